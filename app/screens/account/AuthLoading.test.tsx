/*
 * Checks where a start of the app leads for each state of AsyncStorage, first by calling
 * decideStartRoute directly and then by rendering the whole app and reading the navigator's state.
 * Both halves seed the same two keys, userInfo and isAllowPrivacy, before the decision runs,
 * because it reads them once per start. A spy on the analytics function shows when the start-up
 * event goes out and with which fields.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';
import * as analyticsHook from '../../shell/analytics';
import { decideStartRoute } from './AuthLoading';
import { renderApp, whereAmI } from '../../testing/testApp';

/**
 * Passes as a usable record because wallet entry 0 has a string address; the phone is what ends up
 * as user_id.
 */
const USER = JSON.stringify({
  wallet: [{ address: '0x1234567890abcdef1234567890abcdef12345678' }],
  info: { phone: '13800000001' },
  gestureId: 'OK',
});
/**
 * Still unlockable, since only the wallet is validated; the empty info just means there is no
 * phone to report.
 */
const USER_BEFORE_REFRESH = JSON.stringify({
  wallet: [{ address: '0x1234567890abcdef1234567890abcdef12345678' }],
  info: {},
  gestureId: 'OK',
});

let eventSpy: jest.SpyInstance;
// Storage outlives a single test, so a user left by one case would change the route of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  eventSpy = jest.spyOn(analyticsHook, 'onJAnalyticsCountEvent');
});
// Undoes the spy so that the next beforeEach wraps the real function with an empty call list.
afterEach(() => eventSpy.mockRestore());

describe('start-up routing table', () => {
  // Only the exact text OK counts as consent, so both "yes" and the empty string lead to
  // LoginScreen. A stored user wins whatever the consent says.
  it.each([
    ['nothing stored', {}, { name: 'LoginScreen' }],
    ['consent given', { isAllowPrivacy: 'OK' }, { name: 'PhoneLoginScreen', params: { loginType: '1' } }],
    ['consent flag with another value', { isAllowPrivacy: 'yes' }, { name: 'LoginScreen' }],
    ['consent flag empty', { isAllowPrivacy: '' }, { name: 'LoginScreen' }],
    ['a user, consent given', { userInfo: USER, isAllowPrivacy: 'OK' }, { name: 'EnterWithSafeCodeScreen' }],
    ['a user, no consent stored', { userInfo: USER }, { name: 'EnterWithSafeCodeScreen' }],
  ])('%s', async (_name, stored: Record<string, string>, expected) => {
    for (const [k, v] of Object.entries(stored)) await AsyncStorage.setItem(k, v);
    expect(await decideStartRoute()).toEqual(expected);
  });

  it('a stored user passes the start-up event with the phone as user_id and never reads the consent', async () => {
    await AsyncStorage.setItem('userInfo', USER);
    // Forgets earlier reads, so the list below holds just those made by the decision.
    (AsyncStorage.getItem as jest.Mock).mockClear();
    await decideStartRoute();
    // A single read proves the early return: the consent key is looked up only after the user
    // branch has failed.
    expect((AsyncStorage.getItem as jest.Mock).mock.calls.map((c) => c[0])).toEqual(['userInfo']);
    expect(eventSpy).toHaveBeenCalledWith(
      { is_first_time: '2', version: '11.0.5', user_id: '13800000001', is_from_background: '1' },
      'startup',
    );
  });

  it('leaves user_id out while info is the empty record', async () => {
    await AsyncStorage.setItem('userInfo', USER_BEFORE_REFRESH);
    await decideStartRoute();
    expect(eventSpy).toHaveBeenCalledWith(
      { is_first_time: '2', version: '11.0.5', is_from_background: '1' },
      'startup',
    );
  });

  it('sends nobody without a user to the unlock, and sends no start-up event', async () => {
    await AsyncStorage.setItem('isAllowPrivacy', 'OK');
    await decideStartRoute();
    expect(eventSpy).not.toHaveBeenCalled();
  });

  // Each text fails at a different check: the first throws in JSON.parse, the second has no wallet
  // entry 0, the third parses to null.
  it.each([['not json'], ['{"wallet":[]}'], ['null']])(
    'treats an unusable record %p as nobody signed in and drops it',
    async (text) => {
      await AsyncStorage.setItem('userInfo', text);
      await AsyncStorage.setItem('isAllowPrivacy', 'OK');
      expect(await decideStartRoute()).toEqual({ name: 'PhoneLoginScreen', params: { loginType: '1' } });
      // Removal matters for the next start, which would otherwise parse the same bad text again.
      expect(await AsyncStorage.getItem('userInfo')).toBeNull();
    },
  );
});

describe('AuthLoading in the navigator', () => {
  it('opens the consent above HomeScreen on a first start', async () => {
    renderApp();
    expect(await screen.findByTestId('loginScreen')).toBeTruthy();
    // HomeScreen lies underneath, so going back from the consent lands on the tabs.
    expect(whereAmI()).toEqual({ switch: 'App', stack: ['HomeScreen', 'LoginScreen'] });
  });

  it('opens the phone login with loginType "1" above HomeScreen once consent was given', async () => {
    await AsyncStorage.setItem('isAllowPrivacy', 'OK');
    renderApp();
    expect(await screen.findByTestId('phoneLoginScreen')).toBeTruthy();
    await waitFor(() => expect(whereAmI()).toEqual({ switch: 'App', stack: ['HomeScreen', 'PhoneLoginScreen'] }));
  });

  it('moves the switch to the unlock when a user is stored', async () => {
    await AsyncStorage.setItem('userInfo', USER);
    renderApp();
    expect(await screen.findByTestId('enterWithSafeCode')).toBeTruthy();
    // The unlock is reached by changing the switch, not by pushing onto the App stack.
    expect(whereAmI().switch).toBe('Auth');
  });
});
