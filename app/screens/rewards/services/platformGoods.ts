// The platform's own goods: the catalogue with each item's sale window, the exchange that makes a
// goods order, and the goods orders with their actions (cancel, pay again, continue a WeChat
// payment, confirm receipt). The sale-window rules are pure functions of the time texts and now.
import { withQuery, segment } from '../../../shell/query';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';
import { dateMs } from '../../../domain/dates';
import type { WxPayParameter } from '../../../platform/pay/wechatPay';
import { OrderStatusTexts } from '../../../domain/orderStates';

export const GOODS_PAGE = 10;

/** One goods item: a catalogue row, the detail answer, and the repay answer of a goods order. */
export interface PlatformGoodsItem {
  goods_id?: string | number;
  goods_name?: string;
  goods_image_full_urls?: string[] | null;
  exchange_price?: string;
  cost?: string | number;
  qvt_price?: string;
  related_contract_address?: string;
  stock_count?: number | string;
  time_of_start_selling?: string;
  time_of_stop_selling?: string;
  goods_description?: string;
  purchase_limit_rule_description?: string;
}

export interface CustomMessage {
  title?: string;
  content?: string;
}

/** One goods order: a row of the order list and the whole detail answer. */
export interface PlatformGoodsOrderInfo {
  order_number?: string;
  status?: string;
  goods_name?: string;
  goods_image_full_urls?: string[] | null;
  bought_count?: number | string;
  cost?: string | number;
  rmb_price?: string | number;
  created_at?: string;
  expired_at?: string;
  contract_symbol?: string;
  assets_amount?: number | string;
  token_id?: string | number;
  custom_messages?: CustomMessage[] | null;
  delivery_remark?: string;
  delivery_goods_images?: { image_full_url?: string }[] | null;
}

// ---------------------------------------------------------------- sale window

/** Whether a time text names a time: not absent, not the "1970" of an unset one, and readable. */
export function isTimeSet(value: unknown): boolean {
  return typeof value === 'string' && !value.includes('1970') && dateMs(value) !== null;
}

/** Seconds since the epoch of a time text; an unset time is the epoch itself. */
export function timeSeconds(value: unknown): number {
  return isTimeSet(value) ? Math.round((dateMs(value) as number) / 1000) : 0;
}

/** Now in whole seconds, rounded to the nearest. */
export function nowSeconds(): number {
  return Math.round(Date.now() / 1000);
}

export type SaleState = 'onSale' | 'notYet' | 'expired';

export const SALE_LABELS: Readonly<Record<SaleState, string>> = {
  onSale: '立即抢购',
  notYet: '未发售',
  expired: '已过期',
};

/** The catalogue row's sale state at `now`: the stop second itself still counts as on sale. */
export function listSaleState(start: unknown, stop: unknown, now: number): SaleState {
  const startSet = isTimeSet(start);
  const stopSet = isTimeSet(stop);
  const s = timeSeconds(start);
  const e = timeSeconds(stop);
  if ((!startSet || now >= s) && (!stopSet || now <= e)) return 'onSale';
  if (startSet && now < s) return 'notYet';
  return 'expired';
}

/** Whether the row's picture carries the start band: the start is set and still to come. */
export function startsLater(start: unknown, now: number): boolean {
  return isTimeSet(start) && now < timeSeconds(start);
}

export const EXCHANGE_TEXT = '确认兑换';
export const EXPIRED_TEXT = '已过期';

export interface CountdownStep {
  text: string;
  enabled: boolean;
  /** The timer stops: the text stays as it is while the screen is open. */
  final: boolean;
}

/**
 * One tick of the detail's countdown, its tests in this order: start unset; expired (the stop
 * second itself included); started; whole days left; hours, minutes and seconds left.
 */
export function countdownStep(start: unknown, stop: unknown, now: number): CountdownStep {
  if (!isTimeSet(start)) return { text: EXCHANGE_TEXT, enabled: true, final: true };
  const s = timeSeconds(start);
  const e = timeSeconds(stop);
  if (isTimeSet(stop) && now >= e && now >= s) return { text: EXPIRED_TEXT, enabled: false, final: true };
  if (now >= s) return { text: EXCHANGE_TEXT, enabled: true, final: true };
  const left = s - now;
  const days = Math.floor(left / 60 / 60 / 24);
  if (days >= 1) return { text: `${days} 天后开始`, enabled: false, final: true };
  const h = Math.floor(left / 3600);
  const m = Math.floor(left / 60) % 60;
  const sec = Math.floor(left % 60);
  if (h <= 0 && m <= 0 && sec <= 0) return { text: EXCHANGE_TEXT, enabled: true, final: true };
  return { text: `${h}:${m}:${sec} 后开始`, enabled: false, final: false };
}

// ---------------------------------------------------------------- order status

const GOODS_ORDER_STATES = [
  'WaitPaying',
  'ConfirmPaying',
  'WaitContinuingPay',
  'WaitDelivering',
  'WaitReceiving',
  'WaitAuditingRefund',
  'Refunding',
  'Cancelled',
  'Closed',
] as const;

export type GoodsOrderState = (typeof GOODS_ORDER_STATES)[number] | 'Finished';

/** The goods-order texts: nine shared with every order, and "Finished" of its own. */
export const GOODS_ORDER_STATUS_TEXTS: Readonly<Record<GoodsOrderState, string>> = {
  ...(Object.fromEntries(GOODS_ORDER_STATES.map((k) => [k, OrderStatusTexts[k]])) as Record<
    (typeof GOODS_ORDER_STATES)[number],
    string
  >),
  Finished: '已完成',
};

/** The text of a goods order's status; "" for one outside the table. */
export function goodsOrderStatusText(status: unknown): string {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(GOODS_ORDER_STATUS_TEXTS, status)
    ? GOODS_ORDER_STATUS_TEXTS[status as GoodsOrderState]
    : '';
}

/** The orders that still wait for money carry the deadline line and the row's buttons. */
export function awaitsPayment(status: unknown): status is 'WaitPaying' | 'WaitContinuingPay' {
  return status === 'WaitPaying' || status === 'WaitContinuingPay';
}

/** The first picture of a record; "" when it has none. */
export function firstPicture(urls: unknown): string {
  return Array.isArray(urls) && typeof urls[0] === 'string' ? urls[0] : '';
}

/** A shown value of a record: numbers and texts as sent, anything else nothing. */
export function shownValue(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '';
}

// ---------------------------------------------------------------- calls

const GOODS = 'v1/consumer/platform_goodses';
const ORDERS = 'v1/consumer/platform_goods_order_infoes';

export interface GoodsPage {
  platform_goodses?: PlatformGoodsItem[];
}

export interface GoodsOrderPage {
  platform_goods_order_infoes?: PlatformGoodsOrderInfo[];
}

/** A page of the catalogue: the first without an offset, a next one at `offset`. */
export function fetchGoodsPage(offset?: string): Promise<ServiceOutcome<GoodsPage | null>> {
  return serviceCall(withQuery(GOODS, { limit: GOODS_PAGE, offset }), 'GET');
}

export function fetchGoodsDetail(goodsId: unknown): Promise<ServiceOutcome<PlatformGoodsItem | null>> {
  return serviceCall(`${GOODS}/${segment(goodsId)}`, 'GET');
}

/** Makes a goods order of the item; the answer carries its `order_number`. */
export function exchangeGoods(goodsId: unknown): Promise<ServiceOutcome<{ order_number?: string } | null>> {
  return serviceCall(`${GOODS}/${segment(goodsId)}/exchange`, 'POST', { goods_id: goodsId });
}

export function fetchGoodsOrders(offset?: string): Promise<ServiceOutcome<GoodsOrderPage | null>> {
  return serviceCall(withQuery(ORDERS, { limit: GOODS_PAGE, offset }), 'GET');
}

const orderPath = (orderNumber: unknown) => `${ORDERS}/${segment(orderNumber)}`;

export function fetchGoodsOrder(orderNumber: unknown): Promise<ServiceOutcome<PlatformGoodsOrderInfo | null>> {
  return serviceCall(orderPath(orderNumber), 'GET');
}

/** The goods of an unpaid order, to pay it again through the payment screen. */
export function repayGoodsOrder(orderNumber: unknown): Promise<ServiceOutcome<PlatformGoodsItem | null>> {
  return serviceCall(`${orderPath(orderNumber)}/repay`, 'GET');
}

/** WeChat Pay parameters to finish the money part of an order. */
export function repayGoodsOrderRmb(
  orderNumber: unknown,
): Promise<ServiceOutcome<{ wxpay_parameter?: WxPayParameter } | null>> {
  return serviceCall(`${orderPath(orderNumber)}/repay_rmb`, 'GET');
}

export function cancelGoodsOrder(orderNumber: string): Promise<ServiceOutcome<unknown>> {
  return serviceCall(`${orderPath(orderNumber)}/cancel`, 'POST', { order_number: orderNumber });
}

export function confirmGoodsReceived(orderNumber: string): Promise<ServiceOutcome<unknown>> {
  return serviceCall(`${orderPath(orderNumber)}/confirm_received`, 'POST', { order_number: orderNumber });
}
