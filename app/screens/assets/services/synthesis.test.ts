/*
 * Checks the pure helpers behind a synthesis screen: countdown text, the list of chosen materials,
 * the checks on the button, and the reading of service answers. An order fixes the slots, required
 * materials first and then the optional minimum; `fillSlot` puts held items into them, and
 * `isComplete` and `synthesisCheck` judge the resulting list. No service or chain is involved, and
 * times are measured from a fixed moment, so results do not depend on when the tests run.
 */
import {
  EMPTY_SYNTH_ORDER,
  fillSlot,
  get_time_diff,
  isComplete,
  NO_MATERIAL,
  OUT_OF_STOCK,
  readSynthOrder,
  startMillis,
  synthesisCheck,
  synthTimeText,
  type MaterialList,
  type SynthOrder,
} from './synthesis';
import type { NftToken } from './digitalCollection';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
const NOW = 1_800_000_000_000;

describe('get_time_diff', () => {
  // Leading zero units are left out, and hours run past 24 when days are off, as in 125:00:00.
  // Parts of a second are dropped: 1 min 59.6 s is 119.6 s and shows 01:59, and 999 ms shows
  // nothing. Without a separator the Chinese unit names are used; the day count is not padded.
  it.each`
    left                         | separator    | days     | text
    ${H + 2 * M + 3 * S}         | ${':'}       | ${false} | ${'01:02:03'}
    ${2 * M + 3 * S}             | ${':'}       | ${false} | ${'02:03'}
    ${3 * S}                     | ${':'}       | ${false} | ${'03'}
    ${H}                         | ${':'}       | ${false} | ${'01:00:00'}
    ${125 * H}                   | ${':'}       | ${false} | ${'125:00:00'}
    ${H + 2 * M + 3 * S}         | ${undefined} | ${false} | ${'01小时02分03秒'}
    ${D + 2 * H + 3 * M + 4 * S} | ${undefined} | ${true}  | ${'1天02小时03分04秒'}
    ${D + 2 * H + 3 * M + 4 * S} | ${':'}       | ${true}  | ${'1:02:03:04'}
    ${M + 59.6 * S}              | ${':'}       | ${false} | ${'01:59'}
    ${999}                       | ${':'}       | ${false} | ${''}
    ${0}                         | ${':'}       | ${false} | ${''}
    ${-5 * S}                    | ${':'}       | ${false} | ${''}
    ${90 * M}                    | ${':'}       | ${false} | ${'01:30:00'}
  `('$left ms left with "$separator", days $days: "$text"', ({ left, separator, days, text }) => {
    expect(get_time_diff(NOW + left, separator, days, NOW)).toBe(text);
  });

  it('reads the clock when no time is given', () => {
    jest.useFakeTimers({ now: NOW });
    try {
      expect(get_time_diff(NOW + 2 * M + 3 * S, ':')).toBe('02:03');
    } finally {
      // In `finally`, so a failed expectation cannot leave the clock frozen for later tests.
      jest.useRealTimers();
    }
  });

  it('a start that is no date has no time', () => {
    expect(startMillis('soon')).toBeNull();
    expect(startMillis('')).toBeNull();
    expect(startMillis(undefined)).toBeNull();
    // The offset in the text is honoured: 10:00 at +08:00 is 02:00 UTC.
    expect(startMillis('2026-03-01T10:00:00+08:00')).toBe(Date.parse('2026-03-01T02:00:00Z'));
  });
});

const material = (contract: string, key = 'coupon1') => ({
  contract_address: contract,
  assets_logo_full_url: '',
  template_key: key,
  assets_name: contract,
});

/**
 * Slots number `required` plus `optional_minimum`, so order(1, 2) has three although it lists a
 * single optional material.
 */
const order = (required: number, optional_minimum: number, stock: number | '' = 5): SynthOrder => ({
  synth_order_id: '1',
  required_assets: Array.from({ length: required }, (_, i) => material(`0xr${i}`)),
  optional_assets: [material('0xo', 'artwork')],
  optional_minimum,
  assets_stock_count: stock,
});

/**
 * The contract 0xheld differs from every slot's contract, which shows whether `fillSlot` replaces
 * it.
 */
const item = (id: string): NftToken =>
  ({ token_id: id, token_name: `#${id}`, token_logo_url: '', contract_address: '0xheld' }) as NftToken;
const x = item('1');

describe('the material list', () => {
  // Position decides: index 0 up to the required count are required slots, the rest optional. In
  // order(1, 1), [null, x] fails because the required slot is empty. An order without any slots is
  // never complete, even though nothing is missing.
  it.each`
    what                                       | o              | list            | complete
    ${'nothing chosen yet'}                    | ${order(2, 0)} | ${[]}           | ${false}
    ${'one of two required'}                   | ${order(2, 0)} | ${[x, null]}    | ${false}
    ${'both required'}                         | ${order(2, 0)} | ${[x, x]}       | ${true}
    ${'required filled, optional one missing'} | ${order(1, 1)} | ${[x, null]}    | ${false}
    ${'required and the optional one'}         | ${order(1, 1)} | ${[x, x]}       | ${true}
    ${'the optional one but not the required'} | ${order(1, 1)} | ${[null, x]}    | ${false}
    ${'one of two optional'}                   | ${order(1, 2)} | ${[x, null, x]} | ${false}
    ${'an empty order'}                        | ${order(0, 0)} | ${[]}           | ${false}
  `('$what: complete $complete', ({ o, list, complete }) => {
    expect(isComplete(o, list)).toBe(complete);
  });

  it('is created with every slot empty at the first choice, each item with its slot contract', () => {
    // Two required plus one optional make three slots, so filling index 1 of an empty list gives
    // [null, item, null].
    const o = order(2, 1);
    const once = fillSlot(o, [], 1, item('7'), '0xr1');
    expect(once).toEqual([null, { ...item('7'), contract_address: '0xr1' }, null]);
    const twice = fillSlot(o, once, 0, item('7'), '0xr0');
    // The same held item may fill two slots.
    expect(twice.map((m) => m?.token_id ?? null)).toEqual(['7', '7', null]);
    // The earlier list is untouched by the second fill, so `fillSlot` returns a new array, as
    // React state needs to notice a change.
    expect(once[0]).toBeNull();
  });
});

describe('the button checks, in order', () => {
  const full: MaterialList = [x, x];
  // Missing materials are reported before missing stock, so an order with both faults gives
  // `NO_MATERIAL`. An empty stock count is treated like 0, and null means the button may go ahead.
  it.each`
    what                             | o                    | list    | text
    ${'before the order has loaded'} | ${EMPTY_SYNTH_ORDER} | ${[]}   | ${NO_MATERIAL}
    ${'incomplete, out of stock'}    | ${order(2, 0, 0)}    | ${[x]}  | ${NO_MATERIAL}
    ${'complete, stock 0'}           | ${order(2, 0, 0)}    | ${full} | ${OUT_OF_STOCK}
    ${'complete, stock below 0'}     | ${order(2, 0, -1)}   | ${full} | ${OUT_OF_STOCK}
    ${'complete, stock empty'}       | ${order(2, 0, '')}   | ${full} | ${OUT_OF_STOCK}
    ${'complete, in stock'}          | ${order(2, 0, 1)}    | ${full} | ${null}
  `('$what: $text', ({ o, list, text }) => {
    expect(synthesisCheck(o, list)).toBe(text);
  });
});

describe('reading answers', () => {
  it('an answer without a list of required materials is no order', () => {
    expect(readSynthOrder({ synth_order_id: 1 })).toBeNull();
    expect(readSynthOrder('<html>')).toBeNull();
    expect(readSynthOrder(null)).toBeNull();
  });

  it('odd fields read safely: absent optional list, text counts, negative minimum', () => {
    // Each field is brought to its expected type: the numeric id becomes text, the entry that is
    // no object is dropped, "-2" is raised to 0 and "3" becomes a number.
    expect(
      readSynthOrder({
        synth_order_id: 9,
        required_assets: [{ contract_address: '0xa' }, 'junk'],
        optional_minimum: '-2',
        assets_stock_count: '3',
      }),
    ).toEqual({
      synth_order_id: '9',
      required_assets: [{ contract_address: '0xa', assets_logo_full_url: '', template_key: '', assets_name: '' }],
      optional_assets: [],
      optional_minimum: 0,
      assets_stock_count: 3,
    });
  });

  it('a synthesis time as YYYY-MM-DD HH:mm:ss in the phone time zone', () => {
    // Built from local parts, where month 2 is March, so the expected text holds in whatever time
    // zone the tests run.
    const at = new Date(2026, 2, 1, 9, 5, 7).getTime();
    expect(synthTimeText(at)).toBe('2026-03-01 09:05:07');
    expect(synthTimeText('later')).toBe('');
    expect(synthTimeText(undefined)).toBe('');
  });
});
