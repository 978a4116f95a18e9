// The synthesis itself: the button's checks, the safe code, the send and its receipt (the service),
// and what it came to: the success dialog 1500 ms after the done picture, "后台处理中..." and the home
// tab past the limit, or the failure's text.
import { useMemo, useState } from 'react';

import { toast, TOAST_SHORT } from '../../../platform/toast';
import type { ScreenNavigation } from '../../../shell/routeTypes';
import { STILL_PROCESSING } from '../../../chain/receiptPoller';
import { hostNavigation } from '../../../widgets/hostNavigation';
import { TIME_OUT_ROUTE } from '../../../widgets/purchaseRun';
import { useSafeCodeEntry, type SafeCodeSession } from '../../../widgets/useSafeCodeEntry';
import { synthesisCheck } from '../services/synthesis';
import { sendSynthesis, type SynthesisRequest } from '../services/synthesisSend';
import { useActionWatch } from './useActionWatch';

/** The done picture shows this long before the dialog. */
export const SYNTHESIZED_MS = 1500;

interface SynthesisRunOptions extends SynthesisRequest {
  navigation: Pick<ScreenNavigation, 'dispatch' | 'navigate'>;
  /** The receipt has status 1 (before the dialog shows). */
  onSynthesized: () => void;
}

export function useSynthesisRun({ navigation, onSynthesized, ...request }: SynthesisRunOptions) {
  const [dialogVisible, setDialogVisible] = useState(false);
  const { watch, later } = useActionWatch();
  const stackNavigate = useMemo(() => hostNavigation(navigation), [navigation]);

  /** Settles when the safe-code popup may go: a failure before polling, the dialog, or the time-out. */
  const runSynthesis = async (session: SafeCodeSession) => {
    const outcome = await sendSynthesis(request, watch());
    switch (outcome.kind) {
      case 'ok':
        session.showDone();
        onSynthesized();
        await new Promise<void>((resolve) => later(SYNTHESIZED_MS, resolve));
        setDialogVisible(true);
        return;
      case 'pending':
        toast.show(STILL_PROCESSING, TOAST_SHORT);
        stackNavigate(TIME_OUT_ROUTE);
        return;
      case 'failed':
      case 'refused':
        if (outcome.message) toast.show(outcome.message, TOAST_SHORT);
        return;
      case 'reverted':
      case 'stopped':
        return;
    }
  };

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
