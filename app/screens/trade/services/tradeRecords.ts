// The trade records as the trade screens read them (trade bill, its detail, the trade order), the
// texts of their codes, and the user's own listings and trade orders with the listing statuses.
import type { ContractKind } from '../../../chain/abiCache';
import { segment, withQueryPairs } from '../../../shell/query';
import { serviceCall } from '../../../shell/service';

export interface TradeTransaction {
  trade_transaction_type?: string;
  trade_order_number?: string;
  txhash?: string;
  trade_at?: string;
  status?: number;
  sold_symbol?: string;
  sold_assets_merchant_name?: string;
  sold_assets_amount?: string | number;
  bought_symbol?: string;
  bought_assets_merchant_name?: string;
  bought_assets_amount?: string | number;
  sold_expired_end_date?: string;
}

export interface TradeTransactionDetail {
  trade_transaction?: TradeTransaction;
  maker_wallet_address?: string;
  taker_wallet_address?: string;
  block_number?: string | number;
}

export interface TradeOrderDetail {
  order?: { trade_order_number?: string; order_type?: number; remark?: string };
  trade_transaction?: TradeTransaction;
}

const labelOf =
  <K extends string | number>(table: Record<K, string>) =>
  (code: unknown): string =>
    Object.prototype.hasOwnProperty.call(table, String(code)) ? table[String(code) as K] : '';

export const TradeTransactionType = labelOf({ '3-1': '交易出售', '3-2': '交易购买', '12': '官方购买' });
export const TradeAssetType = labelOf({ '2': '积分', '3': '优惠券' });
export const TradeOrderType = labelOf<number>({ 1: '支付订单', 2: '充值订单', 3: '交易订单', 5: '官方购买' });
export const TradeTransactionStatus = {
  list: labelOf<number>({ 0: '交易中', 1: '已完成', 2: '交易失败' }),
  detail: labelOf<number>({ 0: '进行中', 1: '成功', 2: '失败' }),
};

/** The two filters of the trade bill list; "" is no filter. */
export interface TradeBillFilters {
  transactionType: string;
  assetsType: string;
}

/**
 * The trade bill list's path: each filter that is set, then `offset` for a further page, in that
 * order. No `limit`: the service answers pages of 10.
 */
export function tradeBillsPath({ transactionType, assetsType }: TradeBillFilters, offset?: number) {
  return withQueryPairs('v1/c2c/me/trade_transacitons', [
    ['transaction_type', transactionType === '' ? undefined : transactionType],
    ['assets_type', assetsType === '' ? undefined : assetsType],
    ['offset', offset],
  ]);
}
export function getTradeBills(filters: TradeBillFilters, offset?: number) {
  return serviceCall<{ trade_transactions?: unknown }>(tradeBillsPath(filters, offset), 'GET');
}
export function getTradeTransactionDetail(txhash: unknown) {
  return serviceCall<TradeTransactionDetail>(`v1/c2c/trade_transaciton/${segment(txhash)}`, 'GET');
}
export function getTradeOrderDetail(tradeOrderNumber: unknown) {
  return serviceCall<TradeOrderDetail>(`v1/c2c/me/trade_orders/${segment(tradeOrderNumber)}`, 'GET');
}

// ------------------------------------------------------------------ the user's listings and trade orders

export interface MyPendingOrder {
  pending_order_id?: string | number;
  assets_logo_full_url?: string;
  sell_symbol?: string;
  sell_name?: string;
  sellable_amount?: string | number;
  price_with_decimals?: string;
  pending_at?: string;
  status?: number;
  exchange_market_contract_address?: string;
  order_hash?: string;
  assets_type?: number | string;
}

export interface MyTradeOrder {
  trade_order_number?: string;
  assets_logo_full_url?: string;
  sold_symbol?: string;
  sell_name?: string;
  sold_amount?: string | number;
  get_symbol?: string;
  get_name?: string;
  give_amount?: string | number;
  price_with_decimals?: string;
  completed_at?: string;
  total_amount?: string | number;
}

/** What a listing row shows for its status: the cancel button (1), a text, or nothing. */
export function ListingStatus(status: unknown): { cancel: true } | { text: string } | null {
  if (status === 1) return { cancel: true };
  const text = labelOf<number>({ 0: '打包中', 2: '撤单中', 3: '挂单结束', 4: '挂单失败' })(status);
  return text ? { text } : null;
}

export type TransactionTab = 'bought' | 'selling' | 'selled';

export const MY_LISTS: Record<TransactionTab, { path: string; field: 'my_pending_orders' | 'trade_orders' }> = {
  selling: { path: 'v1/c2c/me/selling_pending_orders', field: 'my_pending_orders' },
  selled: { path: 'v1/c2c/me/sold_trade_orders', field: 'trade_orders' },
  bought: { path: 'v1/c2c/me/bought_trade_orders', field: 'trade_orders' },
};

export function getMyList(tab: TransactionTab, offset?: number) {
  const { path } = MY_LISTS[tab];
  return serviceCall<Record<string, unknown>>(offset === undefined ? path : `${path}?offset=${offset}`, 'GET');
}

/** Item listings (3, 5) are cancelled on the item exchange and confirmed; every other kind on the points one. */
export function cancelKind(assetsType: unknown): {
  operation: 'CANCELC2C' | 'CANCELORDER';
  abi: ContractKind;
  confirm: boolean;
} {
  const item = Number(assetsType) === 3 || Number(assetsType) === 5;
  return item
    ? { operation: 'CANCELC2C', abi: 'EM721', confirm: true }
    : { operation: 'CANCELORDER', abi: 'EM20', confirm: false };
}

export function _cancelMyPendingOrders(txhash: unknown, pendingOrderId: unknown) {
  return serviceCall<{ error?: unknown; message?: string }>(
    `v1/c2c/me/selling_pending_orders/${segment(pendingOrderId)}/cancel`,
    'PATCH',
    { pending_order_id: pendingOrderId, txhash },
  );
}

export function _confirmCancelOrder(pendingOrderId: unknown) {
  return serviceCall(`v1/open/c2c/pending_orders/${segment(pendingOrderId)}/confirm_cancel`, 'PATCH', {
    pending_order_id: pendingOrderId,
  });
}
