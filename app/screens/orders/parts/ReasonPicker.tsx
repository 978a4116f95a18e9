// The reason row on iOS and in the browser: the chosen reason (or "点击选择退款原因") with the
// drop-down picture; a tap opens a sheet with a wheel of the reasons and "确定".
import React, { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp } from '../../../resource/ScreenScaling';
import { PickerColumn, PickerSheet } from '../../../widgets/PickerSheet';
import { confirmReason, reasonKey, turnTo, type ReasonPickerProps } from './reasonChoice';

/**
 * Only the sheet's visibility is kept here; the choice belongs to the caller and comes back
 * through the props after each onChange.
 */
export function ReasonPicker({ reasons, choice, onChange }: ReasonPickerProps) {
  const [open, setOpen] = useState(false);
  // Same order as `reasons`, so the index the wheel reports finds its key in this array.
  const items = reasons.map((r) => ({ key: reasonKey(r), label: r.refund_reason ?? '' }));
  // findIndex gives -1 when nothing is picked or the key is not in the list, and Math.max lifts
  // that to 0. With three reasons and the third picked the result is 2. This only places the
  // wheel; `choice.picked` is left as it was.
  const selected = Math.max(
    0,
    items.findIndex((i) => i.key === choice.picked),
  );
  // Each turn of the wheel goes to the caller at once through turnTo, before "确定". Cancelling just
  // closes the sheet and reports nothing back. The row prints `choice.label`, a field separate
  // from `choice.picked`.
  return (
    <>
      <TouchableOpacity style={styles.row} testID="refundApplication.reason" onPress={() => setOpen(true)}>
        <Text style={styles.label} numberOfLines={1} testID="refundApplication.reasonLabel">
          {choice.label}
        </Text>
        <Image source={Images.drop_down} style={styles.icon} />
      </TouchableOpacity>
      <PickerSheet
        visible={open}
        title="退款原因"
        testID="reasonSheet"
        onCancel={() => setOpen(false)}
        onConfirm={() => {
          // Works on the choice of the latest render, so a turn counts once the caller has passed
          // it back down.
          onChange(confirmReason(choice, reasons));
          setOpen(false);
        }}
      >
        <PickerColumn
          items={items}
          selectedIndex={selected}
          testID="reasonSheet.wheel"
          onSelect={(index) => onChange(turnTo(choice, reasons, items[index].key))}
        />
      </PickerSheet>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  label: { flexShrink: 1, fontSize: Dimens.sp26, color: Colors.gray_646464 },
  icon: { width: px2dp(28), height: px2dp(28), marginLeft: px2dp(10) },
});
