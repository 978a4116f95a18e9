// The app's one pair of in-app purchase listeners. Screens that offer Apple top-ups attach while
// mounted (the first attach connects and listens, the last detach stops both); a screen that asks
// for a purchase is the only one told of its outcome. Each transaction is handed on once: to the
// screen that asked, or, for an update nobody asked for (a replay of an unfinished transaction),
// to the one handler the app registers for those, so its receipt still reaches the service once.
import { log } from '../../shell/log';
import { appleStore, type ApplePurchase, type AppleStoreError } from './appleStore';

export interface ApplePurchaseHandlers {
  /** A purchase update for the asker (its receipt may be empty). */
  onPurchase(purchase: ApplePurchase): void;
  onError(error: AppleStoreError): void;
}

let attached = 0;
let unlisten: (() => void) | null = null;
let asker: ApplePurchaseHandlers | null = null;
let unclaimed: ((purchase: ApplePurchase) => void) | null = null;
const handled = new Set<string>();

function onUpdate(purchase: ApplePurchase): void {
  const key = purchase.transactionId;
  if (key !== '') {
    if (handled.has(key)) return;
    handled.add(key);
  }
  const target = asker;
  asker = null;
  if (target) target.onPurchase(purchase);
  else if (purchase.transactionReceipt !== '') unclaimed?.(purchase);
}

function onError(error: AppleStoreError): void {
  const target = asker;
  asker = null;
  target?.onError(error);
}

/** A screen that offers Apple top-ups is mounted; returns its detach. */
export function attachAppleStore(): () => void {
  if (!appleStore.available) return () => undefined;
  attached += 1;
  if (attached === 1) {
    appleStore.initConnection().catch((e: unknown) => log('in-app purchase connection failed', e));
    unlisten = appleStore.listen(onUpdate, onError);
  }
  let detached = false;
  return () => {
    if (detached) return;
    detached = true;
    attached -= 1;
    if (attached > 0) return;
    unlisten?.();
    unlisten = null;
    asker = null;
    appleStore.endConnection().catch((e: unknown) => log('in-app purchase disconnect failed', e));
  };
}

/** Where updates nobody asked for go (set once by the app's top-up glue). */
export function setUnclaimedPurchaseHandler(handler: ((purchase: ApplePurchase) => void) | null): void {
  unclaimed = handler;
}

/**
 * Asks the store for `productId`, the transaction left unfinished; `handlers` hear its outcome.
 * Resolves false when the request itself failed (logged; the handlers hear nothing).
 */
export async function askApplePurchase(productId: string, handlers: ApplePurchaseHandlers): Promise<boolean> {
  asker = handlers;
  try {
    await appleStore.requestPurchase(productId);
    return true;
  } catch (e) {
    log('in-app purchase request failed', e);
    if (asker === handlers) asker = null;
    return false;
  }
}

/** The asker has gone: its outcome goes to the unclaimed handler. */
export function forgetAsker(handlers: ApplePurchaseHandlers): void {
  if (asker === handlers) asker = null;
}

/** The store's products for these ids; a failure is logged, the answer is not used. */
export async function loadAppleProducts(productIds: string[]): Promise<void> {
  if (!appleStore.available || productIds.length === 0) return;
  try {
    await appleStore.fetchProducts(productIds);
  } catch (e) {
    log('in-app purchase products failed', e);
  }
}

export function finishApplePurchase(purchase: ApplePurchase): Promise<void> {
  return appleStore.finishTransaction(purchase, true);
}

/** Tests: forget every attach, asker and handled transaction. */
export function __resetApplePurchases(): void {
  attached = 0;
  unlisten?.();
  unlisten = null;
  asker = null;
  unclaimed = null;
  handled.clear();
}

/** A transaction its check left unfinished: when the store delivers it again, it is handed on again. */
export function forgetHandled(transactionId: string): void {
  handled.delete(transactionId);
}

/** The handler of updates nobody asked for, as set now. */
export function unclaimedPurchaseHandler(): ((purchase: ApplePurchase) => void) | null {
  return unclaimed;
}
