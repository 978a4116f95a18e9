/*
 * Runs `loginOut` inside the rendered app, with a test service behind fetch and mocked storage,
 * and checks each outcome by what is left behind. Every case starts from `signedInOnTabs`, which
 * fills both stores and puts the app on its tabs. The cases then compare the returned word, the
 * navigation stack, the toasts and the stored entries. A push registration decides whether the
 * service is asked at all, so cases about its answer pass a `regId` and the others leave it out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { secureStorage } from '../platform/secureStorage';
import { __reset, __values } from '../platform/testing/secureStoreMock';
import { toastHistory } from '../platform/toast';
import { navigationRef, resetTo } from '../shell/navigation';
import { loginOut } from './loginOut';
import { setIterationCount, setSafeCode } from '../shell/safeCodeStore';
import { installNodeFetch, serviceCall } from '../testing/service';
import { pointServiceAt } from '../testing/serviceBase';
import { uniqueId } from '../testing/ids';
import { whileAppRuns } from '../platform/testing/settle';
import { signIn } from '../testing/signIn';
import { renderApp, untilLoggedOutTo, whereAmI } from '../testing/testApp';

// One case sends the unregistration to a port nobody listens on.
installNodeFetch();
beforeAll(() => setIterationCount(1000));

const NATIVE_KEYS = { latitude: '31.23', longitude: '121.47', adcode: '310000' };
/**
 * `everythingStillStored` expects a value under each of these names, so the sign-in and
 * `setSafeCode` together have to fill them all.
 */
const SECURE_ENTRIES = ['access_token', 'refresh_token', 'expires_in', 'login_data', 'privateKey', 'safeCode'];

beforeEach(async () => {
  await AsyncStorage.clear();
  __reset();
  // Emptied in place, because the toast module and this test share the one array.
  toastHistory.length = 0;
  // Undoes the redirect of the no-answer case, even when that case failed halfway.
  pointServiceAt(null);
});

/** A signed-in phone on the tabs, with a push registration when `regId` is given. */
async function signedInOnTabs(regId?: string, refuse = false) {
  // The device has to be known to the service before the app signs out; `refuse` makes the service
  // turn the later unregistration down.
  if (regId) await serviceCall(`_dev/devices/${regId}`, 'POST', { refuse });
  await signIn({
    userId: uniqueId('u'),
    extra: {
      isAllowPrivacy: 'OK',
      isFirstOpenApp: 'OK',
      ...NATIVE_KEYS,
      ...(regId ? { registerID: regId } : {}),
    },
  });
  await setSafeCode('864209');
  renderApp();
  // Waits for the app's own first navigation to settle on the safe code screen; a reset sent
  // earlier could be overtaken by it.
  await screen.findByTestId('enterWithSafeCode');
  act(() => resetTo('HomeScreen'));
  await waitFor(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
  // The home tab's refresh has had its answers (the global settings come last), so nothing of it
  // is still on its way when a case turns the service away.
  await waitFor(async () => expect(await AsyncStorage.getItem('global_721_single_purchase_limit')).not.toBeNull());
}

async function everythingStillStored() {
  expect(await AsyncStorage.getItem('userInfo')).not.toBeNull();
  expect(await AsyncStorage.getItem('isAllowPrivacy')).toBe('OK');
  for (const key of SECURE_ENTRIES) expect(await secureStorage.getItem(key)).not.toBeNull();
}

describe('loginOut', () => {
  it('unregisters the device, wipes both stores and leaves LoginScreen as the only entry of the stack', async () => {
    const regId = uniqueId('reg');
    await signedInOnTabs(regId);
    // Puts a second screen on the stack, so the check below proves that the whole stack is
    // replaced and not just its top.
    act(() => navigationRef.navigate('AboutUs'));
    await screen.findByTestId('aboutUs');

    await act(async () => expect(await loginOut()).toBe('loggedOut'));

    await untilLoggedOutTo(['LoginScreen']);
    expect(await whileAppRuns(() => serviceCall(`_dev/devices/${regId}`))).toMatchObject({
      registered: false,
      unregister_count: 1,
    });
    // No key survives, the native side's included, so the consent is asked again.
    expect(await AsyncStorage.getAllKeys()).toEqual(
      expect.not.arrayContaining(['userInfo', 'isAllowPrivacy', 'registerID', 'latitude']),
    );
    // Polled, because this entry may be written only after `loginOut` has resolved.
    await waitFor(async () => expect(await AsyncStorage.getItem('closeUpVersion')).toBe('no'));
    expect([...__values.keys()]).toEqual([]);
    expect(await screen.findByTestId('privacyDialog')).toBeTruthy();
  });

  it('with no registerID makes no network call', async () => {
    await signedInOnTabs();
    // Set after the sign-in, so requests made by the setup are not counted; the spy still lets
    // calls through.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await act(async () => expect(await loginOut()).toBe('loggedOut'));
    // (LoginScreen then asks for its document; that is all that goes out.)
    expect(fetchSpy.mock.calls.filter(([url]) => String(url).includes('v1/devices'))).toEqual([]);
    fetchSpy.mockRestore();
    expect(await AsyncStorage.getItem('userInfo')).toBeNull();
  });

  it('a refusal shows the service message and keeps the user signed in where they are', async () => {
    await signedInOnTabs(uniqueId('reg'), true);
    await act(async () => expect(await loginOut()).toBe('refused'));
    expect(toastHistory).toEqual(['设备注销失败，请稍后再试']);
    expect(whereAmI().stack).toEqual(['HomeScreen']);
    await everythingStillStored();
  });

  it('an unregistration that gets no answer keeps the user signed in without a message', async () => {
    await signedInOnTabs(uniqueId('reg'));
    // Redirected only now, since the setup itself needs the service. The registration matters too:
    // without it `loginOut` would make no call and succeed.
    pointServiceAt('http://127.0.0.1:1/server/');
    await act(async () => expect(await loginOut()).toBe('failed'));
    expect(toastHistory).toEqual([]);
    expect(whereAmI().stack).toEqual(['HomeScreen']);
    await everythingStillStored();
  });

  it('stops before the reset when the key-value store cannot be cleared', async () => {
    // With no registration there is no request that could fail first, so the rejected clear alone
    // decides the outcome.
    await signedInOnTabs();
    // The store's clear is a mock already; a one-off rejection leaves its implementation in place.
    (AsyncStorage.clear as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await act(async () => expect(await loginOut()).toBe('notCleared'));
    expect(whereAmI().stack).toEqual(['HomeScreen']);
    expect(toastHistory).toEqual([]);
  });

  it('a second run over already cleared stores goes straight to LoginScreen', async () => {
    await signedInOnTabs();
    await act(async () => {
      // Both runs start before either is awaited, so they overlap. Each has to report success, and
      // the stack must still end with a single LoginScreen.
      const [first, second] = await Promise.all([loginOut(), loginOut()]);
      expect([first, second]).toEqual(['loggedOut', 'loggedOut']);
    });
    expect(whereAmI().stack).toEqual(['LoginScreen']);
  });
});
