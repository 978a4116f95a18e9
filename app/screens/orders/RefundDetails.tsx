// One refund record: its state over the item card, "退款订单信息" with the number, the time, the
// amount and the road to the tokens it moved, the reason and description, and "联系商家".
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../resource/Colors';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { dateToStandard } from '../../domain/dates';
import { BasicLine, basicLineValue } from './parts/BasicLine';
import { FootBar, FootButton } from './parts/buttons';
import { CardContainer } from './parts/CardContainer';
import { OrderDetailsTop } from './parts/OrderDetailsTop';
import { fillCard } from './parts/pageStyle';
import { useOpen } from './parts/useOpen';
import { keepOrReport, useOutcomeOnce } from './parts/useOrderDetail';
import { shown, type Order, type RefundRecord } from './services/orderRecords';
import { getRefundRecord } from './services/refunds';
import { useTokenSymbol } from './services/tokenSymbol';

/**
 * Both white blocks of the page use this heading, the one with the number and amount and the one
 * with the reason, so a change here shows in both places.
 */
export const REFUND_INFO_TITLE = '退款订单信息';

/**
 * Takes `unknown` and lets only a non-empty string through to `dateToStandard`. Anything else
 * gives an empty text, so the time row is blank while the record is still loading or when it has
 * no refund time.
 */
function timeOf(value: unknown): string {
  return typeof value === 'string' && value !== '' ? dateToStandard(value) : '';
}

/**
 * The page is drawn at once from an empty record and filled by a single load. Until that load
 * succeeds any field can be missing, so the texts are read through `shown` or `timeOf`.
 */
export default function RefundDetails({ navigation, route }: ScreenProps<'RefundDetails'>) {
  const number = route.params?.refund_record_number;
  const [record, setRecord] = useState<RefundRecord>({});
  // The unit comes from its own hook and not from the record, so the amount row joins two values
  // that can arrive at different times and in either order.
  const symbol = useTokenSymbol();
  const open = useOpen(navigation);

  // The number from the route is the sole key for the lookup. The load is tied to the mount, so
  // coming back from a page opened here shows the same record without asking again.
  useOutcomeOnce(() => getRefundRecord(number), keepOrReport(setRecord));

  // The cast to `Order & RefundRecord` only satisfies the card's prop type. At run time the object
  // is the refund record alone, so fields that belong to an order may be absent, and
  // `type="refund"` tells the card which kind it has. The asset row hands `apply_txhash` to
  // `CardRefund` in place of a token list, and "联系商家" passes the record's `seller_id` under the
  // name `online_store_id`.
  return (
    <View style={styles.page} testID="refundDetails">
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.scroll}>
        <OrderDetailsTop status={record.refund_status} goBack={() => navigation.goBack()} />
        <CardContainer orderDetails={record as Order & RefundRecord} type="refund" open={open} />
        <View style={styles.block}>
          <Text style={styles.blockTitle}>{REFUND_INFO_TITLE}</Text>
          <BasicLine title="退款编号">
            <Text style={basicLineValue} testID="refundDetails.number">
              {shown(record.refund_record_number)}
            </Text>
          </BasicLine>
          <BasicLine title="退款时间">
            <Text style={basicLineValue} testID="refundDetails.time">
              {timeOf(record.refund_at)}
            </Text>
          </BasicLine>
          <BasicLine title="待退款金额">
            <Text style={basicLineValue} testID="refundDetails.amount">
              {`${shown(record.refund_amount_to_decimal)} ${symbol}`}
            </Text>
          </BasicLine>
          <TouchableOpacity
            testID="refundDetails.assets"
            onPress={() => open('CardRefund', { txhash: record.apply_txhash })}
          >
            <BasicLine title="待退款资产明细">
              <Image source={Images.more_icon_black} style={styles.arrow} />
            </BasicLine>
          </TouchableOpacity>
        </View>
        <View style={styles.block}>
          <Text style={styles.blockTitle}>{REFUND_INFO_TITLE}</Text>
          <Text style={styles.reason} testID="refundDetails.reason">{`原因: ${shown(record.refund_reason)}`}</Text>
          <Text style={styles.reason} testID="refundDetails.describe">{`描述: ${shown(record.refund_describe)}`}</Text>
        </View>
      </ScrollView>
      <FootBar>
        <FootButton
          text="联系商家"
          testID="refundDetails.contact"
          onPress={() => open('BusinessDetails', { online_store_id: record.seller_id })}
        />
      </FootBar>
    </View>
  );
}

/**
 * `fillCard` is spread first, so the grey background given after it wins over any background it
 * might bring along. The arrow gets an explicit size, because a bundled image without one is laid
 * out at its own dimensions.
 */
const styles = StyleSheet.create({
  page: { ...fillCard, backgroundColor: Colors.gray_f5f5f5 },
  scroll: { paddingBottom: px2dp(160) },
  block: {
    marginTop: px2dp(24),
    marginHorizontal: px2dp(30),
    paddingHorizontal: px2dp(30),
    paddingBottom: px2dp(20),
    borderRadius: px2dp(20),
    backgroundColor: Colors.white_fff,
  },
  blockTitle: { paddingTop: px2dp(24), fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232 },
  reason: { marginTop: px2dp(20), fontSize: Dimens.sp26, color: Colors.black_323232 },
  arrow: { width: px2dp(24), height: px2dp(24) },
});
