// Exact amount arithmetic: whole token units to base units, and base units to the 4-decimal text
// the screens show. Never through floating point.
import { BigNum } from '../../platform/antchain/bignum';
import { formatUnits4 } from '../bigNumber';

const DECIMAL = /^(-)?(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** Number of decimals of a token, from a number or text; undefined when it is not a whole number ≥ 0. */
export function parseDecimals(value: unknown): number | undefined {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= 0 && n <= 255 ? n : undefined;
}

/** An amount in whole token units (text or number) times 10^decimals, exactly. */
export function unitsToBig(amount: unknown, decimals: number): BigNum {
  if (amount instanceof BigNum) return new BigNum(amount.value * 10n ** BigInt(decimals));
  let text: string;
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) throw new Error(`not an amount: ${amount}`);
    text = String(amount);
  } else if (typeof amount === 'string') text = amount.trim();
  else throw new Error(`not an amount: ${String(amount)}`);
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) throw new Error(`not an amount: ${JSON.stringify(amount)}`);
  const [, sign, whole, fraction = '', exponent = '0'] = m;
  const shift = decimals + Number(exponent);
  let digits = whole + fraction;
  let point = whole.length + shift; // position of the decimal point within digits, in base units
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  const intPart = digits.slice(0, point).padEnd(point, '0');
  const rest = digits.slice(point);
  if (/[1-9]/.test(rest)) throw new Error(`amount ${text} has more than ${decimals} decimals`);
  const value = BigInt(intPart === '' ? '0' : intPart);
  return new BigNum(sign ? -value : value);
}

/** Base units divided by 10^decimals, rounded half up, with exactly four decimals. */
export function formatFixed4(raw: unknown, decimals: number): string {
  return formatUnits4(BigNum.from(raw).value, decimals);
}
