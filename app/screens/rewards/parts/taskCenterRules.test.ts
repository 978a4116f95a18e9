/*
 * Pins the task centre's pure rules: the check-in strip with its clamped day and bar ends, the top
 * bar's scroll thresholds and the grouping of offered tasks. Helpers build the inputs and the
 * rules are called directly, with nothing rendered. The task fixtures carry distinct type names,
 * so a group's title shows which task it was taken from.
 */
import type { TaskInfo, UserTasks } from '../services/rewards';
import { buildStrip, taskGroups, topBarLook } from './taskCenterRules';

const REWARDS = [10, 20, 30, 40, 50, 60, 100];
const days = (count: number) =>
  REWARDS.slice(0, count).map((reward, i) => ({ day: i + 1, status: 'Uncheckined', reward_user_point_amount: reward }));

// A width of 750 with a margin of 150 makes bar steps of 100.
describe('the day strip', () => {
  // n is the smallest of the count read, 6 and the last entry's index, but at least 0. With 6 read
  // and 5 entries it is 4: reward 50, bar from 400 to 500. At n 6 there is no further step, so the
  // bar starts and ends at 600.
  test.each([
    // n read, entries, n kept, reward, bar start, bar end
    [0, 7, 0, 10, 0, 100],
    [2, 7, 2, 30, 200, 300],
    [6, 7, 6, 100, 600, 600],
    [7, 7, 6, 100, 600, 600],
    [9, 7, 6, 100, 600, 600],
    [-1, 7, 0, 10, 0, 100],
    [6, 5, 4, 50, 400, 500],
    [3, 0, 0, 0, 0, 100],
  ])('n %p with %i entries: entry %i, reward %i, bar %i → %i', (n, count, kept, reward, start, end) => {
    const strip = buildStrip(
      { checkin_task_achievements: days(count), current_continuous_checkin_days: n, total_checkin_days: 11 },
      750,
      150,
    );
    expect(strip).toMatchObject({ n: kept, reward, barStart: start, barEnd: end, total: 11 });
    // Clamping n drops no day: the strip keeps an entry for each one that came.
    expect(strip.days).toHaveLength(count);
  });

  test('labels each day "第" + day + "天"; no read at all draws no day and no total', () => {
    const strip = buildStrip({ checkin_task_achievements: days(7), current_continuous_checkin_days: 1 }, 750, 150);
    expect(strip.days.map((d) => d.label)).toEqual(['第1天', '第2天', '第3天', '第4天', '第5天', '第6天', '第7天']);
    // Without a read both counts become NaN: the day falls back to 0, but the total to null, which
    // stays distinct from a real 0.
    expect(buildStrip(undefined, 750, 150)).toMatchObject({ days: [], n: 0, reward: 0, total: null });
  });
});

describe('the top bar by scroll offset', () => {
  // At 190 the bar is already dark but still without its title, which returns at 191.
  test.each([
    [-5, true, false],
    [0, true, false],
    [32, true, false],
    [33, false, false],
    [189, false, false],
    [190, false, true],
    [191, true, true],
  ])('offset %p: title %p, dark %p', (offset, showTitle, dark) => {
    expect(topBarLook(offset)).toEqual({ showTitle, dark });
  });
});

describe('task groups', () => {
  const task = (name: string, enabled: boolean, type = `${name}组`): TaskInfo => ({
    is_enabled: enabled,
    is_finished: false,
    task_setting_type_name: type,
    task_setting_name: name,
  });
  const all = (enabled: boolean): UserTasks => ({
    invite_task_info: task('邀请', enabled),
    register_task_info: task('注册', enabled, '新手任务'),
    certificate_task_info: task('认证', enabled, '认证组'),
    complete_baseinfo_task_info: task('资料', enabled),
    buy_assets_firstly_task_info: task('首购', enabled),
    pend_assets_order_firstly_task_info: task('首挂', enabled),
    sell_assets_daily_task_info: task('出售', enabled, '每日任务'),
    verify_assets_daily_task_info: task('核销', enabled),
    buy_assets_daily_task_info: task('购买', enabled),
  });
  // Row keys and the daily flag are left out, so these tests do not compare them.
  const summary = (tasks: UserTasks | null) =>
    taskGroups(tasks).map((g) => [g.key, g.title, g.rows.map((r) => [r.task.task_setting_name, r.target])]);

  test('every task offered: three groups in order, rows in order, each with its target', () => {
    expect(summary(all(true))).toEqual([
      ['invite', '邀请组', [['邀请', { kind: 'route', route: 'InviteFriendsScreen' }]]],
      [
        'oneOff',
        '新手任务',
        [
          ['注册', { kind: 'none' }],
          ['认证', { kind: 'route', route: 'CertificationScreen' }],
          ['资料', { kind: 'route', route: 'PersonalCenterScreen' }],
          ['首购', { kind: 'tab', tab: 'FindStack' }],
          ['首挂', { kind: 'tab', tab: 'HomeStack' }],
        ],
      ],
      [
        'daily',
        '每日任务',
        [
          ['出售', { kind: 'tab', tab: 'FindStack' }],
          ['核销', { kind: 'tab', tab: 'FindStack' }],
          ['购买', { kind: 'tab', tab: 'FindStack' }],
        ],
      ],
    ]);
  });

  test('only the certificate task offered: the one-off group under the registration task title', () => {
    const tasks = all(false);
    // The title still comes from the registration task although that task is not offered, so this
    // task's own type name does not appear.
    tasks.certificate_task_info = task('认证', true, '认证组');
    expect(summary(tasks)).toEqual([
      ['oneOff', '新手任务', [['认证', { kind: 'route', route: 'CertificationScreen' }]]],
    ]);
  });

  // Disabled tasks and an empty object both leave groups without rows, which are dropped; null
  // returns before the groups are walked.
  test('nothing offered, or no list read yet: no group', () => {
    expect(taskGroups(all(false))).toEqual([]);
    expect(taskGroups(null)).toEqual([]);
    expect(taskGroups({})).toEqual([]);
  });
});
