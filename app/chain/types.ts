// Shared shapes of the chain engine: the registration hook, what it answers, and the errors of a call.

/** A chain integer: decimal text, a safe number, or a bigint. Never a float amount. */
export type ChainInt = string | number | bigint;

/**
 * The hook that registers a signed transaction with the service before it is broadcast.
 * It is called with the transaction hash and the operation's other arguments and completes with
 * the service's answer (a JSON value; `{error, message}` on refusal). Throwing cancels the send.
 */
export type CreateHook<Args extends readonly unknown[] = readonly unknown[]> = (...args: Args) => Promise<unknown>;

/** The numbers a registration answers that the caller goes on with, by their names in the app. */
export interface Registered {
  orderNumber?: string | number;
  pendingOrderId?: string | number;
  refundRecordNumber?: string | number;
}

/** How the service's answer names each of them. */
const REGISTERED_WIRE = {
  order_number: 'orderNumber',
  pending_order_id: 'pendingOrderId',
  refund_record_number: 'refundRecordNumber',
} as const satisfies Record<string, keyof Registered>;

export type RegisteredField = keyof typeof REGISTERED_WIRE;

/** The fields of a `create` answer that the operation hands back with its result. */
export function registeredOf(answer: unknown, fields: readonly RegisteredField[]): Registered {
  const out: Registered = {};
  if (answer === null || typeof answer !== 'object') return out;
  for (const field of fields) {
    const value = (answer as Record<string, unknown>)[field];
    if (typeof value === 'string' || typeof value === 'number') out[REGISTERED_WIRE[field]] = value;
  }
  return out;
}

/** The answer shape of a refused service call. */
export interface ServiceFailure {
  error: unknown;
  message?: string;
}

export function isServiceFailure(answer: unknown): answer is ServiceFailure {
  return typeof answer === 'object' && answer !== null && Boolean((answer as { error?: unknown }).error);
}

/**
 * A chain call that failed; `message` is the service's `error` text for a refused `create`. `notice`
 * is what the user is to be told of it (the refusal's own message), null when nothing: the chain
 * layer shows nothing itself.
 */
export class ChainCallError extends Error {
  readonly code: string;
  readonly notice: string | null;
  constructor(code: string, message: string, notice: string | null = null) {
    super(message);
    this.name = 'ChainCallError';
    this.code = code;
    this.notice = notice;
  }
}
