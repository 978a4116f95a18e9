/*
 * Exercises the waterfall list by playing the part of the layout engine: rows are queued through
 * the list's handle, and each drawn row is then given a layout event with a chosen height, which
 * lets the list place the next one. The column contents, read back through test ids, show where
 * every row went. Because placement waits for measurement, a test that adds rows without reporting
 * sizes sees just the first of them. The later tests cover the empty picture, the footer, the
 * scroll helpers and the props handed through to the scroll view.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { RefreshControl, Text } from 'react-native';

import { Images } from '../resource/Images';
import { BackTopButton } from './BackTopButton';
import {
  isScrolledToBottom,
  MasonryList,
  type MasonryListHandle,
  NoMoreFooter,
  shouldShowBackTop,
} from './MasonryList';
import { SCROLL_QUIET_MS, useScrollEnd } from './scrollEnd.web';

/**
 * `h` is the height the test reports for the row; the list itself learns it only through the
 * layout event.
 */
interface Row {
  id: string;
  h: number;
}

/**
 * Builds rows from [id, height] pairs, so a test reads like a table of heights.
 */
const rows = (spec: [string, number][]): Row[] => spec.map(([id, h]) => ({ id, h }));

/**
 * The defaults come first and `props` last, so a test can replace `renderItem` or any other input.
 * The key extractor matters to the helpers: it makes the cell of row 'a' carry the test id
 * 'masonryItem_a'.
 */
function mount(props: Partial<React.ComponentProps<typeof MasonryList<Row>>> = {}) {
  const ref = createRef<MasonryListHandle<Row>>();
  const utils = render(
    <MasonryList<Row> ref={ref} renderItem={(r) => <Text>{r.id}</Text>} keyExtractor={(r) => r.id} {...props} />,
  );
  return { ref, ...utils };
}

/** The ids in each column, top to bottom. */
function columns(): string[][] {
  // Reads two columns, the list's default number. Each child is a cell, and stripping the prefix
  // from its test id gives back the row id.
  return [0, 1].map((c) =>
    screen
      .getByTestId(`masonryColumn_${c}`)
      .children.map((child) =>
        typeof child === 'string' ? child : String(child.props.testID).replace('masonryItem_', ''),
      ),
  );
}

/**
 * No real layout happens under the test renderer, so sizes have to be sent by hand. The list reads
 * only the height; x, y and width are filler.
 */
function layout(id: string, height: number) {
  fireEvent(screen.getByTestId(`masonryItem_${id}`), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 100, height } },
  });
}

/** Plays the renderer: every drawn row that has not reported its size yet reports it, until none is left. */
function drawAll(all: Row[], measured = new Set<string>()) {
  // Each reported size may cause another row to be drawn, so the search starts over after every
  // report. It ends because a row enters `measured` once and is not picked again.
  for (;;) {
    // A row still in the queue has no cell yet, so `queryByTestId` gives null and the row is
    // passed over until it is placed.
    const next = all.find((r) => !measured.has(r.id) && screen.queryByTestId(`masonryItem_${r.id}`));
    if (!next) return measured;
    // The returned set can be passed to a later call, which then leaves out rows that have already
    // reported.
    measured.add(next.id);
    layout(next.id, next.h);
  }
}

describe('placement', () => {
  // This rests on the memoised cell and on a `renderItem` that stays the same function between
  // redraws; a new function each time would draw every placed row again.
  it('placing a row draws that row alone: each row is drawn once, however many follow it', () => {
    const drawn = jest.fn((r: Row) => <Text>{r.id}</Text>);
    const { ref } = mount({ renderItem: drawn });
    const data = rows([
      ['a', 100],
      ['b', 50],
      ['c', 80],
      ['d', 160],
      ['e', 120],
      ['f', 180],
    ]);
    // `addItems` sets state from outside any event, so it needs `act`; `fireEvent` inside `layout`
    // brings its own.
    act(() => ref.current!.addItems(data));
    drawAll(data);
    expect(drawn.mock.calls.map(([r]) => r.id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('puts each row into the shorter column by measured height', () => {
    const { ref } = mount();
    const data = rows([
      ['a', 100],
      ['b', 50],
      ['c', 30],
      ['d', 80],
      ['e', 20],
      ['f', 60],
    ]);
    // With both columns at 0 the first row goes left, and the list then waits for its size.
    act(() => ref.current!.addItems(data));
    // One at a time: only the first row is drawn until it has been measured.
    expect(columns()).toEqual([['a'], []]);
    drawAll(data);
    // a→L(100); b→R(50); c→R(80); d→R(160); e→L(120); f→L(180)
    expect(columns()).toEqual([
      ['a', 'e', 'f'],
      ['b', 'c', 'd'],
    ]);
  });

  // A tie goes to the column that led the last ordering. Row 2 goes right because 0 is less than
  // 40; at 40 to 40 right still leads, so it takes row 3 as well. Row 4 goes left, 40 against 80,
  // and at 80 to 80 left leads and takes row 5.
  it('rows of equal height go left, right, right, left, left, right', () => {
    const { ref } = mount();
    const data = rows(['1', '2', '3', '4', '5', '6'].map((id) => [id, 40]));
    act(() => ref.current!.addItems(data));
    drawAll(data);
    expect(columns()).toEqual([
      ['1', '4', '5'],
      ['2', '3', '6'],
    ]);
  });

  it('a redraw by the host sends the next of equally high rows to the left again', () => {
    const ref = createRef<MasonryListHandle<Row>>();
    // A function, so that the redraw gets a fresh element; React can skip one identical to the
    // last.
    const list = () => (
      <MasonryList<Row> ref={ref} renderItem={(r) => <Text>{r.id}</Text>} keyExtractor={(r) => r.id} />
    );
    const { rerender } = render(list());
    const first = rows([
      ['1', 40],
      ['2', 40],
    ]);
    act(() => ref.current!.addItems(first));
    const measured = drawAll(first);
    // Without a redraw the third would go right (left, right, right, ...).
    rerender(list());
    // Both columns stand at 40 and right led the last placement. The redraw changed neither the
    // columns nor the queue count, which is how the list recognises it and puts left first again.
    const third = rows([['3', 40]]);
    act(() => ref.current!.addItems(third));
    drawAll(third, measured);
    expect(columns()).toEqual([['1', '3'], ['2']]);
  });

  it('addItems with no rows changes nothing; rows added during a placement queue behind the rest', () => {
    const { ref } = mount();
    // An empty batch returns before it touches the queue or the state.
    act(() => ref.current!.addItems([]));
    expect(columns()).toEqual([[], []]);
    const first = rows([
      ['a', 10],
      ['b', 10],
      ['c', 10],
    ]);
    act(() => ref.current!.addItems(first));
    layout('a', 10);
    const later = rows([['d', 10]]);
    // The queue is now 'c', 'd', and nothing is placed because 'b' has not reported.
    act(() => ref.current!.addItems(later));
    // 'b' is waiting to be drawn; 'd' must not jump ahead of 'c'.
    expect(columns().flat()).toEqual(['a', 'b']);
    // 'a' has already reported, hence the starting set. Once 'b' is measured the columns tie at 10
    // and right leads, so 'c' goes right; 'd' then goes left, 10 against 20.
    drawAll([...first, ...later], new Set(['a']));
    expect(columns()).toEqual([
      ['a', 'd'],
      ['b', 'c'],
    ]);
  });
});

describe('re-layout', () => {
  // Heights are kept per row id and summed when needed, so a repeated report overwrites its own
  // entry.
  it('a row laid out again does not add its height a second time', () => {
    const { ref } = mount();
    const data = rows([
      ['a', 100],
      ['b', 60],
      ['c', 30],
    ]);
    act(() => ref.current!.addItems(data));
    drawAll(data);
    // L: a(100); R: b(60) + c(30) = 90.
    expect(columns()).toEqual([['a'], ['b', 'c']]);
    // 'b' reports its unchanged size twice more; counting it again would make R 210.
    layout('b', 60);
    layout('b', 60);
    // Right is still 90 against 100, so 'd' joins it; a right column of 210 would have sent it
    // left. No size is reported for 'd', since its column is settled as soon as it is placed.
    act(() => ref.current!.addItems(rows([['d', 10]])));
    expect(columns()).toEqual([['a'], ['b', 'c', 'd']]);
  });

  it('a row that changes size counts with its new height only', () => {
    const { ref } = mount();
    const data = rows([
      ['a', 100],
      ['b', 60],
    ]);
    act(() => ref.current!.addItems(data));
    drawAll(data);
    // Nothing is waiting at this point, so the report changes the stored height without placing a
    // row.
    layout('b', 120); // R is now 120, not 180
    act(() => ref.current!.addItems(rows([['c', 10]])));
    layout('c', 10); // L 100 < R 120
    act(() => ref.current!.addItems(rows([['d', 10]])));
    layout('d', 10); // L 110 < R 120; then L 120 = R 120 and the last order [L, R] picks L

    act(() => ref.current!.addItems(rows([['e', 10]])));
    expect(columns()).toEqual([['a', 'c', 'd', 'e'], ['b']]);
    layout('e', 10);
    act(() => ref.current!.addItems(rows([['f', 10]])));
    // L 130 > R 120: right (had 60 and 120 both counted, R would be 180 and f would go left).
    expect(columns()[1]).toEqual(['b', 'f']);
  });

  // Only the report of the row being waited for releases the next placement. If any report did,
  // 'c' would be placed before the height of 'b' was known.
  it('a re-layout of an earlier row does not place the next row ahead of the one being drawn', () => {
    const { ref } = mount();
    const data = rows([
      ['a', 50],
      ['b', 50],
      ['c', 50],
    ]);
    act(() => ref.current!.addItems(data));
    layout('a', 50);
    expect(columns().flat()).toEqual(['a', 'b']);
    layout('a', 50); // 'b' is still waiting
    expect(columns().flat()).toEqual(['a', 'b']);
    layout('b', 50);
    expect(columns().flat()).toEqual(['a', 'b', 'c']);
  });
});

describe('clearAll', () => {
  // The waiting mark has to go along with the rows: if it stayed on 'b', which can no longer
  // report, no later row would be placed. The old heights must go too, or the 10 of 'a' would send
  // 'x' to the right.
  it('empties the columns, drops what was queued, and the next rows start again on the left', () => {
    const { ref } = mount();
    const old = rows([
      ['a', 10],
      ['b', 90],
      ['c', 10],
    ]);
    act(() => ref.current!.addItems(old));
    layout('a', 10);
    // 'b' is placed and waiting to be drawn, 'c' still queued.
    act(() => ref.current!.clearAll());
    expect(columns()).toEqual([[], []]);
    const fresh = rows([
      ['x', 10],
      ['y', 10],
    ]);
    act(() => ref.current!.addItems(fresh));
    drawAll(fresh);
    expect(columns()).toEqual([['x'], ['y']]);
  });
});

describe('empty state and footer', () => {
  // The condition is the queue count and not the number of rows drawn, so the picture shows before
  // any row is added and again when the last one has left the queue. A host that wants it only for
  // an empty list must pass `img` only then, as ListingWaterfall does.
  it('shows img only while no row waits in the queue', () => {
    const { ref } = mount({ img: Images.no_data });
    expect(screen.getByTestId('masonryEmpty')).toBeTruthy();
    const data = rows([
      ['a', 10],
      ['b', 10],
    ]);
    // Two rows are needed here: the first leaves the queue at once, and the second keeps the count
    // at 1.
    act(() => ref.current!.addItems(data));
    expect(screen.queryByTestId('masonryEmpty')).toBeNull();
    drawAll(data);
    expect(screen.getByTestId('masonryEmpty')).toBeTruthy();
  });

  it('draws no picture when the host gives none, and the host footer below the columns', () => {
    mount({ footer: <NoMoreFooter />, header: <Text testID="hdr">标题</Text> });
    expect(screen.queryByTestId('masonryEmpty')).toBeNull();
    expect(screen.getByTestId('listNoMore')).toHaveTextContent('没有更多了');
    expect(screen.getByTestId('hdr')).toBeTruthy();
  });
});

/**
 * Holds only what the helpers read: offset, visible height and content height, all vertical. Being
 * no full event, it is cast where it is passed on.
 */
const scrollEvent = (y: number, visible: number, content: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    layoutMeasurement: { width: 375, height: visible },
    contentSize: { width: 375, height: content },
  },
});

describe('paging and back to top', () => {
  // In the second case the sum is 1000.2 against 1000.9, so a fraction of a pixel short still
  // counts as the end. In the last, 0 + 800 already exceeds 600, so a short list is at its bottom
  // without scrolling.
  it.each([
    [500, 500, 1000, true],
    [500.6, 499.6, 1000.9, true],
    [4283, 716, 5000, true], // each value rounded on its own: a pixel short is the end
    [497, 500, 1000, false], // three pixels short is not
    [0, 800, 600, true], // content shorter than the view
  ])('offset %d + visible %d against content %d: at bottom %s', (y, visible, content, expected) => {
    expect(isScrolledToBottom(scrollEvent(y, visible, content) as never)).toBe(expected);
  });

  it('a host that loads on momentum end asks for the next page only at the bottom', () => {
    const loadNext = jest.fn();
    mount({
      onMomentumScrollEnd: (e) => {
        if (isScrolledToBottom(e)) loadNext();
      },
    });
    const list = screen.getByTestId('masonryList');
    // 100 + 500 reaches 600 of 1000, so no page is asked for; the second event reaches exactly
    // 1000.
    fireEvent(list, 'momentumScrollEnd', scrollEvent(100, 500, 1000));
    expect(loadNext).not.toHaveBeenCalled();
    fireEvent(list, 'momentumScrollEnd', scrollEvent(500, 500, 1000));
    expect(loadNext).toHaveBeenCalledTimes(1);
  });

  it('in the browser the scroll end stands in for the momentum end', () => {
    jest.useFakeTimers();
    try {
      const onScroll = jest.fn();
      const onEnd = jest.fn();
      // The hook comes straight from the web module, so the browser behaviour is tested whatever
      // platform jest resolves for the list itself.
      const { result } = renderHook(() => useScrollEnd(onScroll, onEnd));
      expect(result.current.onMomentumScrollEnd).toBeUndefined();
      result.current.onScroll!(scrollEvent(100, 500, 1000) as never);
      jest.advanceTimersByTime(SCROLL_QUIET_MS - 1);
      // This event arrives one millisecond before the quiet time is up and starts the wait afresh,
      // so the end is reported a full quiet time after the last event.
      result.current.onScroll!(scrollEvent(500, 500, 1000) as never);
      jest.advanceTimersByTime(SCROLL_QUIET_MS - 1);
      expect(onEnd).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(onScroll).toHaveBeenCalledTimes(2);
      expect(onEnd).toHaveBeenCalledTimes(1);
      // The end handler receives the last event, at offset 500; the first, at 100, would not count
      // as the bottom.
      expect(isScrolledToBottom(onEnd.mock.calls[0][0])).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  // The two offsets sit on either side of the limit: exactly 300 does not show the button yet.
  it.each([
    [300, false],
    [301, true],
  ])('back-to-top at offset %d shows: %s', (y, shown) => {
    expect(shouldShowBackTop(scrollEvent(y, 500, 5000) as never)).toBe(shown);
  });

  it('BackTopButton calls goTop', () => {
    const goTop = jest.fn();
    render(<BackTopButton goTop={goTop} />);
    expect(screen.getByText('顶部')).toBeTruthy();
    fireEvent.press(screen.getByTestId('backTopButton'));
    expect(goTop).toHaveBeenCalledTimes(1);
  });

  it('hands its scroll view to the host and passes other inputs on, the pull-to-refresh control too', () => {
    const getRef = jest.fn();
    const onRefresh = jest.fn();
    mount({
      getScrollViewRef: getRef,
      scrollEventThrottle: 16,
      refreshControl: <RefreshControl refreshing={false} onRefresh={onRefresh} testID="pullToRefresh" />,
    });
    // `expect.anything()` does not match null or undefined, so the host must have been given a
    // real view at least once.
    expect(getRef).toHaveBeenCalledWith(expect.anything());
    expect(screen.getByTestId('masonryList').props.scrollEventThrottle).toBe(16);
    // jest's RefreshControl stand-in draws nothing; its props are what reaches the scroll view.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
