// The share sheet: a title and three actions (save the picture, a WeChat chat, WeChat moments), in
// light or dark colours. It never hides itself: the host clears `visible`.
import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../resource/Colors';
import { Images } from '../resource/Images';
import { px2dp, px2sp } from '../resource/ScreenScaling';
import { BottomPopup } from './BottomPopup';

/**
 * The actions are optional, but their buttons are drawn either way; pressing one without a handler
 * does nothing.
 */
export interface SharePopupProps {
  visible: boolean;
  onClose?: () => void;
  /**
   * When left out, a press on the mask does not reach onClose.
   */
  maskClosable?: boolean;
  title?: string;
  downloadImage?: () => void;
  shareWechatAction?: () => void;
  shareMonentAction?: () => void;
  isDarkMode?: boolean;
}

/**
 * Supplies the buttons and the sheet's colours, and leaves visibility, the title and the mask to
 * BottomPopup. An action's press calls only its own prop, so a host that wants the sheet gone
 * afterwards must clear `visible` in that handler.
 */
export function SharePopup({
  visible,
  onClose,
  maskClosable,
  title,
  downloadImage,
  shareWechatAction,
  shareMonentAction,
  isDarkMode,
}: SharePopupProps) {
  // Called as a function rather than used as a component: a component type created inside the
  // render would be new each time, and React would remount the buttons. The wrapper around onPress
  // also keeps the press event from the handlers, which get no arguments.
  const action = (testID: string, icon: ImageSourcePropType, label: string, onPress?: () => void) => (
    <TouchableOpacity testID={testID} style={styles.action} activeOpacity={0.8} onPress={() => onPress?.()}>
      <Image source={icon} style={styles.icon} />
      <Text style={styles.label}>{label}</Text>
    </TouchableOpacity>
  );
  // An undefined isDarkMode takes the light branch for both the title line and the sheet.
  return (
    <BottomPopup
      visible={visible}
      onClose={onClose}
      maskClosable={maskClosable}
      title={title}
      isDarkMode={isDarkMode}
      titleLineColor={isDarkMode ? Colors.black_323232 : Colors.gray_e2e2e2}
      sheetStyle={[styles.sheet, isDarkMode ? styles.sheetDark : styles.sheetLight]}
      testID="sharePopup"
    >
      <View style={styles.actions}>
        {action('sharePopup.download', Images.share_download, '保存图片', downloadImage)}
        {action('sharePopup.wechat', Images.share_wechat, '微信好友', shareWechatAction)}
        {action('sharePopup.moments', Images.share_monent, '朋友圈', shareMonentAction)}
      </View>
    </BottomPopup>
  );
}

/**
 * `sheet` holds the size and the light and dark entries only the background, so exactly one of
 * them is added to it. The action labels keep the same gray in both modes.
 */
const styles = StyleSheet.create({
  sheet: { height: px2dp(370), marginHorizontal: px2dp(30) },
  sheetLight: { backgroundColor: Colors.white_fff },
  sheetDark: { backgroundColor: Colors.black_202020 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: px2dp(50),
    marginTop: px2dp(30),
  },
  action: { alignItems: 'center' },
  icon: { width: px2dp(58), height: px2dp(58) },
  label: { marginTop: px2dp(16), fontSize: px2sp(24), color: Colors.gray_646464 },
});
