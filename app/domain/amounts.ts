// Chain amounts as text, and an exact product of two numbers, both computed on decimal digits.
import { decimalText, multiply, parseDecimal } from '../shell/decimal';

function decimalsOf(n: unknown): number {
  const v = typeof n === 'string' ? Number(n) : n;
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0;
}

/**
 * A chain amount divided by 10^n as text: a whole result without a fraction, otherwise the
 * fraction padded with zeros to n digits. Exact for any amount (computed on the decimal digits).
 */
export function handleAmmount(amount: number | string | bigint, decimals: number | string): string {
  const d = parseDecimal(amount, { numberSyntax: true });
  if (!d) return '0';
  const n = decimalsOf(decimals);
  const [int, frac] = decimalText({ units: d.units, scale: d.scale + n }).split('.');
  return frac === undefined ? int : `${int}.${frac.padEnd(n, '0')}`;
}

/** The product of two numbers computed on their decimal digits, so 0.1 × 0.2 is 0.02. */
export function numberMultiplication(a: unknown, b: unknown): number {
  const x = typeof a === 'number' || typeof a === 'string' ? parseDecimal(a, { numberSyntax: true }) : null;
  const y = typeof b === 'number' || typeof b === 'string' ? parseDecimal(b, { numberSyntax: true }) : null;
  if (!x || !y) return 0;
  const product = multiply(x, y);
  return product.units === 0n ? 0 : Number(decimalText(product));
}
