/** @jest-environment node */
import { pbkdf2Sync } from 'crypto';

// The resolver maps both twins to the .web file; they are two files.
/* eslint-disable import/no-duplicates */
import * as phone from './pbkdf2';
import * as web from './pbkdf2.web';

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * Keys are compared as hex text, which treats a Buffer and a plain Uint8Array with the same bytes
 * as equal.
 */
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

// Published PBKDF2-HMAC-SHA-256 vectors (password "password", salt "salt", 32-byte key).
const vectors: [number, string][] = [
  [1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
  [2, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
  [4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
];

// Both twins go through the same cases, since a key derived by one must match the other byte for
// byte.
describe.each([
  ['phone, JS stand-in (noble)', phone],
  ['browser (Web Crypto)', web],
])('pbkdf2Sha256 %s', (_name, impl) => {
  it.each(vectors)('matches the published vector at %i iterations', async (c, expected) => {
    expect(hex(await impl.pbkdf2Sha256(enc('password'), enc('salt'), c, 32))).toBe(expected);
  });

  // The salt is random, so no fixed vector can apply; Node's own derivation over the same inputs
  // is the reference. The code is passed as text, which keeps its leading zero.
  it('agrees with Node for a six-digit code and a random 16-byte salt', async () => {
    const salt = impl.randomBytes(16);
    const got = await impl.pbkdf2Sha256(enc('012345'), salt, 1000, 32);
    expect(got).toHaveLength(32);
    expect(hex(got)).toBe(pbkdf2Sync('012345', Buffer.from(salt), 1000, 32, 'sha256').toString('hex'));
  });

  it('draws fresh random bytes every time', () => {
    const a = impl.randomBytes(16);
    const b = impl.randomBytes(16);
    expect(a).toHaveLength(16);
    expect(hex(a)).not.toBe(hex(b));
  });
});

// The interval can fire only if the derivation lets timers run before it ends; a blocking run
// would reach clearInterval with ticks still at 0. The iteration count has to be high enough for
// the work to outlast the 10 ms slice, or there would be nothing to yield.
it('the JS stand-in gives the thread back while it runs', async () => {
  let ticks = 0;
  const timer = setInterval(() => ticks++, 1);
  try {
    await phone.pbkdf2Sha256(enc('123456'), phone.randomBytes(16), 20_000, 32);
  } finally {
    clearInterval(timer);
  }
  expect(ticks).toBeGreaterThan(0);
});

describe('phone twin with the native module', () => {
  type Callback = (error: Error | null, key?: Uint8Array) => void;
  // This key belongs to "password", "salt", 4096 iterations and 32 bytes. The tests below use
  // exactly those inputs, so native and JS results are held to the same value.
  const PASSWORD_SALT_4096 = vectors[2][1];

  /** A fresh phone twin whose react-native-quick-crypto is `factory`. */
  // The twin looks for the package on its first derivation, so the mock stays in the registry.
  function phoneWith(factory: () => unknown): typeof phone {
    // The twin keeps its lookup result in a module variable, so a fresh copy is needed for each
    // factory. The mock must be registered before the twin derives anything, and doMock, unlike
    // jest.mock, is not hoisted, so it can use the `factory` argument.
    jest.resetModules();
    jest.doMock('react-native-quick-crypto', factory);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./pbkdf2');
  }

  afterEach(() => jest.dontMock('react-native-quick-crypto'));

  it('derives natively with SHA-256 when the module is linked', async () => {
    const native = jest.fn((p: Uint8Array, s: Uint8Array, c: number, len: number, digest: string, cb: Callback) =>
      cb(null, pbkdf2Sync(p, s, c, len, digest)),
    );
    const twin = phoneWith(() => ({ pbkdf2: native }));
    const key = await twin.pbkdf2Sha256(enc('password'), enc('salt'), 4096, 32);
    expect(hex(key)).toBe(PASSWORD_SALT_4096);
    expect(key).toBeInstanceOf(Uint8Array);
    expect(native).toHaveBeenCalledTimes(1);
    // Positions 2 to 4 are the iteration count, key length and digest; the slice leaves out the
    // password and salt before them and the callback after them.
    expect(native.mock.calls[0].slice(2, 5)).toEqual([4096, 32, 'sha256']);
  });

  // Both cases end with the lookup stored as null: the first through the catch around require, the
  // second because `pbkdf2` is not a function.
  it.each([
    [
      'the package cannot load',
      () => {
        throw new Error("'QuickBase64' could not be found");
      },
    ],
    ['it loads without pbkdf2', () => ({})],
  ])('falls back to the JS derivation when %s', async (_what, factory) => {
    const twin = phoneWith(factory);
    expect(hex(await twin.pbkdf2Sha256(enc('password'), enc('salt'), 4096, 32))).toBe(PASSWORD_SALT_4096);
  });

  it('a module without its native half is tried once, then JS is used', async () => {
    // Throws from the call itself rather than through the callback. The twin then sets its lookup
    // to null and derives in JS, so the second derivation skips the module: two keys, one native
    // call.
    const native = jest.fn(() => {
      throw new Error('Failed to get NitroModules');
    });
    const twin = phoneWith(() => ({ pbkdf2: native }));
    expect(hex(await twin.pbkdf2Sha256(enc('password'), enc('salt'), 4096, 32))).toBe(PASSWORD_SALT_4096);
    expect(hex(await twin.pbkdf2Sha256(enc('password'), enc('salt'), 4096, 32))).toBe(PASSWORD_SALT_4096);
    expect(native).toHaveBeenCalledTimes(1);
  });

  it('a native failure on one call is done in JS, and the next call is native again', async () => {
    // The first call reports its error through the callback, which rejects without clearing the
    // lookup. JS supplies that one key and the second derivation goes native again, hence two
    // native calls.
    const native = jest
      .fn((p: Uint8Array, s: Uint8Array, c: number, len: number, digest: string, cb: Callback) =>
        cb(null, pbkdf2Sync(p, s, c, len, digest)),
      )
      .mockImplementationOnce((_p, _s, _c, _len, _digest, cb) => cb(new Error('out of memory')));
    const twin = phoneWith(() => ({ pbkdf2: native }));
    expect(hex(await twin.pbkdf2Sha256(enc('password'), enc('salt'), 4096, 32))).toBe(PASSWORD_SALT_4096);
    expect(hex(await twin.pbkdf2Sha256(enc('password'), enc('salt'), 4096, 32))).toBe(PASSWORD_SALT_4096);
    expect(native).toHaveBeenCalledTimes(2);
  });
});
