// A write-off order: its state with, for a parcel on its way, the countdown to the automatic receipt;
// the item card; "发货明细" (codes and deliveries only after the safe code); "订单信息"; and at the foot
// "联系商家" and, while the parcel is on its way, "确认收货". Read once when the screen is shown.
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { showAlert } from '../../platform/alert';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { SafeCodePopup } from '../../widgets/SafeCodePopup';
import { useSafeCodeEntry } from '../../widgets/useSafeCodeEntry';
import { FootBar, FootButton } from './parts/buttons';
import { CardContainer } from './parts/CardContainer';
import { DetailCard } from './parts/DetailCard';
import { OrderDetailsTop } from './parts/OrderDetailsTop';
import { NumberAndTime, sectionStyles } from './parts/OrderInfoSection';
import { fillCard } from './parts/pageStyle';
import { useOpen } from './parts/useOpen';
import { useOrderOutcome } from './parts/useOrderDetail';
import { countdownAt, countdownText, deadlineSeconds, type CountdownParts } from './parts/writeOffTexts';
import type { Order } from './services/orderRecords';
import { confirmReceived, detailSection, getAutoExpired } from './services/writeOffDetails';
import { useLive } from '../../widgets/useLoad';

export const CONTACT_TEXT = '联系商家';
export const RECEIVED_TITLE = '提示';
export const RECEIVED_QUESTION = '是否确认已取到货并检验无误？';
/** Shown when the confirmation's answer names no state at all. */
export const RECEIVED_FAILED = '确认收货失败';
/**
 * How often the countdown is redrawn. The time left is worked out from the clock at each tick, so
 * a late tick does not make the countdown drift.
 */
const TICK_MS = 1000;

export default function WriteOffDetails({ navigation, route }: ScreenProps<'WriteOffDetails'>) {
  const orderNumber = route.params?.order_number;
  // Starts as an empty record, so its fields read as undefined until the answer comes and the page
  // can be drawn without null checks.
  const [order, setOrder] = useState<Order>({});
  // Nothing sets this back to false, so one right safe code holds for as long as the screen is
  // mounted; a newly opened screen asks again.
  const [revealed, setRevealed] = useState(false);
  // Null means that no countdown is drawn: before the deadline is known, in other states, and once
  // the time is up.
  const [countdown, setCountdown] = useState<CountdownParts | null>(null);
  // Kept in a ref because the tick and the cleanup both need the current handle, and changing it
  // must not redraw the page.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const live = useLive();
  // A ref and not state, because it takes effect at once: a second confirmation before the next
  // redraw would still see the old state value.
  const confirming = useRef(false);
  const open = useOpen(navigation);

  // Does nothing on mounting; the returned function runs at unmount and reads the ref then, so it
  // stops the interval that is running at that moment, even though it started long after this
  // effect.
  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
    },
    [],
  );

  // Without a readable deadline there is no countdown and no message. Otherwise the first tick
  // runs at once, so the text does not wait a second, and an interval follows only if time is
  // left. With 3 seconds to go, ticks on time show 3, 2 and 1; the next gets null, hides the text
  // and stops the interval.
  const startCountdown = (autoExpired: unknown) => {
    const end = deadlineSeconds(autoExpired);
    if (end === null || !live()) return;
    const tick = () => {
      const left = countdownAt(end, Date.now());
      setCountdown(left);
      // During the first, direct call there is no interval yet, so there is nothing to clear;
      // returning null is enough to keep one from starting.
      if (!left && timer.current) {
        clearInterval(timer.current);
        timer.current = null;
      }
      return left;
    };
    if (tick()) timer.current = setInterval(tick, TICK_MS);
  };

  // Only a failed call is reported; any other outcome without an order leaves the page in its
  // empty state, with no message.
  useOrderOutcome(orderNumber, (outcome) => {
    if (outcome.kind === 'failed') reportFailure(outcome, { duration: TOAST_SHORT });
    if (outcome.kind !== 'ok' || !outcome.data) return;
    const loaded = outcome.data;
    // The order is shown before the deadline is asked for, so the page neither waits for that
    // second request nor suffers if it fails.
    setOrder(loaded);
    if (loaded.order_status !== 'WaitReceiving') return;
    void getAutoExpired(orderNumber).then((deadline) => {
      // The user may have left while the deadline was on its way; an interval started then would
      // come after the cleanup and never be stopped by it.
      if (!live()) return;
      if (deadline.kind === 'ok') startCountdown(deadline.data);
      else if (deadline.kind === 'failed') reportFailure(deadline, { duration: TOAST_SHORT });
    });
  });

  // Entering the right code does no loading itself. It sets `revealed`, which moves the section
  // from "ask" to "card", and the detail card is mounted only then.
  const safeCode = useSafeCodeEntry({ mode: 'hide', onMatch: () => setRevealed(true) });

  // Confirms the receipt. The lock is set before the request and released as soon as the answer is
  // in, ahead of every return below, so a refused confirmation can be tried again.
  const confirm = async () => {
    if (confirming.current) return;
    confirming.current = true;
    const outcome = await confirmReceived(orderNumber);
    confirming.current = false;
    if (!live()) return;
    // Here a refusal is reported too, unlike when the order is read, because the user has just
    // pressed a button and expects an answer.
    if (outcome.kind !== 'ok') {
      reportFailure(outcome, { duration: TOAST_SHORT });
      return;
    }
    // Only "Verified" closes the page. Any other state is shown as it came, so the answer
    // "WaitReceiving" toasts that very word; an empty or non-text answer shows the fixed message.
    // The order is not read again in these cases.
    if (outcome.data === 'Verified') navigation.goBack();
    else
      toast.show(typeof outcome.data === 'string' && outcome.data !== '' ? outcome.data : RECEIVED_FAILED, TOAST_SHORT);
  };

  // Nothing is sent until the second button is pressed; the first has no handler and just closes
  // the question.
  const askReceived = () =>
    showAlert(RECEIVED_TITLE, RECEIVED_QUESTION, [
      { text: '再想一下', style: 'cancel' },
      { text: Constants.string_app_laber_134, onPress: () => void confirm() },
    ]);

  // An empty order also yields the section "ask", so without this check 查看 would show before the
  // kind and state of the order are known.
  const loaded = typeof order.order_number === 'string';
  const section = detailSection(order, revealed);
  const waitReceiving = order.order_status === 'WaitReceiving';
  return (
    <View style={styles.page} testID="writeOffDetails">
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.scroll}>
        <OrderDetailsTop status={order.order_status} goBack={() => navigation.goBack()} />
        {countdown ? (
          <Text style={styles.countdown} testID="writeOffDetails.countdown">
            {countdownText(countdown)}
          </Text>
        ) : null}
        <CardContainer orderDetails={order} type="writeOff" open={open} />
        <View style={sectionStyles.section} testID="writeOffDetails.detail">
          <Text style={sectionStyles.heading}>发货明细</Text>
          {section === 'card' && loaded ? <DetailCard order={order} open={open} /> : null}
          {section === 'none' ? (
            <View style={styles.empty} testID="writeOffDetails.none">
              <Image source={Images.no_data} style={styles.emptyPicture} resizeMode="contain" />
              <Text style={styles.emptyText}>暂无明细</Text>
            </View>
          ) : null}
          {section === 'waiting' ? (
            <Text style={styles.waiting} testID="writeOffDetails.waiting">
              待发货
            </Text>
          ) : null}
          {section === 'ask' && loaded ? (
            <View style={styles.ask}>
              <TouchableOpacity style={styles.look} testID="writeOffDetails.look" onPress={safeCode.open}>
                <Text style={styles.lookText}>查看</Text>
              </TouchableOpacity>
              <Text style={styles.hint}>查看需要安全码</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.divider} />
        <View style={sectionStyles.section}>
          <Text style={sectionStyles.heading}>订单信息</Text>
          <NumberAndTime order={order} testID="writeOffDetails" />
        </View>
      </ScrollView>
      <FootBar row>
        <FootButton
          inRow
          text={CONTACT_TEXT}
          testID="writeOffDetails.contact"
          onPress={() => open('BusinessDetails', { online_store_id: order.seller_id })}
        />
        {waitReceiving ? (
          <FootButton
            inRow
            main
            text={Constants.string_app_laber_130}
            testID="writeOffDetails.received"
            onPress={askReceived}
          />
        ) : null}
      </FootBar>
      <SafeCodePopup {...safeCode.popupProps} />
    </View>
  );
}

/**
 * The countdown is positioned absolutely inside the scrolled content: it lies over the top part
 * and moves with it, and its coming and going does not shift the item card below.
 */
const styles = StyleSheet.create({
  page: { ...fillCard, backgroundColor: Colors.gray_f5f5f5 },
  scroll: { paddingBottom: px2dp(160) },
  countdown: {
    position: 'absolute',
    top: px2dp(235),
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: Dimens.sp26,
    color: Colors.white_fff,
  },
  empty: { alignItems: 'center', paddingVertical: px2dp(20) },
  emptyPicture: { width: px2dp(200), height: px2dp(200) },
  emptyText: { fontSize: Dimens.sp26, color: Colors.gray_646464 },
  waiting: { fontSize: Dimens.sp36, color: Colors.red_e73333, textAlign: 'center', paddingVertical: px2dp(20) },
  ask: { alignItems: 'center', paddingVertical: px2dp(20) },
  look: {
    paddingHorizontal: px2dp(60),
    paddingVertical: px2dp(14),
    borderRadius: px2dp(30),
    backgroundColor: Colors.theme_color,
  },
  lookText: { fontSize: Dimens.sp28, color: Colors.white_fff },
  hint: { marginTop: px2dp(12), fontSize: Dimens.sp24, color: Colors.gray_bcbbcd },
  divider: { height: px2dp(2), marginHorizontal: px2dp(30), marginTop: px2dp(24), backgroundColor: Colors.gray_e6e6e6 },
});
