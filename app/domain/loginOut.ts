// The one log-out: unregister the push device, wipe everything the app keeps on the phone, and
// land on the privacy consent. An unregistration the service refuses, or one that gets no answer,
// leaves the user signed in.
import { CommonActions } from '@react-navigation/native';
import { log } from '../shell/log';
import { navigationRef, resetTo } from '../shell/navigation';
import { push } from '../platform/push';
import { secureStorage } from '../platform/secureStorage';
import { storage } from '../platform/storage';
import { clearSafeCode } from '../shell/safeCodeStore';
import { reportFailure } from '../shell/service';
import { unregisterDevice } from './pushDevices';

/** The app's secure-storage entries besides the safe-code record. */
export const SECURE_ENTRIES = ['access_token', 'refresh_token', 'expires_in', 'login_data', 'privateKey'] as const;

export type LoginOutResult = 'loggedOut' | 'refused' | 'failed' | 'notCleared';

const REFUSED_FALLBACK = '退出登录失败，请稍后再试';

/** Clears the key-value store and the secure entries; false when the platform reported a failure. */
async function wipe(): Promise<boolean> {
  try {
    await storage.clear();
  } catch (e) {
    log('loginOut: clear failed', e);
    return false;
  }
  // Every secret is removed even when one removal fails; a failure still stops before the reset.
  const removals = await Promise.allSettled([
    ...SECURE_ENTRIES.map((key) => secureStorage.removeItem(key)),
    clearSafeCode(),
  ]);
  const failed = removals.filter((r) => r.status === 'rejected');
  if (failed.length > 0) {
    log('loginOut: secure storage not cleared', failed.length);
    return false;
  }
  return true;
}

/**
 * Inside the App stack LoginScreen becomes its only entry; from the start-up switch (the unlock)
 * the switch moves to App with LoginScreen above HomeScreen.
 */
function showLoginScreen(): void {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  const current = root?.routes[root.index ?? 0]?.name;
  if (current === 'App') {
    navigationRef.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name: 'App', state: { index: 0, routes: [{ name: 'LoginScreen' }] } }],
      }),
    );
  } else {
    resetTo('LoginScreen');
  }
}

export async function loginOut(): Promise<LoginOutResult> {
  const regId = await push.registrationId();
  if (regId !== null) {
    const outcome = await unregisterDevice(regId);
    if (outcome.kind === 'refused') {
      reportFailure(outcome, { fallback: REFUSED_FALLBACK });
      return 'refused';
    }
    // Without an answer the user stays signed in, and nothing is said.
    if (outcome.kind !== 'ok') return 'failed';
  }
  if (!(await wipe())) return 'notCleared';
  showLoginScreen();
  return 'loggedOut';
}
