// "订单信息" of a bought or sold order: number (a tap copies it), time, the amount paid and the
// price times the count.
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { px2dp } from '../../../resource/ScreenScaling';
import { dateToStandard } from '../../../domain/dates';
import { amountText, channelOf, partOfOrder, shown, type Order } from '../services/orderRecords';
import { BasicLine, basicLineValue } from './BasicLine';
import { copyWithNote } from './copyNumber';

/** "订单编号" (a tap copies it) and "订单时间": `<testID>.number`, `<testID>.time`. */
export function NumberAndTime({ order, testID }: { order: Order; testID: string }) {
  // Only a non-empty string reaches dateToStandard; a missing, empty or non-string time gives ''
  // and the line keeps its title with a blank value.
  const created = typeof order.created_at === 'string' && order.created_at ? dateToStandard(order.created_at) : '';
  // A fragment, so both lines sit directly in the caller's block. The text shows the number
  // through `shown`, while the tap hands the raw order_number to copyWithNote.
  return (
    <>
      <BasicLine title="订单编号">
        <TouchableOpacity testID={`${testID}.number`} onPress={() => void copyWithNote(order.order_number)}>
          <Text style={basicLineValue}>{shown(order.order_number)}</Text>
        </TouchableOpacity>
      </BasicLine>
      <BasicLine title="订单时间">
        <Text style={basicLineValue} testID={`${testID}.time`}>
          {created}
        </Text>
      </BasicLine>
    </>
  );
}

export function OrderInfoSection({ order, symbol }: { order: Order; symbol: string }) {
  // May be missing; the reads below use `?.`, so `shown` and amountText then get undefined and the
  // lines stay in place without throwing.
  const part = partOfOrder(order);
  // Chooses the form of the money twice: inside amountText and in the template of the total.
  const channel = channelOf(order);
  // Fixes channel and symbol once, so the paid amount and the total of a non-currency order cannot
  // differ in unit.
  const money = (amount: unknown) => amountText(amount, channel, symbol);
  // The total is read from the record, not multiplied here. With price 12.5, count 2 and total 25,
  // channel 'Currency' prints "¥ 12.5 x 2 = ¥ 25"; any other channel prints "12.5 x 2 = " and then
  // money(25), so the unit price stands there without a unit.
  return (
    <View style={sectionStyles.section} testID="orderInfo">
      <Text style={sectionStyles.heading}>订单信息</Text>
      <NumberAndTime order={order} testID="orderInfo" />
      <BasicLine title="实付金额">
        <Text style={basicLineValue} testID="orderInfo.paid">
          {money(part?.real_to_decimal)}
        </Text>
      </BasicLine>
      <BasicLine title="商品总价">
        <Text style={basicLineValue} testID="orderInfo.total">
          {channel === 'Currency'
            ? `¥ ${shown(part?.price_to_decimal)} x ${shown(part?.count)} = ¥ ${shown(part?.total_to_decimal)}`
            : `${shown(part?.price_to_decimal)} x ${shown(part?.count)} = ${money(part?.total_to_decimal)}`}
        </Text>
      </BasicLine>
    </View>
  );
}

/** A white block of a details screen and its heading. */
export const sectionStyles = StyleSheet.create({
  section: {
    marginTop: px2dp(24),
    marginHorizontal: px2dp(30),
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(20),
    borderRadius: px2dp(20),
    backgroundColor: Colors.white_fff,
  },
  heading: { fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232, marginBottom: px2dp(8) },
});
