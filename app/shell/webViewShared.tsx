// What the web page screen does on phones and in the browser alike: which URL it loads, the
// header and loading view around the page, and the rules applied to every page that finishes
// loading (the cashier's return page closes the screen once; its face check asks for the camera).
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../resource/Colors';
import { HeaderBar } from '../widgets/HeaderBar';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { h5_return_pages } from './config';
import { log } from './log';

export interface WebBanner {
  child_title?: string;
  link_content?: string;
  child_link_content?: string;
  [field: string]: unknown;
}

export interface WebViewScreenParams {
  webInfo?: { banner?: WebBanner; [field: string]: unknown };
  /** "SEC": a banner's child link; "SANDPAY": a web-cashier page; anything else: a banner's own link. */
  fromType?: string;
  /** Called once when a "SANDPAY" page reaches the app's H5 return page. */
  callback?: () => void;
}

export const NO_TITLE = '暂无标题';
export const FACE_AUTH_PATH = '/oneKeyOpenAccount/chooseFaceAuth';

export function pageUrl(params: WebViewScreenParams | undefined): string {
  const banner = params?.webInfo?.banner ?? {};
  const url = params?.fromType === 'SEC' ? banner.child_link_content : banner.link_content;
  return typeof url === 'string' ? url : '';
}

/** Only web pages go in the browser's frame: a javascript: or data: address would run as the app itself. */
export function frameSource(url: string): string {
  return /^https?:\/\//i.test(url) ? url : 'about:blank';
}

export function isReturnPage(url: string, returnPages: readonly string[] = h5_return_pages): boolean {
  return returnPages.some((page) => page !== '' && url.includes(page));
}

/**
 * State and the finished-load rules of the screen. `onPageLoaded` takes the URL of each page that
 * finished loading (null when the platform cannot tell it).
 */
export function useWebPage(params: WebViewScreenParams | undefined, goBack: () => void, askCamera: () => void) {
  const [loading, setLoading] = useState(true);
  const returned = useRef(false);
  const latest = useRef({ params, goBack, askCamera });
  useEffect(() => {
    latest.current = { params, goBack, askCamera };
  });
  const fromType = params?.fromType ?? '';
  const banner = params?.webInfo?.banner ?? {};

  useEffect(() => {
    log('WebViewScreen fromType', fromType);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- logged once, on mount
  }, []);

  const onPageLoaded = useCallback((url: string | null) => {
    setLoading(false);
    const { params: p, goBack: back, askCamera: camera } = latest.current;
    if (p?.fromType !== 'SANDPAY' || url === null) return;
    if (isReturnPage(url)) {
      if (returned.current) return;
      returned.current = true;
      try {
        p.callback?.();
      } catch (e) {
        log('WebViewScreen callback failed', e);
      }
      back();
      return;
    }
    if (url.includes(FACE_AUTH_PATH)) camera();
  }, []);

  const title = typeof banner.child_title === 'string' && banner.child_title !== '' ? banner.child_title : NO_TITLE;
  return { url: pageUrl(params), title, loading, onPageLoaded };
}

export function WebViewChrome(props: {
  title: string;
  loading: boolean;
  onBack: () => void;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.screen} testID="webViewScreen">
      {/* Edge to edge: the status bar lies translucent over the header, with light content. */}
      <StatusBar style="light" />
      <HeaderBar
        testID="webViewHeader"
        backgroundColor={Colors.black_323232}
        isShowCenterTitle
        centerTitle={props.title}
        titleColor={Colors.white_fff}
        leftIconPress={props.onBack}
      />
      {props.children}
      <LoadingOverlay visible={props.loading} testID="webViewLoading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.white_fff,
  },
});
