// "Is this route built": the route registry's lookup, handed down by the navigator. Screens read it
// here rather than importing the registry, which loads them (that import would be a cycle).
import { createContext, useContext } from 'react';
import type { LinkName, StackRouteName } from './routeTypes';

export type RouteCheck = (name: LinkName) => name is StackRouteName;

const BuiltRoutes = createContext<RouteCheck>((name): name is StackRouteName => false);

export const BuiltRoutesProvider = BuiltRoutes.Provider;

/** The registry's lookup: whether a route has a screen yet. */
export function useRouteBuilt(): RouteCheck {
  return useContext(BuiltRoutes);
}
