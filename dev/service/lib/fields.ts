// Reading the fields of a request body, which may hold anything a client sent.
import type { ServiceRequest } from '../router';

/** The parsed JSON body, or an empty object when there was none. */
export function bodyOf<T = Record<string, unknown>>(req: ServiceRequest): T {
  return (req.body ?? {}) as T;
}

/** A text field; anything else reads as "". */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text field that may also come as a JSON number (amounts, nonces, ids); anything else reads as "". */
export function textOrNumber(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
