// Paying a store in its points token: the screen's values from the store record (with their
// defaults), the checks of the typed amount, its exact chain amount, and the payment order the
// chain call's hook posts before the broadcast.
import { decimalText, fromUnits, parseDecimal, toUnits } from '../../../shell/decimal';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';
import { Constants } from '../../../resource/Constants';
import type { StoreQrInfo } from './scan';

export interface PaymentValues {
  /** "" when the store record names none: the balance is then not read. */
  contract: string;
  recipient: string;
  /** Whole decimals of the token. */
  decimals: number;
  title: string;
  symbol: string;
  merchantId: string | number | undefined;
}

const given = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number';

/** Decimals as a whole number; anything else (missing, "abc", -1, 1.5) reads as the default 18. */
function decimalsOf(v: unknown): number {
  const text = given(v) ? String(v).trim() : '';
  return /^\d{1,2}$/.test(text) ? Number(text) : 18;
}

export function paymentValues(info: StoreQrInfo | undefined | null): PaymentValues {
  const i = info ?? {};
  return {
    contract: given(i.xrc20_contract_address) ? String(i.xrc20_contract_address) : '',
    recipient: given(i.store_default_wallet_address) ? String(i.store_default_wallet_address) : '0x',
    decimals: decimalsOf(i.xrc20_decimals),
    title: given(i.store_name) ? String(i.store_name) : '商户名称',
    symbol: given(i.xrc20_symbol) ? String(i.xrc20_symbol) : 'XQ',
    merchantId: given(i.merchant_id) ? i.merchant_id : undefined,
  };
}

/** Amounts as typed: digits, at most one "." with digits after it. */
const AMOUNT = /^\d+(\.\d+)?$/;

export const ENTER_AMOUNT = Constants.string_send_transaction_info_19;
export const BAD_AMOUNT = Constants.string_input_amount_format;
export const BALANCE_SHORT = Constants.string_send_transaction_info_14;
export const tooManyDecimals = (decimals: number) => `当前资产精确到小数位后${decimals}位`;

/**
 * The first check the typed amount fails, in the pay button's order, or null when it may be paid.
 * `balance` is the balance text shown; one that is no number counts as 0.
 */
export function paymentCheck(amount: string, decimals: number, balance: string): string | null {
  if (amount === '0') return ENTER_AMOUNT;
  if (!AMOUNT.test(amount)) return BAD_AMOUNT;
  const value = parseDecimal(amount);
  if (!value || value.units === 0n) return BAD_AMOUNT;
  const dot = amount.indexOf('.');
  if (dot >= 0 && amount.length - dot - 1 > decimals) return tooManyDecimals(decimals);
  const units = toUnits(value, decimals, 'reject');
  if (units === null) return tooManyDecimals(decimals);
  const shown = parseDecimal(balance) ?? fromUnits(0n, 0);
  // Both at a common scale, compared exactly.
  const scale = Math.max(decimals, shown.scale);
  const have = toUnits(shown, scale, 'truncate') ?? 0n;
  if (units * 10n ** BigInt(scale - decimals) > have) return BALANCE_SHORT;
  return null;
}

/** The typed amount × 10^decimals in decimal digits, never in exponent notation. */
export function chainAmount(amount: string, decimals: number): string {
  const value = parseDecimal(amount);
  const units = value ? toUnits(value, decimals, 'reject') : null;
  if (units === null || units <= 0n) throw new RangeError(`not a payable amount: ${amount}`);
  return units.toString();
}

/** The amount as typed, read back as minimal decimal text (for display only). */
export const shownAmount = (amount: string) => {
  const v = parseDecimal(amount);
  return v ? decimalText(v) : amount;
};

export interface PayOrderAnswer {
  order_number?: string;
  error?: unknown;
  message?: string;
}

/** POST v1/orders: the amount text as typed goes as both amounts; the one hash in a list. */
export const postPayOrder = (
  merchantId: string | number | undefined,
  amount: string,
  hash: string,
): Promise<ServiceOutcome<PayOrderAnswer>> =>
  serviceCall<PayOrderAnswer>('v1/orders', 'POST', {
    merchant_id: merchantId,
    pay_amount: amount,
    token_amount: amount,
    nft_token_uri: '',
    txs_hash: [hash],
  });
