// Sizes the rewards screens share.
import { Platform } from 'react-native';
import { px2dp, screenH } from '../../../resource/ScreenScaling';

/** The body below the header bar: the screen's height less 175 design px on iOS, 50 on Android. */
export function bodyHeight(): number {
  return screenH - px2dp(Platform.OS === 'ios' ? 175 : 50);
}
