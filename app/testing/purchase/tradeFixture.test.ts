// The fake-clock condition wait: a budget of real time alone fails on a busy machine, where each
// turn is slow; a condition that never holds still fails.
import { fakeTimers, until } from './tradeFixture';

afterEach(() => jest.useRealTimers());

describe('until, under fake timers', () => {
  beforeEach(() => fakeTimers());

  test('a condition that needs many slow turns holds even once the real-time budget is spent', async () => {
    let turns = 0;
    // A limit of 0 ms stands for a machine so busy that the budget is gone after the first turn.
    await until(() => ++turns >= 2000, 'turn 2000', 0);
    expect(turns).toBe(2000);
  });

  test('a condition that never holds fails, naming what it waited for', async () => {
    await expect(until(() => false, 'the receipt', 0)).rejects.toThrow(/timed out waiting for the receipt/);
  });
});
