// The service calls of a purchase, on the shared service outcome: a step that the purchase needs
// fails it with the failure's text.
import { type RequestMethod } from '../../shell/request';
import {
  FALLBACK_FAILURE_MESSAGE,
  serviceCall,
  tellEmpty,
  type ServiceFailure,
  type ServiceOutcome,
} from '../../shell/service';
import { PURCHASE_FAILED, PurchaseFailure } from './purchase';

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
  if (outcome.kind !== 'ok') throw new PurchaseFailure(purchaseFailureText(outcome), outcome);
  const data: unknown = outcome.data;
  if (data === null || typeof data !== 'object') throw new PurchaseFailure(PURCHASE_FAILED);
  return data as T;
}

/** One service call of a purchase step: its data, or a PurchaseFailure (see `stepData`). */
export async function purchaseStep<T extends object>(path: string, method: RequestMethod, body?: object): Promise<T> {
  return stepData(await serviceCall<T>(path, method, body));
}
