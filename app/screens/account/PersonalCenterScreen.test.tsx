/*
 * Exercises the profile centre against the test service, with the image picker and WeChat replaced
 * by fakes. Tests first prepare the user's record or a proxy rule, then open the screen, press
 * rows by test id and read the row values, the recorded requests and the toasts. The proxy can
 * hold, drop or replace an answer, which makes the moments before, during and after a call
 * observable. Order matters: a record has to be set before the screen opens, because the screen
 * reads it when it gains focus.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { pickImage } from '../../platform/imagePicker';
import { wechatFake } from '../../platform/testing/wechatFake';
import { toastHistory } from '../../platform/toast';
import { RENEWAL_REFUSED_MESSAGE } from '../../shell/request';
import { dateFormat } from '../../domain/dates';
import { regionLabels, regionTable } from '../../widgets/regionTable';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';
import { serviceCall } from '../../testing/service';
import { secureStorage } from '../../platform/secureStorage';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/wechat', () => require('../../platform/testing/wechatFake'));
// Both functions must exist, as the screen asks for the write permission when it mounts. pickImage
// has no result of its own, so a test that picks has to supply one.
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn(), requestStorageWritePermission: jest.fn() }));
jest.mock('../../platform/viewShot', () => ({ captureFrame: jest.fn(() => Promise.resolve('')) }));

const setup = screenTestSetup('pc');
const { proxy } = setup;
beforeEach(() => {
  wechatFake.reset();
  // Drops recorded calls as well as the prepared result, so a toHaveBeenCalledWith cannot be
  // satisfied by an earlier test.
  (pickImage as jest.Mock).mockReset();
});

/**
 * Reads the text child of a row's value. The avatar row draws a picture in that place and has no
 * such element.
 */
const value = (row: string) => screen.getByTestId(`profile.${row}.value`).props.children;

/**
 * The page appears with fallback texts before its record is there. Waiting for the phone number
 * makes sure the first load has been shown, so later presses and request counts start from a
 * settled screen.
 */
async function openProfile() {
  await openRoute('PersonalCenterScreen', undefined, 'personalCenterScreen');
  await waitFor(() => expect(value('phone')).toBe(setup.user.phone));
}

/**
 * Writes straight to the service's record through its development route, past the screen. Call it
 * before openProfile, or the screen will not show the change until its next load.
 */
async function setProfile(fields: Record<string, unknown>) {
  await serviceCall(`_dev/profile/${setup.user.userId}`, 'POST', fields);
}

describe('rows', () => {
  it('show their fallbacks before the first answer arrives', async () => {
    // Holding the GET keeps the screen in its initial state; without it the answer could arrive
    // before the expectations run.
    proxy.on('GET', 'v1/consumer/user_infoes', 'hold');
    await openRoute('PersonalCenterScreen', undefined, 'personalCenterScreen');
    // Empty although the user has a phone, because the phone that stands in for a nickname comes
    // with the same record.
    expect(value('nickname')).toBe('');
    expect(value('gender')).toBe('');
    expect(value('birthday')).toBe('未知');
    expect(value('email')).toBe('设置');
    expect(value('residence')).toBe('设置');
    expect(value('wechat')).toBe('未绑定');
    expect(value('certification')).toBe('去认证');
    expect(screen.getByTestId('profile.introduction').props.children).toBe('这个人很懒，什么都没留下。');
    expect(screen.getByTestId('profile.avatarImage').props.accessibilityLabel).toBe('default avatar');
    proxy.reset();
    // The gender tells the two states apart: '' while nothing is loaded, '未知' once the record says
    // the sex is unknown.
    await waitFor(() => expect(value('gender')).toBe('未知'));
  });

  // The rows cover the edges of both conversions. A sex outside the known values gives an empty
  // text, 1970-01-01 counts as no birthday, 29 February survives, and a time of day such as 08:00
  // does not alter the date shown.
  it.each([
    [{ sex: 3, birthday: '1970-01-01T00:00:00Z' }, '', '未知'],
    [{ sex: 1, birthday: '1988-02-29T00:00:00.000Z' }, '男', '1988-02-29'],
    [{ sex: 2, birthday: '2001-10-01T08:00:00Z' }, '女', '2001-10-01'],
  ])('profile %j shows gender "%s" and birthday "%s"', async (fields, gender, birthday) => {
    await setProfile(fields);
    await openProfile();
    expect(value('gender')).toBe(gender);
    expect(value('birthday')).toBe(birthday);
  });

  it('shows the phone for a user without a nickname, and opens the edit screen with an empty text', async () => {
    await openProfile();
    expect(value('nickname')).toBe(setup.user.phone);
    fireEvent.press(screen.getByTestId('profile.nickname'));
    await screen.findByTestId('modifyPersionalInfoScreen');
    // The edit screen receives the stored empty nickname, not the phone displayed in its place;
    // otherwise confirming untouched would save the phone as a nickname.
    expect(currentRoute()).toEqual({ name: 'ModifyPersionalInfoScreen', params: { fromType: 'NAME', info: '' } });
    expect(screen.getByTestId('modifyInfo.input').props.value).toBe('');
  });

  it('shows the certified name, and keeps the real-name row when the mine tab hides its entry', async () => {
    // Set before the screen opens, so that a row depending on this switch would already be missing
    // at the first render.
    await AsyncStorage.setItem('user_kyc_enabled', 'false');
    await setProfile({ certification: { user_name: '李四', idcard: '110105194912310021' } });
    await openProfile();
    expect(value('certification')).toBe('李四');
    fireEvent.press(screen.getByTestId('profile.certification'));
    await screen.findByTestId('certificationScreen');
  });

  it('reloads on every return, showing a change made on the edit screen', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('profile.email'));
    fireEvent.changeText(await screen.findByTestId('modifyInfo.input'), 'me@velunar.cn');
    fireEvent.press(screen.getByTestId('modifyInfo.confirm'));
    // The edit screen hands nothing back, so the new address can appear only through the load that
    // runs when the profile regains focus.
    await waitFor(() => expect(value('email')).toBe('me@velunar.cn'));
    expect(proxy.calls('PATCH', 'v1/consumer/user_infoes').map((r) => r.body)).toEqual([{ email: 'me@velunar.cn' }]);
  });
});

describe('gender', () => {
  it('saves sex 2 for "女", closes the popup when the answer arrives and shows the new value', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('profile.gender'));
    expect(within(screen.getByTestId('profileOptionPopup')).getByText('男')).toBeTruthy();
    // Set after the popup is open and for PATCH alone; the answer now waits until release().
    proxy.on('PATCH', 'v1/consumer/user_infoes', 'hold');
    fireEvent.press(screen.getByTestId('profileOption.female'));
    // Waits until the request has gone out. Checking the popup earlier would not show that it
    // stays open during the call.
    await waitFor(() => expect(proxy.calls('PATCH', 'v1/consumer/user_infoes')).toHaveLength(1));
    expect(screen.getByTestId('profileOptionPopup')).toBeTruthy();
    proxy.release();
    await waitFor(() => expect(value('gender')).toBe('女'));
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('profileOptionPopup')).toBeNull();
    expect(toastHistory).toContain('修改成功');
    // The body carries the changed field alone, so saving a gender does not resend the rest of the
    // record.
    expect(proxy.calls('PATCH', 'v1/consumer/user_infoes')[0].body).toEqual({ sex: 2 });
  });

  it('a tap on the mask closes the popup without saving', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('profile.gender'));
    fireEvent.press(screen.getByTestId('profileOption.mask'));
    expect(screen.queryByTestId('profileOptionPopup')).toBeNull();
    expect(proxy.calls('PATCH', 'v1/consumer/user_infoes')).toHaveLength(0);
  });

  it('leaves the popup open when the call fails, and closes it on a refusal', async () => {
    await openProfile();
    // A dropped call gives no answer at all, which the screen treats differently from an answer
    // that says no.
    proxy.on('PATCH', 'v1/consumer/user_infoes', 'drop');
    fireEvent.press(screen.getByTestId('profile.gender'));
    fireEvent.press(screen.getByTestId('profileOption.male'));
    await waitFor(() => expect(toastHistory.length).toBe(1));
    expect(toastHistory).not.toContain('修改成功');
    // Still open, so the same choice can be pressed again, which the second half of this test
    // does.
    expect(screen.getByTestId('profileOptionPopup')).toBeTruthy();

    proxy.reset();
    // A 400 with a message is a refusal: the service has decided, its message is shown and the
    // popup closes.
    proxy.on('PATCH', 'v1/consumer/user_infoes', { status: 400, body: { error: 'bad', message: '性别参数错误' } });
    // This press gets through only because the failed save released the screen's saving flag.
    fireEvent.press(screen.getByTestId('profileOption.male'));
    await waitFor(() => expect(toastHistory).toContain('性别参数错误'));
    expect(screen.queryByTestId('profileOptionPopup')).toBeNull();
  });

  it('says nothing and keeps the popup when the login renewal failed and nothing was sent', async () => {
    await openProfile();
    // An expired access token with a refused refresh token: the call is never sent.
    await secureStorage.setItem('login_data', String(Date.now() - 10 * 86400_000));
    // Stored after the profile has loaded, since the opening GET needs a working login.
    await secureStorage.setItem('refresh_token', 'refused-refresh-token');
    fireEvent.press(screen.getByTestId('profile.gender'));
    fireEvent.press(screen.getByTestId('profileOption.male'));
    await waitFor(() => expect(toastHistory).toContain(RENEWAL_REFUSED_MESSAGE));
    expect(toastHistory).not.toContain('修改成功');
    // Nothing reached the service, so this counts as a call without an answer and not as a
    // refusal; hence the popup remains.
    expect(proxy.calls('PATCH', 'v1/consumer/user_infoes')).toHaveLength(0);
    expect(screen.getByTestId('profileOptionPopup')).toBeTruthy();
  });
});

describe('birthday', () => {
  // The picker starts at the current day, whatever the record says. Each press on a year, month or
  // day adjusts the date in its title, and confirm hands over the result.
  it('opens at today, bounded by 31 Dec 1899 and 31 Dec 2029, and saves the day with T00:00:00.000Z', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('profile.birthday'));
    expect(screen.getByTestId('birthdayPicker.title').props.children).toBe(dateFormat(new Date()));
    expect(screen.getByTestId('birthdayPicker.year.item.1899')).toBeTruthy();
    expect(screen.getByTestId('birthdayPicker.year.item.2029')).toBeTruthy();
    expect(screen.queryByTestId('birthdayPicker.year.item.2030')).toBeNull();
    // With today's month and day kept, the date would usually fall before the lower bound, so the
    // picker has to pull it to the bound.
    fireEvent.press(screen.getByTestId('birthdayPicker.year.item.1899'));
    // Only the last day of 1899 lies within the bounds.
    expect(screen.getByTestId('birthdayPicker.title').props.children).toBe('1899-12-31');
    // Year, month and day are pressed in turn to leave the bound again: 1990, then May, then the
    // 17th.
    fireEvent.press(screen.getByTestId('birthdayPicker.year.item.1990'));
    fireEvent.press(screen.getByTestId('birthdayPicker.month.item.5'));
    fireEvent.press(screen.getByTestId('birthdayPicker.day.item.17'));
    fireEvent.press(screen.getByTestId('birthdayPicker.confirm'));
    await waitFor(() => expect(value('birthday')).toBe('1990-05-17'));
    // The saved text names the day that was picked, 17 May, with a fixed midnight behind it; no
    // time zone shift enters.
    expect(proxy.calls('PATCH', 'v1/consumer/user_infoes')[0].body).toEqual({ birthday: '1990-05-17T00:00:00.000Z' });
  });
});

describe('residence', () => {
  it('saves the three labels joined without a separator', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('profile.residence'));
    // The labels are searched inside the picker, because the profile behind it is still mounted
    // and could show the same text.
    const picker = screen.getByTestId('residencePicker');
    fireEvent.press(within(picker).getByText('广东省'));
    fireEvent.press(within(picker).getByText('广州市'));
    fireEvent.press(within(picker).getByText('天河区'));
    fireEvent.press(screen.getByTestId('residencePicker.confirm'));
    // Read after the save and reload, so this is the text the service stored: '广东省' + '广州市' +
    // '天河区'.
    await waitFor(() => expect(value('residence')).toBe('广东省广州市天河区'));
  });

  // The small table repeats the values 'c' and 'd' under two provinces, which makes the choice
  // between duplicates visible.
  it('looks labels up by value, the last entry of a value winning and an unknown value giving ""', () => {
    const table = [
      {
        value: '1',
        label: 'P1',
        children: [{ value: 'c', label: 'C-first', children: [{ value: 'd', label: 'D-first' }] }],
      },
      {
        value: '2',
        label: 'P2',
        children: [{ value: 'c', label: 'C-last', children: [{ value: 'd', label: 'D-last' }] }],
      },
    ];
    expect(regionLabels(table, ['2', 'c', 'd'])).toEqual(['P2', 'C-last', 'D-last']);
    // City and district are looked up on their own level, not below the chosen parent: province
    // '9' does not exist, yet 'c' is still found. An unknown value gives '' and keeps its place
    // among the three.
    expect(regionLabels(table, ['9', 'c', 'x'])).toEqual(['', 'C-last', '']);
  });

  // The picker has three columns and the save expects three values, so a province or city without
  // children would leave a column empty.
  it('gives every province and city children, municipalities included', () => {
    const table = regionTable();
    expect(table.length).toBeGreaterThanOrEqual(31);
    for (const p of table) {
      expect(p.children?.length).toBeGreaterThan(0);
      for (const c of p.children ?? []) expect(c.children?.length).toBeGreaterThan(0);
    }
    // Beijing has no cities of its own, so the table repeats its name as the one city and hangs
    // the districts below that.
    const beijing = table.find((p) => p.label === '北京市')!;
    expect(beijing.children!.map((c) => c.label)).toEqual(['北京市']);
    expect(beijing.children![0].children!.map((d) => d.label)).toContain('朝阳区');
  });
});

describe('WeChat', () => {
  it('unbinds after the confirmation and shows "解绑成功"', async () => {
    // Marks the test user as bound to WeChat before the screen loads; the row then leads to the
    // unbind dialog and not to a new binding.
    await serviceCall('_dev/login/users', 'POST', { phone: setup.user.phone, wechat: true });
    await openProfile();
    expect(value('wechat')).toBe('已绑定');
    fireEvent.press(screen.getByTestId('profile.wechat'));
    expect(screen.getByTestId('unbindDialog.title').props.children).toBe('解绑');
    expect(screen.getByTestId('unbindDialog.message').props.children).toBe('确认解绑微信');
    fireEvent.press(screen.getByTestId('unbindDialog.confirm'));
    // The row changes through the reload that follows a confirmed unbinding.
    await waitFor(() => expect(value('wechat')).toBe('未绑定'));
    expect(toastHistory).toContain('解绑成功');
  });

  it('an unbind answer with neither error nor is_succeed shows "服务器开了小差，请稍后再试" and does not reload', async () => {
    await serviceCall('_dev/login/users', 'POST', { phone: setup.user.phone, wechat: true });
    await openProfile();
    // An answer that arrives but lacks is_succeed. It is no failed call, so the screen itself has
    // to notice the missing confirmation.
    proxy.on('POST', 'v1/consumer/unbind_wechat', { body: {} });
    // Counted after opening, so the load made on focus is included and any further GET would raise
    // the number.
    const loads = proxy.calls('GET', 'v1/consumer/user_infoes').length;
    fireEvent.press(screen.getByTestId('profile.wechat'));
    fireEvent.press(screen.getByTestId('unbindDialog.confirm'));
    await waitFor(() => expect(toastHistory).toContain('服务器开了小差，请稍后再试'));
    expect(proxy.calls('GET', 'v1/consumer/user_infoes')).toHaveLength(loads);
  });

  it('binds through WeChat when not bound, then reloads', async () => {
    // Date.now() gives the WeChat account a new name per run, so it is not one already bound in an
    // earlier run.
    const { code } = await serviceCall<{ code: string }>('_dev/wechat/code', 'POST', { account: `acct${Date.now()}` });
    // The fake hands this code to the app as the result of the authorisation, in place of a real
    // WeChat client.
    wechatFake.authorizeWith(code);
    await openProfile();
    fireEvent.press(screen.getByTestId('profile.wechat'));
    await waitFor(() => expect(value('wechat')).toBe('已绑定'));
    expect(toastHistory).toContain('绑定微信成功');
  });

  it('reloads after a binding that failed too', async () => {
    wechatFake.installed = false;
    await openProfile();
    const loads = proxy.calls('GET', 'v1/consumer/user_infoes').length;
    fireEvent.press(screen.getByTestId('profile.wechat'));
    // Exactly one load more than before: the screen reloads after the binding attempt without
    // looking at how it ended.
    await waitFor(() => expect(proxy.calls('GET', 'v1/consumer/user_infoes').length).toBe(loads + 1));
    expect(toastHistory).toContain('请安装微信');
  });
});

describe('avatar actions', () => {
  it('"查看大图" without an avatar opens the viewer with an empty picture', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('profile.avatar'));
    fireEvent.press(screen.getByTestId('profileOption.viewImage'));
    await screen.findByTestId('modifyAvatorScreen');
    // The address is '' and not undefined, because the screen substitutes an empty text when the
    // record has no avatar. isCanViewShot is false for mere viewing.
    expect(currentRoute()).toEqual({ name: 'ModifyAvatorScreen', params: { uri: '', isCanViewShot: false } });
  });

  it('a picture from the camera opens the crop mode with its local address', async () => {
    // Set before the popup is used, as the press on takePicture calls pickImage at once.
    (pickImage as jest.Mock).mockResolvedValue({ kind: 'picture', uri: 'file:///cache/images/p.jpg' });
    await openProfile();
    fireEvent.press(screen.getByTestId('profile.avatar'));
    fireEvent.press(screen.getByTestId('profileOption.takePicture'));
    await screen.findByTestId('modifyAvatorScreen');
    expect(pickImage).toHaveBeenCalledWith('camera');
    // The picked file is passed on as it came, and isCanViewShot true selects the crop mode.
    expect(currentRoute()).toEqual({
      name: 'ModifyAvatorScreen',
      params: { uri: 'file:///cache/images/p.jpg', isCanViewShot: true },
    });
  });

  // Neither outcome may open the avatar screen. An error shows its message behind the prefix,
  // while a cancelled pick is the user's own choice and shows nothing.
  it.each([
    [{ kind: 'error', message: 'no camera' }, ['ImagePicker发生错误：no camera']],
    [{ kind: 'cancelled' }, []],
  ])('a picker outcome %j closes the popup and the indicator', async (outcome, toasts) => {
    // Starts as an empty function so the variable has a value for the type checker; the promise
    // below replaces it with its own resolve when pickImage is prepared.
    let finish: (v: unknown) => void = () => undefined;
    (pickImage as jest.Mock).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await openProfile();
    fireEvent.press(screen.getByTestId('profile.avatar'));
    fireEvent.press(screen.getByTestId('profileOption.album'));
    // The promise is still pending here, so the screen is caught in the middle of a pick.
    expect(screen.getByTestId('profileLoading.text').props.children).toBe('处理中...');
    // The async act lets the code after the screen's await run and its state changes render before
    // the next expectation.
    await act(async () => finish(outcome));
    expect(screen.queryByTestId('profileLoading')).toBeNull();
    expect(screen.queryByTestId('profileOptionPopup')).toBeNull();
    expect(pickImage).toHaveBeenCalledWith('library');
    expect(toastHistory).toEqual(toasts);
    expect(currentRoute().name).toBe('PersonalCenterScreen');
  });
});
