// The wallet restore after a login grant, against the stand-in service (its dev routes set up
// each case's account and what v1/restore_key answers).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { Wallet, computeAddress } from 'ethers';
import * as abiCache from '../../../chain/abiCache';
import { secureStorage } from '../../../platform/secureStorage';
import { toast, toastHistory } from '../../../platform/toast';
import { __reset } from '../../../platform/testing/secureStoreMock';
import { Encrypt } from '../../../shell/restoreKeyCipher';
import { installNodeFetch, serviceCall } from '../../../testing/service';
import { uniquePhone } from '../../../testing/ids';
import { recordAppCalls } from '../../../testing/serviceCalls';
import { signIn } from '../../../testing/signIn';
import {
  DECRYPT_FAILED,
  KEY_MISMATCH,
  restoreFromBindGrant,
  restoreFromPhoneGrant,
  type RestoreOutcome,
} from './walletRestore';

installNodeFetch();
const calls = recordAppCalls();

const freshPhone = () => uniquePhone('136');

interface Account {
  userId: string;
  address: string;
}

/** A signed-in account: {wallet: "new" | "none" | {address, restore_key}}. */
async function account(wallet: unknown): Promise<Account> {
  // A fresh phone number for each account keeps one case from meeting the user, wallet or answers
  // another case set up.
  const user = await serviceCall<{ user_id: string; wallet_address: string }>('_dev/login/users', 'POST', {
    phone: freshPhone(),
    wechat: true,
    wallet,
  });
  await signIn({ userId: user.user_id, wallet: 'none' });
  return { userId: user.user_id, address: user.wallet_address };
}

/**
 * `status` here travels beside the body, apart from any `status` field inside it: a body of `{
 * status: 0 }` still goes with 200.
 */
function answerRestoreKey(userId: string, body: unknown, status = 200) {
  return serviceCall(`_dev/login/restore_key/${userId}`, 'POST', { status, body });
}

/** What the restore asked of the service, in order, with the ABI load's start among it. */
let steps: string[];
let abiSpy: jest.SpyInstance;

beforeEach(async () => {
  __reset();
  await AsyncStorage.clear();
  // The array is emptied in place because the toast module and this file share the same one.
  toastHistory.length = 0;
  steps = [];
  // The ABI load runs alongside the restore without being awaited, so its own contract requests
  // could land anywhere in the list. They are left out, and the spy below marks the load's start
  // instead.
  calls.whenCalled((_url, { method, path, body }) => {
    if (!path.startsWith('v1/consumer/platform_contracts'))
      steps.push(`${method} ${path}${body ? ' ' + JSON.stringify(body) : ''}`);
  });
  // Taken before the spy is installed; looked up inside the mock, the name would lead back to the
  // mock itself.
  const realAbiLoad = abiCache.isABILatesVersion;
  abiSpy = jest.spyOn(abiCache, 'isABILatesVersion').mockImplementation((selector, onFailure) => {
    steps.push('ABI load');
    realAbiLoad(selector, onFailure);
  });
});

// Without this the next beforeEach would take the mock for the real load, and its implementation
// would call itself without end.
afterEach(() => {
  abiSpy.mockRestore();
});

const privateKey = () => secureStorage.getItem('privateKey');

function expectReady(outcome: RestoreOutcome, address: string) {
  expect(outcome).toEqual({ kind: 'ready', userInfo: { wallet: [{ address }], info: {}, gestureId: '' } });
}

describe('restore of an existing wallet', () => {
  // v1/me comes first because the stored record is judged against it. Its address is handed on to
  // the restore, which therefore doesn't ask for v1/me again.
  it('from the phone grant: v1/me, then the ABI load, then the restore key; the key is stored and derives the address', async () => {
    const { address } = await account('new');
    const outcome = await restoreFromPhoneGrant();
    expectReady(outcome, address);
    expect(steps).toEqual(['GET v1/me', 'ABI load', 'GET v1/restore_key']);
    const key = await privateKey();
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // The key is kept without "0x", so the prefix goes back on before ethers derives the address.
    expect(computeAddress('0x' + key)).toBe(address);
    // The outcome is handed on to the set-up screen, so the key may sit in the secure storage but
    // not in the record.
    expect(JSON.stringify(outcome)).not.toContain(key!);
  });

  // This path starts with an empty known address, so v1/me is asked only once the restore key has
  // opened.
  it('from the binding grant: the ABI load, the restore key, and v1/me after it', async () => {
    const { address } = await account('new');
    expectReady(await restoreFromBindGrant(), address);
    expect(steps).toEqual(['ABI load', 'GET v1/restore_key', 'GET v1/me']);
  });
});

describe('the ABI load it starts', () => {
  it('shows the message of a refused load for 0.5 s, and the restore goes on', async () => {
    const { userId, address } = await account('new');
    await serviceCall(`_dev/platform_contracts/override/${userId}`, 'POST', {
      contract_type: { error: 'busy', message: '合约信息获取失败' },
    });
    expectReady(await restoreFromPhoneGrant(), address);
    // The outcome doesn't wait for the load, so its toast may still be on the way at this point.
    await waitFor(() => expect(toastHistory).toContain('合约信息获取失败'));
    expect(toast.current().find((t) => t.message === '合约信息获取失败')?.duration).toBe(500);
  });
});

describe('creating a wallet', () => {
  it('the exact no-wallet error leads to POST v1/wallets {} and then the claim with what it answered', async () => {
    const { userId } = await account('none');
    const outcome = await restoreFromPhoneGrant();
    const created = steps.filter((s) => s.startsWith('POST v1/wallets'));
    // The first call has the service make a wallet; the second claims it, after its key has opened
    // and matched the address.
    expect(created).toHaveLength(2);
    expect(created[0]).toBe('POST v1/wallets {}');
    const me = await serviceCall<{ default_wallet_address: string }>(
      'v1/me',
      'GET',
      undefined,
      `Bearer ${await secureStorage.getItem('access_token')}`,
    );
    // An address here shows that the claim reached the account, which began without a wallet.
    expect(me.default_wallet_address).not.toBe('');
    expect(created[1]).toContain(`"wallet_address":"${me.default_wallet_address}"`);
    expect(created[1]).toContain('"wallet_restore_key":"');
    expectReady(outcome, me.default_wallet_address);
    expect(computeAddress('0x' + (await privateKey()))).toBe(me.default_wallet_address);
    expect(userId).toBeTruthy();
  });

  // Both bodies are accepted answers, not errors. The first is caught by its empty key although
  // its status is 1; the second has no key field and is caught by status 0.
  it.each([
    ['an empty wallet_restore_key', { wallet_restore_key: '', status: 1 }],
    ['status 0', { status: 0 }],
  ])('%s creates a wallet the same way', async (_label, body) => {
    const { userId } = await account('none');
    await answerRestoreKey(userId, body);
    const outcome = await restoreFromBindGrant();
    expect(steps.filter((s) => s.startsWith('POST v1/wallets'))).toHaveLength(2);
    expect(outcome.kind).toBe('ready');
  });

  // This error is only the tail of NO_WALLET_ERROR. The comparison is exact, so a looser match
  // would create a wallet on a mere service fault.
  it('another error text shows its message and creates nothing', async () => {
    const { userId } = await account('none');
    await answerRestoreKey(userId, { error: 'query returned no result', message: '数据库繁忙，请稍后再试' }, 500);
    expect(await restoreFromPhoneGrant()).toEqual({ kind: 'stopped' });
    expect(toastHistory).toContain('数据库繁忙，请稍后再试');
    expect(steps.some((s) => s.startsWith('POST v1/wallets'))).toBe(false);
    expect(await privateKey()).toBeNull();
  });
});

describe('a restore key that does not open to the wallet’s key fails the step and stores nothing', () => {
  const keyA = Wallet.createRandom();
  const keyB = Wallet.createRandom();
  // Each row gets one check further. 'hello' decrypts but is not 64 hex digits; keyB's key without
  // "0x" passes that test, yet derives an address other than keyA's.
  it.each([
    ['not a ciphertext of ours', { address: keyA.address, restore_key: '00'.repeat(32) }, DECRYPT_FAILED],
    ['opens to text that is no key', { address: keyA.address, restore_key: Encrypt('hello') }, DECRYPT_FAILED],
    [
      'opens to the key of another address',
      { address: keyA.address, restore_key: Encrypt(keyB.privateKey.slice(2)) },
      KEY_MISMATCH,
    ],
  ])('%s', async (_label, wallet, message) => {
    // A key already in place makes an overwrite or a removal visible, which an empty storage could
    // not show.
    await secureStorage.setItem('privateKey', 'cd'.repeat(32));
    await account(wallet);
    expect(await restoreFromPhoneGrant()).toEqual({ kind: 'stopped' });
    expect(toastHistory).toContain(message);
    expect(await privateKey()).toBe('cd'.repeat(32));
  });
});

describe('a login record already on the phone', () => {
  // Address and user id both match the record, so the restore ends after v1/me: no ABI load and no
  // restore key request.
  it('of the same account: home, without restoring', async () => {
    const { userId, address } = await account('new');
    await AsyncStorage.setItem(
      'userInfo',
      JSON.stringify({ wallet: [{ address }], info: { user_id: userId }, gestureId: 'OK' }),
    );
    expect(await restoreFromPhoneGrant()).toEqual({ kind: 'home' });
    expect(steps).toEqual(['GET v1/me']);
  });

  it('of another account: never reused; this account is restored and the old record goes before the new key is kept', async () => {
    const other = Wallet.createRandom();
    await AsyncStorage.setItem(
      'userInfo',
      JSON.stringify({ wallet: [{ address: other.address }], info: { user_id: 'someone-else' }, gestureId: 'OK' }),
    );
    // The old record's own key is there too, so the last check proves it was replaced.
    await secureStorage.setItem('privateKey', other.privateKey.slice(2));
    const { address } = await account('new');
    expectReady(await restoreFromPhoneGrant(), address);
    // The restore doesn't write the new record; it only returns it in the outcome, so nothing is
    // stored here yet.
    expect(await AsyncStorage.getItem('userInfo')).toBeNull();
    expect(computeAddress('0x' + (await privateKey()))).toBe(address);
  });

  it('of another account: gone even when this account’s restore then fails', async () => {
    const other = Wallet.createRandom();
    await AsyncStorage.setItem(
      'userInfo',
      JSON.stringify({ wallet: [{ address: other.address }], info: { user_id: 'someone-else' }, gestureId: 'OK' }),
    );
    const { userId } = await account('new');
    // The old record is removed before the restore key is requested, so this failure comes too
    // late to keep it.
    await answerRestoreKey(userId, { error: 'internal', message: '服务繁忙' }, 500);
    expect(await restoreFromPhoneGrant()).toEqual({ kind: 'stopped' });
    expect(toastHistory).toContain('服务繁忙');
    expect(await AsyncStorage.getItem('userInfo')).toBeNull();
  });
});
