import { Dimensions, PixelRatio } from 'react-native';

// Layouts are drawn on a 750 x 667 design canvas and scaled to the window once, at load: rotating the phone,
// resizing the window or changing the system font size later changes none of these factors.
const DESIGN_WIDTH = 750;
const DESIGN_HEIGHT = 667;

const windowSize = Dimensions.get('window');

export const screenW: number = windowSize.width;
export const screenH: number = windowSize.height;

const widthFactor = screenW / DESIGN_WIDTH;
const heightFactor = screenH / DESIGN_HEIGHT;
const fontScale = PixelRatio.getFontScale();

/** A design length scaled by the window width. */
export function px2dp(n: number): number {
  return n * widthFactor;
}

/** Same as `px2dp`. */
export const px2dpW = px2dp;

/** A design length scaled by the window height. */
export function px2dpH(n: number): number {
  return n * heightFactor;
}

/**
 * A design font size. Text views multiply by the system font scale again, so dividing it out here keeps text in
 * proportion to the layout whatever the user's font-size setting.
 */
export function px2sp(n: number, ignoreFontScale?: boolean): number {
  const size = n * Math.min(widthFactor, heightFactor);
  return ignoreFontScale ? size : size / fontScale;
}
