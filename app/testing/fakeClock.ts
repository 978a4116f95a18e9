// Screen tests on jest's fake clock while the stand-in service answers over real connections: the
// clock moves only when a test moves it, and waits for answers run on the real clock.
import { act } from '@testing-library/react-native';
import { toast } from '../platform/toast';
import { untilAnswered } from './screenWaits';
import { WAIT_LIMIT_MS } from './waitLimit';

// Taken before any test fakes the clock.
const realSetTimeout = globalThis.setTimeout;

/** Fakes the timers and the date; ticks, immediates and microtasks stay real, so connections run. */
export function fakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
}

/** Retries `check` on the real clock, without moving the fake one, until it holds or `ms` have gone. */
export async function untilOnRealClock(check: () => void, ms = 8000): Promise<void> {
  const end = performance.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (performance.now() > end) throw e;
      await act(() => new Promise((r) => realSetTimeout(r, 20)));
    }
  }
}

/**
 * Moves the fake clock `stepMs` at a time, the app's calls answered after each step, until `check`
 * holds; gives up after the kit's limit on the real clock. For a poll or timer the app runs while
 * its calls go over real connections.
 */
export async function untilTicking(check: () => void, stepMs = 100, ms = 2 * WAIT_LIMIT_MS): Promise<void> {
  const end = performance.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (performance.now() > end) throw e;
    }
    await act(() => jest.advanceTimersByTimeAsync(stepMs));
    await untilAnswered();
  }
}

const showing = () => toast.current().map((t) => t.message);

/**
 * `message` shows now, still shows 1 ms before `ms` have passed on the fake clock and is gone at
 * `ms`. The toast must have been shown while the clock was fake.
 */
export async function expectToastFor(message: string, ms: number): Promise<void> {
  expect(showing()).toContain(message);
  await act(() => jest.advanceTimersByTimeAsync(ms - 1));
  expect(showing()).toContain(message);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(showing()).not.toContain(message);
}
