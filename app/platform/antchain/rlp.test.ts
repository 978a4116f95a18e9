/** @jest-environment node */
import { BigNum } from './bignum';
import { rlpEncode, type RlpValue } from './rlp';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('rlpEncode', () => {
  // A single byte below 0x80 stands for itself. Up to 55 bytes get the prefix 0x80 plus the
  // length, so 10,000,000 (0x989680, three bytes) starts with 83. Lists use 0xc0 plus the payload
  // length: 'cat' and 'dog' take 4 bytes each, giving c8. At 56 bytes, b8 says that one length
  // byte follows, here 0x38.
  it.each<[string, RlpValue, string]>([
    ['zero is the empty string', 0, '80'],
    ['a number below 128 is its own byte', 127, '7f'],
    ['128 needs a length prefix', 128, '8180'],
    ['1024 is two bytes, no leading zero', 1024, '820400'],
    ['a bigint', 10_000_000n, '83989680'],
    ['a BigNum', new BigNum(256n), '820100'],
    ['"0x" is the empty string', '0x', '80'],
    ['"0x0" gets a leading zero digit: one zero byte', '0x0', '00'],
    ['a hex text is its bytes', '0xABcd', '82abcd'],
    ['a plain text is its UTF-8 bytes', 'dog', '83646f67'],
    ['the empty list', [], 'c0'],
    ['a list of two texts', ['cat', 'dog'], 'c88363617483646f67'],
    ['nested lists', [[], [[]]], 'c3c0c1c0'],
    ['a 56-byte text takes the long form', 'a'.repeat(56), 'b838' + '61'.repeat(56)],
  ])('%s', (_label, value, expected) => {
    expect(hex(rlpEncode(value))).toBe(expected);
  });

  // -1 is a safe integer and gets past that check; the sign check in the integer conversion
  // refuses it.
  it.each<[string, RlpValue]>([
    ['a negative number', -1],
    ['a fraction', 1.5],
    ['an unsafe integer', 2 ** 53],
    ['a "0x" text that is not hex', '0xzz'],
  ])('refuses %s', (_label, value) => {
    expect(() => rlpEncode(value)).toThrow();
  });
});
