/*
 * Renders TestScreen and checks its two effects on the outside world, the location request on
 * mount and the animation started by a press. The first test runs once per platform by overriding
 * Platform.OS and puts the old value back itself, since restoring mocks would not. The second uses
 * fake timers, compares styles before, during and after the run, then presses again and expects
 * the same end state.
 */
import React from 'react';
import { PermissionsAndroid, Platform, ScrollView, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ScreenProps } from '../../shell/routeTypes';
import TestScreen from './TestScreen';

/**
 * An empty object is enough because TestScreen reads none of its props.
 */
const props = {} as ScreenProps<'TestScreen'>;
/**
 * Merges the style array into one plain object, so a test can read the animated value of the
 * moment by its key.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the demonstration screen', () => {
  test.each([
    ['android', 1],
    ['ios', 0],
  ])('on %s it asks for the coarse location %i times; a refusal changes nothing', async (os, asks) => {
    const before = Platform.OS;
    // Has to come before render, because the mount effect reads Platform.OS; the same goes for the
    // spy on request.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    try {
      render(<TestScreen {...props} />);
      // Gives the mocked promise a turn to settle inside act before anything is checked.
      await act(async () => undefined);
      // Compares the whole call list: one call with one argument on Android, an empty list on iOS.
      expect(request.mock.calls).toEqual(asks ? [[PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION]] : []);
      expect(screen.getByText('签到动画')).toBeTruthy();
      expect(style('testScreen.bar').width).toBe(0);
    } finally {
      // Stands in finally so that a failed expectation cannot leave the wrong platform for the
      // next test.
      Object.defineProperty(Platform, 'OS', { value: before, configurable: true });
    }
  });

  test('"动画" runs the sample to its end and rolls the column 20 points; a second tap changes nothing', () => {
    jest.useFakeTimers();
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    render(<TestScreen {...props} />);
    expect(style('testScreen.label').color).toBe('rgba(200, 200, 200, 1)');
    expect(style('testScreen.circle').backgroundColor).toBe('rgba(234, 143, 26, 1)');

    fireEvent.press(screen.getByTestId('testScreen.run'));
    expect(scrollTo).toHaveBeenCalledWith({ y: 20, animated: true });
    // The bar is already at its full 20 after 200 ms; the other values get until 2500 ms in total.
    act(() => jest.advanceTimersByTime(200));
    expect(style('testScreen.bar').width).toBe(20);
    act(() => jest.advanceTimersByTime(2300));

    const end = {
      bar: style('testScreen.bar').width,
      circle: style('testScreen.circle').backgroundColor,
      cover: style('testScreen.cover').backgroundColor,
      label: style('testScreen.label').color,
      labelY: style('testScreen.label').transform,
    };
    expect(end).toEqual({
      bar: 20,
      circle: 'rgba(67, 140, 225, 1)',
      cover: 'rgba(67, 140, 225, 1)',
      label: 'rgba(234, 143, 26, 1)',
      labelY: [{ translateY: 15 }],
    });
    expect(style('testScreen.cover').transform).toEqual([{ translateY: 100 }, { rotate: '0deg' }]);

    // The tap comes after the first run has ended, so equal styles show that the values stay at
    // their targets.
    fireEvent.press(screen.getByTestId('testScreen.run'));
    act(() => jest.advanceTimersByTime(2500));
    expect({
      bar: style('testScreen.bar').width,
      circle: style('testScreen.circle').backgroundColor,
      cover: style('testScreen.cover').backgroundColor,
      label: style('testScreen.label').color,
      labelY: style('testScreen.label').transform,
    }).toEqual(end);
  });
});
