import { entryPartsGate, messageTasks, runInSteps, type EntryParts } from './startSteps';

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
              void Promise.resolve().then(() => ran.push('after a'));
            },
            () => ran.push('b'),
            () => (ran.push('c'), resolve()),
          ],
          messageTasks(channel),
        ),
      );
      void Promise.resolve().then(() => ran.push('caller done'));
      await done;
      // Microtasks run between the steps: each is a task of its own.
      expect(ran).toEqual(['caller done', 'a', 'after a', 'b', 'c']);
    } finally {
      channel.port1.close();
    }
  });
});

describe('entryPartsGate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A part of the entry script coming in: what its last line does. */
  const partRuns = (parts: EntryParts) => {
    parts.run++;
    const wake = parts.wake;
    parts.wake = undefined;
    wake?.();
  };

  it('holds each step until the part its module is in has run, and the last one until every part has', () => {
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
