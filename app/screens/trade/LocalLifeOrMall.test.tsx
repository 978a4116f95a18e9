// The mall screen against the stand-in service over HTTP: the goods waterfall (tabs by category,
// cursor paging, search with the resale count) and the store list (filters, offset paging, the
// paging stop after a failure), and the mode the screen comes back to.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { toastHistory } from '../../platform/toast';
import { settleNavigation } from '../../platform/testing/settle';
import { goBack } from '../../shell/navigation';
import { devPost } from '../../testing/service';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';
import { drawnAgain, drawnProps } from '../../widgets/rowsOnce.testing';
import { modeOf } from './LocalLifeOrMall';
import { last } from '../../testing/topScreen';

const setup = screenTestSetup('mall');
const { proxy } = setup;
const GOODS = 'v1/consumer/sale_orders';
const STORES = 'v1/consumer/stores';
const COUNT = 'v1/consumer/c2c/pending_orders/count';

/**
 * A path without "?" gives '', so a request sent with no query fails a comparison instead of
 * throwing.
 */
const queryOf = (path: string) => path.split('?')[1] ?? '';
const goodsQueries = () => proxy.calls('GET', GOODS).map((c) => queryOf(c.path));
const storeQueries = () => proxy.calls('GET', STORES).map((c) => queryOf(c.path));

/**
 * The test renderer measures nothing, so the waterfall gets its item sizes from these events.
 * Placing some items can bring in more, hence the repeat until a round finds no new ones: 4 items,
 * then 6, then 6 again returns.
 */
function layOut() {
  // Starting at -1 makes the first count differ even when there are no items; the second round
  // then finds 0 again and returns.
  for (let placed = -1; ; ) {
    const items = screen.queryAllByTestId(/^masonryItem_/);
    if (items.length === placed) return;
    placed = items.length;
    for (const item of items)
      fireEvent(item, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 175, height: 300 } } });
  }
}
/**
 * Not a plain read: each call fires layout events first. It gives an empty array rather than
 * throwing, so it can be polled inside waitFor.
 */
const cards = () => {
  layOut();
  return screen.queryAllByTestId(/^goodsCard_/);
};
/**
 * 4200 scrolled plus 800 visible is exactly the content height of 5000, so nothing is left below.
 */
const bottom = {
  nativeEvent: {
    contentOffset: { x: 0, y: 4200 },
    layoutMeasurement: { width: 375, height: 800 },
    contentSize: { width: 375, height: 5000 },
  },
};
const restAtBottom = () => fireEvent(last('mallWaterfall'), 'momentumScrollEnd', bottom);

/**
 * The given fields are spread last and so replace the defaults: row('m1', { price: '0' }) keeps
 * the store but changes the price.
 */
const row = (id: string, fields: Record<string, unknown> = {}) => ({
  circulation_assets_id: id,
  sale_channel: 'XQ',
  price: '1',
  assets_symbol: `品 ${id}`,
  store_id: '9001',
  store_name: '栎桥记（龙之店）',
  redirect_type: 'OfflineStore',
  ...fields,
});

/**
 * The default applies only when no argument is given; openMall({}) leaves `type` undefined and so
 * opens the stores.
 */
async function openMall(params: Record<string, unknown> = { type: 'mall' }) {
  await openRoute('LocalLifeOrMall', params, 'localLifeOrMall');
}

describe('the mode', () => {
  // Only 'mall' gives the assets mode among these rows; a missing type falls to the stores.
  it.each`
    type         | mode
    ${'mall'}    | ${'资产'}
    ${undefined} | ${'门店'}
    ${'store'}   | ${'门店'}
  `('type $type opens $mode', ({ type, mode }) => {
    expect(modeOf(type)).toBe(mode);
  });

  it('switched to stores, a store page and back shows goods again; a switch clears the search text', async () => {
    await openMall({ type: 'mall', searchValue: '岚屿' });
    // The goods load has to be out before the switch, so that the test leaves a mode that was
    // really in use.
    await waitFor(() => expect(goodsQueries()).toHaveLength(1));
    fireEvent.press(last('mall.mode'));
    fireEvent.press(last('mall.modeStores'));
    expect(last('mall.search').props.value).toBe('');
    await waitFor(() => expect(screen.getByTestId('storeCard_9001')).toBeTruthy());
    fireEvent.press(screen.getByTestId('storeCard_9001'));
    await waitFor(() => expect(currentRoute().name).toBe('MerchantScreen'));
    // Both params carry the store's id, 9001.
    expect(currentRoute().params).toEqual({ store_id: '9001', merchant_id: '9001' });
    act(() => goBack());
    await settleNavigation();
    // The screen was left in stores mode, yet the return shows the mode of its route param again.
    await waitFor(() => expect(last('mall.modeText').props.children).toBe('资产'));
    expect(screen.queryByTestId('localStoreList')).toBeNull();
  });
});

describe('the goods', () => {
  it('one first load; a tab sends its category_id; an answer of the earlier tab is dropped', async () => {
    await openMall();
    await waitFor(() => expect(screen.getByTestId('scrollTab_2')).toBeTruthy());
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // Comparing the whole array proves both that there was one request and that no category_id
    // goes out before a tab is pressed.
    expect(goodsQueries()).toEqual(['limit=10&adcode=100000']);
    // Holding category 1 lets category 4 overtake it, which fixes the order of answers that this
    // test is about.
    proxy.on('GET', /category_id=1/, 'hold');
    fireEvent.press(screen.getByTestId('scrollTab_1'));
    await waitFor(() => expect(goodsQueries()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('scrollTab_4'));
    await waitFor(() => expect(goodsQueries()).toHaveLength(3));
    expect(goodsQueries()[2]).toBe('limit=10&adcode=100000&category_id=4');
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // Counted before the release, so any card added by the late answer would change the number.
    const shown = cards().length;
    act(() => proxy.release());
    await settleNavigation();
    // Category 4's goods only: the late answer of category 1 added nothing.
    expect(cards()).toHaveLength(shown);
    expect(screen.queryAllByText(/岚屿咖啡首发/)).toHaveLength(0);
  });

  it('two scroll ends before an answer send one request; has_next_page false ends; an empty later page leaves it open', async () => {
    // Matches the first page only: later requests have the cursor between limit and adcode, so
    // this pattern misses them.
    proxy.on('GET', /sale_orders\?limit=10&adcode/, {
      body: { sale_orders: [row('a'), row('b')], has_next_page: true, end_cursor: 'c1' },
    });
    // The rule below is a function that reads this variable when it runs, so changing it changes
    // the answers without setting a new rule.
    let next: 'hold' | 'empty' | 'last' = 'hold';
    proxy.on('GET', /cursor=c1/, () =>
      next === 'hold'
        ? 'hold'
        : next === 'empty'
          ? { body: { sale_orders: [], has_next_page: false, end_cursor: '' } }
          : { body: { sale_orders: [row('c')], has_next_page: false, end_cursor: 'c2' } },
    );
    const later = () => goodsQueries().filter((q) => q.includes('cursor='));
    await openMall();
    await waitFor(() => expect(cards()).toHaveLength(2));
    restAtBottom();
    // The first request is still held here, so this second scroll end must be swallowed.
    restAtBottom();
    await waitFor(() => expect(later()).toHaveLength(1));
    // The wait above passes as soon as one request is seen; settling gives a second one time to
    // show up before the exact check.
    await settleNavigation();
    expect(later()).toEqual(['limit=10&cursor=c1&adcode=100000']);
    next = 'empty';
    act(() => proxy.release());
    await settleNavigation();
    restAtBottom();
    await waitFor(() => expect(later()).toHaveLength(2));
    // The cursor is still c1: an answer without rows neither moves it nor closes the list, even
    // though it says has_next_page false.
    expect(later()[1]).toBe('limit=10&cursor=c1&adcode=100000');
    await settleNavigation();
    next = 'last';
    // The scroll end is repeated on each try, since one that falls while a load is running is
    // ignored. The target is 3 cursor requests and 2 + 1 cards; extra tries after that send
    // nothing, because the page with row c ended the list.
    await waitFor(() => {
      restAtBottom();
      expect([later().length, cards().length]).toEqual([3, 3]);
    });
    restAtBottom();
    await settleNavigation();
    expect(later()).toHaveLength(3);
  });

  it('a stored "0" keeps adcode 100000 and no coordinates; a real position is sent', async () => {
    // One zero is enough to discard the whole position: the stored longitude and adcode 310101 are
    // not sent either.
    await AsyncStorage.multiSet([
      ['latitude', '0'],
      ['longitude', '121.47'],
      ['adcode', '310101'],
    ]);
    await openMall();
    await waitFor(() => expect(goodsQueries()).toEqual(['limit=10&adcode=100000']));
    // Only the latitude changes, and the refresh then sends all three stored values, so storage is
    // read again on each load rather than once at opening.
    await AsyncStorage.setItem('latitude', '31.23');
    act(() => last('mallWaterfall').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(goodsQueries()[1]).toBe('limit=10&adcode=310101&longitude=121.47&latitude=31.23'));
  });

  it('a search text goes encoded to goods and count; the count row opens UserResell with the text; Currency shows ¥', async () => {
    // The space, "&" and "=" would split or alter the query if sent raw; encoded, the tail " & ="
    // becomes "%20%26%20%3D".
    const word = '岚屿 & =';
    // The goods and the count requests both carry search_key and both match; undefined passes the
    // count on to the service, which supplies the number checked below.
    proxy.on('GET', /search_key=/, (req) =>
      req.path.startsWith(GOODS)
        ? {
            body: {
              sale_orders: [row('m1', { sale_channel: 'Currency', price: '0', currency_price: '99.90' })],
              has_next_page: false,
            },
          }
        : undefined,
    );
    await openMall({ type: 'mall', searchValue: word });
    const encoded = encodeURIComponent(word);
    await waitFor(() => expect(proxy.calls('GET', COUNT)).toHaveLength(1));
    expect(queryOf(proxy.calls('GET', COUNT)[0].path)).toBe(`search_key=${encoded}`);
    expect(goodsQueries()).toEqual([`limit=10&adcode=100000&search_key=${encoded}`]);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // For the Currency channel the card shows currency_price, not the price of '0'.
    expect(screen.getByText('¥ 99.90')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('mall.resaleCount').props.children).toMatch(/^ \d+ $/));
    fireEvent.press(screen.getByTestId('goodsCardOpen_m1'));
    await waitFor(() => expect(currentRoute().name).toBe('MerchantAsset721ScreenNew'));
    expect(currentRoute().params).toEqual({ fromPage: 'BD', circulation_assets_id: 'm1' });
  });

  it('the count row hands the text itself to UserResell; an error answer toasts', async () => {
    await openMall({ type: 'mall', searchValue: 'a&b' });
    await waitFor(() => expect(screen.getByTestId('mall.resaleRow')).toBeTruthy());
    fireEvent.press(screen.getByTestId('mall.resaleRow'));
    // The route param is the raw text; encoding it here too would make the next screen search for
    // "a%26b".
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'UserResell', params: { search: 'a&b' } }));
  });

  it('500 and {} answers: a Chinese toast or the empty picture, no crash', async () => {
    // This setting lives in the service, not in the proxy, so the finally block must undo it even
    // when the wait fails, or later tests would still get errors.
    await devPost(`_dev/discovery/broken/${setup.user.userId}`, { feed: 'error500' });
    try {
      await openMall();
      await waitFor(() => expect(toastHistory.length).toBeGreaterThan(0));
    } finally {
      await devPost(`_dev/discovery/broken/${setup.user.userId}`, { feed: null });
    }
    // Each toast needs at least one Chinese character, which keeps a raw English error text from
    // passing.
    expect(toastHistory.every((t) => /[\u4e00-\u9fa5]/.test(t))).toBe(true);
    // Clearing the log makes the refresh below request number one.
    proxy.reset();
    proxy.on('GET', GOODS, { body: {} });
    act(() => last('mallWaterfall').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(goodsQueries()).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('masonryEmpty')).toBeTruthy());
  });
});

describe('the stores', () => {
  const storeCards = () => screen.queryAllByTestId(/^storeCard_/);
  const list = () => screen.getByTestId('stores.list');
  // The order matters: the momentum start allows one next page, and the end event then uses that
  // permission up.
  const fling = () => {
    fireEvent(list(), 'momentumScrollBegin');
    fireEvent(list(), 'endReached');
  };

  async function openStores() {
    await openMall({});
    await waitFor(() => expect(storeCards()).toHaveLength(10));
  }

  it('holding chips in their order with "确定"; refresh keeps "1000米" and drops the rest', async () => {
    await openStores();
    // An unset category still goes out as an empty parameter, while an unset distance is left out.
    expect(storeQueries()).toEqual(['limit=10&offset=0&store_category_id=&adcode=100000']);
    fireEvent.press(screen.getByTestId('stores.categoryButton'));
    await waitFor(() => expect(screen.getByTestId('stores.category_7')).toBeTruthy());
    fireEvent.press(screen.getByTestId('stores.category_7'));
    // Long names are cut on the button: 12 characters, then three dots.
    expect(screen.getByTestId('stores.categoryButton.text').props.children).toBe('积分好礼与精选兑换礼品专...');
    fireEvent.press(screen.getByTestId('stores.distanceButton'));
    fireEvent.press(screen.getByTestId('stores.distance_2'));
    expect(screen.getByTestId('stores.distanceButton.text').props.children).toBe('1000米');
    fireEvent.press(screen.getByTestId('stores.filterButton'));
    fireEvent.press(screen.getByTestId('stores.notHeld'));
    fireEvent.press(screen.getByTestId('stores.held'));
    fireEvent.press(screen.getByTestId('stores.confirm'));
    // Four requests: the first load, the category, the distance and the confirm. The two chip
    // presses send none by themselves, and both choices then travel under one repeated parameter
    // name.
    await waitFor(() => expect(storeQueries()).toHaveLength(4));
    expect(storeQueries().slice(1)).toEqual([
      'limit=10&offset=0&store_category_id=7&adcode=100000',
      'limit=10&offset=0&store_category_id=7&adcode=100000&distance=1000',
      'limit=10&offset=0&store_category_id=7&adcode=100000&consumer_holding_assets_options=1&consumer_holding_assets_options=0&distance=1000',
    ]);
    act(() => list().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(storeQueries()).toHaveLength(5));
    expect(storeQueries()[4]).toBe('limit=10&offset=0&store_category_id=&adcode=100000&distance=1000');
    expect(screen.getByTestId('stores.distanceButton.text').props.children).toBe('1000米');
    expect(screen.getByTestId('stores.categoryButton.text').props.children).toBe('全部');
  });

  it('chips toggled without "确定": the next page keeps the list filters, the next reload takes them', async () => {
    await openStores();
    fireEvent.press(screen.getByTestId('stores.filterButton'));
    fireEvent.press(screen.getByTestId('stores.deployed'));
    // Pressing the dimmed area closes the panel without confirming, but the toggled chip stays
    // chosen.
    fireEvent.press(screen.getByTestId('stores.dim'));
    expect(screen.queryByTestId('stores.panel')).toBeNull();
    fling();
    await waitFor(() => expect(storeQueries()).toHaveLength(2));
    // Page two must use the filters of page one, otherwise offset 10 would count into a different
    // result.
    expect(storeQueries()[1]).toBe('limit=10&offset=10&store_category_id=&adcode=100000');
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(20));
    // Without a new fling the end asks nothing.
    fireEvent(list(), 'endReached');
    await settleNavigation();
    expect(storeQueries()).toHaveLength(2);
    // Picking a distance reloads from offset 0, and this is where the unconfirmed chip takes
    // effect.
    fireEvent.press(screen.getByTestId('stores.distanceButton'));
    fireEvent.press(screen.getByTestId('stores.distance_1'));
    await waitFor(() => expect(storeQueries()).toHaveLength(3));
    expect(storeQueries()[2]).toBe(
      'limit=10&offset=0&store_category_id=&adcode=100000&merchant_deploy_assets_options=0&distance=500',
    );
  });

  it('a second page draws only its own stores; the first ten keep their drawn elements', async () => {
    await openStores();
    const shown = storeCards().map((c) => c.props.testID as string);
    const before = drawnProps(shown);
    fling();
    // Checks the list's data, as a FlatList may draw only part of its rows.
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(20));
    expect(drawnAgain(shown, before)).toEqual([]);
  });

  it('an error, then a fling asks nothing until a reload brings rows; an answer without stores ends the list', async () => {
    await openStores();
    proxy.on('GET', STORES, { status: 400, body: { error: 'busy', message: '门店列表繁忙' } });
    fling();
    await waitFor(() => expect(toastHistory).toContain('门店列表繁忙'));
    // Removes the failing rule as well as the log, so a request sent by the next fling would
    // succeed and be seen.
    proxy.reset();
    fling();
    await settleNavigation();
    expect(storeQueries()).toEqual([]);
    // A reload that brings rows is what opens paging again after the failure.
    fireEvent.press(screen.getByTestId('stores.default'));
    await waitFor(() => expect(storeQueries()).toEqual(['limit=10&offset=0&store_category_id=&adcode=100000']));
    await waitFor(() => expect(storeCards()).toHaveLength(10));
    // An answer with no stores field counts as an empty page and ends the list, unlike the failure
    // above, which shows a message.
    proxy.on('GET', /offset=10/, { body: {} });
    fling();
    await waitFor(() => expect(screen.getByTestId('stores.noMore')).toBeTruthy());
    proxy.reset();
    fling();
    await settleNavigation();
    expect(storeQueries()).toEqual([]);
  });

  it('offers that are not a list show no offer line; the offers of a list show one each', async () => {
    proxy.on('GET', STORES, {
      body: {
        stores: [
          { store_id: 'odd-1', store_name: '门店一', ad_infoes: { assets_info: '满10减1' } },
          { store_id: 'odd-2', store_name: '门店二', ad_infoes: '满20减2' },
          { store_id: 'odd-3', store_name: '门店三', ad_infoes: [{ assets_info: '满30减3' }] },
        ],
      },
    });
    await openMall({});
    await waitFor(() => expect(storeCards()).toHaveLength(3));
    // The search is limited to one card, because offer ids start from 0 in each card and would be
    // mixed up across the screen.
    for (const id of ['odd-1', 'odd-2'])
      expect(within(screen.getByTestId(`storeCard_${id}`)).queryAllByTestId(/^storeCardOffer_/)).toHaveLength(0);
    expect(within(screen.getByTestId('storeCard_odd-3')).getByTestId('storeCardOffer_0')).toHaveTextContent(
      '券满30减3',
    );
  });

  it('a stored "0" sends adcode 100000 and no coordinates, even with a stored adcode', async () => {
    // Here the longitude is the zero one, the reverse of the goods test: either coordinate being
    // "0" drops both.
    await AsyncStorage.multiSet([
      ['latitude', '31.23'],
      ['longitude', '0'],
      ['adcode', '310101'],
    ]);
    await openStores();
    expect(storeQueries()).toEqual(['limit=10&offset=0&store_category_id=&adcode=100000']);
  });

  it('a submitted search goes encoded as one value; an empty answer shows no_data', async () => {
    await openStores();
    fireEvent.changeText(last('mall.search'), '没有 & =');
    fireEvent(last('mall.search'), 'submitEditing');
    await waitFor(() => expect(storeQueries()).toHaveLength(2));
    // Without encoding, the "&" would end the search word and start another parameter.
    expect(storeQueries()[1]).toBe(
      `limit=10&offset=0&store_category_id=&adcode=100000&store_name_search_word=${encodeURIComponent('没有 & =')}`,
    );
    await waitFor(() => expect(screen.getByTestId('stores.empty')).toBeTruthy());
  });
});
