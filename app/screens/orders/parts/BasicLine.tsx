// A title in light grey at the left and what the caller gives at the right.
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { px2dp } from '../../../resource/ScreenScaling';

export interface BasicLineProps {
  title: string;
  /**
   * A plain string is wrapped in a styled `Text`; anything else is placed as it is and brings its
   * own style.
   */
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * The string test is needed because React Native throws on bare text inside a `View`. A number
 * isn't a string, so callers must turn it into text first.
 */
export function BasicLine({ title, children, style, titleStyle, testID }: BasicLineProps) {
  return (
    <View style={[styles.line, style]} testID={testID}>
      <Text style={[styles.title, titleStyle]}>{title}</Text>
      {typeof children === 'string' ? <Text style={styles.value}>{children}</Text> : children}
    </View>
  );
}

/**
 * Exported so that a caller passing its own `Text` can match the look of a string value.
 */
export const basicLineValue: TextStyle = { fontSize: Dimens.sp26, color: Colors.black_323232 };

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: px2dp(20),
  },
  title: { fontSize: Dimens.sp26, color: Colors.gray_646464 },
  value: basicLineValue,
});
