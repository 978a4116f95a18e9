// Exact decimal arithmetic of the trade amount popup, on bigint digits, never floating point:
// typed amounts rounded half-up on their decimal digits, exact products, fixed-place texts.

/** A plain decimal text: digits, optionally a point and more digits (".5" and "5." included). */
const DECIMAL = /^(\d*)(?:\.(\d*))?$/;

interface Decimal {
  /** All digits without the point. */
  digits: bigint;
  /** How many of them follow the point. */
  scale: number;
}

/** The decimal value of a text, or null when it is not a plain non-negative decimal. */
export function parseDecimal(text: string): Decimal | null {
  const m = DECIMAL.exec(text.trim());
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return null;
  const frac = m[2] ?? '';
  return { digits: BigInt((m[1] || '0') + frac), scale: frac.length };
}

/** The value at `places` decimals, half-up (1.005 → 1.01), as digits at that scale. */
function roundedDigits(value: Decimal, places: number): bigint {
  if (value.scale <= places) return value.digits * 10n ** BigInt(places - value.scale);
  const cut = 10n ** BigInt(value.scale - places);
  const kept = value.digits / cut;
  return value.digits % cut >= cut / 2n ? kept + 1n : kept;
}

function formatDigits(digits: bigint, places: number): string {
  const text = digits.toString().padStart(places + 1, '0');
  return places === 0 ? text : `${text.slice(0, -places)}.${text.slice(-places)}`;
}

/** The value rounded half-up to `places` decimals and written with exactly that many. */
export function toFixedPlaces(value: Decimal, places: number): string {
  return formatDigits(roundedDigits(value, places), places);
}

/**
 * What a typed amount hands to the host: a text with more than `places` digits after its point is
 * rounded half-up to `places` and written with exactly that many; any other text passes as typed.
 */
export function limitTypedDecimals(typed: string, places: number): string {
  const dot = typed.indexOf('.');
  if (dot < 0 || typed.length - dot - 1 <= places) return typed;
  const value = parseDecimal(typed);
  return value ? toFixedPlaces(value, places) : typed;
}

/** The exact product of two decimal texts, or null when either is not a decimal. */
export function multiplyDecimals(a: string, b: string): Decimal | null {
  const x = parseDecimal(a);
  const y = parseDecimal(b);
  if (!x || !y) return null;
  return { digits: x.digits * y.digits, scale: x.scale + y.scale };
}

/** quantity × unit price with four decimals ("0.0000" when either is not a number). */
export function totalWithFourDecimals(quantity: string | number, unitPrice: string | number): string {
  const product = multiplyDecimals(String(quantity ?? ''), String(unitPrice ?? ''));
  return toFixedPlaces(product ?? { digits: 0n, scale: 0 }, 4);
}
