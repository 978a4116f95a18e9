// Phones send onMomentumScrollEnd themselves: pass the host's handlers through unchanged.
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

export function useScrollEnd(onScroll?: ScrollHandler, onMomentumScrollEnd?: ScrollHandler) {
  return { onScroll, onMomentumScrollEnd };
}
