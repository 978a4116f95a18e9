// Bottom popup with a title, an optional paragraph or transfer summary, and one wide button.
// It never hides itself: its host does.
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../resource/Colors';
import { Constants } from '../resource/Constants';
import { Dimens } from '../resource/Dimens';
import { px2dp } from '../resource/ScreenScaling';
import { BottomPopup } from './BottomPopup';

/**
 * The paragraph and the summary have separate flags, so the popup can show either, both or
 * neither. A text left out is drawn as an empty string.
 */
export interface ConfirmPopupProps {
  visible: boolean;
  onClose?: () => void;
  maskClosable?: boolean;
  title?: string;
  /**
   * popupText alone draws nothing; this flag must be set too.
   */
  isShowPopupText?: boolean;
  popupText?: string;
  /**
   * Shows the four rows together; a row without a value keeps its label.
   */
  isShowTrans?: boolean;
  /**
   * The numbers in these names do not follow the rows, which run 1, 5, 2, 4 from top to bottom:
   * sender, receiver, amount, remark.
   */
  transLabel1?: string;
  transLabel5?: string;
  /**
   * Joined to the amount's label without a space, so "XQ" gives "转入XQ".
   */
  symbol?: string;
  /**
   * Shown as given: the host formats the amount beforehand.
   */
  transLabel2?: string;
  transLabel4?: string;
  bottomBtnText?: string;
  /**
   * The press calls this and nothing else, so a host that wants the popup gone must set visible to
   * false itself.
   */
  bottomBtnAction?: () => void;
  isDarkMode?: boolean;
}

/**
 * The value takes the width left by the label and is cut with an ellipsis on one line, so a long
 * address cannot make the row higher. Dark mode recolours the label only.
 */
function Row({ label, value, dark, testID }: { label: string; value?: string; dark?: boolean; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, dark && styles.labelDark]}>{label}</Text>
      <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail" testID={testID}>
        {value ?? ''}
      </Text>
    </View>
  );
}

/**
 * Keeps no state: what is drawn follows from the props alone, and closing by the mask is left to
 * BottomPopup through onClose and maskClosable.
 */
export function ConfirmPopup(props: ConfirmPopupProps) {
  const { visible, onClose, maskClosable, title, isDarkMode: dark } = props;
  return (
    <BottomPopup
      visible={visible}
      onClose={onClose}
      maskClosable={maskClosable}
      title={title}
      isDarkMode={dark}
      sheetStyle={[styles.sheet, dark && styles.sheetDark]}
      testID="confirmPopup"
    >
      {props.isShowPopupText ? (
        <Text style={[styles.paragraph, dark && styles.labelDark]} testID="confirmPopupText">
          {props.popupText ?? ''}
        </Text>
      ) : null}
      {props.isShowTrans ? (
        <View style={styles.summary} testID="confirmPopupSummary">
          <Row
            label={Constants.string_send_transaction_info_2}
            value={props.transLabel1}
            dark={dark}
            testID="confirmFrom"
          />
          <Row
            label={Constants.string_send_transaction_info_7}
            value={props.transLabel5}
            dark={dark}
            testID="confirmTo"
          />
          <Row
            label={`${Constants.string_send_transaction_info_3}${props.symbol ?? ''}`}
            value={props.transLabel2}
            dark={dark}
            testID="confirmAmount"
          />
          <Row
            label={Constants.string_send_transaction_info_5}
            value={props.transLabel4}
            dark={dark}
            testID="confirmRemark"
          />
        </View>
      ) : null}
      <TouchableOpacity style={styles.button} onPress={props.bottomBtnAction} testID="confirmPopupButton">
        <Text style={styles.buttonText}>{props.bottomBtnText ?? ''}</Text>
      </TouchableOpacity>
    </BottomPopup>
  );
}

/**
 * The dark entries are placed after the light ones in the style arrays and override just the
 * colour. The button is pinned to the bottom of the sheet, so the blocks above do not move it.
 */
const styles = StyleSheet.create({
  sheet: { height: px2dp(746), backgroundColor: Colors.white_fff, paddingHorizontal: px2dp(30) },
  sheetDark: { backgroundColor: '#202020' },
  labelDark: { color: Colors.white_fff },
  paragraph: { marginTop: px2dp(60), fontSize: Dimens.sp30, color: Colors.black_323232 },
  summary: { marginTop: px2dp(30) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: px2dp(20) },
  label: { fontSize: Dimens.sp30, color: Colors.black_323232 },
  value: { flex: 1, marginLeft: px2dp(30), textAlign: 'right', fontSize: Dimens.sp24, color: Colors.gray_646464 },
  button: {
    position: 'absolute',
    left: px2dp(30),
    right: px2dp(30),
    bottom: px2dp(60),
    height: px2dp(80),
    borderRadius: px2dp(10),
    backgroundColor: '#323232',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Colors.white_fff, fontSize: Dimens.sp30 },
});
