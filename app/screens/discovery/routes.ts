// The discovery area's routes: the market and mine tabs and a user's home page, loaded on first use.
import { lazyScreen, type RouteTable } from '../../shell/lazyScreen';

/** Stack routes of the discovery area. */
export type DiscoveryParamList = {
  HomePage: { user_id: string | number };
};

export const discoveryRoutes: RouteTable<DiscoveryParamList> = {
  HomePage: lazyScreen('HomePage', () => import('./HomePage')),
};

/** Tabs of HomeScreen that this area draws. */
export type DiscoveryTabParamList = {
  FindStack: undefined;
  MineStack: undefined;
};

export const discoveryTabs: RouteTable<DiscoveryTabParamList> = {
  FindStack: lazyScreen('FindStack', () => import('./FindStack')),
  MineStack: lazyScreen('MineStack', () => import('./MineStack')),
};
