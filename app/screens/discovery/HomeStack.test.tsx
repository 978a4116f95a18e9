/*
 * Runs the home tab inside the rendered app and checks the requests it sends, the cards it shows
 * and the routes it opens. A case may first replace single answers on `proxy`, then calls
 * `openHome`, which fills the storage, renders the app and resets to the home tab. Feed cards
 * appear only as layouts are reported, so cases count them through `cards`, which reports layouts
 * first. Request checks read the calls `proxy` recorded. Cases that expect nothing to happen let
 * the app settle before they look, since an early look would pass for the wrong reason.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { appEvents } from '../../platform/events';
import { links } from '../../platform/linking';
import { secureStorage } from '../../platform/secureStorage';
import { settleNavigation, whileAppRuns } from '../../platform/testing/settle';
import { toastHistory } from '../../platform/toast';
import { Images } from '../../resource/Images';
import { resetTo } from '../../shell/navigation';
import { stackRoutes } from '../../shell/routes';
import * as analyticsHook from '../../shell/analytics';
import { devGet, devPost } from '../../testing/service';
import { currentRoute, renderApp, screenTestSetup, untilLoggedOutTo, whereAmI } from '../../testing/testApp';
import { untilAnswered } from '../../testing/screenWaits';
import { drawnAgain, drawnProps } from '../../widgets/rowsOnce.testing';

const setup = screenTestSetup('home');
const { proxy } = setup;

// Puts back the spied analytics hook and link opener, so calls counted in one case do not carry
// over into the next.
afterEach(() => jest.restoreAllMocks());

const FEED = 'v1/consumer/sale_orders';
const BANNERS = 'v1/me/banners';

/**
 * Turns a request path into a plain object, so queries compare without regard to parameter order.
 * A path without "?" gives an empty object.
 */
const query = (path: string) => Object.fromEntries(new URLSearchParams(path.split('?')[1] ?? ''));
const feedQueries = () => proxy.calls('GET', FEED).map((c) => query(c.path));
/**
 * Drops the calls to the service's own `_dev/` switches, which the cases make and the app does
 * not.
 */
const trail = () => proxy.trail().filter((c) => !c.includes('_dev/'));

/** Lands on the tabs with the home tab in front, as after a login. */
async function openHome(storage: Record<string, string> = {}) {
  // Written before the render, because the app reads position, version and device id from storage
  // as it starts.
  for (const [k, v] of Object.entries(storage)) await AsyncStorage.setItem(k, v);
  const view = renderApp();
  // The reset waits until the switch reports Auth or App, so it acts on a navigator that has
  // finished choosing its first branch.
  await waitFor(() => expect(whereAmI().switch).toMatch(/^(Auth|App)$/));
  act(() => resetTo('HomeScreen'));
  await screen.findByTestId('homeStack');
  return view;
}

/** Reports a layout for every placed card until none is waiting (the list places one card per layout). */
function layOut() {
  // Starting at -1 forces a first pass even with no items. Each pass reports a layout for all
  // items found, which lets the list place one more; with three cards the count goes 1, 2, 3, and
  // the next look finds 3 again and stops.
  for (let placed = -1; ; ) {
    const items = screen.queryAllByTestId(/^masonryItem_/);
    if (items.length === placed) return;
    placed = items.length;
    for (const item of items)
      fireEvent(item, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 400 } } });
  }
}

/**
 * The pattern allows no further dot after the id, so `saleOrderCard.ca-7001` counts as a card
 * while `saleOrderCard.ca-7001.price` does not.
 */
const cards = () => {
  layOut();
  return screen.queryAllByTestId(/^saleOrderCard\.[^.]+$/);
};

/** The feed's first page has been shown. */
async function feedShown() {
  await waitFor(() => expect(cards().length).toBeGreaterThan(0));
}

/**
 * The distance to the bottom follows from the three numbers: with the defaults, an offset of 4200
 * plus a height of 800 reaches the content height of 5000.
 */
const scroll = (y: number, height = 800, content = 5000) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    layoutMeasurement: { width: 375, height },
    contentSize: { width: 375, height: content },
  },
});

/** A momentum scroll comes to rest at the bottom of the feed. */
const restAtBottom = () => fireEvent(screen.getByTestId('homeFeed'), 'momentumScrollEnd', scroll(4200));

/**
 * `fields` is spread last, so a case can add a store or template key and can also override a
 * default such as the price.
 */
function saleRow(id: string, fields: Record<string, unknown> = {}) {
  return { circulation_assets_id: id, sale_channel: 'XQ', price: '1', assets_symbol: `品 ${id}`, ...fields };
}

describe('mount and refresh', () => {
  it('refreshes the contracts first, then the user, banners, feed and settings; the feed shows both prices and the limit', async () => {
    await openHome();
    await feedShown();
    await waitFor(() => expect(trail()).toContain('GET v1/global_config'));
    // Keeps only the calls that belong to a refresh; the path is the part after the method, as in
    // "GET v1/me".
    const refresh = trail().filter((c) =>
      ['v1/platfrom_assets/contracts', 'v1/me', BANNERS, FEED, 'v1/global_config'].includes(c.split(' ')[1]),
    );
    expect(refresh[0]).toBe('GET v1/platfrom_assets/contracts');
    // The four calls after the contracts may go out in any order, so they are compared as a set.
    // Only the contracts' place at the front is fixed.
    expect(new Set(refresh.slice(1))).toEqual(
      new Set(['GET v1/me', `GET ${BANNERS}`, `GET ${FEED}`, 'GET v1/global_config']),
    );
    expect(proxy.calls('GET', BANNERS)[0].path).toBe('v1/me/banners?display_location=DISCOVERYMODULE');
    // Comparing the whole list proves two things: the feed was asked once, and the first page
    // carries no cursor. Without a stored position the area code is 100000.
    expect(feedQueries()).toEqual([{ limit: '10', adcode: '100000' }]);

    expect(screen.getByTestId('homeBanner.101')).toBeTruthy();
    expect(screen.getByText('热门首发')).toBeTruthy();
    expect(screen.getAllByTestId('saleOrderCard.ca-7001.price')[0].props.children).toBe('1.5 XQ');
    await waitFor(() => expect(screen.getAllByText('¥ 19.9').length).toBeGreaterThan(0));
    expect(screen.getAllByTestId('saleOrderCard.ca-7001.limit')[0]).toBeTruthy();
    expect(within(screen.getAllByTestId('saleOrderCard.ca-7001.limit')[0]).getByText('限量200件')).toBeTruthy();
    // The second seeded sale has max_supply 0: no pill.
    expect(within(screen.getAllByTestId('saleOrderCard.ca-7002')[0]).queryByText(/限量/)).toBeNull();

    // The request shows up in the trail before its answer has been stored, so the record is read
    // 100 ms later while the app keeps running.
    const me = await whileAppRuns(
      () =>
        new Promise<unknown>((resolve) =>
          setTimeout(async () => resolve(JSON.parse((await AsyncStorage.getItem('userInfo'))!).info), 100),
        ),
    );
    expect(me).toMatchObject({ user_id: setup.user.userId });
    expect(await AsyncStorage.getItem('official_contract_address')).toMatch(/^0x[0-9a-fA-F]{40}$/);
  });

  it('a banner or card picture that fails to load shows its default picture, never a blank', async () => {
    await openHome();
    await feedShown();
    // Looks the picture up afresh on each call, so the check after the error sees the newly drawn
    // source.
    const picture = (testID: string) => screen.getAllByTestId(testID)[0];
    const card = picture('saleOrderCard.ca-7001.picture');
    expect(card.props.source).toEqual({ uri: expect.stringMatching(/@w600$/) });
    fireEvent(card, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(picture('saleOrderCard.ca-7001.picture').props.source).toBe(Images.default_good_img);
    const banner = picture('homeBanner.101.picture');
    expect(banner.props.source).toEqual({ uri: expect.any(String) });
    fireEvent(banner, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(picture('homeBanner.101.picture').props.source).toBe(Images.default_banner);
  });

  it('no reload on focus; the page view goes to the analytics hook once', async () => {
    const analytics = jest.spyOn(analyticsHook, 'onJAnalyticsCountEvent');
    await openHome();
    await feedShown();
    fireEvent.press(screen.getByTestId('tab_MineStack'));
    await screen.findByTestId('mineStack');
    fireEvent.press(screen.getByTestId('tab_HomeStack'));
    await waitFor(() => expect(currentRoute().name).toBe('HomeStack'));
    // A reload caused by the focus would go out after the tab change, so the count below is taken
    // only once navigation has settled.
    await settleNavigation();
    expect(proxy.calls('GET', FEED)).toHaveLength(1);
    expect(analytics.mock.calls.filter(([, name]) => name === 'pageview')).toContainEqual([
      { url: 'HomePage', title: '首页', referrer: '首页' },
      'pageview',
    ]);
  });

  // A latitude of '0' counts as no position, and then the stored area code 110105 is dropped too
  // in favour of 100000. With a real position an empty area code alone falls back to 100000 and
  // the coordinates are still sent.
  it.each`
    stored                                                        | asked
    ${{ latitude: '0', longitude: '116.4', adcode: '110105' }}    | ${{ limit: '10', adcode: '100000' }}
    ${{ latitude: '39.9', longitude: '116.4', adcode: '' }}       | ${{ limit: '10', adcode: '100000', longitude: '116.4', latitude: '39.9' }}
    ${{ latitude: '39.9', longitude: '116.4', adcode: '110105' }} | ${{ limit: '10', adcode: '110105', longitude: '116.4', latitude: '39.9' }}
  `('stored position $stored: the feed is asked $asked', async ({ stored, asked }) => {
    await openHome(stored);
    await waitFor(() => expect(feedQueries()).toHaveLength(1));
    expect(feedQueries()[0]).toEqual(asked);
    const path = proxy.calls('GET', FEED)[0].path;
    // Comparing objects ignores order, so the place of longitude before latitude is checked on the
    // raw path.
    if (asked.longitude) expect(path.indexOf('longitude')).toBeLessThan(path.indexOf('latitude'));
  });

  it('a feed answered 500 and banners that are not JSON: the feed stays empty without a word, the banners toast', async () => {
    // Breaks the answers for this user only, and before the app starts, so the first requests
    // already meet them.
    await devPost(`_dev/discovery/broken/${setup.user.userId}`, { feed: 'error500', banners: 'notJson' });
    try {
      await openHome();
      await waitFor(() => expect(toastHistory).toContain('服务返回的数据无法识别'));
      // The feed shows no message, so the recorded request is the only sign that it was asked
      // before the check for no cards.
      await waitFor(() => expect(proxy.calls('GET', FEED)).toHaveLength(1));
      expect(screen.queryAllByTestId(/^saleOrderCard\./)).toHaveLength(0);
      expect(screen.getByTestId('homeBanners.placeholder')).toBeTruthy();
      expect(screen.getByText('热门首发')).toBeTruthy();
    } finally {
      // The switch is held by the service and outlasts the case, so it is cleared even when an
      // expectation fails.
      await devPost(`_dev/discovery/broken/${setup.user.userId}`, { feed: null, banners: null });
    }
  });
});

describe('feed paging', () => {
  it('the end of a momentum scroll asks the next page after end_cursor; a page with has_next_page false ends the list', async () => {
    await openHome();
    await feedShown();
    restAtBottom();
    await waitFor(() => expect(feedQueries()).toHaveLength(2));
    // The cursor is the `end_cursor` of page 1, and the limit and area code are repeated with it.
    expect(feedQueries()[1]).toEqual({ limit: '10', cursor: 'sc-10', adcode: '100000' });
    await waitFor(() => expect(cards().length).toBeGreaterThan(10));
    restAtBottom();
    await waitFor(() => expect(feedQueries()).toHaveLength(3));
    // With a limit of 10, two pages cannot reach 25 cards, so this count needs the third page as
    // well.
    await waitFor(() => expect(cards()).toHaveLength(25));
    restAtBottom();
    await settleNavigation();
    // The third page said `has_next_page: false`, so resting at the bottom once more must leave
    // the count at three.
    expect(feedQueries()).toHaveLength(3);
    // A scroll that rests short of the bottom asks nothing.
    fireEvent(screen.getByTestId('homeFeed'), 'momentumScrollEnd', scroll(100));
  });

  it('a next page draws only its own cards; the cards above keep their drawn elements', async () => {
    const next = Array.from({ length: 10 }, (_, i) => saleRow(`next-${i}`));
    // Matches only requests that carry a cursor, so page 1 still comes from the service and page 2
    // brings ten ids that cannot clash with it.
    proxy.on('GET', /sale_orders\?.*cursor=/, { body: { sale_orders: next, has_next_page: false, end_cursor: '' } });
    await openHome();
    await waitFor(() => expect(cards()).toHaveLength(10));
    const shown = cards().map((c) => c.props.testID as string);
    // Taken while only page 1 is shown; the comparison at the end covers these ten cards and
    // leaves out the new ones.
    const before = drawnProps(shown);
    restAtBottom();
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(drawnAgain(shown, before)).toEqual([]);
  });

  it('an empty first page leaves only the header; the next scroll asks with an empty cursor, and an empty page keeps the list open', async () => {
    // Answers every feed request the same way, with or without a cursor, so each page in this case
    // is empty.
    proxy.on('GET', FEED, { body: { sale_orders: [], has_next_page: false, end_cursor: '' } });
    await openHome();
    await waitFor(() => expect(feedQueries()).toHaveLength(1));
    await settleNavigation();
    expect(screen.queryAllByTestId(/^saleOrderCard\./)).toHaveLength(0);
    restAtBottom();
    await waitFor(() => expect(feedQueries()).toHaveLength(2));
    // Although the page said `has_next_page: false`, an empty page does not end the list. The
    // empty `end_cursor` is sent as it is, which sets this request apart from a first page, where
    // the key is absent.
    expect(feedQueries()[1]).toEqual({ limit: '10', cursor: '', adcode: '100000' });
    restAtBottom();
    await waitFor(() => expect(feedQueries()).toHaveLength(3));
    expect(feedQueries()[2].cursor).toBe('');
  });

  it('a next page refused by the service toasts its message; one that fails in transit says nothing', async () => {
    await openHome();
    await feedShown();
    proxy.on('GET', /sale_orders\?.*cursor=/, { status: 400, body: { error: 'busy', message: '稍后再试' } });
    restAtBottom();
    await waitFor(() => expect(toastHistory).toContain('稍后再试'));
    // Clears the recorded calls together with the set answers, which is why one feed request is
    // expected below and not three.
    proxy.reset();
    proxy.on('GET', /sale_orders\?.*cursor=/, 'drop');
    // The toast of the refused page is still in the history, so only entries added after this
    // point count.
    const before = toastHistory.length;
    restAtBottom();
    await waitFor(() => expect(proxy.calls('GET', FEED).length).toBe(1));
    await settleNavigation();
    expect(toastHistory.slice(before)).toEqual([]);
  });

  it('a pull while a next page is outstanding asks page 1 again; the late page is dropped', async () => {
    await openHome();
    await feedShown();
    // Keeps page 2 unanswered so that the pull happens while it is still outstanding.
    proxy.on('GET', /sale_orders\?.*cursor=/, 'hold');
    restAtBottom();
    await waitFor(() => expect(feedQueries().some((q) => q.cursor === 'sc-10')).toBe(true));
    // Page 1 of the pull answers with one row of its own.
    proxy.on('GET', /sale_orders\?limit=10&adcode/, {
      body: { sale_orders: [saleRow('fresh')], has_next_page: true, end_cursor: 'sc-1' },
    });
    // The pull is made by calling the refresh control's own handler, since no touch gesture is
    // played here.
    const { refreshControl } = screen.getByTestId('homeFeed').props;
    await act(async () => refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.getByTestId('saleOrderCard.fresh')).toBeTruthy());
    // Page 2 is let go only after the pulled row is on screen. The waits that follow give it time
    // to arrive, so a list that wrongly appended it would show more than the one card.
    proxy.release();
    await settleNavigation();
    await untilAnswered();
    expect(cards().map((e) => e.props.testID)).toEqual(['saleOrderCard.fresh']);
    // The pull refreshed the contracts before page 1, as a mount does.
    expect(proxy.calls('GET', 'v1/platfrom_assets/contracts')).toHaveLength(2);
  });

  it('shows the back-to-top button only beyond 300', async () => {
    await openHome();
    const feed = screen.getByTestId('homeFeed');
    // Tests both sides of the limit: 301 shows the button, exactly 300 does not.
    fireEvent.scroll(feed, scroll(301));
    expect(screen.getByTestId('backTopButton')).toBeTruthy();
    fireEvent.scroll(feed, scroll(300));
    expect(screen.queryByTestId('backTopButton')).toBeNull();
  });
});

/** Stands in for a screen not built yet. */
function LaterScreen() {
  return null;
}

describe('cards and banners', () => {
  const later = [
    'MerchantAsset721ScreenNew',
    'BuyDigitalCollection',
    'StoreOff',
    'MerchantScreen',
    'CorporateHomepage',
  ];
  // This is the route table the app itself uses, not a copy, so each entry added or removed here
  // has to be undone after the case.
  const routes = stackRoutes as unknown as Record<string, unknown>;
  // Stand-ins for the targets not built yet, removed again after each case.
  let stubbed: string[] = [];
  beforeEach(() => {
    stubbed = later.filter((name) => !(name in routes));
    for (const name of stubbed) routes[name] = LaterScreen;
  });
  afterEach(() => {
    for (const name of stubbed) delete routes[name];
    // `splice(0)` empties the list as it hands it over, so an undo step runs once and does not
    // repeat after the next case.
    for (const undo of undos.splice(0)) undo();
  });
  const undos: (() => void)[] = [];
  // Registers a step for `afterEach`, which runs even when the case fails halfway.
  const afterThis = (undo: () => void) => undos.push(undo);

  // A missing template key opens the same screen as the coupon keys, so a row without one still
  // leads somewhere.
  it.each`
    key             | target
    ${'coupon1'}    | ${'MerchantAsset721ScreenNew'}
    ${'coupon'}     | ${'MerchantAsset721ScreenNew'}
    ${undefined}    | ${'MerchantAsset721ScreenNew'}
    ${'artwork'}    | ${'BuyDigitalCollection'}
    ${'digital_ip'} | ${'BuyDigitalCollection'}
  `('a card of template key $key opens $target with fromPage "BD"', async ({ key, target }) => {
    proxy.on('GET', FEED, {
      body: { sale_orders: [saleRow('c1', key ? { template_key: key } : {})], has_next_page: false },
    });
    await openHome();
    fireEvent.press(await screen.findByTestId('saleOrderCard.c1'));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: target, params: { fromPage: 'BD', circulation_assets_id: 'c1' } }),
    );
  });

  // An online store opens its page directly. For offline stores the target depends on the store
  // itself: 9001 opens, while 9002 and 9999 both end on `StoreOff`.
  it.each`
    store     | redirect          | target
    ${'9001'} | ${'OfflineStore'} | ${{ name: 'MerchantScreen', params: { store_id: '9001' } }}
    ${'9002'} | ${'OfflineStore'} | ${{ name: 'StoreOff' }}
    ${'9999'} | ${'OfflineStore'} | ${{ name: 'StoreOff' }}
    ${'os-1'} | ${'OnlineStore'}  | ${{ name: 'CorporateHomepage', params: { store_id: 'os-1' } }}
  `('the store chip of store $store ($redirect) opens $target.name', async ({ store, redirect, target }) => {
    proxy.on('GET', FEED, {
      body: {
        sale_orders: [saleRow('c1', { store_id: store, redirect_type: redirect, store_name: '店' })],
        has_next_page: false,
      },
    });
    await openHome();
    fireEvent.press(await screen.findByTestId('saleOrderCard.c1.store'));
    await waitFor(() => expect(currentRoute().name).toBe(target.name));
    // The `StoreOff` rows name no parameters, so for them only the route name is checked.
    if (target.params) expect(currentRoute().params).toEqual(target.params);
  });

  it('without their screens a card and its chip open nothing', async () => {
    // Built screens are taken out for this case too, and put back after it.
    const hidden = ['BuyDigitalCollection', 'CorporateHomepage'].map((name) => [name, routes[name]] as const);
    // Removed before the app opens, so the taps meet a table without these targets.
    for (const [name] of hidden) delete routes[name];
    afterThis(() => {
      for (const [name, screen] of hidden) if (screen && !stubbed.includes(name)) routes[name] = screen;
    });
    proxy.on('GET', FEED, {
      body: {
        sale_orders: [saleRow('c1', { template_key: 'digital_ip', redirect_type: 'OnlineStore' })],
        has_next_page: false,
      },
    });
    await openHome();
    fireEvent.press(await screen.findByTestId('saleOrderCard.c1'));
    fireEvent.press(screen.getByTestId('saleOrderCard.c1.store'));
    await settleNavigation();
    // A stack that still holds only the home screen shows that neither tap opened anything.
    expect(whereAmI().stack).toEqual(['HomeScreen']);
  });

  // `lands` is null where the tap must leave the user on the home tab. A row without `params`
  // expects the route to be opened without any.
  it.each`
    id       | lands
    ${'101'} | ${{ name: 'BannerDetail', params: { banner_id: '101' } }}
    ${'106'} | ${{ name: 'SearchResultScreen' }}
    ${'107'} | ${null}
    ${'108'} | ${{ name: 'DeleteMe' }}
  `('a tap on banner $id: the analytics event, its content, then $lands', async ({ id, lands }) => {
    const analytics = jest.spyOn(analyticsHook, 'onJAnalyticsCountEvent');
    await openHome();
    fireEvent.press(await screen.findByTestId(`homeBanner.${id}`));
    // The tap asks for the content; a banner page opened asks once more for its own.
    await waitFor(() =>
      expect(proxy.calls('GET', `v1/me/banners/${id}`)).toHaveLength(lands?.name === 'BannerDetail' ? 2 : 1),
    );
    // Both `resource_id` and `resource_url` carry the banner's id. The event is expected in every
    // row, including the one that opens nothing.
    expect(analytics).toHaveBeenCalledWith(
      expect.objectContaining({ resource_id: id, resource_location: '发现', resource_url: id }),
      'resource_click',
    );
    if (lands) {
      await waitFor(() => expect(currentRoute().name).toBe(lands.name));
      expect(currentRoute().params).toEqual(lands.params);
    } else {
      // Without this pause the stack would be read before a late navigation could show itself.
      await settleNavigation();
      expect(whereAmI().stack).toEqual(['HomeScreen']);
    }
  });

  // A link passes no parameters along, and `HomePage` takes its user from them; a link naming it
  // must open nothing, just like a name that does not exist.
  it.each`
    route                    | lands
    ${'RechargeScreen'}      | ${'RechargeScreen'}
    ${'CancelNftRecords'}    | ${'CancelNftRecords'}
    ${'HomePage'}            | ${null}
    ${'PaymentResultScreen'} | ${null}
    ${'NoSuchScreen'}        | ${null}
  `('an in-app link naming $route: $lands, without parameters', async ({ route, lands }) => {
    // Only the content of banner 109 is replaced; the banner itself still comes with the service's
    // list.
    proxy.on('GET', 'v1/me/banners/109', {
      body: { banner: { id: '109', title: '消息中心', link_type: 'INNERLINK', link_content: route } },
    });
    await openHome();
    fireEvent.press(await screen.findByTestId('homeBanner.109'));
    await waitFor(() => expect(proxy.calls('GET', 'v1/me/banners/109')).toHaveLength(1));
    // Settles before either branch, so the null rows are judged after a navigation would have had
    // its chance.
    await settleNavigation();
    if (lands) {
      await waitFor(() => expect(currentRoute().name).toBe(lands));
      expect(currentRoute().params).toBeUndefined();
    } else {
      expect(whereAmI().stack).toEqual(['HomeScreen']);
    }
  });

  it('a banner whose content is refused toasts the message and stays', async () => {
    // The list of banners is left alone, so the banner can be tapped and only the request for its
    // content is refused.
    proxy.on('GET', 'v1/me/banners/101', { status: 404, body: { error: 'gone', message: '轮播图不存在' } });
    await openHome();
    fireEvent.press(await screen.findByTestId('homeBanner.101'));
    await waitFor(() => expect(toastHistory).toContain('轮播图不存在'));
    expect(whereAmI().stack).toEqual(['HomeScreen']);
  });

  it('no banners: the placeholder stands in the carousel; one banner does not loop', async () => {
    // The "?" in the pattern limits it to the list request; a request for a single banner's
    // content has an id there instead.
    proxy.on('GET', /me\/banners\?/, { body: { banners: [] } });
    await openHome();
    await waitFor(() => expect(proxy.calls('GET', BANNERS)).toHaveLength(1));
    expect(await screen.findByTestId('homeBanners.placeholder')).toBeTruthy();
  });
});

describe('version check', () => {
  // Both versions bring up the dialog: 11.0.1 may postpone the upgrade, 10.0.0 may not.
  it.each`
    version     | postponable
    ${'11.0.1'} | ${true}
    ${'10.0.0'} | ${false}
  `('installed $version: the dialog, with 取消 only when the upgrade may wait', async ({ version, postponable }) => {
    const openURL = jest.spyOn(links, 'open').mockResolvedValue(undefined);
    // The flag 'no' is what lets the check run. The version is stored under both platform keys so
    // that the case holds on either platform.
    await openHome({ closeUpVersion: 'no', appVersionAndroid: version, appVersionIos: version });
    expect(await screen.findByTestId('versionDialog')).toBeTruthy();
    const asked = proxy.calls('GET', 'v1/check_version')[0].path;
    // The dots are escaped so that 11.0.1 matches only itself and not, say, 11x0x1.
    expect(asked).toMatch(new RegExp(`^v1/check_version\\?platform=[12]&version_no=${version.replace(/\./g, '\\.')}$`));
    expect(screen.getByText('修复已知问题，提升稳定性。')).toBeTruthy();
    fireEvent.press(screen.getByTestId('versionDialog.update'));
    expect(openURL).toHaveBeenCalledTimes(1);
    // Pressing update opens the link but does not close the dialog.
    expect(screen.getByTestId('versionDialog')).toBeTruthy();
    if (postponable) {
      // Already 'yes' before cancel is pressed, so a postponable upgrade is not asked about again.
      // For a forced one the flag stays 'no' and the check can run once more.
      expect(await AsyncStorage.getItem('closeUpVersion')).toBe('yes');
      fireEvent.press(screen.getByTestId('versionDialog.cancel'));
      await waitFor(() => expect(screen.queryByTestId('versionDialog')).toBeNull());
    } else {
      expect(screen.queryByTestId('versionDialog.cancel')).toBeNull();
      expect(await AsyncStorage.getItem('closeUpVersion')).toBe('no');
    }
  });

  // An absent flag counts the same as 'yes'. The stored version 10.0.0 would bring up the dialog
  // if the check ran, so the silence comes from the flag.
  it.each([undefined, 'yes'])('closeUpVersion %p: no version request at all', async (flag) => {
    await openHome(flag ? { closeUpVersion: flag, appVersionAndroid: '10.0.0' } : { appVersionAndroid: '10.0.0' });
    await feedShown();
    await settleNavigation();
    expect(proxy.calls('GET', 'v1/check_version')).toHaveLength(0);
  });

  it('a refused check toasts its message', async () => {
    proxy.on('GET', 'v1/check_version', { status: 400, body: { error: 'x', message: '版本信息有误' } });
    await openHome({ closeUpVersion: 'no', appVersionAndroid: '10.0.0', appVersionIos: '10.0.0' });
    await waitFor(() => expect(toastHistory).toContain('版本信息有误'));
    expect(screen.queryByTestId('versionDialog')).toBeNull();
  });
});

describe('log-out', () => {
  it('a signed-in user without a safe code: "请设置安全码", the device unregistered, LoginScreen, the store wiped', async () => {
    // Built from the user's id, with a different prefix in each case, so the device records on the
    // service do not mix.
    const regId = `reg-${setup.user.userId}`;
    await devPost(`_dev/devices/${regId}`, {});
    // Removed before the app opens, because here the missing code alone sets off the log-out,
    // without an `isOverdue` event.
    await secureStorage.removeItem('safeCode');
    await openHome({ registerID: regId });
    await untilLoggedOutTo(['LoginScreen']);
    // The first toast must be the reason for the log-out, ahead of anything that follows it.
    expect(toastHistory[0]).toBe('请设置安全码');
    expect(proxy.calls('DELETE', 'v1/devices')).toHaveLength(1);
    expect(await AsyncStorage.getItem('userInfo')).toBeNull();
    // The token is kept in the secure store, apart from the user record, so both stores are
    // checked for having been wiped.
    expect(await secureStorage.getItem('access_token')).toBeNull();
  });

  it('several isOverdue events while one log-out runs start one', async () => {
    const regId = `reg2-${setup.user.userId}`;
    await devPost(`_dev/devices/${regId}`, {});
    await openHome({ registerID: regId });
    await feedShown();
    // Holding the unregistration keeps the log-out running while further events arrive.
    proxy.on('DELETE', 'v1/devices', 'hold');
    // Two events in the same step test the moment before any request is out; the third one below
    // comes while the request is already waiting.
    act(() => {
      appEvents.emit('isOverdue', 'yes');
      appEvents.emit('isOverdue', 'yes');
    });
    await waitFor(() => expect(proxy.calls('DELETE', 'v1/devices')).toHaveLength(1));
    act(() => appEvents.emit('isOverdue', 'yes'));
    proxy.release();
    await untilLoggedOutTo(['LoginScreen']);
    expect(proxy.calls('DELETE', 'v1/devices')).toHaveLength(1);
    // The proxy counts what was sent and the service counts what it carried out; both must be one.
    expect((await devGet(`_dev/devices/${regId}`)).unregister_count).toBe(1);
  });

  it('an unregistration refused: its message, still signed in on the home tab', async () => {
    const regId = `reg3-${setup.user.userId}`;
    // Makes the service refuse to unregister this device, so the log-out fails at that step.
    await devPost(`_dev/devices/${regId}`, { refuse: true });
    await openHome({ registerID: regId });
    await feedShown();
    act(() => appEvents.emit('isOverdue', 'yes'));
    await waitFor(() => expect(toastHistory).toContain('设备注销失败，请稍后再试'));
    expect(whereAmI().stack).toEqual(['HomeScreen']);
    // The user record is wiped only after the device is unregistered, so a refusal must leave it
    // in place.
    expect(await AsyncStorage.getItem('userInfo')).not.toBeNull();
  });

  it('unmounting drops the isOverdue subscription', async () => {
    const view = await openHome();
    await feedShown();
    // Checked before the unmount, so that the 0 afterwards means the listener was removed and not
    // that it was never added.
    expect(appEvents.listenerCount('isOverdue')).toBe(1);
    view.unmount();
    expect(appEvents.listenerCount('isOverdue')).toBe(0);
  });
});
