// The road of one purchase on its screen (the host): one running purchase per host, how a failed
// one ends, how a confirmed one finishes (the done picture, then the popups closed), and the one
// table of what each outcome of the chain side shows.
import { toast, TOAST_SHORT } from '../platform/toast';
import { Images } from '../resource/Images';
import type { ServiceOutcome } from '../shell/service';
import { STILL_PROCESSING } from '../chain/receiptPoller';
import { PURCHASE_BUSY, PURCHASE_FAILED } from '../chain/utils/purchase';
import { purchaseFailureText } from '../chain/utils/purchaseCalls';
import type { PurchaseOutcome, PurchaseWatch } from '../chain/utils/purchaseOutcome';
import { stopTradeTimers, type HostPurchase, type TradeHost, type TradeScreenState } from './tradeHost';

/** The popups as a purchase leaves them when it ends or fails. */
export const POPUPS_CLOSED: Partial<TradeScreenState> = Object.freeze({
  visiblePopup: false,
  visibleGesture: false,
  isShowPopupLoading: false,
  safecode: [],
});

export const SUCCESS_DELAY_MS = 1500;
export const TIME_OUT_ROUTE = 'HomeStack';

/** A running purchase. It acts on its own host only, and only while it is the host's purchase. */
export class Purchase implements HostPurchase {
  private ended = false;
  /** The popups were closed while the purchase goes on (the points-token polling). */
  popupsReleased = false;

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

  /** The chain side's view of this purchase: alive while it is the host's, its receipt poll on `buytimer`. */
  watch(timer: 'buytimer' | 'c2ctimer' = 'buytimer'): PurchaseWatch {
    return {
      live: () => this.live,
      onPoll: (poll) => {
        if (this.live) this.host.timers[timer] = poll;
        else poll.stop();
      },
      onTick: (count) => this.set({ transaction_time: count }),
    };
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

function endFailed(purchase: Purchase, message: string | null): void {
  if (purchase.live) {
    if (message) toast.show(message, TOAST_SHORT);
    purchase.set(POPUPS_CLOSED);
    // Only the host's own purchase may stop the host's timers.
    stopTradeTimers(purchase.host.timers);
  }
  purchase.end();
}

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

/** What the screen shows of each outcome: the toast, and where the user goes once it has ended. */
export interface OutcomeEnding {
  toast: string | null;
  /** `landing` on success, `HomeStack` after the time-out, else the user stays. */
  route: string | null;
}

/**
 * The one table of what a purchase's outcome shows. `refusedText` stands for the service's own
 * words when it refused the registration.
 */
export function outcomeEnding(outcome: PurchaseOutcome, landing: string | null, refusedText?: string): OutcomeEnding {
  switch (outcome.kind) {
    case 'ok':
      return { toast: null, route: landing };
    case 'refused':
      return {
        toast: outcome.failure?.kind === 'refused' && refusedText ? refusedText : outcome.message,
        route: null,
      };
    case 'reverted':
      return { toast: PURCHASE_FAILED, route: null };
    case 'pending':
      return { toast: STILL_PROCESSING, route: TIME_OUT_ROUTE };
    case 'failed':
      return { toast: outcome.message, route: null };
    case 'stopped':
      return { toast: null, route: null };
  }
}

export interface SettleOptions {
  /** Opened after a success; the user stays when null. */
  landing: string | null;
  /** The host's one-shot timer of the success delay, and the delay. */
  timer: 'timeOut' | 'c2ctimeOut';
  delayMs: number;
  refusedText?: string;
  /** Runs once a success has closed the popups (before `landing` opens); a false answer keeps the user. */
  afterSuccess?: () => Promise<boolean> | boolean;
  /** Runs once a refusal has closed the popups, before the purchase ends. */
  afterRefusal?: () => Promise<void> | void;
  /** Runs after a revert (the host's reload). */
  afterRevert?: () => void;
}

/**
 * Shows the outcome on the purchase's host: the done picture and the landing after the delay, the
 * time-out's text and `HomeStack` after 1500 ms, or the failure's text with the popups closed.
 */
export async function settlePurchase(purchase: Purchase, outcome: PurchaseOutcome, options: SettleOptions) {
  const ending = outcomeEnding(outcome, options.landing, options.refusedText);
  const host = purchase.host;
  switch (outcome.kind) {
    case 'ok':
      finishPurchase(purchase, options.timer, options.delayMs, () => {
        void Promise.resolve(options.afterSuccess ? options.afterSuccess() : true).then((go) => {
          if (go && ending.route && host.alive) host.navigate(ending.route);
        });
      });
      return;
    case 'pending':
      if (!purchase.live) return;
      host.timers.timeOut = setTimeout(() => {
        host.timers.timeOut = null;
        if (!purchase.live) return;
        if (ending.toast) toast.show(ending.toast, TOAST_SHORT);
        purchase.set(POPUPS_CLOSED);
        if (ending.route) host.navigate(ending.route);
        purchase.end();
      }, SUCCESS_DELAY_MS);
      return;
    case 'refused':
      if (purchase.live) {
        if (ending.toast) toast.show(ending.toast, TOAST_SHORT);
        purchase.set(POPUPS_CLOSED);
        await options.afterRefusal?.();
      }
      endFailed(purchase, null);
      return;
    case 'reverted': {
      const live = purchase.live;
      endFailed(purchase, ending.toast);
      if (live) options.afterRevert?.();
      return;
    }
    case 'failed':
      endFailed(purchase, ending.toast);
      return;
    case 'stopped':
      purchase.end();
  }
}

/**
 * A follow-up call after the chain step (the confirmation, the sale-order reload): its failure is
 * shown for 0.5 s unless `wanted` says the host has gone by the time it is known.
 */
export function showFollowUpFailure(outcome: ServiceOutcome<unknown>, wanted: () => boolean): void {
  if (outcome.kind === 'ok' || !wanted()) return;
  const text = purchaseFailureText(outcome);
  if (text) toast.show(text, TOAST_SHORT);
}
