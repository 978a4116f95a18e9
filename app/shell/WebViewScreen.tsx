// The stack route that shows a web page in the app: a banner's link or the web cashier, which
// closes the screen when it hands back to the app's H5 return page.
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { PermissionsAndroid, Platform } from 'react-native';
import { WebView } from 'react-native-webview';
import { px2dp, screenH } from '../resource/ScreenScaling';
import { log } from './log';
import { useWebPage, WebViewChrome, type WebViewScreenParams } from './webViewShared';

function askCameraPermission(): void {
  // iOS asks by itself when the page first uses the camera.
  if (Platform.OS !== 'android') return;
  PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA)
    .then((answer) => log('camera permission', answer))
    .catch((e) => log('camera permission failed', e));
}

type Props = StackScreenProps<{ WebViewScreen: WebViewScreenParams | undefined }, 'WebViewScreen'>;

export default function WebViewScreen({ navigation, route }: Props) {
  const goBack = () => navigation.goBack();
  const { url, title, loading, onPageLoaded } = useWebPage(route.params, goBack, askCameraPermission);
  return (
    <WebViewChrome title={title} loading={loading} onBack={goBack}>
      <WebView
        testID="webViewPage"
        source={{ uri: url }}
        style={{ height: screenH - px2dp(Platform.OS === 'ios' ? 175 : 50), flex: 0 }}
        onLoad={(event) => onPageLoaded(event.nativeEvent.url)}
      />
    </WebViewChrome>
  );
}
