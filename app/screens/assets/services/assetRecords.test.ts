/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureStorage } from '../../../platform/secureStorage';
import { __reset as resetSecureStore } from '../../../platform/testing/secureStoreMock';
import { installNodeFetch, serviceCall } from '../../../testing/service';
import { pointServiceAt } from '../../../testing/serviceBase';
import { uniqueId } from '../../../testing/ids';
import { toast, toastHistory } from '../../../platform/toast';
import { reportFailure } from '../../../shell/service';
import { ServiceProxy } from '../../../testing/serviceCalls';
import { signIn } from '../../../testing/signIn';
import {
  assetTemplateKey,
  buysOnVoucherMarket,
  cleanDescription,
  hasDescription,
  isVoucherKey,
  loadAsset721Detail,
  loadAssetImages,
  loadAssetPublishDetail,
  loadAssetStores,
  loadSaleOrderByAsset,
  loadSaleOrderByMerchant,
  opensDigitalCollection,
  pictureUrls,
  readSaleOrderDetail,
  saleOfferOf,
  salePriceText,
  showsValidityLine,
  templateKeyOf,
  type MerchantSaleOrder,
} from './assetRecords';

// The loaders' calls go through a recording proxy in front of the stand-in service.
installNodeFetch();
/**
 * One proxy serves the whole file and is reset before each test, so `proxy.seen` holds just the
 * running test's requests, in the order they were sent.
 */
const proxy = new ServiceProxy();

// The start is awaited before `proxy.base` is handed on, so the loaders' requests go to a proxy
// that is already up.
beforeAll(async () => {
  await proxy.start();
  pointServiceAt(proxy.base);
});
// The address is taken back before the proxy closes, so no later call is directed at a closed
// proxy.
afterAll(async () => {
  pointServiceAt(null);
  await proxy.close();
});
// Stored state must not leak between tests: a `longitude` and `latitude` left in AsyncStorage
// would add a position to the next test's `/stores` path, and old toasts would blur the check on
// messages.
beforeEach(async () => {
  proxy.reset();
  resetSecureStore();
  await AsyncStorage.clear();
  toast.clearHistory();
});

/**
 * Paths include their query string. Tests compare the whole list, so an extra, missing or
 * reordered request fails as well as a wrong one.
 */
const sentPaths = () => proxy.seen.map((r) => r.path);
/**
 * Unwraps a successful outcome. The kind is checked first, so a refused load fails here and not
 * later on undefined data.
 */
const ok = <T>(o: { kind: string; data?: T }): T => {
  expect(o.kind).toBe('ok');
  return o.data as T;
};

describe("the readers' rules", () => {
  // The first three rows are the forms of a missing key, and all read as "coupon1". The "coupon"
  // row separates the voucher rule from the validity line and the voucher market: it counts as a
  // voucher but gets neither of those.
  it.each([
    [undefined, 'coupon1', true, true, true, false],
    [null, 'coupon1', true, true, true, false],
    ['', 'coupon1', true, true, true, false],
    ['coupon1', 'coupon1', true, true, true, false],
    ['coupon', 'coupon', true, false, false, false],
    ['artwork', 'artwork', false, false, false, true],
    ['digital_ip', 'digital_ip', false, false, false, true],
  ])(
    'template key %p: stored %p, voucher %p, validity line %p, voucher market %p, collection %p',
    (key, stored, voucher, validity, market, collection) => {
      expect(templateKeyOf(key)).toBe(stored);
      expect(isVoucherKey(key)).toBe(voucher);
      expect(showsValidityLine(key)).toBe(validity);
      expect(buysOnVoucherMarket(key)).toBe(market);
      expect(opensDigitalCollection(key)).toBe(collection);
    },
  );

  // An empty first entry discards the whole list, even with a usable URL after it, because
  // `pictureUrls` looks at `urls[0]` before it filters.
  it.each([
    ['absent', {}, []],
    ['empty', { assets_image_urls: [] }, []],
    ['first entry ""', { assets_image_urls: ['', 'http://x/a.svg'] }, []],
    ['pictures', { assets_image_urls: ['http://x/a.svg', 'http://x/b.svg'] }, ['http://x/a.svg', 'http://x/b.svg']],
  ])('pictures %s', (_name, answer, expected) => {
    expect(pictureUrls(answer)).toEqual(expected);
  });

  // The check for a description trims the remaining markup, not the visible text. So a paragraph
  // holding one space still counts, and so does a lone image.
  it.each([
    ['<p></p><p></p>', '', false],
    ['<p></p>', '', false],
    [undefined, '', false],
    ['<p></p><p>咖啡</p><p></p>', '<p>咖啡</p>', true],
    ['<p> </p>', '<p> </p>', true], // only the empty element exactly
    ['<p></p><img src="a"/>', '<img src="a"/>', true],
  ])('description %p is shown as %p (has one: %p)', (html, shown, has) => {
    expect(cleanDescription(html)).toBe(shown);
    expect(hasDescription(html)).toBe(has);
  });

  it('a sale order without switch, opening time or stock reads as switched off, no time, 0 left', () => {
    // The numeric id 7103 becomes the text '7103', so readers can rely on one type for ids
    // whichever form the service sends.
    expect(readSaleOrderDetail({ sale_order_id: 7103, price: '3' })).toEqual({
      sale_order_id: '7103',
      sale_channel: '',
      price: '3',
      currency_price: '',
      assets_stock_count: 0,
      currency_stock: 0,
      start_sold_at: '',
      sell_enabled: false,
      merchant_default_wallet_address: '',
      merchant_logo_full_url: '',
      online_store_id: '',
      online_store_name: '',
      assets_logo_full_url: '',
    });
    // A null answer is replaced by an empty object before any field is read, so it yields the
    // defaults instead of throwing.
    expect(readSaleOrderDetail(null).sell_enabled).toBe(false);
  });

  it('price and stock by channel', () => {
    // Both price and stock pairs are filled with different values ('0' and 1 against '19.9' and
    // 300), so taking either one from the wrong channel shows up.
    const order = readSaleOrderDetail({
      sale_channel: 'Currency',
      price: '0',
      currency_price: '19.9',
      assets_stock_count: 1,
      currency_stock: 300,
    });
    expect(saleOfferOf(order)).toEqual({ channel: 'Currency', price: '19.9', stock: 300 });
    expect(salePriceText(saleOfferOf(order), 'XQ')).toBe('¥ 19.9');
    // The spread keeps the yuan fields, 19.9 and 300, in the order. The XQ offer must ignore them
    // and give 1.5 and 50.
    const xq = { ...order, sale_channel: 'XQ', price: '1.5', assets_stock_count: 50 };
    expect(saleOfferOf(xq)).toEqual({ channel: 'XQ', price: '1.5', stock: 50 });
    expect(salePriceText(saleOfferOf(xq), 'XQ')).toBe('1.5XQ');
  });
});

describe('the loaders against the stand-in', () => {
  const ASSET = 'v1/consumer/circulation_assetses/xrc721/';

  // `storedPosition` tests the stored texts for truthiness: "0" is a non-empty string and passes,
  // while "" and an absent key do not. One failing key drops both, so half a position is never
  // sent.
  it.each([
    ['both keys hold a position', { longitude: '121.47', latitude: '31.23' }, '?longitude=121.47&latitude=31.23'],
    ['"0" for an unknown position is a value', { longitude: '0', latitude: '0' }, '?longitude=0&latitude=0'],
    ['latitude missing', { longitude: '121.47' }, ''],
    ['longitude empty', { longitude: '', latitude: '31.23' }, ''],
    ['neither', {}, ''],
  ])("the detail screens' position query: %s", async (_name, keys, query) => {
    await AsyncStorage.multiSet(Object.entries(keys));
    const detail = ok(await loadAsset721Detail('ca-coupon', { withPosition: true }));
    expect(sentPaths()).toEqual([`${ASSET}ca-coupon${query}`]);
    expect(assetTemplateKey(detail)).toBe('coupon1');
  });

  it('every other reader sends the bare path, stored position or not', async () => {
    // The position is stored on purpose: the bare path below then shows that leaving out
    // `withPosition` keeps it out, not that there was nothing to send.
    await AsyncStorage.multiSet([
      ['longitude', '121.47'],
      ['latitude', '31.23'],
    ]);
    const detail = ok(await loadAsset721Detail('ca-tea'));
    expect(sentPaths()).toEqual([`${ASSET}ca-tea`]);
    // No key on the asset: a voucher, stored as "coupon1".
    expect(detail.xrc721_circulation_info.template_key).toBeUndefined();
    expect(assetTemplateKey(detail)).toBe('coupon1');
    expect(hasDescription(detail.xrc721_rule_info.assets_describe)).toBe(false);
  });

  it('pictures, issue information and stores', async () => {
    // An asset without pictures is a successful load with an empty list, not a failure.
    expect(ok(await loadAssetImages('ca-bread'))).toEqual([]);
    expect(ok(await loadAssetImages('ca-coupon')).length).toBeGreaterThan(1);
    const publish = ok(await loadAssetPublishDetail('ca-bread'));
    expect(publish.contract_info.burn_amount).toBe(0);
    const first = ok(await loadAssetStores('ca-coupon'));
    // The first page leaves `offset` out because 0 is turned into undefined. The second skips the
    // 10 rows already loaded, which gives `&offset=10`. No position is stored here, so neither
    // path carries one.
    const second = ok(await loadAssetStores('ca-coupon', 10));
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    expect(sentPaths()).toEqual([
      `${ASSET}ca-bread/images`,
      `${ASSET}ca-coupon/images`,
      `${ASSET}ca-bread/publish_detail?circulation_assets_id=ca-bread`,
      `${ASSET}ca-coupon/stores?circulation_assets_id=ca-coupon&limit=10`,
      `${ASSET}ca-coupon/stores?circulation_assets_id=ca-coupon&limit=10&offset=10`,
    ]);
  });

  it('an id holding "&" or "#" stays one path segment and one query value', async () => {
    // Unescaped, the "&" would start a second `limit` parameter and the "#" would cut the rest off
    // as a fragment. Escaped, they travel as %26 and %23, in the path segment and the query value
    // alike.
    const id = 'ca-coupon&limit=1#x';
    const outcome = await loadAssetPublishDetail(id);
    expect(outcome.kind).toBe('refused'); // no such asset, and no other endpoint reached
    expect(sentPaths()).toEqual([
      `${ASSET}ca-coupon%26limit%3D1%23x/publish_detail?circulation_assets_id=ca-coupon%26limit%3D1%23x`,
    ]);
    // Only the path matters here, so the outcome is ignored. It is the second request of this
    // test, hence `seen[1]`.
    await loadSaleOrderByMerchant('m1001&contract_address=0x0', '0x#', null);
    expect(proxy.seen[1].path).toBe(
      'v1/consumer/sale_orders/xrc721?merchant_id=m1001%26contract_address%3D0x0&contract_address=0x%23',
    );
  });

  it('the sale order by asset, its colon sent as it is; absent fields read "", 0 and false', async () => {
    const tea = ok(await loadSaleOrderByAsset('ca-tea'));
    expect(sentPaths()).toEqual(['v1/consumer/sale_orders/xrc721:circulation_assets_id?circulation_assets_id=ca-tea']);
    expect(tea).toMatchObject({
      sale_order_id: '7103',
      price: '3',
      sell_enabled: false,
      start_sold_at: '',
      assets_stock_count: 0,
    });
    // The counterpart of the order above: a true `sell_enabled` in the answer comes through, so
    // false there stems from the answer and not from the reader.
    const coffee = ok(await loadSaleOrderByAsset('ca-7001'));
    expect(coffee).toMatchObject({ sale_order_id: '7001', sale_channel: 'XQ', sell_enabled: true });
    expect(saleOfferOf(ok(await loadSaleOrderByAsset('ca-dip')))).toEqual({
      channel: 'Currency',
      price: '19.9',
      stock: 300,
    });
  });

  it("by merchant and contract only the first row counts; no rows keeps the caller's value", async () => {
    // The merchant and contract are taken from the asset's own answer, so the list query is sure
    // to match its order.
    const detail = ok(await loadAsset721Detail('ca-7001'));
    const { merchant_id } = detail.xrc721_merchant_info;
    const { contract_address } = detail.xrc721_contract_info;
    // A second order of the same issue and merchant: the list then holds several rows.
    await serviceCall('_dev/trade/sale_orders', 'POST', { nft: 'COUPON', merchant_id, stock: 1 });
    const all = await serviceCall<{ sale_orders: MerchantSaleOrder[] }>(
      `v1/consumer/sale_orders/xrc721?merchant_id=${merchant_id}&contract_address=${contract_address}`,
    );
    // With a single row, the check on the first row would prove nothing about the choice.
    expect(all.sale_orders.length).toBeGreaterThan(1);
    const previous = { sale_order_id: 'before' } as MerchantSaleOrder;
    // Equality by value, since each request parses its own objects. The two checks after it use
    // `toBe`, because the caller's very object must come back.
    expect(ok(await loadSaleOrderByMerchant(merchant_id, contract_address, previous))).toEqual(all.sale_orders[0]);
    expect(ok(await loadSaleOrderByMerchant('no-such-merchant', contract_address, previous))).toBe(previous);
    // An answer with no `sale_orders` field at all takes the same branch as one without rows.
    proxy.on('GET', 'v1/consumer/sale_orders/xrc721', { body: {} });
    expect(ok(await loadSaleOrderByMerchant(merchant_id, contract_address, previous))).toBe(previous);
  });

  it('the empty result of a refused renewal ends a load without a message of its own', async () => {
    await signIn({ userId: uniqueId('assets') });
    // Tokens long run out, and a refresh token the service never issued: the renewal is refused.
    await secureStorage.setItem('login_data', String(Date.now() - 10 * 86400 * 1000));
    await secureStorage.setItem('refresh_token', 'refused-' + uniqueId('r'));
    const outcome = await loadAsset721Detail('ca-coupon', { withPosition: true });
    expect(outcome.kind).toBe('notSent');
    // The load stops before the asset request: the proxy saw no GET for it.
    expect(proxy.calls('GET', /circulation_assetses/)).toEqual([]);
    // A copy, because `toastHistory` itself would be compared with itself below. `reportFailure`
    // must return true for this outcome yet add no toast to those the renewal may have shown.
    const shownByRenewal = [...toastHistory];
    expect(reportFailure(outcome)).toBe(true);
    expect(toastHistory).toEqual(shownByRenewal);
  });

  it("a failure answer is a refusal with the service's text; an unknown asset shows it", async () => {
    // The refusal arrives as an outcome, not as an exception. The service's text is passed on
    // unchanged, and `needsLogin` false keeps it apart from a refusal that asks for a login.
    const outcome = await loadAsset721Detail('ca-none');
    expect(outcome).toMatchObject({ kind: 'refused', message: '资产不存在', needsLogin: false });
  });
});
