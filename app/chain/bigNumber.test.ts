/*
 * Pins two pure conversions of chain integers, raw units to four-place display text and outside
 * values to bigint, without a node or storage.
 */
import { formatUnits4, toBigInt } from './bigNumber';

describe('formatUnits4', () => {
  test.each([
    ['15 followed by 17 zeros at 18 decimals', 15n * 10n ** 17n, 18, '1.5000'],
    ['zero', 0n, 18, '0.0000'],
    ['2 at 4 decimals', 2n, 4, '0.0002'],
    ['rounds half up at the fifth place', 123455n, 5, '1.2346'],
    ['rounds down below half', 123454n, 5, '1.2345'],
    ['carries into the whole part', 99999n, 5, '1.0000'],
    ['fewer decimals than four', 7n, 2, '0.0700'],
    ['no decimals', 12n, 0, '12.0000'],
    ['far beyond a double', 123456789012345678901234567890n, 18, '123456789012.3457'],
  ])('%s', (_label, raw, decimals, expected) => {
    expect(formatUnits4(raw, decimals)).toBe(expected);
  });
});

test('toBigInt refuses fractions and unsafe numbers', () => {
  expect(() => toBigInt('1.5')).toThrow();
  // 2 ** 60 is a whole number, but it exceeds 2^53 - 1, so the safe-integer check refuses it.
  expect(() => toBigInt(2 ** 60)).toThrow();
  expect(toBigInt('0x10')).toBe(16n);
});
