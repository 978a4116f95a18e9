// One trade order: its number, kind and remark over the order's trade bill, which opens the bill
// detail once it is done. Loaded at open and on each pull with the number it was opened with.
import React, { useCallback, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { HeaderBar } from '../../widgets/HeaderBar';
import { ListNoData } from '../../widgets/PagedListEnds';
import { useLive, useMountLoad } from '../../widgets/useLoad';
import { TradeBillRow } from './parts/TradeBillRow';
import {
  getTradeOrderDetail,
  TradeOrderType,
  type TradeOrderDetail,
  type TradeTransaction,
} from './services/tradeRecords';

/**
 * Shared by the row's box and getItemLayout, which must agree: FlatList places rows by this number
 * without measuring them.
 */
const ROW_HEIGHT = px2dp(210);
/**
 * Turns anything but a string or number into '', so a label is never followed by "undefined" or
 * "[object Object]".
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
/**
 * Gives {} for null, arrays and primitives, so members can be read without a crash. The cast to T
 * checks nothing inside the object, so single fields still go through text.
 */
const record = <T extends object>(v: unknown): T =>
  (v !== null && typeof v === 'object' && !Array.isArray(v) ? v : {}) as T;

export default function TransactionDetailScreen({ navigation, route }: ScreenProps<'TransactionDetailScreen'>) {
  // Kept for every reload, whatever the route's params become.
  const number = useRef(route.params?.trade_order_number);
  // Null means that no load has succeeded yet, and the list shows its empty state. After a success
  // it is an object, even for an odd answer.
  const [info, setInfo] = useState<TradeOrderDetail | null>(null);
  const live = useLive();
  // Numbers the loads, so that only the newest one may report or store its outcome.
  const generation = useRef(0);

  const load = useCallback(async () => {
    // Opening takes 1 and a pull takes 2; if the first answer comes in after that, 1 no longer
    // equals 2 and it is dropped.
    const mine = ++generation.current;
    const outcome = await getTradeOrderDetail(number.current);
    // Stands before reportFailure, so neither a closed page nor an outdated load raises a toast.
    if (!live() || mine !== generation.current) return;
    // Returning here keeps the order already shown when a reload fails. The test on kind also
    // narrows the outcome to the one that has data.
    if (reportFailure(outcome, { duration: TOAST_SHORT }) || outcome.kind !== 'ok') return;
    setInfo(record<TradeOrderDetail>(outcome.data));
  }, [live]);

  // Runs at mount and not on focus, so coming back from the bill detail sends no new request.
  useMountLoad(() => {
    onJAnalyticsCountEvent(
      { url: 'TransactionDetailScreen', title: '订单详情', referrer: '首页-交易-订单详情' },
      'pageview',
    );
    void load();
  });

  // Before the first answer this is {}, and the three header lines show their labels alone.
  const order = record<NonNullable<TradeOrderDetail['order']>>(info?.order);
  // No row until a load succeeds, then exactly one; a missing or malformed bill becomes {}, so
  // TradeBillRow is still handed an object.
  const rows: TradeTransaction[] = info ? [record<TradeTransaction>(info.trade_transaction)] : [];

  // The bill opens with a push, which adds a new screen even if one of that name is already in the
  // stack. The refresh control stays at refreshing false, so a pull leaves no spinner that a
  // failed or dropped load would have to stop.
  return (
    <View style={styles.page} testID="transactionDetailScreen">
      <HeaderBar
        isShowCenterTitle
        centerTitle={Constants.string_transaction_detail_label_1}
        titleColor={Colors.black_323232}
        leftIcon={Images.ic_back_black}
        backgroundColor={Colors.white_fff}
        leftIconPress={() => navigation.goBack()}
      />
      <FlatList
        testID="transactionDetail.list"
        data={rows}
        keyExtractor={(_, i) => String(i)}
        ListHeaderComponent={
          <View style={styles.order}>
            <Text style={styles.orderLine} testID="transactionDetail.number">
              {`${Constants.string_transaction_detail_label_2}${text(order.trade_order_number)}`}
            </Text>
            <Text style={styles.orderLine} testID="transactionDetail.type">
              {`${Constants.string_transaction_detail_label_3}${TradeOrderType(order.order_type)}`}
            </Text>
            <Text style={styles.orderLine} testID="transactionDetail.remark">
              {`${Constants.string_transaction_detail_label_4}${text(order.remark)}`}
            </Text>
          </View>
        }
        renderItem={({ item }) => (
          <View style={styles.rowBox}>
            <TradeBillRow
              bill={item}
              navigate={(name, params) => navigation.dispatch(StackActions.push(name, params))}
              testID="transactionDetail.bill"
            />
          </View>
        )}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        ListEmptyComponent={<ListNoData testID="transactionDetail.noData" contain />}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
      />
    </View>
  );
}

/**
 * The row box has a fixed height and clips its overflow, so a taller bill row cannot break the
 * height promised to the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f7f7f7 },
  order: { backgroundColor: Colors.white_fff, padding: px2dp(30), marginBottom: px2dp(20) },
  orderLine: { fontSize: px2sp(26), color: Colors.black_323232, marginVertical: px2dp(6) },
  rowBox: { height: ROW_HEIGHT, overflow: 'hidden', backgroundColor: Colors.white_fff },
});
