// The route registry: every area's stack routes merged into the App stack, each screen loaded on
// first use. HomeScreen (the tab container) is added first by the navigator.
import { accountBareRoutes, accountRoutes, accountSwitchRoutes } from '../screens/account/routes';
import { assetsBareRoutes, assetsRoutes } from '../screens/assets/routes';
import { discoveryBareRoutes, discoveryRoutes } from '../screens/discovery/routes';
import { walletBareRoutes, walletRoutes } from '../screens/wallet/routes';
import { ordersBareRoutes, ordersRoutes } from '../screens/orders/routes';
import { rewardsBareRoutes, rewardsRoutes } from '../screens/rewards/routes';
import { tradeBareRoutes, tradeRoutes } from '../screens/trade/routes';
import { lazyScreen, preloadRoutes, type RouteComponent, type RouteTable } from './lazyScreen';
import { setRouteTable, type BareRoutes } from './routeCheck';
import { tabRoutes } from './tabRoutes';
import type { AppStackParamList, ShellParamList, StackRouteName } from './routeTypes';

export type { RouteComponent } from './lazyScreen';
export { tabRoutes } from './tabRoutes';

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

/** The code of the App stack's first route, the tab container: its tabs (MainTabs.tsx draws them). */
export const homeRoute = { HomeScreen: lazyScreen('HomeScreen', () => import('./TabNavigator')) };

setRouteTable(stackRoutes, tabRoutes, bareRoutes);

/** Fetches the code of every screen ahead of its first push (phones: it is in their one bundle). */
export function preloadAllRoutes(): Promise<void> {
  return preloadRoutes(homeRoute, stackRoutes, switchRoutes, tabRoutes);
}

type RouteName = keyof typeof homeRoute | keyof typeof stackRoutes | keyof typeof switchRoutes | keyof typeof tabRoutes;

/** The screens one tap away from a shown one that a user is likely to open next. */
const NEXT_ROUTES: Partial<Record<RouteName, readonly RouteName[]>> = {
  LoginScreen: ['PhoneLoginScreen'],
  PhoneLoginScreen: ['SetSafeCodeScreen', 'HomeScreen', 'HomeStack', 'UserAgreementScreen', 'PrivacyAgreementLogin'],
  SetSafeCodeScreen: ['ReSetSafeCodeScreen'],
  ReSetSafeCodeScreen: ['HomeScreen', 'HomeStack'],
  EnterWithSafeCodeScreen: ['HomeScreen', 'HomeStack'],
  HomeStack: ['FindStack', 'MineStack'],
  FindStack: ['HomeStack', 'MineStack'],
  MineStack: ['HomeStack', 'FindStack'],
};

/** Rare and heavy (the avatar editor's gesture and animation code, the page-to-picture code): never ahead of a push. */
const NEVER_AHEAD: ReadonlySet<string> = new Set<RouteName>(['ModifyAvatorScreen', 'WechatModuleScreen']);

const allRoutes: Record<string, RouteComponent | undefined> = {
  ...homeRoute,
  ...switchRoutes,
  ...tabRoutes,
  ...stackRoutes,
};

/** The routes whose code to fetch while `shown` is on screen: itself first, then those one tap away. */
export function routesToPreload(shown: string): RouteComponent[] {
  const names = [shown, ...(NEXT_ROUTES[shown as RouteName] ?? [])];
  return names.filter((n) => !NEVER_AHEAD.has(n)).flatMap((n) => allRoutes[n] ?? []);
}
