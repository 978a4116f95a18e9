// The test kit's render helpers: the whole navigator tree as the root draws it once it is inited,
// where the app is, a route opened on its stack above the tabs, and the set-up of a screen test file
// whose calls pass the recording proxy with a fresh account signed in (the proxy takes the app's
// service base through ./serviceBase).
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { AppNavigator } from '../shell/AppNavigator';
import { navigate, navigationRef } from '../shell/navigation';
import { toastHistory, UIProvider } from '../platform/toast';
import { __reset as resetSecureStore } from '../platform/testing/secureStoreMock';
import { settleNavigation } from '../platform/testing/settle';
import { ServiceProxy } from './serviceCalls';
import { installNodeFetch } from './service';
import { pointServiceAt } from './serviceBase';
import { signIn, type SignedInUser } from './signIn';

export function renderApp() {
  return render(
    <UIProvider>
      <AppNavigator />
    </UIProvider>,
  );
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** Where the app is: the switch route, and the App stack's route names from the bottom up. */
export function whereAmI(): { switch: string | undefined; stack: string[] } {
  const root = navigationRef.isReady() ? (navigationRef.getRootState() as AnyState | undefined) : undefined;
  if (!root) return { switch: undefined, stack: [] };
  const current = root.routes[root.index ?? 0];
  const nested = current?.state as AnyState | undefined;
  return {
    switch: current?.name,
    stack: current?.name === 'App' && nested ? nested.routes.map((r) => r.name) : [],
  };
}

/**
 * Waits for a log-out to land: the App stack is `stack` (LoginScreen on top), the consent dialog
 * shows the privacy document it loaded, and the card has finished coming in.
 */
export async function untilLoggedOutTo(stack: string[]): Promise<void> {
  await waitFor(() => expect(whereAmI()).toEqual({ switch: 'App', stack }));
  await screen.findByTestId('privacyContent');
  await settleNavigation();
}

/** Renders the app, waits for the start-up routing, and opens `name` above HomeScreen (its card in place). */
function switchStackMounted(): boolean {
  const root = navigationRef.getRootState() as AnyState | undefined;
  const nested = root?.routes[root.index ?? 0]?.state as AnyState | undefined;
  return nested !== undefined && nested.stale === false;
}

export async function openRoute(name: string, params?: Record<string, unknown>, testID?: string) {
  const view = renderApp();
  // The start has decided, and the stack it chose has mounted: a route sent to a stack that is only
  // planned is handled by no navigator.
  await waitFor(() => {
    expect(whereAmI().switch).toMatch(/^(Auth|App)$/);
    expect(switchStackMounted()).toBe(true);
  });
  // Screen tests open routes by name, some with odd parameters on purpose: past the route types.
  act(() => (navigate as (name: string, params?: object) => void)(name, params));
  if (testID) await screen.findByTestId(testID);
  await settleNavigation();
  return view;
}

export function currentRoute(): { name?: string; params?: Record<string, unknown> } {
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  return { name: route?.name, params: route?.params as Record<string, unknown> | undefined };
}

export interface ScreenTestSetup {
  /** Every call the app makes passes through it. */
  proxy: ServiceProxy;
  /** The account signed in for the running case (`info: 'profile'`: its phone is the service's). */
  user: SignedInUser;
}

/**
 * The set-up of a screen test file: the proxy runs for the whole file, and before each case both
 * stores are wiped, the toasts forgotten, the proxy's rules and records cleared and a fresh account
 * (ids starting with `prefix`) signed in.
 */
export function screenTestSetup(prefix: string): ScreenTestSetup {
  const setup: ScreenTestSetup = { proxy: new ServiceProxy(), user: undefined as unknown as SignedInUser };
  installNodeFetch();
  beforeAll(async () => {
    await setup.proxy.start();
    pointServiceAt(setup.proxy.base);
  });
  afterAll(async () => {
    pointServiceAt(null);
    await setup.proxy.close();
  });
  beforeEach(async () => {
    await AsyncStorage.clear();
    resetSecureStore();
    toastHistory.length = 0;
    setup.proxy.reset();
    setup.user = await signIn({ prefix, info: 'profile' });
  });
  return setup;
}
