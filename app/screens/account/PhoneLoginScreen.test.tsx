// Phone login in the real navigator tree against the stand-in service; WeChat is the fake of
// app/platform. Every case logs in with numbers of its own (the service is shared).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { computeAddress } from 'ethers';
import { secureStorage } from '../../platform/secureStorage';
import { __reset } from '../../platform/testing/secureStoreMock';
import { wechatFake } from '../../platform/testing/wechatFake';
import { toastHistory } from '../../platform/toast';
import { navigationRef, resetTo } from '../../shell/navigation';
import { installNodeFetch, serviceCall } from '../../testing/service';
import { settleNavigation, whileAppRuns } from '../../platform/testing/settle';
import { renderApp, whereAmI } from '../../testing/testApp';
import { uniquePhone } from '../../testing/ids';
import { recordAppCalls } from '../../testing/serviceCalls';
import { safeCodeRecord } from '../../testing/signIn';
import { STATE_MISMATCH } from '../../domain/wxBind';
import { untilAnswered } from '../../testing/screenWaits';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/wechat', () => require('../../platform/testing/wechatFake'));
// The navigator tree holds the web page screen, whose native view cannot load under jest.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

// Both calls run once when the module loads, so all cases share one recorder; beforeEach empties
// it, which lets a case read `calls` as its own trail.
installNodeFetch();
const calls = recordAppCalls();

const freshPhone = () => uniquePhone('135');

/** A login account: {wechat, wallet: "new" | "none"}. */
async function account(wechat: boolean, wallet: 'new' | 'none' = 'new') {
  // The account is made directly in the service before the app logs in, and its user id and wallet
  // address come back so a case can compare them with what the app restored or stored.
  const phone = freshPhone();
  const user = await serviceCall<{ user_id: string; wallet_address: string }>('_dev/login/users', 'POST', {
    phone,
    wechat,
    wallet,
  });
  return { phone, userId: user.user_id, address: user.wallet_address };
}

beforeEach(async () => {
  // The clear has to come before the two marks, or it would wipe them. With isFirstOpenApp set,
  // the login screen's mount effect skips the push unregistration; the first-open case removes
  // that mark again.
  await AsyncStorage.clear();
  await AsyncStorage.setItem('isAllowPrivacy', 'OK');
  await AsyncStorage.setItem('isFirstOpenApp', 'OK');
  __reset();
  wechatFake.reset();
  // Emptied in place because an imported binding cannot be reassigned, and cases compare the whole
  // array with toEqual, so a leftover message would fail them.
  toastHistory.length = 0;
  calls.clear();
});

afterEach(() => {
  // Runs after failed cases too, so the fake clock of the countdown cases cannot leak into a later
  // case that waits on real time.
  jest.useRealTimers();
});

/**
 * Needs a storage without userInfo: the start then reaches the login by itself, with HomeScreen
 * below it in the stack. Cases that store a userInfo use openLoginFromRoute instead.
 */
async function openLogin() {
  renderApp();
  await screen.findByTestId('phoneLoginScreen');
  await settleNavigation();
}

/**
 * The checkbox toggles and starts unticked, so one press means consent. Calling this twice on the
 * same screen with `agree` left true would take the consent away again.
 */
function type(phone: string, agree = true) {
  fireEvent.changeText(screen.getByTestId('phoneInput'), phone);
  if (agree) fireEvent.press(screen.getByTestId('consentCheckbox'));
}

/**
 * Expects the phone typed and the consent ticked. "60秒" appears only after the service has
 * accepted the send, so waiting for it guarantees that a code exists before the _dev route is
 * asked for it.
 */
async function requestCode(phone: string): Promise<string> {
  fireEvent.press(screen.getByTestId('getCodeButton'));
  await screen.findByText('60秒');
  return (await whileAppRuns(() => serviceCall<{ code: string }>(`_dev/sms/${phone}`))).code;
}

/** Phone, consent, SMS code and "立即登录". */
async function logIn(phone: string) {
  // Returns right after the tap on the login button, not after the answer. Each caller therefore
  // waits for its own sign of the result: a stored token, a screen or a popup.
  type(phone);
  const code = await requestCode(phone);
  fireEvent.changeText(screen.getByTestId('codeInput'), code);
  fireEvent.press(screen.getByTestId('loginButton'));
}

/**
 * Walks two navigator levels: the focused root route holds the inner navigator's state, whose
 * focused route carries the params. Gives undefined while either state does not exist yet.
 */
function topParams(): Record<string, unknown> | undefined {
  const root = navigationRef.getRootState();
  const app = root?.routes[root.index].state as
    | { index: number; routes: { params?: Record<string, unknown> }[] }
    | undefined;
  return app?.routes[app.index]?.params;
}

describe('the code button', () => {
  // The first row pairs a well-formed number with no consent, so only the consent check can refuse
  // it. The last two rows get past the empty check and fail in checkPhoneNum, one for its length
  // and one for its first digit.
  it.each([
    ['the consent box unticked, even with a good number', '13800000001', false, '请同意用户协议和隐私协议'],
    ['an empty phone field', '', true, '手机号码不能为空'],
    ['four digits', '1380', true, '手机号码错误'],
    ['eleven digits that do not start with 1', '23800000001', true, '手机号码错误'],
  ])('%s shows its message and sends nothing', async (_label, phone, agree, message) => {
    await openLogin();
    type(phone, agree);
    fireEvent.press(screen.getByTestId('getCodeButton'));
    // No wait is needed, as the handler shows the message before its first await. Comparing the
    // whole history also proves that a single message was shown.
    expect(toastHistory).toEqual([message]);
    expect(calls.trail().filter((s) => s.includes('vcode'))).toEqual([]);
  });

  it('counts down from 60 after a sent code and reads "获取验证码" again 61 s later', async () => {
    // Installed before the render so that the countdown's timer is a fake one. The three names
    // stay real because Node's streams and promise work depend on them; with them faked, the call
    // to the service could hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const phone = freshPhone();
    await openLogin();
    type(phone);
    fireEvent.press(screen.getByTestId('getCodeButton'));
    expect(await screen.findByText('60秒')).toBeTruthy();
    expect(toastHistory).toContain('验证码获取成功');
    expect(screen.getByTestId('getCodeButton')).toBeDisabled();
    // The label follows the clock: 1 s after "60秒" it reads 59, another 59 s bring it to 0 with
    // the button still disabled, and only the next second restores the text and enables it, 61 s
    // in all.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59秒')).toBeTruthy();
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByText('0秒')).toBeTruthy();
    expect(screen.getByTestId('getCodeButton')).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(screen.getByTestId('getCodeButton')).not.toBeDisabled();
  });

  it('stops its timer when the screen closes', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await openLogin();
    type(freshPhone());
    fireEvent.press(screen.getByTestId('getCodeButton'));
    await screen.findByText('60秒');
    act(() => jest.advanceTimersByTime(3000)); // the toasts end
    // Taken while the countdown is running, so the count includes its timer. The wait at the end
    // asks for strictly fewer, which a countdown surviving the unmount would work against.
    const running = jest.getTimerCount();
    // The close icon resets the stack instead of pushing a screen, so the login really unmounts
    // and its cleanup runs.
    fireEvent.press(screen.getByTestId('headerBar.left'));
    await waitFor(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
    // The home tab now in front starts its own calls (each with its time limit); once they are
    // answered only the countdown could still hold a timer.
    // On a busy machine they may still be out: past their 20 s limit none can be left.
    await waitFor(() => expect(jest.getTimerCount()).toBeLessThan(running), { timeout: 30000 });
  });
});

describe('"立即登录"', () => {
  // The rows follow the order of the checks in onLogin: consent, phone, code. Each row fills in
  // whatever the other checks want, so its message can come from one check only.
  it.each([
    ['the consent box unticked', '13800000001', false, '123456', '请同意用户协议和隐私协议'],
    ['an empty phone field', '', true, '123456', '手机号码不能为空'],
    ['an empty code', '13800000001', true, '', '验证码不能为空'],
  ])('with %s shows its message and sends nothing', async (_label, phone, agree, code, message) => {
    await openLogin();
    type(phone, agree);
    fireEvent.changeText(screen.getByTestId('codeInput'), code);
    fireEvent.press(screen.getByTestId('loginButton'));
    expect(toastHistory).toEqual([message]);
    expect(calls.trail()).toEqual([]);
  });

  it('the code field keeps digits only, six at most, and the login sends what it shows', async () => {
    // Set before the screen opens, because the screen asks about WeChat once, on mount. Without
    // WeChat no binding popup follows, and the login ends with the tokens stored.
    wechatFake.installed = false;
    const { phone } = await account(false);
    await openLogin();
    type(phone);
    const code = await requestCode(phone);
    const input = screen.getByTestId('codeInput');
    fireEvent.changeText(input, 'abc');
    expect(input.props.value).toBe('');
    // With code 123456 the field receives "123x😀 456" and two hundred sevens. Dropping the
    // non-digits first and then keeping six gives 123456; cutting to six characters first would
    // leave only 123.
    fireEvent.changeText(input, `${code.slice(0, 3)}x😀 ${code.slice(3)}${'7'.repeat(200)}`);
    expect(input.props.value).toBe(code);
    fireEvent.press(screen.getByTestId('loginButton'));
    await waitFor(async () => expect(await secureStorage.getItem('access_token')).not.toBeNull());
    expect(calls.calls('POST', 'v1/oauth2/token')[0]?.body).toMatchObject({ code });
  });

  it('a refused grant shows the service message, hides the indicator and stores nothing', async () => {
    const { phone } = await account(true);
    await openLogin();
    type(phone);
    const code = await requestCode(phone);
    // Picks a code that is certain to be wrong: 000000, unless that happens to be the issued one,
    // in which case 999999.
    fireEvent.changeText(screen.getByTestId('codeInput'), code === '000000' ? '999999' : '000000');
    fireEvent.press(screen.getByTestId('loginButton'));
    await waitFor(() => expect(toastHistory).toContain('验证码错误或已过期'));
    expect(screen.queryByTestId('loginLoading')).toBeNull();
    // A refused grant yields no token, so the screen returns before keepGrant and the secure store
    // is never written.
    expect(await secureStorage.getItem('access_token')).toBeNull();
    expect(whereAmI().stack).toEqual(['HomeScreen', 'PhoneLoginScreen']);
  });

  it('an account without WeChat on a phone without WeChat stops here: tokens stored, nobody signed in', async () => {
    wechatFake.installed = false;
    const { phone } = await account(false);
    await openLogin();
    await logIn(phone);
    await waitFor(async () => expect(await secureStorage.getItem('access_token')).not.toBeNull());
    // Read without a further wait, so storing the grant must have written these keys by the time
    // access_token can be read.
    for (const key of ['refresh_token', 'expires_in', 'login_data'])
      expect(await secureStorage.getItem(key)).not.toBeNull();
    // The checks below are about things that must not happen. Made too early they would pass for a
    // popup or a restore that was merely still on its way.
    await untilAnswered();
    expect(screen.queryByTestId('confirmPopup')).toBeNull();
    expect(await AsyncStorage.getItem('userInfo')).toBeNull();
    expect(await secureStorage.getItem('privateKey')).toBeNull();
    expect(whereAmI().stack).toEqual(['HomeScreen', 'PhoneLoginScreen']);
    expect(calls.trail()).not.toContain('GET v1/restore_key');
  });

  it('an account with phone and WeChat goes through the wallet restore to the safe-code set-up', async () => {
    const { phone, address } = await account(true);
    await openLogin();
    await logIn(phone);
    await screen.findByTestId('setSafeCodeScreen');
    expect(whereAmI().stack).toEqual(['HomeScreen', 'PhoneLoginScreen', 'SetSafeCodeScreen']);
    // The restored user travels as a route parameter with an empty gestureId and is not written to
    // AsyncStorage yet, which is why userInfo is still null below.
    expect(topParams()).toEqual({ userInfo: { wallet: [{ address }], info: {}, gestureId: '' } });
    // The key is stored without its 0x prefix, which computeAddress needs. Deriving the address
    // from it proves that the stored key belongs to the account's own wallet, not merely that some
    // key is there.
    expect(computeAddress('0x' + (await secureStorage.getItem('privateKey')))).toBe(address);
    expect(await AsyncStorage.getItem('userInfo')).toBeNull();
  });

  it('with that account’s record still on the phone, goes straight home without restoring', async () => {
    const { phone, address, userId } = await account(true);
    // The record carries the same wallet address and user_id as the account that logs in, and a
    // gestureId of "OK"; the set-up case above shows that field empty before a safe code exists.
    await AsyncStorage.setItem(
      'userInfo',
      JSON.stringify({ wallet: [{ address }], info: { user_id: userId }, gestureId: 'OK' }),
    );
    // A confirmed record comes with its safe code (the home tab signs out a user without one).
    await secureStorage.setItem('safeCode', safeCodeRecord('135790'));
    await openLoginFromRoute();
    await logIn(phone);
    await waitFor(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
    expect(calls.trail()).not.toContain('GET v1/restore_key');
  });
});

/** A stored userInfo sends the start to the unlock; open the login the way a 401 would. */
async function openLoginFromRoute() {
  // The reset needs a mounted navigator, hence the wait for isReady. The login then replaces the
  // stack instead of lying above HomeScreen as it does after openLogin.
  renderApp();
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => resetTo('PhoneLoginScreen', { loginType: '1' }));
  await screen.findByTestId('phoneLoginScreen');
  await settleNavigation();
}

describe('the WeChat binding', () => {
  // Leaves the app at the open popup with the phone grant's tokens already stored. It relies on
  // WeChat counting as installed after wechatFake.reset(), since the popup is not offered
  // otherwise.
  async function toBindingPopup() {
    const account_ = await account(false);
    await openLogin();
    await logIn(account_.phone);
    await screen.findByText('同步微信得到岚条、卡券等资产，请先绑定微信');
    await settleNavigation();
    return account_;
  }

  it('a cancelled authorisation shows "已取消授权登录" and leaves the popup open', async () => {
    await toBindingPopup();
    // The fake's answer is prepared before the tap, because the tap starts the authorisation at
    // once. The same order holds in the cases below.
    wechatFake.refuseAuth(-2);
    fireEvent.press(screen.getByTestId('confirmPopupButton'));
    await waitFor(() => expect(toastHistory).toContain('已取消授权登录'));
    expect(screen.getByText('微信绑定')).toBeTruthy();
    expect(calls.trail()).not.toContain('POST v1/oauth2/bind');
  });

  it('an answer carrying another state is refused and its code never sent', async () => {
    await toBindingPopup();
    // The code is a real one issued by the service, so the foreign state is the only thing left
    // that can cause the refusal.
    const { code } = await whileAppRuns(() => serviceCall<{ code: string }>('_dev/wechat/code', 'POST', {}));
    wechatFake.answerWithState(code, 'not-the-state-we-sent');
    fireEvent.press(screen.getByTestId('confirmPopupButton'));
    await waitFor(() => expect(toastHistory).toContain(STATE_MISMATCH));
    expect(calls.trail()).not.toContain('POST v1/oauth2/bind');
    expect(screen.getByText('微信绑定')).toBeTruthy();
  });

  it('a binding the service refuses shows its message and closes the popup', async () => {
    await toBindingPopup();
    // Here the authorisation itself succeeds and the service turns the code down. That refusal
    // closes the popup, while the two cases above end before the bind call and leave it open.
    wechatFake.authorizeWith('a-code-the-service-never-issued');
    fireEvent.press(screen.getByTestId('confirmPopupButton'));
    await waitFor(() => expect(toastHistory).toContain('微信授权已失效，请重试'));
    await waitFor(() => expect(screen.queryByText('微信绑定')).toBeNull());
    expect(calls.trail()).not.toContain('GET v1/restore_key');
    expect(whereAmI().stack).toEqual(['HomeScreen', 'PhoneLoginScreen']);
  });

  it('a tap beside the popup closes it', async () => {
    await toBindingPopup();
    fireEvent.press(screen.getByTestId('confirmPopupMask'));
    await waitFor(() => expect(screen.queryByText('微信绑定')).toBeNull());
    expect(wechatFake.called('sendAuthRequest')).toHaveLength(0);
  });

  it('an accepted binding stores the new tokens and restores the wallet (a new one for an account without)', async () => {
    const phoneGrantTokens = { access: '' };
    const { phone } = await account(false, 'none');
    await openLogin();
    await logIn(phone);
    await screen.findByText('微信绑定');
    // The popup opens only after the phone grant has been stored, so the token can be read here
    // without waiting. The later comparison shows that the binding's token replaced it.
    phoneGrantTokens.access = (await secureStorage.getItem('access_token'))!;
    const { code } = await whileAppRuns(() => serviceCall<{ code: string }>('_dev/wechat/code', 'POST', {}));
    wechatFake.authorizeWith(code);
    fireEvent.press(screen.getByTestId('confirmPopupButton'));
    await screen.findByTestId('setSafeCodeScreen');
    expect(await secureStorage.getItem('access_token')).not.toBe(phoneGrantTokens.access);
    const address = (topParams()?.userInfo as { wallet: { address: string }[] }).wallet[0].address;
    expect(computeAddress('0x' + (await secureStorage.getItem('privateKey')))).toBe(address);
    expect(calls.trail().filter((s) => s === 'POST v1/wallets')).toHaveLength(2);
    // The username is the number of the phone grant, which ties the WeChat code to that account.
    // reg_id is null as no registerID is stored in this case.
    const body = calls.calls('POST', 'v1/oauth2/bind')[0]?.body;
    expect(body).toMatchObject({ grant_type: 'wechat', username: phone, code, reg_id: null });
  });
});

describe('the screen', () => {
  it('the close icon resets the stack to HomeScreen and leaves accepted tokens stored', async () => {
    // With no WeChat on the phone the login stays on this screen after storing its tokens, so the
    // close icon can be pressed with no popup in front.
    wechatFake.installed = false;
    const { phone } = await account(false);
    await openLogin();
    await logIn(phone);
    await waitFor(async () => expect(await secureStorage.getItem('access_token')).not.toBeNull());
    fireEvent.press(screen.getByTestId('headerBar.left'));
    await waitFor(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
    expect(await secureStorage.getItem('access_token')).not.toBeNull();
    expect(await AsyncStorage.getItem('userInfo')).toBeNull();
  });

  it('"《隐私协议》" opens PrivacyAgreementLogin', async () => {
    await openLogin();
    fireEvent.press(screen.getByTestId('privacyAgreementLink'));
    await waitFor(() => expect(whereAmI().stack.at(-1)).toBe('PrivacyAgreementLogin'));
  });

  it('"《用户协议》" opens the user agreement', async () => {
    await openLogin();
    fireEvent.press(screen.getByTestId('userAgreementLink'));
    await waitFor(() => expect(whereAmI().stack.at(-1)).toBe('UserAgreementScreen'));
    expect(await screen.findByTestId('userAgreementScreen')).toBeTruthy();
  });

  it('on a first open with a push id stored, unregisters the device and then marks the app opened', async () => {
    // Takes back the mark set in beforeEach. This and the registerID must be in place before the
    // screen opens, since its effect reads both once, on mount.
    await AsyncStorage.removeItem('isFirstOpenApp');
    // The service outlives a single run, so process id and time keep the id from meeting a device
    // registered earlier, which could spoil the count of 1.
    const regId = `reg-${process.pid}-${Date.now()}`;
    await serviceCall(`_dev/devices/${regId}`, 'POST', {});
    await AsyncStorage.setItem('registerID', regId);
    await openLogin();
    // The mark is written only after the service has accepted the unregistration, so once it reads
    // "OK" the device's record can be checked without racing the call.
    await waitFor(async () => expect(await AsyncStorage.getItem('isFirstOpenApp')).toBe('OK'));
    expect(await whileAppRuns(() => serviceCall(`_dev/devices/${regId}`))).toMatchObject({
      unregister_count: 1,
      registered: false,
    });
  });
});
