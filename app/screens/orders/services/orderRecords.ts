// The order records of the service and the rules every order screen shares: the kinds, the part of
// an order by its kind, the validity line of an item and the empty text of an absent value (the
// states and their texts: app/domain/orderStates).
import { dateToStandard } from '../../../domain/dates';

export type OrderKind = 'Sale' | 'Trade' | 'Verify' | 'PlatformGoods';
export type SaleChannel = 'XQ' | 'Currency';
export type SellerKind = 'Provider' | 'Consumer' | 'PlatformGoods';

export const SELLER_KIND_TEXTS: Readonly<Record<SellerKind, string>> = {
  Provider: '企业',
  Consumer: '用户',
  PlatformGoods: '好物兑换',
};

export function sellerKindText(kind: unknown): string {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(SELLER_KIND_TEXTS, kind)
    ? SELLER_KIND_TEXTS[kind as SellerKind]
    : '';
}

/** A part of an order by kind; every field may be absent. */
export interface OrderPart {
  price_to_decimal?: string;
  count?: number | string;
  total_to_decimal?: string;
  real_to_decimal?: string;
  sale_channel?: string;
  pay_remaining_time?: number;
  buyer_id?: string | number;
  buyer_name?: string;
  verify_type?: string;
  cost?: string;
}

/** One order of the service; every field may be absent. */
export interface Order {
  order_number?: string;
  order_type?: string;
  order_status?: string;
  created_at?: string;
  seller_id?: string | number;
  seller_name?: string;
  seller_type?: string;
  circulation_assets_id?: string | number;
  assets_logo_full_url?: string;
  xrc_symbol?: string;
  xrc_name?: string;
  xrc721_expired_start_date?: string;
  xrc721_expired_end_date?: string;
  txhash?: string;
  sale_order?: OrderPart;
  trade_order?: OrderPart;
  verify_order?: OrderPart;
  platform_goods_order?: OrderPart;
}

/** A buyer's refund application; every field may be absent. */
export interface RefundRecord {
  refund_record_number?: string;
  refund_status?: string;
  refund_at?: string;
  order_price_to_decimal?: string;
  order_count?: number | string;
  order_amount_to_decimal?: string;
  refund_amount_to_decimal?: string;
  price_symbol?: string;
  apply_txhash?: string;
  application_hash?: string;
  refund_reason?: string;
  refund_describe?: string;
  seller_id?: string | number;
  seller_name?: string;
  seller_type?: string;
  circulation_assets_id?: string | number;
  xrc_symbol?: string;
  xrc_name?: string;
  start_time?: string;
  end_time?: string;
  assets_logo_full_url?: string;
  order_number?: string;
  order_type?: string;
  order_status?: string;
  sale_order?: { sale_channel?: string };
}

const PART_OF_KIND: Readonly<Record<OrderKind, keyof Order>> = {
  Sale: 'sale_order',
  Trade: 'trade_order',
  Verify: 'verify_order',
  PlatformGoods: 'platform_goods_order',
};

export function isOrderKind(kind: unknown): kind is OrderKind {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(PART_OF_KIND, kind);
}

/** The part of the order's kind; none for another kind or none yet. */
export function partOfOrder(order: Order | null | undefined): OrderPart | undefined {
  if (!order || !isOrderKind(order.order_type)) return undefined;
  const part = order[PART_OF_KIND[order.order_type]];
  return part && typeof part === 'object' ? (part as OrderPart) : undefined;
}

/** The channel an order was paid through, as its sale part says. */
export function channelOf(record: { sale_order?: { sale_channel?: string } } | null | undefined): string {
  const channel = record?.sale_order?.sale_channel;
  return typeof channel === 'string' ? channel : '';
}

/** An absent value shows as empty text; a number as its digits. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The end of a validity window that never ends. */
export const NEVER_ENDS = '3000-01-01T00:00:00Z';

/** The date part of a date-time, as "YYYY.MM.DD". */
function datePart(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  return dateToStandard(value).split(' ')[0];
}

/** "YYYY.MM.DD - YYYY.MM.DD"; empty when the window has no end or never ends. */
export function validityText(start: unknown, end: unknown): string {
  if (typeof end !== 'string' || end === '' || end === NEVER_ENDS) return '';
  return `${datePart(start)} - ${datePart(end)}`;
}

/** A picture of the image service drawn 600 wide. */
export function pictureW600(url: unknown): string {
  return typeof url === 'string' && url !== '' ? `${url}@w600` : '';
}

/**
 * An amount as the detail screens write it: after "¥ " for an order paid with money, else followed
 * by the platform token's symbol.
 */
export function amountText(amount: unknown, channel: string, symbol: string): string {
  return channel === 'Currency' ? `¥ ${shown(amount)}` : `${shown(amount)} ${symbol}`;
}
