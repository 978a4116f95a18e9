// The wallet card ("我的钱包"): the wallet address as card number, the way to the XQ account, and,
// when the service switches SandPay on, the user's SandPay wallet page. It reloads on every focus;
// a reply of an earlier load changes nothing.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { CommonActions, useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../resource/Colors';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { getAppConfig } from '../../domain/recharge';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { outcomeOf, failureOf, reportFailure, type ServiceOutcome } from '../../shell/service';
import { fetchAndRefreshUserInfo, type MeInfo } from '../../shell/userInfo';
import { GradientFill } from '../../widgets/GradientFill';
import { HeaderBar } from '../../widgets/HeaderBar';
import { loadUserWallets, platformConfigs } from './services/walletAccount';
import { useLive } from '../../widgets/useLoad';

export const TITLE = '我的钱包';
/**
 * Also handed to the web page screen as its title, so a change here shows there too.
 */
export const SANDPAY_TITLE = '杉德';

type Props = ScreenProps<'Account'>;

/**
 * Turns a thrown error into a failed outcome, so the refresh of the user record can be handled
 * like the other two loads and its promise does not reject.
 */
async function loadMe(): Promise<ServiceOutcome<MeInfo>> {
  try {
    return outcomeOf<MeInfo>(await fetchAndRefreshUserInfo());
  } catch (e) {
    return failureOf(e);
  }
}

export default function Account({ navigation }: Props) {
  // Starts as an empty object, so the card can render before the first reply. The card number is
  // then just its label.
  const [me, setMe] = useState<MeInfo>({});
  const [isShowSandPay, setShowSandPay] = useState(false);
  // '' stands for "no page address yet"; openSandPay relies on that and does nothing until it
  // changes.
  const [sandUrl, setSandUrl] = useState('');
  // Number of the latest load. It is a ref because replies must read its present value, and
  // raising it must not cause a render.
  const visit = useRef(0);
  const live = useLive();
  useEffect(() => () => {}, []);

  // Starts three independent loads at once. Each one fills its own piece of state, so they may
  // finish in any order and a failure of one leaves the other two untouched.
  const _onRerfesh = useCallback(() => {
    StatusBar.setStyle('dark');
    // Each focus takes the next number. If the first load took 1 and the user returns, the second
    // takes 2; a late reply of the first then finds 1 !== 2 and is dropped.
    const mine = ++visit.current;
    const current = () => live() && mine === visit.current;
    void getAppConfig().then((outcome) => {
      // The order matters: the stale check comes first, so a failure from an earlier load is not
      // even reported. The check of `kind` then narrows the type, which makes `data` readable
      // below.
      if (!current() || reportFailure(outcome) || outcome.kind !== 'ok') return;
      const configs = platformConfigs(outcome.data);
      // If the key is absent, the card keeps the state it had. If it is present, only the number 1
      // shows the card: 0 and the text "1" both hide it.
      if ('index.sandpay' in configs) setShowSandPay(configs['index.sandpay'] === 1);
    });
    void loadMe().then((outcome) => {
      if (!current() || reportFailure(outcome) || outcome.kind !== 'ok') return;
      const data = outcome.data;
      // A reply that carries no object is ignored, so the number from the previous load stays on
      // the card.
      if (data && typeof data === 'object') setMe(data);
    });
    void loadUserWallets().then((outcome) => {
      if (!current() || reportFailure(outcome) || outcome.kind !== 'ok') return;
      // Each level may be missing in the reply. A result that is not a string keeps the address
      // loaded before.
      const url = outcome.data?.sand_pay_wallet?.wallet_url;
      if (typeof url === 'string') setSandUrl(url);
    });
  }, [live]);
  // The callback must keep its identity between renders, hence useCallback. A new function on each
  // render would run the effect again after each state change, and the loads would repeat without
  // end.
  useFocusEffect(_onRerfesh);

  const openSandPay = () => {
    // The card can appear before its address does, because the two come from different requests. A
    // press in that gap is ignored.
    if (sandUrl === '') return;
    navigation.navigate('WebViewScreen', {
      webInfo: { banner: { child_title: SANDPAY_TITLE, link_content: sandUrl } },
      fromType: 'SANDPAY',
    });
  };

  // The field comes from the service unchecked, so anything but a string is shown as an empty
  // number rather than printed as it is.
  const address = typeof me.default_wallet_address === 'string' ? me.default_wallet_address : '';
  // Worked out on each render. It governs three things together: whether the row can be pressed,
  // whether its arrow is drawn, and whether the press handler navigates.
  const qrOpens = canOpen('QRCodeScreen');

  return (
    <View style={styles.page} testID="account">
      <HeaderBar
        isShowCenterTitle
        centerTitle={TITLE}
        titleColor={Colors.black_202020}
        backgroundColor={Colors.white_fff}
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.body}>
        {isShowSandPay && (
          <TouchableOpacity testID="account.sandpay" activeOpacity={0.8} style={styles.card} onPress={openSandPay}>
            <GradientFill id="sandpayCard" from="#F5A25D" to="#F0675A" />
            <View style={styles.sandRow}>
              <View style={styles.badge}>
                <View style={styles.diamond} />
              </View>
              <Text style={styles.sandText}>杉德支付</Text>
              <Text style={styles.arrow}>›</Text>
            </View>
          </TouchableOpacity>
        )}
        <View style={styles.card} testID="account.wallet">
          <GradientFill id="walletCard" from="#6E8EF5" to="#4A63D8" />
          <TouchableOpacity
            testID="account.cardNumber"
            style={styles.row}
            disabled={!qrOpens}
            onPress={() => {
              // The dispatched action takes the route as a plain name, and no parameters go with
              // it.
              if (qrOpens) navigation.dispatch(CommonActions.navigate('QRCodeScreen'));
            }}
          >
            <Text style={styles.rowText} numberOfLines={1} ellipsizeMode="tail">
              {`卡号：${address}`}
            </Text>
            {qrOpens && <Text style={styles.arrow}>›</Text>}
          </TouchableOpacity>
          <TouchableOpacity testID="account.points" style={styles.row} onPress={() => navigation.navigate('XQAccount')}>
            <Text style={styles.rowText}>查看积分</Text>
            <Text style={styles.arrow}>›</Text>
          </TouchableOpacity>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the gradient to the rounded corners. The badge is a
 * circle because its radius of 30 is half its side of 60, and the diamond inside it is a square
 * turned by 45 degrees.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f7f7f7 },
  body: { padding: px2dp(30) },
  card: { borderRadius: px2dp(16), overflow: 'hidden', marginBottom: px2dp(30), paddingVertical: px2dp(20) },
  sandRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(30), height: px2dp(120) },
  badge: {
    width: px2dp(60),
    height: px2dp(60),
    borderRadius: px2dp(30),
    backgroundColor: Colors.white_fff,
    alignItems: 'center',
    justifyContent: 'center',
  },
  diamond: { width: px2dp(24), height: px2dp(24), backgroundColor: '#F0675A', transform: [{ rotate: '45deg' }] },
  sandText: { flex: 1, marginLeft: px2dp(20), color: Colors.white_fff, fontSize: px2sp(36), fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(30), height: px2dp(90) },
  rowText: { flex: 1, color: Colors.white_fff, fontSize: px2sp(28) },
  arrow: { color: Colors.white_fff, fontSize: px2sp(40), marginLeft: px2dp(10) },
});
