// Browsers send no momentum events, and a list that jumps to its end in one scroll may not report
// the end: a scroll after a quiet spell stands for a new fling, and each scroll event checks the
// end (within 0.2 of the visible length) itself.
import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { FlingProps } from './useFling';
import { endIsWithin } from '../../../widgets/listEnd';

/** Scroll events closer together than this belong to one gesture. */
export const GESTURE_GAP_MS = 250;
const END_THRESHOLD = 0.2;

export function useFlingProps(onFlingStart: () => void, onNearEnd: () => void): FlingProps {
  const last = useRef(0);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = Date.now();
      if (now - last.current >= GESTURE_GAP_MS) onFlingStart();
      last.current = now;
      const { contentSize, layoutMeasurement, contentOffset } = event.nativeEvent;
      const visible = layoutMeasurement.height;
      if (endIsWithin(contentSize.height, visible, contentOffset.y, END_THRESHOLD * visible)) onNearEnd();
    },
    [onFlingStart, onNearEnd],
  );
  return { onScroll, scrollEventThrottle: 16 };
}
