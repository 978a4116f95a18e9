// Exact amount arithmetic: whole token units to base units, and base units to the 4-decimal text
// the screens show. Never through floating point.
import { BigNum } from '../../platform/antchain/bignum';
import { parseDecimal, toUnits } from '../../shell/decimal';
import { formatUnits4 } from '../bigNumber';

/** Number of decimals of a token, from a number or text; undefined when it is not a whole number ≥ 0. */
export function parseDecimals(value: unknown): number | undefined {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= 0 && n <= 255 ? n : undefined;
}

/** An amount in whole token units (text or number) times 10^decimals, exactly; more decimals than that are refused. */
export function unitsToBig(amount: unknown, decimals: number): BigNum {
  if (amount instanceof BigNum) return new BigNum(amount.value * 10n ** BigInt(decimals));
  if (typeof amount !== 'string' && typeof amount !== 'number') throw new Error(`not an amount: ${String(amount)}`);
  const value = parseDecimal(amount, { numberSyntax: true });
  if (!value) throw new Error(`not an amount: ${JSON.stringify(amount)}`);
  const units = toUnits(value, decimals, 'reject');
  if (units === null) throw new Error(`amount ${String(amount).trim()} has more than ${decimals} decimals`);
  return new BigNum(units);
}

/** Base units divided by 10^decimals, rounded half up, with exactly four decimals. */
export function formatFixed4(raw: unknown, decimals: number): string {
  return formatUnits4(BigNum.from(raw).value, decimals);
}
