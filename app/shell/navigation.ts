// Navigation for code outside screens (log-out, start-up routing, the request road), and the
// rule that a move from a switch route (AuthLoading, the unlock) to a stack route enters the stack.
import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { AppStackParamList, ParamsArg, RootStackParamList, RouteName, StackRouteName } from './routeTypes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const SWITCH_ROUTES = new Set<RouteName>(['AuthLoading', 'App', 'Auth', 'EnterWithSafeCodeScreen']);

function currentSwitchRoute(): string | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.name;
}

/**
 * Resets the switch to the stack with `name` on top of HomeScreen (HomeScreen alone when that is
 * the name), so back from the first screen shown lands on the tabs and never on a switch route.
 */
export function resetTo<Name extends StackRouteName>(
  name: Name,
  ...[params]: ParamsArg<AppStackParamList, Name>
): void {
  resetStack(name, params);
}

function resetStack(name: string, params: object | undefined): void {
  if (!navigationRef.isReady()) return;
  const routes = name === 'HomeScreen' ? [{ name: 'HomeScreen' }] : [{ name: 'HomeScreen' }, { name, params }];
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: 'App', state: { index: routes.length - 1, routes } }] }),
  );
}

interface PlannedRoute {
  name: string;
  params?: object;
}

/**
 * The routes of the App stack while it is switched to but not mounted yet (React has not drawn the
 * switch since): no navigator is there to take a route, so it is planned into the state.
 * Null once the stack has mounted, or when the switch shows another route.
 */
function plannedAppStack(): PlannedRoute[] | null {
  const state = navigationRef.getRootState();
  const app = state?.routes[state.index];
  if (app?.name !== 'App') return null;
  const nested = app.state as { stale?: boolean; routes?: PlannedRoute[] } | undefined;
  if (nested?.stale === false) return null;
  return nested?.routes?.map(({ name, params }) => ({ name, params })) ?? [{ name: 'HomeScreen' }];
}

/** Opens a route; from a switch route, a stack route enters the stack (see resetTo). */
export function navigate<Name extends RouteName>(name: Name, ...[params]: ParamsArg<RootStackParamList, Name>): void {
  if (!navigationRef.isReady()) return;
  if (!SWITCH_ROUTES.has(name) && currentSwitchRoute() !== 'App') {
    resetStack(name, params);
    return;
  }
  const planned = SWITCH_ROUTES.has(name) ? null : plannedAppStack();
  if (planned) {
    const routes = [...planned, { name, params }];
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: 'App', state: { index: routes.length - 1, routes } }] }),
    );
    return;
  }
  navigationRef.dispatch(CommonActions.navigate(name, params));
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export function replace<Name extends StackRouteName>(
  name: Name,
  ...[params]: ParamsArg<AppStackParamList, Name>
): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params));
}

/**
 * Hands a result back by route name: a route already on the App stack is returned to (the screens
 * above it close) with `params` merged into its own; any other route is pushed. HomeScreen goes
 * back to the tabs.
 */
export function returnTo<Name extends StackRouteName>(
  name: Name,
  ...[params]: ParamsArg<AppStackParamList, Name>
): void {
  if (!navigationRef.isReady()) return;
  if (currentSwitchRoute() !== 'App') {
    resetStack(name, params);
    return;
  }
  const root = navigationRef.getRootState();
  const app = root?.routes[root.index ?? 0]?.state as { routes?: { name: string }[] } | undefined;
  const onStack = (app?.routes ?? []).some((r) => r.name === name);
  if (onStack) navigationRef.dispatch(StackActions.popTo(name, params, { merge: true }));
  else navigationRef.dispatch(StackActions.push(name, params));
}
