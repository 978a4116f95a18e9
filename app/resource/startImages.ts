import type { ImageSourcePropType } from 'react-native';

// The picture the consent screen draws at start-up, kept apart from the app's picture table
// (Images.ts reads it from here) so that the start-up script does not register every picture.
export const startImages: Readonly<Record<'login_bg_chengchuan', ImageSourcePropType>> = Object.freeze({
  login_bg_chengchuan: require('./imgs/login_bg_chengchuan.png'),
});
