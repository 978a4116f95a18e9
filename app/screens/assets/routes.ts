// The assets area's routes, each screen loaded on first use.
import { lazyScreen, type RouteTable } from '../../shell/lazyScreen';
import type { MerchantAsset721Params } from './MerchantAsset721Screen';

/** Stack routes of the assets area. */
export type AssetsParamList = {
  MerchantAsset721Screen: MerchantAsset721Params;
};

export const assetsRoutes: RouteTable<AssetsParamList> = {
  MerchantAsset721Screen: lazyScreen('MerchantAsset721Screen', () => import('./MerchantAsset721Screen')),
};
