/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh */
type DimensModule = typeof import('./Dimens');
/**
 * A typeof import is erased when compiled, so naming the module's type here does not load it ahead
 * of the mocks.
 */
type StylesModule = typeof import('./Styles');

/**
 * Loads Dimens and Styles as if the app had started on the given window. The spies must be in
 * place before the two requires, since the scale factors are worked out once while the modules
 * load.
 */
function loadOn(
  width: number,
  height: number,
  fontScale: number,
): { Dimens: DimensModule['Dimens']; Styles: StylesModule['Styles'] } {
  // The callback of isolateModules runs synchronously, so the value is set before the return; the
  // exclamation mark tells the type checker so.
  let loaded!: { Dimens: DimensModule['Dimens']; Styles: StylesModule['Styles'] };
  jest.isolateModules(() => {
    // a fresh react-native for this load, reporting the window and font scale given
    const { Dimensions, PixelRatio } = require('react-native');
    jest.spyOn(Dimensions, 'get').mockImplementation(() => ({ width, height, scale: 2, fontScale }));
    jest.spyOn(PixelRatio, 'getFontScale').mockImplementation(() => fontScale);
    // Both come from the same isolated registry, so Styles is built from the very sizes returned
    // beside it.
    loaded = { Dimens: require('./Dimens').Dimens, Styles: require('./Styles').Styles };
  });
  return loaded;
}

/**
 * The numbers are spelled out because dp05 means 0.5, which can't be read off the key as the
 * others can.
 */
const DP = {
  dp05: 0.5,
  dp1: 1,
  dp2: 2,
  dp3: 3,
  dp4: 4,
  dp5: 5,
  dp6: 6,
  dp8: 8,
  dp10: 10,
  dp12: 12,
  dp16: 16,
  dp20: 20,
  dp24: 24,
  dp30: 30,
  dp40: 40,
};
const SP = [10, 12, 14, 16, 18, 20, 22, 24, 26, 28, 30, 32, 36, 39, 48, 50, 60, 63, 72];

describe('Dimens', () => {
  // 360 x 640 at font scale 1.25: width factor 0.48, height factor 0.9595..., so sp n = n * 0.48 / 1.25 = n * 0.384
  const { Dimens } = loadOn(360, 640, 1.25);

  it('holds the 34 standard sizes', () => {
    // 15 dp sizes and 19 sp sizes make the 34.
    expect(Object.keys(Dimens).sort()).toEqual([...Object.keys(DP), ...SP.map((n) => `sp${n}`)].sort());
  });

  it('keeps dp sizes fractional on a 360-wide window', () => {
    // 0.5 * 360 / 750 = 0.24; rounding to whole units would turn this hairline into 0.
    expect(Dimens.dp05).toBeCloseTo(0.24, 10);
    expect(Dimens.dp1).toBeCloseTo(0.48, 10);
  });

  it.each(Object.entries(DP))('%s is px2dp of its number', (key, n) => {
    expect(Dimens[key as keyof typeof Dimens]).toBeCloseTo(n * 0.48, 10);
  });

  it.each(SP)('sp%d is px2sp of its number, font scale divided out', (n) => {
    expect(Dimens[`sp${n}` as keyof typeof Dimens]).toBeCloseTo(n * 0.384, 10);
  });
});

describe('Styles', () => {
  // 375 x 812 at the standard font scale: sp n = n / 2
  const { Styles } = loadOn(375, 812, 1);

  it('lays flexRow out as a row centred on both axes', () => {
    expect(Styles.flexRow).toEqual({ flexDirection: 'row', alignItems: 'center', justifyContent: 'center' });
  });

  // At width 375 the width factor 0.5 is smaller than the height factor, so minFont, built on
  // sp18, comes out as 9.
  it.each([
    ['minFont', 9],
    ['midFont', 10],
    ['norFont', 12],
    ['bigFont', 15],
    ['sBigFont', 18],
    ['font26', 13],
  ] as const)('%s has font size %d in #646464', (key, size) => {
    expect(Styles[key]).toEqual({ fontSize: size, color: '#646464' });
  });

  it('holds exactly the seven records', () => {
    expect(Object.keys(Styles).sort()).toEqual([
      'bigFont',
      'flexRow',
      'font26',
      'midFont',
      'minFont',
      'norFont',
      'sBigFont',
    ]);
  });
});
