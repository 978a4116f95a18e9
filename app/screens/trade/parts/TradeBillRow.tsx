// One trade bill in a list: its kind, time and status, the asset given and the asset received. Only
// a bill that is done opens its detail, once that screen is there.
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { px2dp } from '../../../resource/ScreenScaling';
import { canOpen } from '../../../shell/routeCheck';
import { dateToStandard } from '../../../shell/utils';
import { TradeTransactionStatus, TradeTransactionType, type TradeTransaction } from '../services/tradeRecords';

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function TradeBillRow({
  bill,
  navigate,
  testID = 'tradeBill',
}: {
  bill: TradeTransaction;
  navigate: (route: string, params: object) => void;
  testID?: string;
}) {
  const open = () => {
    if (bill.status === 1 && canOpen('TransBillDetailsScreen'))
      navigate('TransBillDetailsScreen', { txhash: bill.txhash });
  };
  const side = (label: string, symbol: unknown, merchant: unknown, sign: string, amount: unknown) => (
    <View style={styles.line}>
      <View>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.label}>品牌：</Text>
      </View>
      <View style={styles.grow}>
        <Text>{shown(symbol)}</Text>
        <Text>{shown(merchant)}</Text>
      </View>
      <Text style={styles.label}>数量：</Text>
      <Text style={styles.amount}>{`${sign}${shown(amount)}`}</Text>
    </View>
  );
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

const styles = StyleSheet.create({
  row: { backgroundColor: Colors.white_fff, padding: px2dp(30) },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(10) },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  time: { color: Colors.gray_969696, marginRight: px2dp(10) },
  accent: { color: Colors.pink_ea67a9 },
  label: { color: Colors.gray_969696 },
  amount: { color: Colors.pink_ea67a9, fontWeight: 'bold' },
});
