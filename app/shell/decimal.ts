// Exact decimal arithmetic for every money path: decimal text (or a number's text) read into a bigint
// and a scale, scaled to whole units with excess decimals truncated or refused, rounded half up,
// multiplied, and written minimal or with a fixed number of places. Never through floating point.

/** The value `units` / 10^`scale`; `units` carries the sign. */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

/** What scaling does with digits beyond the places asked for. */
export type ExcessDecimals = 'truncate' | 'reject';

export interface DecimalSyntax {
  /**
   * Also take the spellings of JS numbers: a sign, an exponent, no whole digits ("-1.5e-7", ".5",
   * "+2"). Without it only plain unsigned text is read: "12", "12.", "12.50".
   */
  numberSyntax?: boolean;
}

/** A value that is not decimal text where one was required. */
export class DecimalError extends Error {
  constructor(value: unknown) {
    super(`not a decimal: ${typeof value === 'string' ? JSON.stringify(value) : String(value)}`);
    this.name = 'DecimalError';
  }
}

const PLAIN = /^(\d+)(?:\.(\d*))?$/;
const NUMBER = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
/** Exponents past this are no amount; they would only build enormous digit strings. */
const MAX_EXPONENT = 1000;

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  return null;
}

/** Decimal text, a finite number or a bigint as a Decimal; null when it is none (surrounding blanks are dropped). */
export function parseDecimal(value: unknown, syntax: DecimalSyntax = {}): Decimal | null {
  const text = textOf(value);
  if (text === null) return null;
  if (!syntax.numberSyntax) {
    const m = PLAIN.exec(text);
    if (!m) return null;
    const fraction = m[2] ?? '';
    return { units: BigInt(m[1] + fraction), scale: fraction.length };
  }
  const m = NUMBER.exec(text);
  if (!m) return null;
  const [, sign, whole, fraction = '', exponentText = '0'] = m;
  if (whole === '' && fraction === '') return null;
  const exponent = Number(exponentText);
  if (Math.abs(exponent) > MAX_EXPONENT) return null;
  let digits = whole + fraction;
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  const abs = BigInt(digits);
  return { units: sign === '-' ? -abs : abs, scale };
}

/** As parseDecimal, but throws DecimalError instead of answering null. */
export function decimalOf(value: unknown, syntax?: DecimalSyntax): Decimal {
  const d = parseDecimal(value, syntax);
  if (!d) throw new DecimalError(value);
  return d;
}

function checkPlaces(places: number): bigint {
  if (!Number.isInteger(places) || places < 0) throw new RangeError(`bad number of places: ${places}`);
  return BigInt(places);
}

/**
 * The value × 10^places as a whole number (a decimal amount in chain units, say). Digits beyond
 * `places` are dropped toward zero ('truncate') or, unless all zero, refused with null ('reject').
 */
export function toUnits(value: Decimal, places: number, excess: ExcessDecimals): bigint | null {
  checkPlaces(places);
  if (value.scale <= places) return value.units * 10n ** BigInt(places - value.scale);
  const divisor = 10n ** BigInt(value.scale - places);
  if (excess === 'reject' && value.units % divisor !== 0n) return null;
  return value.units / divisor;
}

/** Whole units over 10^places as a Decimal (chain units back to an amount). */
export function fromUnits(units: bigint, places: number): Decimal {
  checkPlaces(places);
  return { units, scale: places };
}

/** The value rounded half up (a tie goes away from zero) to exactly `places` decimals. */
export function roundHalfUp(value: Decimal, places: number): Decimal {
  const p = checkPlaces(places);
  if (value.scale <= places) return { units: value.units * 10n ** (p - BigInt(value.scale)), scale: places };
  const divisor = 10n ** BigInt(value.scale - places);
  const negative = value.units < 0n;
  const abs = negative ? -value.units : value.units;
  let rounded = abs / divisor;
  if ((abs % divisor) * 2n >= divisor) rounded += 1n;
  return { units: negative ? -rounded : rounded, scale: places };
}

/** The exact product. */
export function multiply(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

function split(value: Decimal): { sign: string; int: string; frac: string } {
  const negative = value.units < 0n;
  const digits = (negative ? -value.units : value.units).toString().padStart(value.scale + 1, '0');
  const cut = digits.length - value.scale;
  return { sign: negative ? '-' : '', int: digits.slice(0, cut), frac: digits.slice(cut) };
}

/** Plain decimal text without trailing fraction zeros ("7.5", "0", "-0.05"). */
export function decimalText(value: Decimal): string {
  const { sign, int, frac } = split(value);
  const kept = frac.replace(/0+$/, '');
  return kept ? `${sign}${int}.${kept}` : sign + int;
}

/** Rounded half up to `places` decimals and written with exactly that many ("1.005" at 2: "1.01"). */
export function fixedText(value: Decimal, places: number): string {
  const { sign, int, frac } = split(roundHalfUp(value, places));
  return places > 0 ? `${sign}${int}.${frac}` : sign + int;
}

/** quantity × unit price, exactly, as minimal decimal text ("3" × "2.5" = "7.5"); plain decimal text only. */
export function multiplyDecimal(quantity: string | number, unitPrice: string | number): string {
  return decimalText(multiply(decimalOf(quantity), decimalOf(unitPrice)));
}

/** Typed decimal text; ".5" and "5." are amounts still being typed. */
function typedDecimal(text: string): Decimal | null {
  return parseDecimal(text.trim().startsWith('.') ? `0${text.trim()}` : text);
}

/**
 * What an amount field hands on: a text with more than `places` digits after its point is rounded
 * half up to `places` and written with exactly that many; any other text passes as typed.
 */
export function limitTypedDecimals(typed: string, places: number): string {
  const dot = typed.indexOf('.');
  if (dot < 0 || typed.length - dot - 1 <= places) return typed;
  const value = typedDecimal(typed);
  return value ? fixedText(value, places) : typed;
}

/** quantity × unit price with exactly four decimals, half up ("0.0000" when either is not a number). */
export function totalWithFourDecimals(quantity: string | number, unitPrice: string | number): string {
  const a = typedDecimal(String(quantity ?? ''));
  const b = typedDecimal(String(unitPrice ?? ''));
  return fixedText(a && b ? multiply(a, b) : { units: 0n, scale: 0 }, 4);
}
