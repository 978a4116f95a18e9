// A scrollable tab view: `ScrollTabBar` over a horizontal pager of one page per tab, swiped or
// tapped. Only the selected page is drawn by the host; the others stay empty. Every selection is
// reported with the page it came from.
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { ScrollTabBar, type TabReport } from './ScrollTabBar';
import { useScrollEnd } from './scrollEnd';

/**
 * The three colours are not read by the pager itself; they go on to the tab bar unchanged.
 */
export interface TabPagerProps {
  /**
   * The position in this array is the page index used everywhere below. The labels may repeat,
   * because the page keys also contain the index.
   */
  tabs: readonly string[];
  /** Draws the selected page. */
  renderPage: (index: number) => React.ReactNode;
  onChangeTab: (report: TabReport) => void;
  backgroundColor: string;
  activeTextColor: string;
  inactiveTextColor: string;
  testID?: string;
}

/**
 * Holds the selection and keeps two views on it in step, the tab bar and the pager. Taps enter
 * through `goToPage` and swipes through `onPagerRest`, and both end in `selectPage`.
 */
export function TabPager({ tabs, renderPage, onChangeTab, testID = 'tabPager', ...colours }: TabPagerProps) {
  const [activeTab, setActiveTab] = useState(0);
  const [scrollItem, setScrollItem] = useState<TabReport>({ i: 0, from: 0 });
  // Counted in pages, not pixels: 1.5 is halfway between the second and the third page. The lazy
  // initialiser builds the value once, so it survives re-renders.
  const [position] = useState(() => new Animated.Value(0));
  const pager = useRef<ScrollView | null>(null);
  // Zero until the first layout, and the scroll handlers do nothing until then.
  const [pageSize, setPageSize] = useState({ width: 0, height: 0 });
  const pageWidth = pageSize.width;
  // The same index as `activeTab`, but readable at once inside callbacks. State would be the value
  // of the render in which the callback was made.
  const selected = useRef(0);
  const count = useRef(tabs.length);
  // Brings the tab count up to date after each render, so `onPagerRest` clamps to the current tabs
  // without having `tabs` among its dependencies.
  useLayoutEffect(() => {
    count.current = tabs.length;
  });

  const selectPage = useCallback(
    (index: number, swiped: boolean) => {
      // The old index must be taken before the ref is overwritten, or `from` would equal `i`.
      const from = selected.current;
      selected.current = index;
      setActiveTab(index);
      setScrollItem({ i: index, from });
      // After a swipe the pager already rests on the page and `onPagerScroll` has moved
      // `position`. After a tap neither has moved yet, so both are sent there.
      if (!swiped) {
        Animated.timing(position, { toValue: index, duration: 200, useNativeDriver: false }).start();
        pager.current?.scrollTo({ x: index * pageWidth, y: 0, animated: true });
      }
      onChangeTab({ i: index, from });
    },
    [onChangeTab, pageWidth, position],
  );
  const goToPage = useCallback((index: number) => selectPage(index, false), [selectPage]);

  const onPagerScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The guard avoids a division by zero before layout. With pages 360 wide, an offset of 540
      // gives 1.5.
      if (pageWidth > 0) position.setValue(e.nativeEvent.contentOffset.x / pageWidth);
    },
    [pageWidth, position],
  );
  const onPagerRest = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (pageWidth <= 0) return;
      // Rounds to the nearest page and clamps to the existing ones. With pages 360 wide, an offset
      // of 700 gives 1.94 and so page 2; with two tabs that is cut to 1. With no tabs the result
      // is 0.
      const index = Math.max(0, Math.min(count.current - 1, Math.round(e.nativeEvent.contentOffset.x / pageWidth)));
      // When the scroll started by a tap comes to rest on the tapped page, the index is already
      // the selected one, so the change is not reported twice.
      if (index !== selected.current) selectPage(index, true);
    },
    [pageWidth, selectPage],
  );
  const pagerScroll = useScrollEnd(onPagerScroll, onPagerRest);

  return (
    <View style={styles.root} testID={testID}>
      <ScrollTabBar
        tabs={tabs}
        activeTab={activeTab}
        goToPage={goToPage}
        scrollValue={position}
        scrollItem={scrollItem}
        {...colours}
      />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={pagerScroll.onScroll}
        onMomentumScrollEnd={pagerScroll.onMomentumScrollEnd}
        onLayout={(e) => {
          const { width, height } = e.nativeEvent.layout;
          // Returning the old object for an unchanged size lets React skip the render.
          setPageSize((old) => (old.width === width && old.height === height ? old : { width, height }));
        }}
        style={styles.root}
        testID={`${testID}Pager`}
      >
        {tabs.map((label, index) => (
          <View
            key={`${index}-${label}`}
            style={pageWidth > 0 ? pageSize : styles.root}
            testID={index === activeTab ? `${testID}Page_${index}` : `${testID}PageEmpty_${index}`}
          >
            {index === activeTab ? renderPage(index) : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Serves the outer view, the pager and, until the width is known, the pages as well.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
});
