// An enterprise's details: logo, name, introduction, and the customer-service WeChat id and phone,
// which can be copied and called.
import React, { useEffect, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { StatusBar } from 'expo-status-bar';
import { toast } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { log } from '../../shell/log';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { callPhone } from './services/contact';
import { getOnlineStoreDetail, type OnlineStoreDetail } from './services/stores';
import { RemotePicture } from '../../widgets/RemotePicture';
import { useLive } from '../../widgets/useLoad';

const COPIED_MS = 1000;
/** Two em spaces start the introduction's first line. */
export const INDENT = '\u2003\u2003';

/**
 * Loads the details once per store id and renders straight from that one state object. There is no
 * loading view: until the answer comes, the texts are empty, the introduction is just its indent
 * and the logo is the default picture.
 */
export default function BusinessDetails({ navigation, route }: ScreenProps<'BusinessDetails'>) {
  // Starts as an empty object, not null, so the render can read its fields without a guard.
  const [detail, setDetail] = useState<OnlineStoreDetail>({});
  const live = useLive();
  // A route opened without params gives undefined here, and the request is made all the same.
  const storeId = route.params?.online_store_id;

  useEffect(() => {
    void getOnlineStoreDetail(storeId).then((outcome) => {
      // Checked before the outcome is looked at, so an answer that comes when `live()` is false
      // neither sets state nor reports a failure.
      if (!live()) return;
      // A null answer or a bare text becomes `{}`; a stored null would make `detail.name` throw in
      // the next render.
      if (outcome.kind === 'ok') setDetail(outcome.data && typeof outcome.data === 'object' ? outcome.data : {});
      // An error answer reads as empty details; its message shows all the same.
      else if (reportFailure(outcome)) setDetail({});
    });
  }, [storeId, live]);

  // Catches its own errors, which is why the button can start it with `void` and leave no
  // unhandled rejection. The toast comes after the awaited write, so it appears only once the
  // clipboard has taken the text; a rejected write goes to the log.
  const copy = async () => {
    // The fallback keeps the word "undefined" out of both the clipboard and the toast when the
    // store has no WeChat id.
    const wechat = detail.wechat ?? '';
    try {
      await Clipboard.setStringAsync(wechat);
      toast.show(`已复制${wechat}`, COPIED_MS);
    } catch (e) {
      log('copy failed', e);
    }
  };

  const ios = Platform.OS === 'ios';
  // The bar is three equal thirds, and the empty last one balances the back button so that the
  // title stays centred. On iOS height and top padding both grow by 30, which leaves the same 85
  // for the content (175 - 90 and 145 - 60). The introduction is built as one template string, so
  // its `children` is a single text, which the tests compare directly. An empty logo address takes
  // the default picture just as an absent one does.
  return (
    <View style={styles.screen} testID="businessDetails">
      <StatusBar style="dark" />
      <View style={[styles.bar, { height: px2dp(ios ? 175 : 145), paddingTop: px2dp(ios ? 90 : 60) }]}>
        <View style={styles.third}>
          <TouchableOpacity onPress={() => navigation.goBack()} testID="businessDetails.back" accessibilityLabel="返回">
            <Image source={Images.ic_back_black} style={styles.back} />
          </TouchableOpacity>
        </View>
        <Text style={[styles.third, styles.title]}>企业详情</Text>
        <View style={styles.third} />
      </View>
      <ScrollView>
        <View style={styles.card}>
          <RemotePicture
            fallback={Images.default_good_img}
            source={detail.merchant_logo ? { uri: detail.merchant_logo } : Images.default_good_img}
            style={styles.logo}
          />
          <Text style={styles.name} testID="businessDetails.name">
            {detail.name ?? ''}
          </Text>
          <Text style={styles.intro} testID="businessDetails.introduction">
            {`${INDENT}${detail.introduction ?? ''}`}
          </Text>
        </View>
        <View style={styles.card}>
          <View style={styles.row}>
            <Image source={Images.ic_wechat30} style={styles.icon} />
            <Text style={styles.label}>客服微信</Text>
            <Text style={styles.value} testID="businessDetails.wechat">
              {detail.wechat ?? ''}
            </Text>
            <TouchableOpacity onPress={() => void copy()} testID="businessDetails.copy">
              <Text style={styles.action}>复制</Text>
            </TouchableOpacity>
          </View>
          <View style={styles.line} />
          <View style={styles.row}>
            <Image source={Images.ic_iphone30} style={styles.icon} />
            <Text style={styles.label}>客服电话</Text>
            <Text style={styles.value} testID="businessDetails.phone">
              {detail.phone ?? ''}
            </Text>
            <TouchableOpacity onPress={() => void callPhone(detail.phone)} testID="businessDetails.call">
              <Text style={styles.action}>拨打</Text>
            </TouchableOpacity>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Lengths go through `px2dp` and font sizes and line height through `px2sp`; only the divider
 * stays unscaled, at the thinnest line the device draws. `value` takes the width left between
 * label and action, so the actions of both rows line up at the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gray_f9f9f9 },
  bar: { backgroundColor: Colors.white_fff, flexDirection: 'row', alignItems: 'center' },
  third: { flex: 1, paddingHorizontal: px2dp(30) },
  back: { width: px2dp(40), height: px2dp(40), resizeMode: 'contain' },
  title: { textAlign: 'center', fontSize: px2sp(34), fontWeight: 'bold', color: Colors.black_202020 },
  card: {
    backgroundColor: Colors.white_fff,
    marginHorizontal: px2dp(30),
    marginTop: px2dp(24),
    padding: px2dp(30),
    borderRadius: px2dp(12),
  },
  logo: { width: px2dp(120), height: px2dp(120), borderRadius: px2dp(12) },
  name: { fontSize: px2sp(32), fontWeight: 'bold', color: Colors.black_202020, marginTop: px2dp(16) },
  intro: { fontSize: px2sp(24), color: Colors.gray_646464, marginTop: px2dp(12), lineHeight: px2sp(36) },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: px2dp(16) },
  icon: { width: px2dp(30), height: px2dp(30), marginRight: px2dp(12) },
  label: { fontSize: px2sp(26), color: Colors.black_323232 },
  value: { flex: 1, textAlign: 'right', fontSize: px2sp(26), color: Colors.black_323232, marginRight: px2dp(16) },
  action: { fontSize: px2sp(26), color: Colors.blue_438CE1 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.gray_e6e6e6 },
});
