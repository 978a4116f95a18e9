// "Is this route built": entries to screens that have not landed stay hidden. The route registry
// hands its table in here when it loads, so a screen can ask without importing the registry (which
// loads every screen, itself included: a cycle).
import type { LinkName, StackRouteName } from './routeTypes';

let table: Readonly<Record<string, unknown>> = {};

/** Called once by the route table; the table is read live, so later entries count too. */
export function setRouteTable(routes: Readonly<Record<string, unknown>>): void {
  table = routes;
}

/** Whether a stack route has a screen yet (the tab container always has). */
export function canOpen(route: LinkName | string): route is StackRouteName {
  return typeof route === 'string' && (route === 'HomeScreen' || Object.prototype.hasOwnProperty.call(table, route));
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
];

/** Whether a banner's in-app link names a route it may open now. */
export function canOpenInnerLink(route: unknown): route is string {
  return typeof route === 'string' && INNERLINK_ROUTES.includes(route) && canOpen(route);
}
