// What every screen that asks for the safe code does with SafeCodePopup: keep the typed digits, verify
// the sixth, ignore keys until the answer, reset on a mismatch, and run the guarded action exactly once.
// The entry's rules are the state machine of safeCodeEntryState; this hook keeps it in React state.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { Constants } from '../resource/Constants';
import { Images } from '../resource/Images';
import { verifySafeCode } from '../shell/safeCodeStore';
import { failureOf, outcomeOf, reportFailure, type ServiceOutcome } from '../shell/service';
import type { SafeCodeKey } from './SafeCodePopup';
import {
  pressSafeCodeKey,
  SAFE_CODE_HIDDEN,
  SAFE_CODE_TYPING,
  safeCodeVerified,
  showSafeCodeMismatch,
  type SafeCodeEntryState,
} from './safeCodeEntryState';
import { useLive } from './useLoad';

/**
 * A guarded action's failure whose message is on screen already: it ends the action as a failure
 * and nothing more is shown.
 */
export class ShownFailure extends Error {
  constructor() {
    super('failure shown');
    this.name = 'ShownFailure';
  }
}

export interface SafeCodeSession {
  /** Switches the loading view to the done picture (`loading3`). */
  showDone(): void;
}

export interface SafeCodeEntryOptions {
  /**
   * Runs once per verified code. In 'loading' mode the popup shows `loading2` while the returned
   * promise runs and hides when it settles; a rejection or a service answer that is a refusal (a
   * truthy `error`) is shown as the shared service outcome shows failures. In 'hide' mode the popup
   * is hidden and the entry emptied before it runs.
   */
  onMatch: (session: SafeCodeSession) => unknown;
  /** 'loading' (default) for actions that wait on the service or the chain; 'hide' for the rest. */
  mode?: 'loading' | 'hide';
  /** In 'loading' mode: after success, show `loading3` this long before hiding. */
  doneImageMs?: number;
  /** Hosts whose keypad takes digits only: "清空" and "del" do nothing there. */
  digitsOnly?: boolean;
  /** Called after a tap outside has hidden the popup (a host may leave its screen then). */
  onClose?: () => void;
  /** In 'loading' mode: the picture shown while the action runs (default `loading2`). */
  loadingImage?: ImageSourcePropType;
  /** A tap outside hides the popup with the digits typed so far; the next opening shows them again. */
  keepDigitsOnClose?: boolean;
  /** A tap outside hides the popup while the action runs; opening it again shows its loading view. */
  closableWhileWorking?: boolean;
  /**
   * In 'loading' mode, where a failed action leads: 'hide' (default) hides the popup; 'keypad' shows
   * the keypad again with no digits, the popup open, for another try.
   */
  afterFailure?: 'hide' | 'keypad';
}

export interface SafeCodePopupBinding {
  visible: boolean;
  maskClosable: true;
  title: string;
  code: readonly string[];
  setCode: (key: SafeCodeKey) => void;
  onClose: () => void;
  isShowPopupLoading: boolean;
  defImage: ImageSourcePropType;
}

export interface SafeCodeEntry {
  /** Spread onto <SafeCodePopup />. */
  popupProps: SafeCodePopupBinding;
  /** Shows the popup with an empty entry (or the kept digits); while an action runs, only with `closableWhileWorking`. */
  open(): void;
  /** Hides the popup and empties the entry (unless it keeps its digits); ignored while an action runs, unless closable then. */
  close(): void;
  /** True from the sixth digit until the guarded action has finished. */
  busy: boolean;
}

/** A guarded action's result as a service outcome: a rejection fails, an answer reads as the service's. */
async function actionOutcome(action: () => unknown): Promise<ServiceOutcome<unknown>> {
  try {
    return outcomeOf(await action());
  } catch (e) {
    // Reported as a call that was never sent: a failure that shows nothing.
    if (e instanceof ShownFailure) return { kind: 'notSent' };
    return failureOf(e);
  }
}

export function useSafeCodeEntry(options: SafeCodeEntryOptions): SafeCodeEntry {
  const [entry, setEntryState] = useState<SafeCodeEntryState>(SAFE_CODE_HIDDEN);
  const [image, setImage] = useState<ImageSourcePropType>(options.loadingImage ?? Images.loading2);
  /** The action runs with its popup hidden by a tap outside. */
  const [hiddenWhileWorking, setHiddenWhileWorking] = useState(false);
  /** Digits a tap outside left, for the next opening. */
  const kept = useRef<readonly string[]>([]);

  // The ref carries the truth between renders: two taps in one frame must see each other.
  const entryRef = useRef<SafeCodeEntryState>(SAFE_CODE_HIDDEN);
  const session = useRef(0);
  const live = useLive();
  const doneTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });

  useEffect(() => {
    return () => {
      if (doneTimer.current) clearTimeout(doneTimer.current);
    };
  }, []);

  const apply = useCallback(
    (next: SafeCodeEntryState) => {
      entryRef.current = next;
      // Whatever moves the entry on (a verification, "清空", an action's end) spends the kept digits.
      kept.current = [];
      if (!live()) return;
      setEntryState(next);
      if (next.phase !== 'working') setHiddenWhileWorking(false);
    },
    [live],
  );

  const hide = useCallback(() => apply(SAFE_CODE_HIDDEN), [apply]);

  const runAction = useCallback(
    async (id: number) => {
      const { onMatch, mode = 'loading', doneImageMs, afterFailure = 'hide' } = optionsRef.current;
      const current = () => live() && id === session.current;
      const sessionApi: SafeCodeSession = {
        showDone: () => {
          if (current()) setImage(Images.loading3);
        },
      };
      if (mode === 'hide') {
        hide();
        reportFailure(await actionOutcome(() => onMatch(sessionApi)));
        return;
      }
      const outcome = await actionOutcome(() => onMatch(sessionApi));
      if (!current()) return;
      if (reportFailure(outcome)) {
        if (afterFailure === 'keypad') apply(SAFE_CODE_TYPING);
        else hide();
        return;
      }
      if (doneImageMs && doneImageMs > 0) {
        sessionApi.showDone();
        doneTimer.current = setTimeout(() => {
          doneTimer.current = null;
          if (current()) hide();
        }, doneImageMs);
      } else {
        hide();
      }
    },
    [apply, hide, live],
  );

  const verify = useCallback(
    async (typed: string) => {
      const id = session.current;
      const match = await verifySafeCode(typed);
      if (!live() || id !== session.current) return;
      const next = safeCodeVerified(entryRef.current, match);
      if (next === entryRef.current) return;
      apply(next);
      if (next.phase === 'working') await runAction(id);
      else showSafeCodeMismatch();
    },
    [apply, runAction, live],
  );

  const onKey = useCallback(
    (key: SafeCodeKey) => {
      const { state, verify: typed } = pressSafeCodeKey(entryRef.current, key, optionsRef.current.digitsOnly);
      if (state === entryRef.current) return;
      apply(state);
      if (typed !== null) void verify(typed);
    },
    [apply, verify],
  );

  const open = useCallback(() => {
    if (entryRef.current.phase === 'working') {
      if (optionsRef.current.closableWhileWorking) setHiddenWhileWorking(false);
      return;
    }
    session.current++;
    if (doneTimer.current) {
      clearTimeout(doneTimer.current);
      doneTimer.current = null;
    }
    setImage(optionsRef.current.loadingImage ?? Images.loading2);
    const digits = kept.current;
    apply(digits.length > 0 ? { phase: 'typing', code: digits } : SAFE_CODE_TYPING);
  }, [apply]);

  const close = useCallback(() => {
    const { phase, code } = entryRef.current;
    if (phase === 'working') {
      if (optionsRef.current.closableWhileWorking) setHiddenWhileWorking(true);
      return;
    }
    if (phase === 'hidden') return;
    // A verification still under way belongs to this opening; its answer is dropped.
    session.current++;
    hide();
    if (optionsRef.current.keepDigitsOnClose && phase === 'typing') kept.current = code;
    optionsRef.current.onClose?.();
  }, [hide]);

  const { phase, code } = entry;
  return {
    popupProps: {
      visible: phase !== 'hidden' && !(phase === 'working' && hiddenWhileWorking),
      maskClosable: true,
      title: Constants.string_login_label_5,
      code,
      setCode: onKey,
      onClose: close,
      isShowPopupLoading: phase === 'working',
      defImage: image,
    },
    open,
    close,
    busy: phase === 'verifying' || phase === 'working',
  };
}
