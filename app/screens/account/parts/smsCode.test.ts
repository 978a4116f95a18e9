/*
 * Runs smsCodeDigits over a table of inputs: mixed text, spaces, emoji, overlong strings, and
 * non-ASCII digits, which are dropped.
 */
import { smsCodeDigits } from './smsCode';

describe('smsCodeDigits', () => {
  it.each([
    ['123456', '123456'],
    ['12a3b4', '1234'],
    ['abc', ''],
    ['', ''],
    [' 12 34 56 ', '123456'],
    ['1234567890', '123456'],
    ['😀1😀2😀3😀4😀5😀6😀7', '123456'],
    ['１２３４５６', ''],
    ['٣٤٥', ''],
    ['9'.repeat(200), '999999'],
  ])('%j keeps %j', (typed, kept) => {
    expect(smsCodeDigits(typed)).toBe(kept);
  });
});
