/*
 * Checks the light address test against the chain library's getAddress, first on variants of one
 * known address and then on random casings.
 */
import { getAddress } from 'ethers';
import { isAddressText } from './address';

describe('isAddressText', () => {
  const checksummed = getAddress('0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed');

  // The variants are cut from the checksummed text: slice(0, 41) keeps "0x" and 39 digits, and
  // replace without a g flag raises just the first lower-case letter, which is enough to break the
  // checksum.
  it.each([
    ['a checksummed address', checksummed, true],
    ['all lower case', checksummed.toLowerCase(), true],
    ['all upper case digits', '0x' + checksummed.slice(2).toUpperCase(), true],
    ['one letter with the wrong case', checksummed.replace(/[a-f]/, (c) => c.toUpperCase()), false],
    ['39 digits', checksummed.slice(0, 41), false],
    ['no 0x', checksummed.slice(2), false],
    ['a non-hex digit', checksummed.slice(0, 41) + 'g', false],
  ])('%s', (_name, text, expected) => {
    expect(isAddressText(text)).toBe(expected);
  });

  it('agrees with the chain library on random mixed-case texts', () => {
    for (let n = 0; n < 200; n++) {
      let text = '0x';
      for (let i = 0; i < 40; i++) {
        const c = '0123456789abcdef'[Math.floor(Math.random() * 16)];
        text += Math.random() < 0.5 ? c.toUpperCase() : c;
      }
      let library: boolean;
      // getAddress throws on a bad checksum, so throwing counts as a no.
      try {
        getAddress(text);
        library = true;
      } catch {
        library = false;
      }
      expect(isAddressText(text)).toBe(library);
    }
  });
});
