/** @jest-environment node */
import { serviceForFile } from '../../testing/serviceForFile';
import { bearerFor } from '../../testing/serviceClient';

/**
 * Tests the social lists through HTTP: followed users, followed shops, fans and favourites. The
 * paging tests run the same steps over all four lists, with row counts set through the dev route.
 * The later tests read the seeded users' graph, then change follows, shops and favourites and look
 * at the lists again. Tests that change something do so on fresh users, while seeded users are
 * only read, so the tests do not depend on each other's order.
 */
const { call } = serviceForFile();

/**
 * Each row holds the path, the body field that carries the rows, and the name the dev route uses
 * for the list. The last two differ only for favourites.
 */
const LISTS = [
  ['v1/consumer/followings', 'followings', 'followings'],
  ['v1/consumer/followings/online_stores', 'online_stores', 'online_stores'],
  ['v1/consumer/fans', 'fans', 'fans'],
  ['v1/consumer/xrc721_favlist', 'favorites_xrc721_assetses', 'favorites'],
] as const;

let n = 0;
/**
 * A new id on each call gives a user without seeds, whose lists start empty and are shared with no
 * other test.
 */
const freshUser = () => `social-test-${++n}`;

describe('the four lists', () => {
  it.each(LISTS)('%s is 401 without a token', async (path) => {
    expect((await call('GET', path)).status).toBe(401);
  });

  it.each(LISTS)('%s of a seeded user has a few rows and their total', async (path, field) => {
    // A seeded user is needed here, since anyone else starts with empty lists.
    const { status, body } = await call('GET', `${path}?limit=10`, undefined, await bearerFor(call, 'u10001'));
    expect(status).toBe(200);
    expect(body.total_count).toBeGreaterThan(0);
    // Rows and total can match only while the seeds fit on one page; u10001 has between 2 and 4
    // rows in each list.
    expect(body[field]).toHaveLength(body.total_count);
    expect(body.has_next_page).toBe(false);
  });

  it.each(LISTS)('%s pages by cursor, 10 rows a page unless asked', async (path, field, dev) => {
    const userId = freshUser();
    // The computed key fills just the list under test. 23 rows make two full pages and a short one
    // of 3.
    await call('POST', `_dev/social/${userId}`, { [dev]: 23 });
    const auth = await bearerFor(call, userId);
    // No limit is sent, so the 10 rows come from the default page size.
    const first = (await call('GET', path, undefined, auth)).body;
    expect([first.total_count, first[field].length, first.end_cursor, first.has_next_page]).toEqual([
      23,
      10,
      '10',
      true,
    ]);
    // The cursor is the offset of the next row as text: '10' gives the 11th to the 20th row and
    // ends at '20'.
    const second = (await call('GET', `${path}?limit=10&cursor=${first.end_cursor}`, undefined, auth)).body;
    expect([second[field].length, second.end_cursor, second.has_next_page]).toEqual([10, '20', true]);
    const last = (await call('GET', `${path}?limit=10&cursor=20`, undefined, auth)).body;
    // 20 plus 3 rows reaches the total of 23, so no page follows, yet the end cursor is still
    // given.
    expect([last[field].length, last.end_cursor, last.has_next_page]).toEqual([3, '23', false]);
    // That last cursor is accepted, not refused. It gives an empty page with the full total and an
    // empty cursor.
    const beyond = (await call('GET', `${path}?limit=10&cursor=23`, undefined, auth)).body;
    expect([beyond.total_count, beyond[field], beyond.end_cursor, beyond.has_next_page]).toEqual([23, [], '', false]);
    // No row appears on two pages.
    const ids = [...first[field], ...second[field], ...last[field]].map((r: Record<string, string>) =>
      JSON.stringify(r),
    );
    // Rows are compared as whole JSON texts because each list names its id differently. 10, 10 and
    // 3 rows make 23 distinct texts only if none repeats.
    expect(new Set(ids).size).toBe(23);
  });
});

describe('paging parameters', () => {
  // Limits run from 1 to 50, so 0 and 51 sit just outside. A minus sign or letters fail because
  // only digits are read as a number.
  it.each([
    ['limit=0', 'limit 参数错误'],
    ['limit=51', 'limit 参数错误'],
    ['limit=ten', 'limit 参数错误'],
    ['cursor=-1', 'cursor 参数错误'],
    ['cursor=abc', 'cursor 参数错误'],
  ])('%s is refused with "%s"', async (query, message) => {
    // The caller is signed in, so the refusal is about the parameter and not a 401.
    const { status, body } = await call('GET', `v1/consumer/fans?${query}`, undefined, await bearerFor(call, 'u10002'));
    expect(status).toBe(400);
    // The message is fixed word for word, while the error code may be any text.
    expect(body).toEqual({ error: expect.any(String), message });
  });
});

describe('_dev/social', () => {
  it('a user never seen has empty lists; counts set for one list leave the others', async () => {
    const userId = freshUser();
    expect((await call('GET', `_dev/social/${userId}`)).body).toEqual({
      followings: 0,
      online_stores: 0,
      fans: 0,
      favorites: 0,
    });
    await call('POST', `_dev/social/${userId}`, { fans: 2, online_stores: 1 });
    // The route starts from the current counts and overwrites those named, so the shop set before
    // survives. All four lists are then rebuilt with made-up rows.
    expect((await call('POST', `_dev/social/${userId}`, { fans: 4 })).body).toEqual({
      followings: 0,
      online_stores: 1,
      fans: 4,
      favorites: 0,
    });
    const auth = await bearerFor(call, userId);
    // The consumer's own list must agree with the count set by the dev route, as both use the same
    // stored lists.
    expect((await call('GET', 'v1/consumer/fans', undefined, auth)).body.total_count).toBe(4);
  });

  // Below zero, not whole, a number sent as text, and one above the maximum of 500.
  it.each([[-1], [1.5], ['3'], [501]])('refuses the count %j', async (count) => {
    const userId = freshUser();
    const { status } = await call('POST', `_dev/social/${userId}`, { fans: count });
    expect(status).toBe(400);
    // The counts are checked before the lists are replaced, so a refused request leaves the user
    // as it was.
    expect((await call('GET', `_dev/social/${userId}`)).body.fans).toBe(0);
  });
});

describe('seeded graph', () => {
  it('the seeded users follow each other; rows name real users, shops and assets', async () => {
    const auth = await bearerFor(call, 'u10001');
    const followings = (await call('GET', 'v1/consumer/followings', undefined, auth)).body.followings;
    // The order is that of the seeded follow pairs, so reordering those breaks this.
    expect(followings.map((r: { user_id: string }) => r.user_id)).toEqual(['u10002', 'u10003']);
    expect(followings[0]).toMatchObject({ nickname: '岚友二号', is_followed: true });
    const fans = (await call('GET', 'v1/consumer/fans', undefined, auth)).body.fans;
    // u10004 follows 13800000001, who does not follow back.
    expect(fans.map((r: { user_id: string; is_followed: boolean }) => [r.user_id, r.is_followed])).toEqual([
      ['u10002', true],
      ['u10003', true],
      ['u10004', false],
    ]);
    const shops = (await call('GET', 'v1/consumer/followings/online_stores', undefined, auth)).body.online_stores;
    expect(shops[0]).toMatchObject({ online_store_id: 's1001-online', online_store_name: '岚屿咖啡旗舰店' });
    const favs = (await call('GET', 'v1/consumer/xrc721_favlist', undefined, auth)).body.favorites_xrc721_assetses;
    // Favourites keep their seeded order, which the index 0 and index 3 checks below rely on.
    expect(favs.map((f: { circulation_xrc721_assets_id: string }) => f.circulation_xrc721_assets_id)).toEqual([
      'ca-coupon',
      'ca-artwork',
      'ca-bread',
      'ca-cake',
    ]);
    expect(favs[3].is_expired).toBe(true);
    // What a favourite says is held is what "我的卡券" holds of the same asset.
    const coupons = (await call('GET', 'v1/consumer/xrc721_assetses?limit=50', undefined, auth)).body.xrc721_assetses;
    const coffee = coupons.find((c: any) => c.xrc721_symbol === favs[0].xrc721_symbol);
    // Without a positive amount, the next comparison could pass on two zeros.
    expect(coffee.holding_amount).toBeGreaterThan(0);
    // The favourites route replaces the seeded amount with the wallet's balance on chain when it
    // can read it, so the number seeded for this asset is not what is compared.
    expect(favs[0].holding_amount).toBe(coffee.holding_amount);
  });
});

describe('follows change both sides', () => {
  it('a follow adds the followee to the followings and the follower to its fans; a stop takes both away', async () => {
    // Neither user has seeds, so the totals below can be exact: 1 after the follow and 0 after the
    // stop.
    const [a, b] = [freshUser(), freshUser()];
    const authA = await bearerFor(call, a);
    const authB = await bearerFor(call, b);
    const count = async (auth: string, path: string) => (await call('GET', path, undefined, auth)).body.total_count;
    expect((await call('POST', 'v1/consumer/create_follow', { user_id: b }, authA)).body).toEqual({ is_succeed: true });
    // A second follow changes nothing.
    await call('POST', 'v1/consumer/create_follow', { user_id: b }, authA);
    // Both sides look for the id before adding a row, so the repeated follow leaves one row in
    // each list.
    expect([await count(authA, 'v1/consumer/followings'), await count(authB, 'v1/consumer/fans')]).toEqual([1, 1]);
    // B follows back: A's fan row says so.
    await call('POST', 'v1/consumer/create_follow', { user_id: a }, authB);
    // B's row is built when B follows, and it is marked followed because A already follows B.
    expect((await call('GET', 'v1/consumer/fans', undefined, authA)).body.fans).toEqual([
      expect.objectContaining({ user_id: b, is_followed: true }),
    ]);
    expect((await call('DELETE', 'v1/consumer/delete_follow', { user_id: b }, authA)).body).toEqual({
      is_succeed: true,
    });
    expect([await count(authA, 'v1/consumer/followings'), await count(authB, 'v1/consumer/fans')]).toEqual([0, 0]);
    // B still follows A, so its row stays among A's fans; only the mark that A follows back is
    // cleared.
    expect((await call('GET', 'v1/consumer/fans', undefined, authA)).body.fans[0].is_followed).toBe(false);
  });

  // A missing id and an empty one are refused alike.
  it.each([
    [{}, 400],
    [{ user_id: '' }, 400],
  ])('a follow with %j is refused', async (body, status) => {
    const auth = await bearerFor(call, freshUser());
    expect((await call('POST', 'v1/consumer/create_follow', body, auth)).status).toBe(status);
  });

  it('a shop is followed and unfollowed by its id in path and body', async () => {
    const auth = await bearerFor(call, freshUser());
    const path = 'v1/consumer/followings/online_store/s1002-online';
    expect((await call('POST', path, { online_store_id: 's1002-online' }, auth)).body).toEqual({ is_succeed: true });
    const shops = (await call('GET', 'v1/consumer/followings/online_stores', undefined, auth)).body;
    expect([shops.total_count, shops.online_stores[0].online_store_name]).toEqual([1, '岚屿烘焙官方店']);
    // The shop in the path exists, but the body names another, and the route treats that as a shop
    // not found.
    expect((await call('POST', path, { online_store_id: 'other' }, auth)).status).toBe(404);
    expect((await call('DELETE', path, { online_store_id: 's1002-online' }, auth)).body).toEqual({ is_succeed: true });
    // For shops the answer tells whether a row was really removed, so the repeat says false.
    // Stopping a follow of a user answers true either way.
    expect((await call('DELETE', path, { online_store_id: 's1002-online' }, auth)).body).toEqual({ is_succeed: false });
    expect((await call('GET', 'v1/consumer/followings/online_stores', undefined, auth)).body.total_count).toBe(0);
  });

  it('a favourite is deleted once; the list and its total shrink', async () => {
    const userId = freshUser();
    await call('POST', `_dev/social/${userId}`, { favorites: 2 });
    const auth = await bearerFor(call, userId);
    // The id has to be read from the list, because the delete path needs the favourite's own id
    // and not the asset's.
    const [first] = (await call('GET', 'v1/consumer/xrc721_favlist', undefined, auth)).body.favorites_xrc721_assetses;
    const path = `v1/consumer/favorites/${first.favorites_id}`;
    expect((await call('DELETE', path, { favorites_id: first.favorites_id }, auth)).body).toEqual({ is_succeed: true });
    expect((await call('DELETE', path, { favorites_id: first.favorites_id }, auth)).body).toEqual({
      is_succeed: false,
    });
    // One of two remains, so the repeated delete did not take the other favourite.
    expect((await call('GET', 'v1/consumer/xrc721_favlist', undefined, auth)).body.total_count).toBe(1);
  });
});
