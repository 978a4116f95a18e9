// The rewards area's routes: the task centre with the daily check-in, the points exchange and the
// points records, the check-in animation's demonstration, and the platform goods with their orders,
// each loaded on first use.
import { lazyScreen, type RouteTable } from '../../shell/lazyScreen';
import type { BareRoutes } from '../../shell/routeCheck';

/** Stack routes of the rewards area. */
export type RewardsParamList = {
  /**
   * `undefined` marks a route that is opened without parameters.
   */
  TaskCenterScreen: undefined;
  /**
   * Any keys may come, or none, so the screen has to check each value it reads.
   */
  ExchangeXQScreen: Record<string, unknown> | undefined;
  ExchangeXQBillScreen: undefined;
  TodayGetXQScreen: undefined;
  TestScreen: undefined;
  LotteryScreen: undefined;
  MyRewardScreen: undefined;
  /**
   * Both the object and its `fromType` may be missing, which is why `rewardsBareRoutes` can list
   * this route as true.
   */
  UnclaimedScreen: { fromType?: string } | undefined;
  Unclaimed721Screen: undefined;
  HaveReceivedScreen: { fromType?: string } | undefined;
  InviteFriendsScreen: undefined;
  /**
   * `qrinfo` is required, so the route is false in `rewardsBareRoutes`; making a parameter
   * required elsewhere calls for the same change there.
   */
  InviteShareScreen: { qrinfo: string };
  IntegralExchangeScreen: undefined;
  /** The order list's seller link hands the seller's ids; the catalogue reads none. */
  GoodsExchangeScreen: { store_id?: unknown; merchant_id?: unknown } | undefined;
  /**
   * The goods id is needed and may be text or a number; `start` and `end` can each be left out.
   */
  ExchangeScreen: { goods_id: string | number; start?: string; end?: string };
  GoodsExchangeOrderScreen: undefined;
  ExchangeBillDetailScreen: { order_number: string };
  /**
   * `goodInfo` is typed only as an object, so the compiler checks none of its fields, and
   * `exchangeInfo` may arrive without an order number.
   */
  GoodsExchangePayScreen: { goodInfo: object; exchangeInfo: { order_number?: string }; choseIndex?: number };
  /**
   * `cardInfo` has the same four fields as `VoucherCard` in services/goodsPay.ts.
   * `readVoucherCard` there puts 0 for a date it cannot read and empty text for a missing name or
   * symbol, so a 0 need not be a real date.
   */
  CanUseNftScreen: { cardInfo: { name: string; symbol: string; start: number; end: number }; cardNum: number };
  /**
   * `type` takes the same two values as `PayRoad` in services/goodsPay.ts, where `updatePayState`
   * turns 'NFT' into the `nft_pay_status` step and 'RMB' into `rmb_pay_status`.
   */
  GoodsExchangePayResultScreen: { order_number: string; orderInfo: object; type: 'NFT' | 'RMB' };
};

/**
 * Each `import()` sits inside an arrow function, because a bare call would start loading its
 * screen as soon as this table is built. The key, the name handed to `lazyScreen` and the module's
 * file name are the same in each entry, so a rename touches all three. A new route needs its
 * parameters in `RewardsParamList`, an entry here and a value in `rewardsBareRoutes`.
 */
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
  GoodsExchangeScreen: lazyScreen('GoodsExchangeScreen', () => import('./GoodsExchangeScreen')),
  ExchangeScreen: lazyScreen('ExchangeScreen', () => import('./ExchangeScreen')),
  GoodsExchangeOrderScreen: lazyScreen('GoodsExchangeOrderScreen', () => import('./GoodsExchangeOrderScreen')),
  ExchangeBillDetailScreen: lazyScreen('ExchangeBillDetailScreen', () => import('./ExchangeBillDetailScreen')),
  GoodsExchangePayScreen: lazyScreen('GoodsExchangePayScreen', () => import('./GoodsExchangePayScreen')),
  CanUseNftScreen: lazyScreen('CanUseNftScreen', () => import('./CanUseNftScreen')),
  GoodsExchangePayResultScreen: lazyScreen(
    'GoodsExchangePayResultScreen',
    () => import('./GoodsExchangePayResultScreen'),
  ),
};

/** Whether each route's screen works without parameters: a banner's in-app link may open those. */
export const rewardsBareRoutes: BareRoutes<RewardsParamList> = {
  TaskCenterScreen: true,
  ExchangeXQScreen: true,
  ExchangeXQBillScreen: true,
  TodayGetXQScreen: true,
  TestScreen: true,
  LotteryScreen: true,
  MyRewardScreen: true,
  UnclaimedScreen: true,
  Unclaimed721Screen: true,
  HaveReceivedScreen: true,
  InviteFriendsScreen: true,
  InviteShareScreen: false,
  IntegralExchangeScreen: true,
  GoodsExchangeScreen: true,
  ExchangeScreen: false,
  GoodsExchangeOrderScreen: true,
  ExchangeBillDetailScreen: false,
  GoodsExchangePayScreen: false,
  CanUseNftScreen: false,
  GoodsExchangePayResultScreen: false,
};
