/** @jest-environment node */
import { serviceForFile } from '../../../testing/serviceForFile';
import { bearerFor } from '../../../testing/serviceClient';
import { ORDER_STATES } from '../../../../app/domain/orderStates';

/**
 * Checks the order and refund record routes from outside, through calls that carry a token for one
 * user at a time. Most cases collect a whole list by following its cursors and then compare the
 * rows with what the seeded users should have. Only the copy test posts anything, and it does so
 * for a user id of its own, so the lists the other cases read stay as seeded.
 */
const { call } = serviceForFile();

/**
 * Follows `end_cursor` until `has_next_page` is false and returns the rows of all pages in order.
 * It gives up after 20 pages of 10, so a cursor that never advances fails the test and doesn't
 * loop forever.
 */
async function allPages(path: string, field: string, auth: string) {
  const rows: any[] = [];
  let cursor = '';
  for (let i = 0; i < 20; i++) {
    // The path may already carry a filter, which has to go along with every page for the cursor to
    // be found among the same rows.
    const sep = path.includes('?') ? '&' : '?';
    const { body } = await call(
      'GET',
      `${path}${sep}limit=10${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`,
      undefined,
      auth,
    );
    // An answer without the list adds no rows, and without `has_next_page` it ends the walk. A
    // refusal therefore looks like an empty list, which is why callers also check a length or the
    // contents.
    rows.push(...(body[field] ?? []));
    if (!body.has_next_page) return rows;
    cursor = body.end_cursor;
  }
  throw new Error('no end');
}

describe('orders', () => {
  it('are 401 without a token', async () => {
    expect((await call('GET', 'v1/consumer/orders?limit=10')).status).toBe(401);
    expect((await call('GET', 'v1/consumer/orders/SO10001')).status).toBe(401);
    expect((await call('GET', 'v1/consumer/refund_records?limit=10')).status).toBe(401);
  });

  it.each(['u10001', 'u10002', 'u10003'])(
    '%s pages at least 23 orders newest first over every kind, state and channel',
    async (user) => {
      const auth = await bearerFor(call, user);
      const first = (await call('GET', 'v1/consumer/orders?limit=10', undefined, auth)).body;
      expect(first.orders).toHaveLength(10);
      expect(first.has_next_page).toBe(true);
      const rows = await allPages('v1/consumer/orders', 'orders', auth);
      expect(rows.length).toBeGreaterThanOrEqual(23);
      // A row repeated across a page boundary would make the set smaller than the list.
      expect(new Set(rows.map((o) => o.order_number)).size).toBe(rows.length);
      const times = rows.map((o) => o.created_at);
      // Text order is time order for ISO times written in one format, and orders of the same time
      // compare equal either way round.
      expect([...times].sort().reverse()).toEqual(times);
      // Equality works both ways: each known state must occur, and no state outside `ORDER_STATES`
      // may.
      expect(new Set(rows.map((o) => o.order_status))).toEqual(new Set(ORDER_STATES));
      const kinds = new Set(rows.map((o) => o.order_type));
      for (const kind of ['Sale', 'Trade', 'Verify', 'PlatformGoods']) expect(kinds).toContain(kind);
      // At least one order must have a kind outside the four, so that clients meet a kind they
      // don't know.
      expect([...kinds].some((k) => !['Sale', 'Trade', 'Verify', 'PlatformGoods'].includes(k))).toBe(true);
      // Orders without a `sale_order` have no channel and are dropped before the comparison.
      const channels = new Set(rows.map((o) => o.sale_order?.sale_channel).filter(Boolean));
      expect(channels).toEqual(new Set(['XQ', 'Currency']));
      expect(rows.some((o) => o.seller_name === '')).toBe(true);
      expect(rows.some((o) => o.xrc721_expired_end_date === '3000-01-01T00:00:00Z')).toBe(true);
      expect(rows.some((o) => o.xrc721_expired_end_date === '')).toBe(true);
    },
  );

  it('13800000004 has none', async () => {
    const auth = await bearerFor(call, 'u10004');
    const { body } = await call('GET', 'v1/consumer/orders?limit=10', undefined, auth);
    // With no rows there is no last row to name, so the cursor is empty and not missing.
    expect(body).toEqual({ orders: [], end_cursor: '', has_next_page: false });
  });

  it('one state, and a word over symbol, name and number; the word is taken whole', async () => {
    const auth = await bearerFor(call, 'u10001');
    const bought = await allPages('v1/consumer/orders?order_status=Bought', 'orders', auth);
    // `every` is true for an empty list, so the length has to be checked first.
    expect(bought.length).toBeGreaterThan(3);
    expect(bought.every((o) => o.order_status === 'Bought')).toBe(true);
    const tea = await allPages(`v1/consumer/orders?search_word=${encodeURIComponent('茶社')}`, 'orders', auth);
    expect(tea.length).toBeGreaterThan(0);
    expect(tea.every((o) => o.xrc_name.includes('茶社') || o.xrc_symbol.includes('茶社'))).toBe(true);
    // Lower case on purpose: the search ignores case, so so10001 must find SO10001.
    const byNumber = await allPages('v1/consumer/orders?search_word=so10001', 'orders', auth);
    expect(byNumber.map((o) => o.order_number)).toContain('SO10001');
    // The encoded & belongs to the word. If it were split there, the call would search for 岚屿
    // among cancelled orders; taken whole, the word is in no field and nothing matches.
    const whole = await call(
      'GET',
      `v1/consumer/orders?limit=10&search_word=${encodeURIComponent('岚屿&order_status=Cancelled')}`,
      undefined,
      auth,
    );
    expect(whole.body.orders).toEqual([]);
  });

  it('a cursor that names no row is refused', async () => {
    const auth = await bearerFor(call, 'u10001');
    // The text doesn't decode to JSON with an `after` key, so it is refused and not taken as the
    // first page.
    const res = await call('GET', 'v1/consumer/orders?limit=10&cursor=nonsense', undefined, auth);
    expect(res.status).toBe(400);
    expect(res.body.error).toBeTruthy();
  });

  it('an order is read by its buyer and, for a user-listing trade, by its seller only', async () => {
    const buyer = await bearerFor(call, 'u10001');
    const rows = await allPages('v1/consumer/orders', 'orders', buyer);
    const trade = rows.find((o) => o.order_type === 'Trade')!;
    const sale = rows.find((o) => o.order_type === 'Sale')!;
    expect(trade).toMatchObject({ seller_id: 'u10002', seller_type: 'Consumer', seller_name: '岚友二号' });
    expect(trade.trade_order).toMatchObject({ buyer_id: 'u10001', buyer_name: '岚友一号' });
    const seller = await bearerFor(call, 'u10002');
    const third = await bearerFor(call, 'u10004');
    const get = (n: string, auth: string) =>
      call('GET', `v1/consumer/orders/${encodeURIComponent(n)}`, undefined, auth);
    // The detail must equal the list's row field for field, not just share its number.
    expect((await get(trade.order_number, buyer)).body.order).toEqual(trade);
    expect((await get(trade.order_number, seller)).body.order.trade_order.buyer_name).toBe('岚友一号');
    // A stranger gets the same 404 as for a number that doesn't exist, so the answer doesn't tell
    // that the order is there.
    expect((await get(trade.order_number, third)).status).toBe(404);
    expect((await get(sale.order_number, seller)).status).toBe(404);
    expect((await get('NO-SUCH', buyer)).body).toMatchObject({ error: true, message: '订单不存在' });
  });

  it('refund records by order, by state and by word, paged', async () => {
    const auth = await bearerFor(call, 'u10001');
    const all = await allPages('v1/consumer/refund_records', 'refund_records', auth);
    expect(all.length).toBeGreaterThanOrEqual(4);
    const byOrder = await allPages('v1/consumer/refund_records?order_number=SO10001', 'refund_records', auth);
    // The order of the two states counts here, as `toEqual` compares arrays position by position.
    expect(byOrder.map((r) => r.refund_status)).toEqual(['CANCELSUCCESS', 'REFUNDFAILED']);
    expect(byOrder.every((r) => r.order_status === 'Bought' && r.sale_order.sale_channel === 'XQ')).toBe(true);
    const waiting = await allPages('v1/consumer/refund_records?refund_status=WAITAUDIT', 'refund_records', auth);
    expect(waiting).toHaveLength(1);
    expect(waiting[0].sale_order.sale_channel).toBe('Currency');
    const word = await allPages(
      `v1/consumer/refund_records?search_word=${encodeURIComponent('画廊')}`,
      'refund_records',
      auth,
    );
    expect(word.map((r) => r.xrc_name)).toEqual(['岚屿画廊']);
  });

  it("a test user gets copies of a seeded user's orders under numbers of its own", async () => {
    expect((await call('POST', '_dev/orders/orders-copy-1', { copy_of: 'u10001' })).body.orders).toBe(25);
    // The first copy gave the user orders, and a user who has some is refused, so a repeat can't
    // double the list.
    expect((await call('POST', '_dev/orders/orders-copy-1', { copy_of: 'u10001' })).status).toBe(409);
    const auth = await bearerFor(call, 'orders-copy-1');
    const rows = await allPages('v1/consumer/orders', 'orders', auth);
    expect(rows).toHaveLength(25);
    // The copy's number is the old one plus the user's id, and SO10001 must still come first as
    // the newest.
    expect(rows[0].order_number).toBe('SO10001-orders-copy-1');
    const refunds = await allPages(
      'v1/consumer/refund_records?order_number=SO10001-orders-copy-1',
      'refund_records',
      auth,
    );
    // Refund records get the same ending on their order number, so both records of SO10001 are
    // found under the copy.
    expect(refunds).toHaveLength(2);
  });
});

describe('one order, one state', () => {
  it("a goods order's detail shows the state the order list shows", async () => {
    const auth = await bearerFor(call, 'u10001');
    const rows = (await allPages('v1/consumer/orders', 'orders', auth)).filter((o) => o.order_type === 'PlatformGoods');
    // Without a goods order the loop would check nothing and still pass.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const detail = (await call('GET', `v1/consumer/platform_goods_order_infoes/${row.order_number}`, undefined, auth))
        .body;
      // The number is on both sides only so that a failure shows which order differs.
      expect({ number: row.order_number, status: detail.status }).toEqual({
        number: row.order_number,
        status: row.order_status,
      });
    }
  });
});
