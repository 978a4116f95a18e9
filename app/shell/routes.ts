// The route registry: every area's stack routes merged into the App stack, each screen loaded on
// first use. HomeScreen (the tab container) is added first by the navigator.
import { accountBareRoutes, accountRoutes, accountSwitchRoutes } from '../screens/account/routes';
import { assetsBareRoutes, assetsRoutes } from '../screens/assets/routes';
import { discoveryBareRoutes, discoveryRoutes, discoveryTabs } from '../screens/discovery/routes';
import { walletBareRoutes, walletRoutes } from '../screens/wallet/routes';
import { ordersBareRoutes, ordersRoutes, ordersTabs } from '../screens/orders/routes';
import { rewardsBareRoutes, rewardsRoutes } from '../screens/rewards/routes';
import { tradeBareRoutes, tradeRoutes } from '../screens/trade/routes';
import { lazyScreen, preloadRoutes, type RouteComponent, type RouteTable } from './lazyScreen';
import { setRouteTable, type BareRoutes } from './routeCheck';
import type { AppStackParamList, ShellParamList, StackRouteName } from './routeTypes';

export type { RouteComponent } from './lazyScreen';

const shellRoutes: RouteTable<Omit<ShellParamList, 'HomeScreen'>> = {
  WebViewScreen: lazyScreen('WebViewScreen', () => import('./WebViewScreen')),
};

export const stackRoutes: Record<Exclude<StackRouteName, 'HomeScreen'>, RouteComponent> = {
  ...accountRoutes,
  ...shellRoutes,
  ...discoveryRoutes,
  ...assetsRoutes,
  ...walletRoutes,
  ...ordersRoutes,
  ...rewardsRoutes,
  ...tradeRoutes,
};

/** The stack routes whose screens work without parameters: a banner's in-app link may open those. */
export const bareRoutes: BareRoutes<AppStackParamList> = {
  HomeScreen: true,
  WebViewScreen: true,
  ...accountBareRoutes,
  ...discoveryBareRoutes,
  ...assetsBareRoutes,
  ...walletBareRoutes,
  ...ordersBareRoutes,
  ...rewardsBareRoutes,
  ...tradeBareRoutes,
};

export const switchRoutes = accountSwitchRoutes;

/** Tab screens, by tab key; a tab whose screen has not landed shows an empty page with its title. */
export const tabRoutes = { ...discoveryTabs, ...ordersTabs };

setRouteTable(stackRoutes, tabRoutes, bareRoutes);

/** Fetches the code of every screen ahead of its first push. */
export function preloadAllRoutes(): Promise<void> {
  return preloadRoutes(stackRoutes, switchRoutes, tabRoutes);
}
