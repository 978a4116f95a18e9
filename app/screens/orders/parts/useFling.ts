// Phones say when a fling's momentum begins; the list reports its end itself.
import { useMemo } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

export interface FlingProps {
  onMomentumScrollBegin?: ScrollHandler;
  onScroll?: ScrollHandler;
  scrollEventThrottle?: number;
}

export function useFlingProps(onFlingStart: () => void, _onNearEnd: () => void): FlingProps {
  return useMemo(() => ({ onMomentumScrollBegin: () => onFlingStart() }), [onFlingStart]);
}
