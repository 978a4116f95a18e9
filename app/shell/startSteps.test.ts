/*
 * Pins down how start-up steps are spread over tasks: their order, how many share one task, and
 * what holds a step back. The scheduler passed to `runInSteps` decides when a step runs, and the
 * optional gate decides whether it may run yet, keeping a wake callback for a step it holds. Most
 * cases use fake timers or a hand-moved clock, so task boundaries are exact; the message-task case
 * uses a real `MessageChannel` and waits for its last step.
 */
import { entryPartsGate, messageTasks, runInSteps, slicedTasks, type EntryParts } from './startSteps';

describe('runInSteps', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs each step in a task of its own after the current one, in order', () => {
    const ran: number[] = [];
    runInSteps([1, 2, 3].map((n) => () => void ran.push(n)));
    expect(ran).toEqual([]);
    jest.advanceTimersToNextTimer();
    expect(ran).toEqual([1]);
    jest.advanceTimersToNextTimer();
    expect(ran).toEqual([1, 2]);
    jest.advanceTimersToNextTimer();
    expect(ran).toEqual([1, 2, 3]);
    // No timer may be left over once the last step has run.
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

  it('with message tasks, each step runs in a task of its own, in order, none before the caller ends', async () => {
    const channel = new MessageChannel();
    try {
      const ran: string[] = [];
      const done = new Promise<void>((resolve) =>
        runInSteps(
          [
            () => {
              ran.push('a');
              // This microtask must land before 'b'; if both steps shared one task, 'b' would be
              // recorded first.
              void Promise.resolve().then(() => ran.push('after a'));
            },
            () => ran.push('b'),
            () => (ran.push('c'), resolve()),
          ],
          messageTasks(channel),
        ),
      );
      // Queued after `runInSteps` has returned, yet expected first in the list, which shows that
      // no step ran synchronously.
      void Promise.resolve().then(() => ran.push('caller done'));
      await done;
      // Microtasks run between the steps: each is a task of its own.
      expect(ran).toEqual(['caller done', 'a', 'after a', 'b', 'c']);
    } finally {
      // Closed even when an expectation fails, since an open port can keep the Node process alive.
      channel.port1.close();
    }
  });
});

describe('slicedTasks', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Steps that each take `ms[i]` of a fake clock; which task each one ran in. */
  function run(ms: number[], budget: number, gate?: Parameters<typeof runInSteps>[2]) {
    // Time moves only when a step adds its own duration, so slices do not depend on the machine's
    // speed.
    let clock = 0;
    let task = 0;
    const taskOf: number[] = [];
    // The count goes up before the work runs, so steps of the first posted task record 1.
    const post = (fn: () => void) => void setTimeout(() => (task++, fn()), 0);
    runInSteps(
      ms.map((t, i) => () => {
        taskOf[i] = task;
        clock += t;
      }),
      slicedTasks(budget, post, () => clock),
      gate,
    );
    return { taskOf, flush: () => jest.runAllTimers() };
  }

  // With budget 12 the clock reads 5, 10, then 15 after the third step, so the fourth moves to
  // task 2. In the second row the 30 ms step still starts in task 2, because only 6 of its 20 ms
  // are used by then.
  it.each([
    ['short steps share a task until it has run the budget', [5, 5, 5, 5, 5], 12, [1, 1, 1, 2, 2]],
    // A step starts in the task while it is under the budget, however long the step then takes.
    ['a task at or past the budget takes no further step', [20, 3, 3, 30, 1], 20, [1, 2, 2, 2, 3]],
    ['a budget of 0 gives every step a task', [1, 1, 1], 0, [1, 2, 3]],
  ])('%s', (_, ms, budget, tasks) => {
    const { taskOf, flush } = run(ms, budget);
    expect(taskOf).toEqual([]);
    flush();
    expect(taskOf).toEqual(tasks);
  });

  it('a step the gate held starts a task of its own when it is let through', () => {
    let open = false;
    let resume: (() => void) | undefined;
    const { taskOf, flush } = run([1, 1, 1], 50, (i, wake) => {
      if (i < 2 || open) return true;
      resume = wake;
      return false;
    });
    flush();
    expect(taskOf).toEqual([1, 1]);
    open = true;
    // Waking only posts a task: the held step has not run until the next flush, and it lands in
    // task 2 although the budget of 50 was barely used.
    resume?.();
    expect(taskOf).toEqual([1, 1]);
    flush();
    expect(taskOf).toEqual([1, 1, 2]);
  });

  it('a step that throws ends its slice: the next task starts a fresh one', () => {
    let clock = 0;
    const ran: string[] = [];
    const schedule = slicedTasks(
      10,
      (fn) => void setTimeout(fn, 0),
      () => clock,
    );
    schedule(() => {
      ran.push('a');
      throw new Error('boom');
    });
    expect(() => jest.runOnlyPendingTimers()).toThrow('boom');
    // The slice for 'b' must start at 100. Measured from the old start at 0, the budget of 10
    // would be spent and 'c' would need another timer, which `runOnlyPendingTimers` would not run.
    clock = 100;
    schedule(() => {
      ran.push('b');
      schedule(() => ran.push('c'));
    });
    jest.runOnlyPendingTimers();
    expect(ran).toEqual(['a', 'b', 'c']);
  });
});

describe('entryPartsGate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A part of the entry script coming in: what its last line does. */
  const partRuns = (parts: EntryParts) => {
    // The count rises before the wake so the gate sees the new part, and `wake` is cleared before
    // the call so a step held again can store a fresh one.
    parts.run++;
    const wake = parts.wake;
    parts.wake = undefined;
    wake?.();
  };

  it('holds each step until the part its module is in has run, and the last one until every part has', () => {
    // A step passes once `run` exceeds its part's index: 'dom' needs part 0 and passes at 1, while
    // 'rnw' and 'nav' need part 1 and wait for 2. The empty name waits for `total`, 3.
    const parts: EntryParts = { run: 1, total: 3, needs: { dom: 0, rnw: 1, nav: 1 } };
    const names = ['dom', 'rnw', 'nav', ''];
    const ran: string[] = [];
    runInSteps(
      names.map((n) => () => void ran.push(n || 'roots')),
      undefined,
      entryPartsGate(names, parts),
    );
    jest.runAllTimers();
    expect(ran).toEqual(['dom']);
    partRuns(parts);
    jest.runAllTimers();
    expect(ran).toEqual(['dom', 'rnw', 'nav']);
    partRuns(parts);
    jest.runAllTimers();
    expect(ran).toEqual(['dom', 'rnw', 'nav', 'roots']);
  });

  it('lets every step through when the parts ran before the start got to them, or when there are none', () => {
    const ran: string[] = [];
    const names = ['dom', ''];
    runInSteps(
      names.map((n) => () => void ran.push(n)),
      (run) => run(),
      entryPartsGate(names, { run: 2, total: 2, needs: { dom: 1 } }),
    );
    runInSteps(
      names.map((n) => () => void ran.push(`whole ${n}`)),
      (run) => run(),
      entryPartsGate(names, undefined),
    );
    expect(ran).toEqual(['dom', '', 'whole dom', 'whole ']);
  });
});
