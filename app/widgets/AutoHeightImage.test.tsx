/*
 * Checks how AutoHeightImage turns a picture's pixel size into a drawn height for a given width.
 * Each case replaces Image.getSize with a reply of its own before rendering, lets the state
 * updates settle in `act`, and reads the flattened style. The replies cover a size at once, a size
 * held back and a failure. The mock has to be in place first, because the component asks for the
 * size when it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { Images } from '../resource/Images';
import { px2dp, screenW } from '../resource/ScreenScaling';
import { AutoHeightImage } from './AutoHeightImage';

/**
 * A case answers by calling one of the two callbacks, or keeps `ok` to answer later.
 */
type SizeReply = (ok: (w: number, h: number) => void, fail: (e: unknown) => void) => void;

// The picture's pixel size comes from the platform's image loader, which does not run in jest.
function imageLoaderAnswers(reply: SizeReply) {
  // Returns the spy so that a case can count the size requests.
  return jest
    .spyOn(Image, 'getSize')
    .mockImplementation(((_uri: string, ok: (w: number, h: number) => void, fail: (e: unknown) => void) =>
      reply(ok, fail)) as unknown as typeof Image.getSize);
}

/**
 * The style may be nested arrays; flattening gives the values that win.
 */
const flat = () => StyleSheet.flatten(screen.getByTestId('autoHeightImage').props.style);

afterEach(() => jest.restoreAllMocks());

describe('AutoHeightImage', () => {
  // The height is width × h / w: 300 × 800 / 1200 is 200, and 300 × 333 / 1000 is 99.9, cut to 99.
  it.each([
    [1200, 800, 300, 200],
    [1000, 333, 300, 99], // 99.9 rounded down
  ])('a %dx%d picture drawn %d wide is %d high', async (w, h, width, height) => {
    imageLoaderAnswers((ok) => ok(w, h));
    render(<AutoHeightImage uri="https://img.example/p.png" needWidth={width} />);
    // An empty async `act` lets pending promises and the updates they cause finish before the
    // style is read.
    await act(async () => {});
    expect(flat()).toMatchObject({ width, height });
  });

  it('has no height until the size arrives; a picture that fails is the default goods picture, square', async () => {
    // Keeps the success callback, so the style can be checked before the size is known.
    let answer!: (w: number, h: number) => void;
    imageLoaderAnswers((ok) => {
      answer = ok;
    });
    render(<AutoHeightImage uri="https://img.example/p.png" needWidth={300} />);
    expect(flat().height).toBeUndefined();
    await act(async () => answer(600, 300));
    expect(flat().height).toBe(150);

    jest.restoreAllMocks();
    imageLoaderAnswers((_ok, fail) => fail(new Error('404')));
    // The first picture is removed so that the test id finds only the new one, which asks for its
    // size afresh.
    screen.unmount();
    render(<AutoHeightImage uri="https://img.example/missing.png" needWidth={300} />);
    await act(async () => {});
    expect(flat()).toMatchObject({ width: 300, height: 300 });
    // A failure while drawing reaches the component as an error event, apart from the failed size
    // request above.
    fireEvent(screen.getByTestId('autoHeightImage'), 'error', { nativeEvent: { error: '404' } });
    expect(screen.getByTestId('autoHeightImage').props.source).toBe(Images.default_good_img);
  });

  it('defaults to the screen width less 60 design px and lets styleObj cap the height', async () => {
    imageLoaderAnswers((ok) => ok(100, 1000));
    render(<AutoHeightImage uri="https://img.example/tall.png" styleObj={{ maxHeight: 400, borderRadius: 8 }} />);
    await act(async () => {});
    const style = flat();
    // Compared loosely because the px2dp scaling can leave fractions.
    expect(style.width).toBeCloseTo(screenW - px2dp(60));
    expect(style.maxHeight).toBe(400);
    expect(style.borderRadius).toBe(8);
  });

  it('keeps the first uri and width when its inputs change', async () => {
    const spy = imageLoaderAnswers((ok) => ok(1200, 800));
    const { rerender } = render(<AutoHeightImage uri="https://img.example/a.png" needWidth={300} />);
    await act(async () => {});
    rerender(<AutoHeightImage uri="https://img.example/b.png" needWidth={600} />);
    await act(async () => {});
    // The second uri causes no new size request, so the height still belongs to the picture shown:
    // 300 × 800 / 1200 is 200.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('autoHeightImage').props.source).toEqual({ uri: 'https://img.example/a.png' });
    expect(flat()).toMatchObject({ width: 300, height: 200 });
  });
});
