// A money order waiting for payment: the amount, the time left to pay (counted down every second
// from the order's arrival; at its end the screen leaves, with the cashier if it is open), the
// order card, the one pay channel, the terms box and the instructions. Paying opens the web
// cashier; when it hands back, the payment's state decides between the order's outcome and the
// order centre. Every move on takes this screen off the stack, so no countdown runs on unseen.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { cashierRoute, CASHIER_ROUTE } from '../../platform/pay/cashier';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { log } from '../../shell/log';
import { navigationRef, returnTo } from '../../shell/navigation';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure, type ServiceOutcome } from '../../shell/service';
import { openServiceLink } from '../../domain/links';
import { dateToStandard } from '../../domain/dates';
import { HtmlContent } from '../../widgets/HtmlContent';
import { TopBar } from '../../widgets/OrderListKit';
import { fetchServerDocument } from '../../domain/serverDocument';
import { WideButton } from './parts/buttons';
import { OrderItemCard, orderCardStyles } from './parts/OrderItemCard';
import { fillCard } from './parts/pageStyle';
import { useOpen } from './parts/useOpen';
import { getOrder } from './services/orderCalls';
import { shown, type Order } from './services/orderRecords';
import { cancelOrder, countdownText, getPayChannels, getPayStatus, payOrder, SANDPAY } from './services/moneyPay';
import { useLive, useMountLoad } from '../../widgets/useLoad';

/**
 * Stands in the page body in place of the order when the load cannot be completed.
 */
export const LOAD_FAILED = '加载失败';
export const CONSENT_NEEDED = '请勾选阅读并同意数字资产交易条款';
/**
 * The step of the countdown, and also the pause between "00:00" and leaving the screen.
 */
const TICK_MS = 1000;

/**
 * The order exists only in the loaded state, so the compiler makes the render rule out the other
 * two before it reads one.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; order: Order };

/** Whether a route of this name is on the App stack. */
function onStack(name: string): boolean {
  // Looks at the routes nested under the root's current route. While the navigator is not ready,
  // or that route has no state yet, the list is empty and the answer is false, so leaveTo falls
  // back to replacing the screen.
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const app = root?.routes[root.index ?? 0]?.state as { routes?: { name: string }[] } | undefined;
  return (app?.routes ?? []).some((r) => r.name === name);
}

export default function OrderForSale({ navigation, route }: ScreenProps<'OrderForSale'>) {
  const orderNumber = String(route.params?.order_number ?? '');
  const merchantId = route.params?.merchant_id;
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [consent, setConsent] = useState(true);
  // Stays at this text until the first tick, one second after the countdown starts, and for good
  // when the order names no time left.
  const [clock, setClock] = useState('00:00');
  const [terms, setTerms] = useState('');
  const [instructions, setInstructions] = useState('');
  const [dialog, setDialog] = useState(false);
  const live = useLive();
  // Set while a pay request is running. A ref blocks a second tap at once, before any new render,
  // and both pay buttons share it.
  const paying = useRef(false);
  // Only one timeout is pending at a time, since each tick sets the next one, so a single id is
  // enough to stop the countdown.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const open = useOpen(navigation);

  // Takes this screen off the stack in each case: it is replaced, or dropped on the way back to an
  // order centre that is already below. Late answers do nothing once the screen is gone. Without a
  // number, the screen's own order is meant.
  const leaveTo = (target: 'OrderStatus' | 'OrderMine', number?: string) => {
    if (!live()) return;
    if (target === 'OrderStatus') navigation.replace('OrderStatus', { order_number: number ?? orderNumber });
    else if (onStack('OrderMine')) returnTo('OrderMine');
    else navigation.replace('OrderMine');
  };

  // Without this, a countdown would outlive the screen, and its goBack would run after the user
  // has moved on.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  // Once per mount: the screen's own order.
  useMountLoad(() => {
    const startCountdown = (seconds: number) => {
      // Shows r after one tick and then goes on with r - 1; below zero, one last tick leaves the
      // screen. From 2, the clock reads "00:02" after 1 s, "00:01" after 2 s and "00:00" after 3
      // s, and the screen goes at 4 s. A negative start leaves after 1 s without changing the
      // clock.
      const step = (r: number) => {
        if (r < 0) {
          timer.current = setTimeout(() => {
            timer.current = null;
            navigation.goBack();
          }, TICK_MS);
          return;
        }
        timer.current = setTimeout(() => {
          setClock(countdownText(r));
          step(r - 1);
        }, TICK_MS);
      };
      step(seconds);
    };
    const toastFailure = <T,>(outcome: ServiceOutcome<T>) => {
      // Failures that arrive after the user has left stay silent.
      if (live()) reportFailure(outcome, { duration: TOAST_SHORT });
    };

    // Holds the order until the other three requests are done, while its countdown is already
    // running behind the loading sign.
    let taken: Order | null = null;
    const order = getOrder(orderNumber).then((outcome) => {
      if (!live()) return false;
      if (outcome.kind === 'ok' && outcome.data?.sale_order) {
        taken = outcome.data;
        const r = outcome.data.sale_order.pay_remaining_time;
        // Null, text, NaN and infinite values start no countdown, and the screen then stays until
        // the user acts. Fractions are cut: 59.9 counts from 59.
        if (typeof r === 'number' && Number.isFinite(r)) startCountdown(Math.floor(r));
        return true;
      }
      toastFailure(outcome);
      return false;
    });
    const channels = getPayChannels(merchantId).then((outcome) => {
      toastFailure(outcome);
      // A refusal has been toasted and does not hold up the page; only a "failed" outcome does.
      // The two documents follow the same rule, but the order itself must arrive.
      return outcome.kind !== 'failed';
    });
    const document = (
      key: 'consumer_payment_policy' | 'consumer_purchase_instruction_C2B',
      keep: (t: string) => void,
    ) =>
      fetchServerDocument(key).then((outcome) => {
        if (outcome.kind === 'ok') {
          // A document without content is kept as an empty text and still counts as loaded.
          if (live()) keep(outcome.data?.content ?? '');
          return true;
        }
        toastFailure(outcome);
        return outcome.kind !== 'failed';
      });
    void Promise.all([
      order,
      channels,
      document('consumer_payment_policy', setTerms),
      document('consumer_purchase_instruction_C2B', setInstructions),
    ]).then((done) => {
      if (!live()) return;
      // One false among the four is enough for the failure text, even when the order itself has
      // arrived.
      if (done.every(Boolean) && taken) {
        log('所有状态获取完毕');
        setLoad({ state: 'loaded', order: taken });
      } else setLoad({ state: 'failed' });
    });
  });

  // Runs when the cashier hands back. States 1 and 0 open the order's status and every other state
  // the order centre, for example 2, a payment still under way. A refused query also goes to the
  // order centre and toasts its message, while a failed one leaves the screen as it is.
  const afterCashier = async (payOrderNumber: unknown) => {
    const outcome = await getPayStatus(payOrderNumber);
    if (!live()) return;
    if (outcome.kind === 'ok') {
      leaveTo(outcome.data === 1 || outcome.data === 0 ? 'OrderStatus' : 'OrderMine');
      return;
    }
    if (outcome.kind === 'refused') {
      leaveTo('OrderMine');
      toast.show(outcome.message, TOAST_SHORT);
    }
  };

  const pay = () => {
    // Checked before the lock is taken, so a tap without consent blocks nothing. The dialog's pay
    // button passes through here too.
    if (!consent) {
      toast.show(CONSENT_NEEDED, 1000);
      return;
    }
    if (paying.current) return;
    paying.current = true;
    void payOrder(orderNumber).then((outcome) => {
      // Released before the check for a live screen and on every kind of outcome, so a refused
      // payment can be tried again.
      paying.current = false;
      if (!live()) return;
      if (outcome.kind !== 'ok') {
        reportFailure(outcome, { duration: TOAST_SHORT });
        return;
      }
      // Closed only after a successful answer; a refusal leaves the dialog open if the payment was
      // started there.
      setDialog(false);
      const answer = outcome.data;
      // For any other channel it ends here: the dialog is closed and the screen stays.
      if (answer.pay_channel !== SANDPAY) return;
      // Opened on top and not as a replacement, because this screen must stay mounted: its
      // countdown goes on, and afterCashier moves on only while it is live. The callback carries
      // the payment's own number from the answer, which is not the order number.
      navigation.navigate(
        CASHIER_ROUTE,
        cashierRoute(
          String(answer.sandpay_parameter?.pay_url ?? ''),
          () => void afterCashier(answer.pay_order_number),
          '购买',
        ),
      );
    });
  };

  // The dialog closes at once, without waiting for the service. On success the status opens for
  // the number in the answer; a refusal is toasted and the order stays open for payment.
  const cancel = () => {
    setDialog(false);
    void cancelOrder(orderNumber).then((outcome) => {
      if (!live()) return;
      if (outcome.kind === 'ok') leaveTo('OrderStatus', outcome.data);
      else if (outcome.kind === 'refused') toast.show(outcome.message, TOAST_SHORT);
    });
  };

  const title = <Text style={styles.title}>待支付订单</Text>;
  // Loading and failure share the page and its testID with the loaded view, and the back button
  // works in all of them.
  if (load.state !== 'loaded') {
    return (
      <View style={styles.page} testID="orderForSale">
        <StatusBar style="dark" />
        <TopBar hasBack goBackFun={() => navigation.goBack()} goPage={open} title={title} hideRefund />
        <View style={styles.centre}>
          {load.state === 'failed' ? (
            <Text style={styles.grey} testID="orderForSale.failed">
              {LOAD_FAILED}
            </Text>
          ) : (
            <View style={styles.centre} testID="orderForSale.loading">
              <ActivityIndicator size="large" color={Colors.theme_color} />
              <Text style={styles.loadingText}>{Constants.string_trans_label_25}</Text>
            </View>
          )}
        </View>
      </View>
    );
  }

  const { order } = load;
  const sale = order.sale_order ?? {};
  // The pay channel's radio is a fixed image, as there is nothing to choose. In the dialog, a tap
  // on the mask closes it; the inner touchable has no action and is there to catch taps on the
  // box, which would otherwise reach the mask. onRequestClose does the same for the Android back
  // button.
  return (
    <View style={styles.page} testID="orderForSale">
      <StatusBar style="dark" />
      <TopBar hasBack goBackFun={() => navigation.goBack()} goPage={open} title={title} hideRefund />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.amountBlock}>
          <Text style={styles.amount} testID="orderForSale.amount">{`￥${shown(sale.total_to_decimal)}`}</Text>
          <Text style={styles.grey}>{`下单时间：${order.created_at ? dateToStandard(order.created_at) : ''}`}</Text>
          <Text style={styles.grey}>
            剩余支付时间:{' '}
            <Text style={styles.red} testID="orderForSale.countdown">
              {clock}
            </Text>
          </Text>
        </View>
        <OrderItemCard order={order} testID="orderForSale">
          <Text style={[orderCardStyles.small, styles.right]}>{`¥ ${shown(sale.price_to_decimal)}`}</Text>
        </OrderItemCard>
        <Text style={orderCardStyles.heading}>支付方式</Text>
        <View style={[orderCardStyles.card, styles.channel]}>
          <Image source={Images.pay_icon_5} style={styles.channelIcon} />
          <Text style={styles.channelText}>杉德支付</Text>
          <Image source={Images.active_radio} style={styles.radio} />
        </View>
        <View style={styles.consent}>
          <TouchableOpacity testID="orderForSale.consent" onPress={() => setConsent((c) => !c)}>
            <Image
              source={consent ? Images.checkbox_active : Images.checkbox}
              style={styles.box}
              testID={consent ? 'orderForSale.consent.on' : 'orderForSale.consent.off'}
            />
          </TouchableOpacity>
          <Text style={orderCardStyles.small}>我已经阅读并同意</Text>
          <Text style={styles.link} testID="orderForSale.terms" onPress={() => void openServiceLink(terms)}>
            {`《${Constants.string_user_agreement_2}》`}
          </Text>
        </View>
        <HtmlContent html={instructions} textStyle={styles.paragraph} testID="orderForSale.instructions" />
        <WideButton style={styles.spaced} testID="orderForSale.pay" onPress={pay}>
          立即支付
        </WideButton>
        <TouchableOpacity style={styles.textButton} testID="orderForSale.cancel" onPress={() => setDialog(true)}>
          <Text style={styles.grey}>取消支付</Text>
        </TouchableOpacity>
      </ScrollView>
      <Modal transparent visible={dialog} animationType="fade" onRequestClose={() => setDialog(false)}>
        <TouchableOpacity
          style={styles.mask}
          activeOpacity={1}
          onPress={() => setDialog(false)}
          testID="orderForSale.mask"
        >
          <TouchableOpacity activeOpacity={1} style={styles.dialog} testID="orderForSale.dialog">
            <Text style={styles.dialogTitle}>温馨提醒</Text>
            <Text style={styles.dialogText}>系统已为你锁定订单，请在系统规定时间内尽快完成支付。</Text>
            <Text style={[styles.dialogText, styles.grey]}>
              单日取消超过5次，系统将限制24小时内平台所有交易功能，请知悉。
            </Text>
            <WideButton style={styles.spaced} testID="orderForSale.dialog.pay" onPress={pay}>
              立即支付
            </WideButton>
            <TouchableOpacity style={styles.textButton} testID="orderForSale.dialog.cancel" onPress={cancel}>
              <Text style={styles.grey}>确定取消</Text>
            </TouchableOpacity>
          </TouchableOpacity>
        </TouchableOpacity>
      </Modal>
    </View>
  );
}

/**
 * The dialog has a minimum height and not a fixed one, so longer text or larger fonts make it
 * grow. The mask covers the whole modal and centres the box.
 */
const styles = StyleSheet.create({
  page: { ...fillCard, backgroundColor: Colors.gray_f5f5f5 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: px2dp(20), fontSize: Dimens.sp28, color: Colors.gray_646464 },
  title: { fontSize: px2sp(36), fontWeight: 'bold', color: '#000' },
  scroll: { padding: px2dp(30) },
  amountBlock: { alignItems: 'center', paddingVertical: px2dp(30) },
  amount: { fontSize: px2sp(80), fontWeight: 'bold', color: Colors.black_323232 },
  grey: { fontSize: Dimens.sp24, color: Colors.gray_646464, marginTop: px2dp(10) },
  red: { color: '#f00' },
  right: { textAlign: 'right' },
  channel: { flexDirection: 'row', alignItems: 'center' },
  channelIcon: { width: px2dp(48), height: px2dp(48) },
  channelText: { flex: 1, marginLeft: px2dp(20), fontSize: Dimens.sp28, color: Colors.black_323232 },
  radio: { width: px2dp(36), height: px2dp(36) },
  consent: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(30) },
  box: { width: px2dp(30), height: px2dp(30), marginRight: px2dp(10) },
  link: { fontSize: Dimens.sp24, color: Colors.theme_color },
  paragraph: { marginTop: px2dp(6) },
  spaced: { marginTop: px2dp(40) },
  textButton: { alignItems: 'center', paddingVertical: px2dp(20) },
  mask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  dialog: {
    width: px2dp(610),
    minHeight: px2dp(530),
    padding: px2dp(40),
    borderRadius: px2dp(20),
    backgroundColor: '#fff',
  },
  dialogTitle: { fontSize: px2sp(36), fontWeight: 'bold', textAlign: 'center', color: Colors.black_323232 },
  dialogText: { marginTop: px2dp(20), fontSize: Dimens.sp26, color: Colors.black_323232 },
});
