// The one outcome of a service call, from real answers of the stand-in service over HTTP (and a
// small server for what the service never answers: HTML, silence), and what reportFailure shows.
import http from 'http';
import type { AddressInfo } from 'net';
import { appEvents } from '../platform/events';
import { secureStorage } from '../platform/secureStorage';
import { __reset } from '../platform/testing/secureStoreMock';
import { installNodeFetch, serviceCall as devCall } from '../testing/service';
import { pointServiceAt } from '../testing/serviceBase';
import { uniqueId } from '../testing/ids';
import { toast, toastHistory, TOAST_SHORT } from '../platform/toast';
import { signIn } from '../testing/signIn';
import * as navigation from './navigation';
import { RENEWAL_REFUSED_MESSAGE, REQUEST_TIME_LIMIT_MS, TIMEOUT_MESSAGE, UNAUTHORISED } from './request';
import {
  FALLBACK_FAILURE_MESSAGE,
  mapOutcome,
  tellEmpty,
  type EmptyAnswer,
  messageOf,
  refusal,
  reportFailure,
  serviceCall,
  type ServiceOutcome,
} from './service';

installNodeFetch();

// The stored login, the service address and the toast history are shared between tests. Passing
// null undoes the redirect that the `failed` tests make, and the history must start empty because
// tests compare it whole.
beforeEach(() => {
  __reset();
  pointServiceAt(null);
  toast.clearHistory();
});

// Restoring the mocks also gives `navigate` its real implementation back after the `reportFailure`
// tests spy on it.
afterEach(() => {
  toast.dismissAll();
  jest.restoreAllMocks();
});

describe('serviceCall', () => {
  it('is ok with the answer as data', async () => {
    await signIn({ userId: 'u10001', wallet: 'none' });
    const outcome = await serviceCall<{ user_id: string }>('v1/me', 'GET');
    expect(outcome).toMatchObject({ kind: 'ok', data: { user_id: 'u10001' } });
  });

  // No sign-in comes first, and `beforeEach` has emptied the storage, so the call goes out without
  // a login. `toEqual` pins the entire outcome, including the answer it carries.
  it('is refused, needing the login, for a 401 to a call without a body', async () => {
    expect(await serviceCall('v1/me', 'GET')).toEqual({
      kind: 'refused',
      message: '此功能需要登录',
      needsLogin: true,
      answer: { ...UNAUTHORISED },
    });
  });

  it("is refused with the service's text for its failure answer", async () => {
    const regId = uniqueId('reg');
    await devCall(`_dev/devices/${regId}`, 'POST', { refuse: true });
    const outcome = await serviceCall('v1/devices', 'DELETE', { reg_id: regId });
    expect(outcome).toMatchObject({ kind: 'refused', message: '设备注销失败，请稍后再试', needsLogin: false });
    // The `kind` test narrows the union so that `answer` can be read; for another kind the
    // expression is false and the assertion fails.
    expect(outcome.kind === 'refused' && outcome.answer.error).toBeTruthy();
  });

  it('is notSent when the stale login cannot be renewed, which says so itself', async () => {
    const overdue = jest.fn();
    const sub = appEvents.addListener('isOverdue', overdue);
    await secureStorage.setItem('refresh_token', uniqueId('refused-refresh'));
    await secureStorage.setItem('access_token', 'stale');
    await secureStorage.setItem('expires_in', '600');
    // Puts the login an hour back against an `expires_in` of 600, so the call has to try a renewal
    // first, with a refresh token that gets refused.
    await secureStorage.setItem('login_data', String(Date.now() - 3600 * 1000));
    try {
      expect(await serviceCall('v1/me', 'GET')).toEqual({ kind: 'notSent' });
    } finally {
      // Removed even when the assertion throws, so the listener doesn't stay on the shared
      // emitter.
      sub.remove();
    }
    // Exactly one toast: the renewal has already told the user, which is why `reportFailure` stays
    // silent for `notSent`.
    expect(toastHistory).toEqual([RENEWAL_REFUSED_MESSAGE]);
    expect(overdue).toHaveBeenCalledWith('yes');
  });

  describe('failed', () => {
    let server: http.Server;
    // The server looks this variable up on each request, so a test must assign it before it makes
    // its call.
    let answer: (res: http.ServerResponse) => void;
    beforeAll(async () => {
      server = http.createServer((_req, res) => answer(res));
      // Port 0 lets the system pick a free port, so parallel runs don't collide.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    });
    afterAll(async () => {
      // `close` waits for open connections, and the time limit test leaves a request unanswered.
      // Dropping the connections first keeps this hook from hanging.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    });
    // A function and not a constant, because the port is known only once `beforeAll` has started
    // the server.
    const pointAtTestServer = () =>
      pointServiceAt(`http://127.0.0.1:${(server.address() as AddressInfo).port}/server/`);

    it('for an answer that is not JSON, with a text to show', async () => {
      pointAtTestServer();
      answer = (res) => {
        res.writeHead(502, { 'Content-Type': 'text/html' });
        res.end('<html>bad gateway</html>');
      };
      const outcome = await serviceCall('v1/me', 'GET');
      expect(outcome).toMatchObject({ kind: 'failed', cause: 'not_json' });
      expect(messageOf(outcome)).not.toBe('');
    });

    it('when nothing listens, with our own text and not the HTTP client’s', async () => {
      pointServiceAt('http://127.0.0.1:1/server/');
      expect(await serviceCall('v1/me', 'GET')).toEqual({
        kind: 'failed',
        message: FALLBACK_FAILURE_MESSAGE,
        cause: 'network',
      });
    });

    it('when no answer comes within the time limit', async () => {
      pointAtTestServer();
      answer = () => undefined;
      // Fakes the timeout's clock but leaves `nextTick` and `setImmediate` real, since Node's
      // network code depends on them.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      try {
        // Not awaited yet: the call must be under way before the clock moves, or awaiting it here
        // would block with time standing still. The async advance lets pending promises run
        // between timers.
        const outcome = serviceCall('v1/me', 'GET');
        await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
        expect(await outcome).toEqual({ kind: 'failed', message: TIMEOUT_MESSAGE, cause: 'timeout' });
      } finally {
        jest.useRealTimers();
      }
    });
  });
});

describe('tellEmpty then mapOutcome', () => {
  // On the empty answer `{}` this would give `undefined * 2`, NaN. `tellEmpty` therefore goes
  // first and turns it into `empty`, which `mapOutcome` passes on unmapped, whereas `{ n: 2 }`
  // becomes 4.
  const double = (n: { n: number }) => n.n * 2;
  it.each<[string, ServiceOutcome<{ n: number }>, ServiceOutcome<number, EmptyAnswer>]>([
    ['maps the data', { kind: 'ok', data: { n: 2 } }, { kind: 'ok', data: 4 }],
    ['tells an empty answer apart', { kind: 'ok', data: {} as { n: number } }, { kind: 'empty' }],
    ['passes a failure on', refusal('不行'), refusal('不行')],
    ['passes notSent on', { kind: 'notSent' }, { kind: 'notSent' }],
  ])('%s', (_, outcome, expected) => {
    expect(mapOutcome(tellEmpty(outcome), double)).toEqual(expected);
  });
});

describe('reportFailure', () => {
  // Replaces `navigate` so that opening the login is recorded but not carried out, as no navigator
  // is mounted here.
  const toLogin = () => jest.spyOn(navigation, 'navigate').mockImplementation(() => undefined);
  const needsLogin: ServiceOutcome<never> = {
    kind: 'refused',
    message: '此功能需要登录',
    needsLogin: true,
    answer: { ...UNAUTHORISED },
  };

  // After the title, a row holds the outcome, the options, the expected return value, the toasts
  // and whether the login opens. `notSent` returns true without a toast, so callers still stop.
  // The text shown is the outcome's own, else the given fallback, else the network text; the
  // `login` option matters only when the outcome needs a login.
  it.each<[string, ServiceOutcome<unknown>, Parameters<typeof reportFailure>[1], boolean, string[], boolean]>([
    ['ok shows nothing', { kind: 'ok', data: 1 }, {}, false, [], false],
    ['notSent shows nothing more', { kind: 'notSent' }, { login: true }, true, [], false],
    ['a refusal toasts its text', refusal('余额不足'), { login: true }, true, ['余额不足'], false],
    ['a 401 only toasts unless asked for the login', needsLogin, {}, true, ['此功能需要登录'], false],
    ['a 401 toasts, then opens the login when asked', needsLogin, { login: true }, true, ['此功能需要登录'], true],
    [
      'a failure toasts its text',
      { kind: 'failed', message: TIMEOUT_MESSAGE, cause: 'timeout' },
      {},
      true,
      [TIMEOUT_MESSAGE],
      false,
    ],
    [
      'a failure without text toasts the fallback given',
      refusal(''),
      { fallback: '退出登录失败' },
      true,
      ['退出登录失败'],
      false,
    ],
    [
      'a failure without text and no fallback toasts the network text',
      { kind: 'failed', message: '', cause: 'network' },
      {},
      true,
      [FALLBACK_FAILURE_MESSAGE],
      false,
    ],
  ])('%s', (_, outcome, options, failed, toasts, opensLogin) => {
    const navigate = toLogin();
    expect(reportFailure(outcome, options)).toBe(failed);
    expect(toastHistory).toEqual(toasts);
    if (opensLogin) expect(navigate).toHaveBeenCalledWith('PhoneLoginScreen');
    else expect(navigate).not.toHaveBeenCalled();
  });

  it('toasts short unless told how long', () => {
    reportFailure(refusal('一'));
    reportFailure(refusal('二'), { duration: 1500 });
    // Both toasts are still current, in the order they were raised, so one comparison covers the
    // default duration and the given 1500.
    expect(toast.current().map((t) => [t.message, t.duration])).toEqual([
      ['一', TOAST_SHORT],
      ['二', 1500],
    ]);
  });
});
