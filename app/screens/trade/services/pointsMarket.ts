// A merchant's points token and its market: the listing pages, the usage text, the amount rules of
// the purchase popup, the checks before the safe code, and the calls of one purchase (registration
// of the hash before the broadcast, the ledger entry that says when it is packed).
import { segment } from '../../../shell/query';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';
import { decimalText, fixedText, multiply, parseDecimal, toUnits, type Decimal } from '../../../shell/decimal';

export const LISTING_PAGE = 10;
export const SELF_LISTING = '无法交易本人挂单';
export const OVER_SELLABLE = '超出剩余数量';
export const BAD_AMOUNT = '金额格式错误';
export const LOW_BALANCE = '余额不足';
export const BUY_FAILED = '购买失败，请稍后再试';
export const TRADE_FAILED = '交易失败';
export const PURCHASE_RUNNING = '处理中...';

/** A C2C listing of the merchant's token (`PendingOrder`). */
export interface PendingOrder {
  pending_order_id?: string | number;
  contract_symbol?: string;
  contract_decimals?: number;
  sellable_amount?: string | number;
  price_with_decimals?: string;
  get_symbol?: string;
  maker_id?: string | number;
  maker_desensitized_name?: string;
  avatar?: string;
  [field: string]: unknown;
}

const listingsPath = (merchantId: unknown, contract: unknown) =>
  `v1/c2c/market_merhant_assets/${segment(merchantId)}/assetses/${segment(contract)}`;

export function _getMerhantAssets(merchantId: unknown, contract: unknown) {
  return serviceCall<{ merchant_pending_orders?: PendingOrder[]; total_count?: number }>(
    listingsPath(merchantId, contract),
    'GET',
  );
}

export function _getPageMerhantAssets(merchantId: unknown, contract: unknown, offset: number) {
  return serviceCall<{ merchant_pending_orders?: PendingOrder[] }>(
    `${listingsPath(merchantId, contract)}?offset=${offset}`,
    'GET',
  );
}

export function _getMerhantTotalAssets(merchantId: unknown) {
  return serviceCall<{ merchant_assetses?: { total_supply_with_decimals?: string }[] }>(
    `v1/c2c/market_merhant_assets/${segment(merchantId)}/assetses`,
    'GET',
  );
}

export interface MerchantStoreRef {
  id?: unknown;
  merchant_id?: unknown;
  merchant_category_name?: string;
  store_category_name?: string;
}

export function _getMerchantDetail(merchantId: unknown) {
  return serviceCall<{ stores?: MerchantStoreRef[] }>(`v1/me/merchants?merchant_id=${segment(merchantId)}`, 'GET');
}

export function _getAssetDes() {
  return serviceCall<{ document?: { content?: string } }>('v1/documents/token_instructions', 'GET');
}

export function _createTokenPendingOrder(pendingOrderId: unknown, tradeAmount: unknown, txhash: unknown) {
  return serviceCall<{ error?: unknown; message?: string }>('v1/c2c/trade_order', 'POST', {
    pending_order_id: pendingOrderId,
    trade_amount: tradeAmount,
    txhash,
  });
}

export function _getOrder(hash: string): Promise<ServiceOutcome<{ block_num?: unknown; transaction?: unknown }>> {
  return serviceCall(`v1/me/transactions/${segment(hash)}`, 'GET');
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** The usage text with the token and merchant names put in, escaped: the names are no markup. */
export function usageText(content: unknown, token: unknown, merchant: unknown): string {
  if (typeof content !== 'string') return '';
  const t = escapeHtml(String(token ?? ''));
  const m = escapeHtml(String(merchant ?? ''));
  return content.split('${token}').join(t).split('${merchant}').join(m);
}

// ------------------------------------------------------------------ amounts of the purchase popup

/** Decimals the amount is written with: the token's, but at most 2. */
const shownPlaces = (decimals: unknown) => Math.min(Math.max(Number(decimals) || 0, 0), 2);

const amountOf = (text: unknown): Decimal | null => {
  const t = String(text ?? '').trim();
  return parseDecimal(t.startsWith('.') ? `0${t}` : t);
};

/** amount × unit price, rounded half up to 4 decimals ("0.0000" for what is no amount). */
export function totalOf(amount: unknown, price: unknown): string {
  const a = amountOf(amount);
  const p = parseDecimal(String(price ?? ''));
  return fixedText(a && p ? multiply(a, p) : { units: 0n, scale: 0 }, 4);
}

/** +1 or −1 on the amount; − does nothing below 1. Null: unchanged. */
export function stepAmount(amount: string, decimals: unknown, step: 1 | -1): string | null {
  const a = amountOf(amount) ?? { units: 0n, scale: 0 };
  const one = { units: 10n ** BigInt(a.scale), scale: a.scale };
  if (step < 0 && a.units < one.units) return null;
  const next = { units: a.units + (step > 0 ? one.units : -one.units), scale: a.scale };
  return fixedText(next, shownPlaces(decimals));
}

/** What a typed amount becomes: a whole part for a token without decimals, "" for 0 or no number. */
export function typedAmount(text: string, decimals: unknown): string {
  if (Number(decimals) !== 0) return text;
  const a = amountOf(text);
  if (!a || a.units <= 0n) return '';
  return decimalText(roundDown(a));
}

const roundDown = (a: Decimal): Decimal => ({ units: a.units / 10n ** BigInt(a.scale), scale: 0 });

export interface PurchaseInput {
  amount: string;
  total: string;
  sellable: unknown;
  /** Raw XQ balance in base units; null when unknown (counts as 0). */
  balanceUnits: bigint | null;
  xqDecimals: number;
}

/** The first failing check's text, or the total in XQ base units to send. */
export function checkPurchase(p: PurchaseInput): { error: string } | { sendAmount: string } {
  const amount = parseDecimal(p.amount.trim());
  const sellable = parseDecimal(String(p.sellable ?? ''));
  if (amount && sellable && compare(amount, sellable) > 0) return { error: OVER_SELLABLE };
  const total = parseDecimal(p.total);
  if (!amount || amount.units === 0n || !total || total.units === 0n || p.amount.trim().endsWith('.'))
    return { error: BAD_AMOUNT };
  const units = toUnits(total, p.xqDecimals, 'reject');
  if (units === null) return { error: BAD_AMOUNT };
  if ((p.balanceUnits ?? 0n) < units) return { error: LOW_BALANCE };
  return { sendAmount: units.toString() };
}

function compare(a: Decimal, b: Decimal): number {
  const scale = Math.max(a.scale, b.scale);
  const x = a.units * 10n ** BigInt(scale - a.scale);
  const y = b.units * 10n ** BigInt(scale - b.scale);
  return x === y ? 0 : x > y ? 1 : -1;
}
