/** @jest-environment node */
import { addressOfPublicKey, keyPairFromPrivateKey, recoverPublicKey, signHash, toHex } from './keys';

// Private key 1: its public key is the curve's generator point.
const KEY_ONE = '0'.repeat(63) + '1';
/**
 * The x coordinate and then the y coordinate, 32 bytes each.
 */
const G =
  '79be667ef9dcbbac55a06295ce870b07029bfcdb2dce28d959f2815b16f81798' +
  '483ada7726a3c4655da4fbfc0e1108a8fd17b448a68554199c47d08ffb10d4b8';
const HASH = '0x' + 'ab'.repeat(32);

describe('key pair from the stored key', () => {
  it('derives the public key as 64 bytes without the 04 prefix', () => {
    const pair = keyPairFromPrivateKey(KEY_ONE);
    expect(toHex(pair.privateKey)).toBe(KEY_ONE);
    expect(toHex(pair.publicKey)).toBe(G);
    // The address is computed from the full point, so addressOfPublicKey puts the 04 prefix back
    // before hashing.
    expect(addressOfPublicKey(G)).toBe('0x7e5f4552091a69125d5dfcb7b8c2659029395bdf');
  });

  it('takes the key with or without 0x', () => {
    expect(toHex(keyPairFromPrivateKey('0x' + KEY_ONE).publicKey)).toBe(G);
  });

  // Zero has the right 64 digits and passes the format check; it is the curve code that refuses
  // it, since a private key must be at least 1.
  it.each([
    ['63 digits', KEY_ONE.slice(1)],
    ['not hex', 'g'.repeat(64)],
    ['zero', '0'.repeat(64)],
    ['empty', ''],
  ])('refuses a key that is %s', (_label, key) => {
    expect(() => keyPairFromPrivateKey(key)).toThrow();
  });
});

describe('signatures', () => {
  const key = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
  const pub = toHex(keyPairFromPrivateKey(key).publicKey);

  it('signs the hash itself: r ‖ s ‖ recovery id, which recovers the signer', () => {
    const sig = signHash(HASH, key);
    // 32 bytes of r, 32 of s and one recovery id, which is why the id sits at index 64.
    expect(sig).toHaveLength(65);
    expect([0, 1]).toContain(sig[64]);
    expect(recoverPublicKey(HASH, toHex(sig))).toBe(pub);
    // Deterministic: the same hash and key give the same signature.
    expect(toHex(signHash(HASH.slice(2), key))).toBe(toHex(sig));
  });

  it('recovers another key for another hash', () => {
    const sig = toHex(signHash(HASH, key));
    // Recovery with the wrong hash gives some other key and no error, so a caller has to compare
    // the result with the key it expects.
    expect(recoverPublicKey('0x' + 'cd'.repeat(32), sig)).not.toBe(pub);
  });

  it('refuses a hash that is not 32 bytes', () => {
    expect(() => signHash('0x1234', key)).toThrow();
  });
});
