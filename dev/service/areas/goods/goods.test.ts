/** @jest-environment node */
// The goods area's seeds and the rules the screens rely on, on a service of the file's own (no chain).
import { serviceForFile } from '../../../testing/serviceForFile';
import { nodeFetch } from '../../../../app/testing/service';
import { bearerFor } from '../../../testing/serviceClient';

/**
 * Called once for the whole file, so one service handle serves each test, and the tests below pick
 * their users to keep their orders apart.
 */
const { service, call } = serviceForFile();

const ORDERS = 'v1/consumer/platform_goods_order_infoes';

describe('seeds', () => {
  test('the catalogue: at least 12 items in every sale state, stock counts, pictures served here', async () => {
    const auth = await bearerFor(call, 'u10004');
    const first = (await call('GET', 'v1/consumer/platform_goodses?limit=10', undefined, auth)).body.platform_goodses;
    // Fourteen items are seeded and a page holds ten, so this second page carries the last four.
    const second = (await call('GET', 'v1/consumer/platform_goodses?limit=10&offset=10', undefined, auth)).body
      .platform_goodses;
    const items = [...first, ...second];
    expect(items.length).toBeGreaterThanOrEqual(12);
    const now = Date.now();
    // An unset time arrives as a 1970 text. Parsed plainly it would give 0 and read as a moment
    // long past, so it becomes null instead.
    const at = (t: string) => (t.includes('1970') ? null : Date.parse(t));
    const starts = items.map((i) => at(i.time_of_start_selling));
    const stops = items.map((i) => at(i.time_of_stop_selling));
    // On sale; starting in about an hour; in a day and five minutes; start unset with the stop past; no stop.
    expect(items.some((_, i) => (starts[i] ?? 0) <= now && (stops[i] === null || stops[i]! > now))).toBe(true);
    // Seeded 65 minutes ahead (3,900,000 ms), so the lower bound of one hour holds while fewer
    // than five minutes pass between seeding and this read.
    expect(starts.some((s) => s !== null && s - now > 3_600_000 && s - now < 2 * 3_600_000)).toBe(true);
    // The seeded start is a day plus 300,000 ms; the bounds leave one minute on either side of it.
    expect(starts.some((s) => s !== null && s - now > 86_400_000 + 240_000 && s - now < 86_400_000 + 360_000)).toBe(
      true,
    );
    expect(items.some((_, i) => starts[i] === null && stops[i] !== null && stops[i]! < now)).toBe(true);
    // The start must be set here, because an item with neither time would not show the "no stop"
    // state.
    expect(items.some((_, i) => starts[i] !== null && stops[i] === null)).toBe(true);
    // Only the path of the picture's URL is kept and joined to this service's origin, so the fetch
    // tests this service whatever host the URL names.
    const picture = new URL(items[0].goods_image_full_urls[0]);
    const served = await nodeFetch(`${new URL(service.url).origin}${picture.pathname}`);
    expect(served.headers.get('content-type')).toContain('image/svg+xml');
    // Offset 20 lies past the fourteen items: the slice is empty and the handler leaves
    // `platform_goodses` out.
    const past = (await call('GET', 'v1/consumer/platform_goodses?limit=10&offset=20', undefined, auth)).body;
    expect(past).toEqual({});
  });

  test('13800000001–03 have orders in every status, "Finished" included; 13800000004 none, with no rows field', async () => {
    for (const user of ['u10001', 'u10002', 'u10003']) {
      const auth = await bearerFor(call, user);
      // Each seeded buyer has fourteen orders, read as ten and then four. The fallback covers a
      // second page without rows, where the field is absent.
      const rows = [
        ...(await call('GET', `${ORDERS}?limit=10`, undefined, auth)).body.platform_goods_order_infoes,
        ...((await call('GET', `${ORDERS}?limit=10&offset=10`, undefined, auth)).body.platform_goods_order_infoes ??
          []),
      ];
      // Comparing sets folds the repeated statuses together, and fails on an unexpected status as
      // well as on a missing one.
      expect(new Set(rows.map((r) => r.status))).toEqual(
        new Set([
          'WaitPaying',
          'ConfirmPaying',
          'WaitContinuingPay',
          'WaitDelivering',
          'WaitReceiving',
          'WaitAuditingRefund',
          'Refunding',
          'Cancelled',
          'Closed',
          'Finished',
        ]),
      );
      const receiving = rows.find((r) => r.status === 'WaitReceiving');
      expect(receiving.custom_messages.length).toBeGreaterThan(0);
      expect(receiving.delivery_goods_images.length).toBeGreaterThan(0);
    }
    // This user is not among the seeded buyers, so the list starts empty.
    const empty = await call('GET', `${ORDERS}?limit=10`, undefined, await bearerFor(call, 'u10004'));
    expect(empty).toEqual({ status: 200, body: {} });
  });
});

describe('order actions', () => {
  test('each action only in its status; another user cannot touch the order', async () => {
    // The time in the name gives each run a user with no earlier orders.
    const user = `goods-act-${Date.now()}`;
    const auth = await bearerFor(call, user);
    // The dev route makes the order directly in the asked status, without the sale window check or
    // the stock decrease of an exchange.
    const made = async (status: string) =>
      (await call('POST', '_dev/goods/orders', { user_id: user, status })).body.order_number as string;
    const paying = await made('WaitPaying');
    const finished = await made('Finished');
    expect((await call('GET', `${ORDERS}/${finished}/repay`, undefined, auth)).body.message).toBe('该订单不能重新支付');
    expect((await call('GET', `${ORDERS}/${paying}/repay_rmb`, undefined, auth)).body.message).toBe(
      '该订单不能继续支付',
    );
    const other = await bearerFor(call, 'u10002');
    // Orders are looked up under the caller's own id, so another user gets 404 before the status
    // is even considered.
    expect((await call('POST', `${ORDERS}/${paying}/cancel`, { order_number: paying }, other)).status).toBe(404);
    // The body's number is compared before the cancel runs, so this refusal leaves the order in
    // `WaitPaying` for the successful cancel below.
    expect((await call('POST', `${ORDERS}/${paying}/cancel`, { order_number: 'x' }, auth)).body.message).toBe(
      '订单号不一致',
    );
    expect((await call('POST', `${ORDERS}/${paying}/cancel`, { order_number: paying }, auth)).status).toBe(200);
    expect((await call('GET', `${ORDERS}/${paying}`, undefined, auth)).body.status).toBe('Cancelled');
    expect((await call('GET', `${ORDERS}?limit=10`, undefined, '')).status).toBe(401);
  });

  test('a continued payment is found by the WeChat Pay page, and paying there settles the order', async () => {
    const user = `goods-pay-${Date.now()}`;
    const auth = await bearerFor(call, user);
    // Made directly in `WaitContinuingPay`, the order has no signed XQ part on record, so paying
    // it moves nothing on chain.
    const number = (await call('POST', '_dev/goods/orders', { user_id: user, status: 'WaitContinuingPay' })).body
      .order_number;
    // This call also records the payment under a fresh prepay id and sign, the pair the pay page
    // is matched by; it must come before the lookup.
    const { wxpay_parameter: p } = (await call('GET', `${ORDERS}/${number}/repay_rmb`, undefined, auth)).body;
    const request = { appId: p.appid, partnerId: p.partnerid, prepayId: p.prepayid, sign: p.sign };
    const page = (body: object) =>
      nodeFetch(`${new URL(service.url).origin}/wechat/pay.html`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    expect(await page({ action: 'lookup', request })).toMatchObject({ order_no: number });
    // A wrong sign matches no recorded payment, and the real one stays in place for the next call.
    expect(await page({ action: 'pay', request: { ...request, sign: 'forged' } })).toMatchObject({ error: true });
    expect(await page({ action: 'pay', request })).toEqual({ paid: true });
    expect((await call('GET', `${ORDERS}/${number}`, undefined, auth)).body.status).toBe('WaitDelivering');
  });
});

describe('what a payment writes on the order', () => {
  // Tries the catalogue in order until an exchange is accepted, since items not yet on sale,
  // expired or out of stock are refused. Each success takes one from the stock.
  async function newOrder(userId: string) {
    const auth = await bearerFor(call, userId);
    const items = (await call('GET', 'v1/consumer/platform_goodses?limit=50', undefined, auth)).body.platform_goodses;
    for (const item of items) {
      const made = await call(
        'POST',
        `v1/consumer/platform_goodses/${item.goods_id}/exchange`,
        { goods_id: item.goods_id },
        auth,
      );
      if (made.status === 200) return { auth, item, order: made.body };
    }
    throw new Error('no goods on sale');
  }
  // Reads both the detail and the list row, so a test can check that they agree. The limit of 50
  // is the largest page the service gives.
  const read = async (auth: string, number: string) => {
    const detail = (await call('GET', `${ORDERS}/${number}`, undefined, auth)).body;
    const row = (await call('GET', `${ORDERS}?limit=50`, undefined, auth)).body.platform_goods_order_infoes.find(
      (o: any) => o.order_number === number,
    );
    return { detail, row };
  };

  test('paid with a voucher: nothing in money, at once, in the detail and the list; the voucher is the deducted asset', async () => {
    const { auth, item, order } = await newOrder('goods-voucher-1');
    expect(Number(order.rmb_price)).toBeGreaterThan(0);
    // At this step the hash is checked only for its form, 64 hex digits after `0x`, so a made-up
    // one passes. Without a deployment from `platformChain` the call would answer 503.
    const paid = await call(
      'POST',
      `${ORDERS}/${order.order_number}/pay`,
      { bought_channel: 'ONLYNFT', tx_hash: `0x${'1'.repeat(64)}`, token_id: '9101' },
      auth,
    );
    expect(paid.body).toEqual({ is_succeed: true });
    // No pay-status update is sent before this read, so the zero price must come from the pay call
    // itself.
    const { detail, row } = await read(auth, order.order_number);
    expect([detail.rmb_price, row.rmb_price]).toEqual(['0', '0']);
    // A failed `symbol` call would leave the text empty, so asking for one character or more shows
    // that the voucher contract answered.
    expect(detail).toMatchObject({ contract_symbol: expect.stringMatching(/.+/), assets_amount: 1, token_id: '9101' });
    // Seeded empty; reading the catalogue fills it in once the deployment is known.
    expect(item.related_contract_address).toMatch(/^0x/);
  });

  test('paid with money and XQ: the XQ part is the deducted asset, the money part stays', async () => {
    // This road needs a buyer with a wallet, as the handler refuses the payment when it finds
    // none.
    const { auth, item, order } = await newOrder('u10002');
    const d = (await call('GET', '_dev/chain')).body;
    // The amount must equal the item's `qvt_price` as text, so "10.0" would not pass for "10". The
    // signature is 65 repeats of two digits, the 130 hex digits required; it is not used on chain
    // until the money part is paid, which this test does not do.
    const paid = await call(
      'POST',
      `${ORDERS}/${order.order_number}/pay`,
      {
        bought_channel: 'RMBWITHTOKEN',
        rmb_channel: 'WXPAY',
        signed_amount_to_decimal: item.qvt_price,
        qvt_contract_address: d.tokens.XQ.address,
        receiver: d.wallets.reserve,
        nonce: '1',
        signature: 'ab'.repeat(65),
        order_number: order.order_number,
      },
      auth,
    );
    expect(paid.body.is_succeed).toBe(true);
    const { detail, row } = await read(auth, order.order_number);
    expect(detail).toMatchObject({ contract_symbol: 'XQ', assets_amount: Number(item.qvt_price), token_id: '' });
    // Unlike the voucher road, the money price is left as it was when the order was made, for
    // example 19.9 beside 10 XQ.
    expect([detail.rmb_price, row.rmb_price]).toEqual([order.rmb_price, order.rmb_price]);
  });
});
