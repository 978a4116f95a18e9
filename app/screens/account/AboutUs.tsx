// The about page: logo, the service's about text and the contact rows.
import React, { useEffect } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { ScreenProps } from '../../shell/routeTypes';
import { StatusBar, setStatusBarStyle } from 'expo-status-bar';
import { HeaderBar } from '../../widgets/HeaderBar';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { about_customer_wechat, about_email, about_website } from '../../shell/config';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { openURL } from '../../domain/links';
import { HtmlContent } from '../../widgets/HtmlContent';
import { useServerDocument } from '../../domain/serverDocument';

/**
 * The props type is tied to the route name, so the navigation object is typed for exactly this
 * screen.
 */
type Props = ScreenProps<'AboutUs'>;

/**
 * Rows appear in array order. The label doubles as the React key in the map below, so two rows
 * must not share one.
 */
const CONTACTS: { label: string; value: string; testID: string }[] = [
  { label: '官网', value: about_website, testID: 'aboutWebsite' },
  { label: '邮箱', value: about_email, testID: 'aboutEmail' },
  { label: '客服微信', value: about_customer_wechat, testID: 'aboutCustomerWechat' },
];

/**
 * The header and contact rows come from constants and show at once; only the HTML block depends on
 * the loaded document, so a slow or failed load does not hold back the rest.
 */
export default function AboutUs({ navigation }: Props) {
  // The result may be undefined, hence the optional chaining where the HTML is passed on: the
  // widget then gets undefined instead of the screen throwing.
  const document = useServerDocument('about');
  // The hook renders the screen again when the window size changes, so the scroll area's height
  // follows a rotation.
  const { height } = useWindowDimensions();

  // The empty dependency list ties the page view to the mount: later renders, such as the one when
  // the document arrives, do not count it again.
  useEffect(() => {
    onJAnalyticsCountEvent({ url: 'AboutUs', title: '关于我们', referrer: '我的-系统设置-关于我们' }, 'pageview');
    setStatusBarStyle('dark');
  }, []);

  // The scroll height is the window height less a scaled allowance, 175 on iOS and 50 elsewhere,
  // worked out anew at each render.
  return (
    <View style={styles.page} testID="aboutUs">
      <StatusBar style="dark" />
      <HeaderBar
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={Constants.string_title_about_us}
        titleColor={Colors.black_323232}
        backgroundColor={Colors.white_fff}
      />
      <ScrollView style={{ height: height - px2dp(Platform.OS === 'ios' ? 175 : 50) }}>
        <View style={[styles.band, styles.line]}>
          <Image source={Images.logo_5_1} style={styles.logo} resizeMode="contain" />
        </View>
        <View style={[styles.about, styles.line]}>
          <HtmlContent html={document?.content} onLinkPress={(url) => void openURL(url)} testID="aboutUs-html" />
        </View>
        {CONTACTS.map((row) => (
          // The rows only show; they take no taps.
          <View key={row.label} style={[styles.row, styles.line]} testID={row.testID}>
            <Text style={styles.label}>{row.label}</Text>
            <Text style={styles.value}>{row.value}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * These px2dp and px2sp values are computed once, when the module loads, unlike the scroll height
 * above.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  band: { alignItems: 'center', justifyContent: 'center', paddingVertical: px2dp(60) },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.gray_e6e6e6 },
  logo: { width: px2dp(118), height: px2dp(118) },
  about: { paddingHorizontal: px2dp(30), paddingVertical: px2dp(30) },
  row: {
    height: px2dp(120),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: px2dp(30),
  },
  label: { fontSize: px2sp(28), color: Colors.black_323232 },
  value: { fontSize: px2sp(28), color: Colors.gray_646464 },
});
