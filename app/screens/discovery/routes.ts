// The discovery area's routes: the market and mine tabs, a user's home page, and the follow, fan,
// favourite and message screens above the tabs, each loaded on first use.
import { lazyScreen, type RouteTable } from '../../shell/lazyScreen';

/** Stack routes of the discovery area. */
export type DiscoveryParamList = {
  HomePage: { user_id: string | number };
  Attention: { type: 'user' | 'shop' };
  Fans: Record<string, never> | undefined;
  Favorites: Record<string, never> | undefined;
  MessageScreen: undefined;
  /** "awards": the reward messages; anything else, or nothing, the card messages. */
  MessageDetialScreen: { fromType?: string } | undefined;
};

export const discoveryRoutes: RouteTable<DiscoveryParamList> = {
  HomePage: lazyScreen('HomePage', () => import('./HomePage')),
  Attention: lazyScreen('Attention', () => import('./Attention')),
  Fans: lazyScreen('Fans', () => import('./Fans')),
  Favorites: lazyScreen('Favorites', () => import('./Favorites')),
  MessageScreen: lazyScreen('MessageScreen', () => import('./MessageScreen')),
  MessageDetialScreen: lazyScreen('MessageDetialScreen', () => import('./MessageDetialScreen')),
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
