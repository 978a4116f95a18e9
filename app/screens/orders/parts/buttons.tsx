// The buttons of the order screens: the bar fixed at the foot of a details screen with its
// rounded buttons, and the tall button of a form or an outcome.
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { px2dp } from '../../../resource/ScreenScaling';

/** The white bar over the foot of the screen; `row` sets its buttons side by side. */
export function FootBar({ row, testID, children }: { row?: boolean; testID?: string; children: React.ReactNode }) {
  return (
    <View style={row ? [styles.foot, styles.row] : styles.foot} testID={testID}>
      {children}
    </View>
  );
}

export interface FootButtonProps {
  text: string;
  onPress: () => void;
  testID: string;
  /** Filled with the theme colour; otherwise outlined in it. */
  main?: boolean;
  /** One of the buttons of a `row` bar: they share its width, all outlined. */
  inRow?: boolean;
}

export function FootButton({ text, onPress, testID, main, inRow }: FootButtonProps) {
  const style: StyleProp<ViewStyle> = [
    styles.button,
    inRow || !main ? styles.outlined : null,
    inRow ? styles.shared : null,
    main ? styles.filled : null,
  ];
  return (
    <TouchableOpacity style={style} testID={testID} onPress={onPress}>
      <Text style={main ? [styles.text, styles.mainText] : styles.text}>{text}</Text>
    </TouchableOpacity>
  );
}

/** The tall filled button; `style` places it. */
export function WideButton({
  onPress,
  testID,
  style,
  children,
}: {
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  return (
    <TouchableOpacity style={style ? [styles.wide, style] : styles.wide} testID={testID} onPress={onPress}>
      <Text style={styles.wideText}>{children}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  foot: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(20),
    backgroundColor: Colors.white_fff,
  },
  row: { flexDirection: 'row' },
  button: { height: px2dp(80), borderRadius: px2dp(40), alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: Dimens.dp1, borderColor: Colors.theme_color },
  shared: { flex: 1, marginHorizontal: px2dp(10) },
  filled: { backgroundColor: Colors.theme_color },
  text: { fontSize: Dimens.sp28, color: Colors.theme_color },
  mainText: { color: Colors.white_fff },
  wide: {
    height: px2dp(88),
    borderRadius: px2dp(44),
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wideText: { fontSize: Dimens.sp30, color: Colors.white_fff },
});
