// Points and tasks: the task list with the check-in strip, the daily check-in, the points balance,
// the points records (today's total beside them), the exchange of points for XQ and its records.
// An exchange spends the points, records the exchange and sends the XQ from the platform's reserve
// wallet to the user's wallet on the local chain.
import { fail, ok, type Router, type ServiceRequest } from '../../router';
import type { ServiceContext } from '../../context';
import { ADDRESS } from '../../lib/address';
import { bodyOf, textOrNumber } from '../../lib/fields';
import { areaState } from '../../state';
import { ensureUser } from '../account';
import { decimalToUnits, fundWallet, platformChain } from '../contracts';
import { login } from '../login/state';
import { abi, callView, sendFromNode } from '../trade/chain';
import {
  DAY_REWARDS,
  dayOf,
  EXCHANGE_SETTINGS,
  freshAccount,
  pointValue,
  seededAccount,
  streakToday,
  timeText,
  type RewardsAccount,
} from './state';

const PAGE = 10;
const MAX_LIMIT = 50;

interface RewardsState {
  accounts: Map<string, RewardsAccount>;
  /** Exchanges under way, by user: a second one waits for none, it is refused. */
  exchanging: Set<string>;
}

function rewards(context: ServiceContext): RewardsState {
  return areaState<RewardsState>(context.state, 'rewards', () => ({ accounts: new Map(), exchanging: new Set() }));
}

/**
 * Creates the account on first use, from the user's seed or empty, and keeps it. The object
 * returned is the held one, so what a route changes on it stays. Seeded dates count back from that
 * first use, so a seeded streak lapses if days then pass without a check-in.
 */
function accountOf(context: ServiceContext, userId: string): RewardsAccount {
  const s = rewards(context);
  let a = s.accounts.get(userId);
  if (!a) {
    a = seededAccount(userId, context.state.now()) ?? freshAccount();
    s.accounts.set(userId, a);
  }
  return a;
}

/**
 * Reads limit and offset, or gives null when either is malformed, which the routes answer with
 * 400. The digit patterns run before Number, so signs, fractions and blank text are refused; limit
 * must also lie in 1 to 50. An offset past the end is valid and gives an empty slice.
 */
function pageOf(req: ServiceRequest): { limit: number; offset: number } | null {
  const limitText = req.query.limit ?? String(PAGE);
  const offsetText = req.query.offset ?? '0';
  if (!/^[0-9]{1,4}$/.test(limitText) || !/^[0-9]{1,9}$/.test(offsetText)) return null;
  const limit = Number(limitText);
  if (limit < 1 || limit > MAX_LIMIT) return null;
  return { limit, offset: Number(offsetText) };
}

function userTasks(a: RewardsAccount, now: number) {
  const checkedToday = a.lastCheckinDay === dayOf(now);
  const streak = streakToday(a, now);
  // The streak includes today once it is checked in. With streak 2 and today open, days 1 and 2
  // are Checkined and day 3 waits; after the check-in the streak is 3 and no day waits. A full
  // week that ended yesterday reads as 0, so the strip starts again at day 1.
  const days = DAY_REWARDS.map((reward, i) => ({
    day: i + 1,
    status: i < streak ? 'Checkined' : i === streak && !checkedToday ? 'WaitCheckining' : 'Uncheckined',
    reward_user_point_amount: reward,
  }));
  const t = a.tasks;
  // A finished task counts only while enabled, so the first number cannot pass the second: a fresh
  // account shows 1/5 and 0/3, one with its tasks disabled 0/0.
  const done = (keys: (keyof typeof t)[]) => keys.filter((k) => t[k].is_enabled && t[k].is_finished).length;
  const offered = (keys: (keyof typeof t)[]) => keys.filter((k) => t[k].is_enabled).length;
  // The invitation task is in neither group and so enters neither fraction.
  const oneOff = [
    'register_task_info',
    'certificate_task_info',
    'complete_baseinfo_task_info',
    'buy_assets_firstly_task_info',
    'pend_assets_order_firstly_task_info',
  ] as const;
  const daily = ['sell_assets_daily_task_info', 'verify_assets_daily_task_info', 'buy_assets_daily_task_info'] as const;
  return {
    task_overview: {
      is_checkined_today: checkedToday,
      invitee_count: 0,
      firstly_task_achievement: `${done([...oneOff])}/${offered([...oneOff])}`,
      daily_task_achievement: `${done([...daily])}/${offered([...daily])}`,
    },
    checkin_task_info: {
      checkin_task_achievements: days,
      current_continuous_checkin_days: streak,
      total_checkin_days: a.total,
      is_finished: checkedToday,
    },
    ...structuredClone(t),
  };
}

/** Today's points of the user. */
function todayTotal(a: RewardsAccount, now: number): number {
  // Stored times are UTC text, so they are parsed and turned into Beijing days before comparing:
  // 17:00 UTC already belongs to the next day.
  const today = dayOf(now);
  return a.retrieving
    .filter((r) => dayOf(Date.parse(r.time)) === today)
    .reduce((sum, r) => sum + r.user_point_amount, 0);
}

/** Moves `amount` XQ (decimal text) from the reserve wallet to `to`; the reserve is topped up when short. */
async function sendXq(context: ServiceContext, to: string, amount: string): Promise<void> {
  const d = await platformChain(context);
  const units = decimalToUnits(amount, d.tokens.XQ.decimals);
  const { xrc20 } = abi(d);
  const [held] = await callView(d, xrc20, d.contracts.XQ, 'balanceOf', [d.wallets.reserve]);
  // Topping up comes before the transfer, which would otherwise exceed the reserve's balance.
  if (BigInt(held) < units) await fundWallet(context, d.wallets.reserve, { eth: '0', xq: '100000' });
  await sendFromNode(d, d.wallets.reserve, d.contracts.XQ, xrc20.encodeFunctionData('transfer', [to, units]));
}

/**
 * Consumer routes set auth and read the user from req.userId; the dev routes at the end take the
 * user from the path instead.
 */
export function registerRewards(router: Router, context: ServiceContext): void {
  const now = () => context.state.now();

  router.get('v1/consumer/user_tasks', (req) => ok(userTasks(accountOf(context, req.userId!), now())), { auth: true });

  router.get(
    'v1/consumer/user_points',
    (req) => {
      const a = accountOf(context, req.userId!);
      return ok({ user_point_amount: a.points, user_point_value: pointValue(a.points) });
    },
    { auth: true },
  );

  router.post(
    'v1/consumer/checkin',
    (req) => {
      const a = accountOf(context, req.userId!);
      // Taken once, so the day check, the streak and the record's time agree even around midnight.
      const at = now();
      if (a.lastCheckinDay === dayOf(at)) return fail('今日已签到', 400, 'already_checkined');
      // Worked out before lastCheckinDay changes, since streakToday answers differently once today
      // is checked in. It counts the days before this one and so is the index of today's reward:
      // streak 2 gives DAY_REWARDS[2], 30 points. After a missed day it is 0, and continuous
      // becomes 1.
      const streak = streakToday(a, at);
      const reward = DAY_REWARDS[Math.min(streak, DAY_REWARDS.length - 1)];
      a.continuous = streak + 1;
      a.total += 1;
      a.lastCheckinDay = dayOf(at);
      a.points += reward;
      a.retrieving.unshift({
        task_setting_type_name: '每日签到',
        task_setting_name: `第${streak + 1}天签到`,
        user_point_amount: reward,
        time: timeText(at),
      });
      return ok({});
    },
    { auth: true },
  );

  router.get(
    'v1/consumer/user_point_retrieving_records',
    (req) => {
      const page = pageOf(req);
      if (!page) return fail('分页参数错误', 400, 'invalid_page');
      const a = accountOf(context, req.userId!);
      const rows = a.retrieving.slice(page.offset, page.offset + page.limit);
      // No rows: the service leaves the list out.
      return ok({
        ...(rows.length > 0 ? { retrieving_records: rows } : {}),
        total_user_point_amount: todayTotal(a, now()),
      });
    },
    { auth: true },
  );

  router.get(
    'v1/consumer/user_point_exchange_settings',
    () => ok({ user_point_exchange_settings: EXCHANGE_SETTINGS }),
    {
      auth: true,
    },
  );

  router.get(
    'v1/consumer/user_point_exchange_records',
    (req) => {
      const page = pageOf(req);
      if (!page) return fail('分页参数错误', 400, 'invalid_page');
      const rows = accountOf(context, req.userId!).exchanges.slice(page.offset, page.offset + page.limit);
      return ok(rows.length > 0 ? { exchange_records: rows } : {});
    },
    { auth: true },
  );

  router.post(
    'v1/consumer/user_points:exchange',
    async (req) => {
      const userId = req.userId!;
      const id = textOrNumber(bodyOf<{ exchange_setting_id?: unknown }>(req).exchange_setting_id);
      const setting = EXCHANGE_SETTINGS.find((s) => s.id === id);
      if (!setting) return fail('兑换档位不存在', 400, 'invalid_exchange_setting');
      const a = accountOf(context, userId);
      if (a.points < setting.expend_user_point_amount) return fail('岚贝不足', 400, 'insufficient_points');
      login(context.state); // the seeded users' wallets
      const wallet = ensureUser(context.state, userId).default_wallet_address;
      if (!ADDRESS.test(wallet)) return fail('请先创建钱包', 400, 'no_wallet');
      const s = rewards(context);
      // No await lies between the points check and the deduction, so two requests of one user
      // cannot both spend the same balance. The set covers the wait for the transfer after that.
      if (s.exchanging.has(userId)) return fail('兑换处理中，请稍后', 409, 'exchange_in_progress');
      s.exchanging.add(userId);
      try {
        a.points -= setting.expend_user_point_amount;
        const record = {
          exchanged_at: timeText(now()),
          is_finished: false,
          expend_user_point_amount: setting.expend_user_point_amount,
          exchange_qvt_amount_to_decimal: setting.exchange_qvt_amount_to_decimal,
        };
        // Listed before the transfer starts, so the exchange shows as unfinished meanwhile. The
        // list holds this same object, and setting is_finished later updates the row.
        a.exchanges.unshift(record);
        try {
          await sendXq(context, wallet, setting.exchange_qvt_amount_to_decimal);
          record.is_finished = true;
          context.note(
            `rewards: ${userId} exchanged ${setting.expend_user_point_amount} points for ${setting.exchange_qvt_amount_to_decimal} XQ`,
          );
        } catch (e) {
          // Recorded as not finished; the points stay spent, as the service carries it out later.
          context.note(`rewards: XQ for ${userId} not sent yet: ${(e as Error).message}`);
        }
        // Also the answer when the transfer failed: the points were taken and the exchange
        // recorded, while is_finished tells whether the XQ went out.
        return ok({ is_succeed: true });
      } finally {
        // Released even on an error; a user left in the set would get 409 from then on.
        s.exchanging.delete(userId);
      }
    },
    { auth: true },
  );

  // ---------------------------------------------------------------- dev-only

  /** A user's rewards made afresh: as seeded, or {points?, continuous?, total?, checkedToday?, tasksEnabled?, records?, exchanges?}. */
  router.post('_dev/rewards/:userId', (req) => {
    const body = bodyOf<Record<string, unknown>>(req);
    const at = now();
    // Built from the seed or empty, not from the held account, so fields the body leaves out go
    // back to their start. Nothing is stored until the end, and a refused body leaves the held
    // account as it was.
    const a = seededAccount(req.params.userId, at) ?? freshAccount();
    const int = (v: unknown, max: number) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max;
    for (const [key, max] of [
      ['points', 10_000_000],
      ['continuous', 7],
      ['total', 100_000],
      ['records', 200],
      ['exchanges', 200],
    ] as const) {
      if (body[key] !== undefined && !int(body[key], max))
        return fail(`${key} 必须是 0 到 ${max} 的整数`, 400, 'invalid');
    }
    if (typeof body.points === 'number') a.points = body.points;
    if (typeof body.continuous === 'number') {
      a.continuous = body.continuous;
      // Without a check-in dated yesterday, streakToday would read the count as lapsed. A
      // continuous of 7 reads as a finished week, streak 0.
      a.lastCheckinDay = dayOf(at - 24 * 3_600_000);
    }
    if (typeof body.total === 'number') a.total = body.total;
    // Comes after continuous so that today replaces yesterday: 2 with checkedToday gives two days
    // done and none waiting.
    if (body.checkedToday === true) a.lastCheckinDay = dayOf(at);
    if (body.tasksEnabled === false) for (const t of Object.values(a.tasks)) t.is_enabled = false;
    // Row i is i + 1 minutes old and worth i + 1 points, newest first; three rows total 6 for
    // today, unless midnight in Beijing falls among them.
    if (typeof body.records === 'number')
      a.retrieving = Array.from({ length: body.records }, (_, i) => ({
        task_setting_type_name: '每日任务',
        task_setting_name: `任务 ${i + 1}`,
        user_point_amount: i + 1,
        time: timeText(at - (i + 1) * 60_000),
      }));
    if (typeof body.exchanges === 'number')
      a.exchanges = Array.from({ length: body.exchanges }, (_, i) => ({
        exchanged_at: timeText(at - (i + 1) * 60_000),
        is_finished: true,
        expend_user_point_amount: 100,
        exchange_qvt_amount_to_decimal: '1',
      }));
    // Replaces the held object; an exchange still waiting on its transfer finishes its record on
    // the old one.
    rewards(context).accounts.set(req.params.userId, a);
    return ok({});
  });

  /** A user's rewards as the service holds them. */
  router.get('_dev/rewards/:userId', (req) => ok(accountOf(context, req.params.userId)));
}
