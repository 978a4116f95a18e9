// One trade bill in full: kind, order, the asset given and the asset received, state, time, both
// wallets, the chain transaction and its block. Loaded once at open; the addresses and the hash
// copy on a long press.
import React, { useState } from 'react';
import { useMountLoad } from '../../widgets/useLoad';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { dateToStandard } from '../../domain/dates';
import { HeaderBar } from '../../widgets/HeaderBar';
import { copyDetailValue } from '../../domain/copyDetailValue';
import {
  getTradeTransactionDetail,
  TradeTransactionStatus,
  TradeTransactionType,
  type TradeTransaction,
  type TradeTransactionDetail,
} from './services/tradeRecords';

/**
 * Shows one trade bill as a column of labelled rows. The answer is loaded once at mount into a
 * single state object, and each render derives the bill and the row descriptions from it. Until an
 * answer arrives, and after a failed one, that object is empty, so the labels stand without
 * values. Two small guards make this work: one turns anything but a string or number into '', the
 * other turns anything but a plain object into {}. A row's flags decide whether it opens another
 * screen, copies its value or is joined to the next one.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
/**
 * Null, arrays and primitives become {}, so reading a field gives undefined instead of throwing.
 * The cast checks no field, which is why displayed fields still go through text().
 */
const record = <T extends object>(v: unknown): T =>
  (v !== null && typeof v === 'object' && !Array.isArray(v) ? v : {}) as T;

/**
 * Describes one line of the page. The key serves as React key and as the end of both test ids, so
 * it has to be unique among the rows.
 */
interface Row {
  key: string;
  label: string;
  value: string;
  /**
   * A row with neither onPress nor copy is disabled.
   */
  onPress?: () => void;
  /**
   * Only draws the ">" sign; the press itself comes from onPress, so the two are set together.
   */
  arrow?: boolean;
  /**
   * Turns on the long press, which copies the value exactly as shown.
   */
  copy?: boolean;
  /** The next row belongs to the same block: no line between them. */
  joined?: boolean;
}

export default function TransBillDetailsScreen({ navigation, route }: ScreenProps<'TransBillDetailsScreen'>) {
  const txhash = route.params?.txhash;
  // Starting from {} and not null lets the rows render before the answer without a separate
  // loading branch.
  const [detail, setDetail] = useState<TradeTransactionDetail>({});

  // Loaded once for the bill it was opened with.
  useMountLoad((live) => {
    // Counted before the request and independent of its result, so a bill that fails to load is
    // still a page view.
    onJAnalyticsCountEvent(
      { url: 'TransBillDetailsScreen', title: '账单详情', referrer: '首页-交易-订单详情-交易-账单详情' },
      'pageview',
    );
    // The hash may be undefined when the screen was opened without parameters. The request goes
    // out all the same, and the error answer is reported like any other.
    void getTradeTransactionDetail(txhash).then((outcome) => {
      // The order matters. A screen already left neither toasts nor sets state; a live one reports
      // the failure; the last test narrows the type so that outcome.data can be read below.
      if (!live() || reportFailure(outcome, { duration: TOAST_SHORT }) || outcome.kind !== 'ok') return;
      // A successful answer with an odd body becomes {}, which leaves the rows empty instead of
      // breaking the render.
      setDetail(record<TradeTransactionDetail>(outcome.data));
    });
  });

  // Derived on each render, not stored, so the row handlers below close over the bill that is on
  // screen.
  const bill = record<TradeTransaction>(detail.trade_transaction);
  // Push adds a new screen even if one of that name is already in the stack. This screen stays
  // mounted underneath and keeps its loaded detail.
  const push = (name: string, params: object) => navigation.dispatch(StackActions.push(name, params));
  // Array order is screen order. In each asset block the symbol and publisher rows are joined and
  // the amount row closes the block with its line. The wallets and the block number come from the
  // detail, the rest from the bill inside it. The time is formatted only when there is one, so a
  // missing date stays ''.
  const rows: Row[] = [
    {
      key: 'type',
      label: Constants.string_recharge_history_label_30,
      value: TradeTransactionType(bill.trade_transaction_type),
    },
    {
      key: 'order',
      label: Constants.string_recharge_history_label_27,
      value: text(bill.trade_order_number),
      arrow: true,
      // Hands over the field as the service sent it; text() is for display only.
      onPress: () => push('TransactionDetailScreen', { trade_order_number: bill.trade_order_number }),
    },
    {
      key: 'soldSymbol',
      label: Constants.string_recharge_history_label_32,
      value: text(bill.sold_symbol),
      joined: true,
    },
    {
      key: 'soldMerchant',
      label: Constants.string_send_transaction_publisher,
      value: text(bill.sold_assets_merchant_name),
      joined: true,
    },
    { key: 'soldAmount', label: Constants.string_recharge_history_label_34, value: text(bill.sold_assets_amount) },
    {
      key: 'boughtSymbol',
      label: Constants.string_recharge_history_label_39,
      value: text(bill.bought_symbol),
      joined: true,
    },
    {
      key: 'boughtMerchant',
      label: Constants.string_send_transaction_publisher,
      value: text(bill.bought_assets_merchant_name),
      joined: true,
    },
    { key: 'boughtAmount', label: Constants.string_recharge_history_label_34, value: text(bill.bought_assets_amount) },
    {
      key: 'checklist',
      label: Constants.string_trans_label_47,
      value: '',
      arrow: true,
      // The card gets the loaded bill itself and so needs no request of its own. Before the answer
      // arrives this is an empty object.
      onPress: () => push('TransactionChecklistScreen', { assetInfo: bill }),
    },
    {
      key: 'status',
      label: Constants.string_recharge_history_label_23,
      value: TradeTransactionStatus.detail(bill.status),
    },
    {
      key: 'time',
      label: Constants.string_recharge_history_label_35,
      value: bill.trade_at ? dateToStandard(bill.trade_at) : '',
    },
    {
      key: 'buyer',
      label: Constants.string_recharge_history_label_36,
      value: text(detail.taker_wallet_address),
      copy: true,
    },
    {
      key: 'seller',
      label: Constants.string_recharge_history_label_37,
      value: text(detail.maker_wallet_address),
      copy: true,
    },
    { key: 'hash', label: Constants.string_recharge_history_label_26, value: text(bill.txhash), copy: true },
    { key: 'block', label: Constants.string_recharge_history_label_38, value: text(detail.block_number) },
  ];

  // A row that can only be copied must not be disabled, since a disabled Pressable ignores the
  // long press too; hence the test on both onPress and copy. The long press fires after 500 ms.
  // The bottom line is left out for joined rows: soldSymbol and soldMerchant have none, soldAmount
  // has one.
  return (
    <View style={styles.page} testID="transBillDetailsScreen">
      <HeaderBar
        isShowCenterTitle
        centerTitle={Constants.string_app_laber_119}
        titleColor={Colors.black_323232}
        leftIcon={Images.ic_back_black}
        backgroundColor={Colors.white_fff}
        leftIconPress={() => navigation.goBack()}
      />
      <ScrollView>
        {rows.map((row) => (
          <Pressable
            key={row.key}
            style={[styles.row, !row.joined && styles.line]}
            onPress={row.onPress}
            disabled={!row.onPress && !row.copy}
            delayLongPress={500}
            onLongPress={row.copy ? () => void copyDetailValue(row.value, TOAST_SHORT) : undefined}
            testID={`transBillDetails.row.${row.key}`}
          >
            <Text style={styles.label}>{row.label}</Text>
            <View style={styles.valueBox}>
              <Text style={styles.value} testID={`transBillDetails.${row.key}`}>
                {row.value}
              </Text>
              {row.arrow ? <Text style={styles.arrow}>{'>'}</Text> : null}
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The label never shrinks and the value box takes the remaining width, so long values wrap on the
 * right while the labels stay whole.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(26),
  },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.gray_e6e6e6 },
  label: { flexShrink: 0, fontSize: px2sp(26), color: Colors.black_323232, marginRight: px2dp(30) },
  valueBox: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  // minWidth 0: a long address or hash wraps in its box instead of running over the label
  value: { flexShrink: 1, minWidth: 0, textAlign: 'right', fontSize: px2sp(26), color: Colors.gray_646464 },
  arrow: { marginLeft: px2dp(10), fontSize: px2sp(26), color: Colors.gray_c8c8c8 },
});
