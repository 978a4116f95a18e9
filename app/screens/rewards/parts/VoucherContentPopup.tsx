// What a voucher code holds: a centred dialog with one block per asset (name and amount, the
// merchant, the validity unless the asset is of kind 1), the note on the crediting time and the
// button on its gold picture; a close icon above the dialog's top right corner.
import React from 'react';
import { Image, ImageBackground, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Legible } from '../../../resource/Legible';
import { Constants } from '../../../resource/Constants';
import { Images } from '../../../resource/Images';
import { px2dp, px2sp, screenW } from '../../../resource/ScreenScaling';
import { shown } from '../services/invitations';
import type { TokenCardAsset } from '../services/voucherCodes';

/**
 * The owner holds the open state: the popup only reports presses, and it stays up until `visible`
 * turns false.
 */
export interface VoucherContentPopupProps {
  visible: boolean;
  /**
   * Off by default, so a tap beside the dialog does nothing. It governs the mask alone; the close
   * icon and the system's close request still call `onClose`.
   */
  maskClosable?: boolean;
  onClose: () => void;
  title: string;
  bottomBtnText: string;
  /**
   * Called without `onClose`, so an action that should end the dialog must also make the owner
   * hide it.
   */
  bottomBtnAction: () => void;
  /**
   * Drawn in the given order and keyed by position, so two identical assets can stand side by
   * side. An empty list leaves the scroll area blank at its full height.
   */
  tickets: readonly TokenCardAsset[];
}

/**
 * The dialog is nested inside the mask's Pressable. It is itself a Pressable without a handler so
 * that it takes the touches on its surface; as a plain View it would let them through to the mask,
 * and with `maskClosable` a tap on the text would close the popup.
 */
export function VoucherContentPopup({
  visible,
  maskClosable = false,
  onClose,
  title,
  bottomBtnText,
  bottomBtnAction,
  tickets,
}: VoucherContentPopupProps) {
  // Unmounts the whole Modal while hidden, so the list is scrolled to its top again at the next
  // opening.
  if (!visible) return null;
  // The validity line is dropped only when `assets_type` is exactly the number 1; an asset without
  // a type keeps it. The close button follows the dialog in the frame and so lies above it where
  // they meet.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.mask} onPress={maskClosable ? onClose : undefined} testID="voucherPopup.mask">
        <View style={styles.frame}>
          <Pressable style={styles.dialog} testID="voucherPopup">
            <Text style={styles.title}>{title}</Text>
            <ScrollView style={styles.list} testID="voucherPopup.list">
              {tickets.map((t, i) => (
                <View key={i} style={styles.ticket} testID={`voucherPopup.ticket.${i}`}>
                  <View style={styles.nameLine}>
                    <Text style={styles.name} numberOfLines={1}>
                      {shown(t.assets_name)}
                    </Text>
                    <Text style={styles.amount}>{`+${shown(t.assets_amount)}`}</Text>
                  </View>
                  <Text style={styles.line}>{`${Constants.string_integral_label_5}：${shown(t.merchant_name)}`}</Text>
                  {t.assets_type === 1 ? null : (
                    <Text style={styles.line} testID={`voucherPopup.ticket.${i}.validity`}>
                      {`${Constants.string_integral_label_6}：${shown(t.validityDate)}`}
                    </Text>
                  )}
                </View>
              ))}
            </ScrollView>
            <Text style={styles.note}>{Constants.string_integral_label_9}</Text>
            <Pressable onPress={bottomBtnAction} testID="voucherPopup.button">
              <ImageBackground source={Images.gold_btn} style={styles.button} resizeMode="stretch">
                <Text style={styles.buttonText}>{bottomBtnText}</Text>
              </ImageBackground>
            </Pressable>
          </Pressable>
          <Pressable style={styles.close} onPress={onClose} testID="voucherPopup.close" accessibilityLabel="关闭">
            <Image source={Images.icon_close_2} style={styles.closeIcon} />
          </Pressable>
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * Computed once when the module loads; centred in the mask, it leaves 60 units free on each side.
 */
const WIDTH = screenW - px2dp(120);

/**
 * The frame's top padding of 70 makes room for the close button, which is 50 plus twice 6, so 62
 * high, and thus ends 8 above the dialog. Being inside the frame's bounds also keeps it touchable.
 * `list` has a fixed height and cancels the ScrollView's growth, so the dialog's height does not
 * depend on the number of tickets; longer lists scroll.
 */
const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: Colors.black_0000004D, alignItems: 'center', justifyContent: 'center' },
  frame: { width: WIDTH, paddingTop: px2dp(70) },
  dialog: { borderRadius: px2dp(16), backgroundColor: Colors.white_fff, padding: px2dp(30), alignItems: 'center' },
  title: { fontSize: px2sp(34), fontWeight: 'bold', color: Colors.black_323232 },
  list: { alignSelf: 'stretch', height: px2dp(360), marginTop: px2dp(24), flexGrow: 0 },
  ticket: {
    paddingVertical: px2dp(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray_e6e6e6,
  },
  nameLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { flex: 1, fontSize: px2sp(28), color: Colors.black_323232, fontWeight: 'bold' },
  amount: { marginLeft: px2dp(16), fontSize: px2sp(28), color: Legible.orangeText },
  line: { marginTop: px2dp(8), fontSize: px2sp(24), color: Colors.gray_646464 },
  note: { marginTop: px2dp(20), fontSize: px2sp(22), color: Colors.gray_646464 },
  button: {
    width: px2dp(400),
    height: px2dp(84),
    marginTop: px2dp(24),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: px2sp(30), color: Colors.white_fff, fontWeight: 'bold' },
  close: { position: 'absolute', top: 0, right: 0, padding: px2dp(6) },
  closeIcon: { width: px2dp(50), height: px2dp(50) },
});
