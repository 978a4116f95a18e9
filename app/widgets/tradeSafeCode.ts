// The safe-code popup's keys on a purchase host, which keeps the entry in its own state
// (`safecode`, with `visibleGesture` and `isShowPopupLoading`): the entry's state machine is the
// one every safe-code popup runs, read from and written to the host.
import { verifySafeCode } from '../shell/safeCodeStore';
import type { SafeCodeKey } from './SafeCodePopup';
import {
  pressSafeCodeKey,
  safeCodeVerified,
  showSafeCodeMismatch,
  type SafeCodeEntryState,
} from './safeCodeEntryState';
import type { TradeHost } from './tradeHost';

/**
 * The safe-code popup's key handler for a host that keeps its entry in `safecode`: digits up to
 * six, the sixth verified (keys ignored until the answer), a mismatch toasted and emptied, a match
 * switching to the loading view and starting `onMatch`.
 */
export function tradeSafeCodeKeys(host: TradeHost, onMatch: () => void): (key: SafeCodeKey) => void {
  let verifying = false;
  const entry = (): SafeCodeEntryState => {
    const { safecode, isShowPopupLoading, visibleGesture } = host.state;
    const phase = !visibleGesture ? 'hidden' : isShowPopupLoading ? 'working' : verifying ? 'verifying' : 'typing';
    return { phase, code: safecode };
  };
  return (key) => {
    const before = entry();
    const { state, verify } = pressSafeCodeKey(before, key);
    if (state.code !== before.code) host.setState({ safecode: [...state.code] });
    if (verify === null) return;
    verifying = true;
    void verifySafeCode(verify).then(
      (match) => {
        verifying = false;
        if (!host.alive || !host.state.visibleGesture) return;
        // The answer belongs to the entry typed on this host, whatever its loading view shows now.
        const next = safeCodeVerified({ phase: 'verifying', code: host.state.safecode }, match);
        if (next.phase === 'working') {
          host.setState({ isShowPopupLoading: true });
          onMatch();
          return;
        }
        showSafeCodeMismatch();
        host.setState({ safecode: [...next.code] });
      },
      () => {
        verifying = false;
        if (host.alive) host.setState({ safecode: [] });
      },
    );
  };
}
