// The grant body and how a grant is stored; the service's answers are exercised by the screen tests.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import { secureStorage } from '../../../platform/secureStorage';
import { __reset } from '../../../platform/testing/secureStoreMock';
import { isOAuthToken, oauthTokenRequest, storeGrant } from './oauth';

// Checks both ends of a login grant without sending one: the body built from the arguments, the
// stored registration id and the platform, and the writes that keep the token answer. Both stores
// are emptied before each test because they outlive it; a leftover registerID would replace the
// null that the first test expects.
beforeEach(async () => {
  await AsyncStorage.clear();
  __reset();
});

describe('OAuthTokenRequest', () => {
  it('has the fields in order, with reg_id null when no registerID is stored', async () => {
    const body = await oauthTokenRequest('phone', '13800000001', '123456');
    // toEqual ignores the order of an object's keys, so the order is pinned here on its own.
    expect(Object.keys(body)).toEqual([
      'grant_type',
      'client_id',
      'client_secret',
      'scope',
      'username',
      'password',
      'refresh_token',
      'code',
      'reg_id',
      'platform_type',
    ]);
    expect(body).toEqual({
      grant_type: 'phone',
      client_id: 'APP',
      client_secret: '',
      scope: '',
      username: '13800000001',
      password: '',
      refresh_token: '',
      code: '123456',
      reg_id: null,
      platform_type: 2, // jest runs as iOS
    });
  });

  it('carries the stored push registration id and the WeChat code for the binding grant', async () => {
    await AsyncStorage.setItem('registerID', '1a0018970a1b2c3d');
    const body = await oauthTokenRequest('wechat', '13800000001', 'wx-code');
    expect(body).toMatchObject({ grant_type: 'wechat', code: 'wx-code', reg_id: '1a0018970a1b2c3d' });
  });

  it.each([
    ['ios', 2],
    ['android', 1],
  ])('platform_type on %s is %d', async (os, expected) => {
    // Platform is one shared object, so the original OS goes back in finally; otherwise a failed
    // expectation would leave later tests running as android.
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
    try {
      expect((await oauthTokenRequest('phone', '13800000001', '1')).platform_type).toBe(expected);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true, writable: true });
    }
  });
});

describe('storing a grant', () => {
  it('writes refresh_token, access_token, expires_in, login_data in that order, login_data in whole seconds', async () => {
    // The 789 ms tail shows the truncation: 1767225600789 / 1000 floors to 1767225600, and times
    // 1000 gives 1767225600000.
    jest.useFakeTimers({ now: new Date(1_767_225_600_789), doNotFake: ['nextTick', 'setImmediate'] });
    const order: string[] = [];
    const spy = jest.spyOn(secureStorage, 'setItem').mockImplementation(async (key) => {
      order.push(key);
    });
    try {
      await storeGrant({ access_token: 'A', refresh_token: 'R', expires_in: 7200, has_phone: true, has_wechat: true });
      expect(order).toEqual(['refresh_token', 'access_token', 'expires_in', 'login_data']);
      expect(spy.mock.calls).toEqual([
        ['refresh_token', 'R'],
        ['access_token', 'A'],
        ['expires_in', '7200'],
        ['login_data', '1767225600000'],
      ]);
    } finally {
      spy.mockRestore();
      jest.useRealTimers();
    }
  });

  it('rejects when an entry cannot be written, so nothing runs after a grant that is not kept', async () => {
    // Only the first write, refresh_token, rejects. storeGrant awaits each write in its loop, so
    // that rejection ends it before access_token is tried.
    const spy = jest.spyOn(secureStorage, 'setItem').mockRejectedValueOnce(new Error('keychain locked'));
    try {
      await expect(
        storeGrant({ access_token: 'A', refresh_token: 'R', expires_in: 7200, has_phone: true, has_wechat: true }),
      ).rejects.toThrow('keychain locked');
    } finally {
      spy.mockRestore();
    }
  });

  // A numeric string passes because the guard converts expires_in with Number, while a missing one
  // becomes NaN and fails. An empty token counts as none. The has_ flags are absent from the
  // accepted rows because the guard does not look at them.
  it.each([
    [{ access_token: 'A', refresh_token: 'R', expires_in: 7200 }, true],
    [{ access_token: 'A', refresh_token: 'R', expires_in: '7200' }, true],
    [{ access_token: '', refresh_token: 'R', expires_in: 7200 }, false],
    [{ access_token: 'A', expires_in: 7200 }, false],
    [{ access_token: 'A', refresh_token: 'R' }, false],
    [{}, false],
  ])('%j is a token answer: %s', (answer, expected) => {
    expect(isOAuthToken(answer)).toBe(expected);
  });
});
