// The goods orders ("兑换订单"): the first page at every focus, rows of fixed height with the goods,
// the amounts and the status, and on orders still waiting for money the deadline with the row's
// actions: cancel (after the safe code), pay again through the payment screen, or continue the
// money part with WeChat Pay (after the safe code). The back icon leads to the goods catalogue.
import React, { useCallback, useRef } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { wechatPay } from '../../platform/pay/wechatPay';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { wechat } from '../../platform/wechat';
import { Colors } from '../../resource/Colors';
import { Legible } from '../../resource/Legible';
import { Constants } from '../../resource/Constants';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { log } from '../../shell/log';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { dateToStandard } from '../../domain/dates';
import { registerWechatApp } from '../../shell/wechatApp';
import { SafeCodePopup } from '../../widgets/SafeCodePopup';
import { PAY_CANCELLED, PAY_FAILED } from '../../widgets/useQuickRecharge';
import { useSafeCodeEntry } from '../../widgets/useSafeCodeEntry';
import { GoodsPicture } from './parts/GoodsPicture';
import { LightHeader } from './parts/headers';
import { useMountLoad } from '../../widgets/useLoad';
import { usePagedList } from '../../widgets/usePagedList';
import { goodsPaging, RowSeparator } from './parts/goodsList';
import { ListFooter, NoRows } from './parts/listEnds';
import { bodyHeight } from './parts/rewardsLayout';
import {
  awaitsPayment,
  cancelGoodsOrder,
  fetchGoodsOrders,
  firstPicture,
  goodsOrderStatusText,
  GOODS_PAGE,
  repayGoodsOrder,
  repayGoodsOrderRmb,
  shownValue,
  type GoodsOrderPage,
  type PlatformGoodsOrderInfo,
} from './services/platformGoods';

/**
 * Exported like the other payment texts; shown before the reload that brings the row's new status.
 */
export const PAID = '支付成功';
const ROW = px2dp(428);
/**
 * Height of the line between rows as getItemLayout counts it; it must agree with what RowSeparator
 * draws, or the offsets drift by the difference at every row.
 */
const SEPARATOR = 1;

/**
 * Tells "no rows field" (null) from an array. An empty page arrives as {} and so gives null, as
 * does a missing answer.
 */
const rowsOf = (answer: GoodsOrderPage | null) => {
  const rows = answer?.platform_goods_order_infoes;
  return Array.isArray(rows) ? rows : null;
};

/**
 * What the safe code was asked for. One popup serves both actions, so the action and its order
 * have to be remembered until the code matches.
 */
type Pending = { action: 'cancel' | 'continue'; orderNumber: string };

/**
 * A row's buttons lead either to payAgain, straight away, or through ask and the safe code to
 * onMatch, which cancels or continues the payment. Cancelling and paying through WeChat end in
 * reload, so the statuses shown are those the service gives, never ones set here.
 */
export default function GoodsExchangeOrderScreen({ navigation }: ScreenProps<'GoodsExchangeOrderScreen'>) {
  const paging = usePagedList(goodsPaging<PlatformGoodsOrderInfo, GoodsOrderPage>(fetchGoodsOrders, rowsOf, true));
  const { release, loadFirst } = paging;
  /** A first page: the gesture gate opens again. */
  const reload = useCallback(() => {
    // Comes before loadFirst so that paging is open again by the time the new first page is there.
    release();
    return loadFirst();
  }, [release, loadFirst]);
  // False until the check on mount has answered, and also when that check fails; in both cases
  // continuePaying asks the user to install WeChat.
  const wxInstalled = useRef(false);
  // Written by ask and read by onMatch. It is not drawn, so a ref does. The empty number is just a
  // start value, as the popup is opened through ask alone.
  const pending = useRef<Pending>({ action: 'cancel', orderNumber: '' });

  // Runs the WeChat set-up on mount and hands back live, which the handlers ask after their
  // awaits. The app is registered before the installed check is started.
  const live = useMountLoad(() => {
    registerWechatApp();
    void wechat
      .isWXAppInstalled()
      .then((installed) => {
        wxInstalled.current = installed === true;
      })
      .catch((e: unknown) => log('wechat check failed', e));
  });

  // Runs on arrival and on each return, for example from an order's detail, where the status may
  // have changed. The useCallback is required: with a new function at every render the effect
  // would run, and load, again and again. The braces keep the promise from being returned as a
  // clean-up.
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  // The service is asked for the payment parameters first, so a refusal of the order is reported
  // ahead of a missing WeChat.
  const continuePaying = async (orderNumber: string) => {
    const outcome = await repayGoodsOrderRmb(orderNumber);
    if (outcome.kind !== 'ok') {
      reportFailure(outcome);
      return;
    }
    if (!wxInstalled.current) {
      toast.show(Constants.string_wechat_not_found);
      return;
    }
    // Anything but an object is replaced by an empty one, so wechatPay gets an object in every
    // case.
    const parameters = outcome.data?.wxpay_parameter;
    const result = await wechatPay(parameters && typeof parameters === 'object' ? parameters : ({} as never));
    if (!live()) return;
    // Only "paid" reloads. An error brings its own text: the answer -3 with "签名错误" shows just
    // that, while -2 counts as cancelled and -1 as failed, each with a fixed text.
    switch (result.kind) {
      case 'paid':
        toast.show(PAID, TOAST_SHORT);
        void reload();
        return;
      case 'error':
        toast.show(result.text);
        return;
      case 'cancelled':
        toast.show(PAY_CANCELLED, TOAST_SHORT);
        return;
      case 'failed':
        toast.show(PAY_FAILED, TOAST_SHORT);
    }
  };

  const safeCode = useSafeCodeEntry({
    keepDigitsOnClose: true,
    // Called once the code has matched; which request follows depends on pending, not on the
    // popup. The continued payment is awaited, so this promise lasts until WeChat has answered.
    onMatch: async () => {
      const { action, orderNumber } = pending.current;
      if (action === 'continue') {
        await continuePaying(orderNumber);
        return;
      }
      const outcome = await cancelGoodsOrder(orderNumber);
      if (outcome.kind !== 'ok') {
        reportFailure(outcome);
        return;
      }
      // A successful cancel has no toast; the reloaded row with its new status is the sign. If the
      // screen is gone there is nothing to reload.
      if (live()) void reload();
    },
  });

  const ask = (action: Pending['action'], row: PlatformGoodsOrderInfo) => {
    // While an earlier code is still being handled, pending must not be replaced, so the tap is
    // ignored.
    if (safeCode.busy) return;
    // Set before the popup opens, so a matching code can't meet the order of an earlier request.
    pending.current = { action, orderNumber: shownValue(row.order_number) };
    safeCode.open();
  };

  // No safe code and no WeChat here: the service is asked to reopen the payment, and the payment
  // screen does the rest.
  const payAgain = async (row: PlatformGoodsOrderInfo) => {
    const orderNumber = shownValue(row.order_number);
    const outcome = await repayGoodsOrder(orderNumber);
    if (!live()) return;
    if (outcome.kind !== 'ok') {
      reportFailure(outcome);
      return;
    }
    // The repay answer serves as the goods, with an empty object if it has no data. The order
    // number travels apart, so the payment goes to this order.
    navigation.navigate('GoodsExchangePayScreen', {
      goodInfo: outcome.data ?? {},
      exchangeInfo: { order_number: orderNumber },
    });
  };

  // Back uses navigate with pop, which returns to a catalogue lower in the stack and opens one if
  // there is none. getItemLayout counts a row and its line: the row at index 3 starts at 3 × ROW +
  // 3. The pay button's path is chosen by status, WaitPaying through payAgain and otherwise
  // through ask.
  return (
    <View style={styles.page} testID="goodsExchangeOrderScreen">
      <LightHeader
        title={Constants.string_app_laber_50}
        onBack={() => navigation.navigate('GoodsExchangeScreen', undefined, { pop: true })}
      />
      <View style={{ height: bodyHeight() }}>
        <FlatList
          testID="goodsExchangeOrderScreen.list"
          data={paging.rows}
          keyExtractor={(item, i) => `${shownValue(item.order_number)}-${i}`}
          renderItem={({ item, index }) => (
            <OrderRow
              row={item}
              index={index}
              onOpen={() =>
                navigation.navigate('ExchangeBillDetailScreen', { order_number: shownValue(item.order_number) })
              }
              onCancel={() => ask('cancel', item)}
              onPay={() => (item.status === 'WaitPaying' ? void payAgain(item) : ask('continue', item))}
            />
          )}
          getItemLayout={(_, index) => ({ length: ROW, offset: (ROW + SEPARATOR) * index, index })}
          onEndReached={paging.onEndReached}
          onEndReachedThreshold={0.2}
          {...paging.scrollProps}
          ItemSeparatorComponent={RowSeparator}
          ListEmptyComponent={<NoRows />}
          ListFooterComponent={<ListFooter count={paging.rows.length} ended={paging.ended} pageSize={GOODS_PAGE} />}
          refreshControl={<RefreshControl refreshing={paging.refreshing} onRefresh={() => void paging.refresh()} />}
        />
      </View>
      <SafeCodePopup {...safeCode.popupProps} />
    </View>
  );
}

/**
 * Draws one order from its props and keeps no state. The index serves the test ids. The deadline
 * and buttons depend on the status, but the height doesn't, as the list's layout requires.
 */
function OrderRow({
  row,
  index,
  onOpen,
  onCancel,
  onPay,
}: {
  row: PlatformGoodsOrderInfo;
  index: number;
  onOpen: () => void;
  /**
   * Reached from WaitPaying rows alone, where the cancel button is drawn.
   */
  onCancel: () => void;
  /**
   * One button for both waiting statuses; the parent decides what paying means for the row.
   */
  onPay: () => void;
}) {
  const picture = firstPicture(row.goods_image_full_urls);
  return (
    <TouchableOpacity activeOpacity={0.9} style={styles.row} onPress={onOpen} testID={`goodsOrder.row.${index}`}>
      <View style={styles.top}>
        <Text style={styles.name} numberOfLines={1} testID={`goodsOrder.name.${index}`}>
          {shownValue(row.goods_name)}
        </Text>
        <Text style={styles.status} testID={`goodsOrder.status.${index}`}>
          {goodsOrderStatusText(row.status)}
        </Text>
      </View>
      <View style={styles.middle}>
        <GoodsPicture uri={picture} />
        <View style={styles.amounts}>
          <Text style={styles.amount} testID={`goodsOrder.count.${index}`}>
            {`数量 ${shownValue(row.bought_count)}`}
          </Text>
          <Text style={styles.amount} testID={`goodsOrder.cost.${index}`}>
            {`价值 ￥${shownValue(row.cost)}`}
          </Text>
        </View>
        <Text style={styles.paid} testID={`goodsOrder.paid.${index}`}>
          {`实付:￥${shownValue(row.rmb_price)}`}
        </Text>
      </View>
      {awaitsPayment(row.status) ? (
        <View style={styles.payLine} testID={`goodsOrder.deadline.${index}`}>
          <View style={styles.deadline}>
            <Text style={styles.small}>{dateToStandard(row.created_at ?? '')}</Text>
            <Text style={styles.small}>
              {'请在 '}
              <Text style={styles.highlight}>{dateToStandard(row.expired_at ?? '')}</Text>
              {' 之前完成支付'}
            </Text>
          </View>
          {row.status === 'WaitPaying' ? (
            <TouchableOpacity style={styles.plainButton} onPress={onCancel} testID={`goodsOrder.cancel.${index}`}>
              <Text style={styles.plainText}>取消订单</Text>
            </TouchableOpacity>
          ) : null}
          <TouchableOpacity style={styles.payButton} onPress={onPay} testID={`goodsOrder.pay.${index}`}>
            <Text style={styles.payText}>去支付</Text>
          </TouchableOpacity>
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

/**
 * Height of the column with count and value, which spreads its two lines over it beside the
 * picture.
 */
const PICTURE = px2dp(160);

/**
 * The row's height is ROW with its padding included: of 428 units, 24 above and below leave 380
 * for the content. Anything added to a row has to fit in that, or ROW must grow, since the list
 * computes its offsets from it. The name is held to one line for the same reason.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  row: { height: ROW, paddingHorizontal: px2dp(30), paddingVertical: px2dp(24), backgroundColor: Colors.white_fff },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { flex: 1, fontSize: px2sp(30), fontWeight: 'bold', color: Colors.black_323232 },
  status: { marginLeft: px2dp(20), fontSize: px2sp(26), color: Colors.theme_color },
  middle: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(24) },
  amounts: { flex: 1, marginLeft: px2dp(24), height: PICTURE, justifyContent: 'space-around' },
  amount: { fontSize: px2sp(26), color: Colors.gray_646464 },
  paid: { alignSelf: 'flex-end', fontSize: px2sp(28), color: Colors.black_323232 },
  payLine: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(30) },
  deadline: { flex: 1 },
  small: { fontSize: px2sp(22), color: Colors.gray_646464, marginBottom: px2dp(6) },
  highlight: { color: Legible.orangeText },
  plainButton: {
    marginLeft: px2dp(16),
    paddingHorizontal: px2dp(22),
    paddingVertical: px2dp(12),
    borderRadius: px2dp(30),
    borderWidth: 1,
    borderColor: Colors.gray_c8c8c8,
  },
  plainText: { fontSize: px2sp(24), color: Colors.gray_646464 },
  payButton: {
    marginLeft: px2dp(16),
    paddingHorizontal: px2dp(22),
    paddingVertical: px2dp(12),
    borderRadius: px2dp(30),
    backgroundColor: Colors.theme_color,
  },
  payText: { fontSize: px2sp(24), color: Colors.white_fff },
});
