// "Is this route built": entries to screens that have not landed stay hidden. The route registry
// hands its table in here when it loads, so a screen can ask without importing the registry (which
// loads every screen, itself included: a cycle).
import type { ComponentType } from 'react';
import type { LinkName, StackRouteName } from './routeTypes';

let table: Readonly<Record<string, unknown>> = {};
let tabs: Readonly<Record<string, unknown>> = {};
let bare: Readonly<Record<string, boolean>> = {};

/**
 * Per route of a param list, whether its screen works without parameters (a banner's in-app link
 * may open it then). Every route has its entry; one whose parameters are required can only be false.
 */
export type BareRoutes<ParamList extends object> = {
  readonly [K in keyof ParamList]-?: undefined extends ParamList[K] ? boolean : false;
};

/** Called once by the route table; the tables are read live, so later entries count too. */
export function setRouteTable(
  routes: Readonly<Record<string, unknown>>,
  tabRoutes: Readonly<Record<string, unknown>> = {},
  bareRoutes: Readonly<Record<string, boolean>> = {},
): void {
  table = routes;
  tabs = tabRoutes;
  bare = bareRoutes;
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

/**
 * Whether a banner's in-app link may open `route` now, without parameters: a built route of the
 * stack whose screen works without them, or a tab of HomeScreen. Any other name opens nothing.
 */
export function canOpenInnerLink(route: unknown): route is string {
  if (typeof route !== 'string') return false;
  if (hasTab(route)) return true;
  return Object.prototype.hasOwnProperty.call(bare, route) && bare[route] === true && canOpen(route);
}
