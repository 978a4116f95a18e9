// The corporate home page and its details against the stand-in service over HTTP: online stores
// os-3001 (promoted items, 12 goods of which one answer holds 10), os-3002 (no goods) and os-3003
// (nothing promoted, an unsafe phone text).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { links } from '../../platform/linking';
import { toastHistory } from '../../platform/toast';
import { stackRoutes } from '../../shell/routes';
import { serviceCall } from '../../testing/service';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';
import { INDENT } from './BusinessDetails';
import { untilAnswered } from '../../testing/screenWaits';

/**
 * The proxy records the requests of a case and can also answer in the service's place: `on` takes
 * a method, a path and either a canned answer, 'hold' or 'drop'.
 */
const setup = screenTestSetup('corp');
const { proxy } = setup;
/**
 * Written without a query: `proxy.calls` finds requests by this bare path, while the `path` of
 * each call found still carries its query.
 */
const GOODS = 'v1/consumer/sale_orders';
const FOLLOW = 'v1/consumer/followings/online_store/os-3001';

// Some goods repeat an item: the first card of an id is the one the seed lists first.
const first = (id: string) => screen.getAllByTestId(id)[0];
/**
 * Gives the raw `children` prop, so it suits elements holding one plain text; lines with nested
 * texts need `flat`.
 */
const text = (id: string) => first(id).props.children;
/** The text of a card line that holds nested texts (a price with its unit). */
const flat = (id: string): string => {
  // Goes down through arrays and the `children` of nested elements, keeping strings only: a '1.5'
  // followed by a nested ' XQB' gives '1.5 XQB'. A number child adds nothing. It reads props, not
  // rendered output, so text that a nested component makes by itself is not seen.
  const walk = (c: unknown): string =>
    Array.isArray(c)
      ? c.map(walk).join('')
      : typeof c === 'string'
        ? c
        : c && typeof c === 'object' && 'props' in c
          ? walk((c as { props: { children: unknown } }).props.children)
          : '';
  return walk(first(id).props.children);
};

/** Reports a layout for every placed card until none is waiting (the waterfall places one card per layout). */
function layOut() {
  // Starting at -1 lets the first pass run even with no card on screen. Each pass reports a layout
  // for all the cards present, which may bring in the next one, and the loop ends when a pass has
  // added none: three goods placed one by one count 1, 2, 3, 3.
  for (let placed = -1; ; ) {
    const items = screen.queryAllByTestId(/^masonryItem_/);
    if (items.length === placed) return;
    placed = items.length;
    for (const item of items)
      fireEvent(item, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 175, height: 300 } } });
  }
}

/** Waits until the goods card of `id` is placed. */
const card = (id: string) =>
  waitFor(() => {
    // Inside the retry, because the goods may arrive after the first attempt and their cards then
    // need layouts too. `first` throws while the card is missing, and that is what makes `waitFor`
    // try again.
    layOut();
    expect(first(`corporate.goods.${id}`)).toBeTruthy();
  });

async function openCorporate(id = 'os-3001') {
  await openRoute('CorporateHomepage', { store_id: id }, 'corporateHomepage');
  // Leaving the fallback name means the store's answer is in. The goods may still be on their way,
  // so cases that read a card wait for it with `card`. A case whose store request fails cannot use
  // this helper, as the name would never change.
  await waitFor(() => expect(text('corporate.name')).not.toBe('暂无名称'));
}

/** Stand-ins for purchase screens not built yet, for the length of one case. */
function LaterScreen() {
  return null;
}
/**
 * The same object as `stackRoutes`, not a copy: a screen added here stays registered for later
 * cases until it is deleted.
 */
const routes = stackRoutes as unknown as Record<string, unknown>;
let stubbed: string[] = [];
// Removes only the names the case itself added, and does so even when the case failed.
afterEach(() => {
  for (const name of stubbed) delete routes[name];
  stubbed = [];
});

describe('CorporateHomepage', () => {
  it('shows the enterprise and its goods: "356m", "-m", "¥ 19.9", "-" for a 0 price, and "已经到底了" past one answer', async () => {
    await AsyncStorage.setItem('official_contract_symbol', 'XQB');
    await openCorporate();
    expect(text('corporateTopBar.title')).toBe('企业主页');
    expect(text('corporate.name')).toBe('岚屿咖啡线上旗舰店');
    // `ca-coupon` is read below without a wait of its own, so it has to be placed by the time
    // these two are.
    await card('ca-dip');
    await card('ca-free');
    // Each card carries its asset's own sale: the coffee voucher at 1.5 XQ, the free tasting voucher
    // at 0 (at a store at distance 0), the IP collectible for ¥19.9 in the shop itself.
    expect(text('corporate.goods.ca-coupon.distance')).toBe('356m');
    expect(flat('corporate.goods.ca-coupon.price')).toBe('1.5 XQB');
    expect(text('corporate.goods.ca-free.distance')).toBe('-m');
    expect(flat('corporate.goods.ca-free.price')).toBe('- XQB');
    expect(flat('corporate.goods.ca-dip.price')).toBe('¥ 19.9');
    expect(screen.queryByTestId('corporate.goods.ca-dip.store')).toBeNull();
    expect(text('corporate.footer')).toBe('已经到底了');
    expect(screen.getByTestId('corporate.banner.dot.2')).toBeTruthy();
    const goods = proxy.calls('GET', GOODS);
    // Comparing the whole list also proves that nothing more was asked: no second page, though the
    // store has more goods than one answer holds, and no position, as this case stores none.
    expect(goods.map((c) => c.path)).toEqual([`${GOODS}?online_store_id=os-3001`]);
  });

  // The position is sent only as a pair: a latitude of '0' or an empty longitude drops both values
  // from the query. A null row leaves the key out of storage altogether, which differs from
  // storing an empty text.
  it.each`
    latitude   | longitude   | query
    ${null}    | ${null}     | ${'online_store_id=os-3002'}
    ${'0'}     | ${'121.47'} | ${'online_store_id=os-3002'}
    ${'31.23'} | ${''}       | ${'online_store_id=os-3002'}
    ${'31.23'} | ${'121.47'} | ${'online_store_id=os-3002&latitude=31.23&longitude=121.47'}
  `('position $latitude/$longitude asks the goods with $query', async ({ latitude, longitude, query }) => {
    if (latitude !== null) await AsyncStorage.setItem('latitude', latitude);
    if (longitude !== null) await AsyncStorage.setItem('longitude', longitude);
    await openCorporate('os-3002');
    // The empty-list footer shows that the goods answer has arrived, so the list of requests can
    // be read right after it.
    await waitFor(() => expect(text('corporate.footer')).toBe('暂无在售商品喔'));
    expect(proxy.calls('GET', GOODS).map((c) => c.path)).toEqual([`${GOODS}?${query}`]);
  });

  it('an online store without ads shows the default banner; nothing opens from it', async () => {
    await openCorporate('os-3003');
    // `openCorporate` has already waited for the store's answer, so this banner is the result for
    // a store without ads, not the state before loading.
    expect(screen.getByTestId('corporate.banner.default')).toBeTruthy();
    expect(screen.queryByTestId('corporate.ad.0')).toBeNull();
  });

  it.each`
    key             | target
    ${'digital_ip'} | ${'BuyDigitalCollection'}
    ${'coupon1'}    | ${'MerchantAsset721ScreenNew'}
  `('a goods card of $key opens $target', async ({ key, target }) => {
    stubbed = ['BuyDigitalCollection'].filter((n) => !(n in routes));
    for (const name of stubbed) routes[name] = LaterScreen;
    await openCorporate();
    const id = key === 'digital_ip' ? 'ca-dip' : 'ca-coupon';
    await card(id);
    fireEvent.press(first(`corporate.goods.${id}.open`));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: target, params: { fromPage: 'BD', circulation_assets_id: id } }),
    );
  });

  it('the store row of a physical store opens its page with the id twice', async () => {
    await openCorporate();
    await card('ca-coupon');
    fireEvent.press(first('corporate.goods.ca-coupon.store'));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'MerchantScreen', params: { store_id: '9001', merchant_id: '9001' } }),
    );
  });

  it('"关注" follows once (a second tap meanwhile sends nothing), then "已关注"; a second follow off says so', async () => {
    await openCorporate();
    expect(flat('corporate.follow')).toBe('关注');
    // Keeps the first POST unanswered, so the second press falls while it is in flight. The count
    // is taken twice: once during the hold and again after the release, when a late second request
    // would show.
    proxy.on('POST', FOLLOW, 'hold');
    fireEvent.press(screen.getByTestId('corporate.follow'));
    fireEvent.press(screen.getByTestId('corporate.follow'));
    await waitFor(() => expect(proxy.calls('POST', FOLLOW)).toHaveLength(1));
    act(() => proxy.release());
    await waitFor(() => expect(flat('corporate.follow')).toBe('已关注'));
    expect(toastHistory).toContain('关注成功');
    expect(proxy.calls('POST', FOLLOW)).toHaveLength(1);
    expect(proxy.calls('POST', FOLLOW)[0].body).toBeUndefined();
    // Asks the service directly with the user's own token, so the follow is proved to be stored
    // there and not just shown on the button.
    const shops = await serviceCall<{ online_stores: { online_store_id: string }[] }>(
      'v1/consumer/followings/online_stores',
      'GET',
      undefined,
      `Bearer ${setup.user.accessToken}`,
    );
    expect(shops.online_stores.map((s) => s.online_store_id)).toContain('os-3001');

    // The call itself succeeds here and only `is_succeed` is false, so the screen has to read the
    // body to know that the unfollow failed.
    proxy.on('DELETE', FOLLOW, { body: { is_succeed: false } });
    fireEvent.press(screen.getByTestId('corporate.follow'));
    await waitFor(() => expect(toastHistory).toContain('取消关注失败'));
    // Opening the page accounts for one read of the store; a count of three or more means it was
    // read again in the course of the two taps.
    expect(proxy.calls('GET', 'v1/consumer/online_stores/os-3001').length).toBeGreaterThanOrEqual(3);
  });

  it('an error answer to the store shows the fallbacks; a failed follow says "关注失败"', async () => {
    proxy.on('GET', 'v1/consumer/online_stores/os-3001', { status: 404, body: { error: true, message: '店铺不存在' } });
    proxy.on('POST', FOLLOW, 'drop');
    // Opened without `openCorporate`, which would wait for a name that this 404 never brings.
    await openRoute('CorporateHomepage', { store_id: 'os-3001' }, 'corporateHomepage');
    await waitFor(() => expect(toastHistory).toContain('店铺不存在'));
    expect(text('corporate.name')).toBe('暂无名称');
    expect(screen.getByTestId('corporate.banner.default')).toBeTruthy();
    fireEvent.press(screen.getByTestId('corporate.follow'));
    await waitFor(() => expect(toastHistory).toContain('关注失败'));
  });

  it('a pull loads the store, then the goods, then the labels, one after another', async () => {
    await openCorporate();
    await card('ca-coupon');
    // Forgets the requests made while opening, so that the count and the trail below hold those of
    // the pull alone.
    proxy.clear();
    // Calls the refresh handler straight from the list's props and awaits it inside `act`, so the
    // state changes it causes are applied before the checks.
    await act(async () => {
      await screen.getByTestId('corporate.list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(proxy.seen.length).toBe(3));
    // The trail gives method and path without the query, in order of arrival; the same three
    // requests in another order would fail.
    expect(proxy.trail()).toEqual([
      'GET v1/consumer/online_stores/os-3001',
      `GET ${GOODS}`,
      'GET v1/consumer/online_stores/os-3001/labels',
    ]);
  });
});

describe('BusinessDetails', () => {
  it('the name opens the details: indented introduction, "复制" copies the WeChat id, "拨打" dials', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    const canOpen = jest.spyOn(links, 'canOpen').mockResolvedValue(true);
    const open = jest.spyOn(links, 'open').mockResolvedValue();
    try {
      await openCorporate();
      fireEvent.press(screen.getByTestId('corporate.details'));
      await screen.findByTestId('businessDetails');
      expect(currentRoute()).toEqual({ name: 'BusinessDetails', params: { online_store_id: 'os-3001' } });
      // The WeChat id marks the arrival of the details; before that the introduction holds nothing
      // but the indent.
      await waitFor(() => expect(text('businessDetails.wechat')).toBe('lanyu_coffee_kf'));
      expect(text('businessDetails.introduction')).toBe(
        `${INDENT}岚屿咖啡创立于澄川海边，坚持现磨精品咖啡，门店遍布上海。`,
      );
      fireEvent.press(screen.getByTestId('businessDetails.copy'));
      await waitFor(() => expect(toastHistory).toContain('已复制lanyu_coffee_kf'));
      expect(copy).toHaveBeenCalledWith('lanyu_coffee_kf');
      fireEvent.press(screen.getByTestId('businessDetails.call'));
      await waitFor(() => expect(open).toHaveBeenCalledWith('tel:400-820-8820'));
    } finally {
      copy.mockRestore();
      canOpen.mockRestore();
      open.mockRestore();
    }
  });

  it('an empty introduction keeps the indent; an unsafe phone text opens nothing', async () => {
    const open = jest.spyOn(links, 'open').mockResolvedValue();
    try {
      await openRoute('BusinessDetails', { online_store_id: 'os-3002' }, 'businessDetails');
      await waitFor(() => expect(text('businessDetails.wechat')).toBe('liqiaoji_kf'));
      expect(text('businessDetails.introduction')).toBe(INDENT);
      // Opens on top of the first details screen, which stays mounted, so from here on the last
      // match is the one to read and press.
      await openRoute('BusinessDetails', { online_store_id: 'os-3003' }, 'businessDetails');
      await waitFor(() =>
        expect(screen.getAllByTestId('businessDetails.wechat').at(-1)!.props.children).toBe('wuchuan_art'),
      );
      fireEvent.press(screen.getAllByTestId('businessDetails.call').at(-1)!);
      // Without this pause the check below could pass simply because a call to `open` had not had
      // time to happen.
      await untilAnswered();
      expect(open).not.toHaveBeenCalled();
    } finally {
      open.mockRestore();
    }
  });

  it('an error answer reads as empty details and shows its message', async () => {
    proxy.on('GET', 'v1/consumer/online_stores/os-3001/detail', {
      status: 500,
      body: { error: true, message: '服务繁忙' },
    });
    await openRoute('BusinessDetails', { online_store_id: 'os-3001' }, 'businessDetails');
    // The name is empty before the answer as well, so only the toast shows that the failure has
    // been handled and makes the next check mean something.
    await waitFor(() => expect(toastHistory).toContain('服务繁忙'));
    expect(text('businessDetails.name')).toBe('');
  });
});
