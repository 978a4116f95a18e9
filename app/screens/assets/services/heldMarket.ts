// The market of one held voucher: the merchant's current sale order and the users' listings of it,
// the quantity rules of a purchase (whole items, the total exact to four decimals) and the checks
// "确认" runs before the keypad opens, in their order. The balance check compares chain integers.
import { readXqBalanceOf } from '../../../chain/utils/xqBalance';
import { Constants } from '../../../resource/Constants';
import { fixedText, multiply, parseDecimal, toUnits } from '../../../shell/decimal';
import { segment, withQuery } from '../../../shell/query';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';
import type { MerchantSaleOrder } from './assetRecords';
import type { PendingOrder } from '../../../domain/listings';

export const PURCHASE_CAP = 50;

// ---------------------------------------------------------------- loads

/**
 * The merchant's sale order of the asset: the first row of `sale_orders`; null for an empty list.
 * `undefined` data: the answer has no `sale_orders`, and the shown order stays.
 */
export async function _getXRC721SaleOrder(
  merchantId: string | number,
  contractAddress: string,
): Promise<ServiceOutcome<MerchantSaleOrder | null | undefined>> {
  const path = withQuery('v1/consumer/sale_orders/xrc721', {
    merchant_id: merchantId,
    contract_address: contractAddress,
  });
  const outcome = await serviceCall<{ sale_orders?: unknown }>(path, 'GET');
  if (outcome.kind !== 'ok') return outcome;
  const rows = outcome.data && typeof outcome.data === 'object' ? outcome.data.sale_orders : undefined;
  if (!Array.isArray(rows)) return { kind: 'ok', data: undefined };
  const first = rows[0];
  return { kind: 'ok', data: first && typeof first === 'object' ? (first as MerchantSaleOrder) : null };
}

/** The users' listings of the asset; a missing list counts as empty. */
export async function _getXRC721C2CAssets(
  assetId: string | number,
  contractAddress: string,
): Promise<ServiceOutcome<PendingOrder[]>> {
  const outcome = await serviceCall<{ merchant_pending_orders?: unknown }>(
    `v1/c2c/market_merhant_assets/${segment(assetId)}/assetses/${segment(contractAddress)}`,
    'GET',
  );
  if (outcome.kind !== 'ok') return outcome;
  const rows = outcome.data && typeof outcome.data === 'object' ? outcome.data.merchant_pending_orders : undefined;
  return {
    kind: 'ok',
    data: Array.isArray(rows) ? (rows.filter((r) => r !== null && typeof r === 'object') as PendingOrder[]) : [],
  };
}

/** The XQ balance of `address` in chain units, or null when it cannot be read. */
export async function readXqUnits(address: string): Promise<bigint | null> {
  return (await readXqBalanceOf(address))?.units ?? null;
}

// ---------------------------------------------------------------- texts on the cards

/** The first `max` characters and "..." when the text is longer. */
export function cut(value: unknown, max: number): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.length > max ? `${text.slice(0, max)}...` : text;
}

// ---------------------------------------------------------------- quantity and total

/** quantity × unit price with exactly four decimals; '' when either is no plain decimal. */
export function marketTotal(quantity: string, unitPrice: unknown): string {
  const q = parseDecimal(quantity === '' ? '0' : quantity);
  const p = parseDecimal(unitPrice);
  return q && p ? fixedText(multiply(q, p), 4) : '';
}

/** The whole part of a quantity text (0 for none). */
function wholePart(quantity: string): bigint {
  const q = parseDecimal(quantity);
  return q ? (toUnits(q, 0, 'truncate') ?? 0n) : 0n;
}

export interface QuantityState {
  transAmount: string;
  totalAmount: string;
}

/** Plus: the whole part + 1. */
export function plusOne(current: string, unitPrice: unknown): QuantityState {
  const next = String(wholePart(current) + 1n);
  return { transAmount: next, totalAmount: marketTotal(next, unitPrice) };
}

/** Minus: the whole part − 1; at 0 nothing changes (null). */
export function minusOne(current: string, unitPrice: unknown): QuantityState | null {
  const whole = wholePart(current);
  if (whole <= 0n) return null;
  const next = String(whole - 1n);
  return { transAmount: next, totalAmount: marketTotal(next, unitPrice) };
}

/** A typed quantity, cut to its whole part: items are whole; no number, or 0, leaves it empty. */
export function typedQuantity(typed: string, unitPrice: unknown): QuantityState {
  const text = typed.trim().startsWith('.') ? `0${typed.trim()}` : typed.trim();
  const q = parseDecimal(text);
  const whole = q ? (toUnits(q, 0, 'truncate') ?? 0n) : 0n;
  const next = whole > 0n ? String(whole) : '';
  return { transAmount: next, totalAmount: marketTotal(next, unitPrice) };
}

// ---------------------------------------------------------------- the checks of "确认"

export interface MarketCheckInput {
  /** The merchant's sale order, or a user's listing. */
  kind: 'sale' | 'listing';
  transAmount: string;
  totalAmount: string;
  /** The listing's remaining amount (a sale order has none). */
  sellable?: unknown;
  /** The sale order's stock. */
  stock?: unknown;
  /** The XQ balance in chain units; null when unknown (counts as short). */
  balanceUnits: bigint | null;
  decimals: number;
}

/** A count from the service; NaN when there is none, so no comparison with it refuses. */
const countOf = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v));
const isNumberText = (v: string) => v.trim() !== '' && Number.isFinite(Number(v));

/** The first check that refuses, as its text; null when the keypad may open. */
export function marketPurchaseCheck(p: MarketCheckInput): string | null {
  const amount = Number(p.transAmount);
  const sellable = p.kind === 'listing' ? countOf(p.sellable) : NaN;
  if (amount > sellable) return Constants.string_send_transaction_info_17;
  if (p.transAmount !== '' && !isNumberText(p.transAmount)) return Constants.string_send_transaction_info_16;
  const total = parseDecimal(p.totalAmount);
  if (!total) return Constants.string_send_transaction_info_16;
  if (p.transAmount === '' || amount === 0) return Constants.string_send_transaction_info_18;
  const need = toUnits(total, p.decimals, 'truncate');
  if (p.balanceUnits === null || need === null || p.balanceUnits < need)
    return Constants.string_send_transaction_info_14;
  if (p.kind === 'sale' && amount > countOf(p.stock)) return Constants.string_trans_label_43;
  if (amount > PURCHASE_CAP) return Constants.string_trans_label_44;
  return null;
}
