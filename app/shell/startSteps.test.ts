/*
 * Checks the order and timing of `runInSteps` with fake timers, which let one scheduled task run
 * at a time, and then with a scheduler that calls back immediately.
 */
import { runInSteps } from './startSteps';

describe('runInSteps', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs each step in a task of its own after the current one, in order', () => {
    const ran: number[] = [];
    runInSteps([1, 2, 3].map((n) => () => void ran.push(n)));
    // Still empty, because even the first step waits for a task.
    expect(ran).toEqual([]);
    jest.advanceTimersToNextTimer();
    expect(ran).toEqual([1]);
    jest.advanceTimersToNextTimer();
    expect(ran).toEqual([1, 2]);
    jest.advanceTimersToNextTimer();
    expect(ran).toEqual([1, 2, 3]);
    // The last step schedules nothing further.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('with a scheduler that runs at once, every step runs before it returns', () => {
    const ran: number[] = [];
    runInSteps(
      [1, 2, 3].map((n) => () => void ran.push(n)),
      (run) => run(),
    );
    expect(ran).toEqual([1, 2, 3]);
  });
});
