// The chip bar of the bill lists and the drop-down list of one chip's entries over a dimmed area.
// The bar keeps nothing: the screen holds which chip is open and what each chip reads.
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Legible } from '../../../resource/Legible';
import { Images } from '../../../resource/Images';
import { px2dp, px2sp } from '../../../resource/ScreenScaling';

/**
 * What the bar needs to know of a chip. Chips have no id, so they are told apart by their position
 * in the array.
 */
export interface BillChip {
  label: string;
}

/**
 * Draws the chips in equal widths and reports taps by index. It does not mark which chip is open,
 * and a new label appears only when the caller passes new chips.
 */
export function BillChipBar({
  chips,
  onChip,
  testID,
}: {
  chips: readonly BillChip[];
  onChip: (index: number) => void;
  testID: string;
}) {
  return (
    <View style={styles.bar} testID={testID}>
      {chips.map((chip, i) => (
        <TouchableOpacity key={i} style={styles.chip} onPress={() => onChip(i)} testID={`${testID}.chip.${i}`}>
          <Text style={styles.chipText} numberOfLines={1} testID={`${testID}.chip.${i}.label`}>
            {chip.label}
          </Text>
          <Image source={Images.drop_down} style={styles.dropDown} />
        </TouchableOpacity>
      ))}
    </View>
  );
}

/** The entries of the open chip; a tap on the dimmed area closes it unchanged. */
export function BillDropList({
  labels,
  selected,
  onPick,
  onDismiss,
  testID,
}: {
  labels: readonly string[];
  /**
   * Compared with the label text and not with an index, so a value that matches no entry
   * highlights nothing, and two entries with the same text would both be highlighted.
   */
  selected: string;
  /**
   * Gets the position in `labels`. The list does not close itself after a pick; the caller has to
   * stop rendering it.
   */
  onPick: (index: number) => void;
  onDismiss: () => void;
  testID: string;
}) {
  // The mask comes before the sheet, so the sheet lies on top of it and a tap on an entry does not
  // also dismiss the list.
  return (
    <View style={styles.layer} testID={testID}>
      <TouchableOpacity style={styles.mask} activeOpacity={1} onPress={onDismiss} testID={`${testID}.mask`} />
      <View style={styles.sheet}>
        <ScrollView>
          {labels.map((label, i) => (
            <TouchableOpacity key={i} style={styles.entry} onPress={() => onPick(i)} testID={`${testID}.entry.${i}`}>
              <Text
                style={[styles.entryText, label === selected && styles.entrySelected]}
                testID={`${testID}.entry.${i}.label`}
              >
                {label}
              </Text>
            </TouchableOpacity>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The layer fills its parent, with zIndex and elevation lifting it above its siblings. The sheet
 * takes at most 70% of that height and scrolls beyond it, so some dimmed area remains to tap.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: px2dp(88),
    backgroundColor: Colors.white_fff,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray_e2e2e2,
  },
  chip: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  chipText: { maxWidth: px2dp(260), fontSize: px2sp(28), color: Colors.black_323232 },
  dropDown: { width: px2dp(20), height: px2dp(12), marginLeft: px2dp(10) },
  layer: { ...StyleSheet.absoluteFill, zIndex: 10, elevation: 10 },
  mask: { ...StyleSheet.absoluteFill, backgroundColor: Colors.black_0000004D },
  sheet: { maxHeight: '70%', backgroundColor: Colors.white_fff },
  entry: {
    height: px2dp(88),
    justifyContent: 'center',
    paddingHorizontal: px2dp(40),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray_e6e6e6,
  },
  entryText: { fontSize: px2sp(28), color: Colors.black_323232 },
  entrySelected: { color: Legible.pinkButton, fontWeight: 'bold' },
});
