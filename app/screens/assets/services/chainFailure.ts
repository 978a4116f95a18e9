// What a failed step of a write-off, a resale or a synthesis has to tell the user, as text for its
// outcome: the chain layer shows nothing itself, so the notice it carries is the screen's to show.
import { ChainCallError } from '../../../chain/types';
import { PURCHASE_FAILED, PurchaseFailure } from '../../../chain/utils/purchase';

/** The chain errors that carry their own notice (null: nothing to tell). */
const NOTICE_CODES: readonly string[] = ['create_refused', 'chain_type', 'engine_unavailable'];

/**
 * A failed step's text: the step's own (null: nothing more), a chain error's notice, else
 * `fallback` ("交易失败" unless told).
 */
export function chainFailureText(error: unknown, fallback: string | null = PURCHASE_FAILED): string | null {
  if (error instanceof PurchaseFailure) return error.text;
  if (error instanceof ChainCallError && NOTICE_CODES.includes(error.code)) return error.notice;
  return fallback;
}

/** A refused registration: the send was cancelled and nothing was broadcast. */
export function isRefusedRegistration(error: unknown): error is ChainCallError {
  return error instanceof ChainCallError && error.code === 'create_refused';
}
