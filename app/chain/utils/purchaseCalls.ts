// The service calls of a purchase, on the shared service outcome: a step that the purchase needs
// (its failure ends the purchase), the registration hook of the chain write, and the follow-ups
// after the chain step, whose failures are only shown.
import { toast, TOAST_SHORT } from '../../platform/toast';
import { type RequestMethod } from '../../shell/request';
import {
  failureOf,
  FALLBACK_FAILURE_MESSAGE,
  serviceCall,
  tellEmpty,
  type ServiceFailure,
  type ServiceOutcome,
} from '../../shell/service';
import { POPUPS_CLOSED, PURCHASE_FAILED, PurchaseFailure, type Purchase } from './purchase';

/**
 * What a failed call of a purchase shows: the refusal's text ("交易失败" when it has none), the
 * transport's; nothing for a call never sent (the token renewal has said so).
 */
export function purchaseFailureText(failure: ServiceFailure): string | null {
  switch (failure.kind) {
    case 'notSent':
      return null;
    case 'refused':
      return failure.message || PURCHASE_FAILED;
    case 'failed':
      return failure.message || FALLBACK_FAILURE_MESSAGE;
  }
}

/**
 * The data of a purchase step's outcome, or a PurchaseFailure with the failure's text. An empty
 * record fails without a text, an answer that is no record with "交易失败".
 */
export function stepData<T extends object>(answered: ServiceOutcome<T>): T {
  const outcome = tellEmpty(answered);
  if (outcome.kind === 'empty') throw new PurchaseFailure(null);
  if (outcome.kind !== 'ok') throw new PurchaseFailure(purchaseFailureText(outcome), false, outcome);
  const data: unknown = outcome.data;
  if (data === null || typeof data !== 'object') throw new PurchaseFailure(PURCHASE_FAILED);
  return data as T;
}

/** One service call of a purchase step: its data, or a PurchaseFailure (see `stepData`). */
export async function purchaseStep<T extends object>(path: string, method: RequestMethod, body?: object): Promise<T> {
  return stepData(await serviceCall<T>(path, method, body));
}

/**
 * A follow-up call after the chain step (the confirmation, the sale-order reload): its outcome, a
 * failure shown for 0.5 s unless `wanted` says the host has gone by the time it is known.
 */
export async function followUpCall(
  path: string,
  method: RequestMethod,
  body: object | undefined,
  wanted: () => boolean,
): Promise<ServiceOutcome<unknown>> {
  const outcome = await serviceCall(path, method, body);
  if (outcome.kind !== 'ok' && wanted()) {
    const text = purchaseFailureText(outcome);
    if (text) toast.show(text, TOAST_SHORT);
  }
  return outcome;
}

/**
 * The `create` hook of a purchase's chain write: registers the signed transaction's hash with the
 * service through `register`. A refusal shows its message for 0.5 s (`refusedText` in place of the
 * service's own), runs `onRefused`, and fails the hook, so nothing is broadcast. A purchase whose
 * host has gone is not registered either.
 */
export function registrationHook<Args extends unknown[]>(
  purchase: Purchase,
  register: (...args: Args) => Promise<unknown>,
  refused?: { refusedText?: string; onRefused?: () => Promise<void> | void },
): (...args: Args) => Promise<unknown> {
  return async (...args) => {
    if (!purchase.live) throw new PurchaseFailure(null, true);
    try {
      return await register(...args);
    } catch (e) {
      purchase.failureShown = true;
      let failure: PurchaseFailure;
      if (e instanceof PurchaseFailure) failure = e;
      else {
        const outcome = failureOf(e);
        failure = new PurchaseFailure(purchaseFailureText(outcome), false, outcome);
      }
      const text = failure.outcome?.kind === 'refused' && refused?.refusedText ? refused.refusedText : failure.text;
      if (text && !failure.shown && purchase.live) toast.show(text, TOAST_SHORT);
      if (purchase.live) {
        purchase.set(POPUPS_CLOSED);
        await refused?.onRefused?.();
      }
      throw new PurchaseFailure(text, true, failure.outcome);
    }
  };
}
