/*
 * Opens the banner, search and search result screens by route and checks what they draw, what they
 * request, which toasts they raise and what the search history in storage holds. Requests pass
 * through one shared proxy, which records them and can replace an answer; a replacement has to be
 * registered before the step that triggers the request. Where a test expects that nothing happens,
 * it first waits for the app to settle, since the expected state is often there from the start.
 * The helpers for history, names and store counts are also called directly with tables of inputs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { links } from '../../platform/linking';
import { settleNavigation } from '../../platform/testing/settle';
import { toastHistory } from '../../platform/toast';
import { navigate } from '../../shell/navigation';
import { stackRoutes } from '../../shell/routes';
import { devPost, serviceOrigin } from '../../testing/service';
import { currentRoute, openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';
import { assetStatus, makerName, withWord } from './services/search';

const setup = screenTestSetup('disc');
const { proxy } = setup;

// Puts the spied `links` methods back, so that the call counts and fake results of one test do not
// reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The query of a recorded path as an object, decoded. Values are strings, so a limit is compared
 * as '10', and a path without "?" gives an empty object. Comparing the whole object with `toEqual`
 * also proves that no offset or cursor was sent.
 */
const query = (path: string) => Object.fromEntries(new URLSearchParams(path.split('?')[1] ?? ''));

describe('BannerDetail', () => {
  it('shows the page of an INNERCONTENT banner; its button opens the web page of its child link as "SEC"', async () => {
    await openRoute('BannerDetail', { banner_id: '101' }, 'bannerDetail');
    await waitFor(() => expect(screen.getByTestId('bannerHeader.title').props.children).toBe('岚屿咖啡节'));
    expect(screen.getByText('本周末全场兑换券八折。')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bannerDetail.button'));
    await waitFor(() => expect(currentRoute().name).toBe('WebViewScreen'));
    const params = currentRoute().params as { fromType: string; webInfo: { banner: Record<string, unknown> } };
    expect(params.fromType).toBe('SEC');
    expect(params.webInfo.banner).toMatchObject({
      child_title: '活动报名',
      child_link_content: `${serviceOrigin()}/banner-pages/activity.html`,
    });
  });

  // `canOpen` is faked to say yes, so the refusal of the second link comes from the app's own
  // check of the address and not from the phone.
  it('a link in the page opens outside only when it is a web address', async () => {
    const open = jest.spyOn(links, 'open').mockResolvedValue(undefined);
    jest.spyOn(links, 'canOpen').mockResolvedValue(true);
    await openRoute('BannerDetail', { banner_id: '101' }, 'bannerDetail');
    await screen.findByText('活动说明');
    fireEvent.press(screen.getByTestId('bannerDocument-link-0'));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://example.com/coffee'));
    fireEvent.press(screen.getByTestId('bannerDocument-link-1'));
    await waitFor(() => expect(toastHistory).toEqual(['链接异常，无法打开']));
    // Counted after the toast of the second link has appeared: the one call is still that of the
    // first link.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each`
    id       | case
    ${'102'} | ${'without the button'}
    ${'107'} | ${'of an unknown link type, drawn like a page'}
  `('banner $id: the page $case, no button', async ({ id }) => {
    await openRoute('BannerDetail', { banner_id: id }, 'bannerDetail');
    // The button is also missing while the page loads, so its absence means something only once
    // the title has been filled.
    await waitFor(() => expect(screen.getByTestId('bannerHeader.title').props.children).not.toBe(''));
    expect(screen.queryByTestId('bannerDetail.button')).toBeNull();
  });

  // The first row replaces nothing: banner 103 has no content on the service itself. The other two
  // replace the answer for the same banner, and the screen has to end up the same in all three.
  it.each`
    how                   | arrange
    ${'an empty content'} | ${() => undefined}
    ${'a refusal'}        | ${() => proxy.on('GET', 'v1/me/banners/103', { status: 404, body: { error: 'x', message: '轮播图不存在' } })}
    ${'a failed call'}    | ${() => proxy.on('GET', 'v1/me/banners/103', 'drop')}
  `('$how: "加载中..." stays, no title and no button', async ({ arrange }) => {
    // Comes before the route is opened, because the screen sends its request on opening.
    arrange();
    await openRoute('BannerDetail', { banner_id: '103' }, 'bannerDetail');
    // The loading text is there from the first draw. Waiting for the request and then for the app
    // to settle makes sure the answer has been handled before the text is checked.
    await waitFor(() => expect(proxy.calls('GET', 'v1/me/banners/103')).toHaveLength(1));
    await settleNavigation();
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.getByTestId('bannerHeader.title').props.children).toBe('');
    expect(screen.queryByTestId('bannerDetail.button')).toBeNull();
  });

  it.each`
    id       | link                          | toast
    ${'104'} | ${'/banner-pages/outer.html'} | ${null}
    ${'105'} | ${null}                       | ${'链接异常，无法打开'}
  `('OUTERLINK banner $id hands its link out (only a web one) and goes back at once', async ({ id, link, toast }) => {
    const open = jest.spyOn(links, 'open').mockResolvedValue(undefined);
    jest.spyOn(links, 'canOpen').mockResolvedValue(true);
    // No test id is passed here, unlike in the other banner tests, since the screen leaves by
    // itself as soon as its answer arrives.
    await openRoute('BannerDetail', { banner_id: id });
    await waitFor(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
    // The table holds a path and the expected address has the service's origin in front, so a
    // relative link must have been completed before it was handed out.
    if (link) expect(open).toHaveBeenCalledWith(`${serviceOrigin()}${link}`);
    else expect(open).not.toHaveBeenCalled();
    if (toast) await waitFor(() => expect(toastHistory).toContain(toast));
  });
});

/** Stands in for the mall list, which is not built yet. */
function MallStandIn() {
  return null;
}

describe('SearchScreen', () => {
  const mall = stackRoutes as unknown as Record<string, unknown>;
  // The route table is shared by the tests, so the added entry is removed even when a test fails
  // halfway.
  afterEach(() => delete mall.LocalLifeOrMall);

  const type = (text: string) => fireEvent.changeText(screen.getByTestId('searchHeader.search'), text);
  const search = () => fireEvent.press(screen.getByTestId('searchHeader.right'));
  // The chips' words in drawn order, or an empty list when there are none. Each chip must hold
  // exactly one text, otherwise `getByText` throws.
  const chips = () => screen.queryAllByTestId(/^searchChip\./).map((c) => within(c).getByText(/.*/).props.children);

  // A repeated word moves to the front instead of appearing twice: 'a' searched with ['b', 'a']
  // stored gives ['a', 'b']. The comparison is exact, so 'A' and 'a' are two words, and a word of
  // two spaces is kept as it is.
  it.each`
    history       | word    | after
    ${[]}         | ${'a'}  | ${['a']}
    ${['b', 'a']} | ${'a'}  | ${['a', 'b']}
    ${['a', 'b']} | ${'c'}  | ${['c', 'a', 'b']}
    ${['a']}      | ${'  '} | ${['  ', 'a']}
    ${['A']}      | ${'a'}  | ${['a', 'A']}
  `('history $history, a search for "$word" gives $after', ({ history, word, after }) => {
    expect(withWord(history, word)).toEqual(after);
  });

  it('"搜索" with an empty box: "请输入搜索内容", nothing stored; the keyboard key does not search', async () => {
    await openRoute('SearchScreen', undefined, 'searchScreen');
    search();
    await waitFor(() => expect(toastHistory).toEqual(['请输入搜索内容']));
    type('咖啡');
    // The box holds a word by now, so storage staying empty shows that the key itself does
    // nothing, not that the word was refused.
    fireEvent(screen.getByTestId('searchHeader.search'), 'submitEditing');
    await settleNavigation();
    expect(await AsyncStorage.getItem('localSearchs')).toBeNull();
  });

  it('searches store the word in front, once; the chips redraw when the screen comes back into focus; a chip opens the mall', async () => {
    await AsyncStorage.setItem('localSearchs', JSON.stringify(['岚屿']));
    mall.LocalLifeOrMall = MallStandIn;
    await openRoute('SearchScreen', undefined, 'searchScreen');
    await waitFor(() => expect(chips()).toEqual(['岚屿']));
    type('咖啡');
    search();
    await waitFor(async () => expect(await AsyncStorage.getItem('localSearchs')).toBe('["咖啡","岚屿"]'));
    await waitFor(() => expect(currentRoute().name).toBe('LocalLifeOrMall'));
    // Left and come back to: the chips are read again.
    act(() => navigate('SearchScreen'));
    await waitFor(() => expect(chips()).toEqual(['咖啡', '岚屿']));
    delete mall.LocalLifeOrMall;
    mall.LocalLifeOrMall = MallStandIn;
    // Chips are numbered from 0, so with ['咖啡', '岚屿'] drawn this is '岚屿'.
    fireEvent.press(screen.getByTestId('searchChip.1'));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'LocalLifeOrMall', params: { searchValue: '岚屿', type: 'mall' } }),
    );
    // The order is unchanged: opening a chip does not move its word to the front as a search
    // would.
    expect(await AsyncStorage.getItem('localSearchs')).toBe('["咖啡","岚屿"]');
  });
});

describe('SearchResultScreen', () => {
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('searchResultHeader.search'), text);
  const search = () => fireEvent.press(screen.getByTestId('searchResultHeader.right'));
  const storeQueries = () => proxy.calls('GET', 'v1/consumer/stores').map((c) => query(c.path));
  const orderQueries = () => proxy.calls('GET', 'v1/consumer/c2c/pending_orders').map((c) => query(c.path));
  // Calls the list's handler directly, because nothing is laid out or scrolled under jest.
  const endOf = (list: string) => act(() => screen.getByTestId(`searchResult.${list}`).props.onEndReached());

  // The two lists name their word differently, `store_name_search_word` and `searche_key`; both
  // are sent even when empty, and neither first page carries an offset or a cursor.
  it('without a word (as a banner opens it): both first pages with an empty word, the empty box', async () => {
    await openRoute('SearchResultScreen', undefined, 'searchResultScreen');
    await waitFor(() => expect(storeQueries()).toEqual([{ limit: '10', store_name_search_word: '' }]));
    await waitFor(() => expect(orderQueries()).toEqual([{ searche_key: '', limit: '10' }]));
    expect(screen.getByTestId('searchResultHeader.search').props.value).toBe('');
  });

  it('a word: listings (cards with the masked name) and stores; stores page by offset 10, 20, then end; a new search starts over', async () => {
    await openRoute('SearchResultScreen', { searchWord: '咖啡' }, 'searchResultScreen');
    await screen.findByTestId('searchResult.order.5001');
    expect(screen.getByTestId('searchResult.order.5001.maker').props.children).toBe('岚***号');
    // Takes a row with an empty masked name from the list's data, not from what is drawn, so the
    // test needs no fixed id for it.
    const unnamed = screen
      .getByTestId('searchResult.orders')
      .props.data.find((r: { maker_desensitized_name: string }) => r.maker_desensitized_name === '');
    expect(screen.getByTestId(`searchResult.order.${unnamed.pending_order_id}.maker`).props.children).toBe('暂无昵称');
    expect(screen.getByTestId('listLoading')).toBeTruthy();

    fireEvent.press(screen.getByTestId('searchResult.tab.stores'));
    await screen.findByTestId('searchResult.store.9101');
    // The four stores cover the combinations of the two counts: neither, published only, held
    // only, both.
    expect(screen.getByTestId('searchResult.store.9101.status').props.children).toBe('商家未发布资产');
    expect(screen.getByTestId('searchResult.store.9102.status').props.children).toBe('商家共有3资产');
    expect(screen.getByTestId('searchResult.store.9103.status').props.children).toBe('商家共有0资产，已有2种');
    expect(screen.getByTestId('searchResult.store.9104.status').props.children).toBe('商家共有3资产，已有2种');
    expect(screen.getByTestId('searchResult.store.9103.token')).toBeTruthy();
    expect(screen.queryByTestId('searchResult.store.9103.coupon')).toBeNull();

    endOf('stores');
    // The offset is the number of rows already shown: 10 rows ask for offset 10, 20 for offset 20,
    // and the 25 rows after the short third page for offset 25.
    await waitFor(() => expect(storeQueries().at(-1)?.offset).toBe('10'));
    const storesShown = () => screen.getByTestId('searchResult.stores').props.data.length;
    await waitFor(() => expect(storesShown()).toBe(20));
    endOf('stores');
    await waitFor(() => expect(storeQueries().at(-1)?.offset).toBe('20'));
    await waitFor(() => expect(storesShown()).toBe(25));
    // A page of 5 instead of 10 does not end the list; the spinner stays until an answer comes
    // without the stores.
    expect(screen.getByTestId('listLoading')).toBeTruthy();
    // The word edited without "搜索": the next page goes on with the word of the rows shown.
    type('别的');
    // Matches just the page at offset 25, so the later search from the start still gets real
    // answers.
    proxy.on('GET', /consumer\/stores\?.*offset=25/, { body: {} });
    fireEvent(screen.getByTestId('searchResult.stores'), 'momentumScrollBegin');
    endOf('stores');
    await waitFor(() =>
      expect(storeQueries().at(-1)).toEqual({ limit: '10', store_name_search_word: '咖啡', offset: '25' }),
    );
    expect(await screen.findByTestId('listNoMore')).toBeTruthy();

    type('第1');
    search();
    // The whole query is compared: the new word is used and the offset of the old rows is gone.
    await waitFor(() => expect(storeQueries().at(-1)).toEqual({ limit: '10', store_name_search_word: '第1' }));
    expect(screen.getByTestId('listLoading')).toBeTruthy();
    await waitFor(() => expect(storesShown()).toBe(10));
    fireEvent(screen.getByTestId('searchResult.stores'), 'momentumScrollBegin');
    endOf('stores');
    await waitFor(() => expect(storeQueries().at(-1)?.offset).toBe('10'));
    // Neither the word the route brought nor '别的', typed but not searched, was stored.
    expect(await AsyncStorage.getItem('localSearchs')).toBe('["第1"]');
  });

  it('listings page after the last one shown; an empty page keeps the spinner, an answer without the list ends it', async () => {
    await openRoute('SearchResultScreen', { searchWord: '咖啡' }, 'searchResultScreen');
    await screen.findByTestId('searchResult.order.5001');
    // Counted before paging, so the wait below sees exactly one request more.
    const last = orderQueries().length;
    // The pattern needs a cursor in the query, which leaves first pages alone.
    proxy.on('GET', /pending_orders\?.*cursor=/, { body: { pending_orders: [] } });
    endOf('orders');
    await waitFor(() => expect(orderQueries()).toHaveLength(last + 1));
    // The empty page added no row, so the last row now is still the one whose id was sent as the
    // cursor.
    const lastShown = screen.getByTestId('searchResult.orders').props.data.at(-1).pending_order_id;
    expect(orderQueries().at(-1)).toEqual({ searche_key: '咖啡', limit: '10', cursor: String(lastShown) });
    await settleNavigation();
    expect(screen.getByTestId('listLoading')).toBeTruthy();
    proxy.reset();
    // An answer without `pending_orders` is told apart from one with an empty list: here paging
    // stops, while above it could go on.
    proxy.on('GET', /pending_orders\?.*cursor=/, { body: {} });
    endOf('orders');
    expect(await screen.findByTestId('listNoMore')).toBeTruthy();
  });

  it('bad answers: a 500 toasts and keeps the rows; stores with missing fields draw without crashing', async () => {
    // The faults are switched on at the service for this user and would outlast the test, hence
    // the reset in `finally`.
    await devPost(`_dev/discovery/broken/${setup.user.userId}`, { stores: 'missingFields', pendingOrders: 'error500' });
    try {
      await openRoute('SearchResultScreen', { searchWord: '咖啡' }, 'searchResultScreen');
      await waitFor(() => expect(toastHistory).toContain('服务返回的数据无法识别'));
      // The failed first page leaves the listings empty, while the stores, loaded by their own
      // request, are drawn on the other tab.
      expect(screen.getByTestId('searchResult.empty')).toBeTruthy();
      fireEvent.press(screen.getByTestId('searchResult.tab.stores'));
      await screen.findByTestId('searchResult.store.9101');
      expect(screen.getByTestId('searchResult.store.9101.status').props.children).toBe('商家未发布资产');
      expect(within(screen.getByTestId('searchResult.store.9101')).getByText('未分类')).toBeTruthy();
    } finally {
      await devPost(`_dev/discovery/broken/${setup.user.userId}`, { stores: null, pendingOrders: null });
    }
  });

  // Five characters fit; a sixth cuts the name to five plus "...". 'NoNickName' has ten characters
  // yet is not cut: it counts as having no name, like an empty or missing one.
  it.each`
    name              | shown
    ${'岚屿咖啡爱好'} | ${'岚屿咖啡爱...'}
    ${'岚屿咖啡'}     | ${'岚屿咖啡'}
    ${'12345'}        | ${'12345'}
    ${''}             | ${'暂无昵称'}
    ${'NoNickName'}   | ${'暂无昵称'}
    ${undefined}      | ${'暂无昵称'}
  `('a maker named $name shows as $shown', ({ name, shown }) => {
    expect(makerName(name)).toBe(shown);
  });

  // The second half appears only when something is held, and the first count is then printed even
  // if it is 0. Missing counts read as 0.
  it.each`
    d            | h            | text
    ${0}         | ${0}         | ${'商家未发布资产'}
    ${3}         | ${0}         | ${'商家共有3资产'}
    ${0}         | ${2}         | ${'商家共有0资产，已有2种'}
    ${3}         | ${2}         | ${'商家共有3资产，已有2种'}
    ${undefined} | ${undefined} | ${'商家未发布资产'}
  `('store counts d=$d h=$h: $text', ({ d, h, text }) => {
    expect(assetStatus({ merchant_deploy_assets_count: d, consumer_holding_assets_count: h })).toBe(text);
  });
});
