// The write-off handlers on a host, with fake timers against the stand-in service and the local
// chain: the poll limit and its toast, a second write-off polling its full count again, the two
// 500 ms result steps, the e-code time-out given up silently, and "查询失败" at each WeChat tick
// without a mined receipt.
import { toastHistory } from '../../../platform/toast';
import { Images } from '../../../resource/Images';
import { createTradeHost, type TradeHost } from '../../../widgets/tradeHost';
import { deployment } from '../../../chain/testing/chainFixture';
import { advance, fakeTimers, resetToasts, until } from '../../../testing/purchase/tradeFixture';
import { devGet, devPost } from '../../../testing/service';
import { recordAppCalls } from '../../../testing/serviceCalls';
import { signIn, type SignedInUser } from '../../../testing/signIn';
import { _handleCancel721Wx } from './cancel721Wx';
import { _handleCodeOrders721 } from './codeOrders721';
import { _handleLogisticsOrders } from './logisticsOrders';
import { setWriteOff, type WriteOffFields } from './writeOffHost';
import { uniquePhone } from '../../../testing/ids';

/**
 * One recorder serves all the tests here, so its trail and its held receipts carry over unless the
 * hooks below reset them.
 */
const calls = recordAppCalls({ chain: true });
let user: SignedInUser;
let refreshed: number;

/**
 * Counts since the last clear, so a test with two write-offs has to subtract the count taken
 * before each one.
 */
const receiptReads = () => calls.trail().filter((c) => c === 'eth_getTransactionReceipt').length;
const still = () => toastHistory.filter((t) => t === '后台处理中...').length;

/**
 * Creates the user at the service, then signs in with a wallet holding `items`. It must run before
 * `hostFor`, which reads the address from `user`.
 */
async function holder(items: Record<string, number>, wechat = false) {
  const made = await devPost<{ user_id: string }>('_dev/login/users', {
    phone: uniquePhone('178'),
    wechat,
    wallet: 'none',
  });
  user = await signIn({
    userId: made.user_id,
    wallet: { fund: { items: items as never } },
    info: 'buyer',
    contracts: true,
  });
}

/**
 * Resets `refreshed`, so the count belongs to the newest host alone. `fields` is spread last and
 * overrides the defaults, such as the empty `tids`.
 */
async function hostFor(contractKey: 'COUPON' | 'GIFT' | 'BREAD', fields: Partial<WriteOffFields>): Promise<TradeHost> {
  refreshed = 0;
  const host = createTradeHost({ navigate: () => undefined, onRefresh: () => (refreshed += 1) });
  setWriteOff(host, {
    address: user.wallet.address,
    contract_address: (await deployment()).contracts[contractKey],
    holdCardIdx: 0,
    tids: [],
    ...fields,
  });
  return host;
}

/**
 * Waits only until the handler's promise resolves, which happens while polling is still ahead; the
 * tests then drive the polls by advancing the clock.
 */
async function run(start: () => Promise<void>) {
  let settled = false;
  void start().then(() => (settled = true));
  await until(() => settled, 'the write-off to start polling', 30000);
}

/**
 * A decimal token id as a 32-byte hex word: "26" becomes "0x", 62 zeros and "1a".
 */
const hex = (id: string) => '0x' + BigInt(id).toString(16).padStart(64, '0');

beforeEach(() => {
  resetToasts();
  calls.clear();
});

// Without the zero, receipts held by one test would still be held in the next.
afterEach(() => {
  jest.useRealTimers();
  calls.holdReceipts(0);
});

describe('the online write-off without delivery', () => {
  it('30 polls, then "后台处理中..." once with the keypad closed; a second write-off polls 30 again', async () => {
    await holder({ COUPON: 2 });
    const minted = user.wallet.minted.COUPON;
    fakeTimers();
    // `attempt` is 0, then 1, which is also the number of "still processing" toasts expected
    // before that round runs out, as the history is not reset between rounds.
    for (const [attempt, token] of [minted[0], minted[1]].entries()) {
      const host = await hostFor('COUPON', { circulation_assets_id: 'ca-coupon', tids: [hex(token)] });
      host.setState({ visibleGesture: true, isShowPopupLoading: true });
      // Far more held reads than the 30 polls, so no receipt turns up in either round.
      calls.holdReceipts(1000);
      const before = receiptReads();
      await run(() => _handleLogisticsOrders(host, () => undefined));
      await advance(30_000);
      await until(() => receiptReads() - before === 30, '30 receipt reads');
      // All 30 reads are done, yet the toast is not there: it comes with the next tick, which
      // leaves `transaction_time` at 31 and reads nothing more.
      expect(still()).toBe(attempt);
      await advance(1000);
      expect(still()).toBe(attempt + 1);
      expect(host.state).toMatchObject({ visibleGesture: false, isShowPopupLoading: false, transaction_time: 31 });
      expect(host.purchase).toBeNull();
      // Three more seconds without a read show that the polling has really stopped, not just
      // announced its end.
      await advance(3000);
      expect(receiptReads() - before).toBe(30);
    }
    // No confirmation was sent; the service still counts the mined burns.
    expect(calls.calls('PATCH', /online_verify\/.+\/confirm/)).toHaveLength(0);
  }, 90000);

  it('"核销成功" 500 ms after the confirmation, and the cards reload 500 ms later', async () => {
    await holder({ COUPON: 1 });
    const host = await hostFor('COUPON', {
      circulation_assets_id: 'ca-coupon',
      tids: [hex(user.wallet.minted.COUPON[0])],
    });
    host.setState({ visibleGesture: true, isShowPopupLoading: true });
    fakeTimers();
    await run(() => _handleLogisticsOrders(host, () => undefined));
    await advance(1000);
    await until(() => calls.calls('PATCH', /online_verify\/.+\/confirm/).length === 1, 'the confirmation');
    // The first step's timer has to be set before the clock moves on; otherwise the 500 ms could
    // pass before the step is scheduled.
    await until(() => host.timers.timeOut !== null, 'the first step');
    expect(toastHistory).not.toContain('核销成功');
    await advance(500, 10);
    expect(toastHistory).toContain('核销成功');
    expect(host.state.visibleGesture).toBe(false);
    // The toast and the closed keypad come one step ahead of the reload, so the count is still 0
    // here and turns 1 after another 500 ms.
    expect(refreshed).toBe(0);
    await advance(500, 10);
    expect(refreshed).toBe(1);
  }, 60000);
});

describe('electronic codes', () => {
  it('a time-out closes the popup without a word', async () => {
    await holder({ GIFT: 1 });
    const host = await hostFor('GIFT', { circulation_assets_id: 'ca-gift', tids: [hex(user.wallet.minted.GIFT[0])] });
    host.setState({ visibleGesture: true, isShowPopupLoading: true, isShowNftLeft: true } as never);
    calls.holdReceipts(1000);
    fakeTimers();
    await run(() => _handleCodeOrders721(host));
    // Thirty one-second polls plus the tick that gives up.
    await advance(31_000);
    await until(() => host.state.visibleGesture === false, 'the time-out');
    expect(host.state).toMatchObject({ visibleGesture: false, isShowPopupLoading: false, isShowNftLeft: false });
    // Unlike the write-off without delivery, which shows a toast at its limit, this one leaves the
    // history empty.
    expect(toastHistory).toEqual([]);
    expect(receiptReads()).toBe(30);
  }, 60000);

  it('the done picture, then the popup closes after 500 ms and the cards reload 500 ms later', async () => {
    await holder({ GIFT: 2 });
    const minted = user.wallet.minted.GIFT;
    const host = await hostFor('GIFT', { circulation_assets_id: 'ca-gift', tids: [hex(minted[0]), hex(minted[1])] });
    host.setState({ visibleGesture: true, isShowPopupLoading: true });
    fakeTimers();
    await run(() => _handleCodeOrders721(host));
    await advance(1000);
    await until(() => host.state.defImage === Images.loading3dark, 'the done picture');
    // The order number is taken from the host while the done picture shows, to be matched with the
    // service's record at the end.
    const order = (host.state as { electrCode_order_number?: string }).electrCode_order_number;
    expect(order).toMatch(/^EC/);
    await advance(500, 10);
    // Closing also puts the picture back from `loading3dark` to `loading2`, so the next popup does
    // not open on the done picture.
    expect(host.state).toMatchObject({ visibleGesture: false, defImage: Images.loading2 });
    expect(refreshed).toBe(0);
    await advance(500, 10);
    expect(refreshed).toBe(1);
    const { burns } = await devGet(`_dev/writeoff/records/${user.userId}`);
    // An array match also compares lengths, so both tokens must sit in one confirmed burn under
    // one order number, not in two records.
    expect(burns).toMatchObject([
      { kind: 'code', order_number: order, token_ids: [minted[0], minted[1]], confirmed: true },
    ]);
  }, 60000);
});

it('the WeChat card: "查询失败" at each tick without a mined receipt, then "卡券发放成功" and a reload', async () => {
  await holder({ BREAD: 1 }, true);
  const host = await hostFor('BREAD', { holdCardIdx: 0 });
  setWriteOff(host, { isLoading: true });
  // The first two ticks find no receipt and show "查询失败" once each; the third finds it and goes on
  // to the card.
  calls.holdReceipts(2);
  fakeTimers();
  await run(() => _handleCancel721Wx(host));
  await advance(2000);
  await until(() => toastHistory.filter((t) => t === '查询失败').length === 2, 'two ticks without a receipt');
  await advance(1000);
  await until(() => toastHistory.includes('卡券发放成功'), 'the card');
  // The reload has already happened when the success toast is seen, with no further 500 ms step to
  // advance as in the other two flows.
  expect(refreshed).toBe(1);
  expect((host.state as { isLoading?: boolean }).isLoading).toBe(false);
  // Still two after the third tick, so the successful read added no failure toast.
  expect(toastHistory.filter((t) => t === '查询失败')).toHaveLength(2);
}, 60000);
