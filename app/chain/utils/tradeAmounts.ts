// The amounts of a purchase: XQ totals in chain units, as the service counts them when it signs,
// and the quantity chosen as a whole number.
import { parseDecimal, toUnits } from '../../shell/decimal';
import { PURCHASE_FAILED, PurchaseFailure } from './purchase';

/**
 * A decimal amount in chain units: amount × 10^decimals, the fractional rest dropped, as the service
 * counts it when it signs. Exact for any length; never through floating point.
 */
export function toChainAmount(amount: string | number, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0) throw new PurchaseFailure(PURCHASE_FAILED);
  const value = parseDecimal(amount);
  if (!value) throw new PurchaseFailure(PURCHASE_FAILED);
  return String(toUnits(value, decimals, 'truncate'));
}

/** The quantity as a whole number of at least 1 (a fraction dropped), or null. */
export function wholeQuantity(value: unknown): number | null {
  const quantity = typeof value === 'number' || typeof value === 'string' ? parseDecimal(value) : null;
  const whole = quantity ? Number(toUnits(quantity, 0, 'truncate')) : NaN;
  return Number.isSafeInteger(whole) && whole >= 1 ? whole : null;
}
