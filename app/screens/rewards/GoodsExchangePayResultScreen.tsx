// The result of a goods payment ("支付结果"). At mount, side by side: the pay-state update, the order
// and the customer service's contact. Success shows only on the service's word: the pay answer said
// so and the pay-state update was accepted; while that update is out the result reads as pending.
import React, { useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { messageOf, reportFailure } from '../../shell/service';
import { dateToStandard } from '../../domain/dates';
import { fetchServerDocument } from '../../domain/serverDocument';
import { goodsLook } from './parts/goodsLook';
import { GoodsPicture } from './parts/GoodsPicture';
import { LightHeader } from './parts/headers';
import { updatePayState, type PayRoad } from './services/goodsPay';
import { fetchGoodsOrder, firstPicture, shownValue, type PlatformGoodsOrderInfo } from './services/platformGoods';
import { useMountLoad } from '../../widgets/useLoad';

export const PAID_TITLE = '支付成功';
export const PAID_NOTE = '已完成支付，请至“兑换订单”页查看';
export const FAILED_TITLE = '支付失败';
export const FAILED_NOTE = '请至“兑换订单”页，重新支付';

/**
 * A failed verdict with an empty message is a valid state: the render then falls back to
 * FAILED_NOTE. A message from the service takes the place of that note.
 */
type Verdict = { kind: 'pending' } | { kind: 'paid' } | { kind: 'failed'; message: string };

export default function GoodsExchangePayResultScreen({
  navigation,
  route,
}: ScreenProps<'GoodsExchangePayResultScreen'>) {
  const orderNumber = shownValue(route.params?.order_number);
  // Anything but exactly 'NFT', a missing param included, counts as the money road. The value goes
  // to updatePayState, so a caller on the voucher road has to pass 'NFT'.
  const type: PayRoad = route.params?.type === 'NFT' ? 'NFT' : 'RMB';
  // Strict on purpose of the comparison: a missing orderInfo, the text 'true' or the number 1 all
  // count as not succeeded.
  const succeeded = (route.params?.orderInfo as { is_succeed?: unknown } | undefined)?.is_succeed === true;
  // With no success in the pay answer there is nothing to wait for, so the screen opens on the
  // failed verdict. With one, it opens on the spinner, and the pay-state answer below ends it.
  const [verdict, setVerdict] = useState<Verdict>(succeeded ? { kind: 'pending' } : { kind: 'failed', message: '' });
  // Starts as an empty object so that the rows below can read its fields before the order arrives.
  // A failed read leaves it empty and does not touch the verdict.
  const [order, setOrder] = useState<PlatformGoodsOrderInfo>({});
  const [contact, setContact] = useState('');
  // Mount only.
  useMountLoad((live) => {
    // Sent whatever the pay answer said; `succeeded` decides just what an accepted update may
    // show. The three requests are not awaited, so none holds up another.
    void updatePayState(orderNumber, type).then((outcome) => {
      // The answer may come after the user has left; from then on neither state nor a failure
      // report is wanted. The two requests below make the same check first.
      if (!live()) return;
      if (outcome.kind === 'ok') {
        // An accepted update alone is not enough. With is_succeed false the screen keeps its
        // opening verdict: "支付失败" with FAILED_NOTE.
        if (succeeded) setVerdict({ kind: 'paid' });
        return;
      }
      reportFailure(outcome);
      // A refusal ends the spinner even when the pay answer reported success, for example with the
      // note "订单尚未支付". For 'notSent' the message stays empty, so the user reads FAILED_NOTE
      // instead. On an already failed verdict this can replace the general note with the service's
      // reason.
      setVerdict({ kind: 'failed', message: outcome.kind === 'notSent' ? '' : messageOf(outcome) });
    });
    void fetchGoodsOrder(orderNumber).then((outcome) => {
      if (!live()) return;
      // A failure here is reported but leaves the verdict alone: the order is display data. The
      // object check below keeps null or a bare text out of the state, since the render reads
      // fields from it directly.
      if (outcome.kind !== 'ok') reportFailure(outcome);
      else if (outcome.data && typeof outcome.data === 'object') setOrder(outcome.data);
    });
    void fetchServerDocument('customer_wechat').then((outcome) => {
      if (!live()) return;
      // On failure the contact line stays empty. A document without content also gives '', so the
      // Text below receives a string in both cases.
      if (outcome.kind !== 'ok') reportFailure(outcome);
      else setContact(outcome.data?.content ?? '');
    });
  });

  // Shared by the header's back arrow and the "查看订单" button, so both lead to the orders and not
  // back to the payment. With `pop: true` the navigator returns to an orders screen already in the
  // stack instead of adding a second one.
  const toOrders = () => navigation.navigate('GoodsExchangeOrderScreen', undefined, { pop: true });
  // Recomputed on each render: it follows the order from the empty object to the loaded one.
  const picture = firstPicture(order.goods_image_full_urls);
  return (
    <View style={goodsLook.page} testID="goodsExchangePayResultScreen">
      <LightHeader title={Constants.string_app_laber_102} onBack={toOrders} />
      <ScrollView>
        <View style={styles.verdict} testID="goodsPayResult.verdict">
          {verdict.kind === 'pending' ? (
            <ActivityIndicator color={Colors.theme_color} testID="goodsPayResult.pending" />
          ) : (
            <>
              <Image source={verdict.kind === 'paid' ? Images.icon_success : Images.icon_error} style={styles.icon} />
              <Text style={styles.title} testID="goodsPayResult.title">
                {verdict.kind === 'paid' ? PAID_TITLE : FAILED_TITLE}
              </Text>
              <Text style={styles.note} testID="goodsPayResult.note">
                {verdict.kind === 'paid' ? PAID_NOTE : verdict.message || FAILED_NOTE}
              </Text>
            </>
          )}
          <Text style={styles.contact} testID="goodsPayResult.contact">
            {contact}
          </Text>
          <TouchableOpacity style={styles.button} onPress={toOrders} testID="goodsPayResult.orders">
            <Text style={styles.buttonText}>查看订单</Text>
          </TouchableOpacity>
        </View>
        <View style={goodsLook.card}>
          <View style={styles.goods}>
            <GoodsPicture uri={picture} />
            <View style={goodsLook.goodsText}>
              <Text style={styles.name}>{shownValue(order.goods_name)}</Text>
              <Text style={styles.line}>{`数量 ${shownValue(order.bought_count)}`}</Text>
              <Text style={styles.line}>{`价值 ${shownValue(order.cost)}`}</Text>
              <Text style={styles.line}>{`实付 ￥${shownValue(order.rmb_price)}`}</Text>
            </View>
          </View>
          <Text style={styles.line} testID="goodsPayResult.number">{`订单编号 ${shownValue(order.order_number)}`}</Text>
          <Text style={styles.line}>{`订单时间 ${dateToStandard(order.created_at ?? '')}`}</Text>
        </View>
        <View style={goodsLook.card}>
          <Text style={goodsLook.heading}>抵扣资产</Text>
          <View style={goodsLook.table}>
            <Text style={goodsLook.head}>名称</Text>
            <Text style={goodsLook.head}>数量</Text>
            <Text style={goodsLook.head}>资产ID</Text>
          </View>
          <View style={goodsLook.table}>
            <Text style={goodsLook.cell}>{shownValue(order.contract_symbol)}</Text>
            <Text style={goodsLook.cell}>{shownValue(order.assets_amount)}</Text>
            <Text style={goodsLook.cell} testID="goodsPayResult.tokenId">
              {shownValue(order.token_id)}
            </Text>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Sizes go through px2dp and font sizes through px2sp, so both follow the screen's scale. The
 * button's borderWidth of 1 is left unscaled.
 */
const styles = StyleSheet.create({
  verdict: { alignItems: 'center', paddingVertical: px2dp(40), backgroundColor: Colors.white_fff },
  icon: { width: px2dp(120), height: px2dp(120) },
  title: { marginTop: px2dp(20), fontSize: px2sp(34), fontWeight: 'bold', color: Colors.black_323232 },
  note: { marginTop: px2dp(12), fontSize: px2sp(24), color: Colors.gray_646464 },
  contact: { marginTop: px2dp(20), fontSize: px2sp(28), fontWeight: 'bold', color: Colors.black_323232 },
  button: {
    marginTop: px2dp(24),
    paddingHorizontal: px2dp(60),
    paddingVertical: px2dp(16),
    borderRadius: px2dp(40),
    borderWidth: 1,
    borderColor: Colors.theme_color,
  },
  buttonText: { fontSize: px2sp(26), color: Colors.theme_color },
  goods: { flexDirection: 'row', marginBottom: px2dp(16) },
  name: { fontSize: px2sp(30), fontWeight: 'bold', color: Colors.black_323232 },
  line: { marginTop: px2dp(6), fontSize: px2sp(26), color: Colors.gray_646464 },
});
