/** @jest-environment node */
// request against real HTTP servers on 127.0.0.1: the stand-in service for everything about
// tokens, and a small recording server for what the service cannot show (the URL it was called
// at, hanging and non-JSON answers, a foreign host).
import http from 'http';
import type { AddressInfo } from 'net';
import { startService, type RunningService } from '../../dev/service/server';
import { nodeFetch, withNodeFetch } from '../testing/service';
import { recordAppCalls, type AppCalls } from '../testing/serviceCalls';

// This file loads the real configuration afresh with settings of its own (jest.isolateModules); the
// jest set-up's copy, made once, would keep the first settings.
jest.unmock('./config');

/**
 * These are types only and are erased at run time, so naming the modules here loads none of them.
 * The first real load happens in loadApp, after the base URL is set.
 */
type RequestModule = typeof import('./request');
type SecureModule = typeof import('../platform/secureStorage');
type ToastModule = typeof import('../platform/toast');
type EventsModule = typeof import('../platform/events');
type UtilsModule = typeof import('./utils');

/**
 * One isolated set of module instances. Classes such as RequestFailure belong to the copy that
 * made them, so instanceof checks must use app.req's class, and tokens or toasts must be read
 * through this set to see what its request did.
 */
interface App {
  req: RequestModule;
  secure: SecureModule['secureStorage'];
  toast: ToastModule;
  events: EventsModule['appEvents'];
  utils: UtilsModule;
}

// The app talks HTTP through Node's fetch here.
withNodeFetch();

/** A fresh copy of the app's modules whose common_url is the given base. */
/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per base URL */
function loadApp(commonUrl: string): App {
  // Must be set before the requires below, because the modules take their settings while loading.
  // The value has to end in a slash: requestUrl appends the path to common_url without adding a
  // separator.
  process.env.EXPO_PUBLIC_COMMON_URL = commonUrl;
  let app: App | undefined;
  // All five requires run inside one registry, so request.ts and the test share the same storage,
  // toast host and event emitter. Requiring one of them outside this callback would yield another
  // instance, with state of its own.
  jest.isolateModules(() => {
    app = {
      req: require('./request'),
      secure: require('../platform/secureStorage').secureStorage,
      toast: require('../platform/toast'),
      events: require('../platform/events').appEvents,
      utils: require('./utils'),
    };
  });
  // isolateModules runs its callback synchronously, so app is set by now. The assertion is there
  // because TypeScript does not follow an assignment made inside a callback.
  return app!;
}
/* eslint-enable @typescript-eslint/no-require-imports */

const nowTruncated = () => Math.floor(Date.now() / 1000) * 1000;

/**
 * Puts a token set in storage as if it had been saved ageSeconds ago. With the default 600 s
 * lifetime, an age of 0 is valid whatever margin is drawn (at least 481 s are left), while 700 is
 * already 100 s past the end, so the next service call must renew.
 */
async function storeTokens(
  app: App,
  tokens: { access_token: string; refresh_token: string },
  ageSeconds: number,
  expiresIn = 600,
): Promise<void> {
  await app.secure.setItem('refresh_token', tokens.refresh_token);
  await app.secure.setItem('access_token', tokens.access_token);
  await app.secure.setItem('expires_in', String(expiresIn));
  await app.secure.setItem('login_data', String(nowTruncated() - ageSeconds * 1000));
}

async function clearTokens(app: App): Promise<void> {
  // The entries go one after another with access_token first. authorizationValue reads that entry
  // before the others and returns "" when it is gone, so a call that looks in the middle of the
  // clearing already counts as signed out.
  for (const key of ['access_token', 'refresh_token', 'expires_in', 'login_data']) await app.secure.removeItem(key);
}

// ---------------------------------------------------------------- against the stand-in service

describe('request against the stand-in service', () => {
  let service: RunningService;
  let app: App;
  let calls: AppCalls;
  const renewalsSent = () => calls.calls('POST', 'v1/oauth2/token').length;
  const meCalls = () => calls.calls('GET', 'v1/me').length;

  // Fetches a token pair straight from the service's own route, bypassing request, so that getting
  // the tokens touches neither the stored entries nor the renewal state under test.
  async function issue(userId: string): Promise<{ access_token: string; refresh_token: string }> {
    const res = await nodeFetch(`${service.url}_dev/tokens/${userId}`, { method: 'POST' });
    return (await res.json()) as { access_token: string; refresh_token: string };
  }

  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The address is therefore known only after the
    // start, and the app's modules can be loaded only after that.
    service = await startService({ port: 0 });
    app = loadApp(service.url);
    calls = recordAppCalls();
  });
  afterAll(() => {
    calls.stop();
    return service.close();
  });
  beforeEach(async () => {
    await clearTokens(app);
    // The flag lives in the module and outlasts a test. Left set, it would make the next call that
    // needs a renewal wait in 100 ms steps for a run that nobody is carrying out.
    app.req.resetTokenRefreshingFlag();
    app.toast.toast.clearHistory();
    calls.clear();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // This copy of the toast host is not the one the shared teardown clears.
    app.toast.toast.dismissAll();
  });

  it('answers a GET without a token with the fixed 401 record, which isRequiredLogin recognises', async () => {
    const answer = await app.req.request('v1/me', 'GET');
    expect(answer).toEqual({ http_status: 401, error: 'http status 401', message: '此功能需要登录' });
    expect(app.utils.isRequiredLogin(answer)).toBe(true);
    // The call really goes out, with an empty Authorization header. The fixed record is built from
    // the 401 status that comes back, not from a local check for a missing token.
    expect(meCalls()).toBe(1);
  });

  describe('validity window of a 600 s token (margin 60 + ⌊60u⌋ s)', () => {
    // margin for u: 0 → 60, 0.3 → 78, 0.34 → 80, 0.999 → 119
    it.each([
      [450, 0.999, false], // 600 − 119 = 481 > 450: valid whatever the margin
      [450, 0, false],
      [520, 0.3, false], // 600 − 78 = 522 > 520
      [520, 0.34, true], // 600 − 80 = 520, not more than 520
      [541, 0, true], // 600 − 60 = 540: never valid
      [541, 0.999, true],
    ])('%i s old with u = %p renews: %p', async (age, u, renews) => {
      // Freezing the clock keeps the age from growing while the awaits below run, which matters
      // because the cases sit within a second or two of the limit.
      const now = nowTruncated() + 300; // in the middle of a second, fixed for the whole call
      jest.spyOn(Date, 'now').mockReturnValue(now);
      jest.spyOn(Math, 'random').mockReturnValue(u);
      const tokens = await issue('u10001');
      await app.secure.setItem('refresh_token', tokens.refresh_token);
      await app.secure.setItem('access_token', tokens.access_token);
      await app.secure.setItem('expires_in', '600');
      // Taking off the 300 ms gives back a whole second, the form renew stores. For age 520 the
      // entry lies exactly 520 s before the start of the current second.
      await app.secure.setItem('login_data', String(now - 300 - age * 1000));

      const answer = (await app.req.request<{ user_id: string }>('v1/me', 'GET')) as { user_id?: string };
      expect(answer.user_id).toBe('u10001');
      expect(renewalsSent()).toBe(renews ? 1 : 0);
      const stored = await app.secure.getItem('access_token');
      // Compares the stored token with the issued one: unchanged means no renewal took place,
      // different means the renewed token also reached storage and was not just used for this
      // call.
      expect(stored === tokens.access_token).toBe(!renews);
    });

    it('treats a missing login_data or expires_in as expired', async () => {
      const tokens = await issue('u10001');
      // At age 0 the token would pass with any margin, so the entry removed next is the sole
      // reason for the renewal: tokenIsValid returns false as soon as either text is missing.
      await storeTokens(app, tokens, 0);
      await app.secure.removeItem('login_data');
      await app.req.request('v1/me', 'GET');
      expect(renewalsSent()).toBe(1);
    });
  });

  it('renews once for 50 concurrent calls; every call then goes out with the new token', async () => {
    // Set so that the console.log spy collects what the app logs during a renewal. It is deleted
    // in the finally block because process.env outlives the test and restoreAllMocks does not
    // touch it.
    process.env.VELUNAR_LOG = '1';
    const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const tokens = await issue('u10002');
      await storeTokens(app, tokens, 700);
      // The first call to reach the flag sets it with no await between test and set, so no second
      // call can slip in. The other 49 sleep in steps of 100 ms, read storage again after each,
      // and go out once they find the renewed token valid.
      const answers = await Promise.all(
        Array.from({ length: 50 }, () => app.req.request('v1/me', 'GET') as Promise<{ user_id?: string }>),
      );
      expect(renewalsSent()).toBe(1);
      expect(answers.map((a) => a.user_id)).toEqual(Array(50).fill('u10002'));
      expect(meCalls()).toBe(50);

      const stored = {
        access: await app.secure.getItem('access_token'),
        refresh: await app.secure.getItem('refresh_token'),
        expires: await app.secure.getItem('expires_in'),
        loginData: await app.secure.getItem('login_data'),
      };
      expect(stored.access).not.toBe(tokens.access_token);
      // The refresh token is replaced as well. If only the access token were saved, the next
      // renewal would spend the old refresh token again.
      expect(stored.refresh).not.toBe(tokens.refresh_token);
      expect(stored.expires).toBe(String(service.context.state.tokenLifetime));
      expect(Number(stored.loginData) % 1000).toBe(0);
      expect(Math.abs(Number(stored.loginData) - Date.now())).toBeLessThan(5000);

      const logged = JSON.stringify(printed.mock.calls);
      for (const secret of [tokens.access_token, tokens.refresh_token, stored.access!, stored.refresh!]) {
        expect(logged).not.toContain(secret);
      }
    } finally {
      delete process.env.VELUNAR_LOG;
    }
  });

  it('ends every call with the empty result after a refused renewal: one toast, one isOverdue, nothing sent', async () => {
    const tokens = await issue('u10003');
    await storeTokens(app, tokens, 700);
    // From here the service refuses the refresh token. The first call's renewal fails, shows the
    // toast, raises the event and remembers the refused token. Nothing clears storage in this
    // test, so each other call later takes the flag itself, finds that same token remembered as
    // refused and ends without contacting the service.
    await nodeFetch(`${service.url}_dev/revoke_refresh`, { method: 'POST' });
    const overdue: string[] = [];
    const sub = app.events.addListener('isOverdue', (v) => overdue.push(v));
    try {
      const answers = await Promise.all(Array.from({ length: 50 }, () => app.req.request('v1/me', 'GET')));
      expect(answers).toEqual(Array(50).fill({}));
      expect(answers.every((a) => app.req.isEmptyResult(a) && !app.req.isApiError(a))).toBe(true);
      // wasNotSent compares identity with the one frozen EMPTY_RESULT object, so request must hand
      // out that very object and not a copy. toEqual above could not tell the two apart.
      expect(answers.every((a) => app.req.wasNotSent(a))).toBe(true);
      // An empty record the service did send is not mistaken for a call that never went out.
      expect(app.req.wasNotSent({})).toBe(false);
      expect(renewalsSent()).toBe(1);
      expect(meCalls()).toBe(0);
      expect(app.toast.toastHistory).toEqual(['登录已过期，请退出后重新登录']);
      expect(overdue).toEqual(['yes']);
    } finally {
      sub.remove();
    }
  });

  it('lets waiting calls go out without a token once the log-out has cleared the tokens', async () => {
    const tokens = await issue('u10001');
    await storeTokens(app, tokens, 700);
    await nodeFetch(`${service.url}_dev/revoke_refresh`, { method: 'POST' });
    // The event is emitted inside renew, before the failed call returns, so clearing starts while
    // the other calls are still asleep. A refusal does not wake them early; at their next step
    // they find no access_token and go out with an empty header.
    const sub = app.events.addListener('isOverdue', () => void clearTokens(app));
    try {
      const answers = (await Promise.all(Array.from({ length: 10 }, () => app.req.request('v1/me', 'GET')))) as {
        user_id?: string;
        http_status?: number;
      }[];
      // The call that ran the renewal ends empty; the others find no token and get the 401 record.
      expect(answers.filter((a) => app.req.isEmptyResult(a))).toHaveLength(1);
      expect(answers.filter((a) => a.http_status === 401)).toHaveLength(9);
      expect(answers.some((a) => a.user_id !== undefined)).toBe(false); // the old token, still good at the service, never went out
      expect(renewalsSent()).toBe(1);
      expect(app.toast.toastHistory).toHaveLength(1);
    } finally {
      sub.remove();
    }
  });

  it('refreshToken refused directly: fails, toasts for 2 s and raises isOverdue once', async () => {
    const overdue: string[] = [];
    const sub = app.events.addListener('isOverdue', (v) => overdue.push(v));
    const shown = jest.spyOn(app.toast.toast, 'show');
    try {
      // Called directly, refreshToken rejects. The translation of a refusal into the empty result
      // happens in authorizationValue, which this path does not pass through.
      await expect(app.req.refreshToken('not-a-token')).rejects.toBeInstanceOf(app.req.RenewalRefused);
      expect(shown.mock.calls).toEqual([['登录已过期，请退出后重新登录', 2000]]);
      expect(overdue).toEqual(['yes']);
    } finally {
      sub.remove();
    }
  });

  it('stores the renewed tokens in the order refresh_token, access_token, expires_in, login_data', async () => {
    const tokens = await issue('u10001');
    await storeTokens(app, tokens, 700);
    // The spy is set after storeTokens, so the list holds only the writes made by renew.
    const writes = jest.spyOn(app.secure, 'setItem');
    await app.req.request('v1/me', 'GET');
    // The order matters if saving stops halfway: the new refresh token is stored first, and until
    // login_data is written the old time stamp still makes the entries look expired, so a later
    // call renews with the new refresh token.
    expect(writes.mock.calls.map(([key]) => key)).toEqual([
      'refresh_token',
      'access_token',
      'expires_in',
      'login_data',
    ]);
  });

  it('goes on with the new token when storing the renewed tokens fails', async () => {
    const tokens = await issue('u10002');
    await storeTokens(app, tokens, 700);
    // Each of the four writes now fails. renew catches and logs every failure by itself and still
    // returns the token, and authorizationValue uses that returned value without reading storage
    // again, so the call succeeds although storage holds the old entries.
    jest.spyOn(app.secure, 'setItem').mockRejectedValue(new Error('storage full'));
    const answer = (await app.req.request('v1/me', 'GET')) as { user_id?: string };
    expect(renewalsSent()).toBe(1);
    expect(answer.user_id).toBe('u10002');
    expect(app.toast.toastHistory).toEqual([]);
  });

  it('joins a direct refreshToken and a request renewal of the same token into one call', async () => {
    const tokens = await issue('u10002');
    await storeTokens(app, tokens, 700);
    // The direct call registers its promise in the renewals map synchronously. request reads the
    // same refresh token from storage a little later and receives that same promise. The flag
    // plays no part here, since a direct refreshToken does not set it; the map alone keeps the
    // token from being spent twice.
    const [direct, answer] = await Promise.all([
      app.req.refreshToken(tokens.refresh_token),
      app.req.request('v1/me', 'GET') as Promise<{ user_id?: string }>,
    ]);
    expect(renewalsSent()).toBe(1);
    expect(answer.user_id).toBe('u10002');
    expect(direct).toBe(await app.secure.getItem('access_token'));
    expect(app.toast.toastHistory).toEqual([]);
  });
});

// ---------------------------------------------------------------- against a recording server

interface Seen {
  method: string;
  url: string;
  /**
   * Undefined means the header was absent, an empty string that it was sent without a value. The
   * tests rely on the difference: service calls without a token send "", calls to another host and
   * the renewal itself send no header.
   */
  authorization: string | undefined;
  body: string;
}

/** What the token endpoint does: refuse the grant, hold the call unanswered, fail as a gateway, or renew. */
type RenewalMode = 'refuse' | 'hang' | 'bad_gateway' | 'grant';

/**
 * An HTTP server that notes each request and answers by path. seen grows in order of arrival and
 * is never emptied, so tests take its length first and look only at what follows. held keeps the
 * responses left open; the test that caused them must finish or destroy them. The renewal mode
 * affects the token endpoint only.
 */
function recordingServer() {
  const seen: Seen[] = [];
  const held: http.ServerResponse[] = [];
  let renewal: RenewalMode = 'refuse';
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Noted once the whole body is in and before any answer is chosen, so a request that is left
      // hanging counts as seen too.
      seen.push({ method: req.method!, url: req.url!, authorization: req.headers.authorization, body });
      // The query is cut off for choosing the answer only; seen keeps the full URL. That way
      // "html?phone=…" still reaches the HTML branch.
      const path = (req.url ?? '').split('?')[0];
      const json = (status: number, value: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(value));
      };
      const html = (status: number) => {
        res.writeHead(status, { 'Content-Type': 'text/html' });
        res.end('<html>gateway</html>');
      };
      const isRenewal = path === '/server/v1/oauth2/token';
      if (path === '/server/hang' || (isRenewal && renewal === 'hang')) held.push(res);
      else if (path === '/server/html') html(200);
      else if (path === '/server/bad-gateway' || (isRenewal && renewal === 'bad_gateway')) html(502);
      else if (path === '/server/empty') res.end();
      else if (path === '/server/cut') {
        // The HTTP response itself is complete and only its JSON text breaks off. Reading the body
        // therefore succeeds and the failure arises in parseJson, which gives kind not_json and
        // not network.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"data": [1, 2');
      } else if (path === '/server/need-login') json(401, { error: 'unauthorized', message: '服务原文' });
      else if (isRenewal && renewal === 'grant')
        json(200, { access_token: 'tok-new', refresh_token: 'r-new', expires_in: 600 });
      else if (isRenewal) json(401, { error: 'invalid_grant', message: 'no' });
      else if (path === '/server/grant')
        json(200, {
          access_token: 'AT-SECRET-1',
          refresh_token: 'RT-SECRET-2',
          wallet_restore_key: 'WRK-SECRET-3',
          nested: { access_token: 'AT-SECRET-4' },
          ok: 'visible',
        });
      else json(200, { url: req.url, authorization: req.headers.authorization ?? null });
    });
  });
  return {
    seen,
    held,
    setRenewal: (mode: RenewalMode) => (renewal = mode),
    async start(): Promise<string> {
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    close: () =>
      new Promise<void>((r) => {
        // close calls back only when no connection is left. Held responses or kept-alive sockets
        // would delay it, so they are cut first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

describe('request against a recording server', () => {
  const base = recordingServer();
  const foreign = recordingServer();
  let baseOrigin = '';
  let foreignOrigin = '';
  let app: App;
  const last = (s: { seen: Seen[] }) => s.seen[s.seen.length - 1];

  beforeAll(async () => {
    baseOrigin = await base.start();
    foreignOrigin = await foreign.start();
    // The base has a path of its own, so the tests can see that joining keeps /server/ and does
    // not merely replace the path after the origin.
    app = loadApp(`${baseOrigin}/server/`);
  });
  afterAll(async () => {
    await base.close();
    await foreign.close();
  });
  beforeEach(async () => {
    await clearTokens(app);
    app.req.resetTokenRefreshingFlag();
    app.toast.toast.clearHistory();
    // Some tests switch the mode midway. Going back to refusal means a test that wants another
    // outcome has to say so.
    base.setRenewal('refuse');
  });
  afterEach(() => {
    app.toast.toast.dismissAll();
    // Fake timers would otherwise stay on for the next test, where nothing moves the clock and
    // each setTimeout, the 20 s limit included, would stand still.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['v1/items?offset=0', '/server/v1/items?offset=0'],
    ['/v1/items?offset=0', '/server/v1/items?offset=0'],
    ['v1/search?keyword=http', '/server/v1/search?keyword=http'], // contains "http": still relative
    ['v1/redirect/https://elsewhere.example/x', '/server/v1/redirect/https://elsewhere.example/x'],
  ])('joins the relative path %p to common_url', async (path, received) => {
    await app.req.request(path, 'GET');
    expect(last(base).url).toBe(received);
  });

  it('uses a full URL as it is', async () => {
    await app.req.request(`${foreignOrigin}/open/page?x=1`, 'GET');
    expect(last(foreign).url).toBe('/open/page?x=1');
  });

  it('sends an empty Authorization header when no token is stored, and the JSON content type', async () => {
    const answer = await app.req.request('v1/anything', 'POST', { a: 1 });
    expect(last(base)).toMatchObject({ method: 'POST', authorization: '', body: '{"a":1}' });
    // The server echoes null for an absent header, so the empty string here confirms that the
    // header was sent.
    expect(answer).toEqual({ url: '/server/v1/anything', authorization: '' });
  });

  it('sends the bearer token to the service, also by full URL, and never to another host', async () => {
    await storeTokens(app, { access_token: 'tok-valid', refresh_token: 'r' }, 0);
    await app.req.request('v1/x', 'GET');
    expect(last(base).authorization).toBe('Bearer tok-valid');
    // Upper-case HTTP must still count as the service. originOf lower-cases scheme and authority
    // before comparing, whereas a plain comparison of the texts would drop the token here.
    await app.req.request(`${baseOrigin.replace('http', 'HTTP')}/server/y`, 'GET');
    expect(last(base).authorization).toBe('Bearer tok-valid');
    const before = foreign.seen.length;
    await app.req.request(`${foreignOrigin}/collect`, 'POST', { a: 1 });
    await app.req.request(`${foreignOrigin}/collect`, 'GET');
    await app.req.request(`${foreignOrigin.replace('127.0.0.1', 'localhost')}/collect`, 'GET');
    expect(foreign.seen.slice(before).map((s) => s.authorization)).toEqual([undefined, undefined, undefined]);
  });

  it('does not renew a token for a call to another host', async () => {
    // The token is long expired, so a call to the service would start a renewal. For a foreign URL
    // request skips the whole token step, hence no request at all may reach the base server.
    await storeTokens(app, { access_token: 'tok-old', refresh_token: 'r-old' }, 9999);
    const before = base.seen.length;
    await app.req.request(`${foreignOrigin}/collect`, 'GET');
    expect(base.seen.slice(before)).toEqual([]);
    expect(last(foreign).authorization).toBeUndefined();
  });

  it('answers 401 with the fixed record for a call without a body and with the raw body for one with a body', async () => {
    expect(await app.req.request('need-login', 'GET')).toEqual({
      http_status: 401,
      error: 'http status 401',
      message: '此功能需要登录',
    });
    // An empty string counts as no body, so DELETE takes the same branch as GET. With a real body
    // the status is not looked at: the service's own JSON is returned as it came, without
    // http_status.
    expect(await app.req.request('need-login', 'DELETE', '')).toEqual({
      http_status: 401,
      error: 'http status 401',
      message: '此功能需要登录',
    });
    expect(await app.req.request('need-login', 'POST', { a: 1 })).toEqual({
      error: 'unauthorized',
      message: '服务原文',
    });
  });

  it.each([['GET'], ['POST']] as const)('fails a %s answered with non-JSON with a message', async (method) => {
    const call = app.req.request('html', method, method === 'POST' ? { a: 1 } : undefined);
    await expect(call).rejects.toBeInstanceOf(app.req.RequestFailure);
    await expect(call).rejects.toMatchObject({ kind: 'not_json', message: expect.stringMatching(/.+/) });
  });

  // Screens toast a failure's message: none of them may carry the parser's or the HTTP client's English.
  it.each([
    ['an HTML page', 'html', 'GET', undefined, 'not_json', '服务返回的数据无法识别'],
    ['an HTML page, to a POST', 'html', 'POST', { a: 1 }, 'not_json', '服务返回的数据无法识别'],
    ['a 502 gateway page', 'bad-gateway', 'GET', undefined, 'not_json', '服务返回的数据无法识别'],
    ['an empty body', 'empty', 'GET', undefined, 'not_json', '服务返回的数据无法识别'],
    ['a cut JSON text', 'cut', 'POST', { a: 1 }, 'not_json', '服务返回的数据无法识别'],
    ['nothing listening', 'http://127.0.0.1:1/x', 'GET', undefined, 'network', '网络请求失败，请检查网络'],
    ['a body JSON cannot carry', 'v1/pay', 'POST', { amount: 10n }, 'not_json', '请求的数据无法发送'],
  ] as const)('fails on %s with a Chinese message', async (_case, path, method, body, kind, message) => {
    // The amount in the last case is a bigint, on which JSON.stringify throws. encodeBody turns
    // that into a RequestFailure before fetch is called, so this kind not_json concerns the
    // outgoing data, not an answer.
    const call = app.req.request(path, method, body);
    await expect(call).rejects.toBeInstanceOf(app.req.RequestFailure);
    await expect(call).rejects.toMatchObject({ kind, message });
    await expect(call).rejects.toMatchObject({ message: expect.not.stringMatching(/[A-Za-z]/) });
  });

  it('fails with a message when nothing listens', async () => {
    const call = app.req.request('http://127.0.0.1:1/x', 'GET');
    await expect(call).rejects.toMatchObject({ kind: 'network', message: '网络请求失败，请检查网络' });
  });

  it('gives up after 20 s with "连接状态超时，请检查网络" and drops the late answer', async () => {
    // Only the clock and setTimeout need faking. Node's HTTP code depends on nextTick,
    // setImmediate and microtasks, so with those faked the request would never reach the server.
    // The switch must come before request, so that its limit timer is a fake one.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const held = base.held.length;
    const call = app.req.request('hang', 'GET');
    // The rejection is handled at once and turned into its text. Otherwise it would occur
    // unhandled while the clock is being advanced below.
    const outcome = call.then(
      () => 'resolved',
      (e: { message: string }) => e.message,
    );
    // Gives the real sockets up to 50 turns of the event loop while the fake clock stands still,
    // so none of the 20 s is used up on the way to the server.
    for (let i = 0; i < 50 && base.held.length === held; i++) await new Promise((r) => setImmediate(r));
    expect(base.held.length).toBe(held + 1); // the call is at the server
    await jest.advanceTimersByTimeAsync(19999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('连接状态超时，请检查网络');
    const late = base.held.pop()!;
    // The time limit also aborts the fetch, so the connection may be gone already; the response is
    // finished only if it can still be written.
    if (!late.writableEnded && !late.destroyed) late.end('{"late":true}');
  });

  it('ends with the empty result when the renewal gets no answer within 20 s: one time-out toast, no event', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    base.setRenewal('hang');
    await storeTokens(app, { access_token: 'tok-old', refresh_token: 'r-old' }, 9999);
    const overdue = jest.fn();
    const sub = app.events.addListener('isOverdue', overdue);
    try {
      const held = base.held.length;
      const seenBefore = base.seen.length;
      const call = app.req.request('v1/x', 'GET');
      for (let i = 0; i < 50 && base.held.length === held; i++) await new Promise((r) => setImmediate(r));
      // The renewal runs through the same exchange as other calls and so has the same 20 s limit.
      // Running out of time is a failure in transit, not a refusal: a toast appears, but no
      // isOverdue that would sign the user out.
      await jest.advanceTimersByTimeAsync(20000);
      expect(await call).toEqual({});
      expect(overdue).not.toHaveBeenCalled();
      expect(app.toast.toastHistory).toEqual(['连接状态超时，请检查网络']);
      expect(base.seen.slice(seenBefore).map((s) => s.url)).toEqual(['/server/v1/oauth2/token']);
    } finally {
      sub.remove();
      for (const res of base.held.splice(0)) res.destroy();
    }
  });

  it('a call that finds a renewal under way goes out at its next 100 ms step, with the new token', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    base.setRenewal('hang');
    await storeTokens(app, { access_token: 'tok-old', refresh_token: 'r-old' }, 9999);
    const held = base.held.length;
    const seenBefore = base.seen.length;
    const sent = () => base.seen.slice(seenBefore).map((s) => `${s.url} ${s.authorization ?? '-'}`);
    const answers = [app.req.request('v1/a', 'GET'), app.req.request('v1/b', 'GET')];
    for (let i = 0; i < 50 && base.held.length === held; i++) await new Promise((r) => setImmediate(r));
    // Nothing but the renewal may have been sent by now. The waiting call began its current sleep
    // at 300 ms, so it will next look at 400 ms.
    await jest.advanceTimersByTimeAsync(300); // the waiting call looks again at 100, 200, 300 ms
    expect(sent()).toEqual(['/server/v1/oauth2/token -']);

    const renewal = base.held.pop()!;
    renewal.writeHead(200, { 'Content-Type': 'application/json' });
    renewal.end(JSON.stringify({ access_token: 'tok-new', refresh_token: 'r-new', expires_in: 600 }));
    // The call that ran the renewal goes on at once; the other still sleeps until 400 ms.
    const first = await Promise.race(answers);
    expect(sent()).toHaveLength(2);
    expect(first).toMatchObject({ authorization: 'Bearer tok-new' });
    await jest.advanceTimersByTimeAsync(99);
    expect(sent()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    const both = (await Promise.all(answers)) as { url: string; authorization: string }[];
    expect(both.map((a) => a.authorization)).toEqual(['Bearer tok-new', 'Bearer tok-new']);
    expect(sent().slice(1).sort()).toEqual(['/server/v1/a Bearer tok-new', '/server/v1/b Bearer tok-new']);
    expect(base.seen.slice(seenBefore).filter((s) => s.url === '/server/v1/oauth2/token')).toHaveLength(1);
  });

  describe('a renewal that fails in transit', () => {
    const renewalsSeen = (from: number) =>
      base.seen.slice(from).filter((s) => s.url === '/server/v1/oauth2/token').length;

    /** A few milliseconds of real time, for the servers and sockets, while the fake clock stands. */
    async function realPause(ms = 5): Promise<void> {
      // hrtime has to stay real, as the list in beforeEach provides. On the fake clock it would
      // stand still and this loop would never end.
      const until = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
      while (process.hrtime.bigint() < until) await new Promise((r) => setImmediate(r));
    }

    /** The fake time (ms from now) at which each call settled, stepping the clock by 100 ms for at most `budgetMs`. */
    async function settleTimes(calls: Promise<unknown>[], budgetMs: number): Promise<(number | null)[]> {
      const start = Date.now();
      const times: (number | null)[] = calls.map(() => null);
      // finally passes a rejection on, so the catch keeps it from going unhandled. Times are taken
      // from the fake clock, hence multiples of 100, and a call still pending when the budget is
      // spent keeps null.
      calls.forEach((c, i) => void c.finally(() => (times[i] = Date.now() - start)).catch(() => undefined));
      for (let t = 0; times.includes(null) && t <= budgetMs; t += 100) {
        await realPause();
        // Asks again after the pause, so the clock does not move once the last call has settled.
        if (times.includes(null)) await jest.advanceTimersByTimeAsync(100);
      }
      return times;
    }

    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] }));

    it('a 502 page: 50 waiting calls share one renewal and end together, nothing sent, one toast; the next call renews again', async () => {
      base.setRenewal('bad_gateway');
      await storeTokens(app, { access_token: 'tok-old', refresh_token: 'r-old' }, 9999);
      const overdue = jest.fn();
      const sub = app.events.addListener('isOverdue', overdue);
      try {
        const seenBefore = base.seen.length;
        const calls = Array.from({ length: 50 }, (_, i) => app.req.request(`v1/item/${i}`, 'GET'));
        const times = await settleTimes(calls, 60_000);
        expect(renewalsSeen(seenBefore)).toBe(1);
        // One single time for all 50 shows that the failed run woke the waiting calls at once. If
        // they slept out their steps and each tried a renewal, they would end at different times
        // and the endpoint would be called more than once.
        expect(new Set(times).size).toBe(1);
        expect(times[0]).not.toBeNull();
        expect(times[0]!).toBeLessThan(20_000);
        const answers = await Promise.all(calls);
        expect(answers.every((a) => app.req.wasNotSent(a))).toBe(true);
        expect(base.seen.slice(seenBefore).map((s) => s.url)).toEqual(['/server/v1/oauth2/token']);
        expect(app.toast.toastHistory).toEqual(['网络请求失败，请检查网络']);
        expect(overdue).not.toHaveBeenCalled(); // not a refusal: no log-out

        // Only a refusal is remembered against a refresh token. After a failure in transit the
        // same r-old may be spent again, so the next call renews normally.
        base.setRenewal('grant');
        const later = app.req.request('v1/later', 'GET');
        await settleTimes([later], 1000);
        expect(await later).toEqual({ url: '/server/v1/later', authorization: 'Bearer tok-new' });
        expect(renewalsSeen(seenBefore)).toBe(2);
        expect(app.toast.toastHistory).toHaveLength(1);
      } finally {
        sub.remove();
      }
    });

    it('no answer: five waiting calls all end at 20 s with one time-out toast; the next call renews again', async () => {
      base.setRenewal('hang');
      await storeTokens(app, { access_token: 'tok-old', refresh_token: 'r-old' }, 9999);
      try {
        const held = base.held.length;
        const seenBefore = base.seen.length;
        const start = Date.now();
        const ended: number[] = [];
        const calls = Array.from({ length: 5 }, (_, i) =>
          app.req.request(`v1/item/${i}`, 'GET').finally(() => ended.push(Date.now() - start)),
        );
        for (let i = 0; i < 50 && base.held.length === held; i++) await new Promise((r) => setImmediate(r));
        expect(base.held.length).toBe(held + 1); // the renewal is at the server
        await jest.advanceTimersByTimeAsync(19_999);
        expect(ended).toEqual([]);
        await jest.advanceTimersByTimeAsync(1);
        // All five share the fate of one renewal. Had each waiting call started its own after the
        // first ran out of time, the second would have ended near 40 s and the last near 100 s.
        expect(ended).toEqual(Array(5).fill(20_000));
        expect((await Promise.all(calls)).every((a) => app.req.wasNotSent(a))).toBe(true);
        expect(renewalsSeen(seenBefore)).toBe(1);
        expect(app.toast.toastHistory).toEqual(['连接状态超时，请检查网络']);

        base.setRenewal('grant');
        const later = app.req.request('v1/later', 'GET');
        await settleTimes([later], 1000);
        expect(await later).toMatchObject({ authorization: 'Bearer tok-new' });
        expect(renewalsSeen(seenBefore)).toBe(2);
      } finally {
        for (const res of base.held.splice(0)) res.destroy();
      }
    });
  });

  it('sends the renewal grant with exactly its fields and no Authorization', async () => {
    // The server is in refuse mode, so this copy of the module remembers r-old as refused
    // afterwards, and resetTokenRefreshingFlag does not undo that. A test added below that needs a
    // renewal must use another refresh token.
    await storeTokens(app, { access_token: 'tok-old', refresh_token: 'r-old' }, 9999);
    await app.req.request('v1/x', 'GET');
    const grant = base.seen.find((s) => s.url === '/server/v1/oauth2/token')!;
    expect(grant.authorization).toBeUndefined();
    // Compares the raw text, so the order of the fields and the empty ones count as well; an extra
    // or missing field fails the test.
    expect(grant.body).toBe(
      JSON.stringify({
        grant_type: 'refresh_token',
        client_id: 'APP',
        client_secret: '',
        scope: '',
        username: '',
        password: '',
        refresh_token: 'r-old',
        code: '',
      }),
    );
  });

  it('logs answers without token fields and URLs without SMS codes', async () => {
    process.env.VELUNAR_LOG = '1';
    const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const answer = (await app.req.request('grant', 'POST', { phone: '13800000001' })) as Record<string, unknown>;
      expect(answer.access_token).toBe('AT-SECRET-1'); // the caller gets the whole answer
      // Covers the error path, where request logs the whole URL along with the failure. The code
      // stands in both query and body, and neither may show up in the log.
      await expect(
        app.req.request('html?phone=13800000001&vcode=654321', 'POST', { vcode: '654321' }),
      ).rejects.toBeTruthy();
      const logged = JSON.stringify(printed.mock.calls);
      // Proves that the answer was logged at all; without this, an empty log would satisfy the
      // checks below. The nested token makes sure that withoutSecrets also works below the top
      // level.
      expect(logged).toContain('visible');
      for (const secret of ['AT-SECRET-1', 'RT-SECRET-2', 'WRK-SECRET-3', 'AT-SECRET-4', '654321']) {
        expect(logged).not.toContain(secret);
      }
    } finally {
      delete process.env.VELUNAR_LOG;
    }
  });
});
