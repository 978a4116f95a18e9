// The e2e build tells its browser flows which screen is on top, so that they can read every screen
// they reach for legibility. Other builds leave the page alone (the flag is inlined at build time).
const REPORTS = process.env.EXPO_PUBLIC_E2E_ROUTE_HOOK === '1';

interface RouteHook {
  __velunarRoute?: string;
  __velunarRouteShown?: (name: string) => void;
}

export function reportRoute(name: string | undefined): void {
  if (!REPORTS || typeof window === 'undefined' || name === undefined) return;
  const hook = window as unknown as RouteHook;
  hook.__velunarRoute = name;
  hook.__velunarRouteShown?.(name);
}
