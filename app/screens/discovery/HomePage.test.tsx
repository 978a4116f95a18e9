// A user's home page through the app's navigation, against the stand-in service via the proxy.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storage } from '../../platform/storage';
import { openRoute, screenTestSetup } from '../../testing/testApp';

const setup = screenTestSetup('hp');

describe('HomePage', () => {
  test('another user: card, caption and the follow toggle; a second tap before the answer sends the same call again', async () => {
    await openRoute('HomePage', { user_id: 'u10002' }, 'homePage');
    await screen.findByTestId('homePageFollow');
    expect(screen.getByTestId('homePageNickname').props.children).toBe('岚友二号');
    // The listings load separately from the introduction, so the follow button being there does
    // not mean they have come. The caption starts at 0 and changes only with their answer.
    await waitFor(() => expect(screen.getByTestId('homePageCaption').props.children).not.toBe('他的(0)'));
    // Holding the answer keeps both taps inside the waiting time; otherwise the first could finish
    // and turn the second into an unfollow.
    setup.proxy.on('POST', 'v1/consumer/create_follow', 'hold');
    fireEvent.press(screen.getByTestId('homePageFollow'));
    fireEvent.press(screen.getByTestId('homePageFollow'));
    await waitFor(() => expect(setup.proxy.calls('POST', 'v1/consumer/create_follow')).toHaveLength(2));
    expect(setup.proxy.calls('POST', 'v1/consumer/create_follow').map((c) => c.body)).toEqual([
      { user_id: 'u10002' },
      { user_id: 'u10002' },
    ]);
    // The label still shows the old state, because it changes only once the introduction is
    // reloaded.
    expect(screen.getByText('关注')).toBeTruthy();
    act(() => setup.proxy.release());
    await waitFor(() => expect(screen.getByText('已关注')).toBeTruthy());
    expect(setup.proxy.calls('POST', 'v1/consumer/delete_follow')).toHaveLength(0);
  });

  test('a user without nickname or introduction shows the fallbacks', async () => {
    await openRoute('HomePage', { user_id: 'u10003' }, 'homePage');
    // The fallbacks are also on screen before anything has loaded. Waiting for the button proves
    // that the introduction has arrived and really lacks both texts.
    await screen.findByTestId('homePageFollow');
    expect(screen.getByTestId('homePageNickname').props.children).toBe('暂无昵称');
    expect(screen.getByTestId('homePageIntroduction').props.children).toBe('暂无个人介绍');
  });

  test('the own page shows no follow button, also when the introduction sends the id as a number', async () => {
    const record = JSON.parse((await storage.getItem('userInfo')) ?? '{}');
    // Stored as a string while the answer below carries the number 10001, so a strict comparison
    // would take them for two users.
    record.info.user_id = '10001';
    await storage.setItem('userInfo', JSON.stringify(record));
    setup.proxy.on('GET', /^v1\/consumer\/user_introduction/, {
      body: { user: { user_id: 10001, nickname: '我', introduction: '', is_followed: false } },
    });
    await openRoute('HomePage', { user_id: '10001' }, 'homePage');
    // The button is hidden before the introduction comes too, so the check for its absence means
    // something only after this nickname appears.
    await waitFor(() => expect(screen.getByTestId('homePageNickname').props.children).toBe('我'));
    expect(screen.queryByTestId('homePageFollow')).toBeNull();
  });
});
