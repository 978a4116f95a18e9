// What every screen that asks for the safe code does with SafeCodePopup: keep the typed digits, verify
// the sixth, ignore keys until the answer, reset on a mismatch, and run the guarded action exactly once.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { toast, TOAST_SHORT } from '../platform/toast';
import { Constants } from '../resource/Constants';
import { Images } from '../resource/Images';
import { verifySafeCode } from '../shell/safeCodeStore';
import type { SafeCodeKey } from './SafeCodePopup';

const CODE_LENGTH = 6;
const DIGIT = /^[0-9]$/;

type Phase = 'hidden' | 'typing' | 'verifying' | 'working';

/** What a guarded action may report instead of throwing: the service's failure shape. */
interface FailureValue {
  error?: unknown;
  message?: unknown;
}

export interface SafeCodeSession {
  /** Switches the loading view to the done picture (`loading3`). */
  showDone(): void;
}

export interface SafeCodeEntryOptions {
  /**
   * Runs once per verified code. In 'loading' mode the popup shows `loading2` while the returned
   * promise runs and hides when it settles; a rejection or an answer with a truthy `error` shows its
   * `message` as a toast. In 'hide' mode the popup is hidden and the entry emptied before it runs.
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
}

export interface SafeCodePopupBinding {
  visible: boolean;
  maskClosable: true;
  title: string;
  code: string[];
  setCode: (key: SafeCodeKey) => void;
  onClose: () => void;
  isShowPopupLoading: boolean;
  defImage: ImageSourcePropType;
}

export interface SafeCodeEntry {
  /** Spread onto <SafeCodePopup />. */
  popupProps: SafeCodePopupBinding;
  /** Shows the popup with an empty entry; ignored while an action runs. */
  open(): void;
  /** Hides the popup and empties the entry; ignored while an action runs. */
  close(): void;
  /** True from the sixth digit until the guarded action has finished. */
  busy: boolean;
}

function failureMessage(value: unknown): string | null {
  if (value instanceof Error) return value.message || null;
  if (value && typeof value === 'object') {
    const { error, message } = value as FailureValue;
    if (error) return typeof message === 'string' && message ? message : typeof error === 'string' ? error : null;
  }
  return null;
}

export function useSafeCodeEntry(options: SafeCodeEntryOptions): SafeCodeEntry {
  const [phase, setPhaseState] = useState<Phase>('hidden');
  const [code, setCodeState] = useState<string[]>([]);
  const [image, setImage] = useState<ImageSourcePropType>(Images.loading2);

  // Refs carry the truth between renders: two taps in one frame must see each other.
  const phaseRef = useRef<Phase>('hidden');
  const codeRef = useRef<string[]>([]);
  const session = useRef(0);
  const mounted = useRef(true);
  const doneTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (doneTimer.current) clearTimeout(doneTimer.current);
    };
  }, []);

  const setPhase = useCallback((next: Phase) => {
    phaseRef.current = next;
    if (mounted.current) setPhaseState(next);
  }, []);

  const setEntry = useCallback((next: string[]) => {
    codeRef.current = next;
    if (mounted.current) setCodeState(next);
  }, []);

  const hide = useCallback(() => {
    setEntry([]);
    setPhase('hidden');
  }, [setEntry, setPhase]);

  const runAction = useCallback(
    async (id: number) => {
      const { onMatch, mode = 'loading', doneImageMs } = optionsRef.current;
      const current = () => mounted.current && id === session.current;
      const sessionApi: SafeCodeSession = {
        showDone: () => {
          if (current()) setImage(Images.loading3);
        },
      };
      if (mode === 'hide') {
        hide();
        try {
          const failure = failureMessage(await onMatch(sessionApi));
          if (failure) toast.show(failure);
        } catch (e) {
          const failure = failureMessage(e);
          if (failure) toast.show(failure);
        }
        return;
      }
      setPhase('working');
      let failure: string | null = null;
      let failed = false;
      try {
        const answer = await onMatch(sessionApi);
        failure = failureMessage(answer);
        failed = failure !== null;
      } catch (e) {
        failed = true;
        failure = failureMessage(e);
      }
      if (!current()) return;
      if (failed) {
        if (failure) toast.show(failure);
        hide();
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
    [hide, setPhase],
  );

  const verify = useCallback(
    async (typed: string) => {
      const id = session.current;
      const match = await verifySafeCode(typed);
      if (!mounted.current || id !== session.current || phaseRef.current !== 'verifying') return;
      if (!match) {
        toast.show(Constants.string_login_label_13, TOAST_SHORT);
        setEntry([]);
        setPhase('typing');
        return;
      }
      await runAction(id);
    },
    [runAction, setEntry, setPhase],
  );

  const onKey = useCallback(
    (key: SafeCodeKey) => {
      if (phaseRef.current !== 'typing') return;
      const entry = codeRef.current;
      if (DIGIT.test(key)) {
        if (entry.length >= CODE_LENGTH) return;
        const next = [...entry, key];
        setEntry(next);
        if (next.length === CODE_LENGTH) {
          setPhase('verifying');
          void verify(next.join(''));
        }
        return;
      }
      if (optionsRef.current.digitsOnly) return;
      if (key === 'del') {
        if (entry.length > 0) setEntry(entry.slice(0, -1));
      } else if (key === '清空') {
        if (entry.length > 0) setEntry([]);
      }
    },
    [setEntry, setPhase, verify],
  );

  const open = useCallback(() => {
    if (phaseRef.current === 'working') return;
    session.current++;
    if (doneTimer.current) {
      clearTimeout(doneTimer.current);
      doneTimer.current = null;
    }
    setImage(Images.loading2);
    setEntry([]);
    setPhase('typing');
  }, [setEntry, setPhase]);

  const close = useCallback(() => {
    if (phaseRef.current === 'working' || phaseRef.current === 'hidden') return;
    // A verification still under way belongs to this opening; its answer is dropped.
    session.current++;
    hide();
    optionsRef.current.onClose?.();
  }, [hide]);

  return {
    popupProps: {
      visible: phase !== 'hidden',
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
