/** @jest-environment node */
// The stand-in's trade bills: a user's seeded history narrowed by both filters and paged by offset
// without a limit, the detail and the trade order of one bill, and what an empty key or no login gets.
import { serviceForFile } from '../../../testing/serviceForFile';
import { recordTradeBills } from './bills';

/**
 * Exercises the bill routes through call, mostly with a new user per test so that bills from one
 * don't show in another's lists. The helpers log that user in and walk the pages of a list to its
 * end; the tests then compare lists, details and orders read with the same login. The last test
 * also writes a trade straight into service.context, the state the routes read.
 */
const { service, call } = serviceForFile();

let n = 0;
async function fresh() {
  // The counter rises before the id is built, so n names the latest user until the next call; the
  // last test rebuilds its user id from it.
  const { body } = await call('POST', `_dev/tokens/bills-${++n}`);
  return `Bearer ${body.access_token}`;
}
const LIST = 'v1/c2c/me/trade_transacitons';

async function all(auth: string, query: string) {
  const rows: any[] = [];
  // The step must equal the route's page size, or bills would be skipped or read twice. With 23
  // bills the offsets are 0, 10, 20 and 30, and the last gets the empty answer.
  for (let offset = 0; ; offset += 10) {
    const sep = query ? '&' : '?';
    const { body } = await call('GET', `${LIST}${query}${offset ? `${sep}offset=${offset}` : ''}`, undefined, auth);
    // An error body has no rows either and ends the walk too, which is why the first test checks
    // that end is an empty object.
    if (!body.trade_transactions) return { rows, end: body };
    expect(body.trade_transactions.length).toBeLessThanOrEqual(10);
    rows.push(...body.trade_transactions);
  }
}

test('the seeded history: every kind, both asset types, three statuses, newest first, pages of 10', async () => {
  const auth = await fresh();
  const { rows, end } = await all(auth, '');
  expect(rows.length).toBeGreaterThanOrEqual(23);
  expect(end).toEqual({});
  expect(new Set(rows.map((r) => r.trade_transaction_type))).toEqual(new Set(['3-1', '3-2', '12']));
  expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2]));
  const times = rows.map((r) => Date.parse(r.trade_at));
  // The sort runs on a copy because it works in place; otherwise the list would be compared with
  // itself.
  expect([...times].sort((a, b) => b - a)).toEqual(times);
  const coupons = (await all(auth, '?assets_type=3')).rows;
  const points = (await all(auth, '?assets_type=2')).rows;
  expect(coupons.length + points.length).toBe(rows.length);
  // Seeded coupons have odd indexes and 3-2 bills multiples of three, so 3, 9, 15 and 21 pass both
  // filters.
  const couponBuys = (await all(auth, '?transaction_type=3-2&assets_type=3')).rows;
  expect(couponBuys.length).toBeGreaterThan(0);
  expect(
    couponBuys.every((r) => r.trade_transaction_type === '3-2' && coupons.some((c) => c.txhash === r.txhash)),
  ).toBe(true);
});

test("a bill's detail and its order; the order kinds 1, 2, 3 and 5 and an empty remark are among them", async () => {
  const auth = await fresh();
  const { rows } = await all(auth, '');
  const detail = (await call('GET', `v1/c2c/trade_transaciton/${rows[0].txhash}`, undefined, auth)).body;
  expect(detail).toMatchObject({ trade_transaction: rows[0] });
  expect(detail.maker_wallet_address).toMatch(/^0x[0-9a-f]{40}$/i);
  expect(detail.taker_wallet_address).toMatch(/^0x[0-9a-f]{40}$/i);
  expect(typeof detail.block_number).toBe('number');
  const orders = await Promise.all(
    rows.map(async (r) => (await call('GET', `v1/c2c/me/trade_orders/${r.trade_order_number}`, undefined, auth)).body),
  );
  expect(new Set(orders.map((o) => o.order.order_type))).toEqual(new Set([1, 2, 3, 5]));
  expect(orders.some((o) => o.order.remark === '')).toBe(true);
  expect(orders[0].trade_transaction).toEqual(rows[0]);
});

test.each([
  ['v1/c2c/trade_transaciton/', 400],
  ['v1/c2c/me/trade_orders/', 400],
  ['v1/c2c/trade_transaciton/0xnone', 404],
  ['v1/c2c/me/trade_transacitons?offset=x', 400],
])('%s answers an error', async (path, status) => {
  const answer = await call('GET', path, undefined, await fresh());
  expect(answer.status).toBe(status);
  expect(answer.body.error).toBeTruthy();
});

test('without a login every path answers 401', async () => {
  for (const path of [LIST, 'v1/c2c/trade_transaciton/0x1', 'v1/c2c/me/trade_orders/T1'])
    expect((await call('GET', path)).status).toBe(401);
});

test('a trade written after the history but dated before its newest entries still comes in time order', async () => {
  const auth = await fresh();
  const userId = `bills-${n}`;
  const before = (await all(auth, '')).rows;
  // As the market's seed writes its trades: after the history, dated a day before its newest entries.
  recordTradeBills(service.context, {
    seller: 'bills-peer',
    buyer: userId,
    tradeOrderNumber: 'TO-OLD',
    txhash: `0x${'0d'.repeat(32)}`,
    blockNumber: 1,
    makerWallet: `0x${'1'.repeat(40)}`,
    takerWallet: `0x${'2'.repeat(40)}`,
    symbol: 'LBP',
    amount: '2',
    total: '1.0000',
    at: new Date(Date.parse(before[0].trade_at) - 86_400_000).toISOString(),
  });
  const { rows } = await all(auth, '');
  expect(rows).toHaveLength(before.length + 1);
  // Seeded bills lie 7 hours apart, so one dated 24 hours back belongs between those at 21 and 28
  // hours, at index 4. It was put at the front of the stored list, so only the route's sort moves
  // it there.
  expect(rows[0].txhash).not.toBe(`0x${'0d'.repeat(32)}`);
  const times = rows.map((r) => Date.parse(r.trade_at));
  expect([...times].sort((a, b) => b - a)).toEqual(times);
});
