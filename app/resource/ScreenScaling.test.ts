/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh */
type Scaling = typeof import('./ScreenScaling');

// The window and font scale the mocked platform reports; tests change them after load to show they are read once.
const device = { width: 0, height: 0, fontScale: 1 };

function loadOn(width: number, height: number, fontScale = 1): Scaling {
  Object.assign(device, { width, height, fontScale });
  let scaling!: Scaling;
  jest.isolateModules(() => {
    // a fresh react-native for this load, reporting the window and font scale above
    const { Dimensions, PixelRatio } = require('react-native');
    jest.spyOn(Dimensions, 'get').mockImplementation(() => ({
      width: device.width,
      height: device.height,
      scale: 2,
      fontScale: device.fontScale,
    }));
    jest.spyOn(PixelRatio, 'getFontScale').mockImplementation(() => device.fontScale);
    scaling = require('./ScreenScaling');
  });
  return scaling;
}

describe('screen scaling', () => {
  it('scales a 375 x 812 portrait window with the standard font scale', () => {
    const s = loadOn(375, 812);
    expect(s.screenW).toBe(375);
    expect(s.screenH).toBe(812);
    expect(s.px2dp(100)).toBeCloseTo(50, 10);
    expect(s.px2dpW(100)).toBeCloseTo(50, 10);
    expect(s.px2dpH(100)).toBeCloseTo(121.74, 2);
    // the width factor 0.5 is the smaller one
    expect(s.px2sp(30)).toBeCloseTo(15, 10);
  });

  it('divides font sizes by the system font scale, unless told not to', () => {
    const s = loadOn(375, 812, 1.3);
    expect(s.px2sp(30)).toBeCloseTo(11.54, 2);
    // the platform multiplies by 1.3 again when it draws, which brings the text back to 15
    expect(s.px2sp(30) * 1.3).toBeCloseTo(15, 10);
    expect(s.px2sp(30, true)).toBeCloseTo(15, 10);
    expect(s.px2dp(100)).toBeCloseTo(50, 10);
  });

  it('takes the height factor for fonts on a window started in landscape', () => {
    const s = loadOn(812, 375);
    expect(s.px2dp(100)).toBeCloseTo(108.27, 2);
    expect(s.px2dpH(100)).toBeCloseTo(56.22, 2);
    expect(s.px2sp(30)).toBeCloseTo(16.87, 2);
  });

  it('keeps fractions and scales sums and negatives as they come', () => {
    const s = loadOn(360, 640);
    expect(s.px2dp(0.5)).toBeCloseTo(0.24, 10);
    expect(s.px2dp(1)).toBeCloseTo(0.48, 10);
    expect(s.px2dp(-10)).toBeCloseTo(-4.8, 10);
    expect(s.px2dp(0)).toBe(0);
  });

  it('keeps the load-time factors when the window or font scale changes later', () => {
    const s = loadOn(375, 812, 1);
    Object.assign(device, { width: 812, height: 375, fontScale: 2 });
    expect(s.screenW).toBe(375);
    expect(s.px2dp(100)).toBeCloseTo(50, 10);
    expect(s.px2dpH(100)).toBeCloseTo(121.74, 2);
    expect(s.px2sp(30)).toBeCloseTo(15, 10);
  });
});
