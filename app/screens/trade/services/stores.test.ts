/*
 * Fixes how raw service values turn into text, a yes or no, a screen name or a dialler link. The
 * functions are pure and accept unknown input, so the tables mix numbers, numeric strings, empty
 * and missing values, each row standing alone.
 */
import { telUrl } from './contact';
import { cut, distanceText, goodsTarget, hasCoordinate, orDash } from './stores';

describe('what the store and enterprise pages show', () => {
  // Fractions are cut off, not rounded, so 356.8 gives 356. "2.1km" is not a number as a whole and
  // falls back to the dash.
  it.each`
    value        | shown
    ${356.8}     | ${'356m'}
    ${'1203.4'}  | ${'1203m'}
    ${0}         | ${'-m'}
    ${'0'}       | ${'-m'}
    ${''}        | ${'-m'}
    ${undefined} | ${'-m'}
    ${'2.1km'}   | ${'-m'}
  `('distance $value shows $shown', ({ value, shown }) => {
    expect(distanceText(value)).toBe(shown);
  });

  // Zero is judged by numeric value, so "0.00" becomes a dash too, while other values keep their
  // own spelling.
  it.each`
    value        | shown
    ${'12.5'}    | ${'12.5'}
    ${'0'}       | ${'-'}
    ${0}         | ${'-'}
    ${'0.00'}    | ${'-'}
    ${null}      | ${'-'}
    ${undefined} | ${'-'}
    ${''}        | ${'-'}
    ${7}         | ${'7'}
  `('price or stock $value shows $shown', ({ value, shown }) => {
    expect(orDash(value)).toBe(shown);
  });

  // A text of exactly `max` characters stays whole; the dots come on top of the limit.
  it.each`
    text                              | max   | shown
    ${'一二三四五六七八九十'}         | ${10} | ${'一二三四五六七八九十'}
    ${'一二三四五六七八九十一'}       | ${10} | ${'一二三四五六七八九十...'}
    ${'岚屿咖啡周年庆限定兑换券礼盒'} | ${13} | ${'岚屿咖啡周年庆限定兑换券礼...'}
    ${'ABCDEFGHIJKLM'}                | ${13} | ${'ABCDEFGHIJKLM'}
    ${undefined}                      | ${10} | ${''}
  `('$text cut at $max shows $shown', ({ text, max, shown }) => {
    expect(cut(text, max)).toBe(shown);
  });

  it.each([
    [undefined, false],
    ['', false],
    [0, false],
    ['0', false],
    ['abc', false],
    [121.47, true],
    ['31.23', true],
  ])('coordinate %j names a place: %s', (value, known) => {
    expect(hasCoordinate(value)).toBe(known);
  });

  it.each([
    ['artwork', 'BuyDigitalCollection'],
    ['digital_ip', 'BuyDigitalCollection'],
    ['coupon1', 'MerchantAsset721ScreenNew'],
    [undefined, 'MerchantAsset721ScreenNew'],
  ])('template key %s opens %s', (key, target) => {
    expect(goodsTarget(key)).toBe(target);
  });
});

describe('telUrl', () => {
  // Outer spaces are trimmed and inner ones kept. "--- " has allowed characters but no digit, and
  // 12345 fails for being a number rather than a string. A ";", "?" or ":" rejects the whole text
  // instead of being stripped.
  it.each`
    phone                      | url
    ${'021-6123 4567'}         | ${'tel:021-6123 4567'}
    ${'+86 138 0000 0001'}     | ${'tel:+86 138 0000 0001'}
    ${' 10086 '}               | ${'tel:10086'}
    ${'400-820-8820'}          | ${'tel:400-820-8820'}
    ${'javascript:alert(1)'}   | ${null}
    ${'021-5555 0101;tel:110'} | ${null}
    ${'10086?body=x'}          | ${null}
    ${'https://example.com'}   | ${null}
    ${'--- '}                  | ${null}
    ${''}                      | ${null}
    ${undefined}               | ${null}
    ${12345}                   | ${null}
  `('$phone gives $url', ({ phone, url }) => {
    expect(telUrl(phone)).toBe(url);
  });
});
