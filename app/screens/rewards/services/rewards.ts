// The rewards area's service calls: the task list with the check-in strip, the daily check-in, the
// points balance, the points records (with today's total), the exchange settings, the exchange of
// points for XQ and the exchange records.
import { withQuery } from '../../../shell/query';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';

export type CheckinDayStatus = 'Checkined' | 'WaitCheckining' | 'Uncheckined';

export interface CheckinDay {
  day?: number;
  /**
   * The union with `string` widens to plain `string`, so the compiler accepts a status outside the
   * three and reports no missing case.
   */
  status?: CheckinDayStatus | string;
  reward_user_point_amount?: number;
}

export interface TaskInfo {
  is_enabled?: boolean;
  is_finished?: boolean;
  task_setting_type_name?: string;
  task_setting_name?: string;
  task_setting_description?: string;
  reward_user_point_amount?: number;
  daily_task_achievement?: string;
}

export interface CheckinTaskInfo {
  checkin_task_achievements?: CheckinDay[];
  current_continuous_checkin_days?: number;
  total_checkin_days?: number;
  is_finished?: boolean;
}

/**
 * Every part is optional: a reader has to expect the overview, the check-in block or a single task
 * to be absent.
 */
export interface UserTasks {
  task_overview?: {
    is_checkined_today?: boolean;
    invitee_count?: number;
    firstly_task_achievement?: string;
    daily_task_achievement?: string;
  };
  checkin_task_info?: CheckinTaskInfo;
  invite_task_info?: TaskInfo;
  register_task_info?: TaskInfo;
  certificate_task_info?: TaskInfo;
  complete_baseinfo_task_info?: TaskInfo;
  buy_assets_firstly_task_info?: TaskInfo;
  pend_assets_order_firstly_task_info?: TaskInfo;
  sell_assets_daily_task_info?: TaskInfo;
  verify_assets_daily_task_info?: TaskInfo;
  buy_assets_daily_task_info?: TaskInfo;
}

export interface UserPoints {
  user_point_amount?: number;
  user_point_value?: string | number;
}

export interface PointExchangeSetting {
  /**
   * Required, unlike the other answer fields here: it is the value `exchangeUserPoint` sends back
   * as `exchange_setting_id`.
   */
  id: string | number;
  /**
   * Text, while the points it costs are a number; convert it before doing arithmetic with both.
   */
  exchange_qvt_amount_to_decimal?: string;
  expend_user_point_amount?: number;
}

export interface PointExchangeRecord {
  exchanged_at?: string;
  is_finished?: boolean;
  expend_user_point_amount?: number;
  exchange_qvt_amount_to_decimal?: string;
}

export interface PointRetrievingRecord {
  task_setting_type_name?: string;
  task_setting_name?: string;
  user_point_amount?: number;
  time?: string;
}

/**
 * Answers two calls: `getTodayPoints`, which is after the total, and `getRecordsPage` on
 * `RETRIEVING_RECORDS_PATH`, which is after the rows. The rows can be null as well as absent.
 */
export interface RetrievingRecordsAnswer {
  retrieving_records?: PointRetrievingRecord[] | null;
  total_user_point_amount?: number;
}

export interface ExchangeRecordsAnswer {
  exchange_records?: PointExchangeRecord[] | null;
}

/**
 * Sent as `limit` by `getRecordsPage`, so both record lists share one page size; `getTodayPoints`
 * sends no limit.
 */
export const RECORDS_PAGE = 10;

export const getUserTasks = () => serviceCall<UserTasks>('v1/consumer/user_tasks', 'GET');

export const getUserPoints = () => serviceCall<UserPoints>('v1/consumer/user_points', 'GET');

export const checkin = () => serviceCall<object>('v1/consumer/checkin', 'POST');

/** Today's points: the records' total, asked without a query. */
export const getTodayPoints = () =>
  serviceCall<RetrievingRecordsAnswer>('v1/consumer/user_point_retrieving_records', 'GET');

export const getExchangeSettings = () =>
  serviceCall<{ user_point_exchange_settings?: PointExchangeSetting[] | null }>(
    'v1/consumer/user_point_exchange_settings',
    'GET',
  );

/**
 * Success is told in two places: the outcome says how the call went, and `is_succeed` in its data,
 * which may be absent, speaks for the exchange itself.
 */
export const exchangeUserPoint = (exchangeSettingId: string | number) =>
  serviceCall<{ is_succeed?: boolean }>('v1/consumer/user_points:exchange', 'POST', {
    exchange_setting_id: exchangeSettingId,
  });

/** One page of a points record list; `offset` undefined: the first page. */
export function getRecordsPage<T>(path: string, offset?: number): Promise<ServiceOutcome<T>> {
  // `T` is only the caller's claim and nothing checks it against the answer:
  // `ExchangeRecordsAnswer` belongs with `EXCHANGE_RECORDS_PATH`, `RetrievingRecordsAnswer` with
  // `RETRIEVING_RECORDS_PATH`.
  return serviceCall<T>(withQuery(path, { limit: RECORDS_PAGE, offset }), 'GET');
}

export const EXCHANGE_RECORDS_PATH = 'v1/consumer/user_point_exchange_records';
/**
 * The same path is written out in `getTodayPoints`; a change of endpoint has to reach both.
 */
export const RETRIEVING_RECORDS_PATH = 'v1/consumer/user_point_retrieving_records';
