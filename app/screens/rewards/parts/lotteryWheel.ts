// The lottery board's wheel: a light runs clockwise round the eight prize cells, from the third
// round on each tick waits a random 0–100 ms longer, and once a tick waits more than 500 ms the
// light stops where the drawn prize lies. Until the draw's answer is in, the period stops growing
// once above 500 ms, so the wheel can neither stop early nor on a stale winner.
import type { LotteryPrize } from '../services/lottery';

/** Board cell (0–8, row by row) of ring positions 1–8; cell 4 is the draw cell. */
export const RING_CELLS = [0, 1, 2, 5, 8, 7, 6, 3] as const;
export const DRAW_CELL = 4;
export const START_PERIOD_MS = 50;
export const STOP_PERIOD_MS = 500;
export const RESULT_DELAY_MS = 500;
export const PRIZES_BROKEN = '奖品信息异常，请稍后再试';

/** The nine cells of the board, or null unless there are eight prizes with orders 1 to 8. */
export function boardOf(prizes: unknown): (LotteryPrize | null)[] | null {
  if (!Array.isArray(prizes) || prizes.length !== 8) return null;
  const byOrder = new Map<number, LotteryPrize>();
  for (const p of prizes as LotteryPrize[]) {
    const order = p?.display_order;
    if (typeof order !== 'number' || !Number.isInteger(order) || order < 1 || order > 8 || byOrder.has(order)) {
      return null;
    }
    byOrder.set(order, p);
  }
  const cells: (LotteryPrize | null)[] = Array.from({ length: 9 }, () => null);
  RING_CELLS.forEach((cell, i) => {
    cells[cell] = byOrder.get(i + 1) ?? null;
  });
  return cells;
}

/** A draw answer's ring position, or null when it names none of 1 to 8. */
export function winningPosition(answer: unknown): number | null {
  const n = typeof answer === 'string' && answer.trim() !== '' ? Number(answer) : answer;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 8 ? n : null;
}

/** The wheel's source of chance (tests pin it without touching every other use of Math.random). */
export const wheelChance = { next: (): number => Math.random() };

export interface WheelEvents {
  /** The lit board cell changed. */
  onLight: (cell: number) => void;
  /** The light stopped on ring position `position` (the drawn prize's). */
  onStop: (position: number) => void;
}

export class LotteryWheel {
  private step = 0;
  private rounds = 0;
  private period = START_PERIOD_MS;
  private winner: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ticks = 0;

  constructor(private readonly events: WheelEvents) {}

  get turning(): boolean {
    return this.timer !== null;
  }

  /** Ticks since the start (for tests and logs). */
  get tickCount(): number {
    return this.ticks;
  }

  /** Starts from rest with no winner; the first tick comes after 50 ms. */
  start(): void {
    this.cancel();
    this.step = 0;
    this.rounds = 0;
    this.period = START_PERIOD_MS;
    this.winner = null;
    this.ticks = 0;
    this.schedule();
  }

  /** The draw's answer: where the light is to stop. */
  setWinner(position: number): void {
    this.winner = position;
  }

  /** Back to rest without a result (a failed draw, a screen that left). */
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.step = 0;
    this.rounds = 0;
    this.period = START_PERIOD_MS;
  }

  private schedule(): void {
    this.timer = setTimeout(() => this.tick(), this.period);
  }

  private tick(): void {
    this.timer = null;
    this.ticks += 1;
    this.step += 1;
    const lit = this.step;
    this.events.onLight(RING_CELLS[lit - 1]);
    if (this.step >= 8) {
      this.step = 0;
      this.rounds += 1;
    }
    if (this.rounds > 2) {
      const waiting = this.winner === null && this.period > STOP_PERIOD_MS;
      if (!waiting) this.period += Math.round(100 * wheelChance.next());
      if (this.period > STOP_PERIOD_MS && lit === this.winner) {
        this.cancel();
        this.events.onStop(lit);
        return;
      }
    }
    this.schedule();
  }
}
