// One recharge order under the signed-in user's card; a completed order adds the chain transfer
// that delivered the XQ, whose addresses and hash copy on a long press.
import React, { useState } from 'react';
import { useLoadFor } from '../../widgets/useLoad';
import { StyleSheet, Vibration, View } from 'react-native';

import { copyText } from '../../platform/clipboard';
import { readCached } from '../../shell/platformCache';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { getRechargeOrder, rechargeChannelLabel, type RechargeOrder } from '../../domain/recharge';
import { reportFailure } from '../../shell/service';
import { readUserInfo, type MeInfo } from '../../shell/userInfo';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { HeaderBar } from '../../widgets/HeaderBar';
import {
  orderText,
  rechargeOrderRows,
  RechargeOrderSheet,
  type OrderSheetIds,
  type OrderSheetTone,
} from '../../widgets/RechargeOrderSheet';
import type { ScreenProps } from '../../shell/routeTypes';

const COPY_TOAST = 1000;
const TONE: OrderSheetTone = {
  card: Colors.black_202020,
  boldName: false,
  border: Colors.gray_e2e2e2,
  labelText: Colors.gray_646464,
  valueText: Colors.black_323232,
};
const IDS: OrderSheetIds = { avatar: 'rechargeDetail.avatar', name: 'rechargeDetail.name', prefix: 'rechargeDetail' };

/**
 * An empty value does nothing, not even vibrate, so a long press on a blank row has no effect.
 * Otherwise the vibration comes at once, before the clipboard answers, and the toast then tells
 * whether the copy worked.
 */
async function copy(value: string) {
  if (value === '') return;
  Vibration.vibrate(300);
  if (await copyText(value)) toast.show(`已复制：${value}`, COPY_TOAST);
  else toast.show('复制失败', TOAST_SHORT);
}

export default function RechargeHistoryDetialScreen({ navigation, route }: ScreenProps<'RechargeHistoryDetialScreen'>) {
  // A missing id becomes an empty string, which the loader below takes as no order to ask for.
  const id = orderText(route.params?.id);
  const [user, setUser] = useState<Partial<MeInfo>>({});
  const [order, setOrder] = useState<RechargeOrder>({});
  const [symbol, setSymbol] = useState('');

  // Opened again with another id, the screen stays and reads that order.
  useLoadFor(
    (live) => {
      onJAnalyticsCountEvent(
        {
          url: 'RechargeHistoryDetialScreen',
          title: '充值账单详情',
          referrer: '首页-充值-充值历史-充值账单详情',
        },
        'pageview',
      );
      // The user, the order and the symbol are read independently, and each fills its own state
      // when it arrives. Until then the sheet is drawn with empty values.
      void readUserInfo().then((r) => live() && setUser((r?.info ?? {}) as Partial<MeInfo>));
      // Without an order number there is nothing to ask for (never the list itself).
      if (id !== '') {
        void getRechargeOrder(id).then((o) => {
          // The order of the tests matters: live() comes first, so an answer that arrives after
          // the screen is gone shows no failure message. reportFailure then tells the user about a
          // failed call and ends the handling.
          if (!live() || reportFailure(o, { duration: TOAST_SHORT }) || o.kind !== 'ok') return;
          // typeof gives 'object' for null and for arrays too, so both are ruled out separately.
          // With any other data the order already held stays as it is.
          if (o.data && typeof o.data === 'object' && !Array.isArray(o.data)) setOrder(o.data);
        });
      }
      void readCached('official_contract_symbol').then((s) => live() && setSymbol(s ?? ''));
    },
    [id],
  );

  // Rebuilt on every render from whatever has arrived, so the symbol may come before or after the
  // order.
  const rows = rechargeOrderRows(order, { key: 'symbol', value: symbol }, rechargeChannelLabel(order.recharge_channel));
  return (
    <View style={styles.page} testID="rechargeDetailScreen">
      <HeaderBar backgroundColor={Colors.black_202020} leftIconPress={() => navigation.goBack()} />
      <RechargeOrderSheet user={user} rows={rows} tone={TONE} ids={IDS} onCopy={(value) => void copy(value)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
});
