/*
 * Opens the task centre in the running app and checks its balance and day strips, the check-in,
 * the top bar and the task buttons. Each test seeds the reward state or registers a proxy answer
 * first, because the screen reads its data on mount and on focus, and then taps and compares
 * texts, toasts, sounds and request counts. The sound module is replaced by a fake that records
 * what was played. That fake and the spies are shared by the tests, so they are reset around each
 * one.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { soundFake } from '../../platform/testing/soundFake';
import { whileAppRuns } from '../../platform/testing/settle';
import { toastHistory } from '../../platform/toast';
import { stackRoutes } from '../../shell/routes';
import * as logModule from '../../shell/log';
import { devPost } from '../../testing/service';
import { currentRoute, openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';
import { plainText as text, tap } from '../../testing/topScreen';
import { until, untilAnswered } from '../../testing/screenWaits';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/sound', () => require('../../platform/testing/soundFake'));

const setup = screenTestSetup('tc');
const { proxy } = setup;

// The fake keeps its played sounds and its planned failure in module state, which would otherwise
// carry over into the next test.
beforeEach(() => soundFake.reset());
afterEach(() => jest.restoreAllMocks());

/**
 * A strip has two lines, the number it rolls from and the number it rolls to; ['100', '130'] is a
 * roll from 100 to 130.
 */
const lines = (strip: string) => [text(`${strip}.0`), text(`${strip}.1`)];
const label = () => text('taskCenter.checkinLabel');

/**
 * Sets the user's reward state in the service. Called before opening it decides the first reads;
 * called while the screen is mounted it is seen only when the screen reads again.
 */
async function rewardsOf(body: Record<string, unknown>) {
  await whileAppRuns(() => devPost(`_dev/rewards/${setup.user.userId}`, body));
}

/**
 * Waits for the first day to be drawn, for the single balance read and for open requests to be
 * answered, so that taps and request counts start from a settled screen.
 */
async function openTaskCentre() {
  await openRoute('TaskCenterScreen', undefined, 'taskCenterScreen');
  await until(() => expect(screen.queryAllByTestId('taskCenter.day.0').length).toBeGreaterThan(0));
  await until(() => expect(proxy.calls('GET', 'v1/consumer/user_points')).toHaveLength(1));
  await untilAnswered();
}

describe('the task centre', () => {
  test('before any answer: 0, 0, 0, no day total, no day, no task, and "签到"', async () => {
    // Held requests stay unanswered until the release, which keeps the screen in its initial state
    // for as long as the checks need.
    for (const path of [
      'v1/consumer/user_tasks',
      'v1/consumer/user_points',
      'v1/consumer/user_point_retrieving_records',
    ])
      proxy.on('GET', path, 'hold');
    await openRoute('TaskCenterScreen', undefined, 'taskCenterScreen');
    // The task list is asked for twice on opening, while the balance and today's points are asked
    // for once each.
    await until(() => expect(proxy.calls('GET', 'v1/consumer/user_tasks')).toHaveLength(2));
    expect(lines('taskCenter.balance')).toEqual(['0', '0']);
    expect(text('taskCenter.worth')).toBe('约0');
    expect(text('taskCenter.todayPoints')).toBe('0');
    expect(lines('taskCenter.total')).toEqual(['', '']);
    expect(screen.queryAllByTestId('taskCenter.day.0')).toHaveLength(0);
    expect(screen.queryAllByTestId(/^taskGroup\./)).toHaveLength(0);
    expect(label()).toBe('签到');
    // The mount reads and the focus reads, each once.
    expect(proxy.calls('GET', 'v1/consumer/user_points')).toHaveLength(1);
    expect(proxy.calls('GET', 'v1/consumer/user_point_retrieving_records').map((c) => c.path)).toEqual([
      'v1/consumer/user_point_retrieving_records',
    ]);
    // Lets the held requests be answered, so that none is left waiting when the test ends.
    proxy.release();
  });

  test('a check-in: sound, "已签到", the strips roll old → old + reward, today re-read; a second tap sends nothing', async () => {
    // Two days in a row make today the third day, index 2, with a reward of 30. The balance strip
    // thus runs from 100 to 130 and the day total from 5 to 6.
    await rewardsOf({ continuous: 2, points: 100, total: 5 });
    await openTaskCentre();
    expect(screen.getAllByTestId('taskCenter.day.2.today').length).toBeGreaterThan(0);
    expect(text('headerBar.title')).toBe('任务中心');
    expect(lines('taskCenter.balance')).toEqual(['100', '130']);
    expect(lines('taskCenter.total')).toEqual(['5', '6']);
    expect(text('taskCenter.worth')).toBe('约1.00 XQ');
    expect(label()).toBe('签到');

    tap('taskCenter.checkin');
    await until(() => expect(label()).toBe('已签到'));
    expect(soundFake.played).toEqual([{ name: 'checkin_sound', type: 'mp3' }]);
    expect(proxy.calls('POST', 'v1/consumer/checkin')).toHaveLength(1);
    await until(() => expect(text('taskCenter.todayPoints')).toBe('30'));
    // The worth follows the new balance at 100 points to 1 XQ: 100 points read 1.00 and 130 read
    // 1.30.
    await until(() => expect(text('taskCenter.worth')).toBe('约1.30 XQ'));
    // The balance strip keeps its lines so the roll shows 100 → 130; the list is not read again.
    expect(lines('taskCenter.balance')).toEqual(['100', '130']);
    expect(lines('taskCenter.total')).toEqual(['5', '6']);
    expect(proxy.calls('GET', 'v1/consumer/user_tasks')).toHaveLength(2);

    // Today is done by now, so this tap is answered on the screen with a toast, and the count of
    // POST calls stays at 1.
    tap('taskCenter.checkin');
    await untilAnswered();
    expect(toastHistory.at(-1)).toBe('今日已经签过到了哦');
    expect(proxy.calls('POST', 'v1/consumer/checkin')).toHaveLength(1);
  });

  test('a second tap while the check-in is out sends nothing more', async () => {
    await rewardsOf({ continuous: 1 });
    // Keeps the first check-in unanswered, so the second tap falls into the time when it is still
    // out.
    proxy.on('POST', 'v1/consumer/checkin', 'hold');
    await openTaskCentre();
    tap('taskCenter.checkin');
    await until(() => expect(proxy.calls('POST', 'v1/consumer/checkin')).toHaveLength(1));
    tap('taskCenter.checkin');
    await untilAnswered();
    proxy.release();
    await until(() => expect(label()).toBe('已签到'));
    expect(proxy.calls('POST', 'v1/consumer/checkin')).toHaveLength(1);
    expect(soundFake.played).toHaveLength(1);
    // No toast here, unlike a tap after today is done: while the request is out the extra tap is
    // dropped silently.
    expect(toastHistory).toEqual([]);
  });

  test('opened with today done: "已签到", and a tap only toasts', async () => {
    await rewardsOf({ continuous: 3, checkedToday: true });
    await openTaskCentre();
    expect(label()).toBe('已签到');
    tap('taskCenter.checkin');
    await untilAnswered();
    expect(toastHistory).toEqual(['今日已经签过到了哦']);
    expect(proxy.calls('POST', 'v1/consumer/checkin')).toHaveLength(0);
    expect(soundFake.played).toEqual([]);
  });

  test('a refused check-in shows its message and keeps the label, the strips and the sound', async () => {
    // One day so far makes this the second day with a reward of 20, so the strip stands at 40 and
    // 60 before the tap and must still do so after the refusal.
    await rewardsOf({ continuous: 1, points: 40 });
    proxy.on('POST', 'v1/consumer/checkin', { status: 500, body: { error: 'busy', message: '签到失败' } });
    await openTaskCentre();
    tap('taskCenter.checkin');
    await until(() => expect(toastHistory).toEqual(['签到失败']));
    expect(label()).toBe('签到');
    expect(soundFake.played).toEqual([]);
    expect(lines('taskCenter.balance')).toEqual(['40', '60']);
    // Today's points were read once on opening; a refused check-in must not read them again.
    expect(proxy.calls('GET', 'v1/consumer/user_point_retrieving_records')).toHaveLength(1);
  });

  test('a sound that cannot play is logged and the check-in goes on', async () => {
    const logged = jest.spyOn(logModule, 'log');
    // Makes the fake fail when asked to play. The check-in must not depend on the sound, so the
    // label and today's points still change.
    soundFake.failWith(new Error('no audio'));
    await rewardsOf({ continuous: 0 });
    await openTaskCentre();
    tap('taskCenter.checkin');
    await until(() => expect(label()).toBe('已签到'));
    expect(logged).toHaveBeenCalledWith('cannot play the sound file', expect.any(Error));
    await until(() => expect(text('taskCenter.todayPoints')).toBe('10'));
  });

  test('coming back after the exchange: the service balance, the refreshed flag, the day total still + 1', async () => {
    await rewardsOf({ continuous: 2, points: 600, total: 5 });
    await openTaskCentre();
    tap('taskCenter.checkin');
    await until(() => expect(label()).toBe('已签到'));
    tap('taskCenter.exchange');
    await screen.findByTestId('exchangeXQScreen');
    // Changed while the exchange screen is on top, so 777 can appear only if coming back makes the
    // task centre read again.
    await rewardsOf({ continuous: 3, checkedToday: true, points: 777, total: 9 });
    await act(() => Promise.resolve(tap('headerBar.left')));
    await until(() => expect(whereAmI().stack.at(-1)).toBe('TaskCenterScreen'));
    // Both lines are equal because today is already checked in: no reward is left to add, so there
    // is nothing to roll.
    await until(() => expect(lines('taskCenter.balance')).toEqual(['777', '777']));
    expect(label()).toBe('已签到');
    expect(lines('taskCenter.total')).toEqual(['9', '6']);
  });

  test('a 401 of the balance and of today only toasts', async () => {
    proxy.on('GET', 'v1/consumer/user_points', { status: 401, body: {} });
    proxy.on('GET', 'v1/consumer/user_point_retrieving_records', { status: 401, body: {} });
    await openTaskCentre();
    // One toast for each of the two refused reads. Neither leaves the screen, in contrast to a 401
    // of the task list.
    await until(() => expect(toastHistory).toEqual(['此功能需要登录', '此功能需要登录']));
    await untilAnswered();
    expect(currentRoute().name).toBe('TaskCenterScreen');
  });

  test('a 401 of the task list opens the login after the toast', async () => {
    proxy.on('GET', 'v1/consumer/user_tasks', { status: 401, body: {} });
    // Opened directly and not through openTaskCentre, which waits for the first day to be drawn;
    // with the list refused that day never appears.
    await openRoute('TaskCenterScreen');
    await until(() => expect(currentRoute().name).toBe('PhoneLoginScreen'));
    expect(toastHistory).toContain('此功能需要登录');
  });
});

test('the top bar by scroll offset: the title hides from 33, the bar darkens from 190', async () => {
  await openTaskCentre();
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getAllByTestId('taskCenter.scroll').at(-1)!, {
      nativeEvent: { contentOffset: { x: 0, y } },
    });
  // Limits the queries to the topmost task centre, so the same texts on another mounted screen
  // cannot be matched.
  const centre = () => within(screen.getAllByTestId('taskCenterScreen').at(-1)!);
  const bar = () => ({
    title: centre().queryByText('任务中心') !== null && centre().queryByText('兑换记录') !== null,
    dark: StyleSheet.flatten(centre().getByTestId('headerBar').props.style).backgroundColor === '#323232',
  });
  expect(bar()).toEqual({ title: true, dark: false });
  scrollTo(100);
  expect(bar()).toEqual({ title: false, dark: false });
  // Exactly the limit, which shows that the bar is already dark at 190 and not only beyond it; the
  // title is still hidden there and is back at 400.
  scrollTo(190);
  expect(bar()).toEqual({ title: false, dark: true });
  scrollTo(400);
  expect(bar()).toEqual({ title: true, dark: true });
});

describe('its tasks', () => {
  test('every task disabled: no group', async () => {
    // With no enabled task there is no group left to draw, not even an empty one with its title.
    await rewardsOf({ tasksEnabled: false });
    await openTaskCentre();
    expect(screen.queryAllByTestId(/^taskGroup\./)).toHaveLength(0);
  });

  test('the groups and their buttons: finished ones disabled, the registration task has no target', async () => {
    await openTaskCentre();
    for (const group of ['invite', 'oneOff', 'daily']) expect(screen.getAllByTestId(`taskGroup.${group}`)).toBeTruthy();
    expect(text('taskGroup.oneOff.title')).toBe('新手任务');
    // Takes the last match, the button on the topmost screen, and throws if the task was not drawn
    // at all.
    const button = (key: string) => screen.getAllByTestId(`task.${key}.button`).at(-1)!;
    // The seed has registration finished.
    expect(button('register_task_info').props.accessibilityState?.disabled).toBe(true);
    expect(button('invite_task_info').props.accessibilityState?.disabled).toBe(false);
    expect(button('certificate_task_info').props.accessibilityState?.disabled).toBe(false);
    expect(screen.getAllByText('每日出售(0/1)').length).toBeGreaterThan(0);
  });

  test.each([
    ['invite_task_info', 'InviteFriendsScreen'],
    ['certificate_task_info', 'CertificationScreen'],
    ['complete_baseinfo_task_info', 'PersonalCenterScreen'],
  ])('%s opens %s', async (key, route) => {
    // The route table is shared by the whole app, so the target is swapped for an empty view
    // before the screen opens. This checks the navigation without mounting the real screen and its
    // requests.
    const routes = stackRoutes as Record<string, React.ComponentType<any>>;
    const real = routes[route];
    routes[route] = () => <View testID={`stub.${route}`} />;
    try {
      await openTaskCentre();
      tap(`task.${key}.button`);
      await screen.findByTestId(`stub.${route}`);
      expect(currentRoute().name).toBe(route);
    } finally {
      // Put back even when a check above fails, since later tests in the same run would otherwise
      // open the stub.
      routes[route] = real;
    }
  });

  test.each([
    ['buy_assets_firstly_task_info', 'FindStack'],
    ['pend_assets_order_firstly_task_info', 'HomeStack'],
    ['buy_assets_daily_task_info', 'FindStack'],
  ])('%s goes back to the tab %s', async (key, tab) => {
    await openTaskCentre();
    tap(`task.${key}.button`);
    // These tasks lead to a tab, not to a new screen: the task centre leaves the stack, only
    // HomeScreen remains, and the tab within it becomes the current route.
    await until(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
    expect(currentRoute().name).toBe(tab);
  });
});
