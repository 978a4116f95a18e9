// The assets area's routes: their parameters, and their screens, each loaded on first use.
import { lazyScreen, type RouteTable } from '../../shell/lazyScreen';
import type { MerchantAsset721Params } from './MerchantAsset721ScreenNew';

/** Stack routes of the assets area. */
export type AssetsParamList = {
  MerchantAsset721ScreenNew: MerchantAsset721Params;
};

export const assetsRoutes: RouteTable<AssetsParamList> = {
  MerchantAsset721ScreenNew: lazyScreen('MerchantAsset721ScreenNew', () => import('./MerchantAsset721ScreenNew')),
};
