// The wide action button of a form: a title on a dark fill or on a gradient. While `busy` (an
// action of the screen runs) or `disabled`, a tap starts nothing.
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { GradientFill } from './GradientFill';
import { Colors } from '../resource/Colors';
import { Dimens } from '../resource/Dimens';
import { px2dp } from '../resource/ScreenScaling';

export interface PrimaryButtonProps {
  title: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
  busy?: boolean;
  /** Draws the fill as a left-to-right gradient; `id` is the gradient's id, unique in the page. */
  gradient?: { id: string; from: string; to: string };
  /** Size, place and corners; the button is 90 units high with 10-unit corners unless told. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

export function PrimaryButton({
  title,
  onPress,
  testID,
  disabled,
  busy,
  gradient,
  style,
  textStyle,
}: PrimaryButtonProps) {
  return (
    <TouchableOpacity
      testID={testID}
      style={[styles.button, gradient ? styles.gradient : styles.solid, style]}
      activeOpacity={0.8}
      disabled={disabled}
      accessibilityState={busy || disabled ? { disabled: disabled === true, busy: busy === true } : undefined}
      onPress={() => {
        if (!busy && !disabled) onPress();
      }}
    >
      {gradient ? <GradientFill id={gradient.id} from={gradient.from} to={gradient.to} stretch /> : null}
      <Text style={[styles.text, textStyle]}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { height: px2dp(90), borderRadius: px2dp(10), alignItems: 'center', justifyContent: 'center' },
  solid: { backgroundColor: Colors.black_323232 },
  gradient: { overflow: 'hidden' },
  text: { color: Colors.white_fff, fontSize: Dimens.sp30 },
});
