// The key-value store of strings shared by every screen.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const storage = {
  getItem(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
  clear(): Promise<void> {
    return AsyncStorage.clear();
  },
  /** Several keys in one write, landed together when it resolves. */
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    return AsyncStorage.multiSet(pairs.map(([k, v]) => [k, v]));
  },
  async multiGet(keys: readonly string[]): Promise<Record<string, string | null>> {
    const pairs = await AsyncStorage.multiGet(keys as string[]);
    return Object.fromEntries(pairs);
  },
};

/** A read that never throws: a failing store counts as the key not being set. */
export async function readKey(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
}

export function isSet(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}
