// Two-column waterfall list. Cards are placed one at a time: the next card goes into the shorter
// column only after the previous card has been drawn and measured, so every choice uses real heights.
import React, { forwardRef, useCallback, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../resource/Colors';
import { Constants } from '../resource/Constants';
import { Dimens } from '../resource/Dimens';
import { useScrollEnd } from './scrollEnd';
import { endIsWithin } from './listEnd';

export interface MasonryListHandle<T> {
  /** Queues rows behind any still waiting; placing starts at once when nothing is waiting. */
  addItems(rows: readonly T[]): void;
  /** Empties every column and drops rows not yet placed. */
  clearAll(): void;
}

export interface MasonryListProps<T> extends Omit<ScrollViewProps, 'children'> {
  columns?: number;
  renderItem: (row: T) => React.ReactNode;
  keyExtractor?: (row: T) => string;
  header?: React.ReactNode;
  footer?: React.ReactNode;
  /** Empty-state picture; shown while no row waits to be placed. */
  img?: ImageSourcePropType;
  containerStyle?: StyleProp<ViewStyle>;
  getScrollViewRef?: (view: ScrollView | null) => void;
}

interface Placed<T> {
  id: number;
  row: T;
}

/** True when a scroll has come to rest at the bottom of its content (the next-page trigger). */
export function isScrolledToBottom({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  const { contentOffset, layoutMeasurement, contentSize } = nativeEvent;
  return endIsWithin(contentSize.height, layoutMeasurement.height, contentOffset.y);
}

/** The back-to-top button shows once the list is scrolled further down than this. */
export const BACK_TOP_OFFSET = 300;

export function shouldShowBackTop({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  return nativeEvent.contentOffset.y > BACK_TOP_OFFSET;
}

/** The footer of a list whose last page has been loaded. */
export function NoMoreFooter() {
  return (
    <Text style={styles.noMore} testID="listNoMore">
      {Constants.string_api_label_1}
    </Text>
  );
}

function MasonryListInner<T>(
  {
    columns = 2,
    renderItem,
    keyExtractor,
    header,
    footer,
    img,
    containerStyle,
    getScrollViewRef,
    onScroll,
    onMomentumScrollEnd,
    ...scrollProps
  }: MasonryListProps<T>,
  ref: React.ForwardedRef<MasonryListHandle<T>>,
) {
  const [cols, setCols] = useState<Placed<T>[][]>(() => Array.from({ length: columns }, () => []));
  const [queued, setQueued] = useState(0);

  const queue = useRef<T[]>([]);
  // Measured height of every placed row, per column; a column's height is their sum, so a row that
  // is laid out again replaces its height instead of adding it once more.
  const heights = useRef<Map<number, number>[]>(Array.from({ length: columns }, () => new Map()));
  const order = useRef<number[]>(Array.from({ length: columns }, (_, i) => i));
  const waitingFor = useRef<number | null>(null);
  // Rows placed since the last clearAll; a late layout report of a cleared row is ignored.
  const live = useRef(new Set<number>());
  const nextId = useRef(1);

  // Ties go to the column that came first in the last placement's order; a redraw by the host
  // starts that order afresh. Every update of the list's own changes `cols` or `queued`, so a
  // drawing with both unchanged came from the host.
  const drawnWith = useRef<{ cols: Placed<T>[][]; queued: number } | null>(null);
  useLayoutEffect(() => {
    const last = drawnWith.current;
    drawnWith.current = { cols, queued };
    if (last && (last.cols !== cols || last.queued !== queued)) return;
    order.current = Array.from({ length: columns }, (_, i) => i);
  });

  const columnHeight = (c: number) => {
    let sum = 0;
    for (const h of heights.current[c].values()) sum += h;
    return sum;
  };

  const placeNext = useCallback(() => {
    if (waitingFor.current !== null) return;
    const row = queue.current.shift();
    setQueued(queue.current.length);
    if (row === undefined) return;
    // Stable sort: of equally low columns, the one that came first last time wins.
    const totals = order.current.map((c) => ({ c, h: columnHeight(c) }));
    totals.sort((a, b) => a.h - b.h);
    order.current = totals.map((t) => t.c);
    const target = order.current[0];
    const id = nextId.current++;
    waitingFor.current = id;
    live.current.add(id);
    setCols((prev) => prev.map((list, c) => (c === target ? [...list, { id, row }] : list)));
  }, []);

  const onRowLayout = useCallback(
    (column: number, id: number, event: LayoutChangeEvent) => {
      const map = heights.current[column];
      if (!map || !live.current.has(id)) return;
      map.set(id, event.nativeEvent.layout.height);
      if (waitingFor.current === id) {
        waitingFor.current = null;
        placeNext();
      }
    },
    [placeNext],
  );

  useImperativeHandle(
    ref,
    () => ({
      addItems(rows) {
        if (!rows || rows.length === 0) return;
        queue.current.push(...rows);
        setQueued(queue.current.length);
        placeNext();
      },
      clearAll() {
        queue.current = [];
        waitingFor.current = null;
        live.current = new Set();
        heights.current = Array.from({ length: columns }, () => new Map());
        order.current = Array.from({ length: columns }, (_, i) => i);
        setQueued(0);
        setCols(Array.from({ length: columns }, () => []));
      },
    }),
    [columns, placeNext],
  );

  const scroll = useScrollEnd(onScroll ?? undefined, onMomentumScrollEnd ?? undefined);

  return (
    <ScrollView
      {...scrollProps}
      ref={getScrollViewRef}
      onScroll={scroll.onScroll}
      onMomentumScrollEnd={scroll.onMomentumScrollEnd}
      testID={scrollProps.testID ?? 'masonryList'}
    >
      {header}
      <View style={[styles.columns, containerStyle]}>
        {cols.map((list, c) => (
          <View key={c} style={styles.column} testID={`masonryColumn_${c}`}>
            {list.map((placed) => {
              const key = keyExtractor ? keyExtractor(placed.row) : String(placed.id);
              return (
                <MasonryCell
                  key={key}
                  testID={`masonryItem_${key}`}
                  column={c}
                  placed={placed}
                  renderItem={renderItem}
                  onRowLayout={onRowLayout}
                />
              );
            })}
          </View>
        ))}
      </View>
      {queued === 0 && img ? <Image source={img} style={styles.empty} testID="masonryEmpty" /> : null}
      {footer}
    </ScrollView>
  );
}

interface CellProps<T> {
  testID: string;
  column: number;
  placed: Placed<T>;
  renderItem: (row: T) => React.ReactNode;
  onRowLayout: (column: number, id: number, event: LayoutChangeEvent) => void;
}

/** One placed row: placing the next one draws that one alone, not every row above it. */
const MasonryCell = React.memo(function MasonryCell<T>({
  testID,
  column,
  placed,
  renderItem,
  onRowLayout,
}: CellProps<T>) {
  return (
    <View testID={testID} onLayout={(e) => onRowLayout(column, placed.id, e)}>
      {renderItem(placed.row)}
    </View>
  );
}) as <T>(props: CellProps<T>) => React.ReactElement;

export const MasonryList = forwardRef(MasonryListInner) as <T>(
  props: MasonryListProps<T> & { ref?: React.Ref<MasonryListHandle<T>> },
) => React.ReactElement;

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1 },
  empty: { width: 200, height: 200, alignSelf: 'center' },
  noMore: { textAlign: 'center', color: Colors.gray_646464, fontSize: Dimens.sp24, paddingVertical: Dimens.dp20 },
});
