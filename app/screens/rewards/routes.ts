// The rewards area's routes: the task centre with the daily check-in, the points exchange and the
// points records, and the check-in animation's demonstration, each loaded on first use.
import { lazyScreen, type RouteTable } from '../../shell/lazyScreen';

/** Stack routes of the rewards area. */
export type RewardsParamList = {
  TaskCenterScreen: undefined;
  ExchangeXQScreen: Record<string, unknown> | undefined;
  ExchangeXQBillScreen: undefined;
  TodayGetXQScreen: undefined;
  TestScreen: undefined;
  LotteryScreen: undefined;
  MyRewardScreen: undefined;
  UnclaimedScreen: { fromType?: string } | undefined;
  Unclaimed721Screen: undefined;
  HaveReceivedScreen: { fromType?: string } | undefined;
  InviteFriendsScreen: undefined;
  InviteShareScreen: { qrinfo: string };
  IntegralExchangeScreen: undefined;
};

export const rewardsRoutes: RouteTable<RewardsParamList> = {
  TaskCenterScreen: lazyScreen('TaskCenterScreen', () => import('./TaskCenterScreen')),
  ExchangeXQScreen: lazyScreen('ExchangeXQScreen', () => import('./ExchangeXQScreen')),
  ExchangeXQBillScreen: lazyScreen('ExchangeXQBillScreen', () => import('./ExchangeXQBillScreen')),
  TodayGetXQScreen: lazyScreen('TodayGetXQScreen', () => import('./TodayGetXQScreen')),
  TestScreen: lazyScreen('TestScreen', () => import('./TestScreen')),
  LotteryScreen: lazyScreen('LotteryScreen', () => import('./LotteryScreen')),
  MyRewardScreen: lazyScreen('MyRewardScreen', () => import('./MyRewardScreen')),
  UnclaimedScreen: lazyScreen('UnclaimedScreen', () => import('./UnclaimedScreen')),
  Unclaimed721Screen: lazyScreen('Unclaimed721Screen', () => import('./Unclaimed721Screen')),
  HaveReceivedScreen: lazyScreen('HaveReceivedScreen', () => import('./HaveReceivedScreen')),
  InviteFriendsScreen: lazyScreen('InviteFriendsScreen', () => import('./InviteFriendsScreen')),
  InviteShareScreen: lazyScreen('InviteShareScreen', () => import('./InviteShareScreen')),
  IntegralExchangeScreen: lazyScreen('IntegralExchangeScreen', () => import('./IntegralExchangeScreen')),
};
