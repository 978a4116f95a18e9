/**
 * @jest-environment node
 */
import { Colors } from './Colors';
import { contrastRatio, Legible } from './Legible';

describe('contrastRatio', () => {
  // White has luminance 1 and black 0, so the first row is (1 + 0.05) / (0 + 0.05) = 21; it also
  // exercises the three-digit form.
  it.each([
    ['#fff', '#000', 21],
    ['#ffffff', '#438CE1', 3.45],
    ['#969696', '#ffffff', 2.95],
    ['#c8c8c8', '#ffffff', 1.67],
  ])('%s on %s is %s:1', (fg, bg, ratio) => {
    // One decimal place means within 0.05 of the listed ratio, which is itself rounded.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });
});

// Each pair is a text and what it is drawn on, as the screens use them.
describe('the chosen colours read at 4.5:1 on what they sit on', () => {
  // A colour listed on several backgrounds has to pass on each: faintText on white and two greys,
  // textOnPink on pink and the closed grey. Colours are taken from the tables rather than copied,
  // so changing either side of a pair tests it again.
  it.each([
    ['list end marks and message dates on white', Legible.faintText, Colors.white_fff],
    ['list end marks on the grey pages', Legible.faintText, Colors.gray_f5f5f5],
    ['list end marks on the lighter grey pages', Legible.faintText, Colors.gray_f7f7f7],
    ['a closed button label on its grey', Legible.closedButtonText, Colors.gray_c8c8c8],
    ['white on the pink buy / pay buttons', Colors.white_fff, Legible.pinkButton],
    ['the pink status and chosen filter on white', Legible.pinkButton, Colors.white_fff],
    ['white on the store badges', Colors.white_fff, Legible.pinkAccent],
    ['the "热卖中" tag on white', Legible.pinkAccent, Colors.white_fff],
    ['orange prices on white', Legible.orangeText, Colors.white_fff],
    ['white "个人主页" on its pill', Colors.white_fff, Legible.pillOnTheme],
    ['the mine header introduction on the theme blue', Legible.textOnTheme, Colors.mine_header],
    ['texts of the check-in sample on its purple page', Legible.textOnPurple, Colors.purple_917cf3],
    ['a claim button label on its pink', Legible.textOnPink, Colors.pink_ea67a9],
    ['a claim button label on its closed grey', Legible.textOnPink, Colors.gray_c8c8c8],
    ['the store tags on white', Legible.purpleText, Colors.white_fff],
    ['white on the store offer badges', Colors.white_fff, Legible.purpleText],
    ['a refund status in red on white', Legible.redText, Colors.white_fff],
  ])('%s', (_what, fg, bg) => {
    // The order of the two colours does not matter, since contrastRatio divides the lighter by the
    // darker.
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
