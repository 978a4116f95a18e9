/*
 * Checks the screens that show service documents, along with the about page, inside the rendered
 * app: their headers, page views, links, failures and way back. Cases start from open(), which
 * brings the app to the home tab, lets its first refresh finish and then navigates to the route
 * under test. The nested group points the service address at a local server that keeps each
 * response until the case releases or destroys it, which makes late and absent answers repeatable.
 * The toast history, the analytics spy and the service address are shared, so they are set afresh
 * before each case.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { links } from '../../platform/linking';
import { toastHistory } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Images } from '../../resource/Images';
import { navigationRef, resetTo } from '../../shell/navigation';
import * as analyticsHook from '../../shell/analytics';
import { REQUEST_TIME_LIMIT_MS } from '../../shell/request';
import { fetchServerDocument } from '../../domain/serverDocument';
import { installNodeFetch, serviceCall } from '../../testing/service';
import { pointServiceAt } from '../../testing/serviceBase';
import { renderApp, whereAmI } from '../../testing/testApp';
import { untilAnswered } from '../../testing/screenWaits';

// Some cases answer from a server of their own, to hold an answer back.
installNodeFetch();

/**
 * Made anew before each case, because the restore after each case removes it.
 */
let eventSpy: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  // Setting the length empties the very array that the toast module exports; the imported binding
  // could not be replaced.
  toastHistory.length = 0;
  // Undoes the address that the held-answer cases set, so that the next case reaches the usual
  // test service.
  pointServiceAt(null);
  eventSpy = jest.spyOn(analyticsHook, 'onJAnalyticsCountEvent');
});
afterEach(() => jest.restoreAllMocks());

/** Opens `route` above the tabs (the consent is accepted, so nothing else opens first). */
async function open(route: string, below: { name: string; params?: object }[] = []) {
  // Written before the app renders, so the start-up finds the consent already given.
  await AsyncStorage.multiSet([
    ['isAllowPrivacy', 'OK'],
    ['isFirstOpenApp', 'OK'],
  ]);
  renderApp();
  await screen.findByTestId('phoneLoginScreen');
  // Leaves the phone login for the home screen without signing in, so the cases run signed out.
  act(() => resetTo('HomeScreen'));
  // The home tab in front runs its refresh first; signed out, its banners say "此功能需要登录".
  await waitFor(async () => expect(await AsyncStorage.getItem('global_721_single_purchase_limit')).not.toBeNull());
  await waitFor(() => expect(toastHistory).toContain('此功能需要登录'));
  // The home tab's toast is dropped here, which lets the cases compare the whole history with
  // toEqual.
  toastHistory.length = 0;
  // Routes named by string: past the route types.
  const go = navigationRef.navigate as (name: string, params?: object) => void;
  // Each step has its own act, so one navigation is applied before the next. The stack becomes
  // HomeScreen, the routes in below in their order, then route.
  for (const r of below) act(() => go(r.name, r.params));
  act(() => go(route));
}

/**
 * Looks inside one screen only, since screens lower in the stack stay mounted and may have a
 * header of their own.
 */
const headerOf = (testID: string) => within(screen.getByTestId(testID)).getByTestId('headerBar');

describe('document screens', () => {
  it('PrivacyAgreement and PrivacyAgreementLogin show the same privacy document under different headers', async () => {
    await open('PrivacyAgreement');
    expect(await screen.findByText(/我们非常重视您的个人信息和隐私保护/)).toBeTruthy();
    // This title comes from the document, while the shorter one in the header belongs to the
    // screen.
    expect(screen.getByTestId('privacyAgreement-title').props.children).toBe('用户隐私协议');
    expect(within(headerOf('privacyAgreement')).getByText('隐私协议')).toBeTruthy();
    expect(within(headerOf('privacyAgreement')).getByTestId('headerBar.leftIcon').props.source).toBe(
      Images.ic_back_black,
    );
    // The style may be a nested array, so it is flattened before one field is read.
    expect(StyleSheet.flatten(headerOf('privacyAgreement').props.style).backgroundColor).toBe(Colors.white_fff);

    // Opened on top of the first screen, so both may be mounted; the separate test ids keep the
    // two apart.
    act(() => navigationRef.navigate('PrivacyAgreementLogin'));
    await waitFor(() => expect(screen.getByTestId('privacyAgreementLogin-title').props.children).toBe('用户隐私协议'));
    expect(within(headerOf('privacyAgreementLogin')).getByTestId('headerBar.leftIcon').props.source).toBe(
      Images.ic_back,
    );
    expect(StyleSheet.flatten(headerOf('privacyAgreementLogin').props.style).backgroundColor).toBe(Colors.black_323232);
  });

  it.each([
    ['AboutUs', { url: 'AboutUs', title: '关于我们', referrer: '我的-系统设置-关于我们' }],
    ['PrivacyAgreement', { url: 'PrivacyAgreement', title: '隐私协议', referrer: '我的-系统设置-隐私协议' }],
    ['UserAgreementScreen', { url: 'UserAgreementScreen', title: '用户协议', referrer: '我的-系统设置-用户协议' }],
    ['HelpCenterScreen', null],
    ['PrivacyAgreementLogin', null],
  ])('%s passes its page view to the analytics hook', async (route, pageView) => {
    await open(route);
    await waitFor(() => expect(whereAmI().stack.at(-1)).toBe(route));
    // The home tab beneath reports its own page view first.
    const views = eventSpy.mock.calls.filter(
      ([view, name]) => name === 'pageview' && (view as { url?: string } | undefined)?.url !== 'HomePage',
    );
    // A route listed with null must report nothing of its own; the others must report their view
    // exactly once.
    expect(views).toEqual(pageView ? [[pageView, 'pageview']] : []);
  });

  it('a tapped link opens outside the app, or shows "链接异常，无法打开" when nothing can open it', async () => {
    // Both link calls are replaced, so the case decides whether the link can open and nothing
    // leaves the test.
    const canOpen = jest.spyOn(links, 'canOpen').mockResolvedValue(false);
    const openLink = jest.spyOn(links, 'open').mockResolvedValue(undefined);
    await open('UserAgreementScreen');
    await screen.findByTestId('userAgreementScreen-html-link-0');
    fireEvent.press(screen.getByTestId('userAgreementScreen-html-link-0'));
    await waitFor(() => expect(toastHistory).toEqual(['链接异常，无法打开']));
    // When nothing can open the link, the toast must stand in place of the attempt, not follow it.
    expect(openLink).not.toHaveBeenCalled();

    // The same link is pressed again with only this answer changed, so the different result comes
    // from it alone.
    canOpen.mockResolvedValue(true);
    fireEvent.press(screen.getByTestId('userAgreementScreen-html-link-0'));
    await waitFor(() => expect(openLink).toHaveBeenCalledWith('https://www.velunar.example/policy'));
  });

  it('a failed document shows the service message and leaves the heading row empty', async () => {
    // Set before the screen opens, so that the one failure falls on the screen's own request.
    await serviceCall('_dev/documents/help', 'POST', { failOnce: '帮助文档暂不可用' });
    await open('HelpCenterScreen');
    await waitFor(() => expect(toastHistory).toEqual(['帮助文档暂不可用']));
    // The row is there but empty, because its title would come from the document; the header below
    // keeps its fixed title.
    expect(screen.getByTestId('helpCenterScreen-title').props.children).toBe('');
    expect(within(headerOf('helpCenterScreen')).getByText('帮助中心')).toBeTruthy();
  });

  it('back from PrivacyAgreementLogin returns to the phone login below it, parameters kept', async () => {
    await open('PrivacyAgreementLogin', [{ name: 'PhoneLoginScreen', params: { loginType: '1' } }]);
    await screen.findByTestId('privacyAgreementLogin');
    fireEvent.press(within(headerOf('privacyAgreementLogin')).getByTestId('headerBar.left'));
    await waitFor(() => expect(whereAmI().stack).toEqual(['HomeScreen', 'PhoneLoginScreen']));
    // The root state holds the app's stack as a nested state of its active route. In that stack
    // index 0 is HomeScreen and index 1 is PhoneLoginScreen, whose params must have survived.
    const state = navigationRef.getRootState()!;
    const app = state.routes[state.index].state!;
    expect(app.routes[1].params).toEqual({ loginType: '1' });
  });

  describe('with an answer held back', () => {
    let server: http.Server;
    // Responses that have been received but not answered; the cases share this list and must leave
    // it empty.
    let pending: http.ServerResponse[] = [];
    beforeAll(async () => {
      // The handler only stores the response, so each request hangs until a case acts on it. Port
      // 0 lets the system pick a free port, which the cases read back from server.address().
      server = http.createServer((_req, res) => pending.push(res));
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => {
      // close() waits for open connections to end, so they are cut first; one held request could
      // otherwise keep the tests from finishing.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    });
    // Gives the same body to every waiting request. splice(0) empties the list while taking its
    // items, so a second release cannot answer a response twice.
    const release = (body: unknown) => {
      for (const res of pending.splice(0)) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      }
    };

    it('shows only the header and an empty heading row until the document arrives', async () => {
      await open('HelpCenterScreen');
      // Switched only after open(), whose home refresh needs a service that answers.
      pointServiceAt(`http://127.0.0.1:${(server.address() as AddressInfo).port}/server/`);
      // Open it again now that requests go to the held server.
      act(() => navigationRef.navigate('AboutUs'));
      act(() => navigationRef.navigate('UserAgreementScreen'));
      await screen.findByTestId('userAgreementScreen');
      // At least one, not exactly one, because two screens have been opened since the switch.
      await waitFor(() => expect(pending.length).toBeGreaterThanOrEqual(1));
      expect(screen.getByTestId('userAgreementScreen-title').props.children).toBe('');
      // The document area is already mounted but has no children before the answer.
      expect(screen.getByTestId('userAgreementScreen-html').children).toHaveLength(0);
      release({ document: { title: '用户协议', content: '<p>第一条</p>' } });
      expect(await screen.findByText('第一条')).toBeTruthy();
      expect(screen.getByTestId('userAgreementScreen-title').props.children).toBe('用户协议');
    });

    it('an answer that comes after the screen has gone changes nothing', async () => {
      await open('AboutUs');
      await screen.findByTestId('aboutUs');
      // AboutUs is opened against the usual service first, so the one request that is held belongs
      // to HelpCenterScreen.
      pointServiceAt(`http://127.0.0.1:${(server.address() as AddressInfo).port}/server/`);
      act(() => navigationRef.navigate('HelpCenterScreen'));
      await waitFor(() => expect(pending.length).toBe(1));
      act(() => navigationRef.goBack());
      // The route leaves the stack before its view is removed. The wait after this one also
      // searches hidden elements, so a view that is merely out of sight does not count as gone.
      await waitFor(() => expect(whereAmI().stack.at(-1)).toBe('AboutUs'));
      // The card unmounts once its slide out has run.
      await waitFor(() =>
        expect(screen.queryByTestId('helpCenterScreen', { includeHiddenElements: true }) === null).toBe(true),
      );
      // Sent as a body with an error and a message, whose text would appear as a toast if the
      // departed screen still reacted.
      release({ error: 'late', message: '迟到的失败' });
      // Without this wait the empty history would prove nothing, as the answer might not have been
      // handled yet.
      await untilAnswered();
      expect(toastHistory).toEqual([]);
    });

    it('a document that does not come within the time limit gives "连接状态超时，请检查网络"', async () => {
      pointServiceAt(`http://127.0.0.1:${(server.address() as AddressInfo).port}/server/`);
      // nextTick and setImmediate stay real because Node's networking relies on them; the timers
      // that set the time limit are faked.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      try {
        // Not awaited yet: the promise settles only once the clock has been moved on.
        const result = fetchServerDocument('help');
        // The async form lets promise callbacks run between timers, so the work around the time
        // limit can proceed.
        await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
        expect(await result).toEqual({ kind: 'failed', message: '连接状态超时，请检查网络', cause: 'timeout' });
      } finally {
        // Real timers come back even when the check fails, and the unanswered responses are
        // destroyed so that none remains for later.
        jest.useRealTimers();
        for (const res of pending.splice(0)) res.destroy();
      }
    });
  });
});

describe('about page', () => {
  it('shows the logo, the about text and the three contact rows, which take no taps', async () => {
    // Spied on without a replacement, so the real function would still run; the spy only records
    // calls.
    const openLink = jest.spyOn(links, 'open');
    await open('AboutUs');
    expect(await screen.findByText(/数字资产发行与流转平台/)).toBeTruthy();
    expect(within(headerOf('aboutUs')).getByText('关于我们')).toBeTruthy();
    const rows = [
      ['aboutWebsite', '官网', 'www.velunar.example'],
      ['aboutEmail', '邮箱', 'service@velunar.example'],
      ['aboutCustomerWechat', '客服微信', 'velunar_service'],
    ];
    // Each row is found by its id and both texts are looked up inside it, so a value shown beside
    // the wrong label would fail.
    for (const [id, label, value] of rows) {
      const row = screen.getByTestId(id);
      expect(within(row).getByText(label)).toBeTruthy();
      expect(within(row).getByText(value)).toBeTruthy();
      fireEvent.press(row);
    }
    // Checked after all the rows have been pressed, so a single reacting row is enough to fail the
    // case, be it by a link, a toast or a change of route.
    expect(openLink).not.toHaveBeenCalled();
    expect(toastHistory).toEqual([]);
    expect(whereAmI().stack.at(-1)).toBe('AboutUs');
    expect(screen.queryByText(/11\.0\.5/)).toBeNull();
  });
});
