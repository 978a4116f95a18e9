/** @jest-environment node */
import {
  decimalOf,
  DecimalError,
  decimalText,
  fixedText,
  fromUnits,
  limitTypedDecimals,
  multiply,
  multiplyDecimal,
  parseDecimal,
  roundHalfUp,
  toUnits,
  totalWithFourDecimals,
  type ExcessDecimals,
} from './decimal';

/**
 * At 39 digits this lies far beyond 2^53, so a step through a JS number would change its digits
 * and fail the rows that use it.
 */
const HUGE = '123456789012345678901234567890123456789';

describe('reading decimal text', () => {
  // Units and scale are kept as written, with no trimming: "12.50" stays 1250 at scale 2, not 125
  // at scale 1. A null in the units column means the text is refused. In "1.5E+2" the digits 15
  // have scale 1 - 2 = -1, so one zero is appended and the scale becomes 0, giving 150.
  // "1e99999999" matches the pattern but is stopped by the exponent limit before its zeros are
  // built.
  test.each<[unknown, boolean, bigint | null, number | null]>([
    ['12', false, 12n, 0],
    ['12.', false, 12n, 0],
    ['12.50', false, 1250n, 2],
    [' 7.5 ', false, 75n, 1],
    [7.5, false, 75n, 1],
    [HUGE + '.1', false, BigInt(HUGE + '1'), 1],
    // Plain text only: no sign, exponent, bare fraction or other base.
    ['-1', false, null, null],
    ['+1', false, null, null],
    ['1e-7', false, null, null],
    ['.5', false, null, null],
    ['0x10', false, null, null],
    ['1.2.3', false, null, null],
    ['abc', false, null, null],
    ['', false, null, null],
    [' ', false, null, null],
    [NaN, false, null, null],
    [Infinity, false, null, null],
    [null, false, null, null],
    [undefined, false, null, null],
    [{}, false, null, null],
    // The spellings of JS numbers.
    ['-1.5', true, -15n, 1],
    ['+2', true, 2n, 0],
    ['.5', true, 5n, 1],
    ['1e-3', true, 1n, 3],
    ['1.5E+2', true, 150n, 0],
    [1e21, true, 10n ** 21n, 0],
    [10n ** 30n, true, 10n ** 30n, 0],
    ['-0', true, 0n, 0],
    ['-', true, null, null],
    ['.', true, null, null],
    ['e5', true, null, null],
    ['1e', true, null, null],
    ['1e99999999', true, null, null],
    ['--1', true, null, null],
  ])('%p (number syntax %p) reads %p at scale %p', (value, numberSyntax, units, scale) => {
    const d = parseDecimal(value, { numberSyntax });
    if (units === null) expect(d).toBeNull();
    else expect(d).toEqual({ units, scale });
  });

  test('decimalOf throws DecimalError where parseDecimal answers null', () => {
    expect(() => decimalOf('1,5')).toThrow(DecimalError);
    expect(decimalOf('1.5')).toEqual({ units: 15n, scale: 1 });
  });
});

describe('scaling to whole units', () => {
  // A null result is a refusal, which is different from "0". "3.000" passes 'reject' at two places
  // because its one excess digit is zero: 3000 % 10 is 0. Bigint division drops toward zero, so
  // -1239 / 10 gives -123, not -124.
  test.each<[string, number, ExcessDecimals, string | null]>([
    ['1.5', 18, 'reject', '1500000000000000000'],
    ['1.5', 18, 'truncate', '1500000000000000000'],
    ['3.000', 2, 'reject', '300'],
    // Excess decimals both ways.
    ['0.001', 2, 'reject', null],
    ['0.001', 2, 'truncate', '0'],
    ['1.239', 2, 'reject', null],
    ['1.239', 2, 'truncate', '123'],
    ['-1.239', 2, 'truncate', '-123'],
    ['0.123456789012345678901', 18, 'truncate', '123456789012345678'],
    [HUGE, 18, 'reject', HUGE + '0'.repeat(18)],
    ['7', 0, 'truncate', '7'],
  ])('%s at %i places, %s: %p', (text, places, excess, expected) => {
    // Number syntax is needed for the row with a minus sign; plain syntax would throw before any
    // scaling.
    const units = toUnits(decimalOf(text, { numberSyntax: true }), places, excess);
    expect(units === null ? null : units.toString()).toBe(expected);
  });

  test('a negative or fractional number of places is refused', () => {
    // Without the places check, 1 at -1 places would be divided by 10 and come out as 0 with no
    // error.
    expect(() => toUnits(decimalOf('1'), -1, 'truncate')).toThrow(RangeError);
    expect(() => toUnits(decimalOf('1'), 1.5, 'truncate')).toThrow(RangeError);
    // fixedText has no check of its own; the error comes from roundHalfUp, which it calls first.
    expect(() => fixedText(decimalOf('1'), -2)).toThrow(RangeError);
  });
});

describe('rounding half up and fixed places', () => {
  // The tie is decided on the absolute value and the sign put back afterwards. For -1.005, 1005 /
  // 10 is 100 with remainder 5, and 5 * 2 reaches 10, so the result is -1.01. For -0.00004 the
  // rounded value is 0, and a bigint zero has no sign, so no "-0.0000" appears.
  test.each<[string, number, string]>([
    // Floating point gives 1.00 here: 1.005 is 1.00499999999999989... as a double.
    ['1.005', 2, '1.01'],
    ['1.004', 2, '1.00'],
    ['2.675', 2, '2.68'],
    ['0.99995', 4, '1.0000'],
    ['-1.005', 2, '-1.01'],
    ['-0.00004', 4, '0.0000'],
    ['1.5', 0, '2'],
    ['0.5', 4, '0.5000'],
    ['12', 2, '12.00'],
    [HUGE + '.55', 1, HUGE + '.6'],
  ])('%s to %i places: %s', (text, places, expected) => {
    expect(fixedText(decimalOf(text, { numberSyntax: true }), places)).toBe(expected);
  });

  test('roundHalfUp gives the value at exactly that scale', () => {
    expect(roundHalfUp(decimalOf('1.005'), 2)).toEqual({ units: 101n, scale: 2 });
    // A shorter value is scaled up, not left as it is: 15 * 10^2 = 1500 at scale 3.
    expect(roundHalfUp(decimalOf('1.5'), 3)).toEqual({ units: 1500n, scale: 3 });
  });

  // Small values need zeros in front before the point can be placed: -5 at scale 2 is padded to
  // "005" and cut into "0" and "05". For 0 at scale 6 the whole fraction is zeros, so the point
  // goes too.
  test.each<[bigint, number, string]>([
    [15n * 10n ** 17n, 18, '1.5'],
    [-5n, 2, '-0.05'],
    [0n, 6, '0'],
    [10n ** 30n + 1n, 18, '1000000000000.000000000000000001'],
  ])('%p chain units at %i decimals read %s', (units, places, expected) => {
    expect(decimalText(fromUnits(units, places))).toBe(expected);
  });
});

describe('exact products', () => {
  // Units multiply and scales add: 1.1 × 1.1 is 11 * 11 = 121 at scale 2. The row with JS numbers
  // gives 10 at scale 2, which loses its trailing zero and reads "0.1".
  test.each([
    ['3', '2.5', '7.5'],
    ['3', '0.1', '0.3'],
    ['1.1', '1.1', '1.21'],
    ['0', '2.5', '0'],
    [HUGE, '0.001', '123456789012345678901234567890123456.789'],
    [2, 0.05, '0.1'],
  ])('%s × %s = %s', (a, b, expected) => {
    expect(multiplyDecimal(a, b)).toBe(expected);
  });

  // Factors are read with plain syntax, so a sign or an exponent throws here although parseDecimal
  // can accept both when asked. Each bad text is tried on both sides.
  test.each(['-1', 'abc', '', '1e3'])('%p is no factor', (bad) => {
    expect(() => multiplyDecimal(bad, '2')).toThrow(DecimalError);
    expect(() => multiplyDecimal('2', bad)).toThrow(DecimalError);
  });
});

describe('a typed amount', () => {
  // Text is rewritten only when it has too many characters after its first point and can be read
  // as a decimal. "1." and "12" are therefore not padded, and "1.2.345" passes the length test but
  // fails to parse, so it comes back unchanged. ".126" is read as "0.126".
  it.each([
    // quantity: two places
    ['1.239', 2, '1.24'],
    ['1.23', 2, '1.23'],
    ['12', 2, '12'],
    ['1.005', 2, '1.01'], // half-up on the digits; 1.005 is 1.00499… as a float
    ['1.004', 2, '1.00'],
    ['0.995', 2, '1.00'],
    ['9.999', 2, '10.00'],
    ['.126', 2, '0.13'],
    ['1.', 2, '1.'],
    ['', 2, ''],
    ['abc', 2, 'abc'],
    ['1.2.345', 2, '1.2.345'],
    // unit price: four places
    ['0.123456', 4, '0.1235'],
    ['0.12344', 4, '0.1234'],
    ['0.00005', 4, '0.0001'],
    ['0.1234', 4, '0.1234'],
    ['123456789012345678901.123456789', 4, '123456789012345678901.1235'],
  ])('%p at %i places gives %p', (typed, places, expected) => {
    expect(limitTypedDecimals(typed, places)).toBe(expected);
  });
});

describe('the total', () => {
  // Rounding happens once, on the exact product: 2 × 0.00005 is 0.00010, written "0.0001".
  // Rounding the price to four places first would give 0.0002. An empty or unreadable factor makes
  // the total zero instead of throwing as multiplyDecimal does.
  it.each([
    ['3', '0.1', '0.3000'],
    ['0.1', '3', '0.3000'],
    ['1.24', '2.5', '3.1000'],
    ['2', '0.00005', '0.0001'],
    ['3', '0.33333', '1.0000'],
    ['12', '1000000000000000000.5', '12000000000000000006.0000'],
    ['0', '2.5', '0.0000'],
    ['', '2.5', '0.0000'],
    ['abc', '2.5', '0.0000'],
    ['2', '', '0.0000'],
  ])('%p × %p = %p', (quantity, price, expected) => {
    expect(totalWithFourDecimals(quantity, price)).toBe(expected);
  });

  it('is exact where floating point is not', () => {
    expect(0.1 * 3).not.toBe(0.3);
    expect(multiply(decimalOf('0.1'), decimalOf('3'))).toEqual({ units: 3n, scale: 1 });
    expect(fixedText(decimalOf('1.005'), 2)).toBe('1.01');
  });
});
