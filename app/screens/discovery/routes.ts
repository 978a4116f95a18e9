// The discovery area's routes: the home and mine tabs and the banner and search screens, each
// loaded on first use.
import { lazyScreen, type RouteTable } from '../../shell/lazyScreen';
import type { BannerDetailParams } from './BannerDetail';
import type { SearchResultParams } from './SearchResultScreen';

/** Stack routes of the discovery area. */
export type DiscoveryParamList = {
  BannerDetail: BannerDetailParams | undefined;
  SearchScreen: undefined;
  SearchResultScreen: SearchResultParams | undefined;
};

export const discoveryRoutes: RouteTable<DiscoveryParamList> = {
  BannerDetail: lazyScreen('BannerDetail', () => import('./BannerDetail')),
  SearchScreen: lazyScreen('SearchScreen', () => import('./SearchScreen')),
  SearchResultScreen: lazyScreen('SearchResultScreen', () => import('./SearchResultScreen')),
};

/** Tabs of HomeScreen that this area draws. */
export type DiscoveryTabParamList = {
  HomeStack: undefined;
  MineStack: undefined;
};

export const discoveryTabs: RouteTable<DiscoveryTabParamList> = {
  HomeStack: lazyScreen('HomeStack', () => import('./HomeStack')),
  MineStack: lazyScreen('MineStack', () => import('./MineStack')),
};
