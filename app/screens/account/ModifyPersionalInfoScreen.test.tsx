/*
 * Drives the edit screen through the running test app and checks what reaches the service. A run
 * opens the profile, puts the edit screen above it, presses confirm, and then reads three places:
 * the PATCH bodies recorded by the proxy, the toast history and the current route. A successful
 * save is recognised by the route falling back to the profile; a refused or failed one by a single
 * toast while the route stays.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigate } from '../../shell/navigation';
import { toastHistory } from '../../platform/toast';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';
import { serviceCall } from '../../testing/service';
import { whileAppRuns } from '../../platform/testing/settle';

const setup = screenTestSetup('mi');
const { proxy } = setup;

/**
 * Keeps just the bodies, in call order, so one toEqual proves both the number of saves and their
 * content.
 */
const patches = () => proxy.calls('PATCH', 'v1/consumer/user_infoes').map((r) => r.body);

/** Opens the profile, then the edit screen above it, as the profile centre does. */
async function openEdit(params: Record<string, unknown>) {
  // The profile has to lie underneath: a successful save calls goBack, and the tests recognise it
  // by landing on PersonalCenterScreen.
  await openRoute('PersonalCenterScreen', undefined, 'personalCenterScreen');
  await openRouteAbove('ModifyPersionalInfoScreen', params);
}

async function openRouteAbove(name: string, params: Record<string, unknown>) {
  // Odd parameters on purpose: past the route types.
  act(() => (navigate as (name: string, params?: object) => void)(name, params));
  await screen.findByTestId('modifyPersionalInfoScreen');
}

describe('ModifyPersionalInfoScreen', () => {
  it.each([
    ['NAME', '修改昵称', 'nickname'],
    ['MAIL', '修改邮箱', 'email'],
    ['DEC', '修改简介', 'introduction'],
  ])(
    '%s: titled "%s", saves "%s" without typing with the value that came in, and goes back',
    async (fromType, title, field) => {
      // The e-mail case needs a well-formed address, because the service refuses a malformed one,
      // as a later test shows.
      const info = field === 'email' ? 'old@velunar.cn' : '旧的';
      await openEdit({ fromType, info });
      expect(screen.getByTestId('headerBar.title').props.children).toBe(title);
      fireEvent.press(screen.getByTestId('modifyInfo.confirm'));
      await waitFor(() => expect(currentRoute().name).toBe('PersonalCenterScreen'));
      expect(patches()).toEqual([{ [field]: info }]);
      // Success is silent here: the screen goes back and shows no toast of its own.
      expect(toastHistory).toEqual([]);
    },
  );

  it('sends no field at all when info came absent, and shows the service refusal', async () => {
    await openEdit({ fromType: 'DEC' });
    fireEvent.press(screen.getByTestId('modifyInfo.confirm'));
    await waitFor(() => expect(toastHistory).toEqual(['没有需要修改的内容']));
    // The call is still made. The screen builds { introduction: undefined }, and an undefined
    // member does not survive as JSON, so the recorded body is {}.
    expect(patches()).toEqual([{}]);
    expect(currentRoute().name).toBe('ModifyPersionalInfoScreen');
  });

  it('the clear image empties the text without saving; the emptied text is sent as an empty value', async () => {
    await openEdit({ fromType: 'NAME', info: '岚岚' });
    fireEvent.press(screen.getByTestId('modifyInfo.clear'));
    expect(screen.getByTestId('modifyInfo.input').props.value).toBe('');
    // Checked before confirm is pressed, so a PATCH caused by the clear image itself would show up
    // here.
    expect(patches()).toEqual([]);
    fireEvent.press(screen.getByTestId('modifyInfo.confirm'));
    await waitFor(() => expect(currentRoute().name).toBe('PersonalCenterScreen'));
    expect(patches()).toEqual([{ nickname: '' }]);
    // The profile shows the phone in place of the emptied nickname.
    await waitFor(() => expect(screen.getByTestId('profile.nickname.value').props.children).toBe(setup.user.phone));
  });

  it('a refused text stays on the screen as typed, with the service message', async () => {
    await openEdit({ fromType: 'MAIL', info: '' });
    fireEvent.changeText(screen.getByTestId('modifyInfo.input'), 'not an address');
    fireEvent.press(screen.getByTestId('modifyInfo.confirm'));
    await waitFor(() => expect(toastHistory).toEqual(['邮箱格式不正确']));
    expect(screen.getByTestId('modifyInfo.input').props.value).toBe('not an address');
    expect(currentRoute().name).toBe('ModifyPersionalInfoScreen');
    // Asks the service for its stored record, since the screen's own text says nothing about what
    // was kept. The e-mail is still the empty one the user started with.
    expect(
      (await whileAppRuns(() => serviceCall<{ base_info: { email: string } }>(`_dev/profile/${setup.user.userId}`)))
        .base_info.email,
    ).toBe('');
  });

  it('a failed call shows its message and keeps the screen', async () => {
    await openEdit({ fromType: 'NAME', info: 'x' });
    // Set for PATCH alone; the profile's GET uses the same path and is left working.
    proxy.on('PATCH', 'v1/consumer/user_infoes', 'drop');
    fireEvent.press(screen.getByTestId('modifyInfo.confirm'));
    await waitFor(() => expect(toastHistory.length).toBe(1));
    expect(currentRoute().name).toBe('ModifyPersionalInfoScreen');
  });
});
