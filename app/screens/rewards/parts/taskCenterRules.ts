// The task centre's rules that need no drawing: the day strip built from the strip read, the top
// bar by scroll offset, and the task groups by the tasks offered.
import type { CheckinDay, CheckinTaskInfo, TaskInfo, UserTasks } from '../services/rewards';

export interface StripDay extends CheckinDay {
  label: string;
}

export interface Strip {
  days: StripDay[];
  /** The entry of the day to check in. */
  n: number;
  /** Points of the day to check in; the balance roll adds them. */
  reward: number;
  barStart: number;
  barEnd: number;
  /** `total_checkin_days` as read when the screen opened. */
  total: number | null;
}

const LAST_DAY = 6;

/**
 * The strip from the strip read. n is `current_continuous_checkin_days` kept within 0 … 6 (a full
 * week, 7, is shown as its last day) and within the days that came; a bar step is (width − 150
 * design px) / 6.
 */
export function buildStrip(info: CheckinTaskInfo | undefined, width: number, margin: number): Strip {
  const came = Array.isArray(info?.checkin_task_achievements) ? info.checkin_task_achievements : [];
  const days = came.map((d) => ({ ...d, label: `第${d?.day ?? ''}天` }));
  const raw = Number(info?.current_continuous_checkin_days);
  const wanted = Number.isFinite(raw) ? Math.floor(raw) : 0;
  const n = Math.max(0, Math.min(wanted, LAST_DAY, Math.max(days.length - 1, 0)));
  const reward = Number(days[n]?.reward_user_point_amount);
  const step = (width - margin) / 6;
  const total = Number(info?.total_checkin_days);
  return {
    days,
    n,
    reward: Number.isFinite(reward) ? reward : 0,
    barStart: n * step,
    barEnd: (n === LAST_DAY ? n : n + 1) * step,
    total: Number.isFinite(total) ? total : null,
  };
}

export interface TopBarLook {
  showTitle: boolean;
  dark: boolean;
}

/** The title and link hide from 33 to 190 inclusive; the bar is dark from 190. */
export function topBarLook(offset: number): TopBarLook {
  return { showTitle: offset < 33 || offset > 190, dark: offset >= 190 };
}

/** Where a task's button leads: a stack route, a tab, or nowhere (the registration task). */
export type TaskTarget =
  | { kind: 'route'; route: 'InviteFriendsScreen' | 'CertificationScreen' | 'PersonalCenterScreen' }
  | { kind: 'tab'; tab: 'FindStack' | 'HomeStack' }
  | { kind: 'none' };

export type TaskKey = Exclude<keyof UserTasks, 'task_overview' | 'checkin_task_info'>;

export interface TaskRow {
  key: TaskKey;
  task: TaskInfo;
  daily: boolean;
  target: TaskTarget;
}

export interface TaskGroup {
  key: 'invite' | 'oneOff' | 'daily';
  title: string;
  rows: TaskRow[];
}

const TARGETS: Record<TaskKey, TaskTarget> = {
  invite_task_info: { kind: 'route', route: 'InviteFriendsScreen' },
  register_task_info: { kind: 'none' },
  certificate_task_info: { kind: 'route', route: 'CertificationScreen' },
  complete_baseinfo_task_info: { kind: 'route', route: 'PersonalCenterScreen' },
  buy_assets_firstly_task_info: { kind: 'tab', tab: 'FindStack' },
  pend_assets_order_firstly_task_info: { kind: 'tab', tab: 'HomeStack' },
  sell_assets_daily_task_info: { kind: 'tab', tab: 'FindStack' },
  verify_assets_daily_task_info: { kind: 'tab', tab: 'FindStack' },
  buy_assets_daily_task_info: { kind: 'tab', tab: 'FindStack' },
};

const GROUPS: { key: TaskGroup['key']; titleFrom: TaskKey; keys: TaskKey[]; daily: boolean }[] = [
  { key: 'invite', titleFrom: 'invite_task_info', keys: ['invite_task_info'], daily: false },
  {
    key: 'oneOff',
    titleFrom: 'register_task_info',
    keys: [
      'register_task_info',
      'certificate_task_info',
      'complete_baseinfo_task_info',
      'buy_assets_firstly_task_info',
      'pend_assets_order_firstly_task_info',
    ],
    daily: false,
  },
  {
    key: 'daily',
    titleFrom: 'sell_assets_daily_task_info',
    keys: ['sell_assets_daily_task_info', 'verify_assets_daily_task_info', 'buy_assets_daily_task_info'],
    daily: true,
  },
];

/** The groups with at least one offered task, each with its offered tasks in order. */
export function taskGroups(tasks: UserTasks | null): TaskGroup[] {
  if (!tasks) return [];
  const groups: TaskGroup[] = [];
  for (const g of GROUPS) {
    const rows: TaskRow[] = [];
    for (const key of g.keys) {
      const task = tasks[key];
      if (task?.is_enabled === true) rows.push({ key, task, daily: g.daily, target: TARGETS[key] });
    }
    if (rows.length > 0) groups.push({ key: g.key, title: tasks[g.titleFrom]?.task_setting_type_name ?? '', rows });
  }
  return groups;
}

/** A task's title: daily tasks add their progress in parentheses. */
export function taskTitle(row: TaskRow): string {
  const name = row.task.task_setting_name ?? '';
  return row.daily ? `${name}(${row.task.daily_task_achievement ?? ''})` : name;
}

/** Adds two point amounts shown as they came; anything but a number counts as 0. */
export function plusPoints(a: unknown, b: unknown): number {
  const x = Number(a);
  const y = Number(b);
  return (Number.isFinite(x) ? x : 0) + (Number.isFinite(y) ? y : 0);
}
