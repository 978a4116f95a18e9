// Waits of the screen tests, each for a condition (a check that holds, the app's calls answered),
// and stand-ins of the screens a case opens.
import React, { type ComponentType } from 'react';
import { setImmediate as macrotask, setTimeout as realTimeout, clearTimeout as clearRealTimeout } from 'timers';
import { Text, View } from 'react-native';
import { act, waitFor } from '@testing-library/react-native';
import { stackRoutes } from '../shell/routes';
import { callsInFlight } from './service';
import { WAIT_LIMIT_MS } from './waitLimit';

/**
 * A wait of a fixed time on the real clock. It holds no condition: what it waits for may take
 * longer on a busy machine. Use `untilAnswered`, `until…` or fake timers instead.
 * @deprecated
 */
export const pause = (ms = 150) => act(() => new Promise((r) => setTimeout(r, ms)));

/** `check` retried (inside act) until it passes; its last failure is the test's after `ms` or the kit's limit. */
export function untilWithin(defaultMs: number, step = 40) {
  return async function until(check: () => void, ms = defaultMs): Promise<void> {
    await waitFor(check, { timeout: Math.max(ms, WAIT_LIMIT_MS), interval: step });
  };
}

/**
 * Waits, inside act, until every call the app has made (service and chain) has its whole answer and
 * what the answers set off has run, up to the next call or timer of the app's own. Before a check
 * that something did not happen, or of what the last answer left on the screen.
 */
export async function untilAnswered(): Promise<void> {
  for (;;) {
    const pending = callsInFlight();
    await act(async () => {
      if (pending.length) await withinLimit(Promise.allSettled(pending), pending.length);
      await new Promise<void>((resolve) => macrotask(resolve));
    });
    if (pending.length === 0 && callsInFlight().length === 0) return;
  }
}

/** A call held by the test (the proxy's 'hold') would be waited for in vain: fail with what it is. */
function withinLimit(work: Promise<unknown>, count: number): Promise<unknown> {
  const ms = WAIT_LIMIT_MS;
  let timer: ReturnType<typeof realTimeout> | undefined;
  const limit = new Promise((_, reject) => {
    timer = realTimeout(() => reject(new Error(`${count} call(s) of the app still unanswered after ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearRealTimeout(timer));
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
