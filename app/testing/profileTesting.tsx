// For the profile, settings and certification screen tests: the app's calls through a recording
// proxy, a signed-in phone, the whole app rendered, and a route opened on its stack above the tabs.
// A test file using `profileTestSetup` also lets the proxy take the app's service base:
//   jest.mock('../shell/config', () => jest.requireActual<typeof import('../platform/testing/service')>('../platform/testing/service').configWithMovableBase());
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { __reset as resetSecureStore } from '../platform/testing/secureStoreMock';
import { toastHistory } from '../platform/toast';
import { navigate, navigationRef } from '../shell/navigation';
import { ServiceProxy } from './serviceProxy';
import { renderApp, whereAmI } from './testApp';
import { installNodeFetch, pointServiceAt, serviceCall, uniqueId } from '../platform/testing/service';
import { settleNavigation } from '../platform/testing/settle';
import { seedSignedInUser, WALLET_ADDRESS, type SignedIn } from './testSupport';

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
  await AsyncStorage.setItem(
    'userInfo',
    JSON.stringify({ wallet: [{ address: WALLET_ADDRESS }], info: { user_id: userId, phone }, gestureId: 'OK' }),
  );
  return { ...signedIn, phone };
}

export interface ProfileTestSetup {
  /** Every call the app makes passes through it. */
  proxy: ServiceProxy;
  /** The account signed in for the running case. */
  user: TestUser;
}

/**
 * The set-up of a profile-area screen test file: the proxy runs for the whole file, and before
 * each case both stores are wiped, the toasts forgotten, the proxy's rules and records cleared and
 * a fresh account (ids starting with `prefix`) signed in.
 */
export function profileTestSetup(prefix: string): ProfileTestSetup {
  const setup: ProfileTestSetup = { proxy: new ServiceProxy(), user: undefined as unknown as TestUser };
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
    setup.user = await signedInUser(prefix);
  });
  return setup;
}

/** Renders the app, waits for the start-up routing, and opens `name` above HomeScreen (its card in place). */
export async function openRoute(name: string, params?: Record<string, unknown>, testID?: string) {
  const view = renderApp();
  await waitFor(() => expect(whereAmI().switch).toMatch(/^(Auth|App)$/));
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
