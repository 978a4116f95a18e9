// One typed outcome for every service call, beside `request` (which keeps its own contract): screens
// and services read `kind`, never a raw answer, and one function decides what a failure shows.
import { toast, TOAST_SHORT } from '../platform/toast';
import { log } from './log';
import { navigate } from './navigation';
import {
  isApiError,
  isEmptyResult,
  request,
  RequestFailure,
  wasNotSent,
  type ApiError,
  type RequestMethod,
  type RequestOptions,
} from './request';
import { isRequiredLogin } from './utils';

/**
 * `Also` widens the outcome by a kind a caller asked for: `EmptyAnswer` where the empty answer `{}`
 * means something of its own (see `tellEmpty`).
 */
export type ServiceOutcome<T, Also extends EmptyAnswer = never> =
  | { kind: 'ok'; data: T }
  /** The service's failure answer; `needsLogin` for the unauthorised one. */
  | { kind: 'refused'; message: string; needsLogin: boolean; answer: ApiError }
  /** The call could not be made or answered: no connection, not JSON, the 20 s limit. */
  | { kind: 'failed'; message: string; cause: RequestFailure['kind'] }
  /** Nothing was sent: the login renewal failed, and said so itself. */
  | { kind: 'notSent' }
  | Also;

/** The service answered `{}`: it had nothing to say, and what is shown stays. */
export interface EmptyAnswer {
  kind: 'empty';
}

export const EMPTY_ANSWER: EmptyAnswer = { kind: 'empty' };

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

/** A refusal of our own, for an answer the service gave that carries nothing usable. */
export function refusal(message: string): ServiceFailure {
  return { kind: 'refused', message, needsLogin: false, answer: { error: true, message } };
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
  options?: RequestOptions,
): Promise<ServiceOutcome<T>> {
  try {
    return outcomeOf<T>(await request<T>(path, method, body, options));
  } catch (e) {
    log('service call failed', { path, error: e });
    return failureOf(e);
  }
}

/** The outcome with its data mapped; other kinds pass through unchanged. */
export function mapOutcome<T, U, Also extends EmptyAnswer = never>(
  outcome: ServiceOutcome<T, Also>,
  f: (data: T) => U,
): ServiceOutcome<U, Also> {
  return outcome.kind === 'ok' ? { kind: 'ok', data: f(outcome.data) } : outcome;
}

/** The outcome with an empty answer `{}` told apart from data, for callers where it means nothing to show. */
export function tellEmpty<T>(outcome: ServiceOutcome<T>): ServiceOutcome<T, EmptyAnswer> {
  return outcome.kind === 'ok' && isEmptyResult(outcome.data) ? EMPTY_ANSWER : outcome;
}

export interface ReportOptions {
  /** After the toast, open the phone login for the unauthorised answer. */
  login?: boolean;
  /** Toast this text for a failure whose own text is empty. */
  fallback?: string;
  /** How long the toast shows; short unless told. */
  duration?: number;
}

/**
 * What a failed call shows: the refusal's or failure's text as a toast, then the way to the login
 * for the unauthorised answer when asked. A call that was never sent shows nothing (the renewal
 * said so already). Returns true when the outcome was a failure.
 */
export function reportFailure<T>(outcome: ServiceOutcome<T, EmptyAnswer>, options: ReportOptions = {}): boolean {
  switch (outcome.kind) {
    case 'ok':
    case 'empty':
      return false;
    case 'notSent':
      return true;
    case 'refused':
    case 'failed':
      toast.show(outcome.message || options.fallback || FALLBACK_FAILURE_MESSAGE, options.duration ?? TOAST_SHORT);
      if (outcome.kind === 'refused' && outcome.needsLogin && options.login) navigate('PhoneLoginScreen');
      return true;
  }
}
