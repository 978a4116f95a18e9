/*
 * Checks how screen code is fetched ahead: one route per idle moment, which routes follow from the
 * screen shown, and the wait for service requests to finish. The preloadWhenIdle tests pass in a
 * hand-run scheduler and fake routes that log each preload, so order and timing are exact. The
 * routesToPreload tests use the real route tables, and the whenIdle test uses fake timers with a
 * mocked request count.
 */
import { preloadWhenIdle, whenIdle } from './idlePreload';
import * as request from './request';
import type { RouteComponent } from './lazyScreen';
import { homeRoute, routesToPreload, stackRoutes, switchRoutes, tabRoutes } from './routes';

/** An idle scheduler run by hand: each `idle()` runs the oldest waiting callback. */
function manualIdle() {
  const waiting: (() => void)[] = [];
  return {
    schedule: (run: () => void) => void waiting.push(run),
    idle: async () => {
      waiting.shift()?.();
      // Lets the preload's promise settle, rejected or not, so that a follow-up callback is
      // already queued when the caller looks at `waiting`.
      await new Promise((r) => setImmediate(r));
    },
    // A getter, so each read gives the current queue length and not a copy from creation time.
    get waiting() {
      return waiting.length;
    },
  };
}

function fakeRoute(log: string[], name: string, fail = false): RouteComponent {
  const c = (() => null) as RouteComponent;
  c.preload = () => {
    // Logged at the call, before the outcome is known, so a failing route shows up in the log too.
    log.push(name);
    return fail ? Promise.reject(new Error('offline')) : Promise.resolve();
  };
  return c;
}

describe('preloadWhenIdle', () => {
  it('fetches one screen per idle moment, in order, going on past a failed one', async () => {
    const log: string[] = [];
    const s = manualIdle();
    preloadWhenIdle([fakeRoute(log, 'a'), fakeRoute(log, 'b', true), fakeRoute(log, 'c')], s.schedule);
    expect(log).toEqual([]);
    await s.idle();
    expect(log).toEqual(['a']);
    await s.idle();
    await s.idle();
    expect(log).toEqual(['a', 'b', 'c']);
    expect(s.waiting).toBe(0);
  });

  it('a new screen shown drops what is left of the last plan', async () => {
    const log: string[] = [];
    const s = manualIdle();
    preloadWhenIdle([fakeRoute(log, 'a'), fakeRoute(log, 'b')], s.schedule);
    await s.idle();
    preloadWhenIdle([fakeRoute(log, 'x')], s.schedule);
    // Draining the whole queue also runs callbacks left over from the first plan; 'b' would appear
    // in the log if that plan were still live.
    while (s.waiting > 0) await s.idle();
    expect(log).toEqual(['a', 'x']);
  });
});

describe('routesToPreload', () => {
  const all: Record<string, RouteComponent> = { ...homeRoute, ...switchRoutes, ...tabRoutes, ...stackRoutes };
  // Maps components back to their route names by identity; a component found in none of the tables
  // would show as undefined and fail the comparison.
  const names = (shown: string) => routesToPreload(shown).map((c) => Object.keys(all).find((k) => all[k] === c));

  it.each([
    ['LoginScreen', ['LoginScreen', 'PhoneLoginScreen']],
    ['HomeStack', ['HomeStack', 'FindStack', 'MineStack']],
    // The tab container's code comes before that of the tab it opens on.
    ['EnterWithSafeCodeScreen', ['EnterWithSafeCodeScreen', 'HomeScreen', 'HomeStack']],
    // A screen with no likely next one: only its own code.
    ['AboutUs', ['AboutUs']],
    // The heavy rare screens load on their own push only.
    ['ModifyAvatorScreen', []],
    ['WechatModuleScreen', []],
  ])('%s → %j', (shown, expected) => {
    expect(names(shown)).toEqual(expected);
  });
});

describe('whenIdle', () => {
  // Keeps the mocked request count and the fake clock from leaking into later tests.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('waits while a service request is unanswered, then runs at the next idle moment', () => {
    jest.useFakeTimers();
    const pending = jest.spyOn(request, 'requestsInFlight').mockReturnValue(1);
    const ran: string[] = [];
    whenIdle(() => ran.push('preload'));
    jest.advanceTimersByTime(500);
    expect(ran).toEqual([]);
    pending.mockReturnValue(0);
    // The count is looked at again by itself: once it drops to 0, 100 ms of fake time must be
    // enough for the callback to run.
    jest.advanceTimersByTime(100);
    expect(ran).toEqual(['preload']);
  });
});
