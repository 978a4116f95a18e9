// A centred confirmation card: a title over a rule, one text, and one full-width button.
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Legible } from '../../../resource/Legible';
import { Constants } from '../../../resource/Constants';
import { px2dp, px2sp } from '../../../resource/ScreenScaling';

export interface RechargeConfirmDialogProps {
  visible: boolean;
  title: string;
  content: string;
  /**
   * Governs taps on the mask only; when left out, such taps do nothing. The system's back request
   * calls onClose whatever this is set to.
   */
  maskClosable?: boolean;
  onClose?: () => void;
  /**
   * The button runs this alone and does not call onClose, so the caller has to set `visible` to
   * false itself.
   */
  btnAction: () => void;
}

export function RechargeConfirmDialog({
  visible,
  title,
  content,
  maskClosable,
  onClose,
  btnAction,
}: RechargeConfirmDialogProps) {
  // The Modal is mounted only while the dialog is open and always has `visible` set. It fades in
  // on mounting, but is removed at once on closing.
  if (!visible) return null;
  // The inner Pressable has no handler on purpose of touch handling: it takes taps on the card,
  // which would otherwise reach the mask and could close the dialog. The mask is not accessible as
  // one element, so that screen readers can reach the text and the button inside it.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onClose?.()}>
      <Pressable
        style={styles.mask}
        onPress={() => maskClosable && onClose?.()}
        testID="rechargeConfirm.mask"
        accessible={false}
      >
        <Pressable style={styles.card} testID="rechargeConfirm">
          <Text style={styles.title}>{title}</Text>
          <View style={styles.rule} />
          <Text style={styles.content}>{content}</Text>
          <TouchableOpacity style={styles.button} onPress={btnAction} testID="rechargeConfirm.ok">
            <Text style={styles.buttonText}>{Constants.string_recharge_history_label_11}</Text>
          </TouchableOpacity>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  card: { width: px2dp(560), borderRadius: px2dp(16), backgroundColor: Colors.white_fff, overflow: 'hidden' },
  title: { textAlign: 'center', paddingVertical: px2dp(28), fontSize: px2sp(32), color: Colors.black_323232 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.gray_e2e2e2 },
  content: { textAlign: 'center', paddingVertical: px2dp(50), fontSize: px2sp(28), color: Colors.black_323232 },
  button: { height: px2dp(90), alignItems: 'center', justifyContent: 'center', backgroundColor: Legible.pinkButton },
  buttonText: { fontSize: px2sp(30), color: Colors.white_fff },
});
