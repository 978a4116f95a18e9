// Helpers for the account tests: a signed-in phone, with its tokens from the stand-in service.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureStorage } from '../platform/secureStorage';
import { serviceCall } from '../platform/testing/service';

export interface SignedIn {
  userId: string;
  accessToken: string;
  refreshToken: string;
}

/** Stores fresh login tokens of `userId`, as a grant does; `ageSeconds` backdates them. */
export async function storeTokens(userId: string, ageSeconds = 0): Promise<SignedIn> {
  const grant = await serviceCall<{ access_token: string; refresh_token: string; expires_in: number }>(
    `_dev/tokens/${userId}`,
    'POST',
  );
  const loginData = Math.floor(Date.now() / 1000) * 1000 - ageSeconds * 1000;
  await secureStorage.setItem('refresh_token', grant.refresh_token);
  await secureStorage.setItem('access_token', grant.access_token);
  await secureStorage.setItem('expires_in', String(grant.expires_in));
  await secureStorage.setItem('login_data', String(loginData));
  return { userId, accessToken: grant.access_token, refreshToken: grant.refresh_token };
}

let phoneSerial = 0;
/**
 * A mobile number no other case uses: `prefix` (three digits, one per test file) and eight digits
 * from the process, a counter and chance (the service is shared by files running in parallel).
 */
export function uniquePhone(prefix: string): string {
  phoneSerial += 1;
  const tail = (process.pid * 991 + phoneSerial * 7919 + Math.floor(Math.random() * 1e6)) % 1e8;
  return `${prefix}${String(tail).padStart(8, '0')}`;
}

export const WALLET_ADDRESS = '0x1234567890abcdef1234567890abcdef12345678';

/** A signed-in phone: the user record, its tokens and a wallet key. */
export async function seedSignedInUser(userId: string, extra: Record<string, string> = {}): Promise<SignedIn> {
  const signedIn = await storeTokens(userId);
  await secureStorage.setItem('privateKey', 'ab'.repeat(32));
  await AsyncStorage.setItem(
    'userInfo',
    JSON.stringify({
      wallet: [{ address: WALLET_ADDRESS }],
      info: { user_id: userId, phone: '13800000001' },
      gestureId: 'OK',
    }),
  );
  for (const [k, v] of Object.entries(extra)) await AsyncStorage.setItem(k, v);
  return signedIn;
}

export async function allStoredKeys(): Promise<readonly string[]> {
  return AsyncStorage.getAllKeys();
}
