// Browsers send no momentum events: a scroll by the user stands for the start of a fling. The list
// hands a scroll to its handler before it checks for the end, so the end this scroll reaches counts.
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

export function flingStartProps(onFlingStart: () => void): {
  onMomentumScrollBegin?: ScrollHandler;
  onScroll?: ScrollHandler;
} {
  return { onScroll: () => onFlingStart() };
}
