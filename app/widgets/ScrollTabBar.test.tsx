/*
 * Covers the strip's scroll offset, both as a plain function and as the scrollTo calls a drawing
 * makes, and then what a tap and a page position do to the tabs and underline.
 */
import React from 'react';
import { Animated, ScrollView } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { px2dp } from '../resource/ScreenScaling';
import { ScrollTabBar, stripOffset, TAB_PITCH } from './ScrollTabBar';

const labels = ['全部', '餐饮美食', '休闲娱乐', '文化艺术', '烘焙甜点'];

/**
 * Stands in for the tab view: one index serves as both the active tab and the last report, and the
 * page position rests on it unless a test passes another.
 */
function bar(index: number, goToPage = jest.fn(), position = new Animated.Value(index)) {
  return (
    <ScrollTabBar
      tabs={labels}
      activeTab={index}
      goToPage={goToPage}
      scrollValue={position}
      backgroundColor="#fff"
      activeTextColor="#438CE1"
      inactiveTextColor="#323232"
      scrollItem={{ i: index, from: 0 }}
    />
  );
}

describe('ScrollTabBar', () => {
  // Up to index 2 the strip stays at 0; index 3 gives (3 - 2) pitches and index 4 gives two.
  test.each([
    [0, 0],
    [2, 0],
    [3, px2dp(180)],
    [4, 2 * px2dp(180)],
  ])('index %s scrolls the strip to %s', (index, x) => {
    expect(stripOffset(index)).toBe(x);
  });

  test('each drawing scrolls the strip for the last report: the fourth tab, then "全部" again', () => {
    // The bar keeps its ScrollView ref to itself, so the spy sits on the prototype to see the
    // call.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    const view = render(bar(3));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: px2dp(180), y: 0, animated: true });
    view.rerender(bar(0));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 0, animated: true });
    scrollTo.mockRestore();
  });

  test('a tap selects through the tab view; the active label is bold; the underline follows the page position', () => {
    const goToPage = jest.fn();
    // Halfway between pages 1 and 2 while the active tab stays 1: the underline goes to 1.5
    // pitches, but the bold label still follows activeTab.
    const position = new Animated.Value(1.5);
    render(bar(1, goToPage, position));
    fireEvent.press(screen.getByTestId('scrollTab_3'));
    expect(goToPage).toHaveBeenCalledWith(3);
    expect(screen.getByText('餐饮美食')).toHaveStyle({ fontWeight: 'bold', color: '#438CE1' });
    expect(screen.getByText('全部')).toHaveStyle({ fontWeight: 'normal', color: '#323232' });
    expect(screen.getByTestId('scrollTabUnderline')).toHaveStyle({ transform: [{ translateX: 1.5 * TAB_PITCH }] });
  });
});
