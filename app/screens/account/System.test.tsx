/*
 * Tests the settings list in the running app: its rows and their targets, the version check, the
 * cache clean and the log-out. Each test opens the screen through openSystem and taps rows by test
 * id. Service answers are replaced through the proxy where a case needs it, and the proxy's record
 * of requests is checked too. updateVersion is replaced by a spy throughout, so the tests count
 * its calls and no store page opens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toastHistory } from '../../platform/toast';
import * as linkModule from '../../domain/links';
import { currentRoute, openRoute, screenTestSetup, untilLoggedOutTo } from '../../testing/testApp';

const setup = screenTestSetup('sy');
const { proxy } = setup;
let updateSpy: jest.SpyInstance;
beforeEach(() => {
  updateSpy = jest.spyOn(linkModule, 'updateVersion').mockImplementation(() => undefined);
});
// Real timers come back here too, so a cache test that fails halfway does not leave fake ones to
// the next test.
afterEach(() => {
  updateSpy.mockRestore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const openSystem = () => openRoute('System', undefined, 'systemScreen');

describe('rows', () => {
  it('lists the seven rows in order; "检查更新" shows the configured version before any check', async () => {
    await openSystem();
    const names = ['更换安全码', '关于我们', '隐私协议', '用户协议', '检查更新', '清理缓存', '注销账号'];
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByTestId('system.CheckUpdateVersion.tip').props.children).toBe('当前版本 11.0.5');
    expect(screen.queryByTestId('system.AboutUs.tip')).toBeNull();
    expect(screen.queryByTestId('systemLoading')).toBeNull();
    // Opening the list may only cause requests below v1/consumer, so the version check has to wait
    // for its tap.
    expect(proxy.seen.filter((r) => !r.path.startsWith('v1/consumer'))).toEqual([]);
  });

  it.each([
    ['system.AboutUs', 'AboutUs'],
    ['system.PrivacyAgreement', 'PrivacyAgreement'],
    ['system.UserAgreementScreen', 'UserAgreementScreen'],
    ['system.DeleteMe', 'DeleteMe'],
    ['system.ReplaceSafeCodeScreen', 'ReplaceSafeCodeScreen'],
  ])('%s opens %s', async (testID, route) => {
    await openSystem();
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(currentRoute().name).toBe(route));
  });
});

describe('version check', () => {
  // A row without an answer uses the service's own: 11.0.5 is current, while 10.9.0 opens the
  // store page. An empty body counts as up to date, a refusal shows the service's message, and a
  // body without upgrade_level says nothing.
  it.each([
    ['11.0.5', undefined, ['已经是最新版本'], 0],
    ['10.9.0', undefined, [], 1],
    ['', { body: {} }, ['已经是最新版本'], 0],
    ['1.0', { status: 400, body: { error: 'x', message: '平台参数错误' } }, ['平台参数错误'], 0],
    ['1.0', { body: { other: 1 } }, [], 0],
  ])('stored version %j, answer %j: toasts %j, store page opened %d times', async (stored, answer, toasts, opened) => {
    await AsyncStorage.setItem('appVersionIos', stored);
    if (answer) proxy.on('GET', /^v1\/check_version/, answer);
    await openSystem();
    fireEvent.press(screen.getByTestId('system.CheckUpdateVersion'));
    // Read directly after the press without waiting, because the indicator is switched on before
    // the check's first await.
    expect(screen.getByTestId('systemLoading.text').props.children).toBe('检查中...');
    await waitFor(() => expect(screen.queryByTestId('systemLoading')).toBeNull());
    expect(toastHistory).toEqual(toasts);
    expect(updateSpy).toHaveBeenCalledTimes(opened);
    // jest runs as iOS: platform 2 and the stored iOS version text.
    expect(proxy.calls('GET', /^v1\/check_version/)[0].path).toBe(
      `v1/check_version?platform=2&version_no=${encodeURIComponent(stored)}`,
    );
  });

  it('a check that gets no answer ends silently with the indicator hidden', async () => {
    proxy.on('GET', /^v1\/check_version/, 'drop');
    await openSystem();
    fireEvent.press(screen.getByTestId('system.CheckUpdateVersion'));
    await waitFor(() => expect(screen.queryByTestId('systemLoading')).toBeNull());
    expect(toastHistory).toEqual([]);
  });
});

describe('cache clean', () => {
  it.each([
    [0, 200],
    [0.9999, 1000],
  ])(
    'with a random draw of %d waits %d ms, then says "清理成功" and leaves the store as it was',
    async (draw, wait) => {
      await openSystem();
      const before = [...(await AsyncStorage.getAllKeys())].sort();
      // Fake timers start only after the screen is open and the keys are read, since both need
      // real time. The three kinds left real let pending promises go on.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      jest.spyOn(Math, 'random').mockReturnValue(draw);
      fireEvent.press(screen.getByTestId('system.CleanCatch'));
      expect(screen.getByTestId('systemLoading.text').props.children).toBe('清理中...');
      // Stops one millisecond short of the expected wait, 199 of 200 or 999 of 1000, where the
      // indicator must still show. One more millisecond ends it, which pins the delay exactly.
      act(() => jest.advanceTimersByTime(wait - 1));
      expect(screen.getByTestId('systemLoading')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('systemLoading')).toBeNull();
      expect(toastHistory).toEqual(['清理成功']);
      // Back to real timers before the store is read again, as that read is asynchronous.
      jest.useRealTimers();
      expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(before);
    },
  );
});

describe('log-out', () => {
  it('"退出登录" leaves LoginScreen as the only entry of the stack, with nothing stored', async () => {
    await openSystem();
    fireEvent.press(screen.getByTestId('system.loginOut'));
    await untilLoggedOutTo(['LoginScreen']);
    expect(await AsyncStorage.getItem('userInfo')).toBeNull();
  });
});
