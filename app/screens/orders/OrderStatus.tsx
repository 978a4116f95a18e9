// The outcome of a first-issue purchase: "Loading..." until the order has come, then its state,
// the order number (copied by the icon), the item, the purchase instructions, and for a paid order
// "转入我的资产". Its back arrow returns to the order centre. An order that did not come shows
// "加载失败" instead of loading for ever.
import React, { useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { logAnswer } from '../../shell/log';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { dateToStandard } from '../../domain/dates';
import { HtmlContent } from '../../widgets/HtmlContent';
import { TopBar } from '../../widgets/OrderListKit';
import { useServerDocument } from '../../domain/serverDocument';
import { WideButton } from './parts/buttons';
import { OrderItemCard, orderCardStyles } from './parts/OrderItemCard';
import { useOpen } from './parts/useOpen';
import { useOrderOutcome } from './parts/useOrderDetail';
import { amountText, channelOf, type Order } from './services/orderRecords';
import { statusText } from '../../domain/orderStates';
import { useTokenSymbol } from './services/tokenSymbol';
import { fillCard } from './parts/pageStyle';

/**
 * Shows one order as a small state machine: loading, failed or loaded. useOrderOutcome delivers
 * the result of the request, the callback turns it into the load state, and rendering branches on
 * that state. The purchase instructions and the token symbol come from hooks of their own, so they
 * do not hold back the order.
 */
export const LOADING_TEXT = 'Loading...';
export const LOAD_FAILED = '加载失败';
export const TO_ASSETS_TEXT = '转入我的资产';

/**
 * The order exists only in the loaded variant, so TypeScript allows reading it only after the
 * state has been checked, and a failed page can never carry an order.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; order: Order };

export default function OrderStatus({ navigation, route }: ScreenProps<'OrderStatus'>) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // May still be missing when the order is shown; the page then renders empty instructions. Like
  // the other hooks it has to stay above the early return, because React needs the same hooks in
  // the same order on each render.
  const instructions = useServerDocument('consumer_purchase_instruction_C2B');
  const symbol = useTokenSymbol();
  const open = useOpen(navigation);

  // The parameters may be absent, in which case the hook receives undefined instead of an order
  // number.
  useOrderOutcome(route.params?.order_number, (outcome) => {
    // An ok outcome without data does not count as loaded; it falls through and ends as a failed
    // page.
    if (outcome.kind === 'ok' && outcome.data) {
      logAnswer('order status', outcome.data);
      setLoad({ state: 'loaded', order: outcome.data });
      return;
    }
    // notSent leaves the state as it is: a loading page goes on loading and a loaded one keeps its
    // order. Other outcomes that get here replace even a loaded order with the failure text.
    if (outcome.kind !== 'notSent') setLoad({ state: 'failed' });
    reportFailure(outcome, { duration: TOAST_SHORT });
  });

  // popTo goes to the order centre wherever this page was opened from; if it is not in the stack,
  // React Navigation puts it in place of this page.
  const back = () => navigation.popTo('OrderMine');

  // Handles both states without an order. Past this return the type of load is narrowed to loaded,
  // which makes the destructuring below valid.
  if (load.state !== 'loaded') {
    return (
      <View style={styles.page} testID="orderStatus">
        <StatusBar style="dark" />
        {load.state === 'failed' ? (
          <>
            <TopBar hasBack goBackFun={back} goPage={open} />
            <View style={styles.centre}>
              <Text style={styles.failed} testID="orderStatus.failed">
                {LOAD_FAILED}
              </Text>
            </View>
          </>
        ) : (
          <View style={styles.centre} testID="orderStatus.loading">
            <ActivityIndicator size="large" color={Colors.theme_color} />
            <Text style={styles.loadingText}>{LOADING_TEXT}</Text>
          </View>
        )}
      </View>
    );
  }

  const { order } = load;
  // Only Bought counts as paid. An order in WaitPaying, for example, gets the order_failed icon,
  // an empty time and no button to the assets.
  const paid = order.order_status === 'Bought';
  const state = statusText(order.order_status);
  // Can be absent, hence the optional access to the price below; amountText then receives
  // undefined.
  const sale = order.sale_order;
  return (
    <View style={styles.page} testID="orderStatus">
      <StatusBar style="dark" />
      <TopBar
        hasBack
        goBackFun={back}
        goPage={open}
        title={
          <Text style={styles.title} testID="orderStatus.title">
            {state}
          </Text>
        }
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.stateRow}>
          <Image
            source={paid ? Images.loading3dark : Images.order_failed}
            style={styles.stateIcon}
            testID={paid ? 'orderStatus.paidIcon' : 'orderStatus.failedIcon'}
          />
          <Text style={styles.stateText} testID="orderStatus.state">{`订单${state}`}</Text>
        </View>
        <OrderItemCard order={order} testID="orderStatus">
          <View style={orderCardStyles.spread}>
            <Text style={orderCardStyles.small} testID="orderStatus.time">
              {paid && order.created_at ? dateToStandard(order.created_at) : ''}
            </Text>
            <Text style={styles.price} testID="orderStatus.price">
              {amountText(sale?.price_to_decimal, channelOf(order), symbol)}
            </Text>
          </View>
        </OrderItemCard>
        <HtmlContent html={instructions?.content ?? ''} style={styles.instructions} testID="orderStatus.instructions" />
        {paid && canOpen('MineDigitalCollection') ? (
          <WideButton style={styles.spaced} testID="orderStatus.toAssets" onPress={() => open('MineDigitalCollection')}>
            {TO_ASSETS_TEXT}
          </WideButton>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Lengths go through px2dp and font sizes through px2sp or Dimens, so new styles should keep to
 * the matching one.
 */
const styles = StyleSheet.create({
  page: { ...fillCard, backgroundColor: Colors.gray_f5f5f5 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: px2dp(20), fontSize: Dimens.sp28, color: Colors.gray_646464 },
  failed: { fontSize: Dimens.sp28, color: Colors.gray_646464 },
  title: { fontSize: px2sp(36), fontWeight: 'bold', color: '#000' },
  scroll: { padding: px2dp(30) },
  stateRow: { flexDirection: 'row', alignItems: 'center' },
  stateIcon: { width: px2dp(48), height: px2dp(48), marginRight: px2dp(16) },
  stateText: { fontSize: Dimens.sp30, color: Colors.black_323232 },
  price: { fontSize: px2sp(36), color: Colors.black_323232 },
  instructions: { marginTop: px2dp(30) },
  spaced: { marginTop: px2dp(40) },
});
