// What a purchase on chain comes to, as one value: the chain layer signs, registers, broadcasts and
// waits, then returns; what the user sees of each outcome is the purchase screen's business.
import { failureOf, type ServiceFailure } from '../../shell/service';
import { pollReceipt, type ReceiptPoll, type ReceiptPollOptions } from '../receiptPoller';
import { ChainCallError } from '../types';
import { PURCHASE_FAILED, PurchaseFailure } from './purchase';
import { purchaseFailureText } from './purchaseCalls';

/** A user's listing as the purchases read it (a `PendingOrder` row). */
export interface TradeListing {
  pending_order_id: string | number;
  order_hash: string;
  maker_wallet_address: string;
  [field: string]: unknown;
}

/** A merchant's first-issue sale order (`SaleOrderDetail`). */
export interface MerchantSellOrder {
  sale_order_id: string | number;
  /** Unit price in XQ, decimal text. */
  price: string | number;
  merchant_default_wallet_address: string;
  [field: string]: unknown;
}

export type PurchaseOutcome<Done extends object = object> =
  /** Mined with status 1 (the points-token purchase: packed, and no revert on its receipt). */
  | ({ kind: 'ok'; txHash: string; receipt: unknown } & Done)
  /** The service did not take the registration of the signed transaction: nothing was broadcast. */
  | { kind: 'refused'; message: string | null; failure: ServiceFailure | null }
  /** Packed, but the node's receipt says the transaction failed. */
  | { kind: 'reverted'; txHash: string }
  /** The receipt did not come within the polls allowed: "后台处理中...". */
  | { kind: 'pending'; txHash: string }
  /** A step before the broadcast failed; `message` is null when there is nothing (more) to say. */
  | { kind: 'failed'; message: string | null }
  /** The screen that started it went: nothing more was registered or watched. */
  | { kind: 'stopped' };

/** Every outcome but success: the same for every purchase. */
export type PurchaseMiss = Exclude<PurchaseOutcome, { kind: 'ok' }>;

/** The purchase screen's side of a running purchase: whether it is still there, and what it watches. */
export interface PurchaseWatch {
  /** False once the screen has gone: nothing more is registered, and polling answers are dropped. */
  live(): boolean;
  /** The receipt poll began; the screen stops it when it goes. */
  onPoll?(poll: ReceiptPoll): void;
  /** Each poll, counted from 1. */
  onTick?(count: number): void;
}

/**
 * What a failed step before the broadcast says: its own text (null: nothing more to say), a chain
 * error's notice (a refused registration's message, an unknown chain type, an engine that did not
 * load), else `fallback` ("交易失败" unless told).
 */
export function failureText(error: unknown, fallback: string | null = PURCHASE_FAILED): string | null {
  if (error instanceof PurchaseFailure) return error.text;
  if (error instanceof ChainCallError && (error.code === 'create_refused' || error.notice)) return error.notice;
  return fallback;
}

/** A refused registration: the send was cancelled and nothing was broadcast. */
export function isRefusedRegistration(error: unknown): error is ChainCallError {
  return error instanceof ChainCallError && error.code === 'create_refused';
}

/**
 * The registration of a purchase's chain write, for its `create` hook: a screen that has gone
 * registers nothing; a failed registration is kept in `refusal` and fails the hook, so nothing is
 * broadcast.
 */
export class Registration<Args extends unknown[]> {
  refusal: { message: string | null; failure: ServiceFailure | null } | null = null;
  stopped = false;

  constructor(
    private readonly watch: PurchaseWatch,
    private readonly register: (...args: Args) => Promise<unknown>,
  ) {}

  readonly hook = async (...args: Args): Promise<unknown> => {
    if (!this.watch.live()) {
      this.stopped = true;
      throw new PurchaseFailure(null);
    }
    try {
      return await this.register(...args);
    } catch (e) {
      let refusal: { message: string | null; failure: ServiceFailure | null };
      if (e instanceof PurchaseFailure) refusal = { message: e.text, failure: e.outcome };
      else {
        const failure = failureOf(e);
        refusal = { message: purchaseFailureText(failure), failure };
      }
      this.refusal = refusal;
      throw new PurchaseFailure(null, refusal.failure);
    }
  };

  /**
   * Sends the write that carries `hook`: its hash, or what it came to. A screen that went while
   * the transaction was being sent watches nothing for it.
   */
  async send(write: () => Promise<{ hash: string }>): Promise<{ hash: string } | PurchaseMiss> {
    try {
      const { hash } = await write();
      return this.watch.live() ? { hash } : { kind: 'stopped' };
    } catch (e) {
      return this.outcomeOf(e);
    }
  }

  /** The outcome of a write that threw: the refusal, the stop, or the failure itself. */
  outcomeOf(error: unknown): PurchaseMiss {
    if (this.stopped) return { kind: 'stopped' };
    if (this.refusal) return { kind: 'refused', ...this.refusal };
    return { kind: 'failed', message: failureText(error) };
  }
}

/** Runs the steps of a purchase; a step that throws comes back as `failed`. */
export async function purchaseSteps<Done extends object>(
  steps: () => Promise<PurchaseOutcome<Done>>,
): Promise<PurchaseOutcome<Done>> {
  try {
    return await steps();
  } catch (e) {
    return { kind: 'failed', message: failureText(e) };
  }
}

/**
 * Waits for a receipt: `ok` at the poll that sees status 1, `pending` at the one past the limit.
 * A screen that goes stops the poll, and the wait then never ends (nothing is left to tell).
 */
export function awaitReceipt(
  watch: PurchaseWatch,
  hash: string,
  options: Omit<ReceiptPollOptions, 'onSuccess' | 'onTimeOut' | 'onTick'>,
): Promise<PurchaseOutcome> {
  return new Promise((resolve) => {
    const poll = pollReceipt({
      ...options,
      onTick: (count) => {
        if (watch.live()) watch.onTick?.(count);
      },
      onSuccess: (receipt) => resolve({ kind: 'ok', txHash: hash, receipt }),
      onTimeOut: () => resolve({ kind: 'pending', txHash: hash }),
    });
    watch.onPoll?.(poll);
  });
}
