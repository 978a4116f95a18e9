// The XQ balance of a wallet: exact chain units for the "余额不足" checks, four decimals only for
// what the screen shows.
import { storage } from '../../platform/storage';
import { parseDecimal, toUnits } from '../../shell/decimal';
import { formatUnits4 } from '../bigNumber';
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

/** The XQ balance of `address`; null when it cannot be read. */
export async function readXqBalanceOf(address: string): Promise<XqBalance | null> {
  const abi = await storage.getItem('XRC20ABI');
  const xq = await storage.getItem('official_contract_address');
  const unit = await storage.getItem('official_contract_unit');
  const decimals = unit === null || unit === '' ? NaN : Number(unit);
  if (!abi || !xq || !address || !Number.isInteger(decimals) || decimals < 0) return null;
  try {
    const raw = await chainCall(address, abi, 'BALANCE20UNITS', { to: xq });
    if (typeof raw !== 'string' || !/^\d+$/.test(raw)) return null;
    const units = BigInt(raw);
    return { units, decimals, text: formatUnits4(units, decimals) };
  } catch {
    return null;
  }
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
