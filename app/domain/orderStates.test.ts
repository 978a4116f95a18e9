/*
 * Checks that the text table lists order states before refund states, and that the lookup answers
 * only for the table's own keys.
 */
import { OrderStatusTexts, ORDER_STATES, REFUND_STATES, statusText } from './orderStates';

describe('OrderStatusTexts', () => {
  it('holds the 17 order states then the 11 refund states, sharing no key', () => {
    expect(Object.keys(OrderStatusTexts)).toEqual([...ORDER_STATES, ...REFUND_STATES]);
    expect(Object.keys(OrderStatusTexts)).toHaveLength(28);
  });

  // "toString" is inherited by every object, so a plain index would return a function.
  it.each([
    ['RefundedFailed', '退款失败'],
    ['REFUNDFAILED', '退款失败'],
    ['Verified', '提货成功'],
    ['VerifyException', '发货异常'],
    ['CANCELSUCCESS', '撤销成功'],
    ['Refundedfailed', ''],
    ['toString', ''],
    ['', ''],
    [undefined, ''],
    [3, ''],
  ])('%p reads %p', (key, text) => {
    expect(statusText(key)).toBe(text);
  });
});
