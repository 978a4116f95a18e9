// The orders area's routes: the order centre and the order tab, the search, and the order details,
// each loaded on first use.
import { lazyScreen, type RouteTable } from '../../shell/lazyScreen';
import type { BareRoutes } from '../../shell/routeCheck';

/**
 * Shared by the four details routes that need nothing but the order's number.
 */
type OrderNumberParams = { order_number: string };

/** Stack routes of the orders area. */
export type OrdersParamList = {
  /**
   * `undefined` marks a route that takes no parameters. Where it stands in a union below, the
   * parameters may be left out as a whole; these routes are the ones marked true in
   * `ordersBareRoutes`, and the two must be changed together.
   */
  OrderMine: undefined;
  SearchOrder: { search_word: string; type: string };
  TotalDetails: OrderNumberParams;
  BuyDetails: OrderNumberParams;
  SellDetails: OrderNumberParams;
  OrderStatus: OrderNumberParams;
  OrderForSale: { order_number: string; merchant_id?: string };
  /**
   * Either no parameters or a `cid`: an object without it does not type-check.
   */
  CancelNftRecords: { cid: string } | undefined;
  /**
   * Each field is optional too, so the screen has to cope with either one missing.
   */
  CancelNftDetail: { nftState?: string; verify_record_id?: string } | undefined;
  ReceiveAddress: { fromPage?: string } | undefined;
  EditAddress: { type: 'new' | 'edit'; data?: string };
  /**
   * `tids` is a single string here and in `AssetsDsc`, while the refund routes pass token ids as
   * an array.
   */
  WriteOffOrder: { tids: string; contract_address: string; circulation_assets_id: string | number };
  AssetsDsc: { circulation_assets_id: string | number; tids: string };
  /**
   * The address is optional because a tap on a Verify row of the order lists opens this route with
   * the order number alone.
   */
  WriteOffDetails: { order_number: string; contract_address?: string };
  RefundList: undefined;
  RefundDetails: { refund_record_number: string };
  /**
   * The key is required but its value is `unknown`, so the screen must narrow it before use.
   */
  CardRefund: { txhash: unknown };
  RefundApplication: { order_number: string; tokensId?: string[] };
  CanRefundAssets: { order_number: string; setTokensId?: string[] };
};

/**
 * Each import stands inside an arrow function, so building this table loads no screen. The key,
 * the name given to `lazyScreen` and the module name agree in every entry. A new route needs its
 * entry under the same name in the parameter list above and in `ordersBareRoutes` below.
 */
export const ordersRoutes: RouteTable<OrdersParamList> = {
  OrderMine: lazyScreen('OrderMine', () => import('./OrderMine')),
  SearchOrder: lazyScreen('SearchOrder', () => import('./SearchOrder')),
  TotalDetails: lazyScreen('TotalDetails', () => import('./TotalDetails')),
  BuyDetails: lazyScreen('BuyDetails', () => import('./BuyDetails')),
  SellDetails: lazyScreen('SellDetails', () => import('./SellDetails')),
  OrderStatus: lazyScreen('OrderStatus', () => import('./OrderStatus')),
  OrderForSale: lazyScreen('OrderForSale', () => import('./OrderForSale')),
  CancelNftRecords: lazyScreen('CancelNftRecords', () => import('./CancelNftRecords')),
  CancelNftDetail: lazyScreen('CancelNftDetail', () => import('./CancelNftDetail')),
  ReceiveAddress: lazyScreen('ReceiveAddress', () => import('./ReceiveAddress')),
  EditAddress: lazyScreen('EditAddress', () => import('./EditAddress')),
  WriteOffOrder: lazyScreen('WriteOffOrder', () => import('./WriteOffOrder')),
  AssetsDsc: lazyScreen('AssetsDsc', () => import('./AssetsDsc')),
  WriteOffDetails: lazyScreen('WriteOffDetails', () => import('./WriteOffDetails')),
  RefundList: lazyScreen('RefundList', () => import('./RefundList')),
  RefundDetails: lazyScreen('RefundDetails', () => import('./RefundDetails')),
  CardRefund: lazyScreen('CardRefund', () => import('./CardRefund')),
  RefundApplication: lazyScreen('RefundApplication', () => import('./RefundApplication')),
  CanRefundAssets: lazyScreen('CanRefundAssets', () => import('./CanRefundAssets')),
};

/** Whether each route's screen works without parameters: a banner's in-app link may open those. */
export const ordersBareRoutes: BareRoutes<OrdersParamList> = {
  OrderMine: true,
  SearchOrder: false,
  TotalDetails: false,
  BuyDetails: false,
  SellDetails: false,
  OrderStatus: false,
  OrderForSale: false,
  CancelNftRecords: true,
  CancelNftDetail: true,
  ReceiveAddress: true,
  EditAddress: false,
  WriteOffOrder: false,
  AssetsDsc: false,
  WriteOffDetails: false,
  RefundList: true,
  RefundDetails: false,
  CardRefund: false,
  RefundApplication: false,
  CanRefundAssets: false,
};

/** Tabs of HomeScreen that this area draws. */
export type OrdersTabParamList = {
  OrderStack: undefined;
};

/**
 * Kept apart from the stack routes: a tab has no entry in `ordersRoutes` or `ordersBareRoutes`,
 * but its screen is deferred in the same way.
 */
export const ordersTabs: RouteTable<OrdersTabParamList> = {
  OrderStack: lazyScreen('OrderStack', () => import('./OrderStack')),
};
