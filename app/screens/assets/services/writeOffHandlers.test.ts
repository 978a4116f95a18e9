// The write-off services against the stand-in service and the local chain, with fake timers: the poll
// limit and what comes back after it, a second write-off polling its full count again, the
// confirmation behind an ok, the e-code time-out, a missed WeChat look-up at each tick without a
// mined receipt, a refused registration broadcasting nothing. The services show nothing themselves.
import { toastHistory } from '../../../platform/toast';
import { deployment } from '../../../chain/testing/chainFixture';
import { advance, fakeTimers, resetToasts, until } from '../../../testing/purchase/tradeFixture';
import { devGet, devPost } from '../../../testing/service';
import { screenWatch } from '../../../testing/purchase/screenWatch';
import { recordAppCalls } from '../../../testing/serviceCalls';
import { type SignedInUser, signInHolder } from '../../../testing/signIn';
import type { BurnOutcome } from './burnWriteOff';
import { _handleCancel721Wx, type WxOutcome } from './cancel721Wx';
import { _handleCodeOrders721 } from './codeOrders721';
import { _handleLogisticsOrders } from './logisticsOrders';
import type { BurnInput } from './writeOffInputs';

/**
 * These tests run the three write-off handlers end to end and judge them by three things: the
 * outcome returned, the calls recorded in `calls`, and the burn records the service keeps for the
 * user. Each test first signs in a holder with freshly minted tokens, which fills the shared
 * `user` that `burnOf` and the assertions read. Tests that need a slow or missing receipt then
 * hold receipts back and drive the poll clock by hand. The others run the whole flow and read the
 * result. Toast history is compared with an empty list because showing text is left to the caller.
 */
const calls = recordAppCalls({ chain: true });
let user: SignedInUser;

/**
 * Both counters run over the whole trail since the last `clear`, so a test with more than one
 * write-off has to subtract a starting value.
 */
const receiptReads = () => calls.trail().filter((c) => c === 'eth_getTransactionReceipt').length;
const sends = () => calls.trail().filter((c) => c === 'eth_sendRawTransaction').length;

/**
 * Call this before `burnOf` or any read of `user`. `items` gives the number of tokens per contract
 * key, so `{ COUPON: 2 }` leaves two ids in `user.wallet.minted.COUPON`.
 */
async function holder(items: Record<string, number>, wechat = false) {
  user = await signInHolder(items, { phonePrefix: '178', wechat });
}

async function burnOf(contractKey: 'COUPON' | 'GIFT', assetId: string, tids: string[]): Promise<BurnInput> {
  return {
    owner: user.wallet.address,
    contract: (await deployment()).contracts[contractKey],
    circulation_assets_id: assetId,
    tids,
  };
}

/** Starts a write-off; the outcome once it has come. */
function started<T extends BurnOutcome | WxOutcome>(run: Promise<T>) {
  // The outcome is put in a holder object instead of being awaited, because the test itself must
  // advance the fake clock while the run is pending. `outcome` stays null until the promise
  // resolves, so null means still running.
  const result: { outcome: T | null } = { outcome: null };
  void run.then((o) => (result.outcome = o));
  return result;
}

/**
 * Minted ids are decimal text, while the handlers are given 32-byte hex. For example, '255'
 * becomes '0x', 62 zeros and 'ff'. The service records are compared with the decimal form again.
 */
const hex = (id: string) => '0x' + BigInt(id).toString(16).padStart(64, '0');

// Toast history and the call trail are shared by all tests here, and several assertions expect
// them to be empty or count from zero.
beforeEach(() => {
  resetToasts();
  calls.clear();
});

// Runs after a failed test too, so neither fake timers nor held receipts carry over into the next
// one.
afterEach(() => {
  jest.useRealTimers();
  calls.holdReceipts(0);
});

describe('the online write-off without delivery', () => {
  // Ticks come once a second: 30 seconds give 30 reads, and the tick at second 31 gives up without
  // reading. Each pass burns a different token, since the first pass has already sent its own
  // burn.
  it('30 polls, then pending at the 31st tick; a second write-off polls 30 again; nothing confirmed', async () => {
    await holder({ COUPON: 2 });
    const minted = user.wallet.minted.COUPON;
    fakeTimers();
    for (const token of [minted[0], minted[1]]) {
      const { watch, side } = screenWatch();
      // 1000 is far above the 30 reads of one run, so no receipt can turn up before the limit.
      calls.holdReceipts(1000);
      // The trail is not cleared between the passes, so the second pass counts from here;
      // otherwise it would see the first 30 reads as well.
      const before = receiptReads();
      const run = started(_handleLogisticsOrders(await burnOf('COUPON', 'ca-coupon', [hex(token)]), watch));
      await until(() => side.polls.length === 1, 'the polling');
      await advance(30_000);
      await until(() => receiptReads() - before === 30, '30 receipt reads');
      expect(run.outcome).toBeNull();
      await advance(1000);
      await until(() => run.outcome !== null, 'the time-out');
      expect(run.outcome).toMatchObject({ kind: 'pending' });
      expect(side.ticks.at(-1)).toBe(31);
      // Three more seconds without a new read show that the timer really ended with the time-out.
      await advance(3000);
      expect(receiptReads() - before).toBe(30);
    }
    expect(calls.calls('PATCH', /online_verify\/.+\/confirm/)).toHaveLength(0);
    expect(toastHistory).toEqual([]);
  }, 90000);

  // Runs on real timers with receipts not held. The order number in the confirmation must be the
  // one in the outcome, and the service must have the burn marked as confirmed.
  it('ok once the order is confirmed: the order of the registration and the contract', async () => {
    await holder({ COUPON: 1 });
    const input = await burnOf('COUPON', 'ca-coupon', [hex(user.wallet.minted.COUPON[0])]);
    const outcome = await _handleLogisticsOrders(input, screenWatch().watch);
    const [confirm] = calls.calls('PATCH', /online_verify\/.+\/confirm/);
    expect(outcome).toMatchObject({ kind: 'ok', contract: input.contract });
    expect(confirm.body).toEqual({ order_number: (outcome as { orderNumber: unknown }).orderNumber });
    const { burns } = await devGet(`_dev/writeoff/records/${user.userId}`);
    expect(burns).toMatchObject([{ kind: 'online', token_ids: [user.wallet.minted.COUPON[0]], confirmed: true }]);
    expect(toastHistory).toEqual([]);
  }, 60000);

  // The two cases differ in where the text comes from: a JSON refusal passes its own message on,
  // while a 500 with an HTML body yields the fixed '使用失败' and not the body.
  it.each([
    [
      'a refusal',
      { status: 400, body: { error: true, message: '订单已关闭' } },
      { kind: 'refused', message: '订单已关闭' },
    ],
    ['a failure in transit', { status: 500, text: '<html>oops</html>' }, { kind: 'failed', message: '使用失败' }],
  ])(
    '%s of the registration: nothing broadcast, its text in the outcome',
    async (_case, answer, expected) => {
      await holder({ COUPON: 1 });
      await devPost(`_dev/answers/${user.userId}`, { method: 'POST', path: 'v1/consumer/online_verify', ...answer });
      try {
        const input = await burnOf('COUPON', 'ca-coupon', [hex(user.wallet.minted.COUPON[0])]);
        expect(await _handleLogisticsOrders(input, screenWatch().watch)).toMatchObject(expected);
        // The registration comes before the broadcast, so when it does not succeed the token must
        // still be unspent.
        expect(sends()).toBe(0);
        expect(toastHistory).toEqual([]);
      } finally {
        // The same method and path posted without an answer, in `finally` so that it is sent even
        // when an expectation throws.
        await devPost(`_dev/answers/${user.userId}`, { method: 'POST', path: 'v1/consumer/online_verify' });
      }
    },
    60000,
  );

  // A null message tells the caller there is no text to show. The empty trail proves that the
  // handler returned before any recorded call to the service or the chain.
  it('no token chosen: nothing signed, nothing to say', async () => {
    await holder({ COUPON: 1 });
    expect(await _handleLogisticsOrders(await burnOf('COUPON', 'ca-coupon', []), screenWatch().watch)).toEqual({
      kind: 'failed',
      message: null,
    });
    expect(calls.trail()).toEqual([]);
  }, 60000);
});

describe('electronic codes', () => {
  // The clock starts only once the burn is sent; 31 seconds then cover 30 reads and the tick that
  // gives up. No starting count is needed, as this test makes a single write-off.
  it('the time-out: pending after 30 reads, nothing said', async () => {
    await holder({ GIFT: 1 });
    const { watch } = screenWatch();
    calls.holdReceipts(1000);
    fakeTimers();
    const run = started(
      _handleCodeOrders721(await burnOf('GIFT', 'ca-gift', [hex(user.wallet.minted.GIFT[0])]), watch),
    );
    await until(() => sends() === 1, 'the burn');
    await advance(31_000);
    await until(() => run.outcome !== null, 'the time-out');
    expect(run.outcome).toMatchObject({ kind: 'pending' });
    expect(receiptReads()).toBe(30);
    expect(toastHistory).toEqual([]);
  }, 60000);

  // Both tokens must appear in one record under one order number, which shows a single batch burn
  // and not two separate ones.
  it('one burn of two tokens, ok with the code order once it is confirmed', async () => {
    await holder({ GIFT: 2 });
    const minted = user.wallet.minted.GIFT;
    const outcome = await _handleCodeOrders721(
      await burnOf('GIFT', 'ca-gift', [hex(minted[0]), hex(minted[1])]),
      screenWatch().watch,
    );
    expect(outcome).toMatchObject({ kind: 'ok', orderNumber: expect.stringMatching(/^EC/) });
    const { burns } = await devGet(`_dev/writeoff/records/${user.userId}`);
    expect(burns).toMatchObject([
      {
        kind: 'code',
        order_number: (outcome as { orderNumber: unknown }).orderNumber,
        token_ids: [minted[0], minted[1]],
        confirmed: true,
      },
    ]);
  }, 60000);

  // `gone` and `stop()` together play the part of a screen being left. The run then never settles,
  // so `outcome` stays null instead of turning into pending.
  it('a screen gone mid-poll: the polling stops and nothing is confirmed', async () => {
    await holder({ GIFT: 1 });
    const { watch, side } = screenWatch();
    const polls = side.polls;
    calls.holdReceipts(1000);
    fakeTimers();
    const run = started(
      _handleCodeOrders721(await burnOf('GIFT', 'ca-gift', [hex(user.wallet.minted.GIFT[0])]), watch),
    );
    await until(() => polls.length === 1, 'the polling');
    await advance(3000);
    side.gone = true;
    polls[0].stop();
    // One more second lets a tick already under way finish before the baseline is taken. The 40
    // seconds after it exceed the 31 ticks of a full poll, so a surviving timer would show up.
    await advance(1000);
    const reads = receiptReads();
    await advance(40_000);
    expect(receiptReads()).toBe(reads);
    expect(run.outcome).toBeNull();
    expect(calls.calls('POST', /open\/code_orders/)).toHaveLength(0);
  }, 60000);
});

// With two reads held back, ticks one and two each report a miss and the third finds the receipt.
// `missed` must therefore stop at 2.
it('the WeChat card: a missed look-up at each tick without a mined receipt, then ok and confirmed', async () => {
  await holder({ BREAD: 1 }, true);
  const { watch, side } = screenWatch();
  calls.holdReceipts(2);
  fakeTimers();
  const input = { owner: user.wallet.address, contract: (await deployment()).contracts.BREAD, holdCardIdx: 0 };
  const run = started(_handleCancel721Wx(input, watch));
  await until(() => sends() === 1, 'the burn');
  await advance(2000);
  await until(() => side.missed === 2, 'two ticks without a receipt');
  await advance(1000);
  await until(() => run.outcome !== null, 'the card');
  // The outer `ok` and the nested `confirmed` are separate results, so both are checked.
  expect(run.outcome).toMatchObject({ kind: 'ok', confirmed: { kind: 'ok' } });
  expect(side.missed).toBe(2);
  expect(toastHistory).toEqual([]);
}, 60000);

// Same card and input as the test before; only the sign-in without WeChat differs, so the refusal
// comes from the account and must arrive before any broadcast.
it('the WeChat card of a user without WeChat: refused with the service message, nothing broadcast', async () => {
  await holder({ BREAD: 1 }, false);
  const input = { owner: user.wallet.address, contract: (await deployment()).contracts.BREAD, holdCardIdx: 0 };
  expect(await _handleCancel721Wx(input, screenWatch().watch)).toMatchObject({
    kind: 'refused',
    message: '请使用微信方式登陆',
  });
  expect(sends()).toBe(0);
}, 60000);
