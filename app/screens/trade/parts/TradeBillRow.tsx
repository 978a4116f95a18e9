// One trade bill in a list: its kind, time and status, the asset given and the asset received. Only
// a bill that is done opens its detail, once that screen is there.
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { px2dp, px2sp } from '../../../resource/ScreenScaling';
import { canOpen } from '../../../shell/routeCheck';
import { dateToStandard } from '../../../domain/dates';
import { TradeTransactionStatus, TradeTransactionType, type TradeTransaction } from '../services/tradeRecords';

/**
 * Draws a pressable row of three blocks: a heading, then the asset given and the asset received,
 * both built by one helper that differs only in labels, values and sign. Missing values become
 * blank text, so an incomplete bill keeps its layout. The caller supplies the navigation, and a
 * press passes on the bill's txhash.
 */
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function TradeBillRow({
  bill,
  navigate,
  testID = 'tradeBill',
}: {
  bill: TradeTransaction;
  navigate: (route: 'TransBillDetailsScreen', params: { txhash: unknown }) => void;
  testID?: string;
}) {
  // Both tests run at the press, not at drawing, so a route that becomes available later works
  // without a redraw. For any other status the press does nothing.
  const open = () => {
    if (bill.status === 1 && canOpen('TransBillDetailsScreen'))
      navigate('TransBillDetailsScreen', { txhash: bill.txhash });
  };
  // The sign is text put before the amount and no arithmetic is done: 12.5 given shows as "-12.5",
  // 0 as "-0", and a missing amount leaves the sign alone.
  const side = (label: string, symbol: unknown, merchant: unknown, sign: string, amount: unknown) => (
    <View style={styles.line}>
      <View>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.label}>品牌：</Text>
      </View>
      <View style={styles.grow}>
        <Text style={styles.value} numberOfLines={1}>
          {shown(symbol)}
        </Text>
        <Text style={styles.value} numberOfLines={1}>
          {shown(merchant)}
        </Text>
      </View>
      <Text style={styles.label}>数量：</Text>
      <Text style={styles.amount}>{`${sign}${shown(amount)}`}</Text>
    </View>
  );
  // An opacity of 1 removes the press effect on rows that don't open. A missing or zero trade_at
  // gives a blank time and never reaches dateToStandard.
  return (
    <TouchableOpacity onPress={open} activeOpacity={bill.status === 1 ? 0.6 : 1} testID={testID} style={styles.row}>
      <View style={styles.line}>
        <Text style={[styles.grow, styles.bold]}>{TradeTransactionType(bill.trade_transaction_type)}</Text>
        <Text style={styles.time}>{bill.trade_at ? dateToStandard(bill.trade_at) : ''}</Text>
        <Text style={styles.accent}>{TradeTransactionStatus.list(bill.status)}</Text>
      </View>
      {side('支出资产：', bill.sold_symbol, bill.sold_assets_merchant_name, '-', bill.sold_assets_amount)}
      {side('收入资产：', bill.bought_symbol, bill.bought_assets_merchant_name, '+', bill.bought_assets_amount)}
    </TouchableOpacity>
  );
}

// Five lines in the 184 design pixels the lists place each row at.
const LINE = px2dp(28);
/**
 * In design pixels the row takes 30 for the heading and 4 × 28 for the two sides, 3 × 4 for the
 * margins and 2 × 12 of padding: 178, within the 184. A larger line height or another line must
 * still fit that space.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: Colors.white_fff, paddingHorizontal: px2dp(30), paddingVertical: px2dp(12) },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(4) },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold', fontSize: px2sp(26), lineHeight: px2dp(30) },
  time: { color: Colors.gray_646464, marginRight: px2dp(10), fontSize: px2sp(22), lineHeight: LINE },
  accent: { color: Colors.pink_ea67a9, fontSize: px2sp(22), lineHeight: LINE },
  label: { color: Colors.gray_646464, fontSize: px2sp(22), lineHeight: LINE },
  value: { fontSize: px2sp(22), lineHeight: LINE, marginLeft: px2dp(10) },
  amount: { color: Colors.pink_ea67a9, fontWeight: 'bold', fontSize: px2sp(24), lineHeight: LINE },
});
