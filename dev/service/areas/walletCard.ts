// The wallet card's and the XQ account's service side: the user's SandPay wallet page
// (v1/consumer/user_wallets) and the token rewards to claim (v1/user/rewards/me/rewards, claimed by
// PATCH v1/user/rewards, which pays the reward's XQ to the user's wallet on chain). Each seeded user
// starts with a dozen token rewards; tests give other users theirs by dev route.
import { fail, ok, type Router } from '../router';
import type { ServiceContext } from '../context';
import { ADDRESS } from '../lib/address';
import { bodyOf, textOrNumber } from '../lib/fields';
import { areaState } from '../state';
import { ensureUser } from './account';
import { fundWallet } from './contracts';
import { scriptedAnswer } from './scriptedAnswers';

export interface UserRewardRecord {
  id: string;
  reward_id: string;
  reward_type: 'TOKENREWARD' | 'NFTREWARD';
  channel: string;
  /** XQ, decimal text. */
  amount: string;
  assets_symbol: string;
  created_at: string;
  status: number;
}

const SEEDED_REWARD_USERS = ['u10001', 'u10002', 'u10003', 'u10004'];
const CHANNELS = ['每日签到', '邀请好友', '消费奖励', '任务奖励'];
/** Rows already claimed among a seeded user's dozen (by index). */
const CLAIMED = new Set([2, 7]);
export const SANDPAY_WALLET_PATH = '/cashier/wallet.html';

interface WalletCardState {
  rewards: Map<string, UserRewardRecord[]>;
  /** Claims refused once per user, with the message. */
  refuseClaim: Map<string, string>;
  nextId: number;
}

function seedRewards(userId: string, n0: number): UserRewardRecord[] {
  const day = Date.UTC(2026, 11, 1, 2, 0, 0);
  return Array.from({ length: 12 }, (_, i) => ({
    id: `${userId}-r${n0 + i}`,
    reward_id: `rw-${userId}-${n0 + i}`,
    reward_type: 'TOKENREWARD' as const,
    channel: CHANNELS[i % CHANNELS.length],
    amount: ['1.5', '2', '0.25', '5'][i % 4],
    assets_symbol: i % 3 === 0 ? 'XQT' : 'XQ',
    created_at: new Date(day - i * 3600_000).toISOString(),
    status: CLAIMED.has(i) ? 1 : 0,
  }));
}

/** Item rewards of every status, after the token ones (the item list filters by type). */
function seedItemRewards(userId: string): UserRewardRecord[] {
  const day = Date.UTC(2026, 11, 2, 2, 0, 0);
  return Array.from({ length: 12 }, (_, i) => ({
    id: `${userId}-n${i + 1}`,
    reward_id: `rw-${userId}-n${i + 1}`,
    reward_type: 'NFTREWARD' as const,
    channel: CHANNELS[i % CHANNELS.length],
    amount: '1',
    assets_symbol: ['券', 'TEA', 'CAKE'][i % 3],
    created_at: new Date(day - i * 3600_000).toISOString(),
    status: [0, 0, 1, 2, 3][i % 5],
  }));
}

function walletCard(context: ServiceContext): WalletCardState {
  return areaState<WalletCardState>(context.state, 'walletCard', () => ({
    rewards: new Map(SEEDED_REWARD_USERS.map((u) => [u, [...seedRewards(u, 1), ...seedItemRewards(u)]])),
    refuseClaim: new Map(),
    nextId: 100,
  }));
}

/** A new claimable reward at the top of a user's list (a lottery prize, say). */
export async function addUserReward(
  context: ServiceContext,
  userId: string,
  reward: Partial<UserRewardRecord>,
): Promise<void> {
  const s = walletCard(context);
  const n = s.nextId++;
  s.rewards.set(userId, [
    {
      id: `${userId}-l${n}`,
      reward_id: `rw-${userId}-l${n}`,
      reward_type: 'TOKENREWARD',
      channel: '任务奖励',
      amount: '1',
      assets_symbol: 'XQ',
      created_at: new Date(context.state.now()).toISOString(),
      status: 0,
      ...reward,
    },
    ...(s.rewards.get(userId) ?? []),
  ]);
}

export function registerWalletCard(router: Router, context: ServiceContext): void {
  const s = walletCard(context);

  router.get(
    'v1/consumer/user_wallets',
    (req) =>
      scriptedAnswer(context, req) ??
      ok({ sand_pay_wallet: { wallet_url: `${context.origin()}${SANDPAY_WALLET_PATH}`, user_id: req.userId } }),
    { auth: true },
  );

  router.get(
    'v1/user/rewards/me/rewards',
    (req) => {
      const scripted = scriptedAnswer(context, req);
      if (scripted) return scripted;
      const limit = Math.min(Math.max(Number(req.query.limit) || 10, 1), 100);
      const offset = Math.max(Number(req.query.offset) || 0, 0);
      const type = req.query.reward_type;
      const rows = (s.rewards.get(req.userId!) ?? []).filter((r) => !type || r.reward_type === type);
      return ok({ rewards: rows.slice(offset, offset + limit).map((r) => ({ ...r })) });
    },
    { auth: true },
  );

  // The token rewards as the "领取XQ" list reads them: offset paging, the symbol under `symbol`; the
  // first page (without offset and limit) is 10 rows.
  router.get(
    'v1/user/rewards/me/token_rewards',
    (req) => {
      const scripted = scriptedAnswer(context, req);
      if (scripted) return scripted;
      const limit = Math.min(Math.max(Number(req.query.limit) || 10, 1), 100);
      const offset = Math.max(Number(req.query.offset) || 0, 0);
      const rows = (s.rewards.get(req.userId!) ?? []).filter((r) => r.reward_type === 'TOKENREWARD');
      const page = rows.slice(offset, offset + limit);
      if (page.length === 0 && offset > 0) return ok({});
      return ok({
        token_rewards: page.map(({ assets_symbol, reward_type: _t, ...r }) => ({ ...r, symbol: assets_symbol })),
      });
    },
    { auth: true },
  );

  router.patch(
    'v1/user/rewards',
    async (req) => {
      const userId = req.userId!;
      const rewardId = textOrNumber(bodyOf(req).reward_id);
      const reward = (s.rewards.get(userId) ?? []).find((r) => r.reward_id === rewardId);
      if (!reward) return fail('奖励不存在', 404);
      if (reward.status !== 0) return fail('奖励已领取');
      const refused = s.refuseClaim.get(userId);
      if (refused !== undefined) {
        s.refuseClaim.delete(userId);
        return fail(refused);
      }
      const address = ensureUser(context.state, userId).default_wallet_address;
      if (!ADDRESS.test(address)) return fail('用户钱包不存在');
      reward.status = 2;
      try {
        if (reward.reward_type === 'TOKENREWARD') await fundWallet(context, address, { eth: '0', xq: reward.amount });
        else await fundWallet(context, address, { eth: '0', items: { COUPON: 1 } });
      } catch {
        reward.status = 0;
        return fail('领取失败，请稍后再试', 503);
      }
      reward.status = 1;
      context.note(`reward ${reward.reward_id}: ${reward.amount} XQ to ${address}`);
      return ok({});
    },
    { auth: true },
  );

  // Dev only: a user's rewards (replaced, or a dozen like the seeded users'), a refused claim.
  router.post('_dev/token_rewards/:userId', (req) => {
    const b = bodyOf<{ rewards?: Partial<UserRewardRecord>[]; dozen?: boolean; refuse_claim?: string }>(req);
    const userId = req.params.userId;
    if (typeof b.refuse_claim === 'string') s.refuseClaim.set(userId, b.refuse_claim);
    if (b.dozen) s.rewards.set(userId, seedRewards(userId, s.nextId++ * 100));
    if (Array.isArray(b.rewards)) {
      s.rewards.set(
        userId,
        b.rewards.map((r, i) => ({
          id: `${userId}-x${s.nextId}-${i}`,
          reward_id: `rw-${userId}-x${s.nextId}-${i}`,
          reward_type: 'TOKENREWARD',
          channel: '任务奖励',
          amount: '1',
          assets_symbol: 'XQ',
          created_at: new Date(context.state.now()).toISOString(),
          status: 0,
          ...r,
        })),
      );
      s.nextId++;
    }
    return ok({ rewards: s.rewards.get(userId) ?? [] });
  });
}
