// The reason row on Android: a drop-down list of the reasons; changing its entry chooses.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Picker } from '@react-native-picker/picker';
import { Colors } from '../../../resource/Colors';
import { px2dp } from '../../../resource/ScreenScaling';
import { reasonKey, turnTo, type ReasonPickerProps } from './reasonChoice';

/**
 * Keeps no state: the caller owns `choice`, and a new entry shows once onChange has brought back a
 * changed `picked`. There is no confirming step, so confirmReason is not used here.
 */
export function ReasonPicker({ reasons, choice, onChange }: ReasonPickerProps) {
  // reasonKey gives both the React key and the entry's value, so `choice.picked` has to be such a
  // key to select an entry. A reason without text gets a blank label.
  return (
    <View style={styles.row}>
      <Picker
        testID="refundApplication.reason"
        mode="dropdown"
        selectedValue={choice.picked}
        style={styles.picker}
        onValueChange={(value) => onChange(turnTo(choice, reasons, String(value)))}
      >
        {reasons.map((r) => (
          <Picker.Item key={reasonKey(r)} label={r.refund_reason ?? ''} value={reasonKey(r)} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1 },
  picker: { height: px2dp(80), color: Colors.black_323232 },
});
