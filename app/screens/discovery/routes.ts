// The discovery area's routes: the mine tab, and the follow, fan, favourite and message screens
// above the tabs, each loaded on first use.
import { lazyScreen, type RouteTable } from '../../shell/lazyScreen';

/** Stack routes of the discovery area. */
export type DiscoveryParamList = {
  Attention: { type: 'user' | 'shop' };
  Fans: Record<string, never> | undefined;
  Favorites: Record<string, never> | undefined;
  MessageScreen: undefined;
  /** "awards": the reward messages; anything else, or nothing, the card messages. */
  MessageDetialScreen: { fromType?: string } | undefined;
};

export const discoveryRoutes: RouteTable<DiscoveryParamList> = {
  Attention: lazyScreen('Attention', () => import('./Attention')),
  Fans: lazyScreen('Fans', () => import('./Fans')),
  Favorites: lazyScreen('Favorites', () => import('./Favorites')),
  MessageScreen: lazyScreen('MessageScreen', () => import('./MessageScreen')),
  MessageDetialScreen: lazyScreen('MessageDetialScreen', () => import('./MessageDetialScreen')),
};

/** Tabs of HomeScreen that this area draws. */
export type DiscoveryTabParamList = {
  MineStack: undefined;
};

export const discoveryTabs: RouteTable<DiscoveryTabParamList> = {
  MineStack: lazyScreen('MineStack', () => import('./MineStack')),
};
