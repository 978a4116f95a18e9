/*
 * Checks the timeline of `checkinAnimation` by running it on Jest's fake timers and reading the
 * animated values at chosen moments. `runTo` starts the animation and takes a snapshot at each
 * mark, which the first test compares with the expected order of steps. The second test drives the
 * animation directly with another bounce length and curve.
 */
import { Animated, Easing } from 'react-native';
import { checkinAnimation, checkinValues, EASE_IN, TASK_CENTRE_BOUNCE, type CheckinValues } from './checkinAnimation';

/**
 * Animated.Value has no public synchronous getter, hence the cast to its internal one.
 */
const read = (v: Animated.Value) => (v as unknown as { __getValue(): number }).__getValue();
/**
 * Copies the values into plain numbers, so a snapshot stays as it was while the animation runs on.
 */
const snapshot = (v: CheckinValues) => ({
  bar: read(v.bar),
  fill: read(v.fill),
  tint: read(v.tint),
  cover: read(v.cover),
  labelColor: read(v.labelColor),
  bounce: read(v.bounce),
});

// Must come before the animation starts, as its frames and delays are scheduled on these timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Runs the animation up to `ms` after its start. */
function runTo(values: CheckinValues, marks: number[], bounceMs = TASK_CENTRE_BOUNCE.bounceMs) {
  checkinAnimation(values, { barEnd: 300, bounceMs, bounceEasing: TASK_CENTRE_BOUNCE.bounceEasing }).start();
  const seen: Record<number, ReturnType<typeof snapshot>> = {};
  let at = 0;
  for (const mark of marks) {
    // Advances by the difference only, so the marks must be in ascending order: 100, 200, 300
    // moves the clock 100 ms each time.
    jest.advanceTimersByTime(mark - at);
    at = mark;
    seen[mark] = snapshot(values);
  }
  return seen;
}

describe('the check-in animation', () => {
  test('the bar, fill, tint and cover in sequence; the label colour from 300 ms, its bounce from 400 ms', () => {
    const seen = runTo(checkinValues(200), [100, 200, 300, 400, 500, 1000, 2400, 2600]);
    // Half way through the bar's 200 ms on the ease-in curve.
    expect(seen[100].bar).toBeCloseTo(200 + 100 * EASE_IN(0.5), 0);
    expect(seen[100]).toMatchObject({ fill: 0, labelColor: 0, bounce: 0 });
    // Marks on a boundary show both sides of it: the bar has arrived and the fill has not yet
    // moved.
    expect(seen[200]).toMatchObject({ bar: 300, fill: 0, tint: 0, cover: 0, labelColor: 0, bounce: 0 });
    expect(seen[300]).toMatchObject({ bar: 300, fill: 1, tint: 0, labelColor: 0, bounce: 0 });
    expect(seen[400]).toMatchObject({ fill: 1, tint: 1, cover: 0, bounce: 0 });
    // The label colour is half way through its 200 ms.
    expect(seen[400].labelColor).toBeCloseTo(EASE_IN(0.5), 2);
    expect(seen[500].labelColor).toBe(1);
    // The cover turns linearly over 2000 ms from 400 ms; the bounce is half way through its 1200 ms.
    expect(seen[1000].cover).toBeCloseTo(0.3, 1);
    // 600 of 1200 ms have passed, and the bounce-out curve gives about 0.77 there, not 0.5.
    expect(seen[1000].bounce).toBeCloseTo(Easing.bounce(0.5), 1);
    expect(seen[2400]).toEqual({ bar: 300, fill: 1, tint: 1, cover: 1, labelColor: 1, bounce: 1 });
    // Nothing moves after the last step ends at 400 + 2000 ms.
    expect(seen[2600]).toEqual(seen[2400]);
  });

  test('the demonstration bounce lasts 500 ms linearly and is done by 900 ms', () => {
    const values = checkinValues(0);
    checkinAnimation(values, { barEnd: 20, bounceMs: 500, bounceEasing: Easing.linear }).start();
    // The bounce starts after 400 ms, so 650 ms is 250 of its 500 ms.
    jest.advanceTimersByTime(650);
    expect(read(values.bounce)).toBeCloseTo(0.5, 1);
    jest.advanceTimersByTime(250);
    expect(read(values.bounce)).toBe(1);
    expect(read(values.bar)).toBe(20);
  });
});
