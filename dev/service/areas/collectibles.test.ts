/** @jest-environment node */
import { Interface, Wallet } from 'ethers';
import { serviceForFile } from '../../testing/serviceForFile';
import { bearerFor } from '../../testing/serviceClient';
import { nodeFetch } from '../../../app/testing/service';
import { platformChain } from './contracts';
import { rpc } from './trade/chain';

/**
 * The tests go through the service's own HTTP routes and check the results there and, for a paid
 * item, on the chain. They share one service, so users, wallets and orders made by one test are
 * still there for the next; the counter n gives each new user an id of its own. That matters for
 * sale 7105, which two tests buy from: an order of another user counts against the stock, but does
 * not block a new buyer with a waiting order.
 */
const { service, call } = serviceForFile();
const NFTS = 'v1/consumer/nfts?limit=10&cursor=';
let n = 0;

/**
 * Funds a random wallet on chain first, then makes a user bound to that address and returns the
 * user's Authorization header. The collection is read from the chain, so the user owns just the
 * items asked for here.
 */
async function holder(items: Record<string, number>): Promise<string> {
  const userId = `collectibles-test-${++n}`;
  const address = Wallet.createRandom().address;
  await call('POST', '_dev/chain/fund', { address, items });
  const { body } = await call('POST', '_dev/trade/buyer', { user_id: userId, address });
  return `Bearer ${body.tokens.access_token}`;
}

describe('the collection', () => {
  it("of the first seeded user runs to three pages by the service's cursor, the digital-IP items marked", async () => {
    const auth = await bearerFor(call as never, 'u10001');
    const pages: any[] = [];
    let cursor = '';
    // Five pages of ten are the ceiling, so a cursor that never ends fails the checks below
    // instead of looping for ever. With 23 items the cursors sent are '', '10' and '20', and the
    // pages hold 10, 10 and 3 rows.
    for (let i = 0; i < 5; i++) {
      const { status, body } = await call('GET', NFTS + encodeURIComponent(cursor), undefined, auth);
      expect(status).toBe(200);
      pages.push(body);
      if (!body.has_next_page) break;
      cursor = body.end_cursor;
    }
    const rows = pages.flatMap((p) => p.nft_tokens);
    expect(pages.length).toBeGreaterThanOrEqual(3);
    expect(pages.slice(0, -1).every((p) => p.nft_tokens.length === 10)).toBe(true);
    // The total counts the whole collection, not the page, so the first page already states how
    // many rows all pages add up to.
    expect(rows.length).toBe(pages[0].total_count);
    expect(rows.length).toBeGreaterThanOrEqual(23);
    // Token ids are unique only within one contract, so the contract address has to be part of the
    // key. A page that overlapped the one before would make the set smaller than the list.
    expect(new Set(rows.map((r) => `${r.contract_address}:${r.token_id}`)).size).toBe(rows.length);
    const ip = rows.filter((r) => r.contract_type === 'DIGITALIP');
    expect(ip.length).toBeGreaterThan(0);
    // The digital-IP look carries a lockedUntil in 2030, which is what turns tradable off while
    // the service clock is before it.
    expect(ip[0]).toMatchObject({ tradable: false, tradable_time: expect.any(String), owner_nickname: '岚友一号' });
    expect(rows.some((r) => /\.mp4$/.test(r.token_display_url))).toBe(true);
    expect(rows.some((r) => /\.svg$/.test(r.token_display_url))).toBe(true);
  });

  it('of a new wallet holds what it holds on chain; no wallet, none; a bad cursor is refused', async () => {
    const auth = await holder({ ARTWORK: 2 });
    const { body } = await call('GET', NFTS, undefined, auth);
    // The end cursor is the offset after the last row, 0 + 2, and is given even when no page
    // follows.
    expect(body).toMatchObject({ total_count: 2, has_next_page: false, end_cursor: '2' });
    expect(body.nft_tokens.map((r: any) => r.contract_type)).toEqual(['XRC721', 'XRC721']);
    const none = await bearerFor(call as never, `collectibles-none-${++n}`);
    expect((await call('GET', NFTS, undefined, none)).body).toMatchObject({ total_count: 0, nft_tokens: [] });
    // NFTS ends in "cursor=", so the appended text becomes the cursor; anything but digits is
    // refused.
    expect((await call('GET', `${NFTS}abc`, undefined, auth)).body.error).toBeTruthy();
    expect((await call('GET', NFTS)).status).toBe(401);
  });
});

describe('money orders of a first-issue sale', () => {
  it('one item each; the order waits for payment; a second one, a sold-out sale and two items are refused', async () => {
    const auth = await bearerFor(call as never, `collectibles-buyer-${++n}`);
    const buy = (id: string, count: unknown = '1') =>
      call('POST', `v1/consumer/sale_orders/xrc721/${id}/purchase:currency`, { id, bought_count: count }, auth);
    const waiting = async (id: string) =>
      (await call('GET', `v1/consumer/orders/currency_sale:waiting_pay?sale_order_id=${id}`, undefined, auth)).body;

    expect(await waiting('7105')).toEqual({ orders: [] });
    // The count is checked before an order is stored, so this refusal leaves nothing waiting and
    // the purchase below can succeed.
    expect((await buy('7105', '2')).body.message).toBe('每次限购一件');
    const made = await buy('7105');
    expect(made.status).toBe(200);
    expect(made.body.order_number).toMatch(/^CS\d+$/);
    expect((await waiting('7105')).orders.map((o: any) => o.order_number)).toEqual([made.body.order_number]);
    expect((await buy('7105')).body.message).toBe('您有待支付的订单，请先完成支付');
    // The waiting order above belongs to sale 7105 and does not block this one. Sale 7204 has a
    // stock of 0, so it is refused with no orders at all.
    expect((await buy('7204')).body.message).toBe('库存不足');
    // An XQ sale has no money orders.
    expect((await buy('7203')).status).toBe(404);
  });
});

describe('paying a money order', () => {
  it("the paid item reaches the buyer's wallet on chain once, however many status checks come at once", async () => {
    const d = await platformChain(service.context);
    const address = Wallet.createRandom().address;
    const { body: buyer } = await call('POST', '_dev/trade/buyer', { user_id: `money-payer-${++n}`, address });
    const auth = `Bearer ${buyer.tokens.access_token}`;
    const made = await call(
      'POST',
      'v1/consumer/sale_orders/xrc721/7105/purchase:currency',
      { id: '7105', bought_count: '1' },
      auth,
    );
    const number = made.body.order_number;
    const pay = await call(
      'POST',
      `v1/consumer/orders/${number}/pay`,
      { order_number: number, pay_channel: 'SANDPAY' },
      auth,
    );
    const status = async () =>
      (await call('GET', `v1/consumer/currency_pay/${pay.body.pay_order_number}/pay_status`, undefined, auth)).body;
    const xrc721 = new Interface(['function balanceOf(address) view returns (uint256)']);
    // Asks the contract itself rather than the service, so a status that says paid without a
    // delivery would be noticed. BigInt reads the returned hex word directly.
    const held = async () =>
      BigInt(
        await rpc(d, 'eth_call', [
          { to: d.contracts.DIGITALIP, data: xrc721.encodeFunctionData('balanceOf', [address]) },
          'latest',
        ]),
      );

    expect(await status()).toEqual({ pay_status: 2 });
    expect(await held()).toBe(0n);
    // The API lives under /server/, while the cashier and explorer pages sit at the root of the
    // same origin.
    const origin = service.url.replace(/\/server\/$/, '');
    // Submits the cashier's form by its payment number, not the CS order number. The page answers
    // with a 303 to the H5 return page, and the manual redirect keeps the fetch from following it.
    await nodeFetch(`${origin}/cashier/paid.html`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `order_no=${encodeURIComponent(pay.body.pay_order_number)}`,
      redirect: 'manual',
    });
    // Two checks at the same moment both see the payment as made; the balance of 1 below shows
    // that only one of them led to a delivery.
    expect(await Promise.all([status(), status()])).toEqual([{ pay_status: 1 }, { pay_status: 1 }]);
    expect(await status()).toEqual({ pay_status: 1 });
    expect(await held()).toBe(1n);
  }, 60_000);
});

describe('the block explorer', () => {
  it('shows a contract or one of its items; an address that is none is not found', async () => {
    const origin = service.url.replace(/\/server\/$/, '');
    // No contract exists at this random address. The page is still shown, since the explorer
    // checks only the form of an address and never asks the chain.
    const address = Wallet.createRandom().address;
    const page = await nodeFetch(`${origin}/explorer/address/${address}/7`);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    expect(html).toContain(address);
    expect(html).toContain('explorerToken');
    expect((await nodeFetch(`${origin}/explorer/address/%3Cscript%3E`)).status).toBe(404);
  });
});
