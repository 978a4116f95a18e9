// The privacy consent before the first phone login: the service's privacy terms in a dialog over
// the login picture, "同意" to go on to the phone login, "不同意" to leave the app.
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { ScreenProps } from '../../shell/routeTypes';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../resource/Colors';
import { startTexts } from '../../resource/startTexts';
import { startImages } from '../../resource/startImages';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { storage } from '../../platform/storage';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { appVersion } from '../../shell/appVersion';
import { app_version_android, app_version_ios } from '../../shell/config';
import { log } from '../../shell/log';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { openURL } from '../../domain/links';
import type { HtmlContent as HtmlView } from '../../widgets/HtmlContent';
import { fetchServerDocument, type ServerDocument } from '../../domain/serverDocument';
import { reportFailure } from '../../shell/service';
import { exitApp } from '../../platform/exitApp';
import { useLive, useMountLoad } from '../../widgets/useLoad';

type Props = ScreenProps<'LoginScreen'>;

/** Seeds the keys the version checks read; a stored version is never overwritten. */
async function seedVersionKeys(): Promise<void> {
  // Written on every run without a look at the old value, unlike the version keys below.
  await storage.setItem('closeUpVersion', 'no');
  if (Platform.OS === 'ios') {
    // getItem gives null only for an absent key. With '10.2.0' stored nothing is written; with no
    // entry the app's own version goes in. Only the running platform's key is touched.
    if ((await storage.getItem('appVersionIos')) === null) await storage.setItem('appVersionIos', app_version_ios);
  } else {
    if ((await storage.getItem('appVersionAndroid')) === null)
      await storage.setItem('appVersionAndroid', app_version_android);
  }
}

export default function LoginScreen({ navigation }: Props) {
  // Not missing at first, so nothing flashes while the key is read.
  const [consentMissing, setConsentMissing] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(true);
  const [loading, setLoading] = useState(true);
  const [document, setDocument] = useState<ServerDocument | null>(null);
  // The rich-text view comes with the code the later screens share, fetched beside the document
  // (and its parser with it) rather than in the start-up script; until both are here the dialog
  // shows its loading indicator, as it does while the document is on its way.
  const [Html, setHtml] = useState<typeof HtmlView | null>(null);
  const agreeing = useRef(false);
  const live = useLive();
  const { width } = useWindowDimensions();

  useMountLoad(() => {
    // The document request does not hold up the rest. It starts in a task of its own: sending it
    // took a good part of the task that first draws the navigator and this screen, on a slow phone.
    setTimeout(() => {
      if (!live()) return;
      import('./parts/consentRichText').then(
        (m) => {
          if (live()) setHtml(() => m.HtmlContent);
          m.loadHtmlParser().catch(() => undefined);
        },
        (e: unknown) => log('LoginScreen: rich-text view failed to load', e),
      );
      void fetchServerDocument('consumer_privacy').then((result) => {
        if (!live()) return;
        if (result.kind !== 'ok') {
          reportFailure(result);
        } else if (result.data) {
          setDocument(result.data);
          setLoading(false);
        }
      });
    }, 0);
    void (async () => {
      try {
        if ((await storage.getItem('isAllowPrivacy')) === 'OK') {
          if (live()) navigation.navigate('PhoneLoginScreen', { loginType: '1' });
          return;
        }
        if (live()) setConsentMissing(true);
        await seedVersionKeys();
      } catch (e) {
        log('LoginScreen: storage failed', e);
        if (live()) setConsentMissing(true);
      }
    })();
  });

  const agree = async () => {
    if (agreeing.current) return;
    agreeing.current = true;
    try {
      onJAnalyticsCountEvent({ is_first_time: '2', version: appVersion() }, 'startup');
      await storage.setItem('isAllowPrivacy', 'OK');
      await storage.setItem('isFirstOpenApp', 'OK');
      if (!live()) return;
      setDialogOpen(false);
      navigation.navigate('PhoneLoginScreen', { loginType: '1' });
    } catch (e) {
      log('LoginScreen: consent not stored', e);
      toast.show('保存失败，请重试', TOAST_SHORT);
    } finally {
      agreeing.current = false;
    }
  };

  const scale = width / 750;
  return (
    <View style={styles.page} testID="loginScreen">
      <StatusBar style="light" />
      <ScrollView bounces={false}>
        <Image source={startImages.login_bg_chengchuan} style={{ width, height: 1644 * scale }} resizeMode="cover" />
      </ScrollView>
      <Modal
        transparent
        animationType="fade"
        visible={consentMissing && dialogOpen}
        // A close request (Android back) only hides the dialog; nothing is stored.
        onRequestClose={() => setDialogOpen(false)}
      >
        <View style={styles.mask}>
          <View style={styles.dialog} testID="privacyDialog">
            <Text style={styles.title}>用户隐私协议</Text>
            <View style={styles.body}>
              {loading || !Html ? (
                <View style={styles.loading} testID="privacyLoading">
                  <ActivityIndicator color={Colors.white_fff} />
                  <Text style={styles.loadingText}>{startTexts.string_trans_label_25}</Text>
                </View>
              ) : (
                <ScrollView testID="privacyContent">
                  <Html html={document?.content} onLinkPress={(url) => void openURL(url)} testID="privacyHtml" />
                </ScrollView>
              )}
            </View>
            <Pressable
              testID="privacyAgree"
              accessibilityRole="button"
              onPress={() => void agree()}
              style={({ pressed }) => [styles.agree, pressed && styles.pressed]}
            >
              <Text style={styles.agreeText}>同意</Text>
            </Pressable>
            <Pressable
              testID="privacyRefuse"
              accessibilityRole="button"
              onPress={exitApp}
              style={({ pressed }) => [styles.refuse, pressed && styles.pressed]}
            >
              <Text style={styles.refuseText}>不同意</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The body has a fixed height, so the dialog does not jump when the document replaces the loader,
 * and long terms scroll inside it. The agree button's radius, 42, is half its height of 84, which
 * gives it round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_1f1f1f },
  mask: { flex: 1, backgroundColor: Colors.black_0000004D, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    width: px2dp(620),
    backgroundColor: Colors.white_fff,
    borderRadius: px2dp(20),
    paddingHorizontal: px2dp(40),
    paddingTop: px2dp(40),
    paddingBottom: px2dp(20),
    alignItems: 'center',
  },
  title: { fontSize: px2sp(34), fontWeight: 'bold', color: Colors.black_323232, marginBottom: px2dp(24) },
  body: { height: px2dp(600), width: '100%', justifyContent: 'center' },
  loading: {
    alignSelf: 'center',
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: px2dp(12),
    paddingHorizontal: px2dp(40),
    paddingVertical: px2dp(24),
    alignItems: 'center',
  },
  loadingText: { color: Colors.white_fff, fontSize: px2sp(26), marginTop: px2dp(12) },
  agree: {
    marginTop: px2dp(30),
    width: '100%',
    height: px2dp(84),
    borderRadius: px2dp(42),
    // The gradient's two ends (btn_l_l, btn_l_r) are the same colour.
    backgroundColor: Colors.btn_l_l,
    alignItems: 'center',
    justifyContent: 'center',
  },
  agreeText: { color: Colors.white_fff, fontSize: px2sp(30) },
  refuse: { marginTop: px2dp(10), paddingVertical: px2dp(16), paddingHorizontal: px2dp(40) },
  refuseText: { color: Colors.gray_646464, fontSize: px2sp(28) },
  pressed: { opacity: 0.5 },
});
