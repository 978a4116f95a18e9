// The bottom sheet of the popups: slides up over a dimmed screen, with a title row on top. A tap
// on the dimmed part (or the back key) calls onClose only when maskClosable is set; the popup never
// hides itself.
import React from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Colors } from '../resource/Colors';
import { Dimens } from '../resource/Dimens';
import { px2dp } from '../resource/ScreenScaling';
import { BottomSheet } from './PickerSheet';

export interface BottomPopupProps {
  visible: boolean;
  onClose?: () => void;
  maskClosable?: boolean;
  title?: string;
  /** White title instead of dark grey. */
  isDarkMode?: boolean;
  /** Colour of the line under the title row (light grey unless given). */
  titleLineColor?: string;
  /** Height, colour and spacing of the sheet. */
  sheetStyle: StyleProp<ViewStyle>;
  /** Names the popup, its mask (`…Mask`) and its title (`…Title`). */
  testID: string;
  children?: React.ReactNode;
}

export function BottomPopup({
  visible,
  onClose,
  maskClosable,
  title,
  isDarkMode,
  titleLineColor,
  sheetStyle,
  testID,
  children,
}: BottomPopupProps) {
  const close = () => {
    if (maskClosable) onClose?.();
  };
  return (
    <BottomSheet
      visible={visible}
      onMaskPress={close}
      testID={testID}
      maskTestID={`${testID}Mask`}
      sheetStyle={[styles.sheet, sheetStyle]}
    >
      <View style={[styles.titleRow, titleLineColor !== undefined && { borderBottomColor: titleLineColor }]}>
        <Text style={[styles.title, isDarkMode && styles.titleDark]} testID={`${testID}Title`}>
          {title ?? ''}
        </Text>
      </View>
      {children}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: px2dp(30), borderTopRightRadius: px2dp(30) },
  titleRow: {
    height: px2dp(100),
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: Dimens.dp1,
    borderBottomColor: Colors.gray_e2e2e2,
  },
  title: { fontSize: Dimens.sp30, color: Colors.black_323232 },
  titleDark: { color: Colors.white_fff },
});
