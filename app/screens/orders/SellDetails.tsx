// An order the user sold: the header with "已出售", the item card without the seller row, the
// buyer's name, and "订单信息".
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { CardContainer } from './parts/CardContainer';
import { OrderDetailsTop } from './parts/OrderDetailsTop';
import { OrderInfoSection } from './parts/OrderInfoSection';
import { useOpen } from './parts/useOpen';
import { useOrderOutcome } from './parts/useOrderDetail';
import { shown, type Order } from './services/orderRecords';
import { useTokenSymbol } from './services/tokenSymbol';
import { fillCard } from './parts/pageStyle';

export const SOLD_TEXT = '已出售';

/**
 * The order is loaded by the hook below and handed to the card and the info section. Both are
 * drawn from the start, before there is any order, so they have to cope with missing fields.
 */
export default function SellDetails({ navigation, route }: ScreenProps<'SellDetails'>) {
  // An empty object and not null, so that the children can read fields without a check while the
  // order is on its way.
  const [order, setOrder] = useState<Order>({});
  const symbol = useTokenSymbol();
  const open = useOpen(navigation);
  // Takes one of three ways: an order is stored, with an answer without data counting as an empty
  // one; a failure shows a short toast; any other outcome, such as a refusal, changes nothing and
  // stays silent.
  useOrderOutcome(route.params?.order_number, (outcome) => {
    if (outcome.kind === 'ok') setOrder(outcome.data ?? {});
    else if (outcome.kind === 'failed') reportFailure(outcome, { duration: TOAST_SHORT });
  });
  // Undefined until the order has come, and also for an order without trade data. This is why the
  // name and the id below are read with `?.` and the id falls back to ''.
  const buyer = order.trade_order;
  // The card is the one for bought orders, with `sell` added: this leaves out the seller row and
  // the button for using the item. The buyer's row takes the seller's place and opens that user's
  // home page.
  return (
    <View style={styles.page} testID="sellDetails">
      <StatusBar style="light" />
      <ScrollView>
        <OrderDetailsTop stateText={SOLD_TEXT} fixedTop={60} goBack={() => navigation.goBack()} />
        <CardContainer orderDetails={order} type="buy" sell open={open} />
        <TouchableOpacity
          style={styles.buyer}
          testID="sellDetails.buyer"
          onPress={() => open('HomePage', { user_id: buyer?.buyer_id ?? '' })}
        >
          <Text style={styles.buyerText} testID="sellDetails.buyerName">{`买家昵称: ${shown(buyer?.buyer_name)}`}</Text>
          <Image source={Images.more_icon_black} style={styles.arrow} />
        </TouchableOpacity>
        <OrderInfoSection order={order} symbol={symbol} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...fillCard, backgroundColor: Colors.gray_f5f5f5 },
  buyer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: px2dp(24),
    marginHorizontal: px2dp(30),
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(24),
    borderRadius: px2dp(20),
    backgroundColor: Colors.white_fff,
  },
  buyerText: { fontSize: Dimens.sp26, color: Colors.black_323232 },
  arrow: { width: px2dp(24), height: px2dp(24) },
});
