// The ABI cache against the stand-in service; each test signs in as a user of its own, whose
// answers of the two ABI endpoints the service can replace.
import { waitFor } from '@testing-library/react-native';
import { storage } from '../platform/storage';
import { secureStorage } from '../platform/secureStorage';
import { toast, toastHistory } from '../platform/toast';
import { request } from '../shell/request';
import { nodeFetch, withNodeFetch } from '../testing/service';
import { ABILoader, CONTRACT_KINDS, isABILatesVersion, loadAbis } from './abiCache';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureStoreMock = require('../platform/testing/secureStoreMock');

/**
 * Reassigned in `beforeEach`; `answerFor` and `infoRequests` read it when they are called, so an
 * override or a count belongs to the user of the running test.
 */
let userId = '';

// Talk HTTP to the service through Node's fetch.
withNodeFetch();

/**
 * Gets a token set from the service's dev endpoint and writes it to secure storage, where the code
 * under test finds its login. `secureStoreMock.__reset()` is therefore enough to be signed out
 * again.
 */
async function signInAs(id: string): Promise<void> {
  const tokens = (await request('_dev/tokens/' + id, 'POST', { user: id })) as {
    access_token: string;
    refresh_token: string;
    expires_in: number;
  };
  await secureStorage.setItem('refresh_token', tokens.refresh_token);
  await secureStorage.setItem('access_token', tokens.access_token);
  await secureStorage.setItem('expires_in', String(tokens.expires_in));
  // Milliseconds cut down to a whole second: a clock of 1700000000987 is stored as 1700000000000.
  await secureStorage.setItem('login_data', String(Math.floor(Date.now() / 1000) * 1000));
}

async function answerFor(answers: { contract_type?: unknown; contract_info?: unknown }) {
  await request('_dev/platform_contracts/override/' + userId, 'POST', answers);
}

async function infoRequests(): Promise<number> {
  return ((await request('_dev/platform_contracts/info_requests/' + userId, 'GET')) as { count: number }).count;
}

/**
 * Gives each kind a recognisable old text and version "0", so a kept entry can be told from a
 * replaced one. It leaves `isHasAbi` unset on purpose of the checks below: finding that key null
 * after a failed load shows the load ended before its writes.
 */
async function storeOld(): Promise<void> {
  for (const kind of CONTRACT_KINDS) {
    await storage.setItem(`${kind}ABI`, `old ${kind}`);
    await storage.setItem(`${kind}V`, '0');
  }
}

beforeEach(async () => {
  toast.clearHistory();
  await storage.clear();
  secureStoreMock.__reset();
  // The service keeps overrides and request counts by user id, so a fresh id keeps one test's
  // replaced answers and counts out of the next.
  userId = `abi-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await signInAs(userId);
});

test('a load stores every kind under its keys, as the service sent it, and marks isHasAbi', async () => {
  const onFailure = jest.fn();
  isABILatesVersion('ALL', onFailure);
  // `isABILatesVersion` returns nothing to await, so the test polls the store for the marker
  // instead.
  await waitFor(async () => expect(await storage.getItem('isHasAbi')).toBe('OK'));
  expect(
    await storage.multiGet([
      'XRC20ABI',
      'COUPONABI',
      'EM20ABI',
      'EM721ABI',
      'SALE721ABI',
      'CouponVerificationABI',
      'COUPONREFUNDABI',
      'synthABI',
    ]),
  ).toEqual(
    Object.fromEntries(
      [
        'XRC20ABI',
        'COUPONABI',
        'EM20ABI',
        'EM721ABI',
        'SALE721ABI',
        'CouponVerificationABI',
        'COUPONREFUNDABI',
        'synthABI',
      ].map((k) => [k, expect.stringMatching(/^\[\{/)]),
    ),
  );
  expect(await storage.getItem('synthV')).toBe('1');
  // The loader's member names differ from the stored keys: `CouponABI` reads "COUPONABI". Parsing
  // the text also shows that it was kept as valid JSON.
  const names = (JSON.parse(await ABILoader.CouponABI()) as { name?: string }[]).map((f) => f.name);
  expect(names).toContain('tokenOfOwnerByIndex');
  expect(await ABILoader.SynthABI()).toBe(await storage.getItem('synthABI'));
  expect(await ABILoader.em20ABI()).toBe(await storage.getItem('EM20ABI'));
  expect(onFailure).not.toHaveBeenCalled();
  expect(toastHistory).toEqual([]);
});

test('an answer listing XRC20 and EM721 only replaces those two; a type outside the eight is not stored', async () => {
  await storeOld();
  // The versions come once as text and once as a number; both are stored as text, so 3 becomes
  // "3". EM1155 fails `isKind` and its row is skipped without stopping the rows after it.
  await answerFor({
    contract_info: {
      contract_infoes: [
        { type: 'XRC20', latest_version: '2', abi: '[{"name":"x20"}]' },
        { type: 'EM1155', latest_version: '1', abi: '[{"name":"other market"}]' },
        { type: 'EM721', latest_version: 3, abi: '[{"name":"m721"}]' },
      ],
    },
  });
  // Awaiting `loadAbis` itself waits for its writes too, so the store can be read straight away
  // without polling.
  await loadAbis();
  expect(
    await storage.multiGet(['XRC20ABI', 'XRC20V', 'EM721ABI', 'EM721V', 'EM1155ABI', 'EM1155V', 'isHasAbi']),
  ).toEqual({
    XRC20ABI: '[{"name":"x20"}]',
    XRC20V: '2',
    EM721ABI: '[{"name":"m721"}]',
    EM721V: '3',
    EM1155ABI: null,
    EM1155V: null,
    isHasAbi: 'OK',
  });
  for (const kind of ['COUPON', 'EM20', 'SALE721', 'CouponVerification', 'COUPONREFUND', 'synth']) {
    expect(await storage.getItem(`${kind}ABI`)).toBe(`old ${kind}`);
    expect(await storage.getItem(`${kind}V`)).toBe('0');
  }
});

test('an error answer to contract_type is shown and contract_info is never asked', async () => {
  await storeOld();
  await answerFor({ contract_type: { error: 'busy', message: '合约信息获取失败' } });
  // A refusal resolves with the answer's `message`, not its `error` code "busy", and does not
  // reject.
  await expect(loadAbis()).resolves.toBe('合约信息获取失败');
  expect(await infoRequests()).toBe(0);
  expect(await storage.getItem('XRC20ABI')).toBe('old XRC20');
  expect(await storage.getItem('isHasAbi')).toBeNull();
});

test('an error answer to contract_info is shown and nothing is stored', async () => {
  await storeOld();
  await answerFor({ contract_info: { error: true, message: '服务繁忙' } });
  const onFailure = jest.fn();
  isABILatesVersion('ALL', onFailure);
  await waitFor(() => expect(onFailure).toHaveBeenCalledWith('服务繁忙'));
  // One counted request shows that contract_type succeeded and that the refusal came from the
  // second call.
  expect(await infoRequests()).toBe(1);
  expect(await storage.getItem('COUPONABI')).toBe('old COUPON');
  expect(await storage.getItem('isHasAbi')).toBeNull();
});

test('without a login the unauthorised answer is shown and the cache stays as it was', async () => {
  secureStoreMock.__reset();
  await expect(loadAbis()).resolves.toBe('此功能需要登录');
  expect(await storage.getItem('isHasAbi')).toBeNull();
  // `storeOld` was not called here, so the key is absent; `ABILoader` turns the stored null into
  // an empty text.
  expect(await ABILoader.XRC20ABI()).toBe('');
});

test('a request that fails in transit is shown and the cache stays as it was', async () => {
  await storeOld();
  // A port with nothing behind it: the connection is refused.
  const refused = 'http://127.0.0.1:9';
  const origin = process.env.VELUNAR_SERVICE_ORIGIN!;
  // Swaps just the origin and leaves the path alone, so the load runs its normal code up to the
  // connection. The `finally` below restores the working fetch even if the load throws.
  globalThis.fetch = ((input: string | URL | Request, init?: RequestInit) =>
    nodeFetch(String(input).replace(origin, refused), init)) as typeof fetch;
  let message: string | null;
  try {
    message = await loadAbis();
  } finally {
    globalThis.fetch = nodeFetch;
  }
  // Asks for at least one Chinese character, so the test does not depend on the exact wording of
  // the transport failure.
  expect(message).toMatch(/[\u4e00-\u9fa5]/);
  expect(await storage.getItem('XRC20ABI')).toBe('old XRC20');
  expect(await storage.getItem('isHasAbi')).toBeNull();
});

test('after the store is cleared (log-out) the next load stores every kind again', async () => {
  await loadAbis();
  // This removes the marker as well, so the "OK" at the end can only come from the second load.
  // `loadAbis` consults neither the marker nor the stored versions, which is why it fetches again.
  await storage.clear();
  await signInAs(userId);
  await loadAbis();
  for (const kind of CONTRACT_KINDS) expect(await storage.getItem(`${kind}ABI`)).toMatch(/^\[\{/);
  expect(await storage.getItem('isHasAbi')).toBe('OK');
});
