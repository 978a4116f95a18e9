// Every call to the platform's service goes through `request`: the URL under common_url, the JSON
// content type, the bearer token (renewed once for the whole app when it is about to expire, the
// other calls waiting), a 20 s limit, and a fixed record for an unauthorised call without a body.
import { appEvents } from '../platform/events';
import { secureStorage } from '../platform/secureStorage';
import { toast } from '../platform/toast';
import { startTexts } from '../resource/startTexts';
import { common_url } from './config';
import { log, logAnswer } from './log';
import { compareData } from './utils';

/** The four secure-storage entries of the signed-in user's tokens, each a text. */
export interface LoginTokens {
  access_token: string;
  refresh_token: string;
  /** Lifetime of the access token in seconds, as decimal text. */
  expires_in: string;
  /** Milliseconds since the epoch when the tokens were stored, truncated to a whole second. */
  login_data: string;
}

/** Written in this order by every writer. */
export const LOGIN_TOKEN_ENTRIES = ['refresh_token', 'access_token', 'expires_in', 'login_data'] as const;

/** The failure form of every service answer: a truthy `error` and the text to show. */
export interface ApiError {
  error: string | boolean | number;
  message: string;
  http_status?: number;
}

/** What a call yields when the token renewal failed and nothing was sent: neither error nor data. */
export type EmptyResult = Readonly<Record<string, never>>;

export type RequestResult<T> = T | ApiError | EmptyResult;

export type RequestMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  /**
   * 'renew' (the default): a token about to expire is renewed first, the other calls waiting.
   * 'ifValid': the current token goes only while it is still valid, else an empty value; nothing
   * is renewed and a refused renewal cannot follow (for calls that must not sign the user out).
   */
  token?: 'renew' | 'ifValid';
}

/** A call that could not be made or answered: no connection, an answer that is not JSON, the time limit. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: 'network' | 'not_json' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

/** The service refused the refresh token. */
export class RenewalRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RenewalRefused';
  }
}

export const REQUEST_TIME_LIMIT_MS = 20000;
export const REFRESH_WAIT_MS = 100;
export const TIMEOUT_MESSAGE = startTexts.string_gesture_msg_9;
export const RENEWAL_REFUSED_MESSAGE = startTexts.string_refresh_token;
export const RENEWAL_REFUSED_TOAST_MS = 2000;
const NETWORK_FALLBACK_MESSAGE = '网络请求失败，请检查网络';
/** Shown for an answer that is not JSON (an HTML error page, an empty or cut body). */
export const NOT_JSON_MESSAGE = '服务返回的数据无法识别';
const RENEWAL_UNUSABLE_MESSAGE = '令牌更新失败';
const BODY_UNSENDABLE_MESSAGE = '请求的数据无法发送';
const JSON_CONTENT_TYPE = 'application/json;charset=UTF-8';

export const UNAUTHORISED: Readonly<ApiError> = Object.freeze({
  http_status: 401,
  error: 'http status 401',
  message: '此功能需要登录',
});

const EMPTY_RESULT: EmptyResult = Object.freeze({});

/** An answer without error or data: an empty record from the service, or nothing sent at all. */
export function isEmptyResult(answer: unknown): answer is EmptyResult {
  return !!answer && typeof answer === 'object' && !Array.isArray(answer) && Object.keys(answer).length === 0;
}

/** True only for the result of a call that was never sent (the token renewal failed). */
export function wasNotSent(answer: unknown): boolean {
  return answer === EMPTY_RESULT;
}

/** The answer's failure record when its `error` is truthy. */
export function isApiError(answer: unknown): answer is ApiError {
  return !!answer && typeof answer === 'object' && Boolean((answer as { error?: unknown }).error);
}

// ---------------------------------------------------------------- URL and origin

const FULL_URL = /^https?:\/\//i;

/** A full URL is used as it is; anything else is a path under common_url. */
export function requestUrl(path: string): string {
  const text = String(path ?? '');
  if (FULL_URL.test(text)) return text;
  return common_url + text.replace(/^\/+/, '');
}

// Scheme and authority as fetch reads them ("\" ends the authority as "/" does); default ports dropped.
function originOf(url: string): string | null {
  const m = /^(https?):\/\/([^/?#\\]*)/i.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  let authority = m[2].toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : ':80';
  if (authority.endsWith(defaultPort)) authority = authority.slice(0, -defaultPort.length);
  return `${scheme}://${authority}`;
}

/** Whether a URL goes to the platform's service, the only place the bearer token may go. */
export function isServiceUrl(url: string): boolean {
  const origin = originOf(url);
  return origin !== null && origin === originOf(common_url);
}

// ---------------------------------------------------------------- tokens

/** Set while a renewal started by `request` is under way; the other calls wait for it. */
let tokenRefreshingFlag = false;

/** A renewal started by `request`, as the calls waiting for it see it. */
interface RenewalRun {
  /** It failed in transit (no answer, no connection, an answer that is not a grant). */
  failedInTransit: boolean;
  /** Wakes the waiting calls at once when it fails in transit. */
  wake: Set<() => void>;
}

/** The run behind `tokenRefreshingFlag`, while there is one. */
let currentRun: RenewalRun | null = null;
/** The refresh token the service last refused: spending it again could only be refused again. */
let refusedRefreshToken: string | null = null;
/** Renewals in flight by refresh token, so the same token is never spent twice at once. */
const renewals = new Map<string, Promise<string>>();

export function resetTokenRefreshingFlag(): void {
  tokenRefreshingFlag = false;
  currentRun = null;
}

function endRun(run: RenewalRun, failedInTransit: boolean): void {
  tokenRefreshingFlag = false;
  if (currentRun === run) currentRun = null;
  if (!failedInTransit) return;
  run.failedInTransit = true;
  for (const wake of [...run.wake]) wake();
  run.wake.clear();
}

/** One 100 ms step of waiting for a renewal, cut short when that renewal fails in transit. */
function waitStep(run: RenewalRun | null): Promise<void> {
  if (run?.failedInTransit) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      run?.wake.delete(done);
      resolve();
    };
    const timer = setTimeout(done, REFRESH_WAIT_MS);
    run?.wake.add(done);
  });
}

async function readSecure(key: string): Promise<string | null> {
  try {
    return await secureStorage.getItem(key);
  } catch (e) {
    log('secure storage read failed', key);
    log('secure storage read error', e);
    return null;
  }
}

// The default margin is 60–119 s, drawn anew for every call, so calls do not all renew at the same moment.
function tokenIsValid(
  loginData: string | null,
  expiresIn: string | null,
  margin = 60 + Math.floor(60 * Math.random()),
): boolean {
  if (!loginData || !expiresIn) return false;
  const lifetime = Number(expiresIn);
  if (!Number.isFinite(lifetime)) return false;
  return compareData(loginData, lifetime - margin);
}

/** The bearer token while it is still valid (no margin), else ""; never renews. */
async function currentAuthorization(): Promise<string> {
  const token = await readSecure('access_token');
  if (!token) return '';
  const [loginData, expiresIn] = [await readSecure('login_data'), await readSecure('expires_in')];
  return tokenIsValid(loginData, expiresIn, 0) ? `Bearer ${token}` : '';
}

/**
 * The Authorization value for a call to the service: "" without a token, the bearer token when
 * it is valid or once renewed; null when the renewal failed and the call must not be sent.
 */
async function authorizationValue(url: string): Promise<string | null> {
  // The renewal this call waited for: when it failed in transit, the call ends with it rather
  // than starting one of its own (a later call may try again).
  let waitedFor: RenewalRun | null = null;
  for (;;) {
    const token = await readSecure('access_token');
    if (!token) return '';
    const [loginData, expiresIn] = [await readSecure('login_data'), await readSecure('expires_in')];
    if (tokenIsValid(loginData, expiresIn)) {
      const current = await readSecure('access_token');
      return current ? `Bearer ${current}` : '';
    }
    if (waitedFor?.failedInTransit) {
      log('renewal waited for failed', url);
      return null;
    }
    log('token needs renewal', { url, tokenRefreshingFlag });
    if (tokenRefreshingFlag) {
      waitedFor = currentRun ?? waitedFor;
      await waitStep(waitedFor);
      continue;
    }
    // No wait between the test above and this: one renewal at a time.
    tokenRefreshingFlag = true;
    const run: RenewalRun = { failedInTransit: false, wake: new Set() };
    currentRun = run;
    const refresh = (await readSecure('refresh_token')) ?? '';
    if (refreshIsRefused(refresh)) {
      // The renewal this call waited for was refused and the tokens are still the refused ones
      // (the log-out has not cleared them yet): the call ends like the one that ran it.
      log('refresh token already refused', url);
      endRun(run, false);
      return null;
    }
    try {
      const renewed = await refreshToken(refresh);
      endRun(run, false);
      return `Bearer ${renewed}`;
    } catch (e) {
      log('refreshing in catch', e);
      // A refusal has said so itself (and logs out); a failure in transit is told here, once for
      // this call and every call that waited for it: the time limit as such, anything else as the
      // network's failure.
      const inTransit = !(e instanceof RenewalRefused);
      const timedOut = e instanceof RequestFailure && e.kind === 'timeout';
      if (inTransit) toast.show(timedOut ? TIMEOUT_MESSAGE : NETWORK_FALLBACK_MESSAGE);
      endRun(run, inTransit);
      return null;
    }
  }
}

function refreshIsRefused(refresh: string): boolean {
  return refusedRefreshToken !== null && refresh === refusedRefreshToken;
}

/** Renews the login tokens with a refresh token; resolves with the new access token. */
export function refreshToken(refresh_token: string): Promise<string> {
  const running = renewals.get(refresh_token);
  if (running) return running;
  const renewal = renew(refresh_token).finally(() => renewals.delete(refresh_token));
  renewals.set(refresh_token, renewal);
  return renewal;
}

async function renew(refresh: string): Promise<string> {
  const grant = {
    grant_type: 'refresh_token',
    client_id: 'APP',
    client_secret: '',
    scope: '',
    username: '',
    password: '',
    refresh_token: refresh,
    code: '',
  };
  // The renewal has the same limit as a call, so no waiting call hangs on it.
  const answer = (await exchange(common_url + 'v1/oauth2/token', {
    method: 'POST',
    headers: { 'Content-Type': JSON_CONTENT_TYPE },
    body: JSON.stringify(grant),
  }).then(({ text }) => parseJson(text))) as Partial<LoginTokens & ApiError> | null;
  if (answer && typeof answer === 'object' && answer.error) {
    refusedRefreshToken = refresh;
    toast.show(RENEWAL_REFUSED_MESSAGE, RENEWAL_REFUSED_TOAST_MS);
    appEvents.emit('isOverdue', 'yes');
    throw new RenewalRefused(typeof answer.message === 'string' ? answer.message : RENEWAL_REFUSED_MESSAGE);
  }
  const access = answer && typeof answer === 'object' ? answer.access_token : undefined;
  if (typeof access !== 'string' || access === '') throw new RequestFailure('not_json', RENEWAL_UNUSABLE_MESSAGE);
  const values: LoginTokens = {
    refresh_token: String(answer!.refresh_token ?? ''),
    access_token: access,
    expires_in: String(answer!.expires_in ?? ''),
    login_data: String(Math.floor(Date.now() / 1000) * 1000),
  };
  for (const key of LOGIN_TOKEN_ENTRIES) {
    try {
      await secureStorage.setItem(key, values[key]);
    } catch {
      log('storing renewed token failed', key);
    }
  }
  return access;
}

// ---------------------------------------------------------------- the call

interface Exchange {
  status: number;
  text: string;
}

/**
 * One HTTP exchange raced against the time limit: from sending until the whole answer is in hand
 * (which is when the phone's HTTP client hands it over). A late answer is dropped.
 */
function exchange(
  url: string,
  init: RequestInit,
  readBody: (status: number) => boolean = () => true,
): Promise<Exchange> {
  const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestFailure('timeout', TIMEOUT_MESSAGE));
      abort?.abort();
    }, REQUEST_TIME_LIMIT_MS);
  });
  const call = (async () => {
    let res: Response;
    try {
      res = await fetch(url, { ...init, signal: abort?.signal });
    } catch (e) {
      throw networkFailure(e);
    }
    if (!readBody(res.status)) return { status: res.status, text: '' };
    try {
      return { status: res.status, text: await res.text() };
    } catch (e) {
      throw networkFailure(e);
    }
  })();
  call.catch(() => undefined); // settled after the limit: dropped
  inFlight += 1;
  return Promise.race([call, limit]).finally(() => {
    inFlight -= 1;
    clearTimeout(timer);
  });
}

let inFlight = 0;

/** Service requests sent and not yet answered (nor given up): screen code is fetched ahead only at 0. */
export function requestsInFlight(): number {
  return inFlight;
}

function networkFailure(e: unknown): RequestFailure {
  if (e instanceof RequestFailure) return e;
  // The HTTP client's own text ("Network request failed", "Failed to fetch") is English: screens
  // toast this message, so it is ours; the client's text goes to the log only.
  log('request failed in transit', e);
  return new RequestFailure('network', NETWORK_FALLBACK_MESSAGE);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // The parser's text is English and quotes the answer (which may hold a token): neither is shown
    // nor logged.
    log('answer is not JSON', { length: text.length });
    throw new RequestFailure('not_json', NOT_JSON_MESSAGE);
  }
}

/** The body as JSON text; one JSON cannot carry (a bigint, a cycle) fails with our text, not the engine's. */
function encodeBody(body: object): string {
  try {
    return JSON.stringify(body);
  } catch (e) {
    log('request body cannot be sent', e);
    throw new RequestFailure('not_json', BODY_UNSENDABLE_MESSAGE);
  }
}

const SECRET_ANSWER_FIELDS = new Set(['access_token', 'refresh_token', 'wallet_restore_key']);

/** An answer as it may be logged: the token and restore-key fields left out, at any depth. */
export function withoutSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || !value || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => withoutSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (!SECRET_ANSWER_FIELDS.has(k)) out[k] = withoutSecrets(v, depth + 1);
  }
  return out;
}

function hasBody(body: unknown): body is object {
  return body !== undefined && body !== null && body !== '';
}

/**
 * One service call. Resolves with the parsed JSON answer whatever its status; with the
 * UNAUTHORISED record for a 401 to a call without a body; with an empty result (nothing sent)
 * after a failed token renewal. Rejects with a RequestFailure (it has `message`) when the call
 * cannot be made, the answer is not JSON, or 20 s pass first.
 */
export async function request<T = unknown>(
  path: string,
  method: RequestMethod,
  body?: object | '' | null,
  options: RequestOptions = {},
): Promise<RequestResult<T>> {
  const url = requestUrl(path);
  const headers: Record<string, string> = { 'Content-Type': JSON_CONTENT_TYPE };
  // The bearer token goes to the service's own origin and nowhere else.
  if (isServiceUrl(url)) {
    const authorization = options.token === 'ifValid' ? await currentAuthorization() : await authorizationValue(url);
    if (authorization === null) return EMPTY_RESULT;
    headers.Authorization = authorization;
  }

  if (!hasBody(body)) {
    const answer = await exchange(url, { method, headers }, (status) => status !== 401);
    if (answer.status === 401) {
      log('request', `${url}, url need login`);
      return { ...UNAUTHORISED };
    }
    return parseJson(answer.text) as T;
  }

  try {
    const answer = await exchange(url, { method, headers, body: encodeBody(body) });
    const parsed = parseJson(answer.text) as T;
    logAnswer('res: ', withoutSecrets(parsed));
    return parsed;
  } catch (e) {
    log('err: ', { url, error: e });
    throw e;
  }
}
