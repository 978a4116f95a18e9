// A trade bill page laid out as a recharge order's detail under the signed-in user's card. It reads
// a recharge order's members from the top level of the trade bill answer; opened from a banner it
// has no hash, so the request names none and whatever comes back is shown as it is.
import React, { useEffect, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Constants2 } from '../../resource/Constants2';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { orderDetailStatusText, orderStatusOf, type RechargeOrder } from '../../shell/recharge';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { readMeInfo, type MeInfo } from '../../shell/userInfo';
import { onJAnalyticsCountEvent } from '../../shell/utils';
import { HeaderBar } from '../../widgets/HeaderBar';
import { copyDetailValue } from '../wallet/services/transfer';
import { getTradeTransactionDetail } from './services/tradeRecords';

const COPY_TOAST = 1000;
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** "充值渠道" of this page: WeChat for 'WECHAT', Alipay for anything else (none included). */
export function channelText(channel: unknown): string {
  return channel === 'WECHAT' ? '微信' : '支付宝';
}

type Detail = RechargeOrder & { name?: unknown };

export default function TransactionBillDetailScreen({ navigation, route }: ScreenProps<'TransactionBillDetailScreen'>) {
  const txhash = route.params?.txhash;
  const [user, setUser] = useState<Partial<MeInfo>>({});
  const [detail, setDetail] = useState<Detail>({});

  useEffect(() => {
    let live = true;
    onJAnalyticsCountEvent(
      { url: 'TransactionBillDetailScreen', title: '账单详情', referrer: '首页-交易-订单详情-账单详情' },
      'pageview',
    );
    void (async () => {
      const me = await readMeInfo();
      if (!live) return;
      setUser(me ?? {});
      const outcome = await getTradeTransactionDetail(txhash);
      if (!live || reportFailure(outcome, { duration: TOAST_SHORT }) || outcome.kind !== 'ok') return;
      const data = outcome.data;
      if (data !== null && typeof data === 'object' && !Array.isArray(data)) setDetail(data as Detail);
    })();
    return () => {
      live = false;
    };
    // Loaded once, at open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const status = orderStatusOf(detail);
  const rows: { key: string; label: string; value: string; copy?: boolean }[] = [
    { key: 'orderNumber', label: Constants.string_recharge_history_label_27, value: text(detail.order_number) },
    { key: 'amount', label: Constants.string_recharge_history_label_18, value: text(detail.qvt_amount) },
    { key: 'name', label: Constants.string_recharge_history_label_19, value: text(detail.name) },
    { key: 'publisher', label: Constants.string_recharge_history_label_20, value: text(detail.publisher) },
    { key: 'channel', label: Constants.string_recharge_history_label_21, value: channelText(detail.recharge_channel) },
    { key: 'money', label: Constants.string_recharge_history_label_22, value: text(detail.currency_amount) },
    { key: 'status', label: Constants.string_recharge_history_label_23, value: orderDetailStatusText(status) },
  ];
  if (status === 2) {
    rows.push(
      { key: 'from', label: Constants.string_recharge_history_label_24, value: text(detail.from_address), copy: true },
      { key: 'to', label: Constants.string_recharge_history_label_25, value: text(detail.to_address), copy: true },
      { key: 'hash', label: Constants.string_recharge_history_label_26, value: text(detail.txhash), copy: true },
    );
  }

  const walletLabel = (Platform.OS === 'ios' ? Constants2 : Constants).string_wallet_address;
  return (
    <View style={styles.page} testID="transactionBillDetailScreen">
      <HeaderBar
        backgroundColor={Colors.black_323232}
        leftIconPress={() => navigation.goBack()}
        isShowRight
        rightTitle=""
      />
      <ScrollView>
        <View style={styles.card}>
          <Image
            source={text(user.avatar) ? { uri: text(user.avatar) } : Images.default_avator}
            style={styles.avatar}
            testID="transactionBillDetail.user.avatar"
          />
          <Text style={styles.name} testID="transactionBillDetail.user.name">
            {text(user.nickName) || Constants.string_default_nikname}
          </Text>
          <View style={styles.pill}>
            <Text style={styles.pillText} numberOfLines={1} testID="transactionBillDetail.user.wallet">
              {`${walletLabel}：${text(user.default_wallet_address)}`}
            </Text>
          </View>
        </View>
        {rows.map((r) => (
          <View key={r.key} style={styles.row} testID={`transactionBillDetail.row.${r.key}`}>
            <Text style={styles.label}>{r.label}</Text>
            <Pressable
              style={styles.valueBox}
              disabled={!r.copy}
              delayLongPress={500}
              onLongPress={r.copy ? () => void copyDetailValue(r.value, COPY_TOAST) : undefined}
              testID={`transactionBillDetail.press.${r.key}`}
            >
              <Text style={styles.value} testID={`transactionBillDetail.${r.key}`}>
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
  card: { alignItems: 'center', backgroundColor: Colors.black_323232, paddingVertical: px2dp(40) },
  avatar: { width: px2dp(120), height: px2dp(120), borderRadius: px2dp(60) },
  name: { marginTop: px2dp(20), fontSize: px2sp(30), fontWeight: 'bold', color: Colors.white_fff },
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
    borderBottomColor: Colors.gray_e6e6e6,
  },
  label: { fontSize: px2sp(26), color: Colors.black_323232, marginRight: px2dp(30) },
  valueBox: { flex: 1 },
  value: { textAlign: 'right', fontSize: px2sp(26), color: Colors.gray_969696 },
});
