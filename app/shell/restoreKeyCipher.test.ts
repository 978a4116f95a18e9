/** @jest-environment node */
import crypto from 'crypto';
import { aes_iv, aes_key } from './config';
import { Decrypt, DecryptError, Encrypt } from './restoreKeyCipher';

describe('Encrypt and Decrypt', () => {
  // Node's own AES is the reference: key and vector are the UTF-8 bytes of the two settings.
  const reference = (plain: Buffer, key = aes_key) => {
    // aes-128-cbc takes exactly 16 bytes for the key and 16 for the vector; createCipheriv throws
    // on any other length. Node pads with PKCS#7 by default, so even an empty text yields one full
    // block, which is 32 hex digits.
    const c = crypto.createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(aes_iv, 'utf8'));
    return Buffer.concat([c.update(plain), c.final()]).toString('hex');
  };
  // Encrypted as text, not as decoded bytes: 64 characters are 64 bytes, padding adds a whole
  // block, and the result is 80 bytes or 160 hex digits.
  const privateKey = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';

  it('settings have the 16-character form the cipher needs', () => {
    expect(aes_key).toMatch(/^[0-9a-f]{16}$/);
    expect(aes_iv).toMatch(/^[A-Z0-9]{16}$/);
  });

  it.each([[privateKey], ['岚贝 velunar'], ['']])('encrypts %p to upper-case hex that Node decrypts', (text) => {
    const hex = Encrypt(text);
    expect(hex).toBe(reference(Buffer.from(text, 'utf8')).toUpperCase());
    expect(hex).toMatch(/^[0-9A-F]+$/);
    expect(hex.length % 32).toBe(0);
    expect(Decrypt(hex)).toBe(text);
  });

  it('decrypts the service-style lower-case hex', () => {
    expect(Decrypt(reference(Buffer.from(privateKey)))).toBe(privateKey);
  });

  // Each row stops at a different check. 'zz' repeated 16 times has a valid length of 32, so only
  // the digit pattern rejects it; 'AB' repeated 15 times is valid hex but 30 digits long.
  it.each([
    ['not hex', 'zz'.repeat(16)],
    ['odd length', 'A'.repeat(31)],
    ['not whole blocks', 'AB'.repeat(15)],
    ['empty', ''],
    ['another key', reference(Buffer.from(privateKey), '0000000000000000')],
    ['bytes that are not UTF-8', reference(Buffer.from([0xff, 0xfe, 0xfd]))],
  ])('fails with DecryptError for %s', (_name, hex) => {
    expect(() => Decrypt(hex)).toThrow(DecryptError);
  });
});
