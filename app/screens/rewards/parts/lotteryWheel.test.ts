/*
 * Pins the board layout, the reading of a draw answer and the timing of the light. Fake timers and
 * a fixed Math.random make the moment of every tick computable. The wheel tests build their wheel
 * through run, which records lit cells and stops in arrays they then read.
 */
import { boardOf, LotteryWheel, RING_CELLS, winningPosition } from './lotteryWheel';

const prizes = (orders: number[]) => orders.map((display_order) => ({ display_order, name: `p${display_order}` }));

describe('board placement', () => {
  test('ring position k holds the prize of display order k, clockwise from the top left', () => {
    const cells = boardOf(prizes([3, 1, 2, 8, 7, 6, 5, 4]))!;
    expect(cells.map((c) => c?.name ?? null)).toEqual(['p1', 'p2', 'p3', 'p8', null, 'p4', 'p7', 'p6', 'p5']);
  });

  // The repeated order still has eight prizes, so it passes the length check and fails only on the
  // second 7.
  test.each([
    ['seven prizes', prizes([1, 2, 3, 4, 5, 6, 7])],
    ['a repeated order', prizes([1, 2, 3, 4, 5, 6, 7, 7])],
    ['order 9', prizes([1, 2, 3, 4, 5, 6, 7, 9])],
    ['order 0', prizes([0, 2, 3, 4, 5, 6, 7, 8])],
    ['no list', undefined],
  ])('%s: no board', (_name, list) => {
    expect(boardOf(list)).toBeNull();
  });

  test.each([
    [3, 3],
    ['5', 5],
    [0, null],
    [9, null],
    [2.5, null],
    [undefined, null],
  ])('draw answer %p gives position %p', (answer, position) => {
    expect(winningPosition(answer)).toBe(position);
  });
});

describe('the wheel', () => {
  let random: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    random = jest.spyOn(Math, 'random');
  });
  afterEach(() => {
    random.mockRestore();
    jest.useRealTimers();
  });

  function run(winnerAt: number | null, winner: number) {
    const lit: number[] = [];
    const stops: number[] = [];
    const wheel = new LotteryWheel({ onLight: (c) => lit.push(c), onStop: (p) => stops.push(p) });
    wheel.start();
    // start clears the winner, so it has to be set afterwards; with null the wheel turns without
    // an answer.
    if (winnerAt === 0) wheel.setWinner(winner);
    return { wheel, lit, stops };
  }

  // Ticks 1 to 24 come 50 ms apart: the third round ends on tick 24, and only then does the period
  // grow, to 150, 250, 350, 450 and, on tick 28, 550 ms.
  test('the first tick after 50 ms; a winner lit under 500 ms does not stop it; never before tick 28', () => {
    random.mockReturnValue(1); // the fastest slow-down: +100 ms a tick
    const { wheel, lit, stops } = run(0, 1);
    jest.advanceTimersByTime(49);
    expect(lit).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(lit).toEqual([RING_CELLS[0]]);
    // Position 1 comes round at ticks 1, 9, 17, 25 (period then 250 ms): no stop.
    jest.advanceTimersByTime(23 * 50 + 150 + 250 + 350 + 450);
    expect(wheel.tickCount).toBe(28);
    expect(stops).toEqual([]);
    // Tick 28 lights position 4 with a period of 550 ms; position 1 comes at tick 33.
    jest.advanceTimersByTime(550 + 650 + 750 + 850 + 950);
    expect(wheel.tickCount).toBe(33);
    expect(stops).toEqual([1]);
    expect(lit.at(-1)).toBe(RING_CELLS[0]);
    expect(wheel.turning).toBe(false);
  });

  test('once above 500 ms it stops within eight ticks on the winner', () => {
    random.mockReturnValue(0.5); // +50 ms a tick: above 500 ms from tick 33
    for (let winner = 1; winner <= 8; winner++) {
      const { wheel, stops } = run(0, winner);
      let above = 0;
      // Each pass fires one tick, as runOnlyPendingTimers leaves the timer that tick schedules.
      // Ticks 33 to 40 light positions 1 to 8 once, so winner 1 needs one counted tick and winner
      // 8 all eight.
      while (stops.length === 0 && wheel.tickCount < 100) {
        jest.runOnlyPendingTimers();
        if (wheel.tickCount >= 33) above++;
      }
      expect(stops).toEqual([winner]);
      expect(above).toBeLessThanOrEqual(8);
    }
  });

  test('an answer at 5 s stops on the new winner, never an earlier one', () => {
    random.mockReturnValue(1);
    const { wheel, stops } = run(null, 0);
    wheel.setWinner(2);
    wheel.start(); // a new draw clears the old winner
    // Without a winner the period holds at 550 ms from tick 28 on; growth resumes with tick 33,
    // and position 6 comes round at tick 38, 4.4 s after the answer.
    jest.advanceTimersByTime(5000);
    expect(stops).toEqual([]);
    expect(wheel.turning).toBe(true);
    wheel.setWinner(6);
    jest.advanceTimersByTime(10 * 1000);
    expect(stops).toEqual([6]);
  });

  test('a cancelled wheel lights nothing more', () => {
    random.mockReturnValue(0);
    const { wheel, lit } = run(0, 3);
    jest.advanceTimersByTime(200);
    wheel.cancel();
    const seen = lit.length;
    jest.advanceTimersByTime(5000);
    expect(lit).toHaveLength(seen);
  });
});
