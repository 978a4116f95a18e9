/** @jest-environment node */
import { serviceForFile } from '../../../testing/serviceForFile';
import { bearerFor } from '../../../testing/serviceClient';

/**
 * Checks the store and online store answers by calling the service's routes and comparing status
 * and body. The expected counts, names and prices come from seeded data, so a change there must be
 * followed here. A follow is made on one route and read back through two others, and the points
 * balance is compared with what another route gives the same user.
 */
const { call } = serviceForFile();

describe('stores', () => {
  it('9001 is whole; 9002 exists though hidden; the search list, merchant and odd stores have pages too', async () => {
    const main = (await call('GET', 'v1/consumer/stores/9001')).body;
    expect(main).toMatchObject({ store_name: '栎桥记（龙之店）', online_store_id: 'os-3001', latitude: 31.2304 });
    expect(main.store_iamge_full_urls).toHaveLength(3);
    expect((await call('GET', 'v1/consumer/store_infoes/9002')).body.can_be_shown).toBe(false);
    // The page is found by id alone, so the hidden 9002 answers 200 like the others.
    for (const id of ['9002', '9101', '9127', 's1001-01', '9016'])
      expect((await call('GET', `v1/consumer/stores/${id}`)).status).toBe(200);
    // A store without a longitude leaves the key out; a null would fail here.
    expect((await call('GET', 'v1/consumer/stores/9101')).body.longitude).toBeUndefined();
    expect((await call('GET', 'v1/consumer/stores/nope')).status).toBe(404);
  });

  it('pages the 13 coupons of 9001 by offset; past the last the answer holds no list', async () => {
    const path = 'v1/consumer/stores/9001/verifiable_xrc721_assetses';
    expect((await call('GET', `${path}?limit=10`)).body.verifiable_xrc721_assetses).toHaveLength(10);
    expect((await call('GET', `${path}?limit=10&offset=10`)).body.verifiable_xrc721_assetses).toHaveLength(3);
    // The slice from 13 is empty and the offset is above 0, so the answer is a bare object. At
    // offset 0 an empty slice would still come as a list.
    expect((await call('GET', `${path}?limit=10&offset=13`)).body).toEqual({});
    // `Number('x')` is NaN, which is not an integer, so pageBounds gives null and the answer is
    // 400.
    expect((await call('GET', `${path}?limit=x`)).status).toBe(400);
  });
});

describe('online stores', () => {
  it('os-3001 follows as the followed-shop list does: a bodiless POST, then is_followed and the list agree', async () => {
    const auth = await bearerFor(call, 'stores-test-1');
    expect((await call('GET', 'v1/consumer/online_stores/os-3001', undefined, auth)).body.is_followed).toBe(false);
    expect((await call('POST', 'v1/consumer/followings/online_store/os-3001', undefined, auth)).body).toEqual({
      is_succeed: true,
    });
    expect((await call('GET', 'v1/consumer/online_stores/os-3001', undefined, auth)).body.is_followed).toBe(true);
    const shops = (await call('GET', 'v1/consumer/followings/online_stores', undefined, auth)).body;
    expect(shops.online_stores.map((s: { online_store_name: string }) => s.online_store_name)).toEqual([
      '岚屿咖啡线上旗舰店',
    ]);
    expect((await call('DELETE', 'v1/consumer/followings/online_store/os-3001', undefined, auth)).body.is_succeed).toBe(
      true,
    );
  });

  it('the goods come in one answer of 10 with the total; without online_store_id the feed answers', async () => {
    const goods = (await call('GET', 'v1/consumer/sale_orders?online_store_id=os-3001')).body;
    expect([goods.sale_orders.length, goods.total_count]).toEqual([10, 12]);
    expect((await call('GET', 'v1/consumer/sale_orders?online_store_id=os-3002')).body).toEqual({
      sale_orders: [],
      total_count: 0,
    });
    // The goods answer has no `has_next_page`, so finding it shows that onlineStoreGoods returned
    // null and the feed took over.
    expect((await call('GET', 'v1/consumer/sale_orders?limit=10')).body.has_next_page).toBe(true);
    expect((await call('GET', 'v1/consumer/online_stores/os-3003')).body.ads).toBeUndefined();
    expect((await call('GET', 'v1/consumer/online_stores/os-3001/labels')).body.label_names).toEqual([
      '咖啡',
      '甜点',
      '周边',
    ]);
    expect((await call('GET', 'v1/consumer/online_stores/s1001-online/detail')).body.name).toBe('岚屿咖啡旗舰店');
  });
});

describe("the main store's points token", () => {
  const path = 'v1/consumer/stores/9001/verifiable_xrc20_assets';

  it('carries the average deal price and, for a caller with a wallet, what they hold', async () => {
    const auth = await bearerFor(call, 'u10001');
    const token = (await call('GET', path, undefined, auth)).body.verifiable_xrc20_assets;
    // The market's seeded trades: 2 LBP for 1 XQ, three times.
    expect(token).toMatchObject({ average_price_with_decimals: '0.5', get_symbol: 'XQ' });
    // What "我的积分" lists for the same caller.
    const mine = (await call('GET', 'v1/xrc20Assetses', undefined, auth)).body;
    // Takes the first array in the answer, whatever its key.
    const rows = Object.values(mine).find(Array.isArray) as any[];
    const row = rows.find((r) => r.contract_address === token.contract_address);
    // Must hold before the next check, which two zeros or two missing values would also pass.
    expect(Number(row.balance_with_point)).toBeGreaterThan(0);
    expect(token.balance_with_decimals).toBe(row.balance_with_point);

    const anonymous = (await call('GET', path)).body.verifiable_xrc20_assets;
    // No user means no wallet, so the balance is left out instead of shown as 0.
    expect(anonymous.balance_with_decimals).toBeUndefined();
  });
});
