// The quick top-up sheet of the purchase screens: a recharge package and a payment channel, chosen
// here and handed to the host, which creates and pays the order (see useQuickRecharge). It loads
// the channel switches and the packages once, when it mounts with its host.
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { Colors } from '../resource/Colors';
import { Dimens } from '../resource/Dimens';
import { Images } from '../resource/Images';
import { px2dp } from '../resource/ScreenScaling';
import type { RechargeChannel } from '../domain/recharge';
import { BottomSheet } from './PickerSheet';
import { anySwitchOn, packageText, shownPackages } from './quickRechargeRules';
import { payPlatform, RECHARGE_CHANNEL_ROWS, useRechargeChoices } from './useRechargeChoices';

export interface QuickRechargePopupProps {
  /**
   * Only shows or hides the sheet. The component stays mounted while this is false, so the choices
   * held by its hook remain for the next opening.
   */
  visible: boolean;
  onClose: () => void;
  /**
   * Unless this is true, a tap on the mask does nothing, and neither does the Android back key,
   * because the sheet sends both to the same handler.
   */
  maskClosable?: boolean;
  isDarkMode?: boolean;
  /** The chosen channel and package; the Apple product id with "APPLEPAY". */
  onRecharge: (channel: RechargeChannel, rechargeSettingId: number | string, appleProductId?: string) => void;
}

/**
 * The hook supplies the packages, the channel switches and the current choices; taps on tiles and
 * channel rows write back to it, and the button passes the result to onRecharge. Only channels
 * whose switch is on get a row, and the button is drawn only when anySwitchOn accepts the
 * switches. Nothing here closes the sheet after a recharge: the host has to turn visible off.
 */
export function QuickRechargePopup({
  visible,
  onClose,
  maskClosable,
  isDarkMode,
  onRecharge,
}: QuickRechargePopupProps) {
  const { symbol, rows, chosen, setChosen, switches, channel, setChannel } = useRechargeChoices(payPlatform(), {
    initialFromShown: false,
  });

  // Both a channel and a package are needed; with either missing the tap ends silently. For
  // example, "APPLEPAY" with package 7 calls onRecharge with three arguments, the last being the
  // package's apple_product_id, while any other channel calls it with just the channel and 7.
  const recharge = () => {
    if (!channel || !chosen) return;
    if (channel === 'APPLEPAY') onRecharge(channel, chosen.recharge_setting_id, chosen.apple_product_id);
    else onRecharge(channel, chosen.recharge_setting_id);
  };

  // Worked out on every draw from the loaded rows, for the same platform value that the hook was
  // given.
  const tiles = shownPackages(rows, payPlatform());
  return (
    <BottomSheet
      visible={visible}
      onMaskPress={() => maskClosable && onClose()}
      testID="quickRechargePopup"
      maskTestID="quickRechargePopupMask"
      sheetStyle={styles.sheet}
    >
      <Text style={[styles.title, isDarkMode && styles.titleDark]}>充值</Text>
      <ScrollView contentContainerStyle={styles.tiles}>
        {tiles.map((row, i) => {
          // Compared by ID and not by object, so the mark holds even if the rows are replaced by
          // equal copies. Rows sharing an ID are marked together, and the index in the key keeps
          // them apart for React: ID 7 at places 0 and 2 gives "7-0" and "7-2".
          const isChosen = chosen?.recharge_setting_id === row.recharge_setting_id;
          return (
            <Pressable
              key={`${row.recharge_setting_id}-${i}`}
              style={[styles.tile, isChosen && styles.tileChosen]}
              onPress={() => setChosen(row)}
              testID={`rechargeTile${i}`}
              accessibilityState={{ selected: isChosen }}
            >
              <Text style={styles.tileText}>{packageText(row.token_description, symbol)}</Text>
              <Text style={styles.tileFee}>{row.fee_description}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {RECHARGE_CHANNEL_ROWS.filter((r) => switches[r.key]).map((r) => (
        <Pressable
          key={r.channel}
          style={styles.channel}
          onPress={() => setChannel(r.channel)}
          testID={`rechargeChannel.${r.channel}`}
          accessibilityState={{ selected: channel === r.channel }}
        >
          <Image source={Images[r.icon]} style={styles.channelIcon} />
          <Text style={styles.channelText}>{r.text} ··········</Text>
          <Image source={channel === r.channel ? Images.choice_icon_1 : Images.choice_icon_2} style={styles.choice} />
        </Pressable>
      ))}
      {anySwitchOn(switches) ? (
        <TouchableOpacity style={styles.button} onPress={recharge} testID="rechargeButton" accessibilityRole="button">
          <Text style={styles.buttonText}>充值</Text>
        </TouchableOpacity>
      ) : null}
    </BottomSheet>
  );
}

/**
 * The sheet style replaces BottomSheet's default and is not merged with it, so background, rounded
 * corners and padding must all be given here. Tiles 48% wide fit two to a row, and space-between
 * turns the remaining 4% into the gap; a third tile wraps.
 */
const styles = StyleSheet.create({
  sheet: {
    maxHeight: px2dp(1100),
    backgroundColor: Colors.white_fff,
    borderTopLeftRadius: px2dp(30),
    borderTopRightRadius: px2dp(30),
    paddingHorizontal: px2dp(30),
    paddingBottom: px2dp(40),
  },
  title: {
    textAlign: 'center',
    fontSize: Dimens.sp32,
    color: Colors.black_323232,
    fontWeight: 'bold',
    paddingVertical: px2dp(30),
  },
  titleDark: { color: Colors.white_fff },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: {
    width: '48%',
    marginBottom: px2dp(20),
    paddingVertical: px2dp(24),
    alignItems: 'center',
    borderRadius: px2dp(12),
    borderWidth: 1,
    borderColor: Colors.gray_e2e2e2,
  },
  tileChosen: { borderColor: Colors.blue_438CE1 },
  tileText: { fontSize: Dimens.sp30, color: Colors.black_323232, fontWeight: 'bold' },
  tileFee: { marginTop: px2dp(8), fontSize: Dimens.sp24, color: Colors.gray_646464 },
  channel: { flexDirection: 'row', alignItems: 'center', paddingVertical: px2dp(20) },
  channelIcon: { width: px2dp(48), height: px2dp(48) },
  channelText: { flex: 1, marginLeft: px2dp(20), fontSize: Dimens.sp28, color: Colors.black_323232 },
  choice: { width: px2dp(36), height: px2dp(36) },
  button: {
    marginTop: px2dp(30),
    height: px2dp(88),
    borderRadius: px2dp(44),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.theme_color,
  },
  buttonText: { fontSize: Dimens.sp30, color: Colors.white_fff },
});
