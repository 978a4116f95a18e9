/*
 * Drives the mine tab inside the whole test app: its header, counters, menu, failures and the
 * screens its entries open. openMine brings the tab to the front, which sends five calls, one for
 * the profile and four for the counters; refocus leaves and returns to trigger them again. Data
 * comes from the test service, filled by setProfile and setCounts, unless a `proxy` rule answers,
 * holds or drops a call. waitForReload only shows that the calls were sent, so tests that need the
 * answers wait for the shown text or for untilAnswered as well.
 */
import React from 'react';
import { View } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import { secureStorage } from '../../platform/secureStorage';
import { serviceCall } from '../../testing/service';
import { whileAppRuns } from '../../platform/testing/settle';
import { toastHistory } from '../../platform/toast';
import { goBack, resetTo } from '../../shell/navigation';
import { RENEWAL_REFUSED_MESSAGE } from '../../shell/request';
import { stackRoutes } from '../../shell/routes';
import * as analyticsHook from '../../shell/analytics';
import { currentRoute, renderApp, screenTestSetup, untilLoggedOutTo, whereAmI } from '../../testing/testApp';
import { untilAnswered } from '../../testing/screenWaits';

const setup = screenTestSetup('mine');
const { proxy } = setup;

// Takes the spies off the status bar and the analytics hook, so that one test's calls are not
// counted in the next.
afterEach(() => {
  jest.restoreAllMocks();
});

const PROFILE = 'v1/consumer/user_infoes';
const FAVORITES = 'v1/consumer/xrc721_favlist';
const FOLLOWINGS = 'v1/consumer/followings';
/**
 * The followings path is the beginning of the shops path, yet the two are counted apart: a call to
 * one must not raise the number of the other.
 */
const SHOPS = 'v1/consumer/followings/online_stores';
const FANS = 'v1/consumer/fans';
const COUNT_CALLS = [FAVORITES, FOLLOWINGS, SHOPS, FANS];
const NETWORK_MESSAGE = '网络请求失败，请检查网络';
const NEEDS_LOGIN = '此功能需要登录';
const DEFAULT_INTRODUCTION = '这个人很懒，什么都没留下。';

/**
 * Reads the child as it was passed in, so it suits elements whose only child is one string.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
const counter = (key: string) => text(`mine.counter.${key}.value`);
/**
 * The same order as COUNT_CALLS, so the values can be compared with what setCounts was given.
 */
const counters = () => ['favoritesNum', 'attentionNum', 'shopNum', 'fansNum'].map(counter);
/**
 * Only letters may follow the prefix, so ids with a further part after a dot are left out. With no
 * match the result is an empty array and not an error, which lets waitFor try again.
 */
const menuIds = () => screen.queryAllByTestId(/^mine\.menu\.[A-Za-z]+$/).map((e) => e.props.testID as string);

/** Calls of `path` so far, the query left out. */
const callsOf = (path: string) => proxy.calls('GET', path).length;

/**
 * Waits for exactly `times` calls on each of the five paths; one call too many on any of them
 * fails just like one too few.
 */
async function waitForReload(times: number) {
  await waitFor(() => expect([PROFILE, ...COUNT_CALLS].map(callsOf)).toEqual([times, times, times, times, times]));
}

/** Renders the app, lands on the tabs and brings the mine tab to the front. */
async function openMine() {
  const view = renderApp();
  // The start-up must have settled on Auth or App before the reset, so that every test begins from
  // the same tabs whatever was chosen.
  await waitFor(() => expect(whereAmI().switch).toMatch(/^(Auth|App)$/));
  act(() => resetTo('HomeScreen'));
  fireEvent.press(await screen.findByTestId('tab_MineStack'));
  await screen.findByTestId('mineStack');
  return view;
}

/** Leaves the tab for the home tab and comes back. */
async function refocus() {
  // Each change of tab is waited for, so the mine tab really loses the focus before it gets it
  // back.
  fireEvent.press(screen.getByTestId('tab_HomeStack'));
  await waitFor(() => expect(currentRoute().name).toBe('HomeStack'));
  fireEvent.press(screen.getByTestId('tab_MineStack'));
  await waitFor(() => expect(currentRoute().name).toBe('MineStack'));
}

// The app may be rendered and loading meanwhile: the calls run inside act.
async function setProfile(fields: Record<string, unknown>) {
  await whileAppRuns(() => serviceCall(`_dev/profile/${setup.user.userId}`, 'POST', fields));
}

async function setCounts(counts: Record<string, number>) {
  await whileAppRuns(() => serviceCall(`_dev/social/${setup.user.userId}`, 'POST', counts));
}

/**
 * A field left out is missing from the answer, while '' is sent as an empty value; the name tests
 * need both. The introduction is the exception and becomes '' when left out.
 */
function profileAnswer(fields: { nickname?: string; phone?: string; introduction?: string }) {
  return {
    body: {
      user_id: 'u-fixture',
      introduction: fields.introduction ?? '',
      base_info: fields.nickname === undefined ? {} : { nickname: fields.nickname },
      account_bind: fields.phone === undefined ? {} : { phone: fields.phone },
    },
  };
}

describe('header', () => {
  it('shows the default avatar, "暂无名称", the default introduction and zero counters before the answers', async () => {
    await setCounts({ favorites: 2, followings: 3, online_stores: 4, fans: 5 });
    // With all five answers held, what is on the screen can only be the defaults. The counts set
    // above differ from 0 and from each other, so a mix-up would show after the release.
    for (const path of [PROFILE, ...COUNT_CALLS]) proxy.on('GET', path, 'hold');
    await openMine();
    await waitForReload(1);
    expect(text('mine.name')).toBe('暂无名称');
    expect(text('mine.introduction')).toBe(DEFAULT_INTRODUCTION);
    expect(screen.getByTestId('mine.avatarImage').props.accessibilityLabel).toBe('default avatar');
    expect(counters()).toEqual(['0', '0', '0', '0']);
    proxy.release();
    await waitFor(() => expect(counters()).toEqual(['2', '3', '4', '5']));
    // No nickname was set for this user, so the phone number takes the place of "暂无名称".
    expect(text('mine.name')).toBe(setup.user.phone);
  });

  it('shows the name, introduction and counters the service holds for the user', async () => {
    await setProfile({ nickname: '岚岚', introduction: '喜欢收藏' });
    await setCounts({ favorites: 7, followings: 1, online_stores: 12, fans: 0 });
    await openMine();
    await waitFor(() => expect(text('mine.name')).toBe('岚岚'));
    // Needs no wait of its own: the introduction comes in the same answer as the name, which is
    // already shown.
    expect(text('mine.introduction')).toBe('喜欢收藏');
    await waitFor(() => expect(counters()).toEqual(['7', '1', '12', '0']));
    // GET without paging parameters, each path once.
    expect(
      proxy.seen
        .filter((r) => [PROFILE, ...COUNT_CALLS].includes(r.path.split('?')[0]))
        .map((r) => r.path)
        .sort(),
    ).toEqual([PROFILE, ...COUNT_CALLS].sort());
  });

  // The nickname goes first, then the phone, then the default, and an empty string is passed over
  // like a missing field: { nickname: '', phone: '13800001111' } shows the phone.
  it.each([
    [{ nickname: '小岚', phone: '13800001111' }, '小岚'],
    [{ nickname: '', phone: '13800001111' }, '13800001111'],
    [{ phone: '13800001111' }, '13800001111'],
    [{ nickname: '', phone: '' }, '暂无名称'],
    [{}, '暂无名称'],
  ])('a profile %j shows the name "%s"', async (fields, name) => {
    proxy.on('GET', PROFILE, profileAnswer(fields));
    await openMine();
    await waitForReload(1);
    await waitFor(() => expect(text('mine.name')).toBe(name));
  });

  // The limit is 15 characters. The first text has 16 and keeps 15 followed by "..."; the second
  // has exactly 15 and stays whole. An emoji takes two UTF-16 units, so a cut after 15 units would
  // fall inside the eighth one.
  it.each([
    ['一二三四五六七八九十壹贰叁肆伍陆', '一二三四五六七八九十壹贰叁肆伍...'],
    ['一二三四五六七八九十壹贰叁肆伍', '一二三四五六七八九十壹贰叁肆伍'],
    // Counted by characters: a picture character is one, and is never cut in half.
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀...'],
    ['', DEFAULT_INTRODUCTION],
  ])('the introduction %j shows as %j', async (introduction, shown) => {
    await setProfile({ introduction });
    await openMine();
    await waitForReload(1);
    await waitFor(() => expect(text('mine.introduction')).toBe(shown));
  });

  it('asks for the 200-high variant of a hosted avatar', async () => {
    const answer = profileAnswer({ nickname: 'x' });
    (answer.body.base_info as Record<string, string>).avatar_full_url = 'https://img.velunar.example/a/b.jpg';
    proxy.on('GET', PROFILE, answer);
    await openMine();
    await waitFor(() =>
      expect(screen.getByTestId('mine.avatarImage').props.source).toEqual({
        uri: 'https://img.velunar.example/a/b.jpg@h200',
      }),
    );
  });
});

describe('every coming to the front', () => {
  it('reloads the profile and the counters, reports the page view and sets the status bar light', async () => {
    const setStyle = jest.spyOn(StatusBar, 'setStyle');
    const analytics = jest.spyOn(analyticsHook, 'onJAnalyticsCountEvent');
    await setCounts({ online_stores: 1 });
    await openMine();
    await waitForReload(1);
    await waitFor(() => expect(counter('shopNum')).toBe('1'));
    // Changed while the tab is in front: the new values can appear only through the reload that
    // refocus brings about.
    await setCounts({ online_stores: 2 });
    await setProfile({ nickname: '新名字' });
    await refocus();
    await waitForReload(2);
    await waitFor(() => expect(counter('shopNum')).toBe('2'));
    await waitFor(() => expect(text('mine.name')).toBe('新名字'));
    const pageView = [{ url: 'MinePage', title: '我的', referrer: '我的' }, 'pageview'];
    // Going to the home tab and back reports that tab's page views too; they are taken out so that
    // only the two of the mine tab remain.
    const mineViews = analytics.mock.calls.filter(
      ([view, name]) => name === 'pageview' && (view as { url?: string } | undefined)?.url !== 'HomePage',
    );
    expect(mineViews).toEqual([pageView, pageView]);
    // Once for each time the tab came to the front. Other styles are ignored, as other screens may
    // set their own.
    expect(setStyle.mock.calls.filter(([style]) => style === 'light')).toHaveLength(2);
  });

  it('shows a shop followed elsewhere when the user comes back from a screen above the tab', async () => {
    await setCounts({ online_stores: 1 });
    await openMine();
    await waitFor(() => expect(counter('shopNum')).toBe('1'));
    // The way back differs from refocus: a screen is put on top of the tabs and removed again, so
    // the tab loses and regains the focus without a change of tab.
    fireEvent.press(screen.getByTestId('mine.avatar'));
    await screen.findByTestId('personalCenterScreen');
    await setCounts({ online_stores: 2 });
    act(() => goBack());
    // One call from opening and one from coming back; the second fetches the count that changed
    // while the tab was covered.
    await waitFor(() => expect(callsOf(SHOPS)).toBe(2));
    await waitFor(() => expect(counter('shopNum')).toBe('2'));
  });

  // No answer is given until the release, so if one call waited for another, the five counts could
  // not all reach 1 and the wait would time out.
  it('sends the five calls at once, none waiting for another', async () => {
    for (const path of [PROFILE, ...COUNT_CALLS]) proxy.on('GET', path, 'hold');
    await openMine();
    await waitForReload(1);
    proxy.release();
  });

  it('does not reload while the tab stays in front', async () => {
    await openMine();
    await waitForReload(1);
    // Once the answers are in, a reload set off by the new state would have been sent and would
    // make a count 2.
    await untilAnswered();
    expect([PROFILE, ...COUNT_CALLS].map(callsOf)).toEqual([1, 1, 1, 1, 1]);
  });
});

describe('real-name entry', () => {
  // Only the exact string 'true' opens the entry. Other capitals, '1', an empty string and a key
  // never stored (null) all leave it out.
  it.each([
    ['true', true],
    ['false', false],
    [null, false],
    ['TRUE', false],
    ['1', false],
    ['', false],
  ])('user_kyc_enabled %j: "实名认证" shown %p', async (stored, shown) => {
    if (stored !== null) await AsyncStorage.setItem('user_kyc_enabled', stored);
    await openMine();
    await waitForReload(1);
    // The stored key is read asynchronously, so the list is waited for. When shown, the entry
    // stands second, after the orders.
    await waitFor(() =>
      expect(menuIds()).toEqual([
        'mine.menu.OrderMine',
        ...(shown ? ['mine.menu.CertificationScreen'] : []),
        'mine.menu.PersonalCenterScreen',
        'mine.menu.AddressBookScreen',
        'mine.menu.HelpCenterScreen',
        'mine.menu.AboutUs',
      ]),
    );
  });

  // Goes through missing, 'true' and 'false' in one run, so the entry must be able to disappear
  // again as well as appear.
  it('reads the key again on every coming to the front', async () => {
    await openMine();
    await waitForReload(1);
    expect(screen.queryByTestId('mine.menu.CertificationScreen')).toBeNull();
    await AsyncStorage.setItem('user_kyc_enabled', 'true');
    await refocus();
    await screen.findByTestId('mine.menu.CertificationScreen');
    await AsyncStorage.setItem('user_kyc_enabled', 'false');
    await refocus();
    await waitFor(() => expect(screen.queryByTestId('mine.menu.CertificationScreen')).toBeNull());
  });
});

describe('failures', () => {
  // Only the profile's 401 leads to the login. The exact toast list also proves that the message
  // is not repeated on the way there.
  it('a 401 to the profile shows its message and opens the phone login without parameters', async () => {
    proxy.on('GET', PROFILE, { status: 401, body: {} });
    await openMine();
    await waitFor(() => expect(currentRoute().name).toBe('PhoneLoginScreen'));
    expect(currentRoute().params).toBeUndefined();
    expect(toastHistory).toEqual([NEEDS_LOGIN]);
  });

  it("the counters' 401 answers only toast, one each", async () => {
    for (const path of COUNT_CALLS) proxy.on('GET', path, { status: 401, body: {} });
    await openMine();
    await waitForReload(1);
    // Four refused counters give four equal toasts, with no merging, and the tab stays in front.
    await waitFor(() => expect(toastHistory).toEqual([NEEDS_LOGIN, NEEDS_LOGIN, NEEDS_LOGIN, NEEDS_LOGIN]));
    expect(currentRoute().name).toBe('MineStack');
  });

  it('error answers show their messages and keep what was shown', async () => {
    await setProfile({ nickname: '岚岚', introduction: '你好' });
    await setCounts({ favorites: 1, followings: 2, online_stores: 3, fans: 4 });
    await openMine();
    await waitFor(() => expect(counters()).toEqual(['1', '2', '3', '4']));
    await waitFor(() => expect(text('mine.name')).toBe('岚岚'));
    // Every path gets its own message, so the toasts show which calls reported and that none was
    // swallowed. The rules are set once real values are on the screen, or kept values could not be
    // told from defaults.
    const fail = (message: string) => ({ status: 500, body: { error: 'busy', message } });
    proxy.on('GET', PROFILE, fail('资料读取失败'));
    proxy.on('GET', FAVORITES, fail('收藏读取失败'));
    proxy.on('GET', FOLLOWINGS, fail('关注读取失败'));
    proxy.on('GET', SHOPS, fail('店铺读取失败'));
    proxy.on('GET', FANS, fail('粉丝读取失败'));
    await refocus();
    await waitFor(() => expect(toastHistory).toHaveLength(5));
    // The five answers can arrive in any order, so both sides are sorted; the copy keeps sort()
    // from changing the shared history.
    expect([...toastHistory].sort()).toEqual(
      ['资料读取失败', '收藏读取失败', '关注读取失败', '店铺读取失败', '粉丝读取失败'].sort(),
    );
    expect(counters()).toEqual(['1', '2', '3', '4']);
    expect(text('mine.name')).toBe('岚岚');
    expect(text('mine.introduction')).toBe('你好');
    expect(currentRoute().name).toBe('MineStack');
  });

  it('calls failing in transit toast their message, except the followed-shops count', async () => {
    await setCounts({ favorites: 1, followings: 2, online_stores: 3, fans: 4 });
    await openMine();
    await waitFor(() => expect(counters()).toEqual(['1', '2', '3', '4']));
    for (const path of [PROFILE, ...COUNT_CALLS]) proxy.on('GET', path, 'drop');
    await refocus();
    // Five calls are dropped but four toasts are expected, because the shops count stays silent.
    // Waiting on until all are answered would bring a late fifth toast to light.
    await waitFor(() => expect(toastHistory).toHaveLength(4));
    await untilAnswered();
    expect(toastHistory).toEqual([NETWORK_MESSAGE, NETWORK_MESSAGE, NETWORK_MESSAGE, NETWORK_MESSAGE]);
    expect(counters()).toEqual(['1', '2', '3', '4']);
  });

  // With the other calls answered normally, the empty history shows that the silence belongs to
  // this call and is not hidden among other messages.
  it('the followed-shops count failing in transit alone says nothing', async () => {
    proxy.on('GET', SHOPS, 'drop');
    await openMine();
    await waitForReload(1);
    await untilAnswered();
    expect(toastHistory).toEqual([]);
  });

  it('an empty answer changes nothing', async () => {
    await setProfile({ nickname: '岚岚' });
    await setCounts({ fans: 4 });
    await openMine();
    await waitFor(() => expect(text('mine.name')).toBe('岚岚'));
    await waitFor(() => expect(counter('fansNum')).toBe('4'));
    // A success without any of the expected fields. The name must not fall back to "暂无名称", nor the
    // fans count to 0.
    proxy.on('GET', PROFILE, { body: {} });
    proxy.on('GET', FANS, { body: {} });
    await refocus();
    await waitForReload(2);
    await untilAnswered();
    expect(text('mine.name')).toBe('岚岚');
    expect(counter('fansNum')).toBe('4');
    expect(toastHistory).toEqual([]);
  });

  it('calls not sent because the login could not be renewed say nothing more, and the home tab signs the user out', async () => {
    await setProfile({ nickname: '岚岚' });
    await setCounts({ favorites: 5 });
    await openMine();
    await waitFor(() => expect(counter('favoritesNum')).toBe('5'));
    await waitFor(() => expect(text('mine.name')).toBe('岚岚'));
    // The stored time lies ten days back (10 × 86,400,000 ms) and the refresh token is one the
    // service refuses, so the next calls need a renewal and the renewal fails.
    await secureStorage.setItem('login_data', String(Date.now() - 10 * 86400_000));
    await secureStorage.setItem('refresh_token', 'refused-refresh-token');
    // Clears the record in place, so that the check at the end sees only the calls made after the
    // login went stale.
    proxy.seen.length = 0;
    await refocus();
    await waitFor(() => expect(toastHistory).toContain(RENEWAL_REFUSED_MESSAGE));
    // The refusal raises isOverdue; the home tab, still mounted under the mine tab, signs out.
    await untilLoggedOutTo(['LoginScreen']);
    // Five calls were waiting for the same renewal, yet its refusal is told once.
    expect(toastHistory).toEqual([RENEWAL_REFUSED_MESSAGE]);
    // No call of the mine tab went with the refused login; one still waiting when the log-out
    // wiped the tokens goes without any.
    const mine = proxy.seen.filter((c) => [PROFILE, ...COUNT_CALLS].includes(c.path.split('?')[0]));
    expect(mine.map((c) => c.authorization).filter((a) => a !== '')).toEqual([]);
  });
});

describe('entries', () => {
  it.each([
    ['mine.avatar', 'PersonalCenterScreen', 'personalCenterScreen'],
    ['mine.settings', 'System', 'systemScreen'],
    ['mine.menu.PersonalCenterScreen', 'PersonalCenterScreen', 'personalCenterScreen'],
    ['mine.menu.HelpCenterScreen', 'HelpCenterScreen', 'helpCenterScreen'],
    ['mine.menu.AboutUs', 'AboutUs', 'aboutUs'],
    ['mine.menu.CertificationScreen', 'CertificationScreen', 'certificationScreen'],
  ])('%s opens %s without parameters', async (testID, route, screenID) => {
    // Needed for the CertificationScreen case, whose row is missing otherwise; it makes no
    // difference to the other entries.
    await AsyncStorage.setItem('user_kyc_enabled', 'true');
    await openMine();
    fireEvent.press(await screen.findByTestId(testID));
    await screen.findByTestId(screenID);
    expect(currentRoute()).toEqual({ name: route, params: undefined });
  });

  it('leaves out what leads to a screen not built yet', async () => {
    await setCounts({ favorites: 1, followings: 2, online_stores: 3, fans: 4 });
    await openMine();
    await waitFor(() => expect(counters()).toEqual(['1', '2', '3', '4']));
    // The order centre and the address book have landed: their entries show.
    expect(screen.getByTestId('mine.menu.OrderMine')).toBeTruthy();
    expect(screen.getByTestId('mine.menu.AddressBookScreen')).toBeTruthy();
    // The collection and the listings screen (my listings, my sales) have landed.
    expect(screen.getAllByTestId(/^mine\.reward\./).map((s) => s.props.testID)).toEqual([
      'mine.reward.string_my_assets',
      'mine.reward.string_selling',
      'mine.reward.string_selled',
    ]);
  });

  // Users and shops share one list screen, so its test id cannot tell them apart; the title does.
  it.each([
    ['favoritesNum', 'favoritesScreen', '收藏资产'],
    ['attentionNum', 'attentionScreen', '关注用户'],
    ['shopNum', 'attentionScreen', '关注店铺'],
    ['fansNum', 'fansScreen', '我的粉丝'],
  ])('the counter %s opens its list screen', async (key, screenID, title) => {
    await openMine();
    fireEvent.press(await screen.findByTestId(`mine.counter.${key}`));
    // The title is looked for inside the opened screen, because the screens below stay mounted and
    // can have a header with the same id.
    const shown = await screen.findByTestId(screenID);
    expect(within(shown).getByTestId('headerBar.title').props.children).toBe(title);
  });

  describe('once their screens are registered', () => {
    const LATER = [
      'MineDigitalCollection',
      'TransactionScreen',
      'OrderMine',
      'AddressBookScreen',
      'Account',
      'HomePage',
      'Favorites',
      'Attention',
      'Fans',
    ];
    const routes = stackRoutes as Record<string, React.ComponentType<any>>;
    // A route registered for real (HomePage) gets its own entry back afterwards.
    const saved: Record<string, React.ComponentType<any> | undefined> = {};
    beforeEach(() => {
      // The stubs make the route name and params checkable without the real screens' own calls.
      // The former entry is kept first, since some of these names are already registered.
      for (const name of LATER) {
        saved[name] = routes[name];
        routes[name] = () => <View testID={`later.${name}`} />;
      }
    });
    afterEach(() => {
      // A name that had no entry before is deleted and not set to undefined, so the table has the
      // same keys as before the test.
      for (const name of LATER) {
        if (saved[name]) routes[name] = saved[name];
        else delete routes[name];
      }
    });

    it('shows the wallet card, the three shortcuts, the pill and the menu in their order', async () => {
      await AsyncStorage.setItem('user_kyc_enabled', 'true');
      await openMine();
      await waitForReload(1);
      expect(within(screen.getByTestId('mine.wallet')).getByText('我的钱包')).toBeTruthy();
      expect(within(screen.getByTestId('mine.homePage')).getByText('个人主页')).toBeTruthy();
      const shortcuts = screen.getAllByTestId(/^mine\.reward\./);
      expect(shortcuts.map((s) => within(s).getByText(/.+/).props.children)).toEqual([
        '我的资产',
        '我的挂单',
        '售卖记录',
      ]);
      // The real-name row arrives only after the stored key has been read, so all six rows are
      // awaited before their order is compared.
      await waitFor(() => expect(menuIds()).toHaveLength(6));
      expect(menuIds().map((id) => within(screen.getByTestId(id)).getByText(/.+/).props.children)).toEqual([
        '我的订单',
        '实名认证',
        '个人资料',
        '通讯录',
        '帮助中心',
        '关于我们',
      ]);
      // Each counter holds two texts, the number first and the label second, hence index 1.
      const labels = ['favoritesNum', 'attentionNum', 'shopNum', 'fansNum'].map(
        (k) => within(screen.getByTestId(`mine.counter.${k}`)).getAllByText(/.+/)[1].props.children,
      );
      expect(labels).toEqual(['收藏资产', '关注用户', '关注店铺', '我的粉丝']);
    });

    it('without the real-name entry the menu has five rows', async () => {
      await AsyncStorage.setItem('user_kyc_enabled', 'false');
      await openMine();
      await waitForReload(1);
      // Lets pending work finish first: a real-name row that came late would otherwise be missed.
      await untilAnswered();
      expect(menuIds()).toEqual([
        'mine.menu.OrderMine',
        'mine.menu.PersonalCenterScreen',
        'mine.menu.AddressBookScreen',
        'mine.menu.HelpCenterScreen',
        'mine.menu.AboutUs',
      ]);
    });

    // An empty object and undefined are different params to toEqual, so the table also fixes which
    // entries pass {} and which pass nothing. Both "selling" and "selled" open one route and
    // differ only in the tab.
    it.each([
      ['mine.wallet', 'Account', undefined],
      ['mine.reward.string_my_assets', 'MineDigitalCollection', undefined],
      ['mine.reward.string_selling', 'TransactionScreen', { tab: 'selling' }],
      ['mine.reward.string_selled', 'TransactionScreen', { tab: 'selled' }],
      ['mine.menu.OrderMine', 'OrderMine', undefined],
      ['mine.menu.AddressBookScreen', 'AddressBookScreen', undefined],
      ['mine.counter.favoritesNum', 'Favorites', {}],
      ['mine.counter.attentionNum', 'Attention', { type: 'user' }],
      ['mine.counter.shopNum', 'Attention', { type: 'shop' }],
      ['mine.counter.fansNum', 'Fans', {}],
    ])('%s opens %s with %j', async (testID, route, params) => {
      await openMine();
      fireEvent.press(await screen.findByTestId(testID));
      await screen.findByTestId(`later.${route}`);
      expect(currentRoute()).toEqual({ name: route, params });
    });

    it("the pill opens the user's own home page once the profile has come", async () => {
      await openMine();
      await waitForReload(1);
      // The shown phone proves that the profile has arrived; waitForReload alone would let the
      // press come too early, while the pill still has no user id to pass on.
      await waitFor(() => expect(text('mine.name')).toBe(setup.user.phone));
      fireEvent.press(screen.getByTestId('mine.homePage'));
      await screen.findByTestId('later.HomePage');
      expect(currentRoute()).toEqual({ name: 'HomePage', params: { user_id: setup.user.userId } });
    });

    it('the pill does nothing before the profile has come', async () => {
      proxy.on('GET', PROFILE, 'hold');
      await openMine();
      // Waits until the profile has been asked for, with its answer held: the press falls between
      // the call and its answer.
      await waitFor(() => expect(callsOf(PROFILE)).toBe(1));
      fireEvent.press(screen.getByTestId('mine.homePage'));
      expect(currentRoute().name).toBe('MineStack');
      // Lets the held call finish, so that it does not stay open past the end of the test.
      proxy.release();
    });
  });
});
