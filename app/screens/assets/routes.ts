// The assets area's routes: the user resale list, loaded on first use.
import { lazyScreen, type RouteTable } from '../../shell/lazyScreen';

/** Stack routes of the assets area. */
export type AssetsParamList = {
  UserResell: { search?: string } | undefined;
};

export const assetsRoutes: RouteTable<AssetsParamList> = {
  UserResell: lazyScreen('UserResell', () => import('./UserResell')),
};
