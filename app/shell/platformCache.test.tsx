import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { secureStorage } from '../platform/secureStorage';
import { serviceCall, withNodeFetch } from '../testing/service';
import { uniqueId } from '../testing/ids';
import { toast, toastHistory } from '../platform/toast';
import { signIn } from '../testing/signIn';
import { navigationRef } from './navigation';
import {
  _getGlobalConfig,
  _getUserInfo,
  _getXQAssets,
  CHAIN_TYPE_RELOGIN,
  CONTRACT_KEYS,
  contractKeysOf,
  writeContractCache,
} from './platformCache';

withNodeFetch();

/**
 * The part of the `_dev/chain` answer the tests rely on; `contracts` maps names such as SALE721 to
 * deployed addresses.
 */
interface Chain {
  contracts: Record<string, string>;
  tokens: { XQ: { address: string; name: string; symbol: string; decimals: number } };
  wallets: { reserve: string };
}
/**
 * Filled by beforeAll, so it is still undefined while the describe blocks and the it.each tables
 * are built. Table rows that need an address therefore take it as a function argument, and
 * `contracts()` may only be called inside a running test.
 */
let chain: Chain;

beforeAll(async () => {
  chain = await serviceCall<Chain>('_dev/chain');
});

// The login entries are removed by name as well as clearing AsyncStorage, because the last test
// needs a call made with nobody signed in. The toast history is compared as a whole list, so a
// leftover message would fail a later test.
beforeEach(async () => {
  await AsyncStorage.clear();
  for (const key of ['access_token', 'refresh_token', 'expires_in', 'login_data']) await secureStorage.removeItem(key);
  toast.clearHistory();
});

/** A signed-in user of its own, for whom `path` answers `answer` (undefined: the real answer). */
async function userWith(path: string, answer?: { status?: number; body?: unknown; text?: string }): Promise<string> {
  // Planted answers are filed under the user id, so a fresh id keeps one test's answer from
  // reaching another test.
  const userId = uniqueId('cache');
  await signIn({ userId: userId });
  // The default status stands before the spread, so an answer with its own status wins: `{ body }`
  // is sent as 200, `{ status: 400, body }` as 400.
  if (answer) await serviceCall(`_dev/answers/${userId}`, 'POST', { path, status: 200, ...answer });
  return userId;
}

/**
 * A key with nothing stored comes back as null rather than being left out, so callers can check
 * for "not written" and compare the full key set with toEqual.
 */
async function stored(keys: readonly string[]): Promise<Record<string, string | null>> {
  return Object.fromEntries(await AsyncStorage.multiGet(keys as string[]));
}

/** A good contract answer as the stand-in gives it, changed by `change`. */
function contracts(change: (a: Record<string, any>) => void = () => undefined): Record<string, any> {
  const c = chain.contracts;
  // Built anew on every call, so `change` may delete or overwrite fields in place without
  // affecting other rows.
  const answer: Record<string, any> = {
    qvt_contract: {
      contract_address: chain.tokens.XQ.address,
      contract_decimals: 18,
      contract_symbol: 'XQ',
      contract_name: '岚屿通证',
      qvt_display_symbol: '岚屿币',
    },
    sale721_contract: { contract_address: c.SALE721 },
    coupon_verification_contract: { contract_address: c.VERIFICATION },
    exchange_market721_contract: { contract_address: c.EM721 },
    exchange_market_artwork_contract: { contract_address: c.EM721_ARTWORK },
    coupon_refund_contract: { contract_address: c.COUPONREFUND },
    synth_contract: { contract_address: c.SYNTH },
    lottery_coupon_contract: { is_existed: true, contract_address: c.LOTTERY },
  };
  change(answer);
  return answer;
}

/**
 * Put in a key before a loader runs: a key that still holds it afterwards was not written.
 */
const EARLIER = '0x000000000000000000000000000000000000dEaD';

/** The same address with one letter's case flipped: it fails the checksum test. */
function mangledChecksum(address: string): string {
  // The search runs on the text after "0x", so 2 is added to get the index in the whole address.
  // For "0x12aB" it finds 2, giving index 4, and the result is "0x12AB". The address needs at
  // least one hex letter.
  const i = address.slice(2).search(/[a-fA-F]/) + 2;
  const ch = address[i];
  return address.slice(0, i) + (ch === ch.toLowerCase() ? ch.toUpperCase() : ch.toLowerCase()) + address.slice(i + 1);
}

describe('the contract set', () => {
  it('writes the eleven keys as the stand-in deployed them, in one batch that has landed on return', async () => {
    await userWith('v1/platfrom_assets/contracts');
    // The spies still call through, so the values really land and can be read back below.
    const batch = jest.spyOn(AsyncStorage, 'multiSet');
    const single = jest.spyOn(AsyncStorage, 'setItem');
    // Signing in may have used the store already; clearing here makes the counts cover
    // _getXQAssets alone.
    batch.mockClear();
    single.mockClear();
    await _getXQAssets();
    expect(batch).toHaveBeenCalledTimes(1);
    expect(single).not.toHaveBeenCalled();
    const c = chain.contracts;
    // toEqual over all the contract keys also fails on a null, so no key may be skipped. The unit
    // is text although the answer carries decimals as a number.
    expect(await stored(CONTRACT_KEYS)).toEqual({
      official_contract_symbol: chain.tokens.XQ.symbol,
      official_contract_address: chain.tokens.XQ.address,
      official_contract_name: chain.tokens.XQ.name,
      official_contract_unit: '18',
      sale721_contract: c.SALE721,
      coupon_verification_contract: c.VERIFICATION,
      exchange_market721_contract: c.EM721,
      exchange_market_artwork_contract: c.EM721_ARTWORK,
      coupon_refund_contract: c.COUPONREFUND,
      synth_contract: c.SYNTH,
      lottery_coupon_contract: c.LOTTERY,
    });
    expect(toastHistory).toEqual([]);
  });

  // `a` is the answer to alter in place and `c` the deployed addresses, for rows that derive a bad
  // value from a good one.
  type Change = (a: Record<string, any>, c: Record<string, string>) => void;
  // Each row holds a name, a change to a good answer, and the keys expected afterwards.
  // Expectations name only the keys the row is about; EARLIER means the key was left alone.
  // Without a valid token address all four token keys stay, since contractCacheEntries fills them
  // only inside that check.
  it.each<[string, Change, (c: Record<string, string>) => Record<string, string>]>([
    [
      'lottery absent: its key keeps its value',
      (a) => delete a.lottery_coupon_contract,
      () => ({ lottery_coupon_contract: EARLIER }),
    ],
    [
      'lottery not existing',
      (a) => (a.lottery_coupon_contract.is_existed = false),
      () => ({ lottery_coupon_contract: EARLIER }),
    ],
    [
      'display symbol empty: the contract symbol',
      (a) => (a.qvt_contract.qvt_display_symbol = ''),
      () => ({ official_contract_symbol: 'XQ' }),
    ],
    [
      'display symbol absent',
      (a) => delete a.qvt_contract.qvt_display_symbol,
      () => ({ official_contract_symbol: 'XQ' }),
    ],
    [
      'display symbol given; decimals 18',
      () => undefined,
      () => ({ official_contract_symbol: '岚屿币', official_contract_unit: '18' }),
    ],
    [
      'a malformed address counts as a missing record; the others are written',
      (a) => (a.sale721_contract.contract_address = '0x12345'),
      (c) => ({ sale721_contract: EARLIER, synth_contract: c.SYNTH }),
    ],
    [
      'an address failing its checksum too',
      (a, c) => (a.synth_contract.contract_address = mangledChecksum(c.SYNTH)),
      (c) => ({ synth_contract: EARLIER, sale721_contract: c.SALE721 }),
    ],
    [
      'a malformed token address leaves the four token keys',
      (a) => (a.qvt_contract.contract_address = 'not an address'),
      () => ({
        official_contract_address: EARLIER,
        official_contract_symbol: EARLIER,
        official_contract_name: EARLIER,
        official_contract_unit: EARLIER,
      }),
    ],
    ['a record missing', (a) => delete a.coupon_refund_contract, () => ({ coupon_refund_contract: EARLIER })],
  ])('%s', async (_name, change, expected) => {
    await userWith('v1/platfrom_assets/contracts', { body: contracts((a) => change(a, chain.contracts)) });
    // Every key starts with a known value, so "kept" can be told apart from "written" and from
    // "removed".
    await AsyncStorage.multiSet(CONTRACT_KEYS.map((k) => [k, EARLIER]));
    await _getXQAssets();
    const after = await stored(CONTRACT_KEYS);
    expect(after).toMatchObject(expected(chain.contracts));
    // No row touches this record, so it must be written each time: one bad record does not hold
    // back the others.
    expect(after.exchange_market721_contract).toBe(chain.contracts.EM721);
    // Malformed or missing records are skipped silently; only a failed call is reported.
    expect(toastHistory).toEqual([]);
  });

  it('an error answer toasts its message and writes nothing', async () => {
    await userWith('v1/platfrom_assets/contracts', { status: 400, body: { error: true, message: '合约信息获取失败' } });
    await _getXQAssets();
    // The store was emptied before the test, so null in every key means no write took place.
    expect(Object.values(await stored(CONTRACT_KEYS)).every((v) => v === null)).toBe(true);
    expect(toastHistory).toEqual(['合约信息获取失败']);
  });

  it('a 500 page that is not JSON toasts once and writes nothing', async () => {
    await userWith('v1/platfrom_assets/contracts', { status: 500, text: '<html>Internal Server Error</html>' });
    await _getXQAssets();
    expect(Object.values(await stored(CONTRACT_KEYS)).every((v) => v === null)).toBe(true);
    // Only the number of toasts is checked, since this page carries no service message to compare
    // with.
    expect(toastHistory).toHaveLength(1);
  });

  it('the wallet scope writes nine keys, the same values, and leaves the refund and lottery keys alone', async () => {
    // Only the two keys outside the wallet scope are filled beforehand, as they are the ones that
    // must survive the first write.
    await AsyncStorage.multiSet([
      ['coupon_refund_contract', EARLIER],
      ['lottery_coupon_contract', EARLIER],
    ]);
    // The writer is called directly with a built answer, so this test needs no signed-in user.
    await writeContractCache(contracts(), 'wallet');
    const wallet = await stored(CONTRACT_KEYS);
    expect(wallet.coupon_refund_contract).toBe(EARLIER);
    expect(wallet.lottery_coupon_contract).toBe(EARLIER);
    expect(contractKeysOf('wallet')).toHaveLength(9);
    await writeContractCache(contracts(), 'home');
    const home = await stored(CONTRACT_KEYS);
    // The key is put into both pairs so that a failed comparison shows which key differs.
    for (const key of contractKeysOf('wallet')) expect([key, home[key]]).toEqual([key, wallet[key]]);
    // The home scope replaces the EARLIER value that the wallet scope left in place.
    expect(home.coupon_refund_contract).toBe(chain.contracts.COUPONREFUND);
    expect(await AsyncStorage.getItem('XQBalane')).toBeNull();
  });
});

const CONFIG_KEYS = [
  'global_721_single_purchase_limit',
  'user_kyc_enabled',
  'reserver_qvt_wallet_address',
  'recharge_reward_qvt_ratio',
] as const;

/** The phone login opened by the chain-type check lands in this small stack. */
const Stack = createStackNavigator();
/**
 * The outer route must be called App: navigate() looks at the active root route and, for any other
 * name, resets the stack instead of dispatching a plain navigate. HomeScreen comes first and so is
 * the starting screen, which makes arriving at PhoneLoginScreen a real change.
 */
function Host() {
  const Screen = () => <Text>screen</Text>;
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="App">
          {() => (
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="HomeScreen" component={Screen} />
              <Stack.Screen name="PhoneLoginScreen" component={Screen} />
            </Stack.Navigator>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('the global configuration', () => {
  // The purchase limit is left out because a successful answer always writes it; the other three
  // keys can each be kept.
  const before = { user_kyc_enabled: 'false', reserver_qvt_wallet_address: EARLIER, recharge_reward_qvt_ratio: '0.01' };
  const reserve = '0x00000000000000000000000000000000000000aA';

  it("the stand-in's own answer", async () => {
    await userWith('v1/global_config');
    await _getGlobalConfig();
    expect(await stored(CONFIG_KEYS)).toEqual({
      global_721_single_purchase_limit: '5',
      user_kyc_enabled: 'true',
      reserver_qvt_wallet_address: chain.wallets.reserve,
      recharge_reward_qvt_ratio: '0.05',
    });
  });

  // Expected values list only the keys a row is about. A limit of 0 becomes the text "0" in
  // decimalsText, which limitText turns into "1". The KYC flag is written only for a real boolean,
  // so "yes" leaves "false" in place. The "chain type equal" row holds only while CHAIN_TYPE is 1.
  it.each([
    ['limit 5', { global_721_single_purchase_limit: 5 }, { global_721_single_purchase_limit: '5' }],
    ['limit 0 stands for 1', { global_721_single_purchase_limit: 0 }, { global_721_single_purchase_limit: '1' }],
    ['limit absent stands for 1', {}, { global_721_single_purchase_limit: '1' }],
    ['KYC absent keeps its key', {}, { user_kyc_enabled: 'false' }],
    ['KYC true', { user_kyc_enabled: true }, { user_kyc_enabled: 'true' }],
    ['KYC not a boolean keeps its key', { user_kyc_enabled: 'yes' }, { user_kyc_enabled: 'false' }],
    [
      'chain type absent: the reserve keys are written',
      { qvt_wallet_address: reserve, recharge_reward_qvt_ratio: '0.08' },
      { reserver_qvt_wallet_address: reserve, recharge_reward_qvt_ratio: '0.08' },
    ],
    [
      'chain type 0: no check',
      { chain_type: 0, qvt_wallet_address: reserve, recharge_reward_qvt_ratio: '0.08' },
      { reserver_qvt_wallet_address: reserve, recharge_reward_qvt_ratio: '0.08' },
    ],
    [
      'chain type equal',
      { chain_type: 1, qvt_wallet_address: reserve, recharge_reward_qvt_ratio: '0.08' },
      { reserver_qvt_wallet_address: reserve, recharge_reward_qvt_ratio: '0.08' },
    ],
    ['reserve fields absent keep their keys', { chain_type: 1 }, before],
  ])('%s', async (_name, answer, expected) => {
    await userWith('v1/global_config', { body: answer });
    await AsyncStorage.multiSet(Object.entries(before));
    await _getGlobalConfig();
    expect(await stored(CONFIG_KEYS)).toMatchObject(expected);
    expect(toastHistory).toEqual([]);
  });

  it('an error answer toasts and sets the limit to 1, nothing else', async () => {
    await userWith('v1/global_config', { status: 400, body: { error: true, message: '配置获取失败' } });
    // The limit starts at 5, so finding 1 afterwards shows that the refusal reset it rather than
    // left it.
    await AsyncStorage.multiSet([...Object.entries(before), ['global_721_single_purchase_limit', '5']]);
    await _getGlobalConfig();
    expect(await stored(CONFIG_KEYS)).toEqual({ ...before, global_721_single_purchase_limit: '1' });
    expect(toastHistory).toEqual(['配置获取失败']);
  });

  // Unlike the refusal above, this outcome does not reset the limit either, so all four keys stay
  // null.
  it('a page that is not JSON toasts and writes nothing', async () => {
    await userWith('v1/global_config', { status: 502, text: '<html>Bad Gateway</html>' });
    await _getGlobalConfig();
    expect(Object.values(await stored(CONFIG_KEYS)).every((v) => v === null)).toBe(true);
    expect(toastHistory).toHaveLength(1);
  });

  it('a different chain type opens the phone login, toasts, and keeps the reserve keys', async () => {
    await userWith('v1/global_config', {
      body: {
        chain_type: 2,
        global_721_single_purchase_limit: 3,
        qvt_wallet_address: reserve,
        recharge_reward_qvt_ratio: '0.9',
      },
    });
    await AsyncStorage.multiSet(Object.entries(before));
    render(<Host />);
    // navigate() returns without doing anything until the container is ready, so loading earlier
    // would leave HomeScreen open.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // The loader changes navigation state, which re-renders the mounted tree, hence act.
    await act(() => _getGlobalConfig());
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'PhoneLoginScreen', params: { loginType: '1' } }),
    );
    expect(toastHistory).toEqual([CHAIN_TYPE_RELOGIN]);
    // The limit is written before the login opens, while the new reserve address and the ratio 0.9
    // are dropped.
    expect(await stored(CONFIG_KEYS)).toEqual({ ...before, global_721_single_purchase_limit: '3' });
    // Opening the login does not sign the user out: the stored record is still there.
    expect(await AsyncStorage.getItem('userInfo')).not.toBeNull();
  });
});

describe('the signed-in user', () => {
  it('replaces info of the stored record with the answer of v1/me', async () => {
    const userId = await userWith('v1/me');
    await _getUserInfo();
    const record = JSON.parse((await AsyncStorage.getItem('userInfo'))!);
    expect(record.info.user_id).toBe(userId);
    // The wallet list lies outside `info`, so finding it shows that the rest of the record
    // survived the rewrite.
    expect(record.wallet).toHaveLength(1);
    expect(toastHistory).toEqual([]);
  });

  it('401 while nobody is signed in: no toast, and userInfo stays absent', async () => {
    // No userWith here: the call goes out without a login, and _getUserInfo returns before
    // reportFailure when the refusal asks for one.
    await _getUserInfo();
    expect(toastHistory).toEqual([]);
    expect(await AsyncStorage.getItem('userInfo')).toBeNull();
  });
});
