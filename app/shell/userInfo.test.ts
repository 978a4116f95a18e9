/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureStorage } from '../platform/secureStorage';
import { nodeFetch, withNodeFetch } from '../testing/service';
import {
  fetchAndRefreshUserInfo,
  hasUserInfo,
  loginRecord,
  readMeInfo,
  readUserInfo,
  refreshUserInfo,
  senderAddress,
  writeUserInfo,
  type UserInfoRecord,
} from './userInfo';

/**
 * "0x" and 40 hexadecimal digits, the form `WalletEntry` asks for.
 */
const ADDRESS = '0x' + 'ab'.repeat(20);
/**
 * Reads the raw text past `readUserInfo`, so the defaults that parsing fills in cannot hide a
 * field missing from the store.
 */
const stored = async () => {
  const text = await AsyncStorage.getItem('userInfo');
  return text === null ? null : (JSON.parse(text) as UserInfoRecord);
};

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the stored record', () => {
  it('login builds one wallet entry, info {} and an empty gestureId, and stores nothing', async () => {
    expect(loginRecord(ADDRESS)).toEqual({ wallet: [{ address: ADDRESS }], info: {}, gestureId: '' });
    // `loginRecord` only builds the object; the key stays absent until `writeUserInfo` is called.
    expect(await hasUserInfo()).toBe(false);
  });

  it('is written whole with wallet entries reduced to their address', async () => {
    // The entry carries a key on purpose: `storableRecord` rebuilds each entry from its address,
    // which is what drops it.
    await writeUserInfo({ wallet: [{ address: ADDRESS, privateKey: 'ff'.repeat(32) }], info: {}, gestureId: 'OK' });
    // Comparing the text rather than the parsed object also pins the field order and shows that no
    // extra field slipped in.
    expect(await AsyncStorage.getItem('userInfo')).toBe(
      JSON.stringify({ wallet: [{ address: ADDRESS }], info: {}, gestureId: 'OK' }),
    );
    expect(await senderAddress()).toBe(ADDRESS);
    expect(await hasUserInfo()).toBe(true);
  });

  // The rows stop at different points: no text, a parse error that is caught, a `wallet` that is
  // not an array, and a valid record whose entry 0 does not exist.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{"wallet":'],
    ['no wallet list', '{"info":{}}'],
    ['an empty wallet list', '{"wallet":[],"info":{},"gestureId":"OK"}'],
  ])('gives no sender with %s', async (_name, text) => {
    if (text !== null) await AsyncStorage.setItem('userInfo', text);
    expect(await senderAddress()).toBeNull();
  });

  it('readMeInfo is null while info is still {}', async () => {
    await writeUserInfo(loginRecord(ADDRESS));
    expect(await readMeInfo()).toBeNull();
    // The refresh needs the record written above; with none stored it would return false and
    // `readMeInfo` would stay null.
    await refreshUserInfo({ user_id: 'u1' });
    expect(await readMeInfo()).toEqual({ user_id: 'u1' });
  });
});

describe('refreshing info', () => {
  it('replaces info and keeps wallet and gestureId', async () => {
    // The old `info` differs from the new one in both fields, so a refresh that wrote nothing
    // would be noticed.
    await writeUserInfo({ wallet: [{ address: ADDRESS }], info: { user_id: 'old', phone: '1' }, gestureId: 'OK' });
    expect(await refreshUserInfo({ user_id: 'u9', phone: '13800000009', default_wallet_address: ADDRESS })).toBe(true);
    expect(await stored()).toEqual({
      wallet: [{ address: ADDRESS }],
      info: { user_id: 'u9', phone: '13800000009', default_wallet_address: ADDRESS },
      gestureId: 'OK',
    });
  });

  it('writes nothing when no record is stored', async () => {
    expect(await refreshUserInfo({ user_id: 'u9' })).toBe(false);
    // A record made from `info` alone would have no wallet, yet `hasUserInfo` would report a
    // signed-in user, since it looks only for the key.
    expect(await AsyncStorage.getAllKeys()).not.toContain('userInfo');
  });

  describe('from GET v1/me of the stand-in service', () => {
    withNodeFetch();

    it('stores the answer as info for the signed-in user', async () => {
      // The time in the id gives each run a user of its own, so the match below cannot come from
      // an earlier run.
      const userId = `u-userinfo-${Date.now()}`;
      const res = await nodeFetch(`${process.env.VELUNAR_SERVICE_ORIGIN}/server/_dev/tokens/${userId}`, {
        method: 'POST',
      });
      const tokens = (await res.json()) as { access_token: string; refresh_token: string; expires_in: number };
      await secureStorage.setItem('refresh_token', tokens.refresh_token);
      await secureStorage.setItem('access_token', tokens.access_token);
      await secureStorage.setItem('expires_in', String(tokens.expires_in));
      // Milliseconds cut to a whole second, the same truncation `compareData` applies to the
      // current time.
      await secureStorage.setItem('login_data', String(Math.floor(Date.now() / 1000) * 1000));
      // The record has to exist before the fetch, because `refreshUserInfo` writes nothing without
      // one.
      await writeUserInfo({ ...loginRecord(ADDRESS), gestureId: 'OK' });

      await fetchAndRefreshUserInfo();
      const record = await stored();
      expect(record?.info).toMatchObject({ user_id: userId });
      expect(record?.wallet).toEqual([{ address: ADDRESS }]);
      expect(record?.gestureId).toBe('OK');
    });

    it('leaves the record alone when the call needs a login', async () => {
      // The test before stored these four through `secureStorage`; they are removed by name so
      // that the call goes out without a sign-in.
      for (const key of ['access_token', 'refresh_token', 'expires_in', 'login_data'])
        await secureStorage.removeItem(key);
      await writeUserInfo({ wallet: [{ address: ADDRESS }], info: { user_id: 'kept' }, gestureId: 'OK' });
      // The 401 record comes back as a resolved answer, not as a rejection, and is kept out of
      // `info`.
      expect(await fetchAndRefreshUserInfo()).toMatchObject({ http_status: 401 });
      expect((await readUserInfo())?.info).toEqual({ user_id: 'kept' });
    });
  });
});
