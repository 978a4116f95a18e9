// The safe-code keypad of the held voucher and collectible screens, on the shared entry machine: the
// sixth digit is verified (keys ignored until the answer), a mismatch empties it, a match starts the
// action. The action ends the keypad itself: it may show the done picture first, or stay on it.
// A tap outside hides a keypad whose action runs; it opens again on the loading view.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { Constants } from '../../../resource/Constants';
import { Images } from '../../../resource/Images';
import { verifySafeCode } from '../../../shell/safeCodeStore';
import type { SafeCodeKey, SafeCodePopupProps } from '../../../widgets/SafeCodePopup';
import {
  pressSafeCodeKey,
  SAFE_CODE_HIDDEN,
  SAFE_CODE_TYPING,
  safeCodeVerified,
  showSafeCodeMismatch,
  type SafeCodeEntryState,
} from '../../../widgets/safeCodeEntryState';
import { useLive } from '../../../widgets/useLoad';

export interface Keypad {
  /** Spread onto <SafeCodePopup />. */
  popupProps: SafeCodePopupProps & { maskClosable: true };
  /** The matched code's action runs. */
  working: boolean;
  /** The keys with no digit; while the action runs, its loading view. */
  open(): void;
  /** Hides the keypad; an action that runs goes on. */
  close(): void;
  /** The picture of the loading view (the done picture once the chain has confirmed). */
  showImage(image: ImageSourcePropType): void;
  /** The action is over: the keypad hides, with no digit and the loading picture for the next time. */
  end(): void;
}

export function useKeypad(onMatch: () => void): Keypad {
  const live = useLive();
  const [entry, setEntry] = useState<SafeCodeEntryState>(SAFE_CODE_HIDDEN);
  const [shown, setShown] = useState(false);
  const [image, setImage] = useState<ImageSourcePropType>(Images.loading2);
  // The ref carries the truth between renders: two taps in one frame must see each other.
  const entryRef = useRef<SafeCodeEntryState>(SAFE_CODE_HIDDEN);
  // A verification answers the opening it was asked in only.
  const opening = useRef(0);
  const matched = useRef(onMatch);
  useLayoutEffect(() => {
    matched.current = onMatch;
  });

  const apply = useCallback(
    (next: SafeCodeEntryState) => {
      entryRef.current = next;
      if (live()) setEntry(next);
    },
    [live],
  );

  const open = useCallback(() => {
    setShown(true);
    if (entryRef.current.phase === 'working') return;
    opening.current++;
    setImage(Images.loading2);
    apply(SAFE_CODE_TYPING);
  }, [apply]);

  const close = useCallback(() => {
    setShown(false);
    if (entryRef.current.phase === 'working') return;
    opening.current++;
    apply(SAFE_CODE_HIDDEN);
  }, [apply]);

  const end = useCallback(() => {
    opening.current++;
    apply(SAFE_CODE_HIDDEN);
    if (!live()) return;
    setShown(false);
    setImage(Images.loading2);
  }, [apply, live]);

  const onKey = useCallback(
    (key: SafeCodeKey) => {
      const { state, verify } = pressSafeCodeKey(entryRef.current, key);
      if (state === entryRef.current) return;
      apply(state);
      if (verify === null) return;
      const asked = opening.current;
      const current = () => live() && asked === opening.current;
      void verifySafeCode(verify).then(
        (match) => {
          if (!current()) return;
          const next = safeCodeVerified(entryRef.current, match);
          if (next === entryRef.current) return;
          apply(next);
          if (next.phase === 'working') matched.current();
          else showSafeCodeMismatch();
        },
        () => {
          if (current()) apply(SAFE_CODE_TYPING);
        },
      );
    },
    [apply, live],
  );

  const showImage = useCallback(
    (next: ImageSourcePropType) => {
      if (live()) setImage(next);
    },
    [live],
  );

  return {
    popupProps: {
      visible: shown && entry.phase !== 'hidden',
      maskClosable: true,
      title: Constants.string_login_label_5,
      code: entry.code,
      setCode: onKey,
      onClose: close,
      isShowPopupLoading: entry.phase === 'working',
      defImage: image,
    },
    working: entry.phase === 'working',
    open,
    close,
    showImage,
    end,
  };
}
