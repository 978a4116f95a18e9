// The choices of a top-up, for the wallet's top-up screen and the quick top-up sheet alike: the
// channels the app configuration switches on (one preselected), the packages with the one chosen
// first, and the XQ symbol of the package texts. Everything loads once, when the host mounts.
import { useState } from 'react';
import { Platform } from 'react-native';

import { loadAppleProducts } from '../platform/pay/applePurchases';
import { readCached } from '../shell/platformCache';
import { Constants } from '../resource/Constants';
import type { Images } from '../resource/Images';
import { getAppConfig, getRechargeSettings, type RechargeChannel, type RechargeSetting } from '../domain/recharge';
import { reportFailure } from '../shell/service';
import { onJAnalyticsCountEvent } from '../shell/analytics';
import { useLoadFor } from './useLoad';
import {
  channelSwitches,
  initialPackage,
  NO_SWITCHES,
  preselectedChannel,
  shownPackages,
  type ChannelSwitches,
  type PayPlatform,
} from './quickRechargeRules';

/** The platform whose rules apply: the browser build follows Android. */
export function payPlatform(): PayPlatform {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

/** The channel rows in the order they show; a row shows while its switch is on. */
export const RECHARGE_CHANNEL_ROWS: readonly {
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

export interface RechargeChoiceRules {
  /** The first package is chosen among those shown (else among all the service lists). */
  initialFromShown: boolean;
}

export function useRechargeChoices(platform: PayPlatform, rules: RechargeChoiceRules) {
  const [symbol, setSymbol] = useState('');
  const [rows, setRows] = useState<RechargeSetting[]>([]);
  const [chosen, setChosen] = useState<RechargeSetting | null>(null);
  const [switches, setSwitches] = useState<ChannelSwitches>(NO_SWITCHES);
  const [channel, setChannel] = useState<RechargeChannel | null>(null);
  const { initialFromShown } = rules;

  useLoadFor(
    (live) => {
      onJAnalyticsCountEvent({ url: 'RechargeScreen', title: '充值', referrer: '首页-充值' }, 'pageview');
      void getAppConfig().then((o) => {
        if (!live() || reportFailure(o) || o.kind !== 'ok') return;
        const s = channelSwitches(o.data, platform);
        setSwitches(s);
        setChannel(preselectedChannel(s, platform));
      });
      void getRechargeSettings().then((o) => {
        if (!live() || reportFailure(o) || o.kind !== 'ok') return;
        const all = Array.isArray(o.data?.recharge_settings) ? o.data.recharge_settings : [];
        setRows(all);
        setChosen(initialPackage(initialFromShown ? shownPackages(all, platform) : all, platform));
        if (platform === 'ios') void loadAppleProducts(all.map((r) => r.apple_product_id).filter((id) => !!id));
      });
      void readCached('official_contract_symbol').then((s) => live() && setSymbol(s ?? ''));
    },
    [platform, initialFromShown],
  );

  return { symbol, rows, chosen, setChosen, switches, channel, setChannel };
}
