// The offline write-off of one held voucher: the QR code a store scans, its countdown, and the
// store's progress over the channel socket. "授权" makes a new code once the old one has expired.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ImageBackground, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { secureStorage } from '../../platform/secureStorage';
import { readCached } from '../../shell/platformCache';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Images } from '../../resource/Images';
import { px2dp, px2sp, screenW } from '../../resource/ScreenScaling';
import { common_ws_url } from '../../shell/config';
import type { ScreenProps } from '../../shell/routeTypes';
import { senderAddress } from '../../shell/userInfo';
import { dateToStandard } from '../../domain/dates';
import { HeaderBar } from '../../widgets/HeaderBar';
import { QrCodeView } from '../../widgets/QrCodeView';
import {
  channelEffect,
  countdownAt,
  listenChannel,
  makeOfflineCode,
  maskTextFor,
  type ChannelSocket,
} from './services/offlineWriteOff';
import { useLive } from '../../widgets/useLoad';

/**
 * Drives one voucher code from creation to write-off. On mount the sender address is read first,
 * then makeCode obtains a code, puts its key in the QR view, and opens a socket on the code's
 * channel beside a ticking countdown. Frames arrive at onFrame, which turns them into a toast, a
 * mask over the QR, or a delayed return to HomeScreen. The countdown flips isFailure, which swaps
 * the expiry block for a button that runs makeCode again. Timers, socket and run counters live in
 * refs, so callbacks from older renders still reach the current ones.
 */
type Props = ScreenProps<'MerchantAssetUse721Screen'>;

export const COUNTDOWN_MS = 1000;
/**
 * How long the success text stays readable before the screen is left: 1500 ms, one and a half
 * seconds.
 */
export const SUCCESS_LEAVE_MS = 1500;
/**
 * One side length shared by the QR, its box and the mask, so the mask covers the code exactly.
 */
const QR_SIZE = px2dp(414);

export default function MerchantAssetUse721Screen({ navigation, route }: Props) {
  const assetInfo = route.params?.assetInfo;
  // A missing index falls back to 0, and a numeric string such as '2' becomes the number 2.
  const tokenIdx = Number(route.params?.index ?? 0);

  const [tokenId, setTokenId] = useState('');
  // Until the first code arrives the QR view draws the text '0'; makeCode then replaces it with
  // the code's key.
  const [qrinfo, setQrinfo] = useState('0');
  const [usefulDate, setUsefulDate] = useState<string | number | null>(null);
  const [min, setMin] = useState(0);
  const [sec, setSec] = useState(0);
  const [isFailure, setIsFailure] = useState(false);
  const [isShowQrMask, setIsShowQrMask] = useState(false);
  const [qrStartInfo, setQrStartInfo] = useState('核销中...');

  const live = useLive();
  const address = useRef('');
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const socket = useRef<ChannelSocket | null>(null);
  // Number of the latest makeCode run. A run remembers its own number and drops its result after
  // an await if the counter has moved on.
  const attempt = useRef(0);
  // Held in a ref because it must change at once; state would show the new value only after a
  // render, letting a quick second tap through.
  const making = useRef(false);

  // Clearing the ref as well makes a second call harmless, so success, a new code and unmount can
  // each call this without checking first.
  const closeSocket = () => {
    socket.current?.close();
    socket.current = null;
  };
  const stopCountdown = () => {
    if (countdown.current) clearInterval(countdown.current);
    countdown.current = null;
  };

  // The cleanup keeps the helpers of the first render. That works because they read refs, so they
  // stop whichever interval, timer and socket are current at unmount.
  useEffect(() => {
    return () => {
      stopCountdown();
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
      closeSocket();
    };
  }, []);

  const onFrame = (frame: unknown) => {
    const effect = channelEffect(frame);
    // Frames that yield no effect are ignored, and so are those that arrive once the screen has
    // gone.
    if (!effect || !live()) return;
    if (effect.kind === 'toast') {
      toast.show(effect.text, TOAST_SHORT);
      return;
    }
    if (effect.state === 'SCANNED') setIsShowQrMask(true);
    const text = maskTextFor(effect.state);
    // A state without a text of its own leaves the previous mask text standing.
    if (text) setQrStartInfo(text);
    if (effect.state === 'SUCCESS') {
      // Closing comes before the timer is set, since nothing more is needed from the channel after
      // success. Should a second success frame still get through, the old timer is cleared, so
      // only one navigation is pending.
      closeSocket();
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
      leaveTimer.current = setTimeout(() => {
        leaveTimer.current = null;
        // Back to the tabs, not a second copy of them above this screen.
        if (live()) navigation.dispatch(StackActions.popTo('HomeScreen'));
      }, SUCCESS_LEAVE_MS);
    }
  };

  /** Steps 2 to 6: a channel, the signed transfer cached, its key shown, the socket and the countdown. */
  const makeCode = useCallback(async () => {
    // This return sits before the try on purpose: a refused call must not reach the finally block,
    // which would clear the flag of the run still in progress.
    if (making.current || !assetInfo) return;
    making.current = true;
    const mine = ++attempt.current;
    try {
      const receiver = await readCached('coupon_verification_contract');
      const result = await makeOfflineCode({
        address: address.current,
        assetInfo,
        index: tokenIdx,
        receiver: receiver ?? '',
      });
      // The screen may have closed during the awaits above, so nothing is shown or stored before
      // this check.
      if (!live() || mine !== attempt.current) return;
      if (result.kind === 'failed') {
        // A failure without text ends quietly; the code and countdown already on screen stay as
        // they were.
        if (result.text) toast.show(result.text, TOAST_SHORT);
        return;
      }
      const { code } = result;
      // The code is put on screen before the token is read, so the QR does not wait for storage or
      // the socket.
      setTokenId(code.tokenId);
      setQrinfo(code.trading_data_key);
      setUsefulDate(code.useful_date);
      const token = (await secureStorage.getItem('access_token')) ?? '';
      // Checked again because reading the token was another await. Without it, a socket and
      // interval could be created after the unmount cleanup had run, and nothing would stop them.
      if (!live() || mine !== attempt.current) return;
      // One socket at a time: the previous channel's frames change nothing any more.
      closeSocket();
      socket.current = listenChannel(common_ws_url, code.ch_id, token, onFrame);
      stopCountdown();
      // The remaining time is worked out from the clock at each tick rather than by subtracting a
      // second, so late ticks add no drift. The first tick comes after COUNTDOWN_MS, and until
      // then min and sec keep their earlier values, 0 and 0 on a fresh screen.
      countdown.current = setInterval(() => {
        if (!live()) return;
        const left = countdownAt(code.useful_date, Date.now());
        setMin(left.min);
        setSec(left.sec);
        setIsFailure(left.isFailure);
      }, COUNTDOWN_MS);
    } finally {
      // Runs on every way out of the try, including the early returns and a throw, so a failed run
      // does not block the next one.
      making.current = false;
    }
    // onFrame reads only refs and setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [assetInfo, tokenIdx, live]);

  // The address must be in its ref before makeCode reads it, hence the await in between. The
  // effect runs again if makeCode changes, which happens when the asset or index does.
  useEffect(() => {
    StatusBar.setStyle('light');
    void (async () => {
      address.current = (await senderAddress()) ?? '';
      if (live()) await makeCode();
    })();
  }, [makeCode, live]);

  // The old interval is stopped before isFailure is cleared; otherwise its next tick would find
  // the old code still expired and bring the expired block back.
  const authorize = () => {
    stopCountdown();
    setIsFailure(false);
    void makeCode();
  };

  // Only null means no date yet and gives a blank; a numeric 0 would still be formatted.
  const expiry = usefulDate === null ? '' : dateToStandard(usefulDate);

  // The header is rendered after the scrolling content with a transparent background, so it lies
  // over the page picture, and the content's top padding keeps the cards clear of it. isFailure
  // picks both the label on the card and the block under the QR.
  return (
    <View style={styles.page} testID="merchantAssetUse721Screen">
      <ImageBackground source={Images.black_bg} style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content}>
          <ImageBackground source={Images.card_bg_1} style={styles.card} testID="use.card">
            <View style={styles.cardText}>
              <Text style={styles.cardName} numberOfLines={1}>
                {assetInfo?.assets_name ?? ''}
              </Text>
              <Text style={styles.cardBrand} numberOfLines={1}>
                {assetInfo?.brand_name ?? ''}
              </Text>
              <Text style={styles.cardDate}>{`有效期：${assetInfo?.expiration_date ?? ''}`}</Text>
            </View>
            <Image
              source={isFailure ? Images.icon_label_2 : Images.icon_label_3}
              style={styles.cardIcon}
              testID={isFailure ? 'use.label.expired' : 'use.label.valid'}
            />
          </ImageBackground>
          <ImageBackground source={Images.card_qrcode_bg} style={styles.qrCard} resizeMode="stretch">
            <Text style={styles.number} testID="use.tokenId">{`编号：${tokenId}`}</Text>
            <Text style={styles.hint}>扫描券码 · 一键核销</Text>
            <View style={styles.qrBox} testID="use.qr">
              <QrCodeView value={qrinfo} size={QR_SIZE} />
              {isShowQrMask && (
                <ImageBackground source={Images.icon_qrcode_mask} style={styles.mask} testID="use.mask">
                  <Text style={styles.maskText} testID="use.maskText">
                    {qrStartInfo}
                  </Text>
                </ImageBackground>
              )}
            </View>
            {isFailure ? (
              <View style={styles.expired}>
                <Text style={styles.expiredText} testID="use.expired">
                  二维码已失效
                </Text>
                <TouchableOpacity style={styles.authorize} testID="use.authorize" onPress={authorize}>
                  <Text style={styles.authorizeText}>授权</Text>
                </TouchableOpacity>
              </View>
            ) : (
              <View style={styles.valid}>
                <Text style={styles.expiryLine} testID="use.expiry">{`二维码将于 ${expiry} 失效`}</Text>
                <Text style={styles.expiryLine} testID="use.countdown">
                  {'剩余 '}
                  <Text style={styles.countNumber} testID="use.min">
                    {String(min)}
                  </Text>
                  {' 分 '}
                  <Text style={styles.countNumber} testID="use.sec">
                    {String(sec)}
                  </Text>
                  {' 秒'}
                </Text>
              </View>
            )}
          </ImageBackground>
        </ScrollView>
      </ImageBackground>
      <HeaderBar
        isEnter
        leftIcon={Images.ic_back}
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle="资产使用"
        titleColor={Colors.white_fff}
        backgroundColor="transparent"
      />
    </View>
  );
}

/**
 * The card gets its height from its width through aspectRatio: 620 / 160 is 3.875, so a width of
 * 310 gives a height of 80. The mask is positioned absolutely at the top left of qrBox, so showing
 * it does not move the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black_323232 },
  fill: { flex: 1 },
  content: { paddingTop: px2dp(180), paddingHorizontal: px2dp(30), paddingBottom: px2dp(60), alignItems: 'center' },
  card: {
    width: screenW - px2dp(60),
    aspectRatio: 620 / 160,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px2dp(30),
  },
  cardText: { flex: 1 },
  cardName: { fontSize: px2sp(30), fontWeight: 'bold', color: Colors.black_323232 },
  cardBrand: { fontSize: px2sp(24), color: Colors.gray_969696, marginTop: px2dp(6) },
  cardDate: { fontSize: px2sp(22), color: Colors.gray_969696, marginTop: px2dp(6) },
  cardIcon: { width: px2dp(90), height: px2dp(90) },
  qrCard: {
    width: screenW - px2dp(60),
    marginTop: px2dp(30),
    paddingVertical: px2dp(40),
    alignItems: 'center',
    backgroundColor: Colors.white_fff,
    borderRadius: px2dp(16),
  },
  number: { fontSize: px2sp(26), color: Colors.black_323232 },
  hint: { fontSize: px2sp(24), color: Colors.gray_646464, marginTop: px2dp(10), marginBottom: px2dp(30) },
  qrBox: { width: QR_SIZE, height: QR_SIZE },
  mask: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: QR_SIZE,
    height: QR_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  maskText: { fontSize: px2sp(44), fontWeight: 'bold', color: Colors.white_fff },
  valid: { marginTop: px2dp(30), alignItems: 'center' },
  expiryLine: { fontSize: px2sp(24), color: Colors.gray_646464, marginTop: px2dp(8) },
  countNumber: { fontSize: px2sp(34), color: Colors.pink_ea67a9 },
  expired: { marginTop: px2dp(30), alignItems: 'center' },
  expiredText: { fontSize: px2sp(28), color: Colors.black_323232 },
  authorize: {
    marginTop: px2dp(20),
    height: px2dp(72),
    paddingHorizontal: px2dp(60),
    borderRadius: px2dp(36),
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  authorizeText: { color: Colors.white_fff, fontSize: px2sp(28) },
});
