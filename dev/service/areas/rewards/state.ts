// What the rewards area holds per user: the check-in strip, the tasks, the points balance and the
// points and exchange records. Seeded users start as their seeds say; anyone else starts on day 1
// with every task offered and no points.

export type CheckinDayStatus = 'Checkined' | 'WaitCheckining' | 'Uncheckined';

export interface TaskRecord {
  is_enabled: boolean;
  is_finished: boolean;
  task_setting_type_name: string;
  task_setting_name: string;
  task_setting_description: string;
  reward_user_point_amount: number;
  daily_task_achievement?: string;
}

export type TaskKey =
  | 'invite_task_info'
  | 'register_task_info'
  | 'certificate_task_info'
  | 'complete_baseinfo_task_info'
  | 'buy_assets_firstly_task_info'
  | 'pend_assets_order_firstly_task_info'
  | 'sell_assets_daily_task_info'
  | 'verify_assets_daily_task_info'
  | 'buy_assets_daily_task_info';

export interface RetrievingRecord {
  task_setting_type_name: string;
  task_setting_name: string;
  user_point_amount: number;
  time: string;
}

export interface ExchangeRecord {
  exchanged_at: string;
  is_finished: boolean;
  expend_user_point_amount: number;
  exchange_qvt_amount_to_decimal: string;
}

export interface RewardsAccount {
  points: number;
  /** Consecutive days checked in before today's check-in (0 … 7). */
  continuous: number;
  total: number;
  /** The day (yyyy-mm-dd, Beijing time) of the last check-in. */
  lastCheckinDay: string | null;
  tasks: Record<TaskKey, TaskRecord>;
  /** Newest first. */
  retrieving: RetrievingRecord[];
  /** Newest first. */
  exchanges: ExchangeRecord[];
}

export interface ExchangeSetting {
  id: string;
  exchange_qvt_amount_to_decimal: string;
  expend_user_point_amount: number;
}

/** Points for checking in on day 1 … 7 of the strip. */
export const DAY_REWARDS = [10, 20, 30, 40, 50, 60, 100] as const;

/** 100 points make 1 XQ. */
export const EXCHANGE_SETTINGS: readonly ExchangeSetting[] = [
  { id: 'pes-1', exchange_qvt_amount_to_decimal: '1', expend_user_point_amount: 100 },
  { id: 'pes-2', exchange_qvt_amount_to_decimal: '5', expend_user_point_amount: 500 },
  { id: 'pes-3', exchange_qvt_amount_to_decimal: '10', expend_user_point_amount: 1000 },
];

/** The worth of a points balance as the service words it. */
export function pointValue(points: number): string {
  const cents = Math.round(points); // 100 points = 1 XQ = 1.00
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')} XQ`;
}

/** The Beijing calendar day of a time. */
export function dayOf(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
}

/** A Beijing wall-clock text of a time, as the service sends times. */
export function timeText(ms: number): string {
  return new Date(ms).toISOString();
}

const ONE_OFF = '新手任务';
const DAILY = '每日任务';

function task(type: string, name: string, description: string, reward: number, daily = false): TaskRecord {
  return {
    is_enabled: true,
    is_finished: false,
    task_setting_type_name: type,
    task_setting_name: name,
    task_setting_description: description,
    reward_user_point_amount: reward,
    ...(daily ? { daily_task_achievement: '0/1' } : {}),
  };
}

export function freshTasks(): Record<TaskKey, TaskRecord> {
  return {
    invite_task_info: task('邀请有礼', '邀请好友', '好友注册成功即得岚贝', 3333),
    register_task_info: { ...task(ONE_OFF, '注册账号', '完成注册即得岚贝', 100), is_finished: true },
    certificate_task_info: task(ONE_OFF, '实名认证', '完成实名认证即得岚贝', 200),
    complete_baseinfo_task_info: task(ONE_OFF, '完善资料', '完善昵称与头像即得岚贝', 100),
    buy_assets_firstly_task_info: task(ONE_OFF, '首次购买', '首次购买任意资产', 300),
    pend_assets_order_firstly_task_info: task(ONE_OFF, '首次挂单', '首次挂单出售资产', 300),
    sell_assets_daily_task_info: task(DAILY, '每日出售', '每天出售一件资产', 50, true),
    verify_assets_daily_task_info: task(DAILY, '每日核销', '每天核销一张卡券', 50, true),
    buy_assets_daily_task_info: task(DAILY, '每日购买', '每天购买一件资产', 50, true),
  };
}

const HOUR = 3_600_000;

/** `count` points records, newest first, an hour apart before `now`. */
function retrievingSeed(count: number, now: number): RetrievingRecord[] {
  const kinds = [
    ['每日签到', '签到奖励', 20],
    [DAILY, '每日购买', 50],
    [ONE_OFF, '完善资料', 100],
  ] as const;
  return Array.from({ length: count }, (_, i) => {
    const [type, name, amount] = kinds[i % kinds.length];
    return {
      task_setting_type_name: type,
      task_setting_name: name,
      user_point_amount: amount,
      time: timeText(now - (i + 1) * HOUR * 30),
    };
  });
}

function exchangeSeed(count: number, now: number): ExchangeRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const setting = EXCHANGE_SETTINGS[i % 2];
    return {
      exchanged_at: timeText(now - (i + 1) * HOUR * 26),
      // One exchange still being carried out.
      is_finished: i !== 1,
      expend_user_point_amount: setting.expend_user_point_amount,
      exchange_qvt_amount_to_decimal: setting.exchange_qvt_amount_to_decimal,
    };
  });
}

export function freshAccount(): RewardsAccount {
  return {
    points: 0,
    continuous: 0,
    total: 0,
    lastCheckinDay: null,
    tasks: freshTasks(),
    retrieving: [],
    exchanges: [],
  };
}

/** The seeded users' rewards, as of `now`. */
export function seededAccount(userId: string, now: number): RewardsAccount | null {
  const today = dayOf(now);
  const yesterday = dayOf(now - 24 * HOUR);
  switch (userId) {
    case 'u10001': {
      // Day 3, not yet checked in today.
      const a = freshAccount();
      const tasks = a.tasks;
      tasks.complete_baseinfo_task_info.is_finished = true;
      tasks.invite_task_info.reward_user_point_amount = 500;
      tasks.sell_assets_daily_task_info.daily_task_achievement = '0/1';
      return {
        ...a,
        points: 2380,
        continuous: 2,
        total: 11,
        lastCheckinDay: yesterday,
        retrieving: retrievingSeed(14, now),
        exchanges: exchangeSeed(12, now),
      };
    }
    case 'u10002':
      // Checked in today, on day 4.
      return {
        ...freshAccount(),
        points: 640,
        continuous: 4,
        total: 20,
        lastCheckinDay: today,
        retrieving: [
          {
            task_setting_type_name: '每日签到',
            task_setting_name: '签到奖励',
            user_point_amount: 40,
            time: timeText(now - HOUR),
          },
          ...retrievingSeed(3, now),
        ],
        exchanges: exchangeSeed(2, now),
      };
    case 'u10003':
      // Six days in a row; today is the seventh.
      return { ...freshAccount(), points: 1210, continuous: 6, total: 6, lastCheckinDay: yesterday };
    case 'u10004': {
      const a = freshAccount();
      for (const t of Object.values(a.tasks)) t.is_enabled = false;
      return { ...a, points: 50 };
    }
    default:
      return null;
  }
}

/** The streak as of today: a missed day starts it again, a full week starts a new one. */
export function streakToday(a: RewardsAccount, now: number): number {
  if (a.lastCheckinDay === dayOf(now)) return a.continuous;
  if (a.lastCheckinDay !== dayOf(now - 24 * HOUR)) return 0;
  return a.continuous >= 7 ? 0 : a.continuous;
}
