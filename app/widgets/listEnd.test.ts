/*
 * Runs `endIsWithin` over one table of heights and offsets, with cases on both sides of the
 * two-pixel allowance.
 */
import { endIsWithin } from './listEnd';

describe('endIsWithin', () => {
  test.each([
    // content, visible, offset, within, at the end
    ['scrolled exactly to the bottom', 5000, 716, 4284, 0, true],
    ['rounded values a pixel short of the bottom', 5000, 716, 4283, 0, true],
    ['fractional values around the bottom', 5000.4, 716.3, 4282.6, 0, true],
    ['three pixels above the bottom', 5000, 716, 4281, 0, false],
    ['a screenful above the bottom', 5000, 716, 3568, 0, false],
    ['inside a 0.2 share of the view', 5000, 700, 4160, 140, true],
    ['a rounded pixel outside that share', 5000, 700, 4159, 140, true],
    ['well outside that share', 5000, 700, 4100, 140, false],
    ['content shorter than the view', 300, 716, 0, 0, true],
  ])('%s', (_name, content, visible, offset, within, expected) => {
    // With `within` at 140, 5000 - 700 - 4159 leaves 141, inside the 142 allowed; offset 4100
    // leaves 200 and is outside.
    expect(endIsWithin(content, visible, offset, within)).toBe(expected);
  });
});
