/** @jest-environment node */
import { checkIdCardNum, checkPhoneNum, isAddress } from './inputChecks';

describe('checkPhoneNum', () => {
  it.each([
    ['13800000000', true],
    ['19999999999', true],
    ['23800000000', false], // begins with 2
    ['1380000000', false], // ten digits
    ['138000000000', false], // twelve digits
    ['1380000000a', false],
    ['１３８００００００００', false], // full-width digits are not ASCII
    [' 13800000000', false],
    ['', false],
    [13800000000, false], // a number is not a text
    [undefined, false],
  ])('%p → %p', (text, expected) => {
    expect(checkPhoneNum(text)).toBe(expected);
  });
});

describe('checkIdCardNum', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true], // lower-case check character
    ['110105194912310021', true],
    ['110105180001011234', true], // 1800
    ['110105209912311234', true], // 2099
    ['110105300001011234', true], // 3000
    ['110105399912311234', true], // 3999
    ['110105210501011234', false], // 2105
    ['110105179912311234', false], // 1799
    ['110105199002311234', true], // day 31 in February: the calendar is not consulted
    ['110105199001001234', false], // day 00
    ['110105199001321234', false], // day 32
    ['110105199000011234', false], // month 00
    ['110105199013011234', false], // month 13
    ['010105199001011234', false], // region code begins with 0
    ['11010519900101123Y', false],
    ['11010519900101123', false], // 17 characters
    ['1101051990010112345', false], // 19 characters
  ])('%p → %p', (text, expected) => {
    expect(checkIdCardNum(text)).toBe(expected);
  });
});

describe('isAddress', () => {
  it.each([
    ['0x' + 'a'.repeat(40), true],
    ['0x' + 'z'.repeat(40), true], // hex digits are not checked
    ['0x' + '1'.repeat(64), true], // 66 characters
    ['0x' + 'a'.repeat(39), false],
    ['0x' + 'a'.repeat(41), false],
    ['0X' + 'a'.repeat(40), false],
    ['1x' + 'a'.repeat(40), false],
    [undefined, false],
  ])('%p → %p', (text, expected) => {
    expect(isAddress(text)).toBe(expected);
  });
});
