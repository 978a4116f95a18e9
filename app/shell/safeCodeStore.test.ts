/*
 * Drives the safe code store through its public functions while a mock secure storage stands
 * underneath, whose raw records the tests read, plant or make fail. Two pieces of state outlive a
 * single call: the mock's map and the store's module-level iteration count, both put back before
 * each test. Node's own PBKDF2 serves as a second opinion on the derived key, so the store isn't
 * only checked against itself.
 */
import { pbkdf2Sync } from 'crypto';

import * as SecureStoreMock from '../platform/testing/secureStoreMock';
import {
  DEFAULT_ITERATIONS,
  SAFE_CODE_KEY,
  clearSafeCode,
  getIterationCount,
  hasSafeCode,
  setIterationCount,
  setSafeCode,
  verifySafeCode,
} from './safeCodeStore';

/**
 * The cast reaches the mock's map and jest functions, which lets a test look at the raw record or
 * refuse a single call without going through the store.
 */
const mock = SecureStoreMock as unknown as {
  __values: Map<string, string>;
  __reset(): void;
  getItemAsync: jest.Mock;
  setItemAsync: jest.Mock;
  deleteItemAsync: jest.Mock;
};
/**
 * Reads the map directly, so it neither counts as a storage call nor uses up a queued rejection.
 * Gives undefined when no record exists.
 */
const stored = () => mock.__values.get(SAFE_CODE_KEY);

// `clearAllMocks` drops recorded calls but keeps implementations, so the mock storage goes on
// working. The count has to be set again because it lives in the store's module and one test below
// raises it to 2500.
beforeEach(() => {
  mock.__reset();
  jest.clearAllMocks();
  // Tests run on a small count; the cost knob changes nothing else.
  setIterationCount(1000);
});

describe('codes that are not six digits', () => {
  // Five of these are exactly six characters long, so a length check alone would let them through.
  // `Number` would even accept '-12345' and '12345\n'; the full-width digits fall outside `[0-9]`.
  const notCodes = ['12345', '1234567', '12a456', '12 456', '', '１２３４５６', '-12345', '12345\n'];

  it.each(notCodes)('set(%j) fails and writes nothing', async (text) => {
    expect(await setSafeCode(text)).toBe(false);
    expect(mock.setItemAsync).not.toHaveBeenCalled();
    expect(await hasSafeCode()).toBe(false);
  });

  // A valid code is stored first, so the mismatch comes from the typed text and not from a missing
  // record.
  it.each(notCodes)('verify(%j) is a mismatch even with a code set', async (text) => {
    expect(await setSafeCode('123450')).toBe(true);
    expect(await verifySafeCode(text)).toBe(false);
  });
});

describe('set and verify', () => {
  // Compared as numbers, '000123' would equal '123'; the code has to stay text. '123000' has the
  // same digits in another order.
  it('matches the right code only, leading zeros included', async () => {
    expect(await setSafeCode('000123')).toBe(true);
    expect(await hasSafeCode()).toBe(true);
    expect(await verifySafeCode('000123')).toBe(true);
    expect(await verifySafeCode('000124')).toBe(false);
    expect(await verifySafeCode('123000')).toBe(false);
  });

  it('keeps a salted PBKDF2-HMAC-SHA-256 record and never the digits', async () => {
    await setSafeCode('482915');
    const text = stored()!;
    expect(text).not.toContain('482915');
    const record = JSON.parse(text);
    // `toEqual` also fails on an extra field, so nothing else may slip into the record. 16 salt
    // bytes give 32 hex digits, 32 key bytes give 64.
    expect(record).toEqual({
      kdf: 'pbkdf2-hmac-sha256',
      iterations: 1000,
      salt: expect.stringMatching(/^[0-9a-f]{32}$/),
      key: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The key is what an independent PBKDF2 gives for the code's ASCII bytes.
    const expected = pbkdf2Sync('482915', Buffer.from(record.salt, 'hex'), 1000, 32, 'sha256').toString('hex');
    expect(record.key).toBe(expected);
  });

  it('setting the same code again draws a new salt and the code still verifies', async () => {
    await setSafeCode('654321');
    const first = JSON.parse(stored()!);
    await setSafeCode('654321');
    const second = JSON.parse(stored()!);
    expect(second.salt).not.toBe(first.salt);
    expect(second.key).not.toBe(first.key);
    expect(await verifySafeCode('654321')).toBe(true);
  });

  it('a new code replaces the old one', async () => {
    await setSafeCode('111111');
    await setSafeCode('222222');
    expect(await verifySafeCode('111111')).toBe(false);
    expect(await verifySafeCode('222222')).toBe(true);
  });

  it('any number of wrong codes leaves the record as it was', async () => {
    await setSafeCode('135790');
    const before = stored();
    // Tries 100000 to 100011, none of which is the stored code. The single write counted below is
    // the one from `setSafeCode`, so verifying stores no attempt counter.
    for (let i = 0; i < 12; i++) expect(await verifySafeCode(String(100000 + i))).toBe(false);
    expect(stored()).toBe(before);
    expect(mock.setItemAsync).toHaveBeenCalledTimes(1);
    expect(await verifySafeCode('135790')).toBe(true);
  });
});

describe('iteration count', () => {
  it('defaults to 600000 when nothing has set it', () => {
    // A separate module registry yields a store whose count was never set; the shared copy already
    // stands at 1000 from `beforeEach`.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./safeCodeStore') as typeof import('./safeCodeStore');
      expect(fresh.DEFAULT_ITERATIONS).toBe(600000);
      expect(fresh.getIterationCount()).toBe(600000);
    });
    expect(DEFAULT_ITERATIONS).toBe(600000);
  });

  it('records keep their own count: raising it leaves older records verifiable', async () => {
    await setSafeCode('246810');
    setIterationCount(2500);
    expect(getIterationCount()).toBe(2500);
    // The record was derived with 1000 rounds while the current count is 2500, so this matches
    // only if verify takes the count from the record.
    expect(await verifySafeCode('246810')).toBe(true);
    await setSafeCode('246810');
    expect(JSON.parse(stored()!).iterations).toBe(2500);
    expect(await verifySafeCode('246810')).toBe(true);
  });

  it('refuses a count that is not a positive whole number', () => {
    // 1.5 and NaN aren't integers, 0 and -1 are below 1, and 1e9 is whole but exceeds the store's
    // cap of 10,000,000.
    for (const bad of [0, -1, 1.5, NaN, 1e9]) expect(() => setIterationCount(bad)).toThrow(RangeError);
  });
});

describe('clear and absence', () => {
  it('a fresh install has no code and every verify is a mismatch', async () => {
    expect(await hasSafeCode()).toBe(false);
    expect(await verifySafeCode('000000')).toBe(false);
  });

  it('clear removes the record; clearing again is no error', async () => {
    await setSafeCode('987654');
    await clearSafeCode();
    expect(stored()).toBeUndefined();
    expect(await hasSafeCode()).toBe(false);
    expect(await verifySafeCode('987654')).toBe(false);
    await expect(clearSafeCode()).resolves.toBeUndefined();
  });
});

describe('storage failures', () => {
  it('a refused write reports failure and keeps the old record', async () => {
    await setSafeCode('102938');
    const before = stored();
    // Rejects just the next write. It must be queued after the first set, or that one would fail
    // and leave no old record to keep.
    mock.setItemAsync.mockRejectedValueOnce(new Error('keychain refused'));
    expect(await setSafeCode('564738')).toBe(false);
    expect(stored()).toBe(before);
    expect(await verifySafeCode('102938')).toBe(true);
    expect(await verifySafeCode('564738')).toBe(false);
  });

  it('a refused first write leaves no record', async () => {
    mock.setItemAsync.mockRejectedValueOnce(new Error('keychain refused'));
    expect(await setSafeCode('564738')).toBe(false);
    expect(await hasSafeCode()).toBe(false);
  });

  it('an unreadable storage: verify fails closed, is-set does not claim absence', async () => {
    await setSafeCode('112233');
    // Two rejections are queued because verify and `hasSafeCode` each read the storage once. They
    // answer differently on purpose: callers log out when `hasSafeCode` is false, so a passing
    // read error must not look like absence.
    mock.getItemAsync.mockRejectedValueOnce(new Error('locked')).mockRejectedValueOnce(new Error('locked'));
    expect(await verifySafeCode('112233')).toBe(false);
    expect(await hasSafeCode()).toBe(true);
  });

  // Each JSON row breaks one rule and keeps the others, so it pins one check in the parser: the
  // function name, the cap on rounds (1e12 would otherwise be computed), and the key length, 62
  // hex digits where 64 are needed.
  it.each([
    ['not JSON', 'garbage'],
    [
      'another function',
      JSON.stringify({ kdf: 'sha1', iterations: 1000, salt: '00'.repeat(16), key: '00'.repeat(32) }),
    ],
    [
      'an absurd count',
      JSON.stringify({ kdf: 'pbkdf2-hmac-sha256', iterations: 1e12, salt: '00'.repeat(16), key: '00'.repeat(32) }),
    ],
    [
      'a short key',
      JSON.stringify({ kdf: 'pbkdf2-hmac-sha256', iterations: 1000, salt: '00'.repeat(16), key: '00'.repeat(31) }),
    ],
  ])('a record that is %s never matches', async (_what, text) => {
    // Planted straight in the map, since `setSafeCode` would never write such a record.
    mock.__values.set(SAFE_CODE_KEY, text);
    expect(await verifySafeCode('000000')).toBe(false);
  });
});
