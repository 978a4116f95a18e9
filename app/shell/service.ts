// One typed outcome for every service call, beside `request` (which keeps its own contract): screens
// and services read `kind`, never a raw answer, and one function decides what a failure shows.
import { toast } from '../platform/toast';
import { log } from './log';
import { navigate } from './navigation';
import { isApiError, request, RequestFailure, wasNotSent, type ApiError, type RequestMethod } from './request';
import { isRequiredLogin } from './utils';

export type ServiceOutcome<T> =
  | { kind: 'ok'; data: T }
  /** The service's failure answer; `needsLogin` for the unauthorised one. */
  | { kind: 'refused'; message: string; needsLogin: boolean; answer: ApiError }
  /** The call could not be made or answered: no connection, not JSON, the 20 s limit. */
  | { kind: 'failed'; message: string; cause: RequestFailure['kind'] }
  /** Nothing was sent: the login renewal failed, and said so itself. */
  | { kind: 'notSent' };

export type ServiceFailure = Exclude<ServiceOutcome<never>, { kind: 'ok' }>;

/** Shown when a failure carries no text of its own. */
export const FALLBACK_FAILURE_MESSAGE = '网络请求失败，请检查网络';

/** The `message` text of an answer, an error or an outcome; "" when it has none. */
export function messageOf(value: unknown): string {
  const message = (value as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : '';
}

/** The outcome of an answer `request` resolved with. */
export function outcomeOf<T>(answer: unknown): ServiceOutcome<T> {
  if (isApiError(answer)) {
    return { kind: 'refused', message: messageOf(answer), needsLogin: isRequiredLogin(answer), answer };
  }
  if (wasNotSent(answer)) return { kind: 'notSent' };
  return { kind: 'ok', data: answer as T };
}

/** The outcome of an error `request` rejected with. */
export function failureOf(e: unknown): ServiceFailure {
  if (e instanceof RequestFailure) return { kind: 'failed', message: e.message, cause: e.kind };
  return { kind: 'failed', message: messageOf(e) || FALLBACK_FAILURE_MESSAGE, cause: 'network' };
}

/** One service call through `request`, as an outcome; it never rejects. */
export async function serviceCall<T = unknown>(
  path: string,
  method: RequestMethod,
  body?: object,
): Promise<ServiceOutcome<T>> {
  try {
    return outcomeOf<T>(await request<T>(path, method, body));
  } catch (e) {
    log('service call failed', { path, error: e });
    return failureOf(e);
  }
}

/** The outcome with its data mapped; failures pass through unchanged. */
export function mapOutcome<T, U>(outcome: ServiceOutcome<T>, f: (data: T) => U): ServiceOutcome<U> {
  return outcome.kind === 'ok' ? { kind: 'ok', data: f(outcome.data) } : outcome;
}

export interface ReportOptions {
  /** Open the phone login for the unauthorised answer instead of toasting it. */
  login?: boolean;
  /** Toast this text for a failure whose own text is empty. */
  fallback?: string;
  /** How long the toast shows, in ms (the toast's default without it). */
  duration?: number;
}

/**
 * What a failed call shows: the refusal's or failure's text as a toast, or the way to the login
 * for the unauthorised answer when asked. A call that was never sent shows nothing (the renewal
 * said so already). Returns true when the outcome was a failure.
 */
export function reportFailure<T>(outcome: ServiceOutcome<T>, options: ReportOptions = {}): boolean {
  switch (outcome.kind) {
    case 'ok':
      return false;
    case 'notSent':
      return true;
    case 'refused':
      if (outcome.needsLogin && options.login) {
        navigate('PhoneLoginScreen');
        return true;
      }
      break;
    case 'failed':
      break;
  }
  const text = outcome.message || options.fallback || FALLBACK_FAILURE_MESSAGE;
  toast.show(text, options.duration);
  return true;
}
