// The assets area's routes: their parameters, and their screens, each loaded on first use.
import { lazyScreen, type RouteTable } from '../../shell/lazyScreen';
import type { BareRoutes } from '../../shell/routeCheck';
import type { MerchantAsset721Params as HeldCouponParams } from './MerchantAsset721Screen';
import type { MerchantAsset721Params as AssetDetailParams } from './MerchantAsset721ScreenNew';
import type { MerchantAssetUse721Params } from './MerchantAssetUse721Screen';
import type { BuyDigitalCollectionParams } from './BuyDigitalCollection';
import type { SynthCenterParams } from './SynthCenter';
import type { AssetsIssuedParams } from './AssetsIssued';
import type { SupportStoresParams } from './SupportStores';
import type { MineDigitalCollectionDetailParams } from './MineDigitalCollectionDetail';

/** Stack routes of the assets area. */
export type AssetsParamList = {
  MerchantAsset721Screen: HeldCouponParams | undefined;
  MerchantAsset721ScreenNew: AssetDetailParams;
  UserResell: { search?: string } | undefined;
  MerchantAssetUse721Screen: MerchantAssetUse721Params;
  MineDigitalCollection: undefined;
  BuyDigitalCollection: BuyDigitalCollectionParams;
  SynthCenter: SynthCenterParams;
  SynthList: undefined;
  SynthHistory: undefined;
  AssetsIssued: AssetsIssuedParams | undefined;
  SupportStores: SupportStoresParams | undefined;
  MineDigitalCollectionDetail: MineDigitalCollectionDetailParams;
};

export const assetsRoutes: RouteTable<AssetsParamList> = {
  MerchantAsset721Screen: lazyScreen('MerchantAsset721Screen', () => import('./MerchantAsset721Screen')),
  MerchantAsset721ScreenNew: lazyScreen('MerchantAsset721ScreenNew', () => import('./MerchantAsset721ScreenNew')),
  UserResell: lazyScreen('UserResell', () => import('./UserResell')),
  MerchantAssetUse721Screen: lazyScreen('MerchantAssetUse721Screen', () => import('./MerchantAssetUse721Screen')),
  MineDigitalCollection: lazyScreen('MineDigitalCollection', () => import('./MineDigitalCollection')),
  BuyDigitalCollection: lazyScreen('BuyDigitalCollection', () => import('./BuyDigitalCollection')),
  SynthCenter: lazyScreen('SynthCenter', () => import('./SynthCenter')),
  SynthList: lazyScreen('SynthList', () => import('./SynthList')),
  SynthHistory: lazyScreen('SynthHistory', () => import('./SynthHistory')),
  AssetsIssued: lazyScreen('AssetsIssued', () => import('./AssetsIssued')),
  SupportStores: lazyScreen('SupportStores', () => import('./SupportStores')),
  MineDigitalCollectionDetail: lazyScreen('MineDigitalCollectionDetail', () => import('./MineDigitalCollectionDetail')),
};

/** Whether each route's screen works without parameters: a banner's in-app link may open those. */
export const assetsBareRoutes: BareRoutes<AssetsParamList> = {
  MerchantAsset721Screen: true,
  MerchantAsset721ScreenNew: false,
  UserResell: true,
  MerchantAssetUse721Screen: false,
  MineDigitalCollection: true,
  BuyDigitalCollection: false,
  SynthCenter: false,
  SynthList: true,
  SynthHistory: true,
  AssetsIssued: true,
  SupportStores: true,
  MineDigitalCollectionDetail: false,
};
