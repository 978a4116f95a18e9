// One text field of a form: an optional label (beside the field or above its row), an optional
// fixed prefix, the field, and after it either a control of the screen's (a code button) or a
// clear icon. The screen keeps the value; the row only draws it.
import React, { type ReactNode, type Ref } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type ImageStyle,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Colors } from '../resource/Colors';
import { Dimens } from '../resource/Dimens';
import { Images } from '../resource/Images';

export interface FormTextRowProps extends Omit<TextInputProps, 'style'> {
  label?: string;
  /** Beside the field inside the row (the default), or on a line of its own above the row. */
  labelPlacement?: 'beside' | 'above';
  labelStyle?: StyleProp<TextStyle>;
  /** Fixed text before the field, such as "+86". */
  prefix?: string;
  prefixStyle?: StyleProp<TextStyle>;
  /** A control after the field. */
  suffix?: ReactNode;
  /** A clear icon after the field: a tap empties it through onChangeText. */
  clear?: { testID: string; style?: StyleProp<ImageStyle> };
  /** The row around the field. */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  inputRef?: Ref<TextInput>;
}

export function FormTextRow({
  label,
  labelPlacement = 'beside',
  labelStyle,
  prefix,
  prefixStyle,
  suffix,
  clear,
  style,
  inputStyle,
  inputRef,
  placeholderTextColor = Colors.gray_969696,
  onChangeText,
  ...inputProps
}: FormTextRowProps) {
  const labelText = label === undefined ? null : <Text style={[styles.label, labelStyle]}>{label}</Text>;
  const row = (
    <View style={[styles.row, style]}>
      {labelPlacement === 'beside' ? labelText : null}
      {prefix === undefined ? null : <Text style={prefixStyle}>{prefix}</Text>}
      <TextInput
        ref={inputRef}
        style={[styles.input, inputStyle]}
        placeholderTextColor={placeholderTextColor}
        onChangeText={onChangeText}
        {...inputProps}
      />
      {suffix}
      {clear ? (
        <TouchableOpacity testID={clear.testID} onPress={() => onChangeText?.('')} hitSlop={10}>
          <Image source={Images.icon_close_1} style={clear.style} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
  if (labelPlacement === 'beside') return row;
  return (
    <>
      {labelText}
      {row}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: Dimens.sp28, color: Colors.black_323232 },
  input: { flex: 1, color: Colors.black_323232, paddingVertical: 0 },
});
