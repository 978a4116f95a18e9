// The quick top-up sheet of the purchase screens: a recharge package and a payment channel, chosen
// here and handed to the host, which creates and pays the order (see useQuickRecharge). It loads
// the channel switches and the packages once, when it mounts with its host.
import React, { useEffect, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { loadAppleProducts } from '../platform/pay/applePurchases';
import { storage } from '../platform/storage';
import { Colors } from '../resource/Colors';
import { Constants } from '../resource/Constants';
import { Dimens } from '../resource/Dimens';
import { Images } from '../resource/Images';
import { px2dp } from '../resource/ScreenScaling';
import { getAppConfig, getRechargeSettings, type RechargeChannel, type RechargeSetting } from '../shell/recharge';
import { reportFailure } from '../shell/service';
import { onJAnalyticsCountEvent } from '../shell/utils';
import { BottomSheet } from './PickerSheet';
import {
  anySwitchOn,
  channelSwitches,
  initialPackage,
  NO_SWITCHES,
  packageText,
  preselectedChannel,
  shownPackages,
  type ChannelSwitches,
  type PayPlatform,
} from './quickRechargeRules';

export interface QuickRechargePopupProps {
  visible: boolean;
  onClose: () => void;
  maskClosable?: boolean;
  isDarkMode?: boolean;
  /** The chosen channel and package; the Apple product id with "APPLEPAY". */
  onRecharge: (channel: RechargeChannel, rechargeSettingId: number | string, appleProductId?: string) => void;
}

/** The platform whose rules apply: the browser build follows Android. */
export function payPlatform(): PayPlatform {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

const CHANNEL_ROWS: {
  channel: RechargeChannel;
  key: keyof ChannelSwitches;
  icon: keyof typeof Images;
  text: string;
}[] = [
  { channel: 'WXPAY', key: 'wxpay', icon: 'pay_icon_2', text: Constants.string_recharge_label_3 },
  { channel: 'ALIPAY', key: 'alipay', icon: 'pay_icon_1', text: Constants.string_recharge_label_4 },
  { channel: 'APPLEPAY', key: 'iap', icon: 'pay_icon_3', text: '苹果内购充值' },
  { channel: 'SANDPAY', key: 'sandpay', icon: 'pay_icon_4', text: Constants.string_recharge_label_6 },
];

export function QuickRechargePopup({
  visible,
  onClose,
  maskClosable,
  isDarkMode,
  onRecharge,
}: QuickRechargePopupProps) {
  const [symbol, setSymbol] = useState('');
  const [rows, setRows] = useState<RechargeSetting[]>([]);
  const [chosen, setChosen] = useState<RechargeSetting | null>(null);
  const [switches, setSwitches] = useState<ChannelSwitches>(NO_SWITCHES);
  const [channel, setChannel] = useState<RechargeChannel | null>(null);

  useEffect(() => {
    let live = true;
    const platform = payPlatform();
    onJAnalyticsCountEvent({ url: 'RechargeScreen', title: '充值', referrer: '首页-充值' }, 'pageview');
    void getAppConfig().then((o) => {
      if (!live || reportFailure(o)) return;
      const s = channelSwitches(o.kind === 'ok' ? o.data : null, platform);
      setSwitches(s);
      setChannel(preselectedChannel(s, platform));
    });
    void getRechargeSettings().then((o) => {
      if (!live || reportFailure(o) || o.kind !== 'ok') return;
      const all = Array.isArray(o.data?.recharge_settings) ? o.data.recharge_settings : [];
      setRows(all);
      setChosen(initialPackage(all, platform));
      if (platform === 'ios') void loadAppleProducts(all.map((r) => r.apple_product_id).filter((id) => id !== ''));
    });
    void storage.getItem('official_contract_symbol').then((s) => live && setSymbol(s ?? ''));
    return () => {
      live = false;
    };
  }, []);

  const recharge = () => {
    if (!channel || !chosen) return;
    if (channel === 'APPLEPAY') onRecharge(channel, chosen.recharge_setting_id, chosen.apple_product_id);
    else onRecharge(channel, chosen.recharge_setting_id);
  };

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
      {CHANNEL_ROWS.filter((r) => switches[r.key]).map((r) => (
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
  tileFee: { marginTop: px2dp(8), fontSize: Dimens.sp24, color: Colors.gray_969696 },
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
