// The stack route that shows a web page in the app: a banner's link or the web cashier, which
// closes the screen when it hands back to the app's H5 return page.
import type { ScreenProps } from './routeTypes';
import React from 'react';
import { PermissionsAndroid, Platform } from 'react-native';
import type { WebView as WebViewType } from 'react-native-webview';
import { px2dp, screenH } from '../resource/ScreenScaling';
import { log } from './log';
import { useWebPage, WebViewChrome } from './webViewShared';

function askCameraPermission(): void {
  // iOS asks by itself when the page first uses the camera.
  if (Platform.OS !== 'android') return;
  PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA)
    .then((answer) => log('camera permission', answer))
    .catch((e) => log('camera permission failed', e));
}

// Looked up when a page is first shown, so importing the route table needs no native web view.
let NativeWebView: typeof WebViewType | undefined;
function webView(): typeof WebViewType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  NativeWebView ??= (require('react-native-webview') as typeof import('react-native-webview')).WebView;
  return NativeWebView;
}

type Props = ScreenProps<'WebViewScreen'>;

export default function WebViewScreen({ navigation, route }: Props) {
  const goBack = () => navigation.goBack();
  const { url, title, loading, onPageLoaded } = useWebPage(route.params, goBack, askCameraPermission);
  return (
    <WebViewChrome title={title} loading={loading} onBack={goBack}>
      {/* webView() is the same module-level component on every render */}
      {React.createElement(webView(), {
        testID: 'webViewPage',
        source: { uri: url },
        style: { height: screenH - px2dp(Platform.OS === 'ios' ? 175 : 50), flex: 0 },
        onLoad: (event) => onPageLoaded(event.nativeEvent.url),
      })}
    </WebViewChrome>
  );
}
