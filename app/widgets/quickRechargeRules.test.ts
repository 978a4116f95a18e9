/*
 * Checks the quick top-up rules as pure functions, with small hand-built records and no service or
 * screen. One half reads the channel switches out of an app configuration and picks the
 * preselected channel from a set of switches; the other covers which packages show, which is
 * chosen first and how a package's text takes the symbol. The cases share no changing state, so
 * their order does not matter.
 */
import type { AppConfig, RechargeSetting } from '../domain/recharge';
import { channelSwitches, initialPackage, packageText, preselectedChannel, shownPackages } from './quickRechargeRules';

/**
 * Android takes the iOS record unless given its own, so one set of keys can be asked for both
 * platforms and any difference comes from the rule.
 */
const config = (ios: Record<string, unknown>, android: Record<string, unknown> = ios): AppConfig => ({
  module_configs: { ios: { configs: ios }, android: { configs: android } },
});
const row = (id: number, apple: string): RechargeSetting => ({
  recharge_setting_id: id,
  apple_product_id: apple,
  token_description: `${id} XQ`,
  fee_description: `¥${id}`,
});

describe('channel switches', () => {
  test('only the number 1 is on; "1" as text and a missing key are off; Android ignores index.iappay', () => {
    const c = config({ 'index.wxpay': '1', 'index.alipay': 1, 'index.iappay': 1, 'index.sandpay': 2 });
    expect(channelSwitches(c, 'ios')).toEqual({ wxpay: false, alipay: true, iap: true, sandpay: false });
    expect(channelSwitches(c, 'android')).toEqual({ wxpay: false, alipay: true, iap: false, sandpay: false });
    expect(channelSwitches({}, 'ios')).toEqual({ wxpay: false, alipay: false, iap: false, sandpay: false });
  });

  test.each([
    [{ wxpay: true, alipay: true, iap: true, sandpay: true }, 'ios', 'WXPAY'],
    [{ wxpay: false, alipay: true, iap: true, sandpay: true }, 'ios', 'APPLEPAY'],
    [{ wxpay: false, alipay: true, iap: true, sandpay: true }, 'android', 'SANDPAY'],
    [{ wxpay: false, alipay: true, iap: false, sandpay: false }, 'ios', null],
  ] as const)('preselection %p on %s → %p (never Alipay)', (s, platform, expected) => {
    expect(preselectedChannel(s, platform)).toBe(expected);
  });
});

describe('packages', () => {
  const rows = [row(1, ''), row(2, 'p2'), row(3, 'p3')];

  test('iOS shows and first chooses only packages with an Apple product; Android all, the first', () => {
    expect(shownPackages(rows, 'ios').map((r) => r.recharge_setting_id)).toEqual([2, 3]);
    expect(initialPackage(rows, 'ios')?.recharge_setting_id).toBe(2);
    expect(shownPackages(rows, 'android')).toHaveLength(3);
    expect(initialPackage(rows, 'android')?.recharge_setting_id).toBe(1);
  });

  test('iOS without any Apple product: no tile, yet the first package counts as chosen; no rows: none', () => {
    // With no Apple product the iOS search finds nothing and falls back to the first row, so the
    // chosen package can be one that has no tile.
    const none = [row(1, ''), row(2, '')];
    expect(shownPackages(none, 'ios')).toEqual([]);
    expect(initialPackage(none, 'ios')?.recharge_setting_id).toBe(1);
    expect(initialPackage([], 'android')).toBeNull();
  });

  // In the third row the first pass gives "LB XQT XQ XQ"; the second then hits the "XQ" inside the
  // remaining "XQT", hence "LBT". The last row holds because the symbol comes from a replacer
  // function: as a plain replacement string, "$&" would insert the matched text.
  test.each([
    ['6 XQT', 'LB', '6 LB'],
    ['30 XQT 加赠 3 XQ', 'LB', '30 LB 加赠 3 LB'],
    ['XQT XQT XQ XQ', 'LB', 'LB LBT XQ XQ'],
    ['100 XQ', '$&', '100 $&'],
  ])('%p with symbol %p reads %p', (description, symbol, expected) => {
    expect(packageText(description, symbol)).toBe(expected);
  });
});
