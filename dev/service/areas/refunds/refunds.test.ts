/** @jest-environment node */
// The refunds area's seeds on the local chain and what its registration refuses.
import { Contract, Interface, JsonRpcProvider } from 'ethers';
import { serviceForFile } from '../../../testing/serviceForFile';
import { bearerFor } from '../../../testing/serviceClient';
import { deployment } from '../../../../app/chain/testing/chainFixture';
import { REFUND_STATES } from '../../../../app/domain/orderStates';

/**
 * This one client serves the whole file, and no test undoes what it registers. The last test
 * leaves 309001 held by an application, so against the same service the first test's list of three
 * tokens is only right when it runs earlier.
 */
const { call } = serviceForFile();

/**
 * Follows end_cursor from page to page, ten rows at a time, until has_next_page is false. Ten
 * pages, or 100 rows, is the ceiling: a cursor that never ends fails the test with an error
 * instead of hanging it.
 */
async function allRecords(auth: string) {
  const rows: any[] = [];
  let cursor = '';
  for (let i = 0; i < 10; i++) {
    const { body } = await call(
      'GET',
      `v1/consumer/refund_records?limit=10${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`,
      undefined,
      auth,
    );
    rows.push(...body.refund_records);
    if (!body.has_next_page) return rows;
    cursor = body.end_cursor;
  }
  throw new Error('no end');
}

/**
 * Reads the contracts directly through a provider of its own, so an expectation built on it checks
 * the service's answer against the chain and not against the service's own state.
 */
async function onChain<T>(read: (d: Awaited<ReturnType<typeof deployment>>, p: JsonRpcProvider) => Promise<T>) {
  const d = await deployment();
  const provider = new JsonRpcProvider(d.url, undefined, { staticNetwork: true });
  try {
    // The await matters: returning the bare promise would run the finally block, and destroy the
    // provider, while the read is still under way.
    return await read(d, provider);
  } finally {
    provider.destroy();
  }
}

it("13800000003's bought order holds three real vouchers, one of them not refundable, and has its bill", async () => {
  const auth = await bearerFor(call, 'u10003');
  const d = await deployment();
  const info = (await call('GET', 'v1/consumer/refund_assets_info/SO3R0001', undefined, auth)).body;
  // The two prices must agree: 1.5 at 18 decimals is 15 followed by 17 zeros in wei.
  expect(info).toMatchObject({
    price_to_decimal: '1.5',
    price_to_wei: '1500000000000000000',
    contract_address: d.contracts.COUPON,
    provider_wallet_address: d.wallets.merchant,
    order_number: 'SO3R0001',
  });
  const { tokens } = (
    await call('GET', 'v1/consumer/refundable_assets?limit=99&order_number=SO3R0001', undefined, auth)
  ).body;
  // A locked token stays in the list with is_refund false; only tokens held by a live application
  // are left out.
  expect(tokens.map((t: any) => [t.token_id, t.is_refund])).toEqual([
    ['309001', true],
    ['309002', true],
    ['309003', false],
  ]);
  const owners = await onChain((dd, p) =>
    Promise.all(
      tokens.map((t: any) =>
        new Contract(dd.contracts.COUPON, new Interface(dd.abis.XRC721 as never), p).ownerOf(t.token_id),
      ),
    ),
  );
  // Collapsing the owners into a set proves in one comparison that all three tokens have the same
  // owner and that it is this user's wallet.
  expect(new Set(owners)).toEqual(new Set([d.users[2]]));
  const order = (await call('GET', 'v1/consumer/orders/SO3R0001', undefined, auth)).body.order;
  expect(order).toMatchObject({ order_type: 'Sale', order_status: 'Bought', sale_order: { count: 3 } });
  // Another user's order is not there for the others.
  const other = await bearerFor(call, 'u10001');
  // An order of somebody else gets the same 404 as an order number that does not exist.
  expect((await call('GET', 'v1/consumer/refund_assets_info/SO3R0001', undefined, other)).status).toBe(404);
});

it("13800000001's order list holds a bought order, not a trade, whose two vouchers it holds and may refund", async () => {
  const auth = await bearerFor(call, 'u10001');
  const d = await deployment();
  const first = (await call('GET', 'v1/consumer/orders?limit=10', undefined, auth)).body.orders;
  // Only the first page of ten is searched, so the seeded order has to be recent enough to appear
  // there.
  const order = first.find((o: any) => o.order_number === 'SO1R0001');
  // Bought and not a trade: the order detail offers "申请退款".
  expect(order).toMatchObject({
    order_status: 'Bought',
    order_type: expect.not.stringMatching(/^(Trade|Sale|Verify|PlatformGoods)$/),
  });
  const { tokens } = (
    await call('GET', 'v1/consumer/refundable_assets?limit=99&order_number=SO1R0001', undefined, auth)
  ).body;
  expect(tokens.map((t: any) => [t.token_id, t.is_refund])).toEqual([
    ['108001', true],
    ['108002', true],
  ]);
  const owners = await onChain((dd, p) =>
    Promise.all(
      tokens.map((t: any) =>
        new Contract(dd.contracts.COUPON, new Interface(dd.abis.XRC721 as never), p).ownerOf(t.token_id),
      ),
    ),
  );
  expect(new Set(owners)).toEqual(new Set([d.users[0]]));
});

it("13800000001's records cover every state, an empty seller name, a user seller and a real waiting application", async () => {
  const auth = await bearerFor(call, 'u10001');
  const rows = await allRecords(auth);
  expect(rows.length).toBeGreaterThanOrEqual(11);
  // Set equality works both ways: a state without a record fails, and so does a record with a
  // state that REFUND_STATES does not know.
  expect(new Set(rows.map((r) => r.refund_status))).toEqual(new Set(REFUND_STATES));
  expect(rows.some((r) => r.seller_name === '')).toBe(true);
  expect(rows.some((r) => r.seller_type === 'Consumer')).toBe(true);
  const waiting = rows.filter((r) => r.refund_status === 'WAITAUDIT');
  // Exactly one row may wait, because the seed puts a real application behind the first WAITAUDIT
  // record it finds and the checks below read that row's hashes.
  expect(waiting).toHaveLength(1);
  const d = await deployment();
  const info = await onChain((dd, p) =>
    new Contract(dd.contracts.COUPONREFUND, new Interface(dd.abis.CouponRefund as never), p).applicationInfo(
      waiting[0].application_hash,
    ),
  );
  // The contract's answer is read by position: 0 is the applicant, 4 the token ids and 5 the
  // status, where 1 means applied.
  expect(String(info[0])).toBe(d.users[0]);
  expect(Number(info[5])).toBe(1);
  const { body } = await call(
    'POST',
    'v1/consumer/order_info_assets_details',
    { tx_hashes: [waiting[0].apply_txhash], limit: 10, offset: 0 },
    auth,
  );
  // The seed stored the token ids it read from the application under apply_txhash, so the service
  // must list the same ids in the same order as the contract.
  expect(body.order_info_assets_details.map((t: any) => t.token_id)).toEqual((info[4] as bigint[]).map(String));
});

// Each row spoils one field of an otherwise valid body, so the message can only come from that
// field's check. Every refusal happens before the hash is kept, which is why the rows can share
// one apply_txhash without meeting the duplicate refusal.
it.each([
  ['a locked token', { token_ids: ['309003'] }, '所选资产不可退款'],
  ['no token', { token_ids: [] }, '请选择退款资产'],
  ['an unknown reason', { reason_id: 99 }, '请选择退款原因'],
  ['a description of 51 characters', { refund_describe: '岚'.repeat(51) }, '描述不能超过50个字'],
  ['a malformed hash', { apply_txhash: '0x12' }, '交易哈希无效'],
])('a registration with %s is refused', async (_name, change, message) => {
  const auth = await bearerFor(call, 'u10003');
  const body = {
    order_number: 'SO3R0001',
    apply_txhash: `0x${'12'.repeat(32)}`,
    application_hash: `0x${'34'.repeat(32)}`,
    reason_id: 1,
    refund_describe: '',
    token_ids: ['309001'],
    ...change,
  };
  const answer = await call('POST', 'v1/consumer/create_apply_sale_refund_record', body, auth);
  expect(answer.body).toMatchObject({ error: true, message });
});

// Both hashes are invented. Registration still succeeds, since it comes before the broadcast and
// does not require the node to know the transaction; only the confirmation looks for the
// application on chain.
it('a registered application that is not on chain is not confirmed', async () => {
  const auth = await bearerFor(call, 'u10003');
  const created = await call(
    'POST',
    'v1/consumer/create_apply_sale_refund_record',
    {
      order_number: 'SO3R0001',
      apply_txhash: `0x${'56'.repeat(32)}`,
      application_hash: `0x${'78'.repeat(32)}`,
      reason_id: 1,
      refund_describe: '',
      token_ids: ['309001'],
    },
    auth,
  );
  const number = created.body.refund_record_number;
  expect(number).toMatch(/^RA/);
  // The token waits in that application now.
  const { tokens } = (
    await call('GET', 'v1/consumer/refundable_assets?limit=99&order_number=SO3R0001', undefined, auth)
  ).body;
  // 309001 has left the list, while 309003 remains because being locked does not hide a token.
  expect(tokens.map((t: any) => t.token_id)).toEqual(['309002', '309003']);
  // A different, free token is sent with the same transaction hash, so the refusal is owed to the
  // hash alone.
  const again = await call(
    'POST',
    'v1/consumer/create_apply_sale_refund_record',
    {
      order_number: 'SO3R0001',
      apply_txhash: `0x${'56'.repeat(32)}`,
      application_hash: `0x${'78'.repeat(32)}`,
      reason_id: 1,
      token_ids: ['309002'],
    },
    auth,
  );
  expect(again.body).toMatchObject({ error: true, message: '该交易已登记' });
  const confirmed = await call(
    'POST',
    'v1/consumer/confirm_apply_sale_refund_record',
    { refund_record_number: number },
    auth,
  );
  expect(confirmed.body).toMatchObject({ error: true, message: '链上未找到该退款申请' });
});
