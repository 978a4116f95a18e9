// The XQ balance of a wallet: exact chain units for the "余额不足" checks, four decimals only for
// what the screen shows.
import { storage } from '../../platform/storage';
import { parseDecimal, toUnits } from '../../shell/decimal';
import { formatUnits4 } from '../bigNumber';
import { readAbi } from '../abiCache';
import { chainCall } from '../chainCall';

export interface XqBalance {
  /** Chain units. */
  units: bigint;
  /** The token's decimals. */
  decimals: number;
  /** Four decimals, for display. */
  text: string;
}

/** XQ has 18 decimals; used where the stored figure has not come yet. */
export const XQ_DECIMALS = 18;

/** A balance read: the balance, or null with the chain call's failure (null when none), for the caller to tell. */
export interface XqBalanceRead {
  balance: XqBalance | null;
  failure: unknown;
}

/** The XQ balance of `address`; null (and the chain call's failure) when it cannot be read. */
export async function readXqBalance(address: string): Promise<XqBalanceRead> {
  const unread = (failure: unknown = null): XqBalanceRead => ({ balance: null, failure });
  const abi = await readAbi('XRC20');
  const xq = await storage.getItem('official_contract_address');
  const unit = await storage.getItem('official_contract_unit');
  const decimals = unit === null || unit === '' ? NaN : Number(unit);
  if (!abi || !xq || !address || !Number.isInteger(decimals) || decimals < 0) return unread();
  try {
    const raw = await chainCall(address, 'XRC20', 'BALANCE20UNITS', { to: xq });
    if (typeof raw !== 'string' || !/^\d+$/.test(raw)) return unread();
    const units = BigInt(raw);
    return { balance: { units, decimals, text: formatUnits4(units, decimals) }, failure: null };
  } catch (e) {
    return unread(e);
  }
}

/** The XQ balance of `address`; null when it cannot be read (the failure is not told). */
export async function readXqBalanceOf(address: string): Promise<XqBalance | null> {
  return (await readXqBalance(address)).balance;
}

/**
 * Whether a balance in chain units covers a total in XQ (decimal text), exactly: an equal balance
 * passes, an unknown balance counts as 0, and a total that is no amount of the token is not covered.
 */
export function coversTotal(balanceUnits: bigint | null, total: unknown, decimals: number): boolean {
  const parsed = parseDecimal(total ?? '0');
  const need = parsed ? toUnits(parsed, decimals, 'reject') : null;
  return need !== null && (balanceUnits ?? 0n) >= need;
}
