/** @jest-environment node */
import { serviceForFile } from '../../../testing/serviceForFile';
import { bearerFor } from '../../../testing/serviceClient';
import { nodeFetch } from '../../../../app/testing/service';

/**
 * Runs the market's routes over HTTP against one service shared by the whole file: paged listings,
 * search, a forced failure, introductions and follows. Requests go out as u10001 unless a test
 * passes the second bearer, u10002. Because the tests share the service's state, those that change
 * it undo the change at the end, clearing the forced failure and removing the follow.
 */
const { service, call } = serviceForFile();
let auth: string;
let auth2: string;

beforeAll(async () => {
  auth = await bearerFor(call, 'u10001');
  auth2 = await bearerFor(call, 'u10002');
});

/**
 * Returns the body alone and drops the status, so a refused request shows up as a missing field in
 * the caller's assertions.
 */
const get = async (path: string, authorization = auth) => (await call('GET', path, undefined, authorization)).body;

/**
 * Follows the cursor, the last row's id, until a page comes back empty; 31 rows take pages of 10,
 * 10, 10 and 1, then an empty one. The bound of 20 requests stops a cursor that never advances.
 * The query is pasted after "limit=10", so it must start with "&".
 */
async function allListings(query = ''): Promise<any[]> {
  const rows: any[] = [];
  let cursor = '';
  for (let i = 0; i < 20; i++) {
    const page = await get(`v1/consumer/c2c/pending_orders?limit=10${query}${cursor ? `&cursor=${cursor}` : ''}`);
    if (page.pending_orders.length === 0) break;
    rows.push(...page.pending_orders);
    cursor = page.pending_orders.at(-1).pending_order_id;
  }
  return rows;
}

describe('the market', () => {
  it('has six or more categories, behind a login', async () => {
    expect((await call('GET', 'v1/me/merchant_categories')).status).toBe(401);
    const { merchant_categories } = await get('v1/me/merchant_categories');
    expect(merchant_categories.length).toBeGreaterThanOrEqual(6);
    expect(merchant_categories[0]).toEqual({ id: '1', category_name: '餐饮美食' });
  });

  it('lists 30+ listings over the categories from several makers, items and points, one at 0.1 XQ', async () => {
    const rows = await allListings();
    // The market seed adds 14 points and 14 item listings, 28 in all, so 30 is reached only with
    // rows the trade area seeds itself.
    expect(rows.length).toBeGreaterThanOrEqual(30);
    expect(new Set(rows.map((r) => r.maker_id)).size).toBeGreaterThanOrEqual(5);
    expect(new Set(rows.map((r) => r.contract_type))).toEqual(new Set(['XRC20', 'XRC721']));
    expect(rows.some((r) => r.contract_type === 'XRC20' && r.price_with_decimals === '0.1')).toBe(true);
    expect(rows.filter((r) => r.maker_id === 'u10002').length).toBeGreaterThanOrEqual(3);
    const { merchant_categories } = await get('v1/me/merchant_categories');
    for (const c of merchant_categories) {
      const tagged = await allListings(`&assets_tag_id=${c.id}`);
      // Needed before the next check, since every() is true for an empty list.
      expect(tagged.length).toBeGreaterThan(0);
      expect(tagged.every((r) => r.assets_tag === c.id)).toBe(true);
    }
  });

  it("a search for 咖啡 finds the coffee merchant's own points token, a contract of its own", async () => {
    const found = (await get(`v1/consumer/c2c/pending_orders?limit=50&search_key=${encodeURIComponent('咖啡')}`))
      .pending_orders as any[];
    // Coffee vouchers match the search too, so only the points rows are kept.
    const points = found.filter((r) => r.contract_type === 'XRC20');
    expect(points.length).toBeGreaterThanOrEqual(2);
    const d = await get('_dev/chain');
    // Equal sets mean that no row of the common points token matched the search.
    expect(new Set(points.map((r) => r.contract_address))).toEqual(new Set([d.tokens.BEANS.address]));
    expect(points[0].contract_name).toContain('咖啡');
  });

  it('breaks the categories for one caller only when asked', async () => {
    await call('POST', '_dev/market/broken/u10001', { categories: 'error500' });
    const broken = await nodeFetch(`${service.url}v1/me/merchant_categories`, { headers: { Authorization: auth } });
    expect(broken.status).toBe(500);
    // The breakage is stored by user id, so the second user still gets the categories.
    expect((await call('GET', 'v1/me/merchant_categories', undefined, auth2)).status).toBe(200);
    // Null deletes the entry; left in place, it would fail u10001's later category requests.
    await call('POST', '_dev/market/broken/u10001', { categories: null });
    expect((await call('GET', 'v1/me/merchant_categories', undefined, auth)).status).toBe(200);
  });
});

describe('introductions and follows', () => {
  it('introduce users with and without nickname, avatar and text', async () => {
    const two = (await get('v1/consumer/user_introduction?user_id=u10002')).user;
    // The seeded 13800000001 follows 13800000002.
    expect(two).toMatchObject({ user_id: 'u10002', nickname: '岚友二号', is_followed: true });
    expect(two.avatar_full_url).toMatch(/^http/);
    expect(two.introduction).not.toBe('');
    const three = (await get('v1/consumer/user_introduction?user_id=u10003')).user;
    // u10003 has no seeded avatar or text, so both come back as empty strings, not as missing
    // fields.
    expect(three).toMatchObject({ nickname: '', avatar_full_url: '', introduction: '' });
  });

  it('a follow turns is_followed over and moves the followings and fans counts; so does the unfollow', async () => {
    const counts = async (id: string) => (await get(`_dev/social/${id}`)).followings as number;
    const fans = async (id: string) => (await get(`_dev/social/${id}`)).fans as number;
    // Counts are compared with these starting values, as seeded follows already exist. u10001 must
    // not yet follow u10004: following someone already listed adds nothing, and the +1 below would
    // fail.
    const [following0, fans0] = [await counts('u10001'), await fans('u10004')];
    expect((await call('POST', 'v1/consumer/create_follow', { user_id: 'u10004' }, auth)).body).toEqual({
      is_succeed: true,
    });
    expect((await get('v1/consumer/user_introduction?user_id=u10004')).user.is_followed).toBe(true);
    expect([await counts('u10001'), await fans('u10004')]).toEqual([following0 + 1, fans0 + 1]);
    const listed = await get('v1/consumer/followings?limit=10');
    // A new follow goes to the front of the list.
    expect(listed.followings[0].user_id).toBe('u10004');
    expect((await call('DELETE', 'v1/consumer/delete_follow', { user_id: 'u10004' }, auth)).body.is_succeed).toBe(true);
    expect((await get('v1/consumer/user_introduction?user_id=u10004')).user.is_followed).toBe(false);
    expect([await counts('u10001'), await fans('u10004')]).toEqual([following0, fans0]);
    expect((await call('POST', 'v1/consumer/create_follow', { user_id: 'u10001' }, auth)).status).toBe(400);
  });
});
