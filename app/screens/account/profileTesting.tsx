// For the profile, settings and certification screen tests: a signed-in phone, the whole app
// rendered, and a route opened on its stack above the tabs.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { navigate, navigationRef } from '../../shell/navigation';
import { renderApp, whereAmI } from './testApp';
import { seedSignedInUser, serviceCall, uniqueId, WALLET_ADDRESS, type SignedIn } from './testSupport';

export interface TestUser extends SignedIn {
  phone: string;
}

/** A fresh account on the stand-in service, signed in on this phone. */
export async function signedInUser(prefix: string, extra: Record<string, string> = {}): Promise<TestUser> {
  const userId = uniqueId(prefix);
  const signedIn = await seedSignedInUser(userId, extra);
  // The service makes the account on first sight, with a phone number of its own.
  const profile = await serviceCall<{ account_bind: { phone: string } }>(`_dev/profile/${userId}`);
  const phone = profile.account_bind.phone;
  await AsyncStorage.setItem('userInfo', JSON.stringify({ wallet: [{ address: WALLET_ADDRESS }], info: { user_id: userId, phone }, gestureId: 'OK' }));
  return { ...signedIn, phone };
}

/** Renders the app, waits for the start-up routing, and opens `name` above HomeScreen. */
export async function openRoute(name: string, params?: Record<string, unknown>, testID?: string) {
  const view = renderApp();
  await waitFor(() => expect(whereAmI().switch).toMatch(/^(Auth|App)$/));
  act(() => navigate(name, params));
  if (testID) await screen.findByTestId(testID);
  return view;
}

export function currentRoute(): { name?: string; params?: Record<string, unknown> } {
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  return { name: route?.name, params: route?.params as Record<string, unknown> | undefined };
}
