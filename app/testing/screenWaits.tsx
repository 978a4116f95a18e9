// Waits of the screen tests, each for a condition (a check that holds, the app's calls answered),
// and stand-ins of the screens a case opens.
import React, { type ComponentType } from 'react';
import { performance } from 'perf_hooks';
import { setImmediate as macrotask, setTimeout as realTimeout } from 'timers';
import { Text, View } from 'react-native';
import { act, waitFor } from '@testing-library/react-native';
import { stackRoutes } from '../shell/routes';
import { callsHeld, callsInFlight } from './service';
import { WAIT_LIMIT_MS } from './waitLimit';

/** `check` retried (inside act) until it passes; its last failure is the test's after `ms` or the kit's limit. */
export function untilWithin(defaultMs: number, step = 40) {
  return async function until(check: () => void, ms = defaultMs): Promise<void> {
    await waitFor(check, { timeout: Math.max(ms, WAIT_LIMIT_MS), interval: step });
  };
}

/** `check` retried until it passes, within the kit's limit. */
export const until = untilWithin(WAIT_LIMIT_MS);

/**
 * Waits, inside act, until every call the app has made (service and chain) has its whole answer and
 * what the answers set off has run, up to the next call or timer of the app's own. Calls the
 * recording proxy holds are not waited for. Before a check that something did not happen, or of
 * what the last answer left on the screen.
 */
export async function untilAnswered(): Promise<void> {
  const start = performance.now();
  for (;;) {
    const waiting = () => callsInFlight().length > callsHeld();
    const before = waiting();
    await act(async () => {
      const pending = callsInFlight();
      // A call on its way to the proxy may yet be held: look again now and then.
      if (before) await Promise.race([Promise.allSettled(pending), new Promise((r) => realTimeout(r, 20))]);
      await new Promise<void>((resolve) => macrotask(resolve));
    });
    if (!before && !waiting()) return;
    if (performance.now() - start > WAIT_LIMIT_MS)
      throw new Error(
        `${callsInFlight().length - callsHeld()} call(s) of the app still unanswered after ${WAIT_LIMIT_MS} ms`,
      );
  }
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
