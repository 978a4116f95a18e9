// A goods item's detail ("兑换"): the item, its description, the exchange rules and the way of
// exchange, and at the foot one button driven by a countdown over the sale window of the row that
// opened it. A tap on the enabled button makes a goods order and goes on to its payment; one
// exchange call at a time, since a second would make a second order.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp, screenW } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import {
  countdownStep,
  exchangeGoods,
  fetchGoodsDetail,
  firstPicture,
  nowSeconds,
  shownValue,
  type PlatformGoodsItem,
} from './services/platformGoods';
import { goodsLook } from './parts/goodsLook';
import { LightHeader } from './parts/headers';
import { RemotePicture } from '../../widgets/RemotePicture';
import { useLive } from '../../widgets/useLoad';

/**
 * This text and the next are fixed and shown for whatever item is open; they don't come from the
 * loaded goods.
 */
export const WAY_OF_EXCHANGE = '电子卡电子码';
export const WAY_NOTE = '确认兑换后，请注意支付成功页面的电子码，或至“消息” 中查看兑换卡券的电子码。';
const TICK_MS = 1000;
const PICTURE_W = screenW - px2dp(60);

export default function ExchangeScreen({ navigation, route }: ScreenProps<'ExchangeScreen'>) {
  // Without params the destructuring would throw, so an empty object stands in and the three
  // values are undefined.
  const { goods_id, start, end } = route.params ?? ({} as Partial<NonNullable<typeof route.params>>);
  const [item, setItem] = useState<PlatformGoodsItem>({ goods_image_full_urls: [] });
  // Disabled until the first tick has judged the sale window. setInterval waits a full TICK_MS
  // before its first run, so the loading text stays for about a second even when the goods are
  // already on sale.
  const [button, setButton] = useState({ text: Constants.string_loading, enabled: false });
  // A ref, not state: it changes at once, so a second tap handled before the next render already
  // sees it. State would still read false there and let a second call out.
  const exchanging = useRef(false);
  const live = useLive();

  // Starts the item load and the countdown side by side. Neither needs the other, so the button
  // keeps counting when the load fails and the item stays blank.
  useEffect(() => {
    void fetchGoodsDetail(goods_id).then((outcome) => {
      if (!live()) return;
      if (outcome.kind !== 'ok') {
        reportFailure(outcome);
        return;
      }
      if (outcome.data && typeof outcome.data === 'object') setItem(outcome.data);
    });
    // The window comes from the row that opened the detail, not from the loaded item.
    const timer = setInterval(() => {
      // Each tick works from the clock and not from a running counter, so late or skipped ticks
      // don't add up to an error; the next one shows the right remainder again.
      const step = countdownStep(start, end, nowSeconds());
      setButton({ text: step.text, enabled: step.enabled });
      // The last step's text is set before the timer stops, so it remains on the button for as
      // long as the screen lives.
      if (step.final) clearInterval(timer);
    }, TICK_MS);
    // Stops the ticks on leaving. If the final step has already cleared the timer, clearing it
    // again has no effect.
    return () => {
      clearInterval(timer);
    };
    // Mount only: the goods and its sale window are the route's own, fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Makes the order and opens its payment. It tests button.enabled itself, besides the disabled
  // prop, and takes the flag before the first await, so nothing can slip in between test and call.
  const exchange = async () => {
    if (!button.enabled || exchanging.current) return;
    exchanging.current = true;
    const outcome = await exchangeGoods(goods_id);
    // Released for a refusal as well as a success: after a refusal the user can try again, and
    // after returning from the payment screen the same goods can be exchanged once more.
    exchanging.current = false;
    // If the user left during the call, the answer is dropped: no failure is reported and no
    // payment screen opens over wherever they have gone.
    if (!live()) return;
    if (outcome.kind !== 'ok') {
      reportFailure(outcome);
      return;
    }
    // The payment screen receives the item as loaded so far, which is still the initial blank one
    // if the detail failed or is slow. Missing exchange data is passed as an empty object, not as
    // null.
    navigation.navigate('GoodsExchangePayScreen', { goodInfo: item, exchangeInfo: outcome.data ?? {} });
  };

  // No usable picture means the picture block is left out altogether; the fallback image serves
  // only when there is an address to load.
  const picture = firstPicture(item.goods_image_full_urls);
  return (
    <View style={goodsLook.page} testID="exchangeScreen">
      <LightHeader
        title={Constants.string_app_laber_51}
        onBack={() => navigation.goBack()}
        right={{ title: Constants.string_app_laber_50, onPress: () => navigation.navigate('GoodsExchangeOrderScreen') }}
      />
      <ScrollView
        style={goodsLook.scroll}
        contentContainerStyle={Platform.OS === 'android' ? styles.androidFoot : null}
      >
        <View style={goodsLook.card}>
          {picture ? (
            <RemotePicture
              fallback={Images.default_good_img}
              source={{ uri: picture }}
              style={styles.picture}
              testID="exchange.picture"
            />
          ) : null}
          <Text style={styles.name} testID="exchange.name">
            {shownValue(item.goods_name)}
          </Text>
          <View style={styles.line}>
            <Text style={goodsLook.label}>数量</Text>
            <Text style={goodsLook.value} testID="exchange.stock">
              {shownValue(item.stock_count)}
            </Text>
          </View>
          <View style={styles.line}>
            <Text style={goodsLook.label}>价值</Text>
            <Text style={goodsLook.value} testID="exchange.cost">
              {shownValue(item.cost)}
            </Text>
          </View>
        </View>
        <Section title={Constants.string_app_laber_123} testID="exchange.description">
          {shownValue(item.goods_description)}
        </Section>
        <Section title={Constants.string_app_laber_52} testID="exchange.rules">
          {shownValue(item.purchase_limit_rule_description)}
        </Section>
        <View style={goodsLook.card}>
          <Text style={goodsLook.heading}>{Constants.string_app_laber_53}</Text>
          <Text style={styles.text}>{WAY_OF_EXCHANGE}</Text>
          <Text style={styles.note}>{WAY_NOTE}</Text>
        </View>
        <Image source={Images.order_detail_img} style={styles.detailImage} resizeMode="contain" />
      </ScrollView>
      <View style={goodsLook.bottomBar}>
        <TouchableOpacity
          testID="exchange.button"
          activeOpacity={0.8}
          disabled={!button.enabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: !button.enabled }}
          style={[goodsLook.button, !button.enabled && styles.buttonOff]}
          onPress={() => void exchange()}
        >
          <Text style={goodsLook.buttonText}>{button.text}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * A titled card with one text. children is typed as string, so callers convert a field with
 * shownValue before handing it over.
 */
function Section({ title, testID, children }: { title: string; testID: string; children: string }) {
  return (
    <View style={goodsLook.card}>
      <Text style={goodsLook.heading}>{title}</Text>
      <Text style={styles.text} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

/**
 * The goods picture is a square, narrower than PICTURE_W by px2dp(48). detailImage derives its
 * height from the width at 1139 to 867, so a PICTURE_W of 867 would give 1139; a replacement image
 * of another shape needs other numbers, or 'contain' leaves empty bands.
 */
const styles = StyleSheet.create({
  androidFoot: { paddingBottom: px2dp(180) },
  picture: { width: PICTURE_W - px2dp(48), height: PICTURE_W - px2dp(48), borderRadius: px2dp(8) },
  name: { marginTop: px2dp(20), fontSize: px2sp(32), fontWeight: 'bold', color: Colors.black_323232 },
  line: { flexDirection: 'row', justifyContent: 'space-between', marginTop: px2dp(16) },
  text: { fontSize: px2sp(26), color: Colors.black_323232, lineHeight: px2sp(40) },
  note: { marginTop: px2dp(8), fontSize: px2sp(24), color: Colors.gray_646464, lineHeight: px2sp(36) },
  detailImage: {
    alignSelf: 'center',
    marginVertical: px2dp(20),
    width: PICTURE_W,
    height: (PICTURE_W * 1139) / 867,
  },
  buttonOff: { backgroundColor: Colors.gray_c8c8c8 },
});
