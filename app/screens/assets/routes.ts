// The assets area's routes: their parameters, and their screens, each loaded on first use.
import { lazyScreen, type RouteTable } from '../../shell/lazyScreen';
import type { BareRoutes } from '../../shell/routeCheck';
import type { SS_need_info } from '../../domain/listings';
import type { UseAssetInfo } from './services/offlineWriteOff';

/** A held coupon's detail: the asset, and "SELL" from the market's sale list. */
export interface MerchantAsset721ScreenParams {
  circulation_assets_id: string;
  fromPage?: string;
}

/** The listing as its openers hand it over: any field may be missing. */
export type ListingParam = { [K in keyof SS_need_info]?: SS_need_info[K] | null };

/** An asset for sale: a merchant's sale order ("BD") or a user's listing ("SS"). */
export interface MerchantAsset721ScreenNewParams {
  fromPage?: 'BD' | 'SS' | string;
  circulation_assets_id?: string | number;
  SS_need_info?: ListingParam;
}

export interface MerchantAssetUse721Params {
  assetInfo: UseAssetInfo;
  index: number;
}

export interface BuyDigitalCollectionParams {
  circulation_assets_id?: string | number;
  fromPage?: string;
}

export interface SynthCenterParams {
  circulation_assets_id: string;
}

export interface AssetsIssuedParams {
  circulation_assets_id?: string | number;
}

export interface SupportStoresParams {
  circulation_assets_id?: string | number;
}

export interface MineDigitalCollectionDetailParams {
  contract_address: string;
  token_id: string | number;
}

/** Stack routes of the assets area. */
export type AssetsParamList = {
  MerchantAsset721Screen: MerchantAsset721ScreenParams | undefined;
  MerchantAsset721ScreenNew: MerchantAsset721ScreenNewParams;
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
