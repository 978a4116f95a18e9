// Test set-up for the purchase handlers against the stand-in service and the local chain: the safe
// code, waiting for the calls in flight while the timers are fake, the marks of the host's timers, the service's
// record of a purchase's steps, and reads of the chain. The buyer signs in with the kit's `signIn`
// (app/testing/signIn) and the calls are recorded by its `recordAppCalls({ chain: true })`.
import { act } from '@testing-library/react-native';
import { Contract } from 'ethers';

import { toast } from '../../platform/toast';
import { deployment, testProvider } from '../../chain/testing/chainFixture';
import * as safeCodeStore from '../../shell/safeCodeStore';
import type { TradeHost, TradeTimers } from '../../widgets/tradeHost';
import { callsInFlight, devGet } from '../service';
import type { AppCalls } from '../serviceCalls';
import { signIn, type SignedInUser } from '../signIn';
import { WAIT_LIMIT_MS } from '../waitLimit';
import type { ScreenSide } from './screenWatch';

export const SAFE_CODE = '246810';

/**
 * One step the stand-in recorded. The fields below are read from the steps that carry them (a
 * registration its hash, a lock its token ids); the rest stay unknown.
 */
export interface TradeEvent {
  step: string;
  txhash: string;
  order_hash: string;
  contract_address: string;
  token_ids: string[];
  [field: string]: unknown;
}
export async function serviceEvents(userId: string): Promise<TradeEvent[]> {
  return (await devGet<{ events: TradeEvent[] }>(`_dev/trade/events/${userId}`)).events;
}

export async function setUpSafeCode(): Promise<void> {
  safeCodeStore.setIterationCount(1000);
  await safeCodeStore.setSafeCode(SAFE_CODE);
}

/** Fake timers that leave the event loop's own hooks alone, so real HTTP keeps flowing. */
export function fakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
}

/** Fires the fake timers due within `ms` (if the timers are fake) and gives real I/O one turn of the event loop, inside act. */
async function step(ms: number): Promise<void> {
  await act(async () => {
    if ((setTimeout as unknown as { clock?: unknown }).clock) await jest.advanceTimersByTimeAsync(ms);
    await new Promise((r) => setImmediate(r));
  });
}

/** Turns of the loop an `until` always gets, however slow each is (some ten times what the waits take). */
const UNTIL_MIN_STEPS = 4000;

/**
 * Lets real I/O run until `done` holds. A timer set to 0 ms while the fake clock ticks is due 1 ms
 * later, so the clock creeps on by 1 ms now and then; stop here right when the awaited step has
 * happened and measure from there. It fails once both `limitMs` of real time and UNTIL_MIN_STEPS
 * turns have gone by: real time alone runs out in a few turns on a busy machine, turns alone in a
 * blink while a real wait (an answer, a digest) is under way.
 */
export async function until(
  done: () => boolean | Promise<boolean>,
  what = 'condition',
  limitMs = 15000,
): Promise<void> {
  const start = performance.now();
  for (let i = 1; !(await done()); i++) {
    if (i > UNTIL_MIN_STEPS && performance.now() - start > limitMs)
      throw new Error(`timed out waiting for ${what} (${i - 1} turns, ${Math.round(performance.now() - start)} ms)`);
    await step(i % 8 === 0 ? 1 : 0);
  }
}

/**
 * Lets every call in flight (service and chain) get its answer, and what the answers set off run,
 * without moving the fake clock. (A figure passed is an older call's real-time wait: none is waited.)
 */
export async function settle(_ignoredMs?: number): Promise<void> {
  const start = performance.now();
  for (;;) {
    const pending = callsInFlight();
    if (pending.length && performance.now() - start > WAIT_LIMIT_MS)
      throw new Error(`${pending.length} call(s) still unanswered after ${WAIT_LIMIT_MS} ms`);
    await step(0);
    if (pending.length === 0 && callsInFlight().length === 0) return;
  }
}

/** Advances the fake clock by `ms` in steps of at most 1000, letting the calls in flight be answered after each. */
export async function advance(ms: number, _ignoredSettleMs?: number): Promise<void> {
  let left = ms;
  while (left > 0) {
    const stride = Math.min(1000, left);
    await act(() => jest.advanceTimersByTimeAsync(stride));
    await settle();
    left -= stride;
  }
}

/** Moves the fake clock to `time` (see `advance`). */
export async function advanceTo(time: number, _ignoredSettleMs?: number): Promise<void> {
  const left = time - Date.now();
  if (left < 0) throw new Error(`the clock is already ${-left} ms past the mark`);
  await advance(left);
}

/**
 * Lets a run whose receipt never comes reach its time-out: 30 polls a second apart, the 31st tick a
 * second later, and 1500 ms after it the outcome, pending.
 */
export async function untilPollTimesOut(run: { side: ScreenSide; outcome: unknown }): Promise<void> {
  await advance(30_000);
  expect(run.side.ticks.at(-1)).toBe(30);
  await advance(1000);
  expect(run.side.ticks.at(-1)).toBe(31);
  await advance(1000);
  expect(run.outcome).toBeNull();
  await advance(500);
  await until(() => run.outcome !== null, 'the time-out');
  expect(run.outcome).toMatchObject({ kind: 'pending' });
}

export type TimerMarks = Partial<Record<keyof TradeTimers, number>>;

/**
 * Records the fake clock's time whenever the host sets one of its timers: the marks that the
 * purchase's delays and polls count from.
 */
export function markTimers(host: TradeHost): TimerMarks {
  const marks: TimerMarks = {};
  const timers = host.timers;
  for (const key of ['buytimer', 'timeOut', 'c2ctimer', 'c2ctimeOut'] as const) {
    let value = timers[key];
    Object.defineProperty(timers, key, {
      get: () => value,
      set: (next) => {
        if (next !== null) marks[key] = Date.now();
        value = next;
      },
    });
  }
  return marks;
}

export function resetToasts(): void {
  toast.clearHistory();
}

/**
 * The hooks a purchase test file shares: the safe code set once; before each test no toast and no
 * call recorded yet; after it the real clock back and the recorder's holds and watches released.
 */
export function purchaseTestHooks(calls?: AppCalls): void {
  beforeAll(setUpSafeCode);
  beforeEach(() => {
    resetToasts();
    calls?.clear();
  });
  afterEach(() => {
    jest.useRealTimers();
    calls?.holdReceipts(0);
    calls?.whenCalled(null);
  });
}

/** A buyer signed in with a fresh wallet holding `xq` XQ (and gas), the contracts cached. */
export function signInBuyer(xq = '100'): Promise<SignedInUser> {
  return signIn({ prefix: 'buyer', wallet: { fund: xq === '0' ? {} : { xq } }, info: 'buyer', contracts: true });
}

// ---------------------------------------------------------------- chain checks

const ERC20 = ['function balanceOf(address) view returns (uint256)', 'function nonce(address) view returns (uint256)'];
const ERC721 = ['function ownerOf(uint256) view returns (address)'];

async function withProvider<T>(fn: (p: ReturnType<typeof testProvider>) => Promise<T>): Promise<T> {
  const provider = testProvider();
  try {
    return await fn(provider);
  } finally {
    provider.destroy();
  }
}

export async function xqBalance(address: string): Promise<bigint> {
  const d = await deployment();
  return withProvider((p) => new Contract(d.tokens.XQ.address, ERC20, p).balanceOf(address));
}

export async function pointsBalance(address: string): Promise<bigint> {
  const d = await deployment();
  return withProvider((p) => new Contract(d.tokens.POINTS.address, ERC20, p).balanceOf(address));
}

export async function ownerOf(contract: string, tokenId: string): Promise<string> {
  return withProvider((p) => new Contract(contract, ERC721, p).ownerOf(tokenId));
}

/** Transactions the account has sent (its account nonce). */
export async function sentCount(address: string): Promise<number> {
  return withProvider((p) => p.getTransactionCount(address, 'latest'));
}

export async function receiptOf(hash: string) {
  return withProvider((p) => p.getTransactionReceipt(hash));
}
