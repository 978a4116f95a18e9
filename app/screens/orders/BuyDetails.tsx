// An order the user bought: the header with its state, the item card, "订单信息", one line per
// refund record, and at the foot "联系商家" and "申请退款" where the order allows them.
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { BasicLine } from './parts/BasicLine';
import { FootBar, FootButton } from './parts/buttons';
import { CardContainer } from './parts/CardContainer';
import { OrderDetailsTop } from './parts/OrderDetailsTop';
import { OrderInfoSection } from './parts/OrderInfoSection';
import { useOpen } from './parts/useOpen';
import { useOrderOutcome, useOutcomeOnce } from './parts/useOrderDetail';
import { getOrderRefundRecords } from './services/orderCalls';
import { shown, type Order, type RefundRecord } from './services/orderRecords';
import { statusText } from '../../domain/orderStates';
import { useTokenSymbol } from './services/tokenSymbol';
import { fillCard } from './parts/pageStyle';

/**
 * Loads an order and its refund records as two separate requests and draws whatever has arrived.
 * The order fills the header, the item card and the info section, and buyDetailButtons derives the
 * foot from it; the refund records fill only their own lines. Both states start empty, so the
 * first drawing has neither foot nor refund lines. A failure of one request is reported and leaves
 * the other's part of the screen alone.
 */
export const CONTACT_TEXT = '联系商家';
export const REFUND_TEXT = '申请退款';

/** The foot's buttons an order offers (each once its screen is there). */
export function buyDetailButtons(order: Order): { contact: boolean; refund: boolean } {
  // Typed by the service, so it may be missing; the two buttons treat that case differently.
  const kind = order.order_type;
  // Contact needs a known kind. Without this test an order still loading would pass the comparison
  // with 'Trade', since undefined differs from it, and the button would show before there is a
  // seller.
  const hasKind = typeof kind === 'string' && kind !== '';
  // For example, a non-Trade kind with status 'Bought' gives both buttons, and the same kind with
  // another status gives contact only. 'Trade' gives neither. A missing kind with 'Bought' gives
  // refund only. Each also needs its target route to be open to this build, as canOpen tells.
  return {
    contact: hasKind && kind !== 'Trade' && canOpen('BusinessDetails'),
    refund: kind !== 'Trade' && order.order_status === 'Bought' && canOpen('RefundApplication'),
  };
}

export default function BuyDetails({ navigation, route }: ScreenProps<'BuyDetails'>) {
  // May be undefined when the screen is opened without params; it is passed on to both loaders as
  // it is.
  const orderNumber = route.params?.order_number;
  const [order, setOrder] = useState<Order>({});
  const [refunds, setRefunds] = useState<RefundRecord[]>([]);
  const symbol = useTokenSymbol();
  const open = useOpen(navigation);
  // The cast gives up the compiler's check of route names and params, so a renamed route or param
  // must be changed by hand in the calls of go below.
  const go = open as (name: string, params?: object) => void;

  useOrderOutcome(orderNumber, (outcome) => {
    // An ok answer without data becomes an empty order, because the drawing and buyDetailButtons
    // read fields from it without a null check.
    if (outcome.kind === 'ok') setOrder(outcome.data ?? {});
    else if (outcome.kind === 'failed') reportFailure(outcome, { duration: TOAST_SHORT });
  });
  // Independent of the order request: the records can arrive first, and they are drawn even if the
  // order never does.
  useOutcomeOnce(
    () => getOrderRefundRecords(orderNumber),
    (outcome) => {
      // The list is replaced as a whole, never appended to.
      if (outcome.kind === 'ok') setRefunds(outcome.data);
      else if (outcome.kind === 'failed') reportFailure(outcome, { duration: TOAST_SHORT });
    },
  );

  // Worked out again at each drawing, so the foot appears by itself once setOrder has stored the
  // loaded order.
  const buttons = buyDetailButtons(order);
  // A refund line's key ends in its index because the record number may be missing or repeated.
  // The foot bar is left out altogether when neither button applies, so no empty bar remains.
  return (
    <View style={styles.page} testID="buyDetails">
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.scroll}>
        <OrderDetailsTop status={order.order_status} goBack={() => navigation.goBack()} />
        <CardContainer orderDetails={order} type="buy" open={open} />
        <OrderInfoSection order={order} symbol={symbol} />
        {refunds.length > 0 ? (
          <View style={styles.refunds}>
            {refunds.map((r, i) => (
              <TouchableOpacity
                key={`${r.refund_record_number ?? ''}-${i}`}
                testID={`buyDetails.refund.${r.refund_record_number ?? i}`}
                onPress={() => go('RefundDetails', { refund_record_number: r.refund_record_number })}
              >
                <BasicLine title={`退款编号:${shown(r.refund_record_number)}`}>
                  <View style={styles.refundRight}>
                    <Text style={styles.refundState}>{statusText(r.refund_status)}</Text>
                    <Image source={Images.more_icon_black} style={styles.arrow} />
                  </View>
                </BasicLine>
              </TouchableOpacity>
            ))}
          </View>
        ) : null}
      </ScrollView>
      {buttons.contact || buttons.refund ? (
        <FootBar row testID="buyDetails.foot">
          {buttons.contact ? (
            <FootButton
              inRow
              text={CONTACT_TEXT}
              testID="buyDetails.contact"
              onPress={() => go('BusinessDetails', { online_store_id: order.seller_id })}
            />
          ) : null}
          {buttons.refund ? (
            <FootButton
              inRow
              main
              text={REFUND_TEXT}
              testID="buyDetails.refund"
              onPress={() => go('RefundApplication', { order_number: order.order_number })}
            />
          ) : null}
        </FootBar>
      ) : null}
    </View>
  );
}

/**
 * The scroll content ends with extra space, well beyond the margin between the sections, so the
 * last refund line can be scrolled up clear of the foot of the page.
 */
const styles = StyleSheet.create({
  page: { ...fillCard, backgroundColor: Colors.gray_f5f5f5 },
  scroll: { paddingBottom: px2dp(160) },
  refunds: {
    marginTop: px2dp(24),
    marginHorizontal: px2dp(30),
    paddingHorizontal: px2dp(30),
    borderRadius: px2dp(20),
    backgroundColor: Colors.white_fff,
  },
  refundRight: { flexDirection: 'row', alignItems: 'center' },
  refundState: { fontSize: Dimens.sp26, color: Colors.theme_color },
  arrow: { width: px2dp(24), height: px2dp(24), marginLeft: px2dp(8) },
});
