/*
 * Checks that Resources only gathers the six tables: the exact key list catches one added or
 * dropped, and toBe compares identity, so a copy with equal contents, such as a spread of Colors,
 * would fail.
 */
import { Colors } from './Colors';
import { Constants } from './Constants';
import { Constants2 } from './Constants2';
import { Dimens } from './Dimens';
import { Images } from './Images';
import { Resources } from './Resources';
import { Styles } from './Styles';

describe('Resources', () => {
  it('gathers the six tables under their own names, as the same objects', () => {
    expect(Object.keys(Resources).sort()).toEqual(['Colors', 'Constants', 'Constants2', 'Dimens', 'Images', 'Styles']);
    expect(Resources.Colors).toBe(Colors);
    expect(Resources.Images).toBe(Images);
    expect(Resources.Constants).toBe(Constants);
    expect(Resources.Constants2).toBe(Constants2);
    expect(Resources.Dimens).toBe(Dimens);
    expect(Resources.Styles).toBe(Styles);
  });
});
