// The discovery area's routes: the home, market and mine tabs, the banner and search screens, a
// user's home page, and the follow, fan, favourite and message screens, each loaded on first use.
import { lazyScreen, type RouteTable } from '../../shell/lazyScreen';
import type { BareRoutes } from '../../shell/routeCheck';

export interface BannerDetailParams {
  banner_id?: string;
}

export interface SearchResultParams {
  searchWord?: string;
}

/** Stack routes of the discovery area. */
export type DiscoveryParamList = {
  HomePage: { user_id: string | number };
  BannerDetail: BannerDetailParams | undefined;
  SearchScreen: undefined;
  SearchResultScreen: SearchResultParams | undefined;
  Attention: { type: 'user' | 'shop' };
  Fans: Record<string, never> | undefined;
  Favorites: Record<string, never> | undefined;
  MessageScreen: undefined;
  /** "awards": the reward messages; anything else, or nothing, the card messages. */
  MessageDetialScreen: { fromType?: string } | undefined;
};

export const discoveryRoutes: RouteTable<DiscoveryParamList> = {
  BannerDetail: lazyScreen('BannerDetail', () => import('./BannerDetail')),
  SearchScreen: lazyScreen('SearchScreen', () => import('./SearchScreen')),
  SearchResultScreen: lazyScreen('SearchResultScreen', () => import('./SearchResultScreen')),
  HomePage: lazyScreen('HomePage', () => import('./HomePage')),
  Attention: lazyScreen('Attention', () => import('./Attention')),
  Fans: lazyScreen('Fans', () => import('./Fans')),
  Favorites: lazyScreen('Favorites', () => import('./Favorites')),
  MessageScreen: lazyScreen('MessageScreen', () => import('./MessageScreen')),
  MessageDetialScreen: lazyScreen('MessageDetialScreen', () => import('./MessageDetialScreen')),
};

/** Whether each route's screen works without parameters: a banner's in-app link may open those. */
export const discoveryBareRoutes: BareRoutes<DiscoveryParamList> = {
  HomePage: false,
  BannerDetail: true,
  SearchScreen: true,
  SearchResultScreen: true,
  Attention: false,
  Fans: true,
  Favorites: true,
  MessageScreen: true,
  MessageDetialScreen: true,
};

/** Tabs of HomeScreen that this area draws. */
export type DiscoveryTabParamList = {
  HomeStack: undefined;
  FindStack: undefined;
  MineStack: undefined;
};

export const discoveryTabs: RouteTable<DiscoveryTabParamList> = {
  HomeStack: lazyScreen('HomeStack', () => import('./HomeStack')),
  FindStack: lazyScreen('FindStack', () => import('./FindStack')),
  MineStack: lazyScreen('MineStack', () => import('./MineStack')),
};
