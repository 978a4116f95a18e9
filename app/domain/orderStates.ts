// The states of an order and of a refund, and the one text table of both: the order screens, the
// refund records and the goods exchange orders read them.

export const ORDER_STATES = [
  'WaitPaying',
  'ConfirmPaying',
  'WaitContinuingPay',
  'WaitDelivering',
  'WaitReceiving',
  'WaitAuditingRefund',
  'Refunding',
  'RefundedFailed',
  'Cancelled',
  'Buying',
  'Verifying',
  'Bought',
  'Verified',
  'BuyFailed',
  'VerifyFailed',
  'VerifyException',
  'Closed',
] as const;
export type OrderState = (typeof ORDER_STATES)[number];

export const REFUND_STATES = [
  'APPLYING',
  'APPLYFAILED',
  'WAITAUDIT',
  'REFUNDSUCCESS',
  'REFUNDFAILED',
  'REFUSING',
  'REFUSESUCCESS',
  'REFUSEFAILED',
  'CANCELLING',
  'CANCELSUCCESS',
  'CANCELFAILED',
] as const;
export type RefundState = (typeof REFUND_STATES)[number];

/** The text of every order state and refund state; the two sets share no key. */
export const OrderStatusTexts: Readonly<Record<OrderState | RefundState, string>> = {
  WaitPaying: '待支付',
  ConfirmPaying: '支付中',
  WaitContinuingPay: '待继续支付',
  WaitDelivering: '待发货',
  WaitReceiving: '待收货',
  WaitAuditingRefund: '退款待审核',
  Refunding: '退款中',
  RefundedFailed: '退款失败',
  Cancelled: '已取消',
  Buying: '购买中',
  Verifying: '核销中',
  Bought: '已购买',
  Verified: '提货成功',
  BuyFailed: '购买失败',
  VerifyFailed: '核销失败',
  VerifyException: '发货异常',
  Closed: '已关闭',
  APPLYING: '申请中',
  APPLYFAILED: '申请失败',
  WAITAUDIT: '待审核',
  REFUNDSUCCESS: '退款成功',
  REFUNDFAILED: '退款失败',
  REFUSING: '拒绝中',
  REFUSESUCCESS: '拒绝成功',
  REFUSEFAILED: '拒绝失败',
  CANCELLING: '撤销中',
  CANCELSUCCESS: '撤销成功',
  CANCELFAILED: '撤销失败',
};

/** The text of a state; "" for a key outside the table, an absent one included. */
export function statusText(state: unknown): string {
  return typeof state === 'string' && Object.prototype.hasOwnProperty.call(OrderStatusTexts, state)
    ? OrderStatusTexts[state as OrderState | RefundState]
    : '';
}
