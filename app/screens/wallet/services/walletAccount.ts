// What the wallet card and the XQ account load besides the user: the platform's switches of the app
// configuration, the SandPay wallet page and the token rewards with their claim.
import { Platform } from 'react-native';
import type { AppConfig } from '../../../domain/recharge';
import { withQuery } from '../../../shell/query';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';

/** The configuration of this platform (the browser reads Android's). */
export function platformConfigs(
  answer: AppConfig | null | undefined,
  os: string = Platform.OS,
): Record<string, unknown> {
  const configs = os === 'ios' ? answer?.module_configs?.ios?.configs : answer?.module_configs?.android?.configs;
  return configs && typeof configs === 'object' ? configs : {};
}

/**
 * A switch as the wallet screens read it: undefined while the configuration says nothing (the key
 * absent, 0 or empty: the screen keeps what it shows), else whether it is the number 1.
 */
export function walletSwitch(configs: Record<string, unknown>, key: string): boolean | undefined {
  const value = configs[key];
  if (!value) return undefined;
  return value === 1;
}

export interface UserWallets {
  sand_pay_wallet?: { wallet_url?: unknown } | null;
}

export const loadUserWallets = (): Promise<ServiceOutcome<UserWallets>> =>
  serviceCall<UserWallets>('v1/consumer/user_wallets', 'GET');

/** A row of GET v1/user/rewards/me/rewards. */
export interface UserReward {
  id?: string | number;
  reward_id?: string | number;
  channel?: string;
  amount?: string | number;
  assets_symbol?: string;
  created_at?: string;
  status?: unknown;
  [field: string]: unknown;
}

export const REWARDS_PAGE = 10;

export const rewardsPath = (offset: number) =>
  withQuery('v1/user/rewards/me/rewards', {
    limit: REWARDS_PAGE,
    reward_type: 'TOKENREWARD',
    ...(offset > 0 ? { offset } : {}),
  });

export const loadTokenRewards = (offset: number): Promise<ServiceOutcome<{ rewards?: UserReward[] }>> =>
  serviceCall(rewardsPath(offset), 'GET');

export const claimReward = (rewardId: string | number): Promise<ServiceOutcome<unknown>> =>
  serviceCall('v1/user/rewards', 'PATCH', { reward_id: rewardId });

/** A reward's symbol in the display symbol: its first "XQT", then its first "XQ", replaced. */
export function rewardSymbol(assetsSymbol: unknown, displaySymbol: string): string {
  const text = typeof assetsSymbol === 'string' ? assetsSymbol : '';
  return text.replace('XQT', displaySymbol).replace('XQ', displaySymbol);
}

export const isClaimable = (r: UserReward) => r.status === 0;
