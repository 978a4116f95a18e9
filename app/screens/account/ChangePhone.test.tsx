/*
 * Takes the phone change from the profile row to the rebinding, with the proxy recording each
 * request and failing it where a test asks. The code button and the confirm button are covered
 * separately, because the first checks the number's format and the second only that both fields
 * are filled. The successful case needs the steps in order: request a code for a new number, read
 * that code from the service's development endpoint, then confirm. Toasts are compared as whole
 * lists in most cases, so an extra message fails the test too.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { secureStorage } from '../../platform/secureStorage';
import { toastHistory } from '../../platform/toast';
import { navigate } from '../../shell/navigation';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';
import { serviceCall } from '../../testing/service';
import { whileAppRuns } from '../../platform/testing/settle';
import { uniquePhone } from '../../testing/ids';

const setup = screenTestSetup('cp');
const { proxy } = setup;
// The countdown test installs fake timers; left in place, they would stall the waits of the tests
// after it.
afterEach(() => jest.useRealTimers());

/** A number no other test uses. */
const freshPhone = () => uniquePhone('134');

/**
 * Looks the element up at each call, so it returns the text of the latest render.
 */
const codeText = () => screen.getByTestId('changePhone.getCodeText').props.children;

/**
 * Goes through the profile so that a screen lies underneath, which the back button and a
 * successful change return to.
 */
async function openChangePhone() {
  await openRoute('PersonalCenterScreen', undefined, 'personalCenterScreen');
  fireEvent.press(screen.getByTestId('profile.phone'));
  await screen.findByTestId('changePhoneScreen');
}

describe('the code button', () => {
  // The bad numbers have 10 digits, a leading 2, and 12 digits; the empty field gets a message of
  // its own.
  it.each([
    ['', '手机号码不能为空'],
    ['1380000000', '手机号码错误'],
    ['23800000000', '手机号码错误'],
    ['138000000001', '手机号码错误'],
  ])('%j: "%s", nothing sent', async (phone, message) => {
    await openChangePhone();
    fireEvent.changeText(screen.getByTestId('changePhone.phoneInput'), phone);
    fireEvent.press(screen.getByTestId('changePhone.getCode'));
    expect(toastHistory).toEqual([message]);
    // The toast alone would not show that the request was held back, so the call list is checked
    // as well.
    expect(proxy.calls('POST', 'v1/phone/vcode:send')).toHaveLength(0);
  });

  // Zero is displayed for a full second: 60 at the start, 59 after one second, 0 after 60, and the
  // normal label after 61.
  it('counts 60 down to 0 seconds, then reads "获取验证码" again at the 61st tick', async () => {
    await openChangePhone();
    const phone = freshPhone();
    fireEvent.changeText(screen.getByTestId('changePhone.phoneInput'), phone);
    // Faked only after the screen is open, since opening it needs real time. The three exceptions
    // keep promises and network callbacks running, so the real request can still finish while the
    // countdown waits for the test.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.press(screen.getByTestId('changePhone.getCode'));
    // The countdown appears once the service has answered, so this wait also covers the request.
    await waitFor(() => expect(codeText()).toBe('60秒'));
    expect(toastHistory).toEqual(['验证码获取成功']);
    expect(proxy.calls('POST', 'v1/phone/vcode:send')[0].body).toEqual({ phone });
    // While the seconds run the button is disabled, which prevents a second code request.
    expect(screen.getByTestId('changePhone.getCode').props.accessibilityState?.disabled).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(codeText()).toBe('59秒');
    // 59 more seconds after the first make 60 in all, which is the tick that shows 0.
    act(() => jest.advanceTimersByTime(59_000));
    expect(codeText()).toBe('0秒');
    act(() => jest.advanceTimersByTime(1000));
    expect(codeText()).toBe('获取验证码');
  });

  it('a failed code request leaves the button enabled', async () => {
    await openChangePhone();
    // Cuts the connection instead of answering, so the screen has no reply to work from.
    proxy.on('POST', 'v1/phone/vcode:send', 'drop');
    fireEvent.changeText(screen.getByTestId('changePhone.phoneInput'), freshPhone());
    fireEvent.press(screen.getByTestId('changePhone.getCode'));
    await waitFor(() => expect(toastHistory.length).toBe(1));
    // No countdown after a failure, so the user can try again at once.
    expect(codeText()).toBe('获取验证码');
  });

  it('leaving during the countdown stops it; the screen opens again with the button enabled', async () => {
    await openChangePhone();
    fireEvent.changeText(screen.getByTestId('changePhone.phoneInput'), freshPhone());
    fireEvent.press(screen.getByTestId('changePhone.getCode'));
    await waitFor(() => expect(codeText()).toBe('60秒'));
    fireEvent.press(screen.getByTestId('headerBar.left'));
    // Waits until the screen is unmounted; opening it sooner could find the old one with its
    // countdown still running.
    await waitFor(() => expect(screen.queryByTestId('changePhoneScreen')).toBeNull());
    act(() => navigate('ChangePhone'));
    await screen.findByTestId('changePhoneScreen');
    // The countdown belongs to the mounted screen, so a new mount starts without it.
    expect(codeText()).toBe('获取验证码');
  });
});

describe('"确认修改"', () => {
  // The number is checked before the code, so with both empty only the number is reported.
  it.each([
    ['', '', '手机号码不能为空'],
    ['13500000000', '', '验证码不能为空'],
  ])('number %j and code %j: "%s", nothing sent', async (phone, code, message) => {
    await openChangePhone();
    fireEvent.changeText(screen.getByTestId('changePhone.phoneInput'), phone);
    fireEvent.changeText(screen.getByTestId('changePhone.codeInput'), code);
    fireEvent.press(screen.getByTestId('changePhone.confirm'));
    expect(toastHistory).toEqual([message]);
    expect(proxy.calls('POST', 'v1/consumer/rebind_phone')).toHaveLength(0);
  });

  // Confirming does not check the format, unlike the code button: five digits go out and the
  // service refuses them.
  it('sends a malformed number as typed; the refusal is followed by "换绑失败" and the screen stays', async () => {
    await openChangePhone();
    fireEvent.changeText(screen.getByTestId('changePhone.phoneInput'), '12345');
    fireEvent.changeText(screen.getByTestId('changePhone.codeInput'), '000000');
    fireEvent.press(screen.getByTestId('changePhone.confirm'));
    // The order counts: first the reason the service gave, then the general failure message.
    await waitFor(() => expect(toastHistory).toEqual(['手机号码错误', '换绑失败']));
    expect(proxy.calls('POST', 'v1/consumer/rebind_phone')[0].body).toEqual({
      new_phone: '12345',
      new_phone_vcode: '000000',
    });
    expect(currentRoute().name).toBe('ChangePhone');
  });

  // A fresh number is needed because a successful change really rebinds the account at the
  // service.
  it('with the code sent to the new number: "换绑成功", back to the profile, which shows the new number', async () => {
    await openChangePhone();
    const phone = freshPhone();
    fireEvent.changeText(screen.getByTestId('changePhone.phoneInput'), phone);
    fireEvent.press(screen.getByTestId('changePhone.getCode'));
    await waitFor(() => expect(codeText()).toBe('60秒'));
    // The code is random to the test, so it is fetched from the service for exactly the number it
    // was sent to.
    const { code } = await whileAppRuns(() => serviceCall<{ code: string }>(`_dev/sms/${phone}`));
    fireEvent.changeText(screen.getByTestId('changePhone.codeInput'), code);
    fireEvent.press(screen.getByTestId('changePhone.confirm'));
    await waitFor(() => expect(currentRoute().name).toBe('PersonalCenterScreen'));
    expect(toastHistory).toContain('换绑成功');
    // The profile needs a moment to load the new number after the return, hence the wait.
    await waitFor(() => expect(screen.getByTestId('profile.phone.value').props.children).toBe(phone));
    expect(phone).not.toBe(setup.user.phone);
    // Still signed in: the tokens and the stored record are as they were.
    expect(await secureStorage.getItem('access_token')).toBe(setup.user.accessToken);
    // Rebinding replaces neither token, so the session goes on without a new login.
    expect(await secureStorage.getItem('refresh_token')).toBe(setup.user.refreshToken);
    // The stored record keeps the old number, so the new one on the profile cannot have come from
    // it.
    expect(JSON.parse((await AsyncStorage.getItem('userInfo'))!).info.phone).toBe(setup.user.phone);
  });

  it('the code field keeps digits only, six at most, and sends what it shows', async () => {
    await openChangePhone();
    proxy.on('POST', 'v1/consumer/rebind_phone', { body: {} });
    fireEvent.changeText(screen.getByTestId('changePhone.phoneInput'), freshPhone());
    const input = screen.getByTestId('changePhone.codeInput');
    // Nothing in this text is a digit, so the field ends up empty.
    fireEvent.changeText(input, 'x😀');
    expect(input.props.value).toBe('');
    // Letters, emoji and spaces go first and the cut to six comes after: 1, 2, 3, 4, 5, 6 remain
    // and the nines fall off. Cutting first would have left only 123 from the first six UTF-16
    // units.
    fireEvent.changeText(input, `12a3😀4 56${'9'.repeat(200)}`);
    expect(input.props.value).toBe('123456');
    fireEvent.press(screen.getByTestId('changePhone.confirm'));
    await waitFor(() => expect(proxy.calls('POST', 'v1/consumer/rebind_phone')).toHaveLength(1));
    expect(proxy.calls('POST', 'v1/consumer/rebind_phone')[0].body).toMatchObject({ new_phone_vcode: '123456' });
  });

  // A successful status is not enough: the empty body lacks the flag, so the change counts as
  // failed.
  it('an answer without is_succeed says "换绑失败"', async () => {
    await openChangePhone();
    proxy.on('POST', 'v1/consumer/rebind_phone', { body: {} });
    fireEvent.changeText(screen.getByTestId('changePhone.phoneInput'), freshPhone());
    fireEvent.changeText(screen.getByTestId('changePhone.codeInput'), '123456');
    fireEvent.press(screen.getByTestId('changePhone.confirm'));
    // Just one toast here, because no refusal from the service comes before it.
    await waitFor(() => expect(toastHistory).toEqual(['换绑失败']));
  });
});
