// The discovery area's routes: the mine tab, loaded on first use; its stack screens come later.
import { lazyScreen, type RouteTable } from '../../shell/lazyScreen';

/** Stack routes of the discovery area. */
export type DiscoveryParamList = Record<never, never>;

export const discoveryRoutes: RouteTable<DiscoveryParamList> = {};

/** Tabs of HomeScreen that this area draws. */
export type DiscoveryTabParamList = {
  MineStack: undefined;
};

export const discoveryTabs: RouteTable<DiscoveryTabParamList> = {
  MineStack: lazyScreen('MineStack', () => import('./MineStack')),
};
