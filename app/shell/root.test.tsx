/*
 * Checks the start-up sequence and the bottom tab bar. The table of stored flags drives runStartup
 * with a scheduler that merely collects callbacks, so a case can be examined both before and after
 * its delayed work. Two later tests mount Root under fake timers and follow the same delays
 * through mounting and unmounting. Storage and the splash mock are shared between tests, so the
 * start-up group resets them first; it hands real timers back for the tab tests.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SplashScreen from 'expo-splash-screen';
import * as analyticsHook from './analytics';
import * as requestModule from './request';
import { Root, runStartup, SPLASH_DELAY_MS } from './root';
import { common_url } from './config';
import { MainTabs } from './MainTabs';
import { TABS, tabIconTint } from './TabNavigator';
import { navigationRef } from './navigation';
import { NavigationContainer } from '@react-navigation/native';
import { Colors } from '../resource/Colors';
import { settleNavigation } from '../platform/testing/settle';

const hide = SplashScreen.hideAsync as jest.Mock;

interface Case {
  name: string;
  stored: Record<string, string>;
  /**
   * True exactly in the rows where isFirstOpenApp holds a non-empty text; otherwise a timer has to
   * hide the splash.
   */
  hideAtOnce: boolean;
  /**
   * Follows isAllowPrivacy alone: one bare GET to common_url, whatever the first-open flag says.
   */
  warmUp: boolean;
  /**
   * Needs both flags. With consent but no first-open flag the event moves to eventLater and
   * carries '2' instead of '1'; without consent both fields are null.
   */
  eventAtOnce: string | null; // is_first_time sent at once
  eventLater: string | null; // is_first_time sent after 2000 ms
}

const cases: Case[] = [
  { name: 'first start ever', stored: {}, hideAtOnce: false, warmUp: false, eventAtOnce: null, eventLater: null },
  {
    name: 'opened before, privacy allowed',
    stored: { isFirstOpenApp: 'OK', isAllowPrivacy: 'OK' },
    hideAtOnce: true,
    warmUp: true,
    eventAtOnce: '1',
    eventLater: null,
  },
  {
    name: 'privacy allowed, first-open flag missing',
    stored: { isAllowPrivacy: 'OK' },
    hideAtOnce: false,
    warmUp: true,
    eventAtOnce: null,
    eventLater: '2',
  },
  {
    name: 'opened before, no privacy consent',
    stored: { isFirstOpenApp: 'OK' },
    hideAtOnce: true,
    warmUp: false,
    eventAtOnce: null,
    eventLater: null,
  },
  // An empty text counts as not set.
  {
    name: 'empty texts',
    stored: { isFirstOpenApp: '', isAllowPrivacy: '' },
    hideAtOnce: false,
    warmUp: false,
    eventAtOnce: null,
    eventLater: null,
  },
];

describe('start-up sequence', () => {
  let fetchSpy: jest.SpyInstance;
  let eventSpy: jest.SpyInstance;

  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
    hide.mockClear();
    // One Response object answers every fetch of a test, and its body can be read only once.
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
    eventSpy = jest.spyOn(analyticsHook, 'onJAnalyticsCountEvent');
  });
  afterEach(() => {
    fetchSpy.mockRestore();
    eventSpy.mockRestore();
    jest.useRealTimers();
  });

  it.each(cases)('$name', async (c) => {
    for (const [k, v] of Object.entries(c.stored)) await AsyncStorage.setItem(k, v);
    // Drops the calls recorded so far but keeps the mock's implementation, so the list below holds
    // just the reads runStartup makes while the seeded values still answer.
    (AsyncStorage.getItem as jest.Mock).mockClear();
    // Callbacks are kept with their delays instead of being run, which lets the assertions up to
    // the loop see the state before any delay has passed.
    const timers: [() => void, number][] = [];
    await runStartup((fn, ms) => {
      timers.push([fn, ms]);
    });

    // The three reads, one after another, in this order.
    expect((AsyncStorage.getItem as jest.Mock).mock.calls.map((a) => a[0])).toEqual([
      'isFirstOpenApp',
      'isAllowPrivacy',
      'registerID',
    ]);
    expect(hide).toHaveBeenCalledTimes(c.hideAtOnce ? 1 : 0);
    if (c.warmUp) {
      expect(fetchSpy).toHaveBeenCalledTimes(1);
      const [url, init] = fetchSpy.mock.calls[0];
      expect(url).toBe(common_url);
      expect(init).toEqual({ method: 'GET' }); // no headers, no body
    } else expect(fetchSpy).not.toHaveBeenCalled();
    expect(eventSpy.mock.calls).toEqual(
      c.eventAtOnce ? [[{ is_first_time: c.eventAtOnce, version: '11.0.5' }, 'startup']] : [],
    );

    // Every timer is a 2000 ms one; running them hides the splash and/or sends the late event.
    expect(timers.every(([, ms]) => ms === SPLASH_DELAY_MS)).toBe(true);
    for (const [fn] of timers) fn();
    // The total is one in every row: a splash already hidden at once must not be hidden again by a
    // timer.
    expect(hide).toHaveBeenCalledTimes(1);
    // Also a total. For the row with only isAllowPrivacy it goes from 0 before the loop to 1 after
    // it; a first start stays at 0.
    expect(eventSpy).toHaveBeenCalledTimes(c.eventAtOnce || c.eventLater ? 1 : 0);
    if (c.eventLater)
      expect(eventSpy).toHaveBeenLastCalledWith({ is_first_time: c.eventLater, version: '11.0.5' }, 'startup');
    expect(fetchSpy).toHaveBeenCalledTimes(c.warmUp ? 1 : 0);
  });

  it('clears the refresh-in-progress flag before anything else', async () => {
    const order: string[] = [];
    // The replacement only records its turn, so the real flag is not touched here.
    const resetSpy = jest.spyOn(requestModule, 'resetTokenRefreshingFlag').mockImplementation(() => {
      order.push('reset');
    });
    // Applies to the first read alone; later reads fall back to the usual mock and add nothing to
    // `order`.
    (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(async (k: string) => {
      order.push(k);
      return null;
    });
    await runStartup(() => undefined);
    expect(order.slice(0, 2)).toEqual(['reset', 'isFirstOpenApp']);
    resetSpy.mockRestore();
  });

  it('mounts the tree once the reads are done, hides the splash after 2000 ms, and clears its timers on unmount', async () => {
    await AsyncStorage.setItem('isAllowPrivacy', 'OK');
    const view = render(<Root />);
    expect(navigationRef.isReady()).toBe(false);
    await act(async () => {
      await Promise.resolve();
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(navigationRef.isReady()).toBe(true);
    expect(hide).not.toHaveBeenCalled();
    // 10 + 1990 = 2000 ms since rendering, so the timers must have been set before the fake clock
    // moved.
    await act(() => jest.advanceTimersByTimeAsync(1990));
    expect(hide).toHaveBeenCalledTimes(1);
    expect(eventSpy).toHaveBeenCalledWith({ is_first_time: '2', version: '11.0.5' }, 'startup');
    view.unmount();
  });

  it('an unmount before the timers fire cancels both', async () => {
    await AsyncStorage.setItem('isAllowPrivacy', 'OK');
    const view = render(<Root />);
    await act(() => jest.advanceTimersByTimeAsync(10));
    view.unmount();
    // Goes well past the 2000 ms delay, so a timer that survived the unmount would show up in the
    // counts.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(hide).not.toHaveBeenCalled();
    expect(eventSpy).not.toHaveBeenCalled();
  });
});

describe('bottom tabs', () => {
  it('shows home, market and mine in that order, with OrderStack declared but hidden', async () => {
    render(
      <NavigationContainer>
        <MainTabs />
      </NavigationContainer>,
    );
    // The pattern includes the hidden tab's label too, so an OrderStack button that became visible
    // would be found and break the expected list.
    const tabs = await screen.findAllByRole('button', { name: /首页|市场|我的|订单/ });
    const labels = tabs.map((t) => within(t).queryByText(/首页|市场|我的|订单/)?.props.children);
    expect(labels).toEqual(['首页', '市场', '我的']);
    expect(TABS.map((t) => [t.key, t.shown])).toEqual([
      ['HomeStack', true],
      ['FindStack', true],
      ['MineStack', true],
      ['OrderStack', false],
    ]);
  });

  it('a tap on a tab switches to it', async () => {
    render(
      <NavigationContainer>
        <MainTabs />
      </NavigationContainer>,
    );
    const selected = (key: string) => !!screen.getByTestId(`tab_${key}`).props.accessibilityState?.selected;
    expect(['HomeStack', 'FindStack', 'MineStack'].map(selected)).toEqual([true, false, false]);
    fireEvent.press(screen.getByTestId('tab_FindStack'));
    expect(['HomeStack', 'FindStack', 'MineStack'].map(selected)).toEqual([false, true, false]);
    fireEvent.press(screen.getByTestId('tab_MineStack'));
    expect(['HomeStack', 'FindStack', 'MineStack'].map(selected)).toEqual([false, false, true]);
    // The switch runs its course and the tab it opened settles before the tree goes.
    await settleNavigation();
  });

  // Each row pins both the colour constant chosen for the focus state and that constant's literal
  // value, so changing either one fails.
  it.each([
    [true, Colors.theme_color, '#438CE1'],
    [false, Colors.gray_c8c8c8, '#c8c8c8'],
  ])('tints a focused=%p icon %p', (focused, key, value) => {
    expect(tabIconTint(focused)).toBe(key);
    expect(key).toBe(value);
  });
});
