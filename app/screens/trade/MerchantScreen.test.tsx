// The store page against the stand-in service over HTTP (store 9001 and its 13 coupons), with the
// map apps faked at the platform boundary and odd answers scripted on the recording proxy.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FlatList, RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { links } from '../../platform/linking';
import { mapsFake } from '../../platform/testing/mapsFake';
import { toastHistory } from '../../platform/toast';
import { navigationRef } from '../../shell/navigation';
import { stackRoutes } from '../../shell/routes';
import { settleNavigation } from '../../platform/testing/settle';
import { devPost, serviceCall } from '../../testing/service';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';
import { untilAnswered } from '../../testing/screenWaits';
import { drawnAgain, drawnProps, rowIds } from '../../widgets/rowsOnce.testing';

// Jest lifts this call above the imports, so the screen already receives the fake when it loads.
// The module is required inside the factory because variables of this file are not yet set at that
// point.
jest.mock('../../platform/maps', () => jest.requireActual('../../platform/testing/mapsFake'));

/**
 * The setup supplies the signed-in user and the proxy, which records every call and can replace or
 * hold an answer.
 */
const setup = screenTestSetup('mst');
const { proxy } = setup;
const STORE = 'v1/consumer/stores/9001';
/**
 * calls() matches the path without its query: COUPONS finds requests with ?limit=10, while STORE
 * alone does not count the coupon requests below it.
 */
const COUPONS = `${STORE}/verifiable_xrc721_assetses`;

/**
 * Takes the last list in the tree because an earlier page may still be mounted under the one just
 * opened.
 */
const list = () => screen.UNSAFE_getAllByType(FlatList).at(-1)!;
/**
 * Reads the list's data and not the drawn rows, since a FlatList may draw only part of what it
 * holds.
 */
const rows = (): Record<string, unknown>[] => list().props.data;
/**
 * Compares the exact children of one element. getByTestId throws when the id is absent or found
 * twice.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * Full paths in the order they were asked, so the limit and offset of each request can be checked.
 */
const couponPaths = () => proxy.calls('GET', COUPONS).map((c) => c.path);

/**
 * Opens a store and waits until its name has arrived. The merchant_id is a dummy: the page has to
 * find the store by store_id alone.
 */
async function openStore(id = '9001') {
  await openRoute('MerchantScreen', { store_id: id, merchant_id: 'ignored' }, 'merchantScreen');
  await waitFor(() => expect(text('merchant.name')).not.toBe(''));
}

// The fake keeps its calls between tests, and the routing tests compare the whole list of them.
beforeEach(() => mapsFake.reset());

describe('store 9001', () => {
  it('shows the store, its token card and coupons with "-" for 0 and a cut 14-character symbol', async () => {
    // Stored before the page opens so that the price line can show it; a symbol other than the
    // usual one proves that it is read and not fixed.
    await AsyncStorage.setItem('official_contract_symbol', 'XQB');
    await openStore();
    expect(text('merchant.name')).toBe('栎桥记（龙之店）');
    expect(screen.getByTestId('merchant.badge.token')).toBeTruthy();
    expect(screen.getByTestId('merchant.badge.coupon')).toBeTruthy();
    expect(text('merchant.category')).toBe('餐饮美食');
    expect(text('merchant.hours')).toContain('营业时间：09:00 - 22:00');
    await screen.findByTestId('merchant.token');
    // The brand is cut to ten characters plus dots. The coupon symbol further down keeps thirteen.
    expect(text('merchant.token.brand')).toBe('岚屿咖啡（上海）餐饮...');
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(text('merchant.coupon.1.price')).toBe('单价: - XQB');
    expect(text('merchant.coupon.3.stock')).toBe('剩余: -');
    // The coffee voucher's card shows its sale's stock (other files buy from it: read it now); the free
    // voucher's price is 0, the cake voucher's stock 0.
    const sale = await serviceCall<{ assets_stock_count: number }>(
      'v1/consumer/sale_orders/xrc721:circulation_assets_id?circulation_assets_id=ca-coupon',
    );
    expect(text('merchant.coupon.0.stock')).toBe(`剩余: ${sale.assets_stock_count}`);
    expect(text('merchant.coupon.2.symbol')).toBe('岚屿咖啡周年庆限定兑换券礼...');
    // The first request has no offset, and opening the page reads the store only once.
    expect(couponPaths()).toEqual([`${COUPONS}?limit=10`]);
    expect(proxy.calls('GET', STORE)).toHaveLength(1);
  });

  it('pages the coupons at offset 10, ends with "没有更多了", asks again after a new fling, and a pull starts over', async () => {
    // The page asked after the fling is still on its way when the pull starts: its late "no list"
    // must not close the new list.
    let lateAsks = 0;
    // The counter rises only for requests that end in offset=13, because && stops before it for
    // the others. The first of them is answered normally and the second is held.
    proxy.on('GET', COUPONS, (c) => (c.path.endsWith('offset=13') && ++lateAsks === 2 ? 'hold' : undefined));
    await openStore();
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(screen.getByTestId('merchant.loading')).toBeTruthy();
    // The second page brings the remaining 3 coupons, 10 + 3 = 13, so the next request has to
    // start at offset 13.
    fireEvent(list(), 'endReached');
    await waitFor(() => expect(rows()).toHaveLength(13));
    fireEvent(list(), 'endReached');
    await screen.findByTestId('merchant.noMore');
    // The end guard holds until a momentum scroll begins; then the same offset is asked again.
    fireEvent(list(), 'endReached');
    fireEvent(list(), 'momentumScrollBegin');
    fireEvent(list(), 'endReached');
    // Four requests in all: the first page, offset 10, and offset 13 twice. The end reached before
    // the fling sent nothing, or there would be five.
    await waitFor(() => expect(couponPaths()).toHaveLength(4));
    expect(couponPaths().slice(1)).toEqual([
      `${COUPONS}?limit=10&offset=10`,
      `${COUPONS}?limit=10&offset=13`,
      `${COUPONS}?limit=10&offset=13`,
    ]);

    // The pull is started through the control's own handler, inside act because it sets state at
    // once.
    await act(async () => {
      list().props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.UNSAFE_getAllByType(RefreshControl).at(-1)!.props.refreshing).toBe(false));
    expect(rows()).toHaveLength(10);
    expect(screen.queryByTestId('merchant.noMore')).toBeNull();
    // A pull reads the store again as well as the coupons.
    expect(proxy.calls('GET', STORE)).toHaveLength(2);
    // The held answer arrives only now, after the new list is in place. Reaching the end must then
    // ask for offset 10: a list closed by the late answer would ask nothing, and one that kept its
    // old position would ask for 13.
    proxy.release();
    await untilAnswered();
    fireEvent(list(), 'endReached');
    await waitFor(() => expect(couponPaths().at(-1)).toBe(`${COUPONS}?limit=10&offset=10`));
  });

  it('a second page draws only its own coupons; the first ten keep their drawn elements', async () => {
    await openStore();
    await waitFor(() => expect(rows()).toHaveLength(10));
    const firstTen = rowIds((i) => `merchant.coupon.${i}`, 10);
    // Taken once the first ten rows are drawn. An empty result from drawnAgain means that none of
    // them was drawn anew when three more were added.
    const before = drawnProps(firstTen);
    fireEvent(list(), 'endReached');
    await waitFor(() => expect(rows()).toHaveLength(13));
    expect(drawnAgain(firstTen, before)).toEqual([]);
  });

  it('the address plans a drive to the store; "企业店铺" opens its corporate page; a coupon opens its detail', async () => {
    await openStore();
    // The pattern is six groups of five capitals or digits joined by hyphens, so only the form of
    // the map key is checked.
    expect(mapsFake.key).toMatch(/^([A-Z0-9]{5}-){5}[A-Z0-9]{5}$/);
    fireEvent.press(screen.getByTestId('merchant.address'));
    // The start has a name but no coordinates, and the target's coordinates are numbers. The whole
    // list is compared, so a second call to the map would fail the test too.
    expect(mapsFake.calls).toEqual([
      {
        from: { name: '我的位置' },
        to: { longitude: 121.4737, latitude: 31.2304, name: '上海市黄浦区龙之路88号' },
        mode: 'drive',
        coordType: 'gcj02',
      },
    ]);
    fireEvent.press(screen.getByTestId('merchant.corporate'));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'CorporateHomepage', params: { store_id: 'os-3001' } }));
    // The store page has to be back on top and settled before a coupon is pressed.
    act(() => navigationRef.goBack());
    await settleNavigation();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    fireEvent.press(screen.getByTestId('merchant.coupon.0'));
    await waitFor(() => expect(currentRoute().name).toBe('MerchantAsset721ScreenNew'));
    expect(currentRoute().params).toEqual({ circulation_assets_id: 'ca-coupon', fromPage: 'BD' });
  });

  it('"致电商家" dials the plain number; an unsafe number opens nothing', async () => {
    // canOpen always says yes here, so when the second store's number opens nothing, it is the
    // page that held it back and not the device. Both spies keep the test from reaching a real
    // dialler.
    const canOpen = jest.spyOn(links, 'canOpen').mockResolvedValue(true);
    const open = jest.spyOn(links, 'open').mockResolvedValue();
    try {
      await openStore();
      fireEvent.press(screen.getByTestId('merchant.call'));
      await waitFor(() => expect(open).toHaveBeenCalledWith('tel:021-6123 4567'));
      // Drops the call made for the first store, which would otherwise fail the not-called check
      // below.
      open.mockClear();
      await openStore('9009');
      // The first store's page can still be mounted, so the last button is the one of store 9009.
      fireEvent.press(screen.getAllByTestId('merchant.call').at(-1)!);
      // Gives a late dial time to happen before the check that there was none.
      await untilAnswered();
      expect(open).not.toHaveBeenCalled();
    } finally {
      // In finally, so that a failed expectation does not leave the mocked links to the tests that
      // follow.
      canOpen.mockRestore();
      open.mockRestore();
    }
  });
});

describe('other stores', () => {
  // Coordinates can be unusable in three forms: the field is absent, it is empty, or it is 0. Each
  // must end in the toast without any call to the map.
  it.each`
    id        | lacks
    ${'9003'} | ${'absent'}
    ${'9004'} | ${'empty'}
    ${'9005'} | ${'0'}
  `('a store with $lacks coordinates says it cannot route', async ({ id }) => {
    await openStore(id);
    fireEvent.press(screen.getByTestId('merchant.address'));
    expect(toastHistory).toContain('商家未设置门店坐标,无法导航');
    expect(mapsFake.calls).toEqual([]);
  });

  it('without an online store "企业店铺" only says so; without a points token only "卡券" shows', async () => {
    await openStore('9006');
    fireEvent.press(screen.getByTestId('merchant.corporate'));
    expect(toastHistory).toContain('缺online_store_id，跳不动');
    // The toast alone is not enough: the route must also still be the store page.
    expect(currentRoute().name).toBe('MerchantScreen');
    expect(screen.queryByTestId('merchant.tokenSection')).toBeNull();
    expect(screen.getByTestId('merchant.couponHeading')).toBeTruthy();
    await screen.findByTestId('merchant.noData');
  });

  it('an empty category shows "未分类"; no badge flag shows no badge', async () => {
    await openStore('9008');
    expect(text('merchant.category')).toBe('未分类');
    await openStore('9013');
    expect(screen.queryAllByTestId('merchant.badge.token')).toHaveLength(0);
    expect(screen.queryAllByTestId('merchant.badge.coupon')).toHaveLength(0);
  });

  // Without photos the default picture is shown, one photo stands still, and two or more loop.
  // dot.1 is the second dot, so it can exist only from two photos on.
  it.each`
    photos                                  | loops    | placeholder
    ${undefined}                            | ${false} | ${true}
    ${['http://x/a.png']}                   | ${false} | ${false}
    ${['http://x/a.png', 'http://x/b.png']} | ${true}  | ${false}
  `('photos $photos: loops $loops, default picture $placeholder', async ({ photos, loops, placeholder }) => {
    // The field name has to stay spelled as it is here: this is the key under which the page finds
    // its photos.
    proxy.on('GET', STORE, {
      body: { store_name: '试店', ...(photos ? { store_iamge_full_urls: photos } : {}) },
    });
    await openStore();
    expect(screen.queryAllByTestId('merchant.defaultPhoto').length > 0).toBe(placeholder);
    expect(screen.queryAllByTestId('merchant.photos.dot.1').length > 0).toBe(loops);
  });

  it.each`
    what                 | answer
    ${'an HTML 500'}     | ${{ status: 500, text: '<html><body>Internal Server Error</body></html>' }}
    ${'an error answer'} | ${{ status: 400, body: { error: true, message: '门店已下线' } }}
  `('$what on every call shows a Chinese toast and keeps the page', async ({ answer }) => {
    // All three requests of the page are given the same answer, so no part of it can load and hide
    // a failure in another.
    for (const path of [STORE, `${STORE}/verifiable_xrc20_assets`, COUPONS])
      await devPost(`_dev/answers/${setup.user.userId}`, { method: 'GET', path, ...answer });
    await openRoute('MerchantScreen', { store_id: '9001' }, 'merchantScreen');
    // One toast is expected for each failed request. Each must hold a Chinese character, which the
    // raw HTML of the 500 answer does not.
    await waitFor(() => expect(toastHistory.length).toBeGreaterThanOrEqual(3));
    for (const message of toastHistory) expect(message).toMatch(/[\u4e00-\u9fff]/);
    expect(screen.getByTestId('merchant.couponHeading')).toBeTruthy();
    expect(screen.queryByTestId('merchant.tokenSection')).toBeNull();
  });
});

// Route registry is real: the token card's target is not built, so a tap opens nothing.
it('the token card opens the points-token page with the token and its merchant', async () => {
  // Checked first so that an unregistered route fails here directly and not as a timeout further
  // down.
  expect('MerchantAssetScreen' in stackRoutes).toBe(true);
  await openStore();
  fireEvent.press(await screen.findByTestId('merchant.token'));
  await waitFor(() => expect(currentRoute().name).toBe('MerchantAssetScreen'));
  // Only the symbol is fixed; toMatchObject lets the token card pass further fields along.
  expect(currentRoute().params).toMatchObject({ merchant_info: { contract_symbol: 'LBP' } });
});
