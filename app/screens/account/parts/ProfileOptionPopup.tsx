// Bottom popup of the profile centre: the avatar actions or the gender choice, centred rows
// without a title.
import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Constants } from '../../../resource/Constants';
import { Dimens } from '../../../resource/Dimens';
import { px2dp } from '../../../resource/ScreenScaling';
import { BottomSheet } from '../../../widgets/PickerSheet';

/**
 * Selects which set of rows the popup draws; the two sets never appear together.
 */
export type ProfileOptionType = 'AVATOR' | 'GENDER';

export interface ProfileOptionPopupProps {
  visible: boolean;
  /**
   * When left out, taps on the mask do nothing.
   */
  maskClosable?: boolean;
  /**
   * Called only for a mask tap. Choosing a row does not call it, so a row's own action has to hide
   * the popup by way of visible.
   */
  onClose: () => void;
  infoType: ProfileOptionType;
  /**
   * This and the next two callbacks are used only with infoType 'AVATOR', yet they are required
   * for 'GENDER' too.
   */
  viewImageAction: () => void;
  takePictureAction: () => void;
  albumSelectionAction: () => void;
  /**
   * Used only for 'GENDER': 1 for the male row, 2 for the female row.
   */
  selectionSexAction: (sex: 1 | 2) => void;
}

/**
 * The testID also serves as the React key, so it must be unique within one list.
 */
interface Row {
  label: string;
  testID: string;
  onPress: () => void;
}

/**
 * Turns infoType into a list of rows, then draws them all in the same way, so a new option needs
 * only another entry in the list. Anything but 'AVATOR' gives the gender rows.
 */
export function ProfileOptionPopup(props: ProfileOptionPopupProps) {
  const { visible, maskClosable, onClose, infoType } = props;
  const rows: Row[] =
    infoType === 'AVATOR'
      ? [
          { label: Constants.string_app_laber_71, testID: 'profileOption.viewImage', onPress: props.viewImageAction },
          {
            label: Constants.string_app_laber_72,
            testID: 'profileOption.takePicture',
            onPress: props.takePictureAction,
          },
          { label: Constants.string_app_laber_73, testID: 'profileOption.album', onPress: props.albumSelectionAction },
        ]
      : [
          {
            label: Constants.string_app_laber_74,
            testID: 'profileOption.male',
            // Wrapped in a function so that the callback receives the number and not the press
            // event.
            onPress: () => props.selectionSexAction(1),
          },
          {
            label: Constants.string_app_laber_75,
            testID: 'profileOption.female',
            onPress: () => props.selectionSexAction(2),
          },
        ];
  return (
    <BottomSheet
      visible={visible}
      onMaskPress={() => {
        // The sheet reports every mask press; whether it closes the popup is decided here.
        if (maskClosable) onClose();
      }}
      testID="profileOptionPopup"
      maskTestID="profileOption.mask"
    >
      {rows.map((row, index) => (
        <TouchableOpacity
          key={row.testID}
          testID={row.testID}
          style={[styles.row, index > 0 && styles.separated]}
          onPress={row.onPress}
        >
          <Text style={styles.text}>{row.label}</Text>
        </TouchableOpacity>
      ))}
    </BottomSheet>
  );
}

/**
 * The dividing line is a top border on each row but the first, so three avatar rows get two lines
 * and two gender rows get one.
 */
const styles = StyleSheet.create({
  row: { height: px2dp(100), alignItems: 'center', justifyContent: 'center' },
  separated: { borderTopWidth: Dimens.dp05, borderTopColor: Colors.gray_e2e2e2 },
  text: { fontSize: Dimens.sp30, color: Colors.black_323232 },
});
