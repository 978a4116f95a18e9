// PBKDF2-HMAC-SHA-256 on phones. There is no native PBKDF2 in the Expo SDK, so this is the audited
// pure-JS one; the async form hands the thread back to the UI every few milliseconds, so the keypad
// stays responsive while a code is checked.
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

/** Longest stretch (ms) the derivation keeps the JS thread before yielding. */
const YIELD_EVERY_MS = 10;

export function pbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  keyLength: number,
): Promise<Uint8Array> {
  return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: keyLength, asyncTick: YIELD_EVERY_MS });
}

/** Bytes from the platform's secure random source (native, through react-native-get-random-values). */
export function randomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}
