import { runInSteps } from './startSteps';

describe('runInSteps', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs the first step at once and each later one in a task of its own, in order', () => {
    const ran: number[] = [];
    runInSteps([1, 2, 3].map((n) => () => void ran.push(n)));
    expect(ran).toEqual([1]);
    jest.advanceTimersByTime(0);
    expect(ran).toEqual([1, 2]);
    jest.runOnlyPendingTimers();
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
});
