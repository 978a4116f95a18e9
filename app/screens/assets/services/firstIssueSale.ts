// A merchant's first-issue sale of a collectible as its purchase screen reads it: what the bar shows
// by channel, the stock that counts, the buy button's state, whether the sale is open, and the calls
// of the money road (the queue purchase and the check for a money order still waiting to be paid).
import { segment, withQuery } from '../../../shell/query';
import { mapOutcome, serviceCall, type ServiceOutcome } from '../../../shell/service';
import type { SaleOrderDetail } from './assetRecords';

/** The price the bar shows and how: "Currency" in yuan, "XQ" in the platform token. */
export function salePriceShown(sale: SaleOrderDetail): { price: string; yuan: boolean; xq: boolean } {
  if (sale.sale_channel === 'Currency') return { price: sale.currency_price || sale.price, yuan: true, xq: false };
  return { price: sale.price, yuan: false, xq: sale.sale_channel === 'XQ' };
}

/** The stock that counts for the channel: none for a channel the app does not sell through. */
export function saleStock(sale: SaleOrderDetail): number {
  if (sale.sale_channel === 'XQ') return sale.assets_stock_count;
  if (sale.sale_channel === 'Currency') return sale.currency_stock;
  return 0;
}

/** Whether the sale is open now: switched on and its opening time passed. */
export function firstIssueOpen(sale: SaleOrderDetail, now = Date.now()): boolean {
  if (!sale.sell_enabled) return false;
  const start = new Date(sale.start_sold_at).getTime();
  return Number.isFinite(start) && start < now;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "资产将于" + YYYY-MM-DD HH:mm + "开售", in the phone's time zone. */
export function opensLaterText(startSoldAt: string): string {
  const d = new Date(startSoldAt);
  const when = Number.isNaN(d.getTime())
    ? ''
    : `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return `资产将于${when}开售`;
}

export type BuyButtonKey = 'loading' | 'login' | 'pay' | 'buy' | 'soldOut';

export interface BuyButtonInput {
  loading: boolean;
  signedIn: boolean;
  waitingOrder: boolean;
  /** null while the sale order is unknown. */
  stock: number | null;
  queueWait: boolean;
}

export interface BuyButton {
  key: BuyButtonKey;
  text: string;
  colour: 'gray_343434' | 'btn_bg' | 'grey_cbcbcb';
}

/** The first row that matches: loading, not signed in, a waiting order, stock left, sold out. */
export function buyButton(s: BuyButtonInput): BuyButton {
  if (s.loading) return { key: 'loading', text: '加载中', colour: 'gray_343434' };
  if (!s.signedIn) return { key: 'login', text: '去登录', colour: 'btn_bg' };
  if (s.waitingOrder) return { key: 'pay', text: '去支付', colour: 'btn_bg' };
  if (s.stock !== null && s.stock > 0)
    return { key: 'buy', text: '购买', colour: s.queueWait ? 'gray_343434' : 'btn_bg' };
  return { key: 'soldOut', text: '已售罄', colour: 'grey_cbcbcb' };
}

/** The highest whole number of milliseconds the queue waits is below this. */
export const QUEUE_WAIT_LIMIT_MS = 10000;

/** floor(random × 10000): evenly one of 0 … 9999. */
export function queueWaitMs(random: () => number = Math.random): number {
  return Math.floor(random() * QUEUE_WAIT_LIMIT_MS);
}

const SALE_ORDERS = 'v1/consumer/sale_orders/xrc721';

/** A money order of one item of the sale; its `order_number` is paid on the order screen. */
export async function purchaseByCurrency(saleOrderId: string): Promise<ServiceOutcome<{ order_number: string }>> {
  const outcome = await serviceCall<{ order_number?: unknown }>(
    `${SALE_ORDERS}/${segment(saleOrderId)}/purchase:currency`,
    'POST',
    { id: saleOrderId, bought_count: '1' },
  );
  return mapOutcome(outcome, (a) => ({ order_number: a && a.order_number != null ? String(a.order_number) : '' }));
}

/** The number of the user's money order of this sale still waiting for payment; null for none. */
export async function loadWaitingOrder(saleOrderId: string): Promise<ServiceOutcome<string | null>> {
  const outcome = await serviceCall<{ orders?: unknown }>(
    withQuery('v1/consumer/orders/currency_sale:waiting_pay', { sale_order_id: saleOrderId }),
    'GET',
  );
  return mapOutcome(outcome, (a) => {
    const rows = a && Array.isArray(a.orders) ? a.orders : [];
    if (rows.length === 0) return null;
    const first = rows[0] as { order_number?: unknown } | null;
    return first && first.order_number != null ? String(first.order_number) : '';
  });
}
