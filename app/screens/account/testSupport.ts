// Helpers for the account tests: real HTTP to the stand-in service, and a signed-in phone.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureStorage } from '../../platform/secureStorage';

type FetchFn = typeof fetch;

/**
 * jest-expo installs expo's native-backed fetch, which cannot reach a server under jest; Node's own
 * is kept aside as `originalfetch`. Tests that talk to the stand-in service put it back.
 */
export function installNodeFetch(): void {
  const original = (globalThis as { originalfetch?: FetchFn }).originalfetch;
  if (original && globalThis.fetch !== original) globalThis.fetch = original;
}

export function serviceOrigin(): string {
  const origin = process.env.VELUNAR_SERVICE_ORIGIN;
  if (!origin) throw new Error('the stand-in service is not running (jest globalSetup)');
  return origin;
}

/** Calls the stand-in service directly (dev routes, checks). */
export async function serviceCall<T = Record<string, unknown>>(path: string, method = 'GET', body?: unknown, authorization = ''): Promise<T> {
  installNodeFetch();
  const res = await fetch(`${serviceOrigin()}/server/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: authorization },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

let unique = 0;
/** An id no other test file uses. */
export function uniqueId(prefix: string): string {
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${++unique}`;
}

export interface SignedIn {
  userId: string;
  accessToken: string;
  refreshToken: string;
}

/** Stores fresh login tokens of `userId`, as a grant does; `ageSeconds` backdates them. */
export async function storeTokens(userId: string, ageSeconds = 0): Promise<SignedIn> {
  const grant = await serviceCall<{ access_token: string; refresh_token: string; expires_in: number }>(`_dev/tokens/${userId}`, 'POST');
  const loginData = Math.floor(Date.now() / 1000) * 1000 - ageSeconds * 1000;
  await secureStorage.setItem('refresh_token', grant.refresh_token);
  await secureStorage.setItem('access_token', grant.access_token);
  await secureStorage.setItem('expires_in', String(grant.expires_in));
  await secureStorage.setItem('login_data', String(loginData));
  return { userId, accessToken: grant.access_token, refreshToken: grant.refresh_token };
}

export const WALLET_ADDRESS = '0x1234567890abcdef1234567890abcdef12345678';

/** A signed-in phone: the user record, its tokens and a wallet key. */
export async function seedSignedInUser(userId: string, extra: Record<string, string> = {}): Promise<SignedIn> {
  const signedIn = await storeTokens(userId);
  await secureStorage.setItem('privateKey', 'ab'.repeat(32));
  await AsyncStorage.setItem(
    'userInfo',
    JSON.stringify({ wallet: [{ address: WALLET_ADDRESS }], info: { user_id: userId, phone: '13800000001' }, gestureId: 'OK' }),
  );
  for (const [k, v] of Object.entries(extra)) await AsyncStorage.setItem(k, v);
  return signedIn;
}

export async function allStoredKeys(): Promise<readonly string[]> {
  return AsyncStorage.getAllKeys();
}

let movedServiceBase: string | null = null;

/** Sends the app's calls to another service base for one case; null goes back to the stand-in service. */
export function pointServiceAt(base: string | null): void {
  movedServiceBase = base;
}

/**
 * The build configuration with a service base that `pointServiceAt` can move:
 *   jest.mock('<path>/shell/config', () => jest.requireActual<typeof import('<path>/screens/account/testSupport')>('<path>/screens/account/testSupport').configWithMovableBase());
 */
export function configWithMovableBase(): Record<string, unknown> {
  const actual = jest.requireActual('../../shell/config') as Record<string, unknown>;
  // defineProperty, not a getter in a spread literal: the spread helper would freeze its value.
  return Object.defineProperty({ ...actual }, 'common_url', { get: () => movedServiceBase ?? actual.common_url });
}
