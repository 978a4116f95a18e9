import { messageTasks, runInSteps } from './startSteps';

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
