/*
 * Runs the sale-window rules and the order-status lookup as plain functions, with a fixed `NOW`
 * passed in so the clock plays no part. Each row of the sale table goes through `listSaleState`,
 * `startsLater` and `countdownStep` with the same two times, which pins the places where list and
 * detail differ. The other cases cover the countdown's last second, what counts as a set time, and
 * the text table.
 */
import {
  countdownStep,
  goodsOrderStatusText,
  isTimeSet,
  listSaleState,
  SALE_LABELS,
  startsLater,
} from './platformGoods';

const NOW = 1_800_000_000;
const at = (offsetSeconds: number) => new Date((NOW + offsetSeconds) * 1000).toISOString();
const UNSET = '1970-01-01T00:00:00.000Z';

describe('sale window', () => {
  // [case, start, stop, list label, band, detail text, detail enabled, timer stops]
  const CASES: [string, string, string, string, boolean, string, boolean, boolean][] = [
    ['both unset', UNSET, UNSET, '立即抢购', false, '确认兑换', true, true],
    ['start 3725 s ahead, no stop', at(3725), UNSET, '未发售', true, '1:2:5 后开始', false, false],
    ['start 59 s ahead', at(59), at(3600), '未发售', true, '0:0:59 后开始', false, false],
    ['start 1 day 5 min ahead', at(86_400 + 300), UNSET, '未发售', true, '1 天后开始', false, true],
    ['the start second itself', at(0), at(600), '立即抢购', false, '确认兑换', true, true],
    ['the stop second itself', at(-600), at(0), '立即抢购', false, '已过期', false, true],
    ['start unset, stop past', UNSET, at(-60), '已过期', false, '确认兑换', true, true],
    ['start and stop past', at(-600), at(-60), '已过期', false, '已过期', false, true],
    ['an unreadable start counts as unset', 'soon', at(600), '立即抢购', false, '确认兑换', true, true],
  ];

  // At the stop second the list still sells (`now <= e`) while the detail has expired (`now >=
  // e`). 3725 s left reads 1:2:5: 3725 / 3600 gives 1, 62 whole minutes % 60 gives 2, 3725 % 60
  // gives 5.
  test.each(CASES)('%s', (_name, start, stop, label, band, text, enabled, final) => {
    expect(SALE_LABELS[listSaleState(start, stop, NOW)]).toBe(label);
    expect(startsLater(start, NOW)).toBe(band);
    expect(countdownStep(start, stop, NOW)).toEqual({ text, enabled, final });
  });

  test('the countdown reaches the start: the last second counts, then the exchange opens', () => {
    const start = at(2);
    expect(countdownStep(start, UNSET, NOW + 1)).toEqual({ text: '0:0:1 后开始', enabled: false, final: false });
    expect(countdownStep(start, UNSET, NOW + 2)).toEqual({ text: '确认兑换', enabled: true, final: true });
  });

  test('a time is set only when readable and not the "1970" of an unset one', () => {
    // The number 12 fails on its type alone; the second text is the epoch as written eight hours
    // ahead of UTC.
    expect([UNSET, '1970-01-01 08:00:00', '', 'x', undefined, 12].map(isTimeSet)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(isTimeSet('2026-12-30 10:00:00')).toBe(true);
  });
});

describe('goods-order status texts', () => {
  test.each([
    ['WaitPaying', '待支付'],
    ['WaitContinuingPay', '待继续支付'],
    ['WaitReceiving', '待收货'],
    ['Closed', '已关闭'],
    ['Finished', '已完成'],
    // Order states the goods table does not hold show nothing.
    ['Bought', ''],
    ['RefundedFailed', ''],
    [undefined, ''],
  ])('%s → "%s"', (status, text) => {
    expect(goodsOrderStatusText(status)).toBe(text);
  });
});
