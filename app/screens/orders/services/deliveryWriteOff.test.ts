// The delivery write-off against the stand-in service and the local chain, with fake timers: a
// refused or failed registration sends nothing; the poll gives up at its 31st tick (also for a
// reverted burn) and a second write-off polls 30 again; the two 500 ms steps after the
// confirmation; a screen gone mid-poll still has its write-off confirmed and moves nowhere.
import { Contract } from 'ethers';
import { toast, toastHistory } from '../../../platform/toast';
import { loadEngine } from '../../../chain/loadEngine';
import { deployment, testProvider } from '../../../chain/testing/chainFixture';
import { advance, fakeTimers, resetToasts, settle, until } from '../../../testing/purchase/tradeFixture';
import { devPost } from '../../../testing/service';
import { uniquePhone } from '../../../testing/ids';
import { recordAppCalls } from '../../../testing/serviceCalls';
import { signIn, type SignedInUser } from '../../../testing/signIn';
import { ShownFailure } from '../../../widgets/useSafeCodeEntry';
import { addDefaultAddress } from '../../../testing/deliveryAddress';
import { parseTids, sendDeliveryWriteOff, writeOffParams } from './deliveryWriteOff';

// Jest lifts this call above the imports, so the factory fetches the real module itself through
// `requireActual`. The mock passes each call on to the real engine; it is a `jest.fn` only so that
// one test can make a single load fail.
jest.mock('../../../chain/loadEngine', () => {
  const actual = jest.requireActual('../../../chain/loadEngine');
  return { loadEngine: jest.fn(() => actual.loadEngine()) };
});

/**
 * One recorder serves all the tests. Its trail holds chain calls by their RPC method name, such as
 * `eth_sendRawTransaction`, beside the service calls, and it is emptied before each test, so the
 * counts below start from zero.
 */
const calls = recordAppCalls({ chain: true });
const BURN = '0x1111111111111111111111111111111111111111';
/**
 * The form in which the chain writes an id: 0x and 64 hex digits. 9001 becomes 2329 in hex with 60
 * zeros before it.
 */
const hex = (id: string) => '0x' + BigInt(id).toString(16).padStart(64, '0');

let user: SignedInUser;
let addressId: string;
let contract: string;

/**
 * Fills `user`, `addressId` and `contract`, so a test awaits it before `start` or `nonce`, which
 * read them. Each call signs in a new user with a phone number of its own and `count` PARCEL
 * tokens, so nonces and tokens never carry over from an earlier test.
 */
async function holder(count: number) {
  const made = await devPost<{ user_id: string }>('_dev/login/users', { phone: uniquePhone('177'), wallet: 'none' });
  user = await signIn({
    userId: made.user_id,
    wallet: { fund: { items: { PARCEL: count } } },
    info: 'buyer',
    contracts: true,
  });
  addressId = await addDefaultAddress(user.accessToken);
  contract = (await deployment()).contracts.PARCEL;
}

/**
 * "latest" counts mined transactions only: an unchanged value shows that no send of this wallet
 * was mined, while the trail shows whether one was broadcast at all.
 */
const nonce = () => testProvider().getTransactionCount(user.wallet.address, 'latest');
const receiptReads = () => calls.trail().filter((c) => c === 'eth_getTransactionReceipt').length;
const confirms = () => calls.calls('PATCH', /online_verify\/.+\/confirm$/);
const count = (text: string) => toastHistory.filter((t) => t === text).length;

/**
 * Starts the write-off without awaiting it, so that a test can move the clock while it runs.
 * `result` and `error` come back as functions because their values change later; a plain copy
 * would stay "pending". The second handler of `then` also keeps an expected failure from becoming
 * an unhandled rejection.
 */
function start(tids: string[], overrides: Partial<{ addressId: string; shown: boolean }> = {}) {
  const moves: [string, string][] = [];
  let result: 'pending' | 'done' | 'failed' = 'pending';
  let error: unknown;
  const shown = overrides.shown ?? true;
  void sendDeliveryWriteOff(
    { contract, assetId: 'ca-parcel', tids, addressId: overrides.addressId ?? addressId },
    { screenShown: () => shown, showOrder: (n, c) => moves.push([n, c]) },
  ).then(
    () => (result = 'done'),
    (e) => {
      result = 'failed';
      error = e;
    },
  );
  return { moves, result: () => result, error: () => error };
}

beforeEach(() => {
  resetToasts();
  calls.clear();
});

// Undone here and not at the end of a test, so that a test that fails halfway leaves no throwing
// hook, held receipt or fake clock to the next one.
afterEach(() => {
  calls.whenCalled(null);
  calls.holdReceipts(0);
  jest.useRealTimers();
});

describe('the route parameters', () => {
  it.each([
    ['none', undefined],
    ['a lone "%"', '%'],
    ['cut-off JSON', encodeURIComponent('[1,2')],
    ['not a list', encodeURIComponent('{"a":1}')],
    ['an empty list', encodeURIComponent('[]')],
    ['an id that is no number', encodeURIComponent('["0xzz"]')],
    ['a negative id', encodeURIComponent('["-5"]')],
  ])('%s is refused', (_name, tids) => {
    expect(parseTids(tids)).toBeNull();
    // The contract (forty 2s after 0x) and the asset id are well formed here, so the null can come
    // only from the ids.
    expect(
      writeOffParams({ tids, contract_address: BURN.replace(/1/g, '2'), circulation_assets_id: 'ca-parcel' }),
    ).toBeNull();
  });

  it("reads the chain's hex ids and decimal ones as decimal texts; a broken contract or empty asset id is refused", () => {
    const tids = encodeURIComponent(JSON.stringify([hex('9001'), '9002', 9003]));
    expect(parseTids(tids)).toEqual(['9001', '9002', '9003']);
    const ok = { tids, contract_address: '0x' + 'ab'.repeat(20), circulation_assets_id: 'ca-parcel' };
    expect(writeOffParams(ok)).toEqual({
      tids: ['9001', '9002', '9003'],
      contract: ok.contract_address,
      assetId: 'ca-parcel',
    });
    // Each line spoils one field of `ok`, which is accepted above; 0x12 has 2 hex digits where an
    // address has 40.
    expect(writeOffParams({ ...ok, contract_address: '0x12' })).toBeNull();
    expect(writeOffParams({ ...ok, circulation_assets_id: '' })).toBeNull();
    expect(writeOffParams({ ...ok, circulation_assets_id: undefined })).toBeNull();
  });
});

describe('sending', () => {
  it('a refusal of the registration shows its message and broadcasts nothing', async () => {
    await holder(1);
    const before = await nonce();
    const run = start([user.wallet.minted.PARCEL[0]], { addressId: 'da-not-mine' });
    await until(() => run.result() !== 'pending', 'the send to end', 30000);
    expect(run.error()).toBeInstanceOf(ShownFailure);
    expect(toastHistory).toEqual(['收货地址不存在']);
    expect(await nonce()).toBe(before);
    expect(calls.trail()).not.toContain('eth_sendRawTransaction');
  }, 60000);

  it('a registration that fails in transit shows "使用失败" and broadcasts nothing', async () => {
    await holder(1);
    const before = await nonce();
    // Only the registration's own URL ends this way; the confirmation's goes on with the order
    // number and `/confirm`, and the chain calls pass untouched.
    calls.whenCalled((url) => {
      if (url.endsWith('/v1/consumer/online_verify')) throw new TypeError('Network request failed');
    });
    const run = start([user.wallet.minted.PARCEL[0]]);
    await until(() => run.result() !== 'pending', 'the send to end', 30000);
    expect(run.error()).toBeInstanceOf(ShownFailure);
    expect(toastHistory).toEqual(['使用失败']);
    expect(await nonce()).toBe(before);
  }, 60000);

  it('an engine that does not load: its text once, as a failure toast, and nothing registered', async () => {
    await holder(1);
    // Set after `holder`, so that nothing in the set-up can use up the single rejection.
    jest.mocked(loadEngine).mockRejectedValueOnce(new Error('chunk failed'));
    const run = start([user.wallet.minted.PARCEL[0]]);
    await until(() => run.result() !== 'pending', 'the send to end', 30000);
    expect(run.error()).toBeInstanceOf(ShownFailure);
    expect(toastHistory).toEqual(['网络请求失败，请检查网络']);
    expect(toast.current().map((t) => t.kind)).toEqual(['fail']);
    expect(calls.calls('POST', 'v1/consumer/online_verify')).toHaveLength(0);
  }, 60000);
});

describe('polling', () => {
  it('gives up at the 31st tick with "后台处理中..." and confirms nothing; a second write-off polls 30 again', async () => {
    await holder(2);
    fakeTimers();
    // `attempt` is also the number of give-up toasts already shown, since the toast history runs
    // on through both passes: 0 then 1 in the first, 1 then 2 in the second.
    for (const [attempt, token] of user.wallet.minted.PARCEL.entries()) {
      // Far more than the 30 reads a run makes, so no receipt turns up before the limit.
      calls.holdReceipts(1000);
      const before = receiptReads();
      const run = start([token]);
      await until(
        () => calls.trail().includes('eth_sendRawTransaction') && receiptReads() >= before,
        'the send',
        30000,
      );
      // One read a second makes 30 reads. The tick after them reads nothing: it shows the toast
      // and ends the run as "done", not "failed".
      await advance(30_000);
      await until(() => receiptReads() - before === 30, '30 receipt reads');
      expect(count('后台处理中...')).toBe(attempt);
      expect(run.result()).toBe('pending');
      await advance(1000);
      expect(count('后台处理中...')).toBe(attempt + 1);
      expect(run.result()).toBe('done');
      // Three more seconds without a read show that the poll has really stopped.
      await advance(3000);
      expect(receiptReads() - before).toBe(30);
      // Without this the second pass would find the first broadcast in the trail and not wait for
      // its own.
      calls.clear();
    }
    expect(confirms()).toHaveLength(0);
  }, 120000);

  it('a reverted burn (status 0) is polled to the limit and never confirmed', async () => {
    await holder(1);
    fakeTimers();
    // A token the wallet does not hold: the burn is mined and fails.
    const run = start(['777777777']);
    await until(() => calls.trail().includes('eth_sendRawTransaction'), 'the send', 30000);
    await advance(31_000);
    await until(() => run.result() === 'done', 'the time-out');
    expect(count('后台处理中...')).toBe(1);
    // The receipt is there to be read, but its status 0 does not end the poll early: all 30 reads
    // are made.
    expect(receiptReads()).toBe(30);
    expect(confirms()).toHaveLength(0);
  }, 90000);
});

describe('the confirmed write-off', () => {
  it('"核销成功" 500 ms after the confirmation, the order 500 ms later; the tokens are at the burn address', async () => {
    await holder(2);
    const tokens = user.wallet.minted.PARCEL;
    fakeTimers();
    // The ids go in as padded hex; the registration checked below must carry them as `minted`
    // lists them.
    const run = start(tokens.map(hex));
    await until(() => calls.trail().includes('eth_sendRawTransaction'), 'the send', 30000);
    await advance(1000);
    await until(() => confirms().length === 1, 'the confirmation');
    // The path splits into v1, consumer, online_verify, the order number and confirm, so index 3
    // is the number.
    const number = confirms()[0].path.split('/')[3];
    expect(confirms()[0].body).toEqual({ order_number: number });
    expect(calls.calls('POST', 'v1/consumer/online_verify')[0].body).toMatchObject({
      circulation_assets_id: 'ca-parcel',
      token_ids: tokens,
      delivery_address_id: addressId,
    });
    // The answer comes back on real I/O; the steps count from there.
    await settle(500);
    // Each step is checked on both sides of its limit: nothing at 499 ms, done at 500. The run is
    // already "done" at the toast, so the move to the order comes from a later timer that the
    // promise does not wait for.
    await advance(499, 0);
    expect(toastHistory).not.toContain('核销成功');
    await advance(1, 0);
    expect(toastHistory).toContain('核销成功');
    expect(run.result()).toBe('done');
    expect(run.moves).toEqual([]);
    await advance(499, 0);
    expect(run.moves).toEqual([]);
    await advance(1, 0);
    expect(run.moves).toEqual([[number, contract]]);
    await advance(3000);
    expect(confirms()).toHaveLength(1);
    // Nothing moves the fake clock from here on, so a chain read that waits on a timer would never
    // finish.
    jest.useRealTimers();
    const nft = new Contract(contract, ['function ownerOf(uint256) view returns (address)'], testProvider());
    for (const t of tokens) expect(await nft.ownerOf(t)).toBe(BURN);
  }, 90000);

  it('a screen gone mid-poll: still confirmed, "核销成功" still shown, and nothing opens', async () => {
    await holder(1);
    fakeTimers();
    // Three reads are held back, so the poll is still going after three seconds and the fourth
    // tick leads to the confirmation.
    calls.holdReceipts(3);
    const run = start([user.wallet.minted.PARCEL[0]], { shown: false });
    await until(() => calls.trail().includes('eth_sendRawTransaction'), 'the send', 30000);
    await advance(4000);
    await until(() => confirms().length === 1, 'the confirmation');
    // Longer than the two 500 ms steps together, so an empty `moves` means that the order was not
    // opened, not that it was still to come.
    await advance(2000);
    expect(toastHistory).toContain('核销成功');
    expect(run.moves).toEqual([]);
  }, 90000);
});
