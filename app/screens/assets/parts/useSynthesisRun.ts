// The synthesis itself: the button's checks, the safe code, the send, and the receipt polling that
// ends in the success dialog (1500 ms after the done picture) or, past the limit, in the home tab.
import { useMemo, useState } from 'react';

import { toast, TOAST_SHORT } from '../../../platform/toast';
import type { ScreenNavigation } from '../../../shell/routeTypes';
import { useReceiptPoller, type ReceiptPoll } from '../../../chain/receiptPoller';
import { hostNavigation } from '../../../widgets/hostNavigation';
import { SUCCESS_DELAY_MS, TIME_OUT_ROUTE } from '../../../widgets/purchaseRun';
import { useLive } from '../../../widgets/useLoad';
import { useSafeCodeEntry, type SafeCodeSession } from '../../../widgets/useSafeCodeEntry';
import { synthesisCheck, synthesisFailureText } from '../services/synthesis';
import { sendSynthesis, type SynthesisRequest } from '../services/synthesisSend';
import { withStillProcessing } from '../../../widgets/chainNotices';

interface SynthesisRunOptions extends Omit<SynthesisRequest, 'live'> {
  navigation: Pick<ScreenNavigation, 'dispatch' | 'navigate'>;
  /** The receipt has status 1 (before the dialog shows). */
  onSynthesized: () => void;
}

export function useSynthesisRun({ navigation, onSynthesized, ...request }: SynthesisRunOptions) {
  const [dialogVisible, setDialogVisible] = useState(false);
  const live = useLive();
  const poller = useReceiptPoller();
  const stackNavigate = useMemo(() => hostNavigation(navigation), [navigation]);

  /** Settles when the safe-code popup may go: a failure before polling, the dialog, or the time-out. */
  const runSynthesis = (session: SafeCodeSession) =>
    new Promise<void>((resolve) => {
      void (async () => {
        let readReceipt: () => Promise<unknown>;
        try {
          ({ readReceipt } = await sendSynthesis({ ...request, live }));
        } catch (e) {
          const text = synthesisFailureText(e);
          if (text && live()) toast.show(text, TOAST_SHORT);
          resolve();
          return;
        }
        if (!live()) return;
        let poll: ReceiptPoll | null = null;
        poll = poller.start(
          withStillProcessing({
            read: readReceipt,
            overlapReads: true,
            timeOutDelayMs: SUCCESS_DELAY_MS,
            onSuccess: () => {
              session.showDone();
              onSynthesized();
              poll?.later(SUCCESS_DELAY_MS, () => {
                resolve();
                setDialogVisible(true);
              });
            },
            onTimeOut: () => {
              resolve();
              stackNavigate(TIME_OUT_ROUTE);
            },
          }),
        );
      })();
    });

  const safeCode = useSafeCodeEntry({ onMatch: runSynthesis });

  /** The button: a failed check shows its text; else the safe code asks. */
  const start = () => {
    const problem = synthesisCheck(request.order, request.materials);
    if (problem) {
      toast.show(problem, TOAST_SHORT);
      return;
    }
    safeCode.open();
  };

  return {
    start,
    safeCodePopup: safeCode.popupProps,
    dialogVisible,
    hideDialog: () => setDialogVisible(false),
  };
}
