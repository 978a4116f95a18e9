// Phones say when a fling's momentum begins.
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

export function flingStartProps(onFlingStart: () => void): {
  onMomentumScrollBegin?: ScrollHandler;
  onScroll?: ScrollHandler;
} {
  // The scroll event is not passed on: the callback gets no arguments, and the returned object
  // carries no `onScroll` key.
  return { onMomentumScrollBegin: () => onFlingStart() };
}
