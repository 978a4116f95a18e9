/*
 * Drives the account deletion screen inside the rendered app, reaching it from the system settings
 * as a user would. Requests are observed, and in one case held back, through the proxy, while
 * results are read from the toast history, the current route, the two stores and the service's own
 * _dev endpoints. Each case prepares any special stored or service state first, then opens the
 * screen, then applies with a typed code or with the one the service sent. Cases that end in a
 * log-out attempt check both the deletion and what became of the stored user.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { secureStorage } from '../../platform/secureStorage';
import { toastHistory } from '../../platform/toast';
import * as analyticsHook from '../../shell/analytics';
import { currentRoute, openRoute, screenTestSetup, untilLoggedOutTo } from '../../testing/testApp';
import { serviceCall } from '../../testing/service';
import { whileAppRuns } from '../../platform/testing/settle';

const setup = screenTestSetup('dm');
const { proxy } = setup;
// Puts back the analytics function spied on below, so that its recorded calls do not carry over
// into the next case.
afterEach(() => jest.restoreAllMocks());

/**
 * Matched by pattern because the code travels in the query, so the recorded path goes on after
 * "me".
 */
const deletions = () => proxy.calls('DELETE', /^v1\/consumer\/me/);

/**
 * The default is evaluated at each call, so it takes the phone of the user that setup holds at
 * that moment. The case without a stored phone passes an empty one.
 */
async function openDeleteMe(phone: string = setup.user.phone) {
  await openRoute('System', undefined, 'systemScreen');
  fireEvent.press(screen.getByTestId('system.DeleteMe'));
  await screen.findByTestId('deleteMeScreen');
  // The stored user is read after the first frame; "申请注销" before that has no phone to send to.
  await waitFor(() => expect(screen.getByTestId('deleteMe.heading')).toHaveTextContent(`注销账号：${phone}`));
}

/**
 * Confirms without waiting for the send to be answered, which is possible because the prompt opens
 * on the tap itself.
 */
async function applyWith(code: string) {
  fireEvent.press(screen.getByTestId('deleteMe.apply'));
  fireEvent.changeText(await screen.findByTestId('deleteMe.prompt.input'), code);
  fireEvent.press(screen.getByTestId('deleteMe.prompt.confirm'));
}

/** "申请注销", then the code the service sent, typed into the prompt and confirmed. */
async function applyWithSentCode() {
  fireEvent.press(screen.getByTestId('deleteMe.apply'));
  // The toast shows that the service has accepted the send, so the code read next is already
  // there.
  await waitFor(() => expect(toastHistory).toContain('验证码获取成功'));
  const { code } = await whileAppRuns(() => serviceCall<{ code: string }>(`_dev/sms/${setup.user.phone}`));
  fireEvent.changeText(screen.getByTestId('deleteMe.prompt.input'), code);
  fireEvent.press(screen.getByTestId('deleteMe.prompt.confirm'));
}

describe('DeleteMe', () => {
  it('shows the phone of the stored user and the deletion document, and reports the page view', async () => {
    // Set before the screen opens, because the page view is reported on mount.
    const spy = jest.spyOn(analyticsHook, 'onJAnalyticsCountEvent');
    await openDeleteMe();
    await waitFor(() => expect(screen.getByText(/注销账号后，您的资产、订单与积分将无法找回/)).toBeTruthy());
    expect(screen.getByTestId('deleteMe.heading')).toHaveTextContent(`注销账号：${setup.user.phone}`);
    expect(spy).toHaveBeenCalledWith(
      { url: 'DeleteMe', title: '注销账户', referrer: '我的-系统设置-注销账户' },
      expect.anything(),
    );
  });

  it('"申请注销" asks for a code and opens the prompt; an empty field sends nothing', async () => {
    await openDeleteMe();
    fireEvent.press(screen.getByTestId('deleteMe.apply'));
    // Read without waiting: the press sets the prompt visible in the same step, before the send is
    // answered.
    expect(screen.getByTestId('deleteMe.prompt.title').props.children).toBe('提交注销申请');
    expect(screen.getByTestId('deleteMe.prompt.message').props.children).toBe(`验证码已发放至手机 ${setup.user.phone}`);
    // The whole history is compared, so an extra toast or another order would fail the case.
    await waitFor(() => expect(toastHistory).toEqual(['验证码获取成功']));
    expect(proxy.calls('POST', 'v1/phone/vcode:send')[0].body).toEqual({ phone: setup.user.phone });
    // Confirming with nothing typed passes an empty code, which deleteAccount turns away before it
    // makes a request.
    fireEvent.press(screen.getByTestId('deleteMe.prompt.confirm'));
    expect(toastHistory).toEqual(['验证码获取成功', '验证码不能为空！']);
    expect(deletions()).toHaveLength(0);
  });

  it('a wrong code keeps the user signed in on the screen with the service message', async () => {
    await openDeleteMe();
    // Holding the answer back keeps the request open long enough to see the loading indicator;
    // release() then lets it through.
    proxy.on('DELETE', /^v1\/consumer\/me/, 'hold');
    // The field's filter drops the x, so the service is sent 000000.
    await applyWith('000000x');
    // The indicator stays until the service answers.
    await waitFor(() => expect(deletions()).toHaveLength(1));
    expect(screen.getByTestId('deleteMeLoading')).toBeTruthy();
    proxy.release();
    await waitFor(() => expect(toastHistory).toContain('验证码错误或已过期'));
    expect(currentRoute().name).toBe('DeleteMe');
    // A refused deletion must leave both stores as they were, the user record and the access
    // token.
    expect(await AsyncStorage.getItem('userInfo')).not.toBeNull();
    expect(await secureStorage.getItem('access_token')).toBe(setup.user.accessToken);
    expect(screen.queryByTestId('deleteMeLoading')).toBeNull();
  });

  it('the code field keeps digits only, six at most: query characters never reach the path', async () => {
    await openDeleteMe();
    fireEvent.press(screen.getByTestId('deleteMe.apply'));
    const input = await screen.findByTestId('deleteMe.prompt.input');
    // No digit is present, so the field stays empty.
    fireEvent.changeText(input, 'x😀');
    expect(input.props.value).toBe('');
    // The digits come in the order 1, 2, 3, 4, 5, 6 and then two hundred 7s. Keeping the first six
    // gives 123456, without the "&vcode=" or "#" that would change the query.
    fireEvent.changeText(input, `12&vcode=3#4😀56${'7'.repeat(200)}`);
    expect(input.props.value).toBe('123456');
    fireEvent.press(screen.getByTestId('deleteMe.prompt.confirm'));
    await waitFor(() => expect(deletions()).toHaveLength(1));
    expect(deletions()[0].path).toBe('v1/consumer/me?vcode=123456');
    // The code goes in the query alone; the DELETE carries no body.
    expect(deletions()[0].body).toBeUndefined();
  });

  it('the right code: "注销申请已提交", then the log-out ends on LoginScreen with the stores wiped', async () => {
    await openDeleteMe();
    await applyWithSentCode();
    await untilLoggedOutTo(['LoginScreen']);
    expect(toastHistory).toContain('注销申请已提交');
    expect(await AsyncStorage.getItem('userInfo')).toBeNull();
    expect(await secureStorage.getItem('access_token')).toBeNull();
    expect(await secureStorage.getItem('privateKey')).toBeNull();
    // Asks the service itself, since the wiped stores show only that the app logged out, not that
    // the deletion was recorded.
    const profile = await whileAppRuns(() =>
      serviceCall<{ deletion: { phone: string } | null }>(`_dev/profile/${setup.user.userId}`),
    );
    expect(profile.deletion?.phone).toBe(setup.user.phone);
  });

  it('an accepted deletion whose log-out is refused leaves the user on the screen with the refusal', async () => {
    const regId = `reg-${setup.user.userId}`;
    // The registration id and its refusing device are in place before the screen opens, so the
    // log-out after the accepted deletion meets the refusal.
    await AsyncStorage.setItem('registerID', regId);
    await serviceCall(`_dev/devices/${regId}`, 'POST', { refuse: true, user_id: setup.user.userId });
    await openDeleteMe();
    await applyWithSentCode();
    await waitFor(() => expect(toastHistory).toContain('设备注销失败，请稍后再试'));
    expect(toastHistory).toContain('注销申请已提交');
    expect(currentRoute().name).toBe('DeleteMe');
    // The refused log-out has not wiped the user record, although the deletion itself was
    // accepted.
    expect(await AsyncStorage.getItem('userInfo')).not.toBeNull();
  });

  it('with no phone stored the heading ends at "：" and the service refuses the SMS request', async () => {
    // This record has no phone field. It must be written before opening, because the screen reads
    // the user once, on mount.
    await AsyncStorage.setItem('userInfo', JSON.stringify({ wallet: [{ address: '0x1' }], info: {}, gestureId: 'OK' }));
    await openDeleteMe('');
    expect(screen.getByTestId('deleteMe.heading')).toHaveTextContent('注销账号：');
    fireEvent.press(screen.getByTestId('deleteMe.apply'));
    await waitFor(() => expect(toastHistory).toEqual(['手机号码不能为空']));
    // The phone is undefined here and JSON leaves such fields out, so the body arrives as an empty
    // object.
    expect(proxy.calls('POST', 'v1/phone/vcode:send')[0].body).toEqual({});
  });
});
