// A row of cards swiped one page at a time (banners, pictures of an item), with dots under it.
// From two cards on it loops: past the last card comes the first again. It moves when swiped, and
// by itself when given an interval (only while it loops and `playing` holds). A drag, with a finger
// or a mouse, turns the page and presses nothing under it.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Colors } from '../resource/Colors';
import { px2dp } from '../resource/ScreenScaling';
import { useDragScroll } from './dragScroll';
import { useScrollEnd } from './scrollEnd';

export interface CarouselProps<T> {
  items: readonly T[];
  /** `copy`: the page is the loop's copy of a card at the other end (give it no test ids of its own). */
  renderItem: (item: T, index: number, copy: boolean) => React.ReactNode;
  keyOf: (item: T, index: number) => string;
  width: number;
  height: number;
  /** Drawn in place of the cards when there are none. */
  placeholder?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Turns to the next card every this many ms; without it the carousel moves only when swiped. */
  autoplayMs?: number;
  /** With an interval: false holds it (the screen is covered). */
  playing?: boolean;
}

/** Whether a carousel of `count` cards loops. */
export function carouselLoops(count: number): boolean {
  return count >= 2;
}

/**
 * The pages drawn: with a loop, a copy of the last card before the first and of the first after
 * the last, so a swipe past either end lands on a copy and is moved to the real card.
 */
export function carouselPages<T>(items: readonly T[]): { item: T; index: number; copy: boolean }[] {
  const pages = items.map((item, index) => ({ item, index, copy: false }));
  if (!carouselLoops(items.length)) return pages;
  const last = items.length - 1;
  return [{ item: items[last], index: last, copy: true }, ...pages, { item: items[0], index: 0, copy: true }];
}

export function Carousel<T>({
  items,
  renderItem,
  keyOf,
  width,
  height,
  placeholder,
  style,
  testID = 'carousel',
  autoplayMs,
  playing = true,
}: CarouselProps<T>) {
  const scroll = useRef<ScrollView | null>(null);
  // The card shown, for this set of cards: a new set starts at the first.
  const [shownOf, setShown] = useState<{ items: readonly T[]; index: number }>({ items, index: 0 });
  const current = shownOf.items === items ? shownOf.index : 0;
  const loops = carouselLoops(items.length);
  const pages = carouselPages(items);
  const offsetOf = useCallback((index: number) => (index + (loops ? 1 : 0)) * width, [loops, width]);

  useEffect(() => {
    scroll.current?.scrollTo({ x: offsetOf(0), animated: false });
  }, [items, offsetOf]);

  // The card shown, read by the timer without restarting it at every turn.
  const currentRef = useRef(current);
  useEffect(() => {
    currentRef.current = current;
  });
  useEffect(() => {
    if (!autoplayMs || !loops || !playing || width <= 0) return;
    const timer = setInterval(() => {
      const next = (currentRef.current + 1) % items.length;
      currentRef.current = next;
      // Past the last card the first comes again without sliding back over the others.
      scroll.current?.scrollTo({ x: offsetOf(next), animated: next !== 0 });
      setShown({ items, index: next });
    }, autoplayMs);
    return () => clearInterval(timer);
  }, [autoplayMs, items, loops, offsetOf, playing, width]);

  useDragScroll(scroll, width, items.length > 0);

  const onSettled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    const shown = pages[Math.max(0, Math.min(pages.length - 1, page))];
    if (!shown) return;
    setShown({ items, index: shown.index });
    if (shown.copy) scroll.current?.scrollTo({ x: offsetOf(shown.index), animated: false });
  };

  const settling = useScrollEnd(undefined, onSettled);

  if (items.length === 0) {
    return (
      <View style={[{ width, height }, style]} testID={`${testID}.placeholder`}>
        {placeholder}
      </View>
    );
  }

  return (
    <View style={[{ width, height }, style]} testID={testID}>
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: offsetOf(0), y: 0 }}
        onScroll={settling.onScroll}
        onMomentumScrollEnd={settling.onMomentumScrollEnd}
        onScrollEndDrag={onSettled}
        scrollEventThrottle={16}
        testID={`${testID}.scroll`}
      >
        {pages.map((page, i) => (
          <View
            key={`${page.copy ? 'copy' : 'card'}.${i}.${keyOf(page.item, page.index)}`}
            style={{ width, height }}
            testID={page.copy ? undefined : `${testID}.card.${page.index}`}
          >
            {renderItem(page.item, page.index, page.copy)}
          </View>
        ))}
      </ScrollView>
      {items.length > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {items.map((item, i) => (
            <View
              key={keyOf(item, i)}
              style={[styles.dot, i === current && styles.dotCurrent]}
              testID={`${testID}.dot.${i}`}
              aria-selected={i === current}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    bottom: px2dp(16),
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: px2dp(12),
    height: px2dp(12),
    borderRadius: px2dp(6),
    marginHorizontal: px2dp(6),
    backgroundColor: Colors.white_fff80,
  },
  dotCurrent: { backgroundColor: Colors.white_fff },
});
