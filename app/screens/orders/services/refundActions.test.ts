// The refund application and its withdrawal against the stand-in service and the local chain: the
// tokens really move to the refund contract and back, the hash is registered before the broadcast,
// a refused registration sends nothing, the exact amount on chain, the 31st poll, and a host that
// has gone by the time the receipt comes.
import { Contract, Interface } from 'ethers';
import { toast, toastHistory } from '../../../platform/toast';
import { loadEngine } from '../../../chain/loadEngine';
import { deployment, testProvider } from '../../../chain/testing/chainFixture';
import { advance, fakeTimers, ownerOf, resetToasts, sentCount, until } from '../../../testing/purchase/tradeFixture';
import { devGet, devPost } from '../../../testing/service';
import { recordAppCalls } from '../../../testing/serviceCalls';
import { signIn, type SignedInUser } from '../../../testing/signIn';
import { applyForRefund, withdrawRefund, type RefundActionHost } from './refundActions';
import { getRefundAssetsInfo, getRefundRecord, getRefundRecords } from './refunds';

// Jest lifts this call above the imports, so the factory fetches the real module itself. The
// wrapper passes each call on to the real engine, so tests run against it unless one of them
// queues a different result.
jest.mock('../../../chain/loadEngine', () => {
  const actual = jest.requireActual('../../../chain/loadEngine');
  return { loadEngine: jest.fn(() => actual.loadEngine()) };
});

/**
 * One recorder serves the whole file, which is why it is cleared before each test. The refusal
 * test also looks in its trail for the raw send to the chain.
 */
const calls = recordAppCalls({ chain: true });

/**
 * These three are filled by buyer(), so a test has to await it before reading any of them.
 */
let user: SignedInUser;
let ids: string[];
let orderNumber: string;

/**
 * Signs in a user whose wallet holds three COUPON tokens and makes one order over all three, with
 * the third locked. The tests therefore pick only from the first two. Fields passed in are spread
 * last and win over the defaults, which is how a test sets its own price.
 */
async function buyer(order: Record<string, unknown> = {}) {
  const d = await deployment();
  user = await signIn({
    prefix: 'refund',
    wallet: { fund: { items: { COUPON: 3 } } },
    info: 'buyer',
    contracts: true,
    extra: { coupon_refund_contract: d.contracts.COUPONREFUND },
  });
  ids = user.wallet.minted.COUPON;
  const made = await devPost<{ order_number: string }>(`_dev/refunds/order/${user.userId}`, {
    token_ids: ids,
    locked: [ids[2]],
    ...order,
  });
  orderNumber = made.order_number;
}

/**
 * Throws on any outcome but ok, so a broken setup stops the test here and is not mistaken for a
 * failed application.
 */
async function info() {
  const outcome = await getRefundAssetsInfo(orderNumber);
  if (outcome.kind !== 'ok') throw new Error('no refund information');
  return outcome.data;
}

/**
 * The list keeps the order of the calls as well as their number, so an empty list proves that the
 * host was neither shown the picture nor left. Liveness is passed as a function so that a test can
 * change the answer while an action is running.
 */
function host(alive = () => true) {
  const seen: string[] = [];
  const h: RefundActionHost = {
    alive,
    showDone: () => seen.push('done picture'),
    leave: () => seen.push('back'),
  };
  return { h, seen };
}

async function recordOf(number: string) {
  const outcome = await getRefundRecord(number);
  if (outcome.kind !== 'ok') throw new Error('no record');
  return outcome.data;
}

/**
 * Reads the application from the refund contract itself, independent of what the service reports.
 * The fields are taken by position: 3 is the amount, 4 the token ids, 5 the status. The amount
 * stays a bigint because wei values go past what a number holds exactly.
 */
async function applicationOnChain(hash: string) {
  const d = await deployment();
  const iface = new Interface(d.abis.CouponRefund as never);
  const provider = testProvider();
  try {
    const out = await new Contract(d.contracts.COUPONREFUND, iface, provider).applicationInfo(hash);
    return { amount: BigInt(out[3]), tokenIds: (out[4] as bigint[]).map(String), status: Number(out[5]) };
  } finally {
    provider.destroy();
  }
}

const posted = (path: string) => calls.calls('POST', path).map((c) => ({ ...c, body: c.body as Record<string, any> }));

beforeEach(() => {
  resetToasts();
  calls.clear();
});

// Undone here and not at the end of a test, so that a failing test cannot leave fake timers or
// held receipts to the next one.
afterEach(() => {
  jest.useRealTimers();
  calls.holdReceipts(0);
});

it('an application moves the picked tokens to the refund contract, is confirmed, and its withdrawal brings them back', async () => {
  await buyer();
  const d = await deployment();
  const { h, seen } = host();
  // The ids are picked in reverse on purpose: the later checks on the registration and the
  // contract would fail if anything sorted them.
  const end = await applyForRefund(
    { orderNumber, info: await info(), tokenIds: [ids[1], ids[0]], reasonId: 2, describe: '不想要了' },
    h,
  );
  expect(end).toBe('done');
  expect(seen).toEqual(['done picture', 'back']);
  for (const id of ids.slice(0, 2)) expect(await ownerOf(d.contracts.COUPON, id)).toBe(d.contracts.COUPONREFUND);
  expect(await ownerOf(d.contracts.COUPON, ids[2])).toBe(user.wallet.address);

  // The registration carried the ids as picked; the node had not seen the hash then.
  const [create] = posted('v1/consumer/create_apply_sale_refund_record');
  expect(create.body).toMatchObject({
    order_number: orderNumber,
    reason_id: 2,
    refund_describe: '不想要了',
    token_ids: [ids[1], ids[0]],
  });
  expect((await devGet(`_dev/refunds/registered/${create.body.apply_txhash}`)).node_knew).toBe(false);
  expect(posted('v1/consumer/confirm_apply_sale_refund_record')).toHaveLength(1);

  const page = await getRefundRecords('WAITAUDIT', '');
  if (page.kind !== 'ok') throw new Error('no records');
  const record = page.data.rows.find((r) => r.order_number === orderNumber)!;
  expect(record).toMatchObject({ refund_status: 'WAITAUDIT', refund_amount_to_decimal: '3' });
  const onChain = await applicationOnChain(record.application_hash!);
  // The service says 3 in whole units and the contract 3 × 10^18, the same amount at 18 decimals.
  expect(onChain).toMatchObject({ status: 1, tokenIds: [ids[1], ids[0]], amount: 3n * 10n ** 18n });

  calls.clear();
  const back = host();
  // The withdrawal starts from the record as the service lists it, with a fresh host so that its
  // calls are not mixed with those of the application.
  expect(await withdrawRefund(record, back.h)).toBe('done');
  expect(back.seen).toEqual(['done picture', 'back']);
  for (const id of ids) expect(await ownerOf(d.contracts.COUPON, id)).toBe(user.wallet.address);
  expect((await recordOf(record.refund_record_number!)).refund_status).toBe('CANCELSUCCESS');
  const [cancel] = posted('v1/consumer/create_cancel_sale_refund_record');
  expect(cancel.body.refund_record_number).toBe(record.refund_record_number);
  expect((await devGet(`_dev/refunds/registered/${cancel.body.cancel_txhash}`)).node_knew).toBe(false);
}, 60_000);

it('the chain amount is the unit price in wei times the count, exact past 2^53', async () => {
  // 18 decimals: far beyond what a float holds exactly.
  const priceWei = '1234567890123456789012';
  // Both fields give the same price, in whole units and in wei. Near 1.2 × 10^21 neighbouring
  // floats lie 262144 apart, so a detour through a number would lose the last digits. Two tokens
  // must give exactly 2469135780246913578024.
  await buyer({ price_to_decimal: '1234.567890123456789012', price_to_wei: priceWei });
  const { h } = host();
  expect(
    await applyForRefund({ orderNumber, info: await info(), tokenIds: ids.slice(0, 2), reasonId: 1, describe: '' }, h),
  ).toBe('done');
  const [create] = posted('v1/consumer/create_apply_sale_refund_record');
  expect((await applicationOnChain(create.body.application_hash)).amount).toBe(BigInt(priceWei) * 2n);
}, 60_000);

it('a refused registration is shown once and sends nothing to the chain', async () => {
  await buyer();
  await devPost(`_dev/answers/${user.userId}`, {
    method: 'POST',
    path: 'v1/consumer/create_apply_sale_refund_record',
    status: 400,
    body: { error: true, message: '退款登记失败' },
  });
  // Counted after the setup and compared with itself later, so transactions sent before the
  // application do not matter.
  const before = await sentCount(user.wallet.address);
  const { h, seen } = host();
  const end = await applyForRefund(
    { orderNumber, info: await info(), tokenIds: [ids[0]], reasonId: 1, describe: '' },
    h,
  );
  expect(end).toBe('failed');
  expect(toastHistory.filter((t) => t === '退款登记失败')).toHaveLength(1);
  expect(toastHistory).not.toContain('交易失败');
  expect(await sentCount(user.wallet.address)).toBe(before);
  expect(calls.trail()).not.toContain('eth_sendRawTransaction');
  expect(seen).toEqual([]);
  await devPost(`_dev/answers/${user.userId}`, { method: 'POST', path: 'v1/consumer/create_apply_sale_refund_record' });
}, 60_000);

it('an engine that does not load: its text once, as a failure toast, no "交易失败", and nothing registered', async () => {
  await buyer();
  // Queued only after buyer() has finished, and good for one call; later loads reach the real
  // engine again.
  jest.mocked(loadEngine).mockRejectedValueOnce(new Error('chunk failed'));
  const { h, seen } = host();
  const end = await applyForRefund(
    { orderNumber, info: await info(), tokenIds: [ids[0]], reasonId: 1, describe: '' },
    h,
  );
  expect(end).toBe('failed');
  // Compares the whole history, so a second toast of any text would fail here.
  expect(toastHistory).toEqual(['网络请求失败，请检查网络']);
  expect(toast.current().map((t) => t.kind)).toEqual(['fail']);
  expect(posted('v1/consumer/create_apply_sale_refund_record')).toHaveLength(0);
  expect(seen).toEqual([]);
}, 60_000);

it('the 31st poll gives up even when the receipt is there by then: no confirmation, "后台处理中..." once', async () => {
  await buyer();
  // Built before the clock is faked, so the request behind info() still runs on real time.
  const input = { orderNumber, info: await info(), tokenIds: [ids[0]], reasonId: 1, describe: '' };
  calls.holdReceipts(30);
  fakeTimers();
  const { h, seen } = host();
  let end: string | undefined;
  // Not awaited, since the action can end only once the test itself moves the clock; the result is
  // kept for the checks below.
  void applyForRefund(input, h).then((e) => (end = e));
  await until(() => posted('v1/consumer/create_apply_sale_refund_record').length === 1, 'the registration');
  // Thirty polls find the receipt held back and the 31st second brings the poll that gives up.
  await advance(31_000);
  await until(() => end !== undefined, 'the time-out');
  expect(end).toBe('timedOut');
  expect(toastHistory.filter((t) => t === '后台处理中...')).toHaveLength(1);
  expect(posted('v1/consumer/confirm_apply_sale_refund_record')).toEqual([]);
  expect(seen).toEqual([]);
  // Three more seconds show that no late poll sends the confirmation after the time-out.
  await advance(3000);
  expect(posted('v1/consumer/confirm_apply_sale_refund_record')).toEqual([]);
}, 90_000);

it('a host gone while the receipt is awaited: the confirmation is still sent, and nothing is shown or opened', async () => {
  await buyer();
  const input = { orderNumber, info: await info(), tokenIds: [ids[0], ids[1]], reasonId: 3, describe: '' };
  // The held receipts leave a gap between the registration and the receipt in which the host can
  // go.
  calls.holdReceipts(3);
  let alive = true;
  const { h, seen } = host(() => alive);
  const running = applyForRefund(input, h);
  // Waits for the registration, so the host is still alive up to that point and disappears only
  // during the polling.
  while (posted('v1/consumer/create_apply_sale_refund_record').length === 0)
    await new Promise((r) => setTimeout(r, 20));
  alive = false;
  // The result tells how the action ended, not whether anyone saw it, so it is the same as with a
  // live host.
  expect(await running).toBe('done');
  expect(posted('v1/consumer/confirm_apply_sale_refund_record')).toHaveLength(1);
  expect(seen).toEqual([]);
}, 60_000);

// Each row holds a name, the answer given to the confirmation and the full list of toasts
// expected. Both rows must end the same way, although only the first has a message to show.
it.each([
  [
    'a refused confirmation shows its message',
    { status: 400, body: { error: true, message: '确认失败' } },
    ['确认失败'],
  ],
  ['a confirmation without a state shows nothing', { status: 200, body: {} }, []],
])(
  '%s; the action stays unconfirmed and the host stays',
  async (_name, answer, toasts) => {
    await buyer();
    // Only the confirmation is replaced, so the registration and the send go through as usual
    // before it.
    await devPost(`_dev/answers/${user.userId}`, {
      method: 'POST',
      path: 'v1/consumer/confirm_apply_sale_refund_record',
      ...answer,
    });
    const { h, seen } = host();
    const end = await applyForRefund(
      { orderNumber, info: await info(), tokenIds: [ids[0]], reasonId: 1, describe: '' },
      h,
    );
    expect(end).toBe('unconfirmed');
    expect(toastHistory).toEqual(toasts);
    expect(seen).toEqual([]);
    // The application stands on chain.
    const d = await deployment();
    expect(await ownerOf(d.contracts.COUPON, ids[0])).toBe(d.contracts.COUPONREFUND);
    await devPost(`_dev/answers/${user.userId}`, {
      method: 'POST',
      path: 'v1/consumer/confirm_apply_sale_refund_record',
    });
  },
  60_000,
);
