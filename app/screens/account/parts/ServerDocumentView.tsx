// The page of one service document: header, the document's title row and its content.
import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { HeaderBar } from '../../../widgets/HeaderBar';
import { Colors } from '../../../resource/Colors';
import { px2dp, px2sp } from '../../../resource/ScreenScaling';
import { onJAnalyticsCountEvent } from '../../../shell/analytics';
import { openURL } from '../../../domain/links';
import { HtmlContent } from '../../../widgets/HtmlContent';
import { useServerDocument, type DocumentKey } from '../../../domain/serverDocument';

export interface DocumentPageProps {
  /**
   * Picks which document is loaded; the heading and body both come from it.
   */
  documentKey: DocumentKey;
  /**
   * The header bar's title, known at once. The heading inside the page is the document's own title
   * and appears when the document does.
   */
  title: string;
  /** Light: white header with a dark title on a light grey page; dark: a black_323232 header on a white page. */
  variant: 'light' | 'dark';
  leftIcon?: ImageSourcePropType;
  onBack: () => void;
  /**
   * Passed on unchanged to useServerDocument.
   */
  logAnswers?: boolean;
  /** The page view passed to the analytics hook when the page opens. */
  pageView?: { url: string; title: string; referrer: string };
  /**
   * Also the prefix of the inner ids: userAgreementScreen gives userAgreementScreen-title and
   * userAgreementScreen-html.
   */
  testID: string;
}

/**
 * The header is drawn from the props straight away, while the scrolled part depends on the loaded
 * document, so the back button works even if no document arrives.
 */
export function DocumentPage({
  documentKey,
  title,
  variant,
  leftIcon,
  onBack,
  logAnswers,
  pageView,
  testID,
}: DocumentPageProps) {
  // Keeps the value from the first render. Callers may pass a new object literal each time, and
  // using it as an effect dependency would report the page view again after every such render.
  const firstPageView = useRef(pageView);
  useEffect(() => {
    // Without a pageView nothing is reported.
    if (firstPageView.current) onJAnalyticsCountEvent(firstPageView.current, 'pageview');
  }, []);
  // May be empty: the heading then shows an empty string and HtmlContent gets undefined as its
  // html.
  const document = useServerDocument(documentKey, { logAnswers });
  // The hook renders the page again when the window size changes, for instance on rotation, so the
  // scroll height follows.
  const { height } = useWindowDimensions();
  // One flag drives the status bar, header and page colours together, keeping the bar's text
  // readable: light text over the dark header, dark text over the white one.
  const dark = variant === 'dark';
  return (
    <View style={[styles.page, { backgroundColor: dark ? Colors.white_fff : Colors.gray_f5f5f5 }]} testID={testID}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <HeaderBar
        leftIcon={leftIcon}
        leftIconPress={onBack}
        isShowCenterTitle
        centerTitle={title}
        titleColor={dark ? Colors.white_fff : Colors.black_323232}
        backgroundColor={dark ? Colors.black_323232 : Colors.white_fff}
      />
      <ScrollView style={{ height: height - px2dp(50) }} contentContainerStyle={styles.content}>
        <View style={styles.headingRow}>
          <Text style={styles.heading} testID={`${testID}-title`}>
            {document?.title ?? ''}
          </Text>
        </View>
        <HtmlContent html={document?.content} onLinkPress={(url) => void openURL(url)} testID={`${testID}-html`} />
      </ScrollView>
    </View>
  );
}

/**
 * The heading row has a fixed height, so the content below does not jump when the title arrives.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: px2dp(30), paddingBottom: px2dp(60) },
  headingRow: { height: px2dp(136), justifyContent: 'center', alignItems: 'center' },
  heading: { fontSize: px2sp(32), fontWeight: 'bold', color: Colors.black_323232 },
});
