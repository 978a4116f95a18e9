// A bottom sheet over a dimmed mask; the pickers' sheet on it (cancel, title, confirm over a row of
// columns); and the column itself: a scrolling list whose tapped entry is the chosen one. Plain
// views, so it behaves the same in the browser and on phones.
import React, { useEffect, useRef } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';
import { Colors } from '../resource/Colors';
import { Dimens } from '../resource/Dimens';
import { px2dp } from '../resource/ScreenScaling';

export const PICKER_ROW_HEIGHT = px2dp(80);
const VISIBLE_ROWS = 5;

export interface BottomSheetProps {
  visible: boolean;
  /** A tap on the mask, and the Android back key. */
  onMaskPress: () => void;
  testID: string;
  maskTestID: string;
  /** Replaces the white sheet's own style. */
  sheetStyle?: StyleProp<ViewStyle>;
  /** The sheet has gone out of sight after `visible` turned false (the browser and iOS say so). */
  onDismiss?: () => void;
  children: React.ReactNode;
}

/** A white sheet with rounded top corners that slides up from the bottom over a dimmed mask. */
export function BottomSheet({
  visible,
  onMaskPress,
  testID,
  maskTestID,
  sheetStyle,
  onDismiss,
  children,
}: BottomSheetProps) {
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onMaskPress} onDismiss={onDismiss}>
      <View style={styles.root} testID={testID}>
        <Pressable style={styles.mask} onPress={onMaskPress} testID={maskTestID} accessibilityLabel="关闭" />
        <View style={sheetStyle ?? styles.sheet}>{children}</View>
      </View>
    </Modal>
  );
}

export interface PickerSheetProps {
  visible: boolean;
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
  testID: string;
  children: React.ReactNode;
}

export function PickerSheet({ visible, title, onCancel, onConfirm, testID, children }: PickerSheetProps) {
  return (
    <BottomSheet visible={visible} onMaskPress={onCancel} testID={testID} maskTestID={`${testID}.mask`}>
      <View style={styles.bar}>
        <TouchableOpacity onPress={onCancel} testID={`${testID}.cancel`} style={styles.barButton}>
          <Text style={styles.cancel}>取消</Text>
        </TouchableOpacity>
        <Text style={styles.title} testID={`${testID}.title`} numberOfLines={1}>
          {title}
        </Text>
        <TouchableOpacity onPress={onConfirm} testID={`${testID}.confirm`} style={[styles.barButton, styles.barRight]}>
          <Text style={styles.confirm}>确定</Text>
        </TouchableOpacity>
      </View>
      <View style={styles.columns}>{children}</View>
    </BottomSheet>
  );
}

export interface PickerItem {
  key: string;
  label: string;
}

export interface PickerColumnProps {
  items: readonly PickerItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  testID: string;
}

export function PickerColumn({ items, selectedIndex, onSelect, testID }: PickerColumnProps) {
  const scroller = useRef<ScrollView>(null);
  // Keeps the chosen entry in the middle row.
  useEffect(() => {
    const y = Math.max(0, (selectedIndex - Math.floor(VISIBLE_ROWS / 2)) * PICKER_ROW_HEIGHT);
    scroller.current?.scrollTo({ y, animated: false });
  }, [selectedIndex, items]);
  return (
    <ScrollView ref={scroller} style={styles.column} testID={testID} showsVerticalScrollIndicator={false}>
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <TouchableOpacity
            key={item.key}
            testID={`${testID}.item.${item.key}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            style={[styles.row, selected && styles.rowSelected]}
            onPress={() => onSelect(index)}
          >
            <Text style={[styles.rowText, selected && styles.rowTextSelected]} numberOfLines={1}>
              {item.label}
            </Text>
          </TouchableOpacity>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  mask: { ...StyleSheet.absoluteFill, backgroundColor: Colors.black_0000004D },
  sheet: {
    backgroundColor: Colors.white_fff,
    borderTopLeftRadius: px2dp(20),
    borderTopRightRadius: px2dp(20),
    paddingBottom: px2dp(30),
    overflow: 'hidden',
  },
  bar: {
    height: px2dp(90),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: Dimens.dp05,
    borderBottomColor: Colors.gray_e2e2e2,
  },
  barButton: { width: px2dp(140), height: '100%', justifyContent: 'center', paddingLeft: px2dp(30) },
  barRight: { alignItems: 'flex-end', paddingLeft: 0, paddingRight: px2dp(30) },
  cancel: { fontSize: Dimens.sp28, color: Colors.gray_646464 },
  confirm: { fontSize: Dimens.sp28, color: Colors.theme_color },
  title: { flex: 1, textAlign: 'center', fontSize: Dimens.sp30, color: Colors.black_323232 },
  columns: { flexDirection: 'row', height: PICKER_ROW_HEIGHT * VISIBLE_ROWS },
  column: { flex: 1 },
  row: { height: PICKER_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: px2dp(8) },
  rowSelected: { backgroundColor: Colors.gray_f5f5f5 },
  rowText: { fontSize: Dimens.sp26, color: Colors.gray_646464 },
  rowTextSelected: { color: Colors.black_323232, fontWeight: 'bold' },
});
