/*
 * Checks which source the inner Image receives as addresses load, fail and change, with failures
 * simulated by firing its error event.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Images } from '../resource/Images';
import { RemotePicture } from './RemotePicture';

/**
 * Looks the element up at each call, so it gives the source of the latest drawing.
 */
const shown = () => screen.getByTestId('picture').props.source;

describe('RemotePicture', () => {
  test('shows the address until it fails, then the default; a new address is tried again', () => {
    const view = render(
      <RemotePicture testID="picture" fallback={Images.default_banner} source={{ uri: 'http://h/a.png@w600' }} />,
    );
    expect(shown()).toEqual({ uri: 'http://h/a.png@w600' });
    fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: { error: '404' } });
    expect(shown()).toBe(Images.default_banner);
    // A rerender keeps the component's state, so the a.png address is still remembered as failed;
    // b.png shows because it differs from that one.
    view.rerender(
      <RemotePicture testID="picture" fallback={Images.default_banner} source={{ uri: 'http://h/b.png' }} />,
    );
    expect(shown()).toEqual({ uri: 'http://h/b.png' });
  });

  // Neither case fires an error: an empty address counts as broken from the first drawing, and a
  // local picture has no address to judge.
  test.each([
    ['an empty address', { uri: '' }, Images.default_avator],
    ['a local picture', Images.no_data, Images.no_data],
  ])('%s: what shows', (_name, source, expected) => {
    render(<RemotePicture testID="picture" fallback={Images.default_avator} source={source} />);
    expect(shown()).toBe(expected);
  });

  // Without an address nothing is recorded as failed, so the fallback is not used, yet the event
  // is passed on.
  test("a failing local picture stays itself, and the caller's onError still hears the failure", () => {
    const heard = jest.fn();
    render(<RemotePicture testID="picture" fallback={Images.default_avator} source={Images.no_data} onError={heard} />);
    fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: { error: 'x' } });
    expect(shown()).toBe(Images.no_data);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
