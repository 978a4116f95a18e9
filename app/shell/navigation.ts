// Navigation for code outside screens (log-out, the request road, start-up routing).
import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const navigationRef = createNavigationContainerRef<any>();

type Params = Record<string, unknown> | undefined;

export function navigate(name: string, params?: Params): void {
  if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.navigate({ name, params }));
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Resets the app to the stack with HomeScreen under `name`; `HomeScreen` alone when name is HomeScreen. */
export function resetTo(name: string, params?: Params): void {
  if (!navigationRef.isReady()) return;
  const routes = name === 'HomeScreen' ? [{ name: 'HomeScreen' }] : [{ name: 'HomeScreen' }, { name, params }];
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: 'App', state: { index: routes.length - 1, routes } }] }),
  );
}

export function replace(name: string, params?: Params): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params));
}
