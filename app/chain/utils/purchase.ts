// The road of one purchase on its host: one running purchase per host, how a failed one ends, and
// how a confirmed one finishes (the done picture, the receipt polling and its time-out).
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import type { ServiceFailure } from '../../shell/service';
import { pollReceipt, receiptReader } from '../receiptPoller';
import { ChainCallError } from '../types';
import { stopTradeTimers, type HostPurchase, type TradeHost, type TradeScreenState } from './tradeHost';

export const PURCHASE_BUSY = Constants.string_app_laber_77; // "处理中..."
export const PURCHASE_FAILED = Constants.string_trans_label_35; // "交易失败"
export const QUANTITY_TOO_SMALL = '购买数量应大于0';

/** The popups as a purchase leaves them when it ends or fails. */
export const POPUPS_CLOSED: Partial<TradeScreenState> = Object.freeze({
  visiblePopup: false,
  visibleGesture: false,
  isShowPopupLoading: false,
  safecode: [],
});

/** A running purchase. It acts on its own host only, and only while it is the host's purchase. */
export class Purchase implements HostPurchase {
  private ended = false;
  /** The popups were closed while the purchase goes on (the points-token polling). */
  popupsReleased = false;
  /** The registration hook failed and showed what there was to show; nothing more is said. */
  failureShown = false;

  constructor(readonly host: TradeHost) {}

  get live(): boolean {
    return !this.ended && this.host.alive && this.host.purchase === this;
  }

  set(patch: Partial<TradeScreenState>): void {
    if (this.live) this.host.setState(patch);
  }

  end(): void {
    this.ended = true;
    if (this.host.purchase === this) this.host.purchase = null;
  }
}

/**
 * Starts a purchase on `host`, or refuses when one runs there: a second tap while the first still
 * shows its loading view changes nothing; a call after the running purchase has released the
 * popups is told to wait.
 */
export function beginPurchase(host: TradeHost): Purchase | null {
  if (!host.alive) return null;
  const running = host.purchase;
  if (running) {
    if (running.popupsReleased) {
      toast.show(PURCHASE_BUSY, TOAST_SHORT);
      host.setState(POPUPS_CLOSED);
    }
    return null;
  }
  // What the last purchase left behind never acts on this one.
  stopTradeTimers(host.timers);
  const purchase = new Purchase(host);
  host.purchase = purchase;
  host.setState({ transaction_time: 0, defImage: Images.loading2 });
  return purchase;
}

/**
 * Runs one purchase on `host`: nothing when one already runs there; a step that fails ends it
 * through `failPurchase`.
 */
export async function runPurchase(host: TradeHost, steps: (purchase: Purchase) => Promise<void>): Promise<void> {
  const purchase = beginPurchase(host);
  if (!purchase) return;
  try {
    await steps(purchase);
  } catch (e) {
    failPurchase(purchase, e);
  }
}

/** A step of a purchase refused or failed; `shown` when its message is already on screen. */
export class PurchaseFailure extends Error {
  constructor(
    readonly text: string | null,
    readonly shown = false,
    /** The service call's failure, when a call failed. */
    readonly outcome: ServiceFailure | null = null,
  ) {
    super(text ?? 'purchase failed');
    this.name = 'PurchaseFailure';
  }
}

/**
 * Ends a failed purchase: its message (the failing step's, or "交易失败" for the chain), then both
 * popups closed, the loading view cleared and the digits emptied.
 */
export function failPurchase(purchase: Purchase, error: unknown): void {
  if (purchase.live) {
    // The Ant-chain back-end wraps a failing hook in its own error: the hook has spoken already.
    const message = purchase.failureShown ? null : failureText(error);
    if (message) toast.show(message, TOAST_SHORT);
    purchase.set(POPUPS_CLOSED);
    // Only the host's own purchase may stop the host's timers.
    stopTradeTimers(purchase.host.timers);
  }
  purchase.end();
}

/** What a failed step shows: its own text, nothing when shown already, else "交易失败". */
export function failureText(error: unknown): string | null {
  if (error instanceof PurchaseFailure) return error.shown ? null : error.text;
  // Shown already: a refused registration by the chain back-end, an unknown chain type by chainCall.
  if (error instanceof ChainCallError && (error.code === 'create_refused' || error.code === 'chain_type')) return null;
  return PURCHASE_FAILED;
}

export const SUCCESS_DELAY_MS = 1500;

/**
 * The chain confirmed the purchase: the done picture, and `delayMs` later (on the host's one-shot
 * `timer`) both popups close, the purchase ends and `then` runs.
 */
export function finishPurchase(
  purchase: Purchase,
  timer: 'timeOut' | 'c2ctimeOut',
  delayMs: number,
  then: () => void,
): void {
  if (!purchase.live) return;
  const timers = purchase.host.timers;
  purchase.set({ defImage: Images.loading3 });
  timers[timer] = setTimeout(() => {
    timers[timer] = null;
    if (!purchase.live) return;
    purchase.set(POPUPS_CLOSED);
    purchase.end();
    then();
  }, delayMs);
}
export const TIME_OUT_ROUTE = 'HomeStack';

/**
 * The receipt polling of the XRC721 purchases on the host's `buytimer`: every tick counts into
 * `transaction_time` (from 0 for each purchase). Status 1: the success picture, and 1500 ms later
 * (`timeOut`) both popups close, the purchase ends and `then` runs. Past `transaction_time_out`
 * polls: 1500 ms later "后台处理中...", the popups close and the app returns to `HomeStack`.
 */
export function pollPurchaseReceipt(
  purchase: Purchase,
  sender: string,
  abi: string,
  hash: string,
  then: () => void,
): void {
  // The host went while the transaction was being sent: nothing is watched for it.
  if (!purchase.live) return;
  const host = purchase.host;
  host.timers.buytimer = pollReceipt({
    read: receiptReader(sender, abi, hash),
    onTick: (count) => purchase.set({ transaction_time: count }),
    timeOutDelayMs: SUCCESS_DELAY_MS,
    onSuccess: () => finishPurchase(purchase, 'timeOut', SUCCESS_DELAY_MS, then),
    onTimeOut: () => {
      if (!purchase.live) return;
      purchase.set(POPUPS_CLOSED);
      host.navigate(TIME_OUT_ROUTE);
      purchase.end();
    },
  });
}
