// One recharge order under the signed-in user's card; a completed order adds the chain transfer
// that delivered the XQ, whose addresses and hash copy on a long press.
import React, { useEffect, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, Vibration, View } from 'react-native';
import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';

import { copyText } from '../../platform/clipboard';
import { storage } from '../../platform/storage';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Constants2 } from '../../resource/Constants2';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import {
  getRechargeOrder,
  orderDetailStatusText,
  orderStatusOf,
  rechargeChannelLabel,
  type RechargeOrder,
} from '../../shell/recharge';
import { reportFailure } from '../../shell/service';
import { readUserInfo, type MeInfo } from '../../shell/userInfo';
import { onJAnalyticsCountEvent } from '../../shell/utils';
import { HeaderBar } from '../../widgets/HeaderBar';
import type { WalletParamList } from './routes';

const COPY_TOAST = 1000;

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

async function copy(value: string) {
  if (value === '') return;
  Vibration.vibrate(300);
  if (await copyText(value)) toast.show(`已复制：${value}`, COPY_TOAST);
  else toast.show('复制失败', TOAST_SHORT);
}

export default function RechargeHistoryDetialScreen() {
  const route = useRoute<RouteProp<WalletParamList, 'RechargeHistoryDetialScreen'>>();
  const id = text(route.params?.id);
  const [user, setUser] = useState<Partial<MeInfo>>({});
  const [order, setOrder] = useState<RechargeOrder>({});
  const [symbol, setSymbol] = useState('');

  useEffect(() => {
    let live = true;
    onJAnalyticsCountEvent(
      {
        url: 'RechargeHistoryDetialScreen',
        title: '充值账单详情',
        referrer: '首页-充值-充值历史-充值账单详情',
      },
      'pageview',
    );
    void readUserInfo().then((r) => live && setUser((r?.info ?? {}) as Partial<MeInfo>));
    // Without an order number there is nothing to ask for (never the list itself).
    if (id !== '') {
      void getRechargeOrder(id).then((o) => {
        if (!live || reportFailure(o, { duration: TOAST_SHORT }) || o.kind !== 'ok') return;
        if (o.data && typeof o.data === 'object' && !Array.isArray(o.data)) setOrder(o.data);
      });
    }
    void storage.getItem('official_contract_symbol').then((s) => live && setSymbol(s ?? ''));
    return () => {
      live = false;
    };
  }, [id]);

  const status = orderStatusOf(order);
  const rows: { key: string; label: string; value: string; copyable?: boolean }[] = [
    { key: 'orderNumber', label: Constants.string_recharge_history_label_27, value: text(order.order_number) },
    { key: 'amount', label: Constants.string_recharge_history_label_18, value: text(order.qvt_amount) },
    { key: 'symbol', label: Constants.string_recharge_history_label_19, value: symbol },
    { key: 'publisher', label: Constants.string_recharge_history_label_20, value: text(order.publisher) },
    {
      key: 'channel',
      label: Constants.string_recharge_history_label_21,
      value: rechargeChannelLabel(order.recharge_channel),
    },
    { key: 'money', label: Constants.string_recharge_history_label_22, value: text(order.currency_amount) },
    { key: 'status', label: Constants.string_recharge_history_label_23, value: orderDetailStatusText(status) },
  ];
  if (status === 2) {
    rows.push(
      {
        key: 'from',
        label: Constants.string_recharge_history_label_24,
        value: text(order.from_address),
        copyable: true,
      },
      { key: 'to', label: Constants.string_recharge_history_label_25, value: text(order.to_address), copyable: true },
      { key: 'hash', label: Constants.string_recharge_history_label_26, value: text(order.txhash), copyable: true },
    );
  }

  const addressLabel = Platform.OS === 'ios' ? Constants2.string_wallet_address : Constants.string_wallet_address;
  return (
    <View style={styles.page} testID="rechargeDetailScreen">
      <HeaderBar backgroundColor={Colors.black_202020} />
      <ScrollView>
        <View style={styles.card}>
          <Image
            source={text(user.avatar) ? { uri: text(user.avatar) } : Images.default_avator}
            style={styles.avatar}
            testID="rechargeDetail.avatar"
          />
          <Text style={styles.name} testID="rechargeDetail.name">
            {text(user.nickName) || Constants.string_default_nikname}
          </Text>
          <View style={styles.pill}>
            <Text style={styles.pillText} numberOfLines={1}>
              {`${addressLabel}：${text(user.default_wallet_address)}`}
            </Text>
          </View>
        </View>
        {rows.map((r) => (
          <View key={r.key} style={styles.row} testID={`rechargeDetail.row.${r.key}`}>
            <Text style={styles.label}>{r.label}</Text>
            <Pressable
              style={styles.valueBox}
              disabled={!r.copyable}
              delayLongPress={500}
              onLongPress={r.copyable ? () => void copy(r.value) : undefined}
            >
              <Text style={styles.value} testID={`rechargeDetail.${r.key}`}>
                {r.value}
              </Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  card: { alignItems: 'center', backgroundColor: Colors.black_202020, paddingVertical: px2dp(40) },
  avatar: { width: px2dp(120), height: px2dp(120), borderRadius: px2dp(60) },
  name: { marginTop: px2dp(20), fontSize: px2sp(30), color: Colors.white_fff },
  pill: {
    marginTop: px2dp(20),
    marginHorizontal: px2dp(40),
    paddingHorizontal: px2dp(24),
    paddingVertical: px2dp(8),
    borderRadius: px2dp(30),
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  pillText: { fontSize: px2sp(22), color: Colors.white_fff },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(26),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray_e2e2e2,
  },
  label: { fontSize: px2sp(26), color: Colors.gray_969696, marginRight: px2dp(30) },
  valueBox: { flex: 1 },
  value: { textAlign: 'right', fontSize: px2sp(26), color: Colors.black_323232 },
});
