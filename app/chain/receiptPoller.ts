// The receipt polling every write's caller follows: one read each 1000 ms; status 1 ends it as a
// success; no receipt, status 0 or a failed read poll again; past the limit it stops, and the caller
// tells the user "后台处理中..." (app/widgets/chainNotices.ts). A transaction that failed on chain therefore ends like a slow one. Callers that
// follow a ledger entry instead give their own done-test, and may read on every tick.
import { useEffect, useState } from 'react';
import { transaction_time_out } from '../shell/config';
import type { ContractKind } from './abiCache';
import type { ChainReceipt } from './operationTypes';
import { chainCall } from './chainCall';

export const RECEIPT_POLL_MS = 1000;
export const STILL_PROCESSING = '后台处理中...';

export interface ReceiptPollOptions<R = unknown> {
  /** Reads the receipt once; an empty answer means not mined yet. */
  read: () => Promise<R>;
  /** The wait ended (status 1, or what `isDone` accepts): polling has stopped. */
  onSuccess: (receipt: R) => void;
  /** The limit passed and polling stopped; runs `timeOutDelayMs` later. */
  onTimeOut?: () => void;
  /** Polls allowed; `transaction_time_out` (30) unless given. Infinity polls until success. */
  limit?: number;
  /** Wait between the deciding tick and `onTimeOut` (some screens use 1500). */
  timeOutDelayMs?: number;
  /** Called with the poll count at each tick. */
  onTick?: (count: number) => void;
  /** What ends the wait; a receipt of status 1 unless given (a ledger entry's field, say). */
  isDone?: (answer: R) => boolean;
  /** A read that fails stops polling (the answer's wait ends there) and is handed to `onReadFailure`. */
  stopOnFailedRead?: boolean;
  onReadFailure?: (error: unknown) => void;
  /** Read on every tick, without waiting for the earlier reads to be answered. */
  overlapReads?: boolean;
}

export interface ReceiptPoll {
  /** Polls counted so far. */
  readonly count: number;
  readonly active: boolean;
  /** Stops polling and cancels every pending step of this poll (also those set with `later`). */
  stop(): void;
  /** Runs `fn` after `ms` unless the poll is stopped first: for the callers' delayed steps. */
  later(ms: number, fn: () => void): void;
}

export function isSuccessfulReceipt(receipt: unknown): boolean {
  if (receipt === null || typeof receipt !== 'object') return false;
  const status = (receipt as { status?: unknown }).status;
  return status === 1 || status === 1n || status === '1' || status === '0x1';
}

export function pollReceipt<R>(options: ReceiptPollOptions<R>): ReceiptPoll {
  const limit = options.limit ?? transaction_time_out;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let count = 0;
  let polling = true; // ticks still count
  let stopped = false; // stop() ran: nothing of this poll runs any more
  let reading = false;

  const later = (ms: number, fn: () => void) => {
    if (stopped) return;
    const t = setTimeout(() => {
      timers.delete(t);
      if (!stopped) fn();
    }, ms);
    timers.add(t);
  };

  const interval = setInterval(() => {
    if (!polling) return;
    count += 1;
    options.onTick?.(count);
    if (count > limit) {
      endPolling();
      const timeOut = () => options.onTimeOut?.();
      if (options.timeOutDelayMs) later(options.timeOutDelayMs, timeOut);
      else timeOut();
      return;
    }
    // A slow read is not doubled up unless asked; the tick still counts.
    if (reading && !options.overlapReads) return;
    reading = true;
    const isDone = options.isDone ?? isSuccessfulReceipt;
    let read: Promise<R>;
    try {
      read = Promise.resolve(options.read());
    } catch (e) {
      read = Promise.reject(e);
    }
    read.then(
      (receipt) => {
        reading = false;
        if (!polling || !isDone(receipt)) return;
        endPolling();
        options.onSuccess(receipt);
      },
      (e: unknown) => {
        reading = false;
        if (!polling || !options.stopOnFailedRead) return;
        endPolling();
        options.onReadFailure?.(e);
      },
    );
  }, RECEIPT_POLL_MS);

  function endPolling() {
    polling = false;
    clearInterval(interval);
  }

  return {
    get count() {
      return count;
    },
    get active() {
      return polling;
    },
    stop() {
      stopped = true;
      endPolling();
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
    later,
  };
}

/** Reads the receipt of `hash` through chainCall (`GETELECTRCODESRECEPT` for write-offs). */
export function receiptReader(
  sender: string,
  abi: ContractKind | string,
  hash: string,
  operation: 'GETTRANSRECEPT' | 'GETELECTRCODESRECEPT' = 'GETTRANSRECEPT',
): () => Promise<ChainReceipt | null> {
  return () => chainCall(sender, abi, operation, { txhash: hash });
}

/**
 * Polls tied to a screen: `start` begins a poll (stopping the previous one), and every poll and its
 * delayed steps are cleared when the screen goes.
 */
export function useReceiptPoller(): { start: <R>(options: ReceiptPollOptions<R>) => ReceiptPoll; stop: () => void } {
  const [api] = useState(() => {
    let current: ReceiptPoll | null = null;
    return {
      start<R>(options: ReceiptPollOptions<R>) {
        current?.stop();
        current = pollReceipt(options);
        return current;
      },
      stop() {
        current?.stop();
        current = null;
      },
    };
  });
  useEffect(() => () => api.stop(), [api]);
  return api;
}
