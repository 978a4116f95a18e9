// Waits of the screen tests on the real clock (a short pause that lets network answers in, a check
// tried again until it holds) and stand-ins of the screens a case opens.
import React, { type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { act } from '@testing-library/react-native';
import { stackRoutes } from '../shell/routes';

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

const routes = stackRoutes as Record<string, ComponentType<any> | undefined>;

/**
 * Puts a screen showing its route's parameters (testID "later.<name>") in place of each of `names`;
 * the function it returns puts back what was there.
 */
export function laterScreens(...names: string[]): () => void {
  const kept = names.map((n) => (n in routes ? { screen: routes[n] } : null));
  for (const name of names) {
    routes[name] = function Later({ route }: { route: { params?: object } }) {
      return (
        <View testID={`later.${name}`}>
          <Text>{JSON.stringify(route.params ?? {})}</Text>
        </View>
      );
    };
  }
  return () =>
    names.forEach((n, i) => {
      const was = kept[i];
      if (was) routes[n] = was.screen;
      else delete routes[n];
    });
}
