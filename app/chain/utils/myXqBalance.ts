// The signed-in user's XQ balance as a buy popup shows it: GET v1/me names the wallet, the chain
// gives its balance; and whether that balance covers a total, in chain units.
import { serviceCall, type ServiceOutcome } from '../../shell/service';
import type { MeInfo } from '../../shell/userInfo';
import { coversTotal, readXqBalance, XQ_DECIMALS, type XqBalance, type XqBalanceRead } from './xqBalance';

/**
 * The outcome of v1/me, its data the read of the user's default wallet's balance: null when the
 * answer names no wallet, or when the chain cannot be read (with the failure, for the caller to tell).
 */
export async function loadMyXqBalance(): Promise<ServiceOutcome<XqBalanceRead>> {
  const me = await serviceCall<MeInfo>('v1/me', 'GET');
  if (me.kind !== 'ok') return me;
  const address = me.data?.default_wallet_address;
  const named = typeof address === 'string' && address !== '';
  return { kind: 'ok', data: named ? await readXqBalance(address) : { balance: null, failure: null } };
}

export interface BalanceCheck {
  /** The balance covers the total exactly; an unread balance counts as 0. */
  covered: boolean;
  /** The balance has been read and does not cover the total: the button asks for a top-up. */
  short: boolean;
}

/** The balance against a total in XQ (decimal text); the four-decimal text is only shown. */
export function checkBalance(balance: XqBalance | null, total: string): BalanceCheck {
  const covered = coversTotal(balance?.units ?? null, total, balance?.decimals ?? XQ_DECIMALS);
  return { covered, short: balance !== null && !covered };
}
