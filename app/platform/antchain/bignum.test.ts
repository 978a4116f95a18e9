/** @jest-environment node */
import { BigNum } from './bignum';

describe('BigNum', () => {
  it.each<[unknown, string]>([
    ['123', '123'],
    [' 42 ', '42'],
    [7, '7'],
    [0, '0'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    [10n ** 20n, '100000000000000000000'],
  ])('reads %p as %s', (input, text) => {
    expect(BigNum.from(input).toString()).toBe(text);
  });

  // 2 ** 53 is whole but past the safe integer range, where neighbouring values can no longer be
  // told apart. '0x10' fails because text must be decimal digits.
  it.each<[unknown]>([[1.5], ['1.5'], [2 ** 53], ['0x10'], [''], [undefined], [null], [{}]])('refuses %p', (input) => {
    expect(() => BigNum.from(input)).toThrow();
  });

  it('goes into JSON as decimal text', () => {
    // JSON.stringify calls toJSON on each BigNum, hence the quotes around 12 and 3.
    expect(JSON.stringify({ ids: [BigNum.from('12'), BigNum.from(3)] })).toBe('{"ids":["12","3"]}');
  });
});
