// One refund record of the list: the seller, the state, the item with price and count, the two
// amounts and the buttons of its state. "撤销申请" withdraws a waiting application on chain behind
// the safe code; a tap elsewhere opens the record.
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { Legible } from '../../../resource/Legible';
import { px2dp } from '../../../resource/ScreenScaling';
import { SafeCodePopup } from '../../../widgets/SafeCodePopup';
import type { GoPage } from '../../../widgets/types';
import { useSafeCodeEntry } from '../../../widgets/useSafeCodeEntry';
import { shown, validityText, type RefundRecord } from '../services/orderRecords';
import { statusText } from '../../../domain/orderStates';
import { withdrawRefund } from '../services/refundActions';
import { useTokenSymbol } from '../services/tokenSymbol';
import { itemStyles } from './itemStyles';
import { NO_NICK_NAME } from './listCardRules';
import { SellerRow } from './SellerRow';
import { RemotePicture } from '../../../widgets/RemotePicture';
import { useLive } from '../../../widgets/useLoad';

/**
 * This button stands on each card; the next two texts belong to the one extra button that
 * refundCardButtons may add.
 */
export const CONTACT_TEXT = '联系商家';
export const RETRY_TEXT = '重试';
export const WITHDRAW_TEXT = '撤销申请';

/**
 * The card is memoised, so these three should keep their identity between renders;
 * RefundRecordList passes `open` and `goBack` through unchanged for that to work.
 */
export interface RefundRecordCardProps {
  record: RefundRecord;
  open: GoPage;
  /** The way back from the screen holding the list, after a withdrawal. */
  goBack: () => void;
}

/** The buttons after "联系商家", by the record's state. */
export function refundCardButtons(state: unknown): 'retry' | 'withdraw' | null {
  // The state is compared exactly, so null, other spellings and states not named here fall through
  // to the last line.
  if (state === 'APPLYFAILED') return 'retry';
  // The one state that draws the withdraw button, and that button is the only caller of
  // `entry.open`; no other state can start a withdrawal from the card.
  if (state === 'WAITAUDIT') return 'withdraw';
  // No second button: the card shows "联系商家" alone.
  return null;
}

// Memoised: a new page of the list draws its own cards, not every card above it.
export const RefundRecordCard = React.memo(function RefundRecordCard({
  record: r,
  open,
  goBack,
}: RefundRecordCardProps) {
  const symbol = useTokenSymbol();
  // Lets the card open screens by plain name, without a compiler check of the params. The seller's
  // id travels under two names: `store_id` for CorporateHomepage and `online_store_id` for
  // BusinessDetails.
  const go = open as (name: string, params?: object) => void;
  // Handed to withdrawRefund as `alive`, because a withdrawal on chain can outlast the card: the
  // list may unmount it while the call is still running.
  const live = useLive();

  // Ties the withdrawal together: the button calls `entry.open`, SafeCodePopup at the end of the
  // card draws from `entry.popupProps`, and a matching code runs onMatch. Closing while working
  // matters here, since an unconfirmed end never finishes its work.
  const entry = useSafeCodeEntry({
    loadingImage: Images.loading,
    closableWhileWorking: true,
    // The life of this promise is what holds the loading picture. An 'unconfirmed' end waits on a
    // promise that nothing resolves, so a line added after that wait would not run for it; the
    // other ends return normally.
    onMatch: async (session) => {
      // The result is compared only with 'unconfirmed'; showing success and leaving the screen are
      // left to withdrawRefund through the callbacks. There is no catch here, so a rejection
      // passes on to useSafeCodeEntry.
      const end = await withdrawRefund(r, {
        alive: live,
        showDone: () => session.showDone(),
        leave: goBack,
      });
      // On chain but not confirmed: the loading picture stays.
      if (end === 'unconfirmed') await new Promise(() => undefined);
    },
  });

  // Text for the card's test id only; the press below sends the record's raw number to
  // RefundDetails.
  const number = shown(r.refund_record_number);
  // Worked out once per render, so the two conditions below can never both hold: 'WAITAUDIT' draws
  // the withdraw button and 'APPLYFAILED' the retry button.
  const button = refundCardButtons(r.refund_status);
  // The address is used at its own size, without the pictureW600 step the order cards take. An
  // empty text is falsy and leads to no_data.
  const picture = shown(r.assets_logo_full_url);
  // The outer press opens the record, while the seller row and the buttons are touchables inside
  // it and keep their own presses. The seller's name uses `||`, so an empty name is replaced by
  // NO_NICK_NAME as well as a missing one. With a price of 10 and symbol 'T' the item reads "10
  // T", but an order amount of 10 reads "订单金额: 10T", without the space.
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      style={styles.card}
      testID={`refundCard.${number}`}
      onPress={() => go('RefundDetails', { refund_record_number: r.refund_record_number })}
    >
      <View style={styles.header}>
        <SellerRow
          kind={r.seller_type}
          name={shown(r.seller_name) || NO_NICK_NAME}
          gradientId="refundSellerTag"
          testID="refundCard.seller"
          inHeader
          onPress={() => go('CorporateHomepage', { store_id: r.seller_id })}
        />
        <Text style={styles.state} testID="refundCard.status">
          {statusText(r.refund_status)}
        </Text>
      </View>
      <View style={styles.body}>
        <RemotePicture
          fallback={Images.no_data}
          source={picture ? { uri: picture } : Images.no_data}
          style={itemStyles.picture}
        />
        <View style={itemStyles.texts}>
          <Text style={itemStyles.symbol} numberOfLines={1}>
            {shown(r.xrc_symbol)}
          </Text>
          <Text style={itemStyles.name}>{shown(r.xrc_name)}</Text>
          <Text style={itemStyles.name}>{validityText(r.start_time, r.end_time)}</Text>
        </View>
        <View style={itemStyles.right}>
          <Text
            style={itemStyles.price}
            testID="refundCard.price"
          >{`${shown(r.order_price_to_decimal)} ${symbol}`}</Text>
          <Text style={itemStyles.name}>{`x ${shown(r.order_count)}`}</Text>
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
});

/**
 * A button's radius of 30 is half its height of 60, which rounds the ends fully; change both
 * together. `buttonMain` and `buttonMainText` only override colours and must come after the base
 * style in the arrays, because the later entry wins.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.white_fff, paddingHorizontal: px2dp(30), paddingBottom: px2dp(24) },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: px2dp(24) },
  state: { fontSize: Dimens.sp26, color: Legible.redText },
  body: { flexDirection: 'row' },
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
