// The balance a buy popup shows, read at its opening: a failed v1/me says so, and an unauthorised
// one closes the popup and opens the phone login.
import { loadMyXqBalance } from '../chain/utils/myXqBalance';
import type { XqBalance } from '../chain/utils/xqBalance';
import { reportFailure } from '../shell/service';
import { showChainNotice } from './chainNotices';

/** The balance while `live()`; null when unread, failed (after its toast, or the chain's notice) or dropped. */
export async function loadBuyPopupBalance(live: () => boolean, loginNeeded: () => void): Promise<XqBalance | null> {
  const balance = await loadMyXqBalance();
  if (!live()) return null;
  if (balance.kind !== 'ok') {
    reportFailure(balance);
    if (balance.kind === 'refused' && balance.needsLogin) loginNeeded();
    return null;
  }
  showChainNotice(balance.data.failure);
  return balance.data.balance;
}
