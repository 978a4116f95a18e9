/*
 * Drives the safe-code screens through the rendered app: set-up after login, unlock at start, and
 * changing the code. The tests press keys by test id and then read the outcome from the toast
 * history, the current route and the two stores. Those stores, the toast history, the event
 * emitter and the spy on the code check are shared by the tests, so they are reset before each
 * one. Each group has its own opener, which seeds what its screen needs and waits for that screen;
 * keys may be tapped only after that.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { appEvents } from '../../platform/events';
import { secureStorage } from '../../platform/secureStorage';
import { __reset, __values } from '../../platform/testing/secureStoreMock';
import { toastHistory } from '../../platform/toast';
import { navigate, navigationRef, resetTo } from '../../shell/navigation';
import { loginRecord } from '../../shell/userInfo';
import * as safeCodeStore from '../../shell/safeCodeStore';
import { setIterationCount, setSafeCode, verifySafeCode } from '../../shell/safeCodeStore';
import { SET_FAILED_TEXT } from './parts/SafeCodePad';
import { USER_NOT_STORED_TEXT } from './ReSetSafeCodeScreen';
import { installNodeFetch, serviceCall } from '../../testing/service';
import { uniqueId } from '../../testing/ids';
import { settleNavigation, whileAppRuns } from '../../platform/testing/settle';
import { WALLET_ADDRESS, signIn } from '../../testing/signIn';
import { renderApp, untilLoggedOutTo, whereAmI } from '../../testing/testApp';

installNodeFetch();

// Set before a test stores a code, so storing and checking use the same count throughout.
beforeAll(() => setIterationCount(1000));

/** The screens' checks of a typed code. */
const checks = jest.spyOn(safeCodeStore, 'verifySafeCode');

beforeEach(async () => {
  // Drops the recorded calls but keeps the spy passing through to the real check, so a test can
  // count its own checks.
  checks.mockClear();
  await AsyncStorage.clear();
  __reset();
  // Emptied in place because the toast module pushes to this same array; many tests compare the
  // whole history with toEqual, and a leftover toast would fail them.
  toastHistory.length = 0;
  // One unlock test expects exactly one listener, so listeners left by an earlier app must not be
  // counted.
  appEvents.removeAllListeners('isOverdue');
});

/** Taps digits (and "del"/"清空") on the full-screen pad, or on the popup with `popup`. */
function tap(keys: string[], popup = false) {
  for (const key of keys) {
    // The clear key's id is spelled in ASCII: "清空" becomes padKey_clear on the pad and
    // safeCodeKey_clear on the popup.
    const id = key === '清空' ? 'clear' : key;
    // The presses follow each other without waiting, and getByTestId throws if the key is missing
    // or found twice.
    fireEvent.press(screen.getByTestId(popup ? `safeCodeKey_${id}` : `padKey_${id}`));
  }
}
const digits = (code: string) => code.split('');

/**
 * Checks the stored code. The derivation yields to the event loop while the app is still on screen
 * (a toast may run out meanwhile), so it runs inside act.
 */
const storedCodeIs = (code: string) => act(() => verifySafeCode(code));

function stars(): number {
  const cells = screen.getByTestId('safeCodeCells');
  // The query returns an empty list when nothing matches, so empty cells count as 0 instead of
  // throwing.
  return within(cells).queryAllByText('*').length;
}

async function openSetUp() {
  renderApp();
  // The start-up routing has to reach the login screen first, or it could replace the route set
  // below.
  await screen.findByTestId('loginScreen');
  act(() => resetTo('SetSafeCodeScreen', { userInfo: loginRecord(WALLET_ADDRESS) }));
  await screen.findByTestId('setSafeCodeScreen');
  await settleNavigation();
}

describe('set-up after login', () => {
  it('a different confirmation keeps the first entry; the same one stores the code, then the user, then opens HomeScreen alone', async () => {
    await openSetUp();
    tap(digits('012345'));
    await screen.findByTestId('reSetSafeCodeScreen');

    // Only the last digit differs from 012345. The comparison fails before anything is written,
    // which is why both stores are still empty below.
    tap(digits('012346'));
    await waitFor(() => expect(toastHistory).toEqual(['两次安全码不一致']));
    expect(stars()).toBe(0);
    expect(await secureStorage.getItem('safeCode')).toBeNull();
    expect(await AsyncStorage.getItem('userInfo')).toBeNull();

    // Typed without going back: the first entry survived the mismatch.
    tap(digits('012345'));
    await waitFor(() => expect(whereAmI()).toEqual({ switch: 'App', stack: ['HomeScreen'] }));
    await settleNavigation();
    expect(await storedCodeIs('012345')).toBe(true);
    expect(JSON.parse((await AsyncStorage.getItem('userInfo'))!)).toEqual({
      wallet: [{ address: WALLET_ADDRESS }],
      info: {},
      gestureId: 'OK',
    });
  });

  it('keeps the digits out of the navigation state and every stored value', async () => {
    await openSetUp();
    tap(digits('975310'));
    await screen.findByTestId('reSetSafeCodeScreen');
    // The route carries a handle to the first entry, not its digits, so the serialised state must
    // not contain them.
    expect(JSON.stringify(navigationRef.getRootState())).not.toContain('975310');
    tap(digits('975310'));
    await waitFor(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
    // Gathers the values of both stores, so a plain copy of the code under any key would be found.
    const stored = [
      ...(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).map(([, v]) => v),
      ...__values.values(),
    ];
    expect(stored.some((v) => v?.includes('975310'))).toBe(false);
  });

  it('back from the confirmation shows six stars; digits wait for "del", and a new sixth digit confirms the changed entry', async () => {
    await openSetUp();
    tap(digits('111111'));
    await screen.findByTestId('reSetSafeCodeScreen');
    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByTestId('reSetSafeCodeScreen')).toBeNull());
    expect(stars()).toBe(6);
    // A seventh digit leaves the six as they are, and the pad returns before running its step, so
    // the confirmation does not open again.
    tap(['2']);
    expect(stars()).toBe(6);
    expect(screen.queryByTestId('reSetSafeCodeScreen')).toBeNull();
    // "del" leaves 11111, and "2" makes 111112. That is a sixth digit again, so the step runs with
    // the changed entry.
    tap(['del', '2']);
    await screen.findByTestId('reSetSafeCodeScreen');
    tap(digits('111112'));
    await waitFor(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
    await settleNavigation();
    expect(await storedCodeIs('111112')).toBe(true);
  });

  it('"del" and "清空" on empty cells change nothing; "del" after three digits leaves two', async () => {
    await openSetUp();
    tap(['del', '清空']);
    expect(stars()).toBe(0);
    tap(['1', '2', '3', 'del']);
    expect(stars()).toBe(2);
    tap(['清空']);
    expect(stars()).toBe(0);
  });

  // The key-value store's setItem is a mock already: a one-off rejection leaves its implementation in place.
  const refuseOnce = (write: () => jest.Mock) => write().mockRejectedValueOnce(new Error('storage refused'));
  // Each write is given as a function, so the spy is made when its test runs, not while the table
  // is built.
  it.each([
    [
      'the secure storage refuses the code',
      () => jest.spyOn(secureStorage, 'setItem') as unknown as jest.Mock,
      SET_FAILED_TEXT,
    ],
    ['the key-value store refuses the user', () => AsyncStorage.setItem as jest.Mock, USER_NOT_STORED_TEXT],
  ])('stays on the confirmation, without userInfo, when %s', async (_case, write, message) => {
    await openSetUp();
    tap(digits('246802'));
    await screen.findByTestId('reSetSafeCodeScreen');
    // Armed only now, after the first entry, so that the single rejection hits a write made by the
    // confirmation.
    refuseOnce(write);
    tap(digits('246802'));
    await waitFor(() => expect(toastHistory).toEqual([message]));
    expect(screen.getByTestId('reSetSafeCodeScreen')).toBeTruthy();
    // The cells must be empty for the retry: on six filled cells the pad would ignore further
    // digits.
    expect(stars()).toBe(0);
    expect(await AsyncStorage.getItem('userInfo')).toBeNull();
    // The first entry is still held: the same digits now go through.
    tap(digits('246802'));
    await waitFor(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
  });
});

describe('unlock at start', () => {
  async function start(userId: string, { tokenAgeSeconds = 0, before = async () => undefined as void } = {}) {
    // An age of 0 is falsy and turns into true, which asks for tokens without a given age; 7200 is
    // passed on as the number.
    await signIn({ userId, tokens: tokenAgeSeconds || true });
    await setSafeCode('135790');
    // Runs after the tokens and the code are stored and before the app renders, so it can read or
    // replace the seeded values and the app starts from the result.
    await before();
    renderApp();
  }

  it('a wrong code shows "安全码错误" and empties the cells; the right one opens the tabs', async () => {
    await start(uniqueId('u'));
    await screen.findByTestId('enterWithSafeCode');
    expect(screen.getByText('请输入安全码')).toBeTruthy();
    tap(digits('135791'));
    await waitFor(() => expect(toastHistory).toEqual(['安全码错误']));
    expect(stars()).toBe(0);
    tap(digits('135790'));
    await waitFor(() => expect(whereAmI()).toEqual({ switch: 'App', stack: ['HomeScreen'] }));
    // Leaving the unlock drops its isOverdue subscription; the home tab in front holds its own.
    await waitFor(() => expect(appEvents.listenerCount('isOverdue')).toBe(1));
  });

  it('ignores keys while the code is being checked', async () => {
    await start(uniqueId('u'));
    await screen.findByTestId('enterWithSafeCode');
    // "del" and a digit right after the sixth would make a second entry if they were taken.
    tap([...digits('135791'), 'del', '0']);
    // If the extra keys were taken, 135791 would become 13579 and then 135790, which is the right
    // code, and the app would unlock.
    await waitFor(() => expect(toastHistory).toEqual(['安全码错误']));
    expect(stars()).toBe(0);
    // The keys came before the answer: a check they started would be under way by now.
    expect(checks).toHaveBeenCalledTimes(1);
    // Waits for the promises the spy returned, whether they resolve or reject, so the assertions
    // below also cover a late result.
    await whileAppRuns(() => Promise.allSettled(checks.mock.results.map((r) => r.value)));
    expect(toastHistory).toEqual(['安全码错误']);
    expect(whereAmI().switch).toBe('Auth');
  });

  it('renews a run-out token at once, and the right code still opens the tabs', async () => {
    const userId = uniqueId('u');
    let oldRefresh: string | null = null;
    await start(userId, {
      tokenAgeSeconds: 7200,
      before: async () => {
        // Read before the app starts, so this is the seeded token and not a renewed one.
        oldRefresh = await secureStorage.getItem('refresh_token');
      },
    });
    await screen.findByTestId('enterWithSafeCode');
    // No code has been typed yet: the renewal happens while the app is still locked. A removed
    // token would pass here too, so the call below checks that the stored access token belongs to
    // this user.
    await waitFor(async () => expect(await secureStorage.getItem('refresh_token')).not.toBe(oldRefresh));
    const access = await secureStorage.getItem('access_token');
    const me = await whileAppRuns(() => serviceCall('v1/me', 'GET', undefined, `Bearer ${access}`));
    expect(me.user_id).toBe(userId);
    tap(digits('135790'));
    await waitFor(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
  });

  it('a refused renewal logs out to LoginScreen above HomeScreen, wiping both stores', async () => {
    await start(uniqueId('u'), {
      // Run out, with a refresh token the service does not know.
      before: async () => {
        await secureStorage.setItem('refresh_token', 'not-a-refresh-token');
        // 10,000,000 ms is 10,000 s, about 2 h 47 min ago, stored as a string.
        await secureStorage.setItem('login_data', String(Date.now() - 10_000_000));
      },
    });
    await untilLoggedOutTo(['HomeScreen', 'LoginScreen']);
    expect(toastHistory).toContain('登录已过期，请退出后重新登录');
    expect(await AsyncStorage.getItem('userInfo')).toBeNull();
    // These keys include the code that start stored, so a logout also removes the safe code.
    for (const key of ['access_token', 'refresh_token', 'expires_in', 'login_data', 'privateKey', 'safeCode']) {
      expect(await secureStorage.getItem(key)).toBeNull();
    }
  });

  it('"退出登录" keeps the user when the service refuses the unregistration', async () => {
    const regId = uniqueId('reg');
    // The refusal is registered for this one id before the logout asks for it; the id is unique,
    // so other tests' devices are unaffected.
    await serviceCall(`_dev/devices/${regId}`, 'POST', { refuse: true });
    await start(uniqueId('u'));
    await screen.findByTestId('enterWithSafeCode');
    // Written once the unlock screen is up, so the logout finds a device to unregister.
    await AsyncStorage.setItem('registerID', regId);
    fireEvent.press(screen.getByTestId('unlockLogout'));
    await waitFor(() => expect(toastHistory).toEqual(['设备注销失败，请稍后再试']));
    expect(whereAmI().switch).toBe('Auth');
    expect(await AsyncStorage.getItem('userInfo')).not.toBeNull();
  });
});

describe('changing the code', () => {
  async function openChange() {
    await signIn({ userId: uniqueId('u') });
    await setSafeCode('222222');
    renderApp();
    await screen.findByTestId('enterWithSafeCode');
    // Goes past the unlock without typing the code, so no check has run when the change screen
    // opens.
    act(() => resetTo('HomeScreen'));
    // At once, as a link would: the stack just switched to is drawn a moment later.
    act(() => navigate('ReplaceSafeCodeScreen'));
    await screen.findByTestId('replaceSafeCodeScreen');
    expect(await screen.findByTestId('safeCodePopup')).toBeTruthy();
    await settleNavigation();
  }

  it('asks the old code first, then the new one twice; a mismatch stays in the confirmation', async () => {
    await openChange();
    expect(screen.queryByTestId('replaceSafeCodeTip')).toBeNull();
    // The second argument sends the taps to the popup's keys, whose ids differ from those of the
    // pad.
    tap(digits('222223'), true);
    await waitFor(() => expect(toastHistory).toEqual(['安全码错误']));
    // The popup stays open after a wrong code, so the right one is typed straight away.
    tap(digits('222222'), true);
    expect(await screen.findByText('请输入新的安全码')).toBeTruthy();
    expect(screen.queryByTestId('safeCodePopup')).toBeNull();

    tap(digits('333333'));
    expect(await screen.findByText('请再次输入新的安全码')).toBeTruthy();
    expect(stars()).toBe(0);
    tap(digits('333334'));
    await waitFor(() => expect(toastHistory).toEqual(['安全码错误', '两次安全码不一致']));
    expect(screen.getByText('请再次输入新的安全码')).toBeTruthy();
    tap(digits('333333'));
    // Only the last toast is compared, because the two earlier ones are still in the history.
    await waitFor(() => expect(toastHistory.at(-1)).toBe('更换成功'));
    await waitFor(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
    await settleNavigation();
    expect(await storedCodeIs('333333')).toBe(true);
    expect(await storedCodeIs('222222')).toBe(false);
  });

  it('stays in the confirmation with the old code kept when the new one cannot be stored', async () => {
    await openChange();
    tap(digits('222222'), true);
    await screen.findByText('请输入新的安全码');
    tap(digits('444444'));
    await screen.findByText('请再次输入新的安全码');
    // Armed after the first entry, so the rejection meets the write of the confirmed code.
    const spy = jest.spyOn(secureStorage, 'setItem').mockRejectedValueOnce(new Error('keychain locked'));
    tap(digits('444444'));
    await waitFor(() => expect(toastHistory).toEqual([SET_FAILED_TEXT]));
    spy.mockRestore();
    expect(screen.getByTestId('replaceSafeCodeScreen')).toBeTruthy();
    expect(screen.getByText('请再次输入新的安全码')).toBeTruthy();
    // The refused write replaced nothing, so 222222 still passes the check.
    expect(await storedCodeIs('222222')).toBe(true);
  });

  it('a tap outside the popup leaves the screen with the code unchanged', async () => {
    await openChange();
    const before = await secureStorage.getItem('safeCode');
    fireEvent.press(screen.getByTestId('safeCodePopupMask'));
    await waitFor(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
    // Storing even the same code gives a different record, as the next test shows, so an equal
    // record means nothing was written.
    expect(await secureStorage.getItem('safeCode')).toBe(before);
  });

  it('the same digits as the old code store a new record for the same code', async () => {
    await openChange();
    const before = await secureStorage.getItem('safeCode');
    tap(digits('222222'), true);
    await screen.findByText('请输入新的安全码');
    tap(digits('222222'));
    await screen.findByText('请再次输入新的安全码');
    tap(digits('222222'));
    await waitFor(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
    // The old digits are accepted as a new code, and the record is written afresh rather than
    // skipped.
    expect(await secureStorage.getItem('safeCode')).not.toBe(before);
    expect(await storedCodeIs('222222')).toBe(true);
  });
});
