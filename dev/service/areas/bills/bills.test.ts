/** @jest-environment node */
import { randomBytes } from 'crypto';
import { serviceForFile } from '../../../testing/serviceForFile';
import { bearerFor } from '../../../testing/serviceClient';

/**
 * Checks both bill ledgers through their list and detail routes. The seeded users have fixed
 * histories built from tables, so the assertions on types, states and counts depend on those
 * tables. The last test instead creates a fresh user with a wallet, registers one transfer and
 * follows it through the older list, the newer list and the newer detail.
 */
const { call } = serviceForFile();

/**
 * Gives each created user a new id (`bills-test-1`, then `bills-test-2`), so no bills carry over
 * between them.
 */
let n = 0;
async function userWithWallet() {
  const userId = `bills-test-${++n}`;
  // 20 random bytes make the 40 hex digits of an address.
  const address = `0x${randomBytes(20).toString('hex')}`;
  const { body } = await call('POST', '_dev/trade/buyer', { user_id: userId, address });
  return `Bearer ${body.tokens.access_token}`;
}

/** Every row of the older ledger under `query`, page by page, and the cursors sent. */
async function olderPages(auth: string, query: string) {
  const rows: any[] = [];
  const pages: any[] = [];
  let cursor = '';
  // The cap ends the loop even if `has_next_page` never turns false; at ten rows a page it still
  // reads 100 rows, well over the 33 seeded per user.
  for (let i = 0; i < 10; i++) {
    // `query` brings its own `?`, so the cursor joins with `&` after `?transaction_type=4` but
    // with `?` when there is no filter.
    const sep = query ? '&' : '?';
    const page = (
      await call('GET', `v1/me/transactions${query}${cursor ? `${sep}cursor=${cursor}` : ''}`, undefined, auth)
    ).body;
    pages.push(page);
    rows.push(...(page.my_transactions ?? []));
    if (!page.has_next_page) break;
    cursor = page.end_cursor;
  }
  return { rows, pages };
}

describe('the seeded older ledger', () => {
  it('covers the named types, "12", both date fields, every state and order numbers', async () => {
    const auth = await bearerFor(call, 'u10002');
    const { rows, pages } = await olderPages(auth, '');
    expect(rows.length).toBeGreaterThanOrEqual(25);
    expect(pages[0].my_transactions).toHaveLength(10);
    const types = new Set(rows.map((r) => r.transaction_type));
    for (const t of ['1-1', '1-2', '3-1', '5', '6', '11', '14', '15', '16-1', '16-2', '17', '19', '12'])
      expect(types).toContain(t);
    // The seed sets `stauts` to the row index modulo 4, so a full read meets all four values.
    expect(new Set(rows.map((r) => r.stauts))).toEqual(new Set([0, 1, 2, 3]));
    // Rows whose index modulo 5 is 3 carry `createdAt`; the second check makes sure `created_at`
    // is absent rather than sent alongside it.
    expect(rows.some((r) => r.createdAt && !('created_at' in r))).toBe(true);
    const details = await Promise.all(
      rows.map(async (r) => (await call('GET', `v1/me/transactions/${r.txhash}`, undefined, auth)).body),
    );
    const numbered = details.find((d) => d.order_number);
    expect(numbered?.transaction.order_number).toBe(numbered?.order_number);
    expect(numbered?.order_number).toMatch(/^SO/);
    // Seed rows in state 0 have no block number, and the key itself must be missing, not merely
    // undefined.
    expect(details.find((d) => d.transaction.stauts === 0)).not.toHaveProperty('block_num');
  });

  it('filters: "4" takes every top-up, "16" both goods codes, kinds by contract_type; pages end with has_next_page false', async () => {
    const auth = await bearerFor(call, 'u10003');
    const topUps = await olderPages(auth, '?transaction_type=4');
    expect(new Set(topUps.rows.map((r) => r.transaction_type))).toEqual(new Set(['4', '5', '6', '19']));
    const goods = await olderPages(auth, '?transaction_type=16');
    expect(new Set(goods.rows.map((r) => r.transaction_type))).toEqual(new Set(['16-1', '16-2']));
    const sent = await olderPages(auth, '?transaction_type=1-1&contract_type=3');
    // The table has twelve `1-1` rows of kind 3, so the result needs a second page and the cursor
    // is tested together with the filters.
    expect(sent.rows.length).toBeGreaterThan(10);
    // Two more `1-1` rows are of kind 1 with another symbol; they would appear here if
    // `contract_type` were ignored.
    expect(sent.rows.every((r) => r.transaction_type === '1-1' && r.xrc_symbol === '岚屿咖啡兑换券')).toBe(true);
    expect(sent.pages.at(-1).has_next_page).toBe(false);
    // Seeded hashes differ by row index, so a repeated hash means a page boundary returned the
    // same row twice.
    expect(new Set(sent.rows.map((r) => r.txhash)).size).toBe(sent.rows.length);
  });
});

describe('the newer ledger', () => {
  it("pages by the last row's cursor under both filters; an unknown cursor is refused", async () => {
    const auth = await bearerFor(call, 'u10004');
    const first = (await call('GET', 'v1/consumer/transactions?limit=10', undefined, auth)).body.transactions;
    expect(first).toHaveLength(10);
    const next = (
      await call(
        'GET',
        `v1/consumer/transactions?limit=10&cursor=${encodeURIComponent(first[9].cursor)}`,
        undefined,
        auth,
      )
    ).body.transactions;
    // 17 seeded bills less the first ten leave seven.
    expect(next.length).toBeGreaterThanOrEqual(5);
    expect(next.map((r: any) => r.key)).not.toContain(first[9].key);
    // Both pages are needed for the status check: the single `Reverted` bill is among the 17, and
    // a lone page need not show every status.
    const all = [...first, ...next];
    expect(new Set(all.map((r) => r.transaction_type))).toEqual(new Set(['In', 'Expense', 'Refund']));
    expect(new Set(all.map((r) => r.status))).toEqual(new Set(['Confirming', 'Success', 'Fail', 'Reverted']));

    const points = (
      await call('GET', 'v1/consumer/transactions?limit=10&xrc_type=XRC20&transaction_type=Expense', undefined, auth)
    ).body.transactions;
    expect(points.length).toBeGreaterThan(0);
    // Three seeded bills match both filters (amounts 20, 30 and 9); incoming points and expenses
    // of other kinds must drop out.
    expect(points.every((r: any) => r.transaction_type === 'Expense' && r.xrc_symbol === '岚屿积分')).toBe(true);
    expect((await call('GET', 'v1/consumer/transactions?limit=10&cursor=nope', undefined, auth)).status).toBe(400);
    expect((await call('GET', 'v1/consumer/transactions?limit=10', undefined, undefined)).status).toBe(401);
  });

  it('a detail with and without an order number; an unknown key is 404', async () => {
    const auth = await bearerFor(call, 'u10001');
    // 50 is the largest page the route gives, enough to hold all 17 seeded bills without paging.
    const rows = (await call('GET', 'v1/consumer/transactions?limit=50', undefined, auth)).body.transactions;
    const details = await Promise.all(
      rows.map(async (r: any) => (await call('GET', `v1/consumer/transactions/${r.key}`, undefined, auth)).body),
    );
    const withOrder = details.find((d) => d.order_number);
    // `u10001` is first in the seeded list, hence `SO1`. Rows come newest first, so the match is
    // index 15, numbered `SO10016`.
    expect(withOrder.order_number).toMatch(/^SO1\d{4}$/);
    expect(withOrder.transaction).toEqual(
      expect.objectContaining({
        status: expect.any(String),
        xrc_symbol: expect.any(String),
        txhash: expect.any(String),
      }),
    );
    expect(details.some((d) => !('order_number' in d))).toBe(true);
    expect((await call('GET', 'v1/consumer/transactions/bill-none', undefined, auth)).status).toBe(404);
  });

  it("a user's own registered transfer is a bill of both ledgers", async () => {
    // A new user has no seeded bills, which lets the lists below be compared whole, with exactly
    // one entry each.
    const auth = await userWithWallet();
    const txhash = `0x${randomBytes(32).toString('hex')}`;
    expect((await call('POST', 'v1/transactions', { txhash, transaction_type: '1', remark: '' }, auth)).status).toBe(
      200,
    );
    const older = (await call('GET', 'v1/me/transactions', undefined, auth)).body.my_transactions;
    // The transfer is sent as type `1` but listed as `1-1`, and state 0 here becomes `Confirming`
    // in the newer ledger.
    expect(older).toEqual([expect.objectContaining({ txhash, transaction_type: '1-1', stauts: 0 })]);
    const newer = (await call('GET', 'v1/consumer/transactions?limit=10', undefined, auth)).body.transactions;
    expect(newer).toEqual([expect.objectContaining({ txhash, transaction_type: 'Expense', status: 'Confirming' })]);
    // The newer ledger reuses the older entry's key, so it is taken from the list row and encoded
    // for the path.
    const detail = (await call('GET', `v1/consumer/transactions/${encodeURIComponent(newer[0].key)}`, undefined, auth))
      .body;
    expect(detail.transaction).toEqual(expect.objectContaining({ txhash, transaction_type: 'Expense' }));
  });
});
