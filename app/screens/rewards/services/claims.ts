// Rewards to claim: the XQ rewards (`token_rewards`), the item rewards (`rewards` of type
// NFTREWARD) on offset pages whose first page carries neither offset nor limit, and the claim.
import { withQuery } from '../../../shell/query';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';

export interface RewardRow {
  id?: string | number;
  reward_id?: string | number;
  amount?: string | number;
  symbol?: string;
  assets_symbol?: string;
  status?: number;
  channel?: string;
  created_at?: string;
}

export const TOKEN_REWARDS = 'v1/user/rewards/me/token_rewards';
export const ITEM_REWARDS = 'v1/user/rewards/me/rewards';

export function getTokenRewards(offset?: number): Promise<ServiceOutcome<{ token_rewards?: unknown }>> {
  return serviceCall(withQuery(TOKEN_REWARDS, { offset }), 'GET');
}

export function getItemRewards(offset?: number): Promise<ServiceOutcome<{ rewards?: unknown }>> {
  return serviceCall(withQuery(ITEM_REWARDS, { reward_type: 'NFTREWARD', offset }), 'GET');
}

export function claimReward(rewardId: unknown): Promise<ServiceOutcome<unknown>> {
  return serviceCall('v1/user/rewards', 'PATCH', { reward_id: rewardId });
}
