// The web page screen in the browser: the page goes in an iframe. Its address can be read after
// each load only when it is on the app's own origin (the stand-in cashier pages are served there),
// so the return-page and face-check rules apply to those pages.
import type { ScreenProps } from './routeTypes';
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { log } from './log';
import { frameSource, useWebPage, WebViewChrome } from './webViewShared';

function askCameraPermission(): void {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) {
    log('camera permission', 'unavailable');
    return;
  }
  media
    .getUserMedia({ video: true })
    .then((stream) => {
      stream.getTracks().forEach((t) => t.stop());
      log('camera permission', 'granted');
    })
    .catch((e) => log('camera permission', e instanceof Error ? e.name : 'denied'));
}

function frameUrl(frame: HTMLIFrameElement | null): string | null {
  try {
    return frame?.contentWindow?.location.href ?? null;
  } catch {
    return null; // another origin: its address is not ours to read
  }
}

type Props = ScreenProps<'WebViewScreen'>;

export default function WebViewScreen({ navigation, route }: Props) {
  const frame = useRef<HTMLIFrameElement>(null);
  const goBack = () => navigation.goBack();
  const { url, title, loading, onPageLoaded } = useWebPage(route.params, goBack, askCameraPermission);
  return (
    <WebViewChrome title={title} loading={loading} onBack={goBack}>
      <View style={styles.page}>
        <iframe
          ref={frame}
          data-testid="webViewPage"
          title={title}
          src={frameSource(url)}
          allow="camera; microphone"
          style={{ border: 0, width: '100%', height: '100%' }}
          onLoad={() => onPageLoaded(frameUrl(frame.current))}
        />
      </View>
    </WebViewChrome>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
