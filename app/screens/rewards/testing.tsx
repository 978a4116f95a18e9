// What the rewards screen tests share: waiting for the app to catch up on real time, reading the
// top screen (the home tab stays mounted below it, so the last match is the one on top), and
// standing in for a screen that is opened.
import React, { type ComponentType } from 'react';
import { FlatList, Text, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { stackRoutes } from '../../shell/routes';

export const pause = (ms = 150) => act(() => new Promise((r) => setTimeout(r, ms)));

/** Retries `check` every `step` ms until it passes or `ms` (default `defaultMs`) have gone. */
export function untilWithin(defaultMs: number, step = 40) {
  return async function until(check: () => void, ms = defaultMs): Promise<void> {
    const end = Date.now() + ms;
    for (;;) {
      try {
        check();
        return;
      } catch (e) {
        if (Date.now() > end) throw e;
        await pause(step);
      }
    }
  };
}

export const until = untilWithin(4000);

export const last = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
export const tap = (testID: string) => fireEvent.press(last(testID));
export const topList = () => screen.UNSAFE_getAllByType(FlatList).at(-1)!;

/** The text of the top element's children, an array of them joined. */
export const childrenText = (testID: string) => {
  const c = last(testID).props.children;
  return Array.isArray(c) ? c.join('') : String(c ?? '');
};

/** Only the strings and numbers among the top element's children, joined. */
export const plainText = (testID: string) => {
  const children = ([] as unknown[]).concat(last(testID).props.children);
  return children.map((c) => (typeof c === 'string' || typeof c === 'number' ? String(c) : '')).join('');
};

const routes = stackRoutes as Record<string, ComponentType<any>>;

/** Puts a screen showing its params (testID "later.<name>") in place of `name`; the result puts it back. */
export function laterScreen(name: string) {
  const kept = routes[name];
  routes[name] = function Later({ route }: { route: { params?: object } }) {
    return (
      <View testID={`later.${name}`}>
        <Text>{JSON.stringify(route.params ?? {})}</Text>
      </View>
    );
  };
  return () => {
    if (kept) routes[name] = kept;
    else delete routes[name];
  };
}
