/*
 * Pins the colour table from two lists: keys whose name spells their value, and role keys with
 * their values written out. Together the lists must give the table's exact keys in order, and
 * further cases check the values, their format and that the object is frozen. Adding, removing or
 * moving a colour therefore means changing the matching list and the counts here.
 */
import { Colors } from './Colors';

/**
 * Kept in table order, since the first case compares positions; the split accepts any whitespace,
 * so line breaks carry no meaning.
 */
const VALUE_NAMED =
  `white_fff white_fff80 orange_ea8f1a orange_f9c94a orange_7C6F59 white_fff4D black_000 gray_e9e9e9 gray_cccccc
  black_202020 black_323232 black_353535 black_141414 black_404040 black_40404020 black_17191A pink_ea67a9 pink_ff5373
  pink_ff5f7d pink_e67db1 pink_FD75B0 white_bdbdda grey_cbcbcb gray_fafafa gray_fdfdfd gray_f0f0f0 gray_f1f1f1
  gray_1f1f1f gray_f3f3f3 gray_f5f5f5 gray_f6f6f6 gray_f7f7f7 gray_d7d7d7 gray_f9f9f9 gray_969696 gray_e6e6e6
  gray_e2e2e2 grey_c5c5c7 gray_c8c8c8 gray_646464 gray_eeeeee gray_ececf6 gray_bcbbcd gray_202002 gray_343434
  gray_1C1E1F purple_d2cafa purple_917cf3 green_00c80d blue_438CE1 blue_1296db blue_0770EA black_0000004D
  black_00000099 red_e73333 red_ff5373 red_ec173f red_e733334D red_ee4061 red_f7616e red_f776b5 red_ea67a9
  yellow_ffd34d yellow_ffecb4 yellow_FFBA42`
    .split(/\s+/)
    .filter(Boolean);

/**
 * Pairs of key and expected value, also in table order.
 */
const ROLES: [string, string][] = [
  ['theme_color', '#438CE1'],
  ['btbar_main', '#ea67a9'],
  ['btn_bg', '#438CE1'],
  ['btn_l_l', '#438CE1'],
  ['btn_l_r', '#438CE1'],
  ['wallet_sand_bg', '#438CE1'],
  ['wallet_sand_bg_l', '#31A6EC'],
  ['wallet_sand_bg_r', '#31A6EC'],
  ['wallet_integral_bg_l', '#438CE1'],
  ['wallet_integral_bg_r', '#438CE1'],
  ['wallet_xq_bg_l', '#438CE1'],
  ['wallet_xq_bg_r', '#438CE1'],
  ['agree_protocol', '#438CE1'],
  ['txt_first', '#438CE1'],
  ['limited_l_l', '#438CE1'],
  ['limited_l_r', '#438CE1'],
  ['concern_bg', '#438CE1'],
  ['market_tabbar', '#438CE1'],
  ['mine_header', '#438CE1'],
  ['loading', '#438CE1'],
  ['search', '#438CE1'],
  ['see_all', '#939393'],
  ['transparent', 'rgba(0,0,0,0)'],
];

describe('Colors', () => {
  it('holds 88 keys: the 65 value-named ones in table order, then the 23 role keys', () => {
    expect(VALUE_NAMED).toHaveLength(65);
    // Object.keys returns such string keys in insertion order and toEqual compares arrays by
    // position, so a moved key fails as surely as a missing one.
    expect(Object.keys(Colors)).toEqual([...VALUE_NAMED, ...ROLES.map(([key]) => key)]);
    expect(Object.keys(Colors)).toHaveLength(88);
  });

  it.each([
    ['white_fff', '#fff'],
    ['white_fff80', '#ffffff80'],
    ['white_fff4D', '#ffffff4D'],
    ['orange_f9c94a', '#f9c94a'],
    ['black_000', '#000'],
    ['black_40404020', '#40404020'],
    ['black_0000004D', '#0000004D'],
    ['black_00000099', '#00000099'],
    ['red_e733334D', '#e733334D'],
    ['white_bdbdda', '#bdbdda'],
    ['gray_202002', '#202002'],
    ['gray_1C1E1F', '#1C1E1F'],
    ['blue_438CE1', '#438CE1'],
    ['yellow_FFBA42', '#FFBA42'],
  ])('%s is %s', (key, value) => {
    expect(Colors[key as keyof typeof Colors]).toBe(value);
  });

  // The part after the underscore is the value, letter case included: `blue_438CE1` must be
  // "#438CE1". The two keys left out shorten their white: `white_fff80` would give "#fff80", five
  // digits, while its value is "#ffffff80". The case above covers both.
  it('spells every other value-named key out as "#" and its hex digits', () => {
    for (const key of VALUE_NAMED.filter((k) => k !== 'white_fff80' && k !== 'white_fff4D')) {
      // The key is put in both objects so that a failure names the colour concerned.
      expect({ key, value: Colors[key as keyof typeof Colors] }).toEqual({ key, value: `#${key.split('_')[1]}` });
    }
  });

  it.each(ROLES)('role key %s is %s', (key, value) => {
    expect(Colors[key as keyof typeof Colors]).toBe(value);
  });

  // The other five of the 23 are `btbar_main`, `wallet_sand_bg_l`, `wallet_sand_bg_r`, `see_all`
  // and `transparent`.
  it('gives the theme blue to 18 role keys', () => {
    expect(ROLES.filter(([key]) => Colors[key as keyof typeof Colors] === '#438CE1')).toHaveLength(18);
  });

  // Either letter case passes, but four or five digits do not, so a short form with alpha such as
  // "#fff8" would fail.
  it('writes every value as 3, 6 or 8 hex digits, or the transparent rgba', () => {
    for (const [key, value] of Object.entries(Colors)) {
      expect({
        key,
        ok: /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(value) || value === 'rgba(0,0,0,0)',
      }).toEqual({ key, ok: true });
    }
  });

  it('keeps the table fixed', () => {
    expect(Object.isFrozen(Colors)).toBe(true);
  });
});
