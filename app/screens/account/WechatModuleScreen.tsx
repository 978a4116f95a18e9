// Developer page for trying WeChat on a phone: authorisation and sharing a captured image.
// Reached only by its route name; it stores nothing.
import React, { useRef, useState } from 'react';
import { Alert, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { StatusBar } from 'expo-status-bar';
import { captureRef } from 'react-native-view-shot';
import { WECHAT_CANCELLED, WechatError, wechat, type WechatScene } from '../../platform/wechat';
import { log } from '../../shell/log';
import type { ScreenProps } from '../../shell/routeTypes';
import { makeOAuthState, STATE_MISMATCH, WECHAT_SCOPE } from '../../domain/wxBind';
import { useMountLoad } from '../../widgets/useLoad';

/**
 * Shown by both handlers before any authorisation or share request is made.
 */
export const NOT_INSTALLED = '微信未安装';
/**
 * Filler text, drawn five times in the view that is captured as the image to share.
 */
const SAMPLE_LINE = '。。。测试截图分享。。。';

function showAlert(message: string): void {
  // react-native-web has no alert dialog of its own.
  if (Platform.OS === 'web') globalThis.alert?.(message);
  else Alert.alert(message);
}

/**
 * Gets a numeric code from anything thrown. A value without a code, null included, gives NaN,
 * which equals no constant, so the callers fall through to their general failure text.
 */
function errorCode(e: unknown): number {
  return e instanceof WechatError ? e.code : Number((e as { code?: unknown } | null)?.code);
}

/** A result that came back with the SDK's non-zero code is a refusal like a rejected one. */
function throwIfRefused(result: { errCode?: unknown; errStr?: unknown } | undefined): void {
  // A missing result or errCode counts as 0, meaning success.
  const code = Number(result?.errCode ?? 0);
  // A code that is not a number becomes NaN, which differs from 0 and so throws as well, with -1
  // in its place. For example, errCode -2 throws code -2, and 'x' throws code -1.
  if (code !== 0) throw new WechatError(Number.isFinite(code) ? code : -1, String(result?.errStr ?? ''));
}

export default function WechatModuleScreen(_props: ScreenProps<'WechatModuleScreen'>) {
  // Starts false, so a press before the query has answered, or after it failed, shows the
  // not-installed alert.
  const [installed, setInstalled] = useState(false);
  // A ref and not state, because nothing drawn depends on the path; onShare reads it at the moment
  // of the press.
  const imagePath = useRef<string | null>(null);
  // The view to capture. It is rendered with collapsable={false} because Android may otherwise
  // flatten a plain layout view away, leaving nothing native to capture.
  const sample = useRef<View>(null);

  // Runs the installation query and the capture side by side; neither waits for the other. The
  // live check keeps a late answer from setting state after the page has gone.
  useMountLoad((live) => {
    void wechat
      .isWXAppInstalled()
      .then((yes) => live() && setInstalled(yes))
      .catch(() => undefined);
    if (sample.current) {
      captureRef(sample, { format: 'png', quality: 0.9 })
        .then((uri) => {
          imagePath.current = uri.replace(/^file:\/\//, '');
        })
        .catch((e: unknown) => log('sample capture failed', e));
    }
  });

  // Each press makes a new state value and compares it with the one in the answer, so a reply
  // belonging to another request is not accepted. A failing clipboard write lands in the same
  // catch as a refusal and shows the failure text.
  const onLogin = async () => {
    if (!installed) return showAlert(NOT_INSTALLED);
    try {
      const state = makeOAuthState();
      const result = await wechat.sendAuthRequest(WECHAT_SCOPE, state);
      // Must come before the state check: a refused answer may carry no state, and would otherwise
      // be reported as a mismatch instead of as cancelled or failed.
      throwIfRefused(result);
      if (result.state !== state) return showAlert(STATE_MISMATCH);
      if (typeof result.code === 'string') await Clipboard.setStringAsync(result.code);
    } catch (e) {
      showAlert(errorCode(e) === WECHAT_CANCELLED ? '已取消授权登录' : '微信授权登录失败');
    }
  };

  // Serves both share buttons, which differ only in the scene they pass.
  const onShare = async (scene: WechatScene) => {
    if (!installed) return showAlert(NOT_INSTALLED);
    try {
      const result = await wechat.shareImage(
        {
          type: 'imageFile',
          title: 'web image',
          description: 'share web image to time line',
          imageUrl: 'file://' + (imagePath.current ?? ''),
        },
        scene,
      );
      // A resolved promise is not yet a success; a non-zero errCode is thrown here so that the
      // success alert is skipped and the catch picks the text.
      throwIfRefused(result);
      showAlert('分享成功');
    } catch (e) {
      showAlert(errorCode(e) === WECHAT_CANCELLED ? '分享已取消' : '分享失败');
    }
  };

  return (
    <View style={styles.page} testID="wechatModuleScreen">
      <StatusBar style="light" />
      <TouchableOpacity testID="wechatLoginButton" onPress={onLogin}>
        <Text style={styles.button}>微信登录</Text>
      </TouchableOpacity>
      <TouchableOpacity testID="wechatShareSessionButton" onPress={() => onShare('session')}>
        <Text style={styles.button}>微信分享好友</Text>
      </TouchableOpacity>
      <TouchableOpacity testID="wechatShareTimelineButton" onPress={() => onShare('timeline')}>
        <Text style={styles.button}>微信分享朋友圈</Text>
      </TouchableOpacity>
      <View ref={sample} collapsable={false} style={styles.sample} testID="wechatShareSample">
        {[0, 1, 2, 3, 4].map((i) => (
          <Text key={i}>{SAMPLE_LINE}</Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fec400', alignItems: 'center', justifyContent: 'center', gap: 20 },
  button: { fontSize: 16, color: '#000' },
  sample: { backgroundColor: '#fff', padding: 10 },
});
