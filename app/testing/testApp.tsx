// Renders the whole navigator tree, as the root does once it is inited, for screen tests.
import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { AppNavigator } from '../shell/AppNavigator';
import { navigationRef } from '../shell/navigation';
import { UIProvider } from '../platform/toast';
import { settleNavigation } from '../platform/testing/settle';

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
