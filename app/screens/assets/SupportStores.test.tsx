// The issue information and the supporting stores of an asset, with real navigation against the
// stand-in service (pages scripted through the recording proxy where a case needs exact rows).
import { Image } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toastHistory } from '../../platform/toast';
import { devPost } from '../../testing/service';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';
import { issuedValue } from './AssetsIssued';
import { untilAnswered } from '../../testing/screenWaits';
import { last } from '../../testing/topScreen';
import { drawnAgain, drawnProps, rowIds } from '../../widgets/rowsOnce.testing';

const setup = screenTestSetup('stores');
const { proxy } = setup;
/**
 * The pattern is open at its end, so it matches whatever query follows. It names one asset, so
 * calls for another asset are neither scripted nor counted.
 */
const STORES = /^v1\/consumer\/circulation_assetses\/xrc721\/ca-coupon\/stores/;

/** The stores the list holds (it draws only the first ones). */
const cards = () =>
  ((screen.queryAllByTestId('supportStores.list').at(-1)?.props.data ?? []) as { store_id: string }[]).map(
    (r) => `storeCard_${r.store_id}`,
  );
/**
 * Only the query strings, in the order of the calls. The cases compare these to prove which page
 * was asked and that no further one was.
 */
const storeCalls = () => proxy.calls('GET', STORES).map((c) => c.path.split('?')[1]);

/**
 * Numbers run on from the first argument: rows(10, 2) gives st-10 and st-11, so pages made with
 * successive offsets hold no store twice.
 */
function rows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ store_id: `st-${from + i}`, store_name: `门店 ${from + i}` }));
}

/** Scripted pages by offset; a missing entry goes on to the service. */
function pages(byOffset: Record<number, ReturnType<typeof rows>>) {
  proxy.on('GET', STORES, (req) => {
    // The first page is asked without an offset, which counts as 0 here and so finds the entry
    // under key 0.
    const offset = Number(new URLSearchParams(req.path.split('?')[1]).get('offset') ?? 0);
    const page = byOffset[offset];
    // An empty array is truthy, so an entry such as 20: [] is answered as a page without stores.
    // Only an offset with no entry returns undefined and goes on.
    return page ? { body: { stores: page } } : undefined;
  });
}

async function openStores(id = 'ca-coupon') {
  await openRoute('SupportStores', { circulation_assets_id: id }, 'supportStores');
}

async function reachEnd() {
  // The event is fired by hand because nothing scrolls in a test. The wait afterwards lets an
  // answer under way arrive, so a later check that no call was made is not simply too early.
  fireEvent(last('supportStores.list'), 'onEndReached');
  await untilAnswered();
}

describe('supporting stores', () => {
  // The pages hold 10, 10 and 4 stores. The third is shorter than the page size and ends the list,
  // so the fourth reach of the end sends nothing and three calls remain.
  it('asks 24 stores as pages of 10, 10 and 4 by the rows shown, then nothing; a card opens its store', async () => {
    await openStores();
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(screen.getByText('支持核销门店')).toBeTruthy();
    await reachEnd();
    await waitFor(() => expect(cards()).toHaveLength(20));
    await reachEnd();
    await waitFor(() => expect(cards()).toHaveLength(24));
    await reachEnd();
    // The offset equals the number of stores already shown, 10 and then 20, and is left out of the
    // first query.
    expect(storeCalls()).toEqual([
      'circulation_assets_id=ca-coupon&limit=10',
      'circulation_assets_id=ca-coupon&limit=10&offset=10',
      'circulation_assets_id=ca-coupon&limit=10&offset=20',
    ]);
    fireEvent.press(last('storeCard_s1001-03'));
    await waitFor(() =>
      expect(currentRoute()).toEqual({
        name: 'MerchantScreen',
        params: { store_id: 's1001-03', merchant_id: 's1001-03' },
      }),
    );
  }, 30000);

  it('an empty page after a full one ends the list', async () => {
    // Both filled pages have exactly 10 rows, so their size cannot tell that the list is over.
    // Only the empty page at offset 20 can.
    pages({ 0: rows(0, 10), 10: rows(10, 10), 20: [] });
    await openStores();
    await waitFor(() => expect(cards()).toHaveLength(10));
    await reachEnd();
    await waitFor(() => expect(cards()).toHaveLength(20));
    await reachEnd();
    // The previous reach of the end fetched the empty page as the third call. This one must add
    // none.
    await reachEnd();
    expect(storeCalls()).toHaveLength(3);
    expect(cards()).toHaveLength(20);
  });

  it('a second page draws only its own stores; the first ten keep their drawn elements', async () => {
    pages({ 0: rows(0, 10), 10: rows(10, 10) });
    await openStores();
    await waitFor(() => expect(cards()).toHaveLength(10));
    // The props are noted before the second page is asked for, then compared. An empty result
    // means that appending ten stores left the first ten rows untouched, which depends on the
    // memoised row and on stable callbacks.
    const firstTen = rowIds((i) => `storeCard_st-${i}`, 10);
    const before = drawnProps(firstTen);
    await reachEnd();
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(drawnAgain(firstTen, before)).toEqual([]);
  });

  it('a reload whose first page is empty keeps the stores shown', async () => {
    pages({ 0: rows(0, 4) });
    await openStores();
    await waitFor(() => expect(cards()).toHaveLength(4));
    // Drops the scripted first page and the calls recorded so far, so the single call expected
    // below is the reload itself.
    proxy.reset();
    pages({ 0: [] });
    await act(async () => last('supportStores.list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(storeCalls()).toHaveLength(1));
    // The call is recorded before its answer has been handled. Without this wait the four stores
    // would be found simply because nothing had happened yet.
    await untilAnswered();
    expect(cards()).toEqual(['storeCard_st-0', 'storeCard_st-1', 'storeCard_st-2', 'storeCard_st-3']);
  });

  // The position is stored as strings, so "0" is a real coordinate and is sent. With one half
  // empty neither half is sent.
  it.each([
    [{ longitude: '0', latitude: '0' }, '&longitude=0&latitude=0'],
    [{ longitude: '121.47', latitude: '' }, ''],
    [{ longitude: '', latitude: '31.23' }, ''],
  ])('with the stored position %p the query ends %p', async (position, tail) => {
    // Written before the screen opens, because the first query goes out as soon as it gets focus.
    await AsyncStorage.multiSet(Object.entries(position));
    await openStores();
    await waitFor(() => expect(storeCalls()).toHaveLength(1));
    expect(storeCalls()[0]).toBe(`circulation_assets_id=ca-coupon&limit=10${tail}`);
  });

  it('a 500 page that is not JSON shows a message and keeps the screen', async () => {
    // The raw text is set in the service, for this user and this path, so the app really receives
    // a body that it cannot parse.
    await devPost(`_dev/answers/${setup.user.userId}`, {
      method: 'GET',
      path: 'v1/consumer/circulation_assetses/xrc721/ca-coupon/stores',
      status: 500,
      text: '<html><body>Internal Server Error</body></html>',
    });
    await openStores();
    await waitFor(() => expect(toastHistory.length).toBeGreaterThan(0));
    // Only the presence of a Chinese character is checked, so the wording may change but a raw
    // English error or the HTML would fail.
    expect(toastHistory.at(-1)).toMatch(/[\u4e00-\u9fa5]/);
    expect(cards()).toEqual([]);
    expect(screen.getByTestId('supportStores')).toBeTruthy();
  });
});

describe('issue information', () => {
  // The number 0 is shown as "-" while the string "0" is shown as it is. The two look alike in an
  // answer, so the table pins down both.
  it.each([
    [0, '-'],
    ['0', '0'],
    ['', '-'],
    [undefined, '-'],
    [null, '-'],
    [12, '12'],
  ])('%p shows %p', (value, shown) => {
    expect(issuedValue(value)).toBe(shown);
  });

  it("shows the contract's facts and the issuer", async () => {
    await openRoute('AssetsIssued', { circulation_assets_id: 'ca-coupon' }, 'assetsIssued');
    await waitFor(() => expect(last('issued.brand').props.children).toBe('岚屿咖啡'));
    // An address is 0x and 40 hex digits. Its value depends on the deployment, so only the form is
    // checked.
    expect(last('issued.contract').props.children).toMatch(/^0x[0-9a-fA-F]{40}$/);
    expect(last('issued.totalSupply').props.children).toBe('200');
    expect(last('issued.merchant').props.children).toBe('上海岚屿咖啡餐饮管理有限公司');
    expect(last('issued.category').props.children).toBe('餐饮美食');
    expect(proxy.calls('GET', /publish_detail\?circulation_assets_id=ca-coupon$/)).toHaveLength(1);
  });

  it('a refused answer shows its message and the rows stay "-"', async () => {
    proxy.on('GET', /publish_detail/, { status: 404, body: { error: 'not_found', message: '资产不存在' } });
    await openRoute('AssetsIssued', { circulation_assets_id: 'nope' }, 'assetsIssued');
    await waitFor(() => expect(toastHistory).toContain('资产不存在'));
    // The toast comes from the answer's own message, and a row that got no value keeps its
    // placeholder.
    expect(last('issued.holderCount').props.children).toBe('-');
  });
});

describe('the entries of the detail screen', () => {
  beforeEach(() => {
    // The description's pictures ask for their size; jest has no image loader.
    jest
      .spyOn(Image, 'getSize')
      .mockImplementation(((_uri: string, ok: (w: number, h: number) => void) => ok(300, 200)) as never);
  });
  afterEach(() => jest.restoreAllMocks());

  // Goes into the issue information, back by the header and then into the stores. The way back
  // matters, as the second entry is pressed on the same detail screen that the first one left.
  it('the detail screen of an asset opens both: "发行信息" and the stores\' "更多"', async () => {
    await openRoute(
      'MerchantAsset721ScreenNew',
      { fromPage: 'BD', circulation_assets_id: 'ca-coupon' },
      'assetDetailScroll',
    );
    fireEvent.press(await screen.findByTestId('assetIssueInfo'));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'AssetsIssued', params: { circulation_assets_id: 'ca-coupon' } }),
    );
    await waitFor(() => expect(last('issued.brand').props.children).toBe('岚屿咖啡'));
    fireEvent.press(last('headerBar.left'));
    await waitFor(() => expect(currentRoute().name).toBe('MerchantAsset721ScreenNew'));
    fireEvent.press(await screen.findByTestId('writeOffMore0'));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'SupportStores', params: { circulation_assets_id: 'ca-coupon' } }),
    );
    await waitFor(() => expect(cards()).toHaveLength(10));
  }, 30000);
});
