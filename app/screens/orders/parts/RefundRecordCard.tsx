// One refund record of the list: the seller, the state, the item with price and count, the two
// amounts and the buttons of its state. "撤销申请" withdraws a waiting application on chain behind
// the safe code; a tap elsewhere opens the record.
import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp } from '../../../resource/ScreenScaling';
import { GradientFill } from '../../../widgets/GradientFill';
import { SafeCodePopup } from '../../../widgets/SafeCodePopup';
import type { GoPage } from '../../../widgets/types';
import { useSafeCodeEntry } from '../../../widgets/useSafeCodeEntry';
import { sellerKindText, shown, statusText, validityText, type RefundRecord } from '../services/orderRecords';
import { withdrawRefund } from '../services/refundActions';
import { useTokenSymbol } from '../services/tokenSymbol';
import { NO_NICK_NAME } from './listCardRules';

export const CONTACT_TEXT = '联系商家';
export const RETRY_TEXT = '重试';
export const WITHDRAW_TEXT = '撤销申请';

export interface RefundRecordCardProps {
  record: RefundRecord;
  open: GoPage;
  /** The way back from the screen holding the list, after a withdrawal. */
  goBack: () => void;
}

/** The buttons after "联系商家", by the record's state. */
export function refundCardButtons(state: unknown): 'retry' | 'withdraw' | null {
  if (state === 'APPLYFAILED') return 'retry';
  if (state === 'WAITAUDIT') return 'withdraw';
  return null;
}

export function RefundRecordCard({ record: r, open, goBack }: RefundRecordCardProps) {
  const symbol = useTokenSymbol();
  const go = open as (name: string, params?: object) => void;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const entry = useSafeCodeEntry({
    loadingImage: Images.loading,
    closableWhileWorking: true,
    onMatch: async (session) => {
      const end = await withdrawRefund(r, {
        alive: () => alive.current,
        showDone: () => session.showDone(),
        leave: goBack,
      });
      // On chain but not confirmed: the loading picture stays.
      if (end === 'unconfirmed') await new Promise(() => undefined);
    },
  });

  const number = shown(r.refund_record_number);
  const button = refundCardButtons(r.refund_status);
  const picture = shown(r.assets_logo_full_url);
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      style={styles.card}
      testID={`refundCard.${number}`}
      onPress={() => go('RefundDetails', { refund_record_number: r.refund_record_number })}
    >
      <View style={styles.header}>
        <TouchableOpacity
          style={styles.seller}
          testID="refundCard.seller"
          onPress={() => go('CorporateHomepage', { store_id: r.seller_id })}
        >
          <View style={styles.tag}>
            <GradientFill id="refundSellerTag" from={Colors.purple_917cf3} to={Colors.pink_ea67a9} />
            <Text style={styles.tagText}>{sellerKindText(r.seller_type)}</Text>
          </View>
          <Text style={styles.sellerName} numberOfLines={1} testID="refundCard.sellerName">
            {shown(r.seller_name) || NO_NICK_NAME}
          </Text>
          <Image source={Images.more_icon_black} style={styles.arrow} />
        </TouchableOpacity>
        <Text style={styles.state} testID="refundCard.status">
          {statusText(r.refund_status)}
        </Text>
      </View>
      <View style={styles.body}>
        <Image source={picture ? { uri: picture } : Images.no_data} style={styles.picture} />
        <View style={styles.texts}>
          <Text style={styles.symbol} numberOfLines={1}>
            {shown(r.xrc_symbol)}
          </Text>
          <Text style={styles.name}>{shown(r.xrc_name)}</Text>
          <Text style={styles.name}>{validityText(r.start_time, r.end_time)}</Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.price} testID="refundCard.price">{`${shown(r.order_price_to_decimal)} ${symbol}`}</Text>
          <Text style={styles.name}>{`x ${shown(r.order_count)}`}</Text>
        </View>
      </View>
      <View style={styles.amounts}>
        <Text style={styles.amount} testID="refundCard.orderAmount">
          {`订单金额: ${shown(r.order_amount_to_decimal)}${symbol}`}
        </Text>
        <Text style={[styles.amount, styles.refundAmount]} testID="refundCard.refundAmount">
          {`退款金额: ${shown(r.refund_amount_to_decimal)}${symbol}`}
        </Text>
      </View>
      <View style={styles.buttons}>
        <TouchableOpacity
          style={styles.button}
          testID="refundCard.contact"
          onPress={() => go('BusinessDetails', { online_store_id: r.seller_id })}
        >
          <Text style={styles.buttonText}>{CONTACT_TEXT}</Text>
        </TouchableOpacity>
        {button === 'retry' ? (
          <TouchableOpacity
            style={[styles.button, styles.buttonMain]}
            testID="refundCard.retry"
            // The merchant's contacts: the one thing a failed application can go on with.
            onPress={() => go('BusinessDetails', { online_store_id: r.seller_id })}
          >
            <Text style={[styles.buttonText, styles.buttonMainText]}>{RETRY_TEXT}</Text>
          </TouchableOpacity>
        ) : null}
        {button === 'withdraw' ? (
          <TouchableOpacity
            style={[styles.button, styles.buttonMain]}
            testID="refundCard.withdraw"
            onPress={entry.open}
          >
            <Text style={[styles.buttonText, styles.buttonMainText]}>{WITHDRAW_TEXT}</Text>
          </TouchableOpacity>
        ) : null}
      </View>
      <SafeCodePopup {...entry.popupProps} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.white_fff, paddingHorizontal: px2dp(30), paddingBottom: px2dp(24) },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: px2dp(24) },
  seller: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  tag: {
    paddingHorizontal: px2dp(12),
    paddingVertical: px2dp(4),
    borderRadius: px2dp(8),
    overflow: 'hidden',
    marginRight: px2dp(12),
  },
  tagText: { fontSize: Dimens.sp20, color: Colors.white_fff },
  sellerName: { fontSize: Dimens.sp26, color: Colors.gray_646464, flexShrink: 1 },
  arrow: { width: px2dp(24), height: px2dp(24), marginLeft: px2dp(8) },
  state: { fontSize: Dimens.sp26, color: Colors.red_e73333 },
  body: { flexDirection: 'row' },
  picture: { width: px2dp(120), height: px2dp(120), borderRadius: px2dp(10) },
  texts: { flex: 1, marginLeft: px2dp(20) },
  symbol: { fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232 },
  name: { fontSize: Dimens.sp24, color: Colors.gray_646464, marginTop: px2dp(8) },
  right: { alignItems: 'flex-end' },
  price: { fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232 },
  amounts: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: px2dp(20) },
  amount: { fontSize: Dimens.sp24, color: Colors.black_323232 },
  refundAmount: { marginLeft: px2dp(20) },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: px2dp(20) },
  button: {
    marginLeft: px2dp(20),
    paddingHorizontal: px2dp(28),
    height: px2dp(60),
    borderRadius: px2dp(30),
    borderWidth: Dimens.dp1,
    borderColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonMain: { backgroundColor: Colors.theme_color },
  buttonText: { fontSize: Dimens.sp24, color: Colors.theme_color },
  buttonMainText: { color: Colors.white_fff },
});
