// PBKDF2-HMAC-SHA-256 on phones: react-native-quick-crypto's native derivation, which runs on a
// native thread. Hermes has no JIT, so a pure-JS derivation at the safe-code store's count would
// hold the keypad for many seconds; the audited pure-JS one (yielding to the UI every few ms) only
// stands in where the native module is not linked (Expo Go, jest). Both give the same bytes.
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

type NativeCallback = (error: Error | null, key?: Uint8Array) => void;
type NativePbkdf2 = (
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  keyLength: number,
  digest: string,
  callback: NativeCallback,
) => void;

/** Longest stretch (ms) the JS derivation keeps the thread before yielding. */
const YIELD_EVERY_MS = 10;

// undefined: not looked for yet; null: not linked in this build.
let native: NativePbkdf2 | null | undefined;

function nativePbkdf2(): NativePbkdf2 | null {
  if (native === undefined) {
    try {
      // Loaded on first use: without its native half the package throws as it loads.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const quick = require('react-native-quick-crypto') as { pbkdf2?: NativePbkdf2 };
      native = typeof quick.pbkdf2 === 'function' ? quick.pbkdf2 : null;
    } catch {
      native = null;
    }
  }
  return native;
}

function jsPbkdf2(password: Uint8Array, salt: Uint8Array, iterations: number, keyLength: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: keyLength, asyncTick: YIELD_EVERY_MS });
}

export function pbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  keyLength: number,
): Promise<Uint8Array> {
  const derive = nativePbkdf2();
  if (!derive) return jsPbkdf2(password, salt, iterations, keyLength);
  return new Promise<Uint8Array>((resolve, reject) => {
    try {
      derive(password, salt, iterations, keyLength, 'sha256', (error, key) => {
        if (error || !key) reject(error ?? new Error('pbkdf2 gave no key'));
        else resolve(new Uint8Array(key));
      });
    } catch (e) {
      // A module that loads without its native half throws on its first call: JS from then on.
      native = null;
      reject(e);
    }
  }).catch(() => jsPbkdf2(password, salt, iterations, keyLength));
}

/** Bytes from the platform's secure random source (native, through react-native-get-random-values). */
export function randomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}
