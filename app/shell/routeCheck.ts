// "Is this route built": entries to screens that have not landed stay hidden. The route registry
// hands its table in here when it loads, so a screen can ask without importing the registry (which
// loads every screen, itself included: a cycle).
import type { ComponentType } from 'react';
import type { LinkName, StackRouteName } from './routeTypes';

let table: Readonly<Record<string, unknown>> = {};
let tabs: Readonly<Record<string, unknown>> = {};

/** Called once by the route table; the table is read live, so later entries count too. */
export function setRouteTable(
  routes: Readonly<Record<string, unknown>>,
  tabRoutes: Readonly<Record<string, unknown>> = {},
): void {
  table = routes;
  tabs = tabRoutes;
}

/** Whether a stack route has a screen yet (the tab container always has). */
export function canOpen(route: LinkName | string): route is StackRouteName {
  return typeof route === 'string' && (route === 'HomeScreen' || Object.prototype.hasOwnProperty.call(table, route));
}

/** The screen registered for a stack route, for a screen that draws another in its place. */
export function routeScreen(route: string): ComponentType<any> | undefined {
  return canOpen(route) && route !== 'HomeScreen' ? (table[route] as ComponentType<any>) : undefined;
}

/** Whether a tab of HomeScreen has its screen. */
export function hasTab(route: unknown): route is string {
  return typeof route === 'string' && Object.prototype.hasOwnProperty.call(tabs, route);
}

/** The routes a banner's in-app link may open, without parameters; any other name opens nothing. */
export const INNERLINK_ROUTES: readonly string[] = [
  'SearchResultScreen',
  'SynthList',
  'MessageScreen',
  'BillListScreenNew',
  'MineToken',
  'Supports',
  'TransactionBillDetailScreen',
  'TestScreen',
  'IntegralExchangeScreen',
  'OrderStack',
  'HaveReceivedScreen',
  'CancelNftDetail',
];

/** Whether a banner's in-app link names a route (or a tab of HomeScreen) it may open now. */
export function canOpenInnerLink(route: unknown): route is string {
  return typeof route === 'string' && INNERLINK_ROUTES.includes(route) && (canOpen(route) || hasTab(route));
}
