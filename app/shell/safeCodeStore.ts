// The one place that holds the safe code: a salted PBKDF2-HMAC-SHA-256 record under `safeCode` in
// the secure storage. The digits themselves are never written anywhere.
import { pbkdf2Sha256, randomBytes } from '../platform/pbkdf2';
import { secureStorage } from '../platform/secureStorage';

export const SAFE_CODE_KEY = 'safeCode';
export const DEFAULT_ITERATIONS = 600_000;
const KDF = 'pbkdf2-hmac-sha256';
const SALT_BYTES = 16;
const KEY_BYTES = 32;
// A record asking for more work than this is not one we wrote; refuse it rather than hang the keypad.
const MAX_ITERATIONS = 10_000_000;

/** What the secure storage holds under `safeCode`. */
interface SafeCodeRecord {
  kdf: typeof KDF;
  iterations: number;
  salt: string; // hex
  key: string; // hex
}

let iterationCount = DEFAULT_ITERATIONS;

/** The count the next set uses. Records keep their own count, so older ones stay verifiable. */
export function setIterationCount(count: number): void {
  if (!Number.isInteger(count) || count < 1 || count > MAX_ITERATIONS) throw new RangeError('bad iteration count');
  iterationCount = count;
}

export function getIterationCount(): number {
  return iterationCount;
}

const CODE = /^[0-9]{6}$/;

export function isSafeCode(text: unknown): text is string {
  return typeof text === 'string' && CODE.test(text);
}

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

function fromHex(text: string, length: number): Uint8Array | null {
  if (text.length !== length * 2 || !/^[0-9a-f]*$/.test(text)) return null;
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function ascii(code: string): Uint8Array {
  const out = new Uint8Array(code.length);
  for (let i = 0; i < code.length; i++) out[i] = code.charCodeAt(i);
  return out;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

function parseRecord(text: string): { iterations: number; salt: Uint8Array; key: Uint8Array } | null {
  let value: Partial<SafeCodeRecord>;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || value.kdf !== KDF) return null;
  const { iterations } = value;
  if (
    typeof iterations !== 'number' ||
    !Number.isInteger(iterations) ||
    iterations < 1 ||
    iterations > MAX_ITERATIONS
  ) {
    return null;
  }
  const salt = typeof value.salt === 'string' ? fromHex(value.salt, SALT_BYTES) : null;
  const key = typeof value.key === 'string' ? fromHex(value.key, KEY_BYTES) : null;
  if (!salt || !key) return null;
  return { iterations, salt, key };
}

/**
 * Stores a new safe code in place of the old one. Resolves true when stored; false when `code` is not
 * six digits or the secure storage refused the write (the old record is then untouched).
 */
export async function setSafeCode(code: string): Promise<boolean> {
  if (!isSafeCode(code)) return false;
  const iterations = iterationCount;
  const salt = randomBytes(SALT_BYTES);
  try {
    const key = await pbkdf2Sha256(ascii(code), salt, iterations, KEY_BYTES);
    const record: SafeCodeRecord = { kdf: KDF, iterations, salt: toHex(salt), key: toHex(key) };
    await secureStorage.setItem(SAFE_CODE_KEY, JSON.stringify(record));
    return true;
  } catch {
    return false;
  }
}

/** Resolves true only when a record was read and `typed` derives to its key. */
export async function verifySafeCode(typed: string): Promise<boolean> {
  try {
    const stored = await secureStorage.getItem(SAFE_CODE_KEY);
    if (stored == null || !isSafeCode(typed)) return false;
    const record = parseRecord(stored);
    if (!record) return false;
    const derived = await pbkdf2Sha256(ascii(typed), record.salt, record.iterations, KEY_BYTES);
    return sameBytes(derived, record.key);
  } catch {
    return false;
  }
}

/**
 * True when a record is stored. When the secure storage cannot be read at all (a locked keychain
 * right after a reboot, say) it answers true: callers log out on false, and a passing read failure
 * must not wipe the wallet; verification still fails closed.
 */
export async function hasSafeCode(): Promise<boolean> {
  try {
    return (await secureStorage.getItem(SAFE_CODE_KEY)) != null;
  } catch {
    return true;
  }
}

export async function clearSafeCode(): Promise<void> {
  await secureStorage.removeItem(SAFE_CODE_KEY);
}
