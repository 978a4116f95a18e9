// What one row of the order lists shows and opens, for an order or a refund record: each item's
// rules are tried in order and the first that applies wins.
import type { LinkName } from '../../../shell/routeTypes';
import { channelOf, partOfOrder, shown, validityText, type Order, type RefundRecord } from '../services/orderRecords';
import { statusText } from '../../../domain/orderStates';

/** "orderList" rows are orders; any other type, refund records. */
export type ListCardType = string;
/**
 * Both record shapes in one type, so the functions below can read either kind of field without a
 * cast; which fields are read depends on the list type and the order's kind.
 */
export type ListCardData = Order & RefundRecord;

export const NO_NICK_NAME = '暂无昵称';

export interface ListCardTexts {
  seller: string;
  status: string;
  validity: string;
  price: string;
  count: string;
  total: string;
  dimmed: boolean;
}

/**
 * `symbol` is the unit written after XQ amounts. Money amounts take "¥" instead, and a refund's
 * price takes the record's own `price_symbol`.
 */
export function listCardTexts(data: ListCardData, type: ListCardType, symbol: string): ListCardTexts {
  const isOrder = type === 'orderList';
  const part = partOfOrder(data);
  const channel = channelOf(data);
  const kind = data.order_type;

  // The kinds are tested before the list type, so a Verify refund record also shows "核销". A
  // refund's price ignores the channel; an order whose channel is neither XQ nor Currency keeps
  // the empty price.
  let price = '';
  if (kind === 'PlatformGoods') price = shown(data.platform_goods_order?.cost);
  else if (kind === 'Verify') price = '核销';
  else if (!isOrder) price = `${shown(data.refund_amount_to_decimal)} ${shown(data.price_symbol)}`;
  else if (channel === 'XQ') price = `${shown(part?.price_to_decimal)} ${symbol}`;
  else if (channel === 'Currency') price = `¥ ${shown(part?.price_to_decimal)}`;

  // Unlike the price, a refund's total does depend on the channel: 12.5 with symbol LAN gives
  // "总计:12.5 LAN" for XQ, "总计: ¥12.5" for Currency and nothing without a channel.
  let total = '';
  if (kind === 'PlatformGoods') total = shown(data.platform_goods_order?.total_to_decimal);
  else if (kind === 'Verify') total = '';
  else if (isOrder && channel === 'XQ') total = `总计:${shown(part?.total_to_decimal)} ${symbol}`;
  else if (isOrder && channel === 'Currency') total = `总计: ¥ ${shown(part?.total_to_decimal)}`;
  else if (!isOrder && channel === 'XQ') total = `总计:${shown(data.refund_amount_to_decimal)} ${symbol}`;
  else if (!isOrder && channel === 'Currency') total = `总计: ¥${shown(data.refund_amount_to_decimal)}`;

  // The list type picks the source of status, validity and count, but `dimmed` reads the order's
  // status for refund rows too.
  return {
    seller: shown(data.seller_name) || NO_NICK_NAME,
    status: statusText(isOrder ? data.order_status : data.refund_status),
    validity: isOrder
      ? validityText(data.xrc721_expired_start_date, data.xrc721_expired_end_date)
      : validityText(data.start_time, data.end_time),
    price,
    count: isOrder ? `x ${shown(part?.count)}` : shown(data.order_count),
    total,
    dimmed: data.order_status === 'Verified',
  };
}

export type Target = { name: LinkName; params: Record<string, unknown> };

/** Where a tap on the seller goes. */
export function sellerTarget(data: ListCardData): Target {
  // Must come before the seller type check, or a Consumer seller of platform goods would open a
  // user page. The one seller id is passed under both parameter names.
  if (data.order_type === 'PlatformGoods')
    return { name: 'GoodsExchangeScreen', params: { store_id: data.seller_id, merchant_id: data.seller_id } };
  if (data.seller_type === 'Consumer') return { name: 'HomePage', params: { user_id: data.seller_id } };
  // Every other seller type lands here, a missing one included.
  return { name: 'CorporateHomepage', params: { store_id: data.seller_id } };
}

/** Where a tap on the row goes, by the order's kind. */
export function rowTarget(data: ListCardData): Target {
  const order_number = data.order_number;
  // Only a Sale looks at the status: while it waits for payment it opens the purchase screen by
  // asset id, without the order number.
  switch (data.order_type) {
    case 'Sale':
      return data.order_status === 'WaitPaying'
        ? {
            name: 'BuyDigitalCollection',
            params: { fromPage: 'BD', circulation_assets_id: data.circulation_assets_id },
          }
        : { name: 'OrderStatus', params: { order_number } };
    case 'Verify':
      return { name: 'WriteOffDetails', params: { order_number } };
    case 'PlatformGoods':
      return { name: 'ExchangeBillDetailScreen', params: { order_number } };
    default:
      // Trade has no case of its own and comes here, as do unknown and absent kinds.
      return { name: 'BuyDetails', params: { order_number } };
  }
}
