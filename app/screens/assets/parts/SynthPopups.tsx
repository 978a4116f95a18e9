// The synthesis centre's two bottom sheets: the material picker (three columns of the user's items,
// one chosen, confirmed with its number) and the rules (every material of the order by name).
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp } from '../../../resource/ScreenScaling';
import { BottomPopup } from '../../../widgets/BottomPopup';
import { tokenPicture, type NftToken } from '../services/digitalCollection';
import type { SynthMaterialAsset } from '../services/synthesis';
import { RemotePicture } from '../../../widgets/RemotePicture';

export const SYNTH_RULES_TEXT = '组合出素材中的必选材料和可选材料即可合成成功';

/**
 * An id counts only as a string or a number, and both forms compare equal: 7 and "7" give "7", and
 * 0 gives "0". Anything else gives "", meaning no id; check for that before comparing, or two
 * items without an id would match.
 */
const idOf = (t: { token_id?: unknown } | null | undefined) =>
  t && (typeof t.token_id === 'string' || typeof t.token_id === 'number') ? String(t.token_id) : '';

/**
 * Returns the entry of `items`, not `current` itself, so a confirmed choice is an object from the
 * list on show. The match is by id alone and the first one wins; the result is null when the slot
 * is empty, its item has no id or the item is not listed.
 */
function preselected(items: readonly NftToken[], current: NftToken | null): NftToken | null {
  const id = idOf(current);
  return id === '' ? null : (items.find((t) => idOf(t) === id) ?? null);
}

/** What a host gives either sheet: the mask closes it and the sheet is light unless said. */
interface SheetProps {
  visible: boolean;
  /**
   * Called by the close button and handed to `BottomPopup`. Confirming a material does not call
   * it, so a host that wants the picker shut does that in `onChoose`.
   */
  onClose: () => void;
  /**
   * When a host leaves it out, it passes through the popups' `...sheet` as undefined and becomes
   * true in `SynthSheet`.
   */
  maskClosable?: boolean;
  isDarkMode?: boolean;
}

interface SynthSheetProps extends SheetProps {
  title: string;
  /** The sheet's testID; its close button is named after it. */
  testID: string;
  children: React.ReactNode;
}

/** A bottom sheet of the centre with its close button at the top right. */
function SynthSheet({
  visible,
  onClose,
  maskClosable = true,
  isDarkMode = false,
  title,
  testID,
  children,
}: SynthSheetProps) {
  // The close button is absolutely positioned and takes no room, so the children are laid out as
  // if it were not there.
  return (
    <BottomPopup
      visible={visible}
      onClose={onClose}
      maskClosable={maskClosable}
      isDarkMode={isDarkMode}
      title={title}
      sheetStyle={[styles.sheet, { backgroundColor: isDarkMode ? Colors.black_202020 : Colors.white_fff }]}
      testID={testID}
    >
      <TouchableOpacity style={styles.close} onPress={onClose} testID={`${testID}Close`}>
        <Image source={Images.icon_close_4} style={styles.closeIcon} />
      </TouchableOpacity>
      {children}
    </BottomPopup>
  );
}

export interface MaterialPickerPopupProps extends SheetProps {
  /**
   * Compared by reference. Pass the same array while the data is unchanged: one built anew on each
   * render, as with `filter`, drops the user's choice whenever the host renders.
   */
  items: readonly NftToken[];
  /** The slot's current item. */
  current: NftToken | null;
  /** The badge of an item: true for `card_icon`. */
  isCouponKind: (item: NftToken) => boolean;
  /**
   * Called on confirm only; tapping a cell just moves the mark.
   */
  onChoose: (item: NftToken) => void;
}

export function MaterialPickerPopup({ items, current, isCouponKind, onChoose, ...sheet }: MaterialPickerPopupProps) {
  // A choice holds for the inputs it was made on; new inputs preselect the slot's item if listed.
  const [pick, setPick] = useState<{ items: readonly NftToken[]; current: NftToken | null; item: NftToken } | null>(
    null,
  );
  // A stored pick is ignored as soon as either input is another object: with #8 tapped and a new
  // list then passed in, the slot's item is selected again. With the same inputs the pick holds,
  // even after the sheet was hidden, as long as this component stays mounted.
  const fresh = !pick || pick.items !== items || pick.current !== current;
  // Worked out during render, without an effect, so no frame shows a choice made on an older list.
  const selected = fresh ? preselected(items, current) : pick.item;
  const setSelected = (item: NftToken) => setPick({ items, current, item });

  const chosenId = idOf(selected);
  return (
    <SynthSheet {...sheet} title="选择素材" testID="materialPicker">
      <ScrollView contentContainerStyle={styles.grid} testID="materialPickerGrid">
        {items.map((item, i) => {
          const id = idOf(item);
          // Without the test for "", a picker with nothing selected (`chosenId` is "" too) would
          // mark every item that has no id.
          const on = id !== '' && id === chosenId;
          return (
            <TouchableOpacity
              key={`${item.contract_address}-${id}-${i}`}
              style={styles.cell}
              onPress={() => setSelected(item)}
              testID={`materialPickerItem.${id}`}
            >
              <View style={styles.frame}>
                <RemotePicture
                  fallback={Images.default_good_img}
                  source={{ uri: tokenPicture(item, item.token_logo_url ?? '', '@h116') }}
                  style={styles.picture}
                />
                <Image
                  source={isCouponKind(item) ? Images.card_icon : Images.nft_icon}
                  style={styles.badge}
                  testID={`materialPickerBadge.${id}`}
                />
                {on ? (
                  <View style={styles.veil} testID={`materialPickerChosen.${id}`}>
                    <Image source={Images.choice_icon} style={styles.choice} />
                  </View>
                ) : null}
              </View>
              <Text style={styles.name} numberOfLines={1}>
                {item.token_name ?? ''}
              </Text>
            </TouchableOpacity>
          );
        })}
      </ScrollView>
      <TouchableOpacity
        style={[styles.button, !selected && styles.buttonOff]}
        disabled={!selected}
        onPress={() => selected && onChoose(selected)}
        testID="materialPickerConfirm"
        accessibilityState={{ disabled: !selected }}
      >
        <Text style={styles.buttonText}>{selected ? `确认填入 #${chosenId}` : '确认填入'}</Text>
      </TouchableOpacity>
    </SynthSheet>
  );
}

export interface SynthRulesPopupProps extends SheetProps {
  required_assets?: readonly SynthMaterialAsset[] | null;
  optional_assets?: readonly SynthMaterialAsset[] | null;
}

export function SynthRulesPopup({ required_assets, optional_assets, ...sheet }: SynthRulesPopupProps) {
  // Required materials come first and the numbering runs on: with two required and one optional,
  // the optional one is `synthRule.2`. A null or absent list counts as empty.
  const rows = [...(required_assets ?? []), ...(optional_assets ?? [])];
  // The text stands outside the scroll view and stays in place while the names scroll.
  return (
    <SynthSheet {...sheet} title="合成规则" testID="synthRules">
      <Text style={styles.rulesText}>{SYNTH_RULES_TEXT}</Text>
      <ScrollView testID="synthRulesList">
        {rows.map((m, i) => (
          <View key={`${m.contract_address}-${i}`} style={styles.ruleRow} testID={`synthRule.${i}`}>
            <Image source={Images.bx} style={styles.ruleLabel} />
            <Text style={styles.ruleName} numberOfLines={1}>
              {m.assets_name}
            </Text>
          </View>
        ))}
      </ScrollView>
    </SynthSheet>
  );
}

/**
 * Shared by frame, picture and name, so they stay aligned. It must fit into a column, a third of
 * the grid's inner width, or neighbours overlap.
 */
const CELL = px2dp(200);

/**
 * Three cells at 33.33% make 99.99%, so a row holds three and the fourth wraps. The frame's
 * `overflow: 'hidden'` clips picture, badge and veil to the same rounded corners; the veil is
 * drawn last and also dims the badge.
 */
const styles = StyleSheet.create({
  sheet: { height: px2dp(900), paddingBottom: px2dp(30) },
  close: { position: 'absolute', right: px2dp(30), top: px2dp(30) },
  closeIcon: { width: px2dp(32), height: px2dp(32) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: px2dp(30), paddingTop: px2dp(20) },
  cell: { width: '33.33%', alignItems: 'center', marginBottom: px2dp(24) },
  frame: {
    width: CELL,
    height: CELL,
    borderRadius: px2dp(12),
    overflow: 'hidden',
    backgroundColor: Colors.gray_f5f5f5,
  },
  picture: { width: CELL, height: CELL },
  badge: { position: 'absolute', right: px2dp(6), bottom: px2dp(6), width: px2dp(40), height: px2dp(40) },
  veil: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  choice: { width: px2dp(56), height: px2dp(56) },
  name: { width: CELL, marginTop: px2dp(10), fontSize: Dimens.sp24, color: Colors.black_323232 },
  button: {
    marginHorizontal: px2dp(30),
    height: px2dp(88),
    borderRadius: px2dp(44),
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonOff: { backgroundColor: Colors.gray_c8c8c8 },
  buttonText: { fontSize: Dimens.sp30, color: Colors.white_fff },
  rulesText: {
    marginHorizontal: px2dp(30),
    marginVertical: px2dp(24),
    fontSize: Dimens.sp26,
    color: Colors.gray_646464,
  },
  ruleRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: px2dp(30), marginBottom: px2dp(20) },
  ruleLabel: { width: px2dp(60), height: px2dp(32), marginRight: px2dp(16) },
  ruleName: { flex: 1, fontSize: Dimens.sp28, color: Colors.black_323232 },
});
