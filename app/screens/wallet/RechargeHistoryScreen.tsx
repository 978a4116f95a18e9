// The user's recharge orders, newest first as the service answers them: an unpaid one can be paid
// again with its own channel or cancelled; a row opens its detail. The list loads on opening, on a
// pull, after a cancel and after a pay status; coming back does not reload it.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { readCached } from '../../shell/platformCache';
import { TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Legible } from '../../resource/Legible';
import { Constants } from '../../resource/Constants';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import {
  cancelRecharge,
  getRechargeOrders,
  orderRowStatusText,
  orderStatusOf,
  repayRecharge,
  type RechargeOrder,
} from '../../domain/recharge';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { dateToStandard } from '../../domain/dates';
import { HeaderBar, LIGHT_HEADER } from '../../widgets/HeaderBar';
import { ListNoData, ListPageFooter } from '../../widgets/PagedListEnds';
import { useEndInView } from '../../widgets/useEndInView';
import { usePagedList, type Page } from '../../widgets/usePagedList';
import { useScrollRelease } from '../../widgets/useScrollRelease';
import { RechargeConfirmDialog } from './parts/RechargeConfirmDialog';
import { repayChannel, useRechargePay } from './parts/useRechargePay';

const PAGE = 10;
const END_THRESHOLD = 0.2;
const ROW_HEIGHT = px2dp(210);

export default function RechargeHistoryScreen({ navigation }: ScreenProps<'RechargeHistoryScreen'>) {
  const [symbol, setSymbol] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [cancelOf, setCancelOf] = useState<string | null>(null);
  const cancelling = useRef(false);
  const alive = useRef(true);
  const guard = useRef(false);
  const shown = useRef<readonly RechargeOrder[]>([]);

  const list = usePagedList<RechargeOrder, void>({
    paging: { by: 'offset' },
    load: async ({ first, cursor }): Promise<Page<RechargeOrder> | null> => {
      const outcome = await getRechargeOrders(first ? undefined : Number(cursor));
      if (reportFailure(outcome, { duration: TOAST_SHORT }) || outcome.kind !== 'ok') return null;
      const rows = Array.isArray(outcome.data?.my_recharge_orders) ? outcome.data.my_recharge_orders : null;
      if (first) return { rows: rows ?? [...shown.current] };
      if (rows === null || rows.length === 0) guard.current = true;
      return { rows };
    },
  });
  const { loadFirst, loadNext } = list;
  useLayoutEffect(() => {
    shown.current = list.rows;
  }, [list.rows]);

  const reload = useCallback(async () => {
    guard.current = false;
    await loadFirst();
  }, [loadFirst]);

  const pay = useRechargePay({
    blocking: false,
    apple: false,
    navigate: (route, params) => navigation.navigate(route, params),
    toastEveryCashierReturn: true,
    onStatusEnded: () => void reload(),
  });

  useEffect(() => {
    alive.current = true;
    onJAnalyticsCountEvent(
      { url: 'RechargeHistoryScreen', title: '充值历史', referrer: '首页-充值-充值历史' },
      'pageview',
    );
    void reload();
    void readCached('official_contract_symbol').then((s) => alive.current && setSymbol(s ?? ''));
    return () => {
      alive.current = false;
    };
  }, [reload]);

  const onPull = useCallback(() => {
    setRefreshing(true);
    void reload().finally(() => alive.current && setRefreshing(false));
  }, [reload]);

  const onEndReached = useCallback(() => {
    if (guard.current || shown.current.length < PAGE) return;
    void loadNext({ evenIfEnded: true });
  }, [loadNext]);
  const scrollBegin = useScrollRelease(guard);
  const endInView = useEndInView(onEndReached, END_THRESHOLD);

  const confirmCancel = async () => {
    const number = cancelOf;
    if (number === null || cancelling.current) return;
    cancelling.current = true;
    const outcome = await cancelRecharge(number);
    cancelling.current = false;
    if (!alive.current) return;
    if (outcome.kind === 'failed') {
      reportFailure(outcome, { duration: TOAST_SHORT });
      return;
    }
    setCancelOf(null);
    if (reportFailure(outcome, { duration: TOAST_SHORT })) return;
    void reload();
  };

  const repay = (order: RechargeOrder) => {
    const number = String(order.currency_order_number ?? '');
    pay.payOrder(
      () => repayRecharge(number),
      repayChannel,
      () => number,
    );
  };

  const renderItem = ({ item, index }: { item: RechargeOrder; index: number }) => {
    const status = orderStatusOf(item);
    return (
      <TouchableOpacity
        style={styles.row}
        onPress={() => navigation.navigate('RechargeHistoryDetialScreen', { id: String(item.order_number ?? '') })}
        testID={`rechargeHistory.row.${index}`}
      >
        <View style={styles.line}>
          <Text style={styles.amount}>{`${item.amount ?? ''} ${symbol}`}</Text>
          <Text style={styles.money}>
            {Constants.string_recharge_history_label_1}￥{item.currency_amount ?? ''}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.minor}>
            {Constants.string_recharge_history_label_2}
            {item.publisher ?? ''}
          </Text>
          <Text style={styles.minor}>{item.created_at ? dateToStandard(item.created_at) : ''}</Text>
        </View>
        <View style={styles.statusLine}>
          {status === 0 ? (
            <>
              <TouchableOpacity
                style={[styles.button, styles.buttonPlain]}
                onPress={() => setCancelOf(String(item.currency_order_number ?? ''))}
                testID={`rechargeHistory.cancel.${index}`}
              >
                <Text style={styles.buttonPlainText}>{Constants.string_recharge_history_label_7}</Text>
              </TouchableOpacity>
              <TouchableOpacity
                style={styles.button}
                onPress={() => repay(item)}
                testID={`rechargeHistory.repay.${index}`}
              >
                <Text style={styles.buttonText}>{Constants.string_recharge_history_label_6}</Text>
              </TouchableOpacity>
            </>
          ) : (
            <Text style={styles.status} testID={`rechargeHistory.status.${index}`}>
              {orderRowStatusText(status)}
            </Text>
          )}
        </View>
      </TouchableOpacity>
    );
  };

  const count = list.rows.length;
  return (
    <View style={styles.page} testID="rechargeHistoryScreen">
      <HeaderBar
        {...LIGHT_HEADER}
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={Constants.string_recharge_label_1}
      />
      <FlatList
        testID="rechargeHistory.list"
        data={list.rows}
        keyExtractor={(row, i) => `${row.created_at ?? ''}${i}`}
        renderItem={renderItem}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        ItemSeparatorComponent={Separator}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        {...endInView}
        {...scrollBegin}
        ListEmptyComponent={<ListNoData testID="rechargeHistory.noData" />}
        ListFooterComponent={
          count >= PAGE ? <ListPageFooter ended={list.ended} testID="rechargeHistory.footer" /> : null
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onPull} />}
      />
      <RechargeConfirmDialog
        visible={cancelOf !== null}
        title={Constants.string_recharge_history_label_10}
        content={Constants.string_recharge_history_label_17}
        maskClosable
        onClose={() => setCancelOf(null)}
        btnAction={() => void confirmCancel()}
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  row: { height: ROW_HEIGHT - px2dp(16), paddingHorizontal: px2dp(30), justifyContent: 'center' },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: px2dp(12) },
  amount: { fontSize: px2sp(30), fontWeight: 'bold', color: Colors.black_323232 },
  money: { fontSize: px2sp(26), color: Colors.black_323232 },
  minor: { fontSize: px2sp(24), color: Colors.gray_646464 },
  statusLine: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  status: { fontSize: px2sp(26), color: Legible.pinkButton },
  button: {
    marginLeft: px2dp(20),
    paddingHorizontal: px2dp(24),
    height: px2dp(50),
    borderRadius: px2dp(25),
    justifyContent: 'center',
    backgroundColor: Legible.pinkButton,
  },
  buttonText: { fontSize: px2sp(24), color: Colors.white_fff },
  buttonPlain: { backgroundColor: Colors.white_fff, borderWidth: 1, borderColor: Colors.gray_c8c8c8 },
  buttonPlainText: { fontSize: px2sp(24), color: Colors.gray_646464 },
  separator: { height: px2dp(16), backgroundColor: Colors.gray_f5f5f5 },
});
