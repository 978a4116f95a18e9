/** @jest-environment node */
import { serviceForFile } from '../../testing/serviceForFile';
import { bearerFor } from '../../testing/serviceClient';

/**
 * The mall's goods, store and resale-count routes are queried as the seeded user u10001, whose
 * token is fetched once and shared. Two helpers walk a list to its end, by cursor for goods and by
 * offset for stores, so the tests judge whole filtered lists instead of single pages. Sizes are
 * mostly checked as lower bounds, which leaves room for the seed to grow.
 */
const { call } = serviceForFile();
let auth: string;

beforeAll(async () => {
  auth = await bearerFor(call, 'u10001');
});

/**
 * Only the body comes back, so the checks for a 401 use call directly and leave the token out.
 */
const get = async (path: string) => (await call('GET', path, undefined, auth)).body;

/**
 * The query must narrow by category_id or search_key, or the home feed answers this path instead.
 * Ten pages of ten cap the walk, so a cursor that stops advancing ends in an error, not an endless
 * loop.
 */
async function allGoods(query: string): Promise<any[]> {
  const rows: any[] = [];
  let cursor = '';
  for (let i = 0; i < 10; i++) {
    const page = await get(
      `v1/consumer/sale_orders?limit=10${cursor ? `&cursor=${cursor}` : ''}&adcode=100000${query}`,
    );
    rows.push(...page.sale_orders);
    if (!page.has_next_page) return rows;
    cursor = page.end_cursor;
  }
  throw new Error('no last page');
}

async function allStores(query: string): Promise<any[]> {
  const rows: any[] = [];
  for (let offset = 0; ; offset += 10) {
    // The loop ends only when the answer has no stores key: 28 stores are read at offsets 0, 10
    // and 20, and offset 30 stops it. A filter in the query may repeat store_category_id, and the
    // later value has to win for it to work.
    const page = await get(`v1/consumer/stores?limit=10&offset=${offset}&store_category_id=&adcode=100000${query}`);
    if (!page.stores) return rows;
    rows.push(...page.stores);
  }
}

describe('the mall goods', () => {
  it('narrow by category over 35+ goods of 5+ categories, both channels, offline and online sellers', async () => {
    const { merchant_categories } = await get('v1/me/merchant_categories');
    const names = merchant_categories.map((c: any) => Array.from(c.category_name as string).length);
    expect(names).toEqual(expect.arrayContaining([10, 13]));
    let total = 0;
    let filled = 0;
    // A category without goods passes the check on names trivially, so filled counts the
    // categories that returned rows.
    for (const c of merchant_categories) {
      const rows = await allGoods(`&category_id=${c.id}`);
      total += rows.length;
      if (rows.length > 0) filled += 1;
      expect(rows.every((r) => r.category_name === c.category_name)).toBe(true);
    }
    expect(total).toBeGreaterThanOrEqual(35);
    expect(filled).toBeGreaterThanOrEqual(5);
    const some = await allGoods('&category_id=1');
    expect(new Set(some.map((r) => r.redirect_type))).toEqual(new Set(['OfflineStore', 'OnlineStore']));
  });

  it('search name, symbol and store by one encoded word; coordinates give distances; 401 without a token', async () => {
    const word = encodeURIComponent('岚屿');
    const rows = await allGoods(`&search_key=${word}&longitude=121.4737&latitude=31.2304`);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => `${r.assets_name}${r.assets_symbol}${r.store_name}`.includes('岚屿'))).toBe(true);
    // With coordinates sent, each distance is computed anew: 950 metres reads "950m" and 1500
    // reads "1.5km".
    expect(rows.every((r) => /^\d+m$|^\d+\.\dkm$/.test(r.distance))).toBe(true);
    // The ampersand must be encoded, or it would end the search word early. No match still gives
    // an empty list, not a missing one.
    expect(
      (await get(`v1/consumer/sale_orders?limit=10&adcode=100000&search_key=${encodeURIComponent('a & b')}`))
        .sale_orders,
    ).toEqual([]);
    expect((await call('GET', 'v1/consumer/sale_orders?limit=10&category_id=1')).status).toBe(401);
    expect((await call('GET', `v1/consumer/c2c/pending_orders/count?search_key=${word}`)).status).toBe(401);
    const count = await get(`v1/consumer/c2c/pending_orders/count?search_key=${word}`);
    // The count comes from an inner request that also yields 0 when it fails, so this positive
    // count is what shows that the request works.
    expect(count.total_count).toBeGreaterThan(0);
    expect(
      (await get(`v1/consumer/c2c/pending_orders/count?search_key=${encodeURIComponent('没有这个')}`)).total_count,
    ).toBe(0);
  });
});

describe('the local-life stores', () => {
  it('page by offset over 25+ stores and send no list past the last page', async () => {
    const rows = await allStores('');
    expect(rows.length).toBeGreaterThanOrEqual(25);
    // Unique ids show that neighbouring pages do not overlap.
    expect(new Set(rows.map((r) => r.store_id)).size).toBe(rows.length);
    const past = await get(`v1/consumer/stores?limit=10&offset=${rows.length + 10}&store_category_id=&adcode=100000`);
    expect(past.stores).toBeUndefined();
    expect((await call('GET', 'v1/consumer/stores?limit=10&offset=0&adcode=100000')).status).toBe(401);
  });

  // The last column tests the returned rows, which carry no category id. Every ninth store has a
  // blank category name, and the 27th is one of them in category 2, hence the empty string allowed
  // there.
  it.each([
    ['held', '&consumer_holding_assets_options=0', (r: any) => r.consumer_holding_assets_count > 0],
    ['not held', '&consumer_holding_assets_options=1', (r: any) => r.consumer_holding_assets_count === 0],
    ['issued points', '&merchant_deploy_assets_options=0', (r: any) => r.is_deploy_token === true],
    [
      'category 2',
      '&store_category_id=2',
      (r: any) => r.store_category_name === '' || r.store_category_name === '休闲娱乐',
    ],
  ])('filter: %s', async (_name, query, holds) => {
    const rows = await allStores(query);
    // Without this, an empty list would satisfy every.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(holds)).toBe(true);
  });

  it('both holding options repeat their key and keep every store; a distance keeps the nearer ones', async () => {
    const everything = await allStores('');
    const both = await allStores('&consumer_holding_assets_options=1&consumer_holding_assets_options=0');
    expect(both).toHaveLength(everything.length);
    // Stores lie about 150 metres apart in a line from this point, so 1000 metres keeps 6 of them
    // and 3000 keeps 19; the 20th is at roughly 3005.
    const near = await allStores('&distance=1000&longitude=121.4737&latitude=31.2304');
    const far = await allStores('&distance=3000&longitude=121.4737&latitude=31.2304');
    expect(near.length).toBeGreaterThan(0);
    expect(near.length).toBeLessThan(far.length);
    expect(near.every((r) => /^\d+m$/.test(r.distance))).toBe(true);
    const word = await allStores(`&store_name_search_word=${encodeURIComponent('栎桥记')}`);
    expect(word.length).toBeGreaterThan(0);
    expect(word.every((r) => r.store_name.includes('栎桥记'))).toBe(true);
  });
});
