// XQ top-up: a package and a channel the service switches on, paid through the wallet's payment
// steps; a paid order leads back to the tabs. Everything loads once, when the screen opens.
import React, { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../../resource/Colors';
import { Legible } from '../../resource/Legible';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { returnTo } from '../../shell/navigation';
import { createRecharge } from '../../domain/recharge';
import type { ScreenProps } from '../../shell/routeTypes';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { HeaderBar, LIGHT_HEADER } from '../../widgets/HeaderBar';
import { LoadingModal } from '../../widgets/LoadingModal';
import { anySwitchOn, packageText, shownPackages } from '../../widgets/quickRechargeRules';
import { payPlatform, RECHARGE_CHANNEL_ROWS, useRechargeChoices } from '../../widgets/useRechargeChoices';
import { useRechargePay } from './parts/useRechargePay';

/**
 * Each channel row appends this to its name inside the same Text, so the dots take that text's
 * size and colour.
 */
const DOTS = ' ··········';

/**
 * One hook holds the choice of package and channel, the other runs the payment. This component
 * joins them: cards and channel rows set the choice, and submit hands it to the payment hook.
 */
export default function RechargeScreen({ navigation }: ScreenProps<'RechargeScreen'>) {
  // payPlatform is passed as the initialiser, so React calls it on the first render only. The
  // Apple flag, the choices hook and the package filter then all work from one unchanging value.
  const [platform] = useState(payPlatform);
  // A ref and not state: nothing on the screen is drawn from it, so writing it needs no render.
  const price = useRef('0');

  // Shared by the two endings below, the order whose status has ended and the finished Apple
  // payment, so both leave for the same place.
  const toHome = () => returnTo('HomeScreen');
  const pay = useRechargePay({
    blocking: true,
    apple: platform === 'ios',
    navigate: (route, params) => navigation.navigate(route, params),
    // Passed as a function so that the hook reads the ref when it needs the amount, not the value
    // of the render that made this object.
    amount: () => price.current,
    onStatusEnded: toHome,
    onApplePaid: toHome,
  });
  // A package that is not shown is never chosen.
  const { symbol, rows, chosen, setChosen, switches, channel, setChannel } = useRechargeChoices(platform, {
    initialFromShown: true,
  });

  // APPLEPAY takes its own path and creates no order here. The other channels create one through
  // createRecharge inside payOrder.
  const submit = () => {
    // Counted before the guard, so the event does not depend on a payment being started.
    onJAnalyticsCountEvent({ page_name: '充值', title: '首页', btn_name: '充值按钮' }, 'btn_click');
    // The button is already disabled without both values. The guard also narrows them to non-null
    // for the lines below.
    if (!channel || !chosen) return;
    // The Apple payment goes by the package's apple_product_id, while the order below goes by
    // recharge_setting_id.
    if (channel === 'APPLEPAY') {
      pay.payApple(chosen.apple_product_id);
      return;
    }
    // Taken at the press, so the request below carries the package chosen then, even if it is sent
    // later.
    const settingId = chosen.recharge_setting_id;
    // payOrder gets three functions: one creates the order, one names the channel, one takes the
    // order number out of the answer as text. A missing number becomes an empty string.
    pay.payOrder(
      () => createRecharge(channel, settingId),
      () => channel,
      (answer) => String(answer.recharge_order_number ?? ''),
    );
  };

  // Only the drawn list is filtered; rows stays whole for the count below. Five rows give 5 % 3 =
  // 2, so a blank third card is added. Four give 1, and a single card in a row already sits at the
  // left under space-between.
  const tiles = shownPackages(rows, platform);
  // The filler keeps the last row's cards at the left; it follows the answer's count, hidden packages too.
  const filler = rows.length % 3 === 2;
  // Decides both the dimmed look and the disabled state of the button, so the two cannot disagree.
  const canPay = channel !== null && chosen !== null;

  return (
    <View style={styles.page} testID="rechargeScreen">
      <HeaderBar
        {...LIGHT_HEADER}
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={Constants.string_recharge}
        isShowRight
        rightTitle={Constants.string_recharge_label_1}
        rightIconPress={() => navigation.navigate('RechargeHistoryScreen' as never)}
        testID="recharge.header"
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.grid}>
          {tiles.map((row, i) => {
            // Compared by setting id, not by object or position. With no package chosen the left
            // side is undefined and no card with an id is marked.
            const isChosen = chosen?.recharge_setting_id === row.recharge_setting_id;
            // The key joins the id with the index, so it stays unique even if two rows carry the
            // same id.
            return (
              <Pressable
                key={`${row.recharge_setting_id}-${i}`}
                style={[styles.card, isChosen && styles.cardChosen]}
                onPress={() => {
                  // The package goes into state, which redraws the cards, and its fee into the ref
                  // read by the payment hook. A new way of choosing a package has to set both.
                  setChosen(row);
                  price.current = String(row.fee_description ?? '');
                }}
                testID={`recharge.package.${i}`}
                accessibilityState={{ selected: isChosen }}
              >
                <Text style={styles.cardText}>{packageText(row.token_description, symbol)}</Text>
                <Text style={styles.cardFee}>{row.fee_description}</Text>
              </Pressable>
            );
          })}
          {filler ? <View style={[styles.card, styles.filler]} testID="recharge.filler" /> : null}
        </View>
        {RECHARGE_CHANNEL_ROWS.filter((r) => switches[r.key]).map((r) => (
          <Pressable
            key={r.channel}
            style={styles.channel}
            onPress={() => setChannel(r.channel)}
            testID={`recharge.channel.${r.channel}`}
            accessibilityState={{ selected: channel === r.channel }}
          >
            <Image source={Images[r.icon]} style={styles.channelIcon} />
            <Text style={styles.channelText}>
              {r.text}
              {DOTS}
            </Text>
            <Image source={channel === r.channel ? Images.choice_icon_1 : Images.choice_icon_2} style={styles.choice} />
          </Pressable>
        ))}
      </ScrollView>
      {anySwitchOn(switches) ? (
        <TouchableOpacity
          style={[styles.button, !canPay && styles.buttonOff]}
          onPress={submit}
          disabled={!canPay}
          testID="recharge.pay"
          accessibilityRole="button"
          accessibilityState={{ disabled: !canPay }}
        >
          <Text style={styles.buttonText}>{Constants.string_recharge_label_5}</Text>
        </TouchableOpacity>
      ) : null}
      <LoadingModal visible={pay.loadingVisible} title={pay.loadingText} onClose={pay.hideLoading} />
    </View>
  );
}

/**
 * The pay button is absolute, 100 high, over the bottom of the page. The body's bottom padding of
 * 140 lets the last channel scroll clear of it, so raise the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  body: { paddingHorizontal: px2dp(30), paddingTop: px2dp(30), paddingBottom: px2dp(140) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  card: {
    width: px2dp(210),
    height: px2dp(124),
    marginBottom: px2dp(30),
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: px2dp(10),
    borderWidth: 1,
    borderColor: Colors.gray_e2e2e2,
  },
  cardChosen: { borderColor: Colors.pink_ff5f7d },
  filler: { borderColor: Colors.transparent },
  // "30 XQ 加赠 3 XQ" fits the 210-wide card on one line
  cardText: { fontSize: px2sp(24), color: Colors.black_323232, fontWeight: 'bold', textAlign: 'center' },
  cardFee: { marginTop: px2dp(8), fontSize: px2sp(22), color: Colors.gray_646464 },
  channel: { flexDirection: 'row', alignItems: 'center', paddingVertical: px2dp(24) },
  channelIcon: { width: px2dp(48), height: px2dp(48) },
  channelText: { flex: 1, marginLeft: px2dp(20), fontSize: px2sp(28), color: Colors.black_323232 },
  choice: { width: px2dp(36), height: px2dp(36) },
  button: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: px2dp(100),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Legible.pinkButton,
  },
  buttonOff: { opacity: 0.5 },
  buttonText: { fontSize: px2sp(32), color: Colors.white_fff },
});
