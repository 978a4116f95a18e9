// The wallet area's routes, each screen loaded on first use.
import { lazyScreen, type RouteTable } from '../../shell/lazyScreen';

/** Stack routes of the wallet area. */
export type WalletParamList = {
  MineCoupon: undefined;
};

export const walletRoutes: RouteTable<WalletParamList> = {
  MineCoupon: lazyScreen('MineCoupon', () => import('./MineCoupon')),
};
