// What a banner of the home carousel stands for: a page of rich text written on the service, with
// an optional button to a further web page; a banner that points outside hands its link to the
// phone and goes back at once. Loaded once per visit.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { px2dp, screenH } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { openServiceLink } from '../../domain/links';
import { HeaderBar } from '../../widgets/HeaderBar';
import { HtmlContent } from '../../widgets/HtmlContent';
import { useLoadFor } from '../../widgets/useLoad';
import { getBannerContent } from './services/banners';
import type { BannerContent } from './services/records';

type Props = ScreenProps<'BannerDetail'>;

/**
 * Stands in the page until content arrives, and stays there when the call fails or the banner has
 * no content.
 */
export const LOADING_TEXT = Constants.string_trans_label_25;

/**
 * A single load fills one state object, from which the header, the document and the button are
 * drawn. The button hands the whole answer (`page.info`) to the web screen, not just a link.
 */
export default function BannerDetail({ navigation, route }: Props) {
  const bannerId = route.params?.banner_id ?? '';
  // Title, document and banner change together in one update. `info` starts with an empty banner,
  // so `child_enable` is undefined and no button is drawn before the load ends.
  const [page, setPage] = useState<{ title: string; document: string; info: BannerContent }>({
    title: '',
    document: LOADING_TEXT,
    info: { banner: {} },
  });

  useLoadFor(
    (live) => {
      void getBannerContent(bannerId).then((outcome) => {
        // Asked before anything else: a late answer must not set state, toast, or call `goBack()`
        // when another screen may be on top.
        if (!live()) return;
        if (outcome.kind !== 'ok') {
          reportFailure(outcome);
          return;
        }
        const { banner } = outcome.data;
        // For this link type the address is in `child_title`, the same field that labels the
        // button of a page banner. The link is not awaited, so going back does not depend on
        // whether it opened.
        if (banner.link_type === 'OUTERLINK') {
          void openServiceLink(banner.child_title);
          navigation.goBack();
          return;
        }
        // With empty or missing content nothing is set at all: the title stays blank and no button
        // appears, even if the banner enables one.
        if (typeof banner.link_content === 'string' && banner.link_content !== '') {
          setPage({ title: banner.title ?? '', document: banner.link_content, info: outcome.data });
        }
      });
    },
    [bannerId, navigation],
  );

  const { banner } = page.info;
  return (
    <View style={styles.screen} testID="bannerDetail">
      <StatusBar style="light" />
      <HeaderBar
        backgroundColor={Colors.black_323232}
        isShowCenterTitle
        centerTitle={page.title}
        titleColor={Colors.white_fff}
        leftIconPress={() => navigation.goBack()}
        testID="bannerHeader"
      />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.content}>
          <HtmlContent html={page.document} onLinkPress={(url) => void openServiceLink(url)} testID="bannerDocument" />
        </ScrollView>
        {banner.child_enable === true ? (
          <TouchableOpacity
            style={styles.button}
            testID="bannerDetail.button"
            onPress={() => navigation.navigate('WebViewScreen', { webInfo: page.info, fromType: 'SEC' })}
          >
            <Text style={styles.buttonText}>{banner.child_title ?? ''}</Text>
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The button covers the lowest 60 + 80 = 140 design px of the body; the content's bottom padding
 * of 200 lets the last lines scroll 60 px clear of it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white_fff },
  body: { height: screenH - px2dp(50), flexShrink: 1 },
  content: { marginHorizontal: px2dp(30), paddingBottom: px2dp(200) },
  button: {
    position: 'absolute',
    left: px2dp(30),
    right: px2dp(30),
    bottom: px2dp(60),
    height: px2dp(80),
    backgroundColor: Colors.black_323232,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Colors.white_fff, fontSize: Dimens.sp30 },
});
