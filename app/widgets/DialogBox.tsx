// A centred dialog with a title, a message, an optional one-line text field and two actions
// (cancel, confirm). The host shows and hides it; confirm hands over the typed text.
import React, { useState } from 'react';
import { Modal, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { Colors } from '../resource/Colors';
import { Dimens } from '../resource/Dimens';
import { px2dp } from '../resource/ScreenScaling';

/**
 * The host owns `visible`: neither action hides the dialog, so it stays up until the host passes
 * false.
 */
export interface DialogBoxProps {
  visible: boolean;
  title: string;
  /**
   * Left out or empty, it draws no text element, so no gap remains where the message would be.
   */
  message?: string;
  /** Shows a text field, empty each time the dialog opens. */
  input?: { placeholder?: string; keyboardType?: 'default' | 'numeric'; filter?: (text: string) => string };
  cancelText?: string;
  confirmText?: string;
  /**
   * Also called when the platform asks the modal to close, as the Android back button does,
   * whatever `maskClosable` says.
   */
  onCancel: () => void;
  /**
   * Receives the text as held after `filter`. Empty text is handed over too, and a dialog without
   * `input` passes an empty string.
   */
  onConfirm: (text: string) => void;
  /** A tap on the dimmed area around the box cancels, as "取消" does. */
  maskClosable?: boolean;
  /**
   * Prefix of the test ids of the parts, giving `dialog.confirm` and the like when left out.
   */
  testID?: string;
}

export function DialogBox(props: DialogBoxProps) {
  // Mounted afresh at every opening, so the field starts empty.
  return props.visible ? <DialogBody {...props} /> : null;
}

/**
 * The dialog of one opening. The typed text lives only while this is mounted, so `DialogBox` has
 * to unmount it instead of passing `visible` down to the modal; otherwise the last text would come
 * back.
 */
function DialogBody(props: DialogBoxProps) {
  const {
    title,
    message,
    input,
    cancelText = '取消',
    confirmText = '确定',
    onCancel,
    onConfirm,
    maskClosable = false,
    testID = 'dialog',
  } = props;
  // Holds the filtered text and feeds it back as the field's value, so rejected characters never
  // stay: with a filter that keeps digits, typing "12a" stores and shows "12".
  const [text, setText] = useState('');
  // The tappable mask is a sibling drawn before the box, not its parent. The box lies over it, so
  // a tap on the title or message does not reach `onCancel`.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={styles.mask} testID={testID}>
        {maskClosable ? (
          <TouchableOpacity
            style={StyleSheet.absoluteFill}
            activeOpacity={1}
            onPress={onCancel}
            testID={`${testID}.mask`}
          />
        ) : null}
        <View style={styles.box}>
          <Text style={styles.title} testID={`${testID}.title`}>
            {title}
          </Text>
          {message ? (
            <Text style={styles.message} testID={`${testID}.message`}>
              {message}
            </Text>
          ) : null}
          {input ? (
            <TextInput
              testID={`${testID}.input`}
              style={styles.input}
              value={text}
              onChangeText={(typed) => setText(input.filter ? input.filter(typed) : typed)}
              placeholder={input.placeholder}
              placeholderTextColor={Colors.gray_969696}
              keyboardType={input.keyboardType ?? 'default'}
              autoFocus
            />
          ) : null}
          <View style={styles.actions}>
            <TouchableOpacity style={styles.action} onPress={onCancel} testID={`${testID}.cancel`}>
              <Text style={styles.cancel}>{cancelText}</Text>
            </TouchableOpacity>
            <View style={styles.divider} />
            <TouchableOpacity style={styles.action} onPress={() => onConfirm(text)} testID={`${testID}.confirm`}>
              <Text style={styles.confirm}>{confirmText}</Text>
            </TouchableOpacity>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `overflow: 'hidden'` cuts the action row to the box's rounded corners, and `flex: 1` on both
 * actions splits the width evenly around the divider.
 */
const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: Colors.black_0000004D, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: px2dp(560),
    backgroundColor: Colors.white_fff,
    borderRadius: px2dp(20),
    paddingTop: px2dp(40),
    overflow: 'hidden',
  },
  title: {
    fontSize: Dimens.sp32,
    color: Colors.black_323232,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingHorizontal: px2dp(30),
  },
  message: {
    marginTop: px2dp(20),
    fontSize: Dimens.sp28,
    color: Colors.gray_646464,
    textAlign: 'center',
    paddingHorizontal: px2dp(30),
  },
  input: {
    marginTop: px2dp(30),
    marginHorizontal: px2dp(30),
    height: px2dp(72),
    borderWidth: Dimens.dp1,
    borderColor: Colors.gray_e2e2e2,
    borderRadius: px2dp(8),
    paddingHorizontal: px2dp(16),
    fontSize: Dimens.sp28,
    color: Colors.black_323232,
  },
  actions: {
    marginTop: px2dp(40),
    flexDirection: 'row',
    borderTopWidth: Dimens.dp05,
    borderTopColor: Colors.gray_e2e2e2,
  },
  action: { flex: 1, height: px2dp(90), alignItems: 'center', justifyContent: 'center' },
  divider: { width: Dimens.dp05, backgroundColor: Colors.gray_e2e2e2 },
  cancel: { fontSize: Dimens.sp30, color: Colors.gray_646464 },
  confirm: { fontSize: Dimens.sp30, color: Colors.theme_color },
});
