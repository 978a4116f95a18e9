// Browsers have no momentum events. react-native-web sends one last onScroll when scrolling stops;
// a scroll that has been quiet this long is treated as the end of its momentum.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

export const SCROLL_QUIET_MS = 150;

export function useScrollEnd(onScroll?: ScrollHandler, onMomentumScrollEnd?: ScrollHandler) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onEnd = useRef(onMomentumScrollEnd);
  useLayoutEffect(() => {
    onEnd.current = onMomentumScrollEnd;
  });

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onScroll?.(event);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        onEnd.current?.(event);
      }, SCROLL_QUIET_MS);
    },
    [onScroll],
  );

  return { onScroll: handleScroll, onMomentumScrollEnd: undefined };
}
