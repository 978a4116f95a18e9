/*
 * Checks the looping carousel in two ways: the page list is computed directly, and the drawn
 * component is driven by scroll events or by a stepped clock. The card shown is read from the
 * aria-selected state of the dots, since no real scrolling takes place here. Pages and cards are
 * numbered differently once the carousel loops, because a copy of the last card stands in front.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Carousel, carouselPages } from './Carousel';

/**
 * Names cards by place: cards(3) gives b0, b1, b2. Each call makes a new array, which the carousel
 * takes as a new set.
 */
const cards = (n: number) => Array.from({ length: n }, (_, i) => `b${i}`);

function draw(items: string[]) {
  return render(
    <Carousel
      items={items}
      keyOf={(item) => item}
      renderItem={(item) => <Text>{item}</Text>}
      width={300}
      height={100}
      placeholder={<Text>empty</Text>}
    />,
  );
}

/**
 * Takes a drawn page, not a card: with three cards, page 1 is the first card. The 300 must equal
 * the width given in draw, as the carousel divides the offset by it.
 */
const settleAt = (page: number) =>
  fireEvent(screen.getByTestId('carousel.scroll'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: page * 300, y: 0 } },
  });

describe('Carousel', () => {
  // Two cards make four pages: a copy of b1, the real b0 and b1, then a copy of b0.
  test.each`
    count | drawn
    ${0}  | ${[]}
    ${1}  | ${['b0']}
    ${2}  | ${['b1', 'b0', 'b1', 'b0']}
    ${3}  | ${['b2', 'b0', 'b1', 'b2', 'b0']}
  `('$count cards: loops only from two', ({ count, drawn }) => {
    expect(carouselPages(cards(count)).map((p) => p.item)).toEqual(drawn);
  });

  test('no cards: the placeholder of the same size stands there', () => {
    draw([]);
    expect(screen.getByTestId('carousel.placeholder')).toHaveStyle({ width: 300, height: 100 });
    expect(screen.getByText('empty')).toBeTruthy();
  });

  test('one card: no dots, nothing to loop', () => {
    draw(cards(1));
    expect(screen.getByTestId('carousel.card.0')).toBeTruthy();
    expect(screen.queryByTestId('carousel.dot.0')).toBeNull();
  });

  test('a swipe past the last card lands on the first', () => {
    draw(cards(3));
    // Collects every selected dot, so two lit at once, or none, would fail as well.
    const current = () => [0, 1, 2].filter((i) => screen.getByTestId(`carousel.dot.${i}`).props['aria-selected']);
    expect(current()).toEqual([0]);
    settleAt(3); // the third card (the first page is the copy of the last)
    expect(current()).toEqual([2]);
    settleAt(4); // the copy of the first after the last
    expect(current()).toEqual([0]);
    settleAt(0); // the copy of the last before the first
    expect(current()).toEqual([2]);
  });
});

describe('Carousel turning by itself', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const selected = (i: number) => screen.getByTestId(`carousel.dot.${i}`).props['aria-selected'];
  // Returns the element without rendering it, so a test can draw it again with another playing
  // value.
  const auto = (items: string[], playing = true) => (
    <Carousel
      items={items}
      keyOf={(item) => item}
      renderItem={(item) => <Text>{item}</Text>}
      width={300}
      height={100}
      autoplayMs={3000}
      playing={playing}
    />
  );

  test('with an interval it turns every 3 s and comes round to the first; held while not playing', () => {
    const view = render(auto(cards(3)));
    expect(selected(0)).toBe(true);
    // The turn falls exactly at 3000 ms: nothing at 2999, the second card one millisecond later.
    act(() => jest.advanceTimersByTime(2999));
    expect(selected(0)).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(selected(1)).toBe(true);
    // Two more turns: from the second card to the third, then round to the first.
    act(() => jest.advanceTimersByTime(6000));
    expect(selected(0)).toBe(true);
    view.rerender(auto(cards(3), false));
    act(() => jest.advanceTimersByTime(9000));
    expect(selected(0)).toBe(true);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('one card does not turn', () => {
    render(auto(cards(1)));
    // A lone card does not loop, so no interval is set at all.
    expect(jest.getTimerCount()).toBe(0);
  });
});
