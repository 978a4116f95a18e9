/*
 * Runs the unregistration against the service, then reads the device's `_dev/devices` record to
 * see which user and which Authorization value arrived. The in-transit cases swap the service
 * address for a local server or a closed port, and check how each broken exchange is classified.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { secureStorage } from '../platform/secureStorage';
import { appEvents } from '../platform/events';
import { __reset } from '../platform/testing/secureStoreMock';
import { REQUEST_TIME_LIMIT_MS } from '../shell/request';
import { unregisterDevice } from './pushDevices';
import { serviceCall, installNodeFetch } from '../testing/service';
import { pointServiceAt } from '../testing/serviceBase';
import { uniqueId } from '../testing/ids';
import { signIn } from '../testing/signIn';

// Points the unregistration at another server for the in-transit cases.
installNodeFetch();

// The in-transit cases change the service address; null drops that override so that it cannot leak
// into the next test.
beforeEach(() => {
  __reset();
  pointServiceAt(null);
});

describe('unregistering the device with the service', () => {
  it('sends the bearer token while it is valid, and the service accepts', async () => {
    const regId = uniqueId('reg');
    await serviceCall(`_dev/devices/${regId}`, 'POST', { user_id: 'u10001' });
    await signIn({ userId: 'u10001', wallet: 'none' });
    expect(await unregisterDevice(regId)).toMatchObject({ kind: 'ok' });
    expect(await serviceCall(`_dev/devices/${regId}`)).toMatchObject({
      registered: false,
      last_unregister_user: 'u10001',
    });
  });

  it('sends an empty Authorization value once the token has run out, and renews nothing', async () => {
    const regId = uniqueId('reg');
    await serviceCall(`_dev/devices/${regId}`, 'POST', {});
    // The age of 7200 s sits on the boundary: a token exactly as old as its lifetime already
    // counts as expired.
    const tokens = await signIn({ userId: 'u10002', tokens: 7200, wallet: 'none' }); // exactly expires_in ago: run out
    const overdue = jest.fn();
    const sub = appEvents.addListener('isOverdue', overdue);
    expect(await unregisterDevice(regId)).toMatchObject({ kind: 'ok' });
    sub.remove();
    expect(await serviceCall(`_dev/devices/${regId}`)).toMatchObject({
      last_unregister_user: null,
      last_unregister_empty_authorization: true,
    });
    // An unchanged refresh token and a silent listener together show that no renewal was tried and
    // no overdue login announced.
    expect(await secureStorage.getItem('refresh_token')).toBe(tokens.refreshToken);
    expect(overdue).not.toHaveBeenCalled();
  });

  it('still sends a token that other calls would renew first (30 s before it runs out), and renews nothing', async () => {
    const regId = uniqueId('reg');
    await serviceCall(`_dev/devices/${regId}`, 'POST', {});
    // The token is 7170 s old, so 30 s remain: still valid for this call, and the stored access
    // token must stay the same afterwards.
    const tokens = await signIn({ userId: 'u10003', tokens: 7200 - 30, wallet: 'none' });
    expect(await unregisterDevice(regId)).toMatchObject({ kind: 'ok' });
    expect(await serviceCall(`_dev/devices/${regId}`)).toMatchObject({ last_unregister_user: 'u10003' });
    expect(await secureStorage.getItem('access_token')).toBe(tokens.accessToken);
  });

  it('reports the service message when it refuses', async () => {
    const regId = uniqueId('reg');
    await serviceCall(`_dev/devices/${regId}`, 'POST', { refuse: true });
    expect(await unregisterDevice(regId)).toMatchObject({ kind: 'refused', message: '设备注销失败，请稍后再试' });
  });

  describe('in transit', () => {
    let server: http.Server;
    // Looked up on each request, so a test changes the reply by assigning it before it calls,
    // without restarting the server.
    let answer: (res: http.ServerResponse) => void;
    beforeAll(async () => {
      server = http.createServer((_req, res) => answer(res));
      // Port 0 lets the system pick a free port, which pointAtTestServer reads back once the
      // server listens.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    });
    afterAll(async () => {
      // The time-limit case leaves a request unanswered; close() waits for open connections and
      // could hang without this.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    });
    const pointAtTestServer = () => {
      pointServiceAt(`http://127.0.0.1:${(server.address() as AddressInfo).port}/server/`);
    };

    it('fails on an answer that is not JSON', async () => {
      pointAtTestServer();
      // The status stays at Node's default 200, so only the body can cause the failure.
      answer = (res) => res.end('<html>bad gateway</html>');
      expect(await unregisterDevice('reg-x')).toMatchObject({ kind: 'failed', cause: 'not_json' });
    });

    it('fails when nothing listens', async () => {
      pointServiceAt('http://127.0.0.1:1/server/');
      expect(await unregisterDevice('reg-x')).toMatchObject({ kind: 'failed', cause: 'network' });
    });

    it('fails after the time limit when no answer comes', async () => {
      pointAtTestServer();
      answer = () => undefined; // never answers
      // Installed before the call so that its time limit runs on the fake clock. nextTick and
      // setImmediate stay real because Node's networking relies on them.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      try {
        // Not awaited yet: the outcome settles only after the next line moves the clock.
        const outcome = unregisterDevice('reg-x');
        await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
        expect(await outcome).toMatchObject({ kind: 'failed', cause: 'timeout' });
      } finally {
        jest.useRealTimers();
      }
    });
  });
});
