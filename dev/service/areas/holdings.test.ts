/** @jest-environment node */
import { Wallet } from 'ethers';
import { serviceForFile } from '../../testing/serviceForFile';
import { bearerFor } from '../../testing/serviceClient';
import { nodeFetch } from '../../../app/testing/service';

/**
 * `call` is shared by every test below, so what one test writes stays for the next. Tests that
 * write therefore make their own user through `holder`, while the seeded users u10001 and u10002
 * are only read from.
 */
const { call } = serviceForFile();
const LIST = 'v1/consumer/xrc721_assetses';
let n = 0;

/** A new user whose wallet holds fresh items of `items`; its Authorization header. */
async function holder(items: Record<string, number>): Promise<{ auth: string; userId: string; address: string }> {
  // `++n` gives each call its own user id, the first being `holdings-test-1`. The service keys
  // removed rows, favourites and order nonces by user, so a reused id would carry them from one
  // test into another.
  const userId = `holdings-test-${++n}`;
  const address = Wallet.createRandom().address;
  await call('POST', '_dev/chain/fund', { address, items });
  // Ties the user to the funded address and hands back the token. The list counts the wallet of
  // the signed-in user, and a user without a wallet gets an empty list however much the address
  // holds.
  const { body } = await call('POST', '_dev/trade/buyer', { user_id: userId, address });
  return { auth: `Bearer ${body.tokens.access_token}`, userId, address };
}

/**
 * Asks the node itself, at the url the service reports, for the first transaction hash of the
 * newest block. A block with no transactions would give undefined, so call it after something has
 * been sent to the chain.
 */
async function latestTxHash(): Promise<string> {
  const { body } = await call('GET', '_dev/chain');
  const rpc = async (method: string, params: unknown[]) =>
    (
      (await (
        await nodeFetch(body.url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
        })
      ).json()) as { result: any }
    ).result;
  // The `false` asks for bare hashes; with `true` the entries would be whole transaction objects
  // and the string cast below would be wrong.
  const block = await rpc('eth_getBlockByNumber', ['latest', false]);
  return block.transactions[0] as string;
}

describe('holdings', () => {
  it('are counted from the wallet on chain, one row per issue, by view and word', async () => {
    // ARTWORK is not a voucher contract, so it must show in neither view. The two COUPON tokens
    // come from one contract and make one row with an amount of 2.
    const { auth } = await holder({ COUPON: 2, CAKE: 1, ARTWORK: 1 });
    const available = (await call('GET', `${LIST}?contract_types=COUPON&limit=10&is_expired=false`, undefined, auth))
      .body;
    expect(available.xrc721_assetses).toEqual([
      expect.objectContaining({ circulation_xrc721_assets_id: 'ca-coupon', holding_amount: 2, is_expired: false }),
    ]);
    const expired = (await call('GET', `${LIST}?contract_types=COUPON&limit=10&is_expired=true`, undefined, auth)).body;
    expect(expired.xrc721_assetses.map((r: any) => [r.circulation_xrc721_assets_id, r.holding_amount])).toEqual([
      ['ca-cake', 1],
    ]);
    // The word narrows what the expiry filter has left and does not replace it: the cake is
    // expired, so `is_expired=false` drops it before the word is compared.
    const word = encodeURIComponent('蛋糕');
    const none = (await call('GET', `${LIST}?is_expired=false&search_word=${word}`, undefined, auth)).body;
    expect(none.xrc721_assetses).toEqual([]);
    // One asset asked for by its id comes expired or not.
    const one = (await call('GET', `${LIST}?is_expired=false&circulation_xrc721_assets_id=ca-cake`, undefined, auth))
      .body;
    // An asset id takes the place of the expiry filter in the handler, so `is_expired=false` does
    // not hide the expired cake here.
    expect(one.xrc721_assetses).toHaveLength(1);
  });

  // The columns are user, least available and least expired. They are lower bounds, so the seed
  // may grow, but 12 is above the page size of 10 and forces a second page.
  it.each([
    ['u10001', 12, 3],
    ['u10002', 12, 2],
  ])(
    '%s holds at least %i available issues in pages of 10 and %i expired, long titles among them',
    async (userId, least, expiredLeast) => {
      const auth = await bearerFor(call, userId);
      const page = async (expired: boolean, cursor = '') =>
        (
          await call(
            'GET',
            `${LIST}?contract_types=COUPON&limit=10&is_expired=${expired}&cursor=${cursor}`,
            undefined,
            auth,
          )
        ).body;
      // The empty cursor is not a number and reads as offset 0. Ten rows then end at cursor "10",
      // from which the second page starts.
      const first = await page(false);
      expect(first.xrc721_assetses).toHaveLength(10);
      const second = await page(false, first.end_cursor);
      const rows = [...first.xrc721_assetses, ...second.xrc721_assetses];
      expect(rows.length).toBeGreaterThanOrEqual(least);
      // Offsets that overlapped would repeat an asset on the second page and make the set smaller
      // than the row count.
      expect(new Set(rows.map((r: any) => r.circulation_xrc721_assets_id)).size).toBe(rows.length);
      expect(rows.some((r: any) => r.xrc721_symbol.length > 10)).toBe(true);
      const expired = (await page(true)).xrc721_assetses;
      expect(expired.length).toBeGreaterThanOrEqual(expiredLeast);
      // `every` also holds for an empty list; the lower bound above keeps this check from passing
      // on nothing.
      expect(expired.every((r: any) => r.is_expired === true && r.holding_amount > 0)).toBe(true);
    },
  );

  it('only expired rows can be removed from the list', async () => {
    const { auth } = await holder({ COUPON: 1, CAKE: 1 });
    const refused = await call('DELETE', LIST, { circulation_xrc721_assets_ids: ['ca-coupon'] }, auth);
    expect(refused.body).toMatchObject({ error: true, message: '未过期，不可删除' });
    expect((await call('DELETE', LIST, { circulation_xrc721_assets_ids: ['ca-cake'] }, auth)).status).toBe(200);
    // The token is still in the wallet on chain. The row is gone because the service remembers the
    // removed asset id for this user and filters it out before counting.
    expect((await call('GET', `${LIST}?is_expired=true`, undefined, auth)).body.xrc721_assetses).toEqual([]);
  });

  it('the written-off count is named by the asset id and ":count", and counts the records listed', async () => {
    const auth = await bearerFor(call, 'u10001');
    expect((await call('GET', 'v1/consumer/verify_records/ca-coupon:count', undefined, auth)).body).toEqual({
      total_count: 13,
    });
    // The limit is above 13, so one page holds all the records and its length can be compared with
    // the count.
    const listed = (await call('GET', 'v1/consumer/verify_records/ca-coupon?limit=50', undefined, auth)).body;
    expect(listed.verify_records).toHaveLength(13);
    // Without ":count" the segment names the asset whose records are listed.
    expect((await call('GET', 'v1/consumer/verify_records/ca-coupon?limit=10', undefined, auth)).body).toMatchObject({
      has_next_page: true,
    });
  });
});

describe('favourites', () => {
  it('an asset favourited shows on the favourites list with its id, and leaves it when deleted', async () => {
    const { auth, userId } = await holder({ COUPON: 1 });
    // Sets the starting point of zero favourites that the totals of 1 and 0 below rely on.
    await call('POST', `_dev/social/${userId}`, { favorites: 0 });
    const body = { favorites_key: 'ca-coupon', favorites_type: 'FAVORITESTYPEXRC721' };
    expect((await call('POST', 'v1/consumer/favorites/ca-coupon/exist', body, auth)).body).toEqual({
      is_favorited: false,
    });
    const added = (await call('POST', 'v1/consumer/favorites', body, auth)).body;
    expect(added).toMatchObject({ is_succeed: true });
    const exists = (await call('POST', 'v1/consumer/favorites/ca-coupon/exist', body, auth)).body;
    expect(exists).toEqual({ is_favorited: true, favorites_id: added.favorites_id });
    const list = (await call('GET', 'v1/consumer/xrc721_favlist', undefined, auth)).body;
    expect(list.total_count).toBe(1);
    expect(list.favorites_xrc721_assetses[0]).toMatchObject({
      circulation_xrc721_assets_id: 'ca-coupon',
      holding_amount: 1,
    });
    // Deletion goes by the id handed out when the favourite was added, not by the asset id.
    const removed = (await call('DELETE', `v1/consumer/favorites/${added.favorites_id}`, {}, auth)).body;
    expect(removed).toEqual({ is_succeed: true });
    expect((await call('GET', 'v1/consumer/xrc721_favlist', undefined, auth)).body.total_count).toBe(0);
  });
});

describe('resale pending orders', () => {
  // Registers a resale with a nonce fetched for the same caller, so of the values the service
  // checks only `txhash` differs between callers. The order hash is well formed but belongs to no
  // order on chain.
  async function pending(auth: string, txhash: string) {
    const { order_nonce } = (await call('GET', 'v1/consumer/c2c/pending_order/nonce', undefined, auth)).body;
    return call(
      'POST',
      'v1/consumer/c2c/pending_order/nft',
      {
        contract_address: (await call('GET', '_dev/chain')).body.contracts.COUPON,
        token_ids: ['1'],
        sell_price_with_decimals: '1.1',
        order_nonce,
        order_hash: '0x' + 'ab'.repeat(32),
        txhash,
      },
      auth,
    );
  }

  it('refuse a hash the node already knows', async () => {
    const { auth } = await holder({ COUPON: 1 });
    // A mined hash has the right form and was not registered before, so the request passes the
    // earlier checks and is stopped only when the node is asked about it.
    const answer = await pending(auth, await latestTxHash());
    expect(answer.body).toMatchObject({ error: true, message: '交易已广播，无法登记' });
  });

  it('activate only an order that is on chain', async () => {
    const { auth } = await holder({ COUPON: 1 });
    const answer = await pending(auth, '0x' + 'cd'.repeat(32));
    const id = answer.body.pending_order_id as string;
    expect(id).toBeTruthy();
    // Activation is an open route, so no token is sent. The id has to be in the body as well as
    // the path; a mismatch is answered as an unknown order.
    const activation = await call('PATCH', `v1/open/c2c/pending_order/nft/${id}`, { pending_order_id: id });
    expect(activation.body).toMatchObject({ error: true, message: '挂单尚未上链' });
    // The refusal comes before the listing is stored, so the order stays pending and nothing
    // reaches the market.
    expect((await call('GET', `_dev/trade/listings/${id}`)).status).toBe(404);
  });

  it('refuse an order nonce the service did not hand to the caller', async () => {
    const { auth } = await holder({ COUPON: 1 });
    const other = await holder({ COUPON: 1 });
    const { order_nonce } = (await call('GET', 'v1/consumer/c2c/pending_order/nonce', undefined, other.auth)).body;
    // The nonce is checked after the form of the fields, so the rest must pass: any address will
    // do as the contract, and the transaction hash is one no other test registers.
    const answer = await call(
      'POST',
      'v1/consumer/c2c/pending_order/nft',
      {
        contract_address: other.address,
        token_ids: ['1'],
        sell_price_with_decimals: '1',
        order_nonce,
        order_hash: '0x' + 'ab'.repeat(32),
        txhash: '0x' + 'ef'.repeat(32),
      },
      auth,
    );
    expect(answer.body).toMatchObject({ error: true, message: '挂单序号无效' });
  });
});
