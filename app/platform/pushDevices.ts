// The service side of push registration: unregistering this device (DELETE v1/devices with reg_id).
// Sent outside `request` on purpose: it never renews the login and never raises isOverdue, and it
// carries the bearer token only while that token is still valid, else an empty value.
import { common_url } from '../shell/config';
import { log } from '../shell/log';
import { compareData } from '../shell/utils';
import { secureStorage } from './secureStorage';
import { isSet, readKey } from './storage';

export type UnregisterOutcome =
  | { kind: 'accepted' }
  /** The service said no; `message` is its text for the user. */
  | { kind: 'refused'; message: string }
  /** No answer, an answer that is not JSON, or the time limit passed. */
  | { kind: 'failed' };

export const UNREGISTER_TIME_LIMIT_MS = 20000;

/** The registration id the native side stored under `registerID`, or null when there is none. */
export async function storedRegistrationId(): Promise<string | null> {
  const id = await readKey('registerID');
  return isSet(id) ? id : null;
}

async function authorizationValue(): Promise<string> {
  try {
    const [token, loginData, expiresIn] = await Promise.all([
      secureStorage.getItem('access_token'),
      secureStorage.getItem('login_data'),
      secureStorage.getItem('expires_in'),
    ]);
    if (!token || !compareData(loginData ?? undefined, expiresIn ?? undefined)) return '';
    return `Bearer ${token}`;
  } catch {
    return '';
  }
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('time limit')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export async function unregisterDeviceWithService(regId: string): Promise<UnregisterOutcome> {
  const url = common_url + 'v1/devices';
  try {
    const answer = await withTimeLimit(
      (async () => {
        const res = await fetch(url, {
          method: 'DELETE',
          headers: { 'Content-Type': 'application/json;charset=UTF-8', Authorization: await authorizationValue() },
          body: JSON.stringify({ reg_id: regId }),
        });
        return (await res.json()) as unknown;
      })(),
      UNREGISTER_TIME_LIMIT_MS,
    );
    const record = answer && typeof answer === 'object' ? (answer as { error?: unknown; message?: unknown }) : {};
    if (record.error) {
      log('unregister device refused', record);
      return { kind: 'refused', message: typeof record.message === 'string' ? record.message : '' };
    }
    return { kind: 'accepted' };
  } catch (e) {
    log('unregister device failed', e);
    return { kind: 'failed' };
  }
}
