/*
 * Feeds made-up layout, content-size and scroll events to the handlers of useEndInView and counts
 * how often it asks for more. The hook is rendered with a threshold of 0.2 of the visible length,
 * and a mock stands in for the host's scroll handler.
 */
import { renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useEndInView } from './useEndInView';

const layout = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 375, height } } }) as LayoutChangeEvent;
const scroll = (y: number) =>
  ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;

function setup() {
  const onEndReached = jest.fn();
  const onScroll = jest.fn();
  const { result } = renderHook(() => useEndInView(onEndReached, 0.2, onScroll));
  return { handlers: () => result.current, onEndReached, onScroll };
}

describe('useEndInView', () => {
  // The distance left is content − offset − visible. With 1000 visible the limit is 200: 1201
  // leaves 201 and still asks, 1203 leaves 203 and does not. With 785 visible the limit is 157:
  // offset 600 in 1500 leaves 115 and asks.
  test.each([
    // visible, content, offset, asks
    ['a page shorter than the list', 785, 700, 0, true],
    ['the end just inside 0.2 of the visible length', 1000, 1200, 0, true],
    ['the end well outside it', 1000, 1210, 0, false],
    ['a long page, not scrolled', 785, 1500, 0, false],
    ['a long page scrolled near its end', 785, 1500, 600, true],
    ['the end a rounded pixel outside 0.2', 1000, 1201, 0, true],
    ['the end three pixels outside 0.2', 1000, 1203, 0, false],
  ])('%s', (_name, visible, content, offset, asks) => {
    const { handlers, onEndReached } = setup();
    // The offset is sent before either size is known, so the end is not judged at offset 0 first.
    handlers().onScroll(scroll(offset));
    handlers().onLayout(layout(visible));
    handlers().onContentSizeChange(375, content);
    expect(onEndReached).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  test('asks nothing before both the list and its content have a size', () => {
    const { handlers, onEndReached } = setup();
    handlers().onContentSizeChange(375, 300);
    expect(onEndReached).not.toHaveBeenCalled();
    // The sizes arrive in the opposite order to the table's, so whichever comes second must
    // trigger the request.
    handlers().onLayout(layout(785));
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });

  test("passes scrolls on to the host's own handler", () => {
    const { handlers, onScroll } = setup();
    const event = scroll(42);
    // No size has been reported here: passing a scroll on does not depend on one.
    handlers().onScroll(event);
    expect(onScroll).toHaveBeenCalledWith(event);
  });
});
