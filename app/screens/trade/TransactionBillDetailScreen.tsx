// A trade bill page laid out as a recharge order's detail under the signed-in user's card. It reads
// a recharge order's members from the top level of the trade bill answer; opened from a banner it
// has no hash, so the request names none and whatever comes back is shown as it is.
import React, { useState } from 'react';
import { useMountLoad } from '../../widgets/useLoad';
import { StyleSheet, View } from 'react-native';
import { TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import type { RechargeOrder } from '../../domain/recharge';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { readMeInfo, type MeInfo } from '../../shell/userInfo';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { HeaderBar } from '../../widgets/HeaderBar';
import {
  orderText,
  rechargeOrderRows,
  RechargeOrderSheet,
  type OrderSheetIds,
  type OrderSheetTone,
} from '../../widgets/RechargeOrderSheet';
import { copyDetailValue } from '../../domain/copyDetailValue';
import { getTradeTransactionDetail } from './services/tradeRecords';

const COPY_TOAST = 1000;
const TONE: OrderSheetTone = {
  card: Colors.black_323232,
  boldName: true,
  border: Colors.gray_e6e6e6,
  labelText: Colors.black_323232,
  valueText: Colors.gray_646464,
};
const IDS: OrderSheetIds = {
  avatar: 'transactionBillDetail.user.avatar',
  name: 'transactionBillDetail.user.name',
  wallet: 'transactionBillDetail.user.wallet',
  prefix: 'transactionBillDetail',
  press: true,
};

/** "充值渠道" of this page: WeChat for 'WECHAT', Alipay for anything else (none included). */
export function channelText(channel: unknown): string {
  return channel === 'WECHAT' ? '微信' : '支付宝';
}

type Detail = RechargeOrder & { name?: unknown };

export default function TransactionBillDetailScreen({ navigation, route }: ScreenProps<'TransactionBillDetailScreen'>) {
  const txhash = route.params?.txhash;
  const [user, setUser] = useState<Partial<MeInfo>>({});
  const [detail, setDetail] = useState<Detail>({});

  // Loaded once, at open.
  useMountLoad((live) => {
    onJAnalyticsCountEvent(
      { url: 'TransactionBillDetailScreen', title: '账单详情', referrer: '首页-交易-订单详情-账单详情' },
      'pageview',
    );
    void (async () => {
      const me = await readMeInfo();
      if (!live()) return;
      setUser(me ?? {});
      const outcome = await getTradeTransactionDetail(txhash);
      if (!live() || reportFailure(outcome, { duration: TOAST_SHORT }) || outcome.kind !== 'ok') return;
      const data = outcome.data;
      if (data !== null && typeof data === 'object' && !Array.isArray(data)) setDetail(data as Detail);
    })();
  });

  const rows = rechargeOrderRows(
    detail,
    { key: 'name', value: orderText(detail.name) },
    channelText(detail.recharge_channel),
  );
  return (
    <View style={styles.page} testID="transactionBillDetailScreen">
      <HeaderBar
        backgroundColor={Colors.black_323232}
        leftIconPress={() => navigation.goBack()}
        isShowRight
        rightTitle=""
      />
      <RechargeOrderSheet
        user={user}
        rows={rows}
        tone={TONE}
        ids={IDS}
        onCopy={(value) => void copyDetailValue(value, COPY_TOAST)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
});
