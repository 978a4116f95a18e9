// FlatList asks for more (onEndReached) when a scroll brings its end near, and after a layout only
// once its rendered window has caught up with new rows. A page that leaves the end in view — ten
// short rows on a tall screen — gives no scroll and no later layout, so the next page was never
// asked for. These handlers ask again whenever the list's size or its content's size changes.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { endIsWithin } from './listEnd';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

/** How near the end a list asks for more: a fifth of its visible length. */
export const END_THRESHOLD = 0.2;

/**
 * The end-of-list props of a paged FlatList: its own `onEndReached` and `onEndReachedThreshold`
 * (a share of the visible length) and the handlers that ask again on a size change. `onEndReached`
 * must ignore a call while its page request runs, as FlatList and these handlers both call it.
 */
export function useEndInView(onEndReached: () => void, threshold = END_THRESHOLD, onScroll?: ScrollHandler) {
  const metrics = useRef({ visible: 0, content: 0, offset: 0 });
  const latest = useRef({ onEndReached, onScroll });
  useLayoutEffect(() => {
    latest.current = { onEndReached, onScroll };
  });

  const check = useCallback(() => {
    const { visible, content, offset } = metrics.current;
    if (visible <= 0 || content <= 0) return;
    if (endIsWithin(content, visible, offset, threshold * visible)) latest.current.onEndReached();
  }, [threshold]);

  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current.visible = event.nativeEvent.layout.height;
      check();
    },
    [check],
  );

  const handleContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current.content = height;
      check();
    },
    [check],
  );

  const handleScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    metrics.current.offset = event.nativeEvent.contentOffset.y;
    latest.current.onScroll?.(event);
  }, []);

  return {
    onEndReached,
    onEndReachedThreshold: threshold,
    onLayout: handleLayout,
    onContentSizeChange: handleContentSizeChange,
    onScroll: handleScroll,
  };
}
