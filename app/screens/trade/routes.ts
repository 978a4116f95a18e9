// The trade area's routes: a store's page and its stand-in for a store not shown, an enterprise's
// home page with its details and supporting stores, the user's trades with their bills and orders,
// each loaded on first use.
import { lazyScreen, type RouteTable } from '../../shell/lazyScreen';
import type { BareRoutes } from '../../shell/routeCheck';
import type { TradeTransaction } from './services/tradeRecords';

/** Stack routes of the trade area. Ids come as the callers have them; they only go into paths. */
export type TradeParamList = {
  /** `merchant_id` is passed by some callers and not read. */
  MerchantScreen: { store_id: unknown; merchant_id?: unknown };
  StoreOff: undefined;
  CorporateHomepage: { store_id: unknown };
  BusinessDetails: { online_store_id: unknown };
  Supports: { merchant_id?: unknown } | undefined;
  /** `type` "mall" opens the goods mode, anything else the stores. */
  LocalLifeOrMall: { type?: string; searchValue?: string } | undefined;
  MerchantAssetScreen: { merchant_info: Record<string, unknown>; merchant_name?: string; fromPage?: string };
  TransactionScreen: { tab?: 'selling' | 'selled' | 'bought' } | undefined;
  TransBillListScreen: undefined;
  /** Keys come as the callers have them; a missing one names nothing after the last "/". */
  TransBillDetailsScreen: { txhash?: unknown } | undefined;
  TransactionChecklistScreen: { assetInfo?: TradeTransaction } | undefined;
  TransactionDetailScreen: { trade_order_number?: unknown } | undefined;
  TransactionBillDetailScreen: { txhash?: unknown } | undefined;
};

export const tradeRoutes: RouteTable<TradeParamList> = {
  MerchantScreen: lazyScreen('MerchantScreen', () => import('./MerchantScreen')),
  StoreOff: lazyScreen('StoreOff', () => import('./StoreOff')),
  CorporateHomepage: lazyScreen('CorporateHomepage', () => import('./CorporateHomepage')),
  BusinessDetails: lazyScreen('BusinessDetails', () => import('./BusinessDetails')),
  Supports: lazyScreen('Supports', () => import('./Supports')),
  LocalLifeOrMall: lazyScreen('LocalLifeOrMall', () => import('./LocalLifeOrMall')),
  MerchantAssetScreen: lazyScreen('MerchantAssetScreen', () => import('./MerchantAssetScreen')),
  TransactionScreen: lazyScreen('TransactionScreen', () => import('./TransactionScreen')),
  TransBillListScreen: lazyScreen('TransBillListScreen', () => import('./TransBillListScreen')),
  TransBillDetailsScreen: lazyScreen('TransBillDetailsScreen', () => import('./TransBillDetailsScreen')),
  TransactionChecklistScreen: lazyScreen('TransactionChecklistScreen', () => import('./TransactionChecklistScreen')),
  TransactionDetailScreen: lazyScreen('TransactionDetailScreen', () => import('./TransactionDetailScreen')),
  TransactionBillDetailScreen: lazyScreen('TransactionBillDetailScreen', () => import('./TransactionBillDetailScreen')),
};

/** Whether each route's screen works without parameters: a banner's in-app link may open those. */
export const tradeBareRoutes: BareRoutes<TradeParamList> = {
  MerchantScreen: false,
  StoreOff: true,
  CorporateHomepage: false,
  BusinessDetails: false,
  Supports: true,
  LocalLifeOrMall: true,
  MerchantAssetScreen: false,
  TransactionScreen: true,
  TransBillListScreen: true,
  TransBillDetailsScreen: true,
  TransactionChecklistScreen: true,
  TransactionDetailScreen: true,
  TransactionBillDetailScreen: true,
};
