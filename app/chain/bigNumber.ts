// Chain integers as text: token ids, nonces and balances never pass through floating point; their
// four-place display text comes from the decimal module.
import { CHAIN_TYPE } from '../shell/config';
import { fixedText, fromUnits } from '../shell/decimal';

/** A chain integer (hex text, decimal text, number or bigint) as bigint; throws on anything else. */
export function toBigInt(value: unknown): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new Error(`not a whole number: ${value}`);
    return BigInt(value);
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (/^0x[0-9a-fA-F]+$/.test(text) || /^-?\d+$/.test(text)) return BigInt(text);
    throw new Error(`not a chain integer: ${value}`);
  }
  // ethers-style big numbers and similar records
  if (value !== null && typeof value === 'object' && typeof (value as { toString?: unknown }).toString === 'function') {
    return toBigInt(String(value));
  }
  throw new Error(`not a chain integer: ${String(value)}`);
}

/**
 * The decimal text of a chain integer read from the chain (a 32-byte hex result, say); '' when it is
 * none. The Ant-chain back-end already yields decimal texts, so they pass unchanged. Null when the
 * build's chain type is neither back-end: the caller tells the user.
 */
export function chainIntegerText(value: unknown): string | null {
  if (CHAIN_TYPE === 2) return value as string;
  if (CHAIN_TYPE !== 1) return null;
  try {
    return toBigInt(value).toString();
  } catch {
    return '';
  }
}

/** `raw` / 10^decimals, rounded half up to four places, with exactly four digits after the point. */
export function formatUnits4(raw: bigint, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0) throw new Error(`bad decimals: ${decimals}`);
  return fixedText(fromUnits(raw, decimals), 4);
}
