// The invitation poster: two pictures, the app logo, two lines and a QR code of the user's invite
// link, captured as a JPEG once the upper picture has loaded, and saved to the photo library or
// shared to a WeChat chat or to moments from the share sheet, which is open when the screen opens.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { askStoragePermission } from '../../platform/photoLibrary';
import { capturePoster, type PosterCaptureRequest } from '../../platform/posterCapture';
import { toast, TOAST_DEFAULT, TOAST_SHORT } from '../../platform/toast';
import { wechat, type WechatScene } from '../../platform/wechat';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp, screenW } from '../../resource/ScreenScaling';
import { log } from '../../shell/log';
import type { ScreenProps } from '../../shell/routeTypes';
import { registerWechatApp } from '../../shell/wechatApp';
import { savePicture, sharePicture, useOneAtATime } from '../../widgets/pictureShare';
import { QrCodeView } from '../../widgets/QrCodeView';
import { SharePopup } from '../../widgets/SharePopup';
import { DarkHeader } from './parts/headers';
import { useLive } from '../../widgets/useLoad';

type Props = ScreenProps<'InviteShareScreen'>;

/**
 * Passed with the layout when _onImageLoad captures the poster. The views on screen do not use it.
 */
const CAPTURE_QUALITY = 0.9;
/** What the three actions say while the poster has not been captured yet. */
export const POSTER_NOT_READY = '海报生成中，请稍后再试';
/**
 * posterLayout gives each line its own row by index, and the screen uses the text itself as the
 * React key, so the lines must stay different from one another.
 */
export const POSTER_LINES = ['新用户注册领新人奖励', '请长按识别二维码'] as const;

/**
 * Leaves out the two fields that _onImageLoad adds at capture time. The rest is plain numbers,
 * sources and texts, so one value can place the views on screen and also describe the picture to
 * be captured.
 */
type Layout = Omit<PosterCaptureRequest, 'view' | 'quality'>;

/** Where everything stands on the poster, in layout units from its top left corner. */
export function posterLayout(qrinfo: string, width: number = screenW): Layout {
  const posterW = width - px2dp(60);
  // Keeps the upper picture's 611 by 795 proportions: a posterW of 611 gives a height of 795, and
  // half that width gives 397.5.
  const upperH = (posterW * 795) / 611;
  // The lower picture starts px2dp(4) above the bottom edge of the upper one. It comes later in
  // `pictures` and is rendered later, so it covers that strip and leaves no gap at the join.
  const bandTop = upperH - px2dp(4);
  // Taken from the full width, not from posterW: a width of 698 gives a band 316 high, although it
  // is drawn px2dp(60) narrower. The screen stretches the picture to fill that box.
  const bandH = (width * 316) / 698;
  const padX = px2dp(120);
  // Logo, text lines and QR code all hang from this line, so moving it moves them together. The QR
  // code begins px2dp(40) above it and the first text line px2dp(16) below the logo.
  const contentTop = bandTop + px2dp(60);
  const logo = px2dp(42);
  const fontSize = px2sp(24);
  const qrSize = px2dp(180);
  // The order of `pictures` is a contract: the screen takes them apart by position as upper, band
  // and logo. An empty qrinfo makes `qr` null, and the poster then has no code.
  return {
    width: posterW,
    height: bandTop + bandH,
    pictures: [
      { source: Images.invite_share_1, x: 0, y: 0, width: posterW, height: upperH },
      { source: Images.invite_share_2, x: 0, y: bandTop, width: posterW, height: bandH },
      { source: Images.logo_5_1, x: padX, y: contentTop, width: logo, height: logo },
    ],
    texts: POSTER_LINES.map((text, i) => ({
      text,
      x: padX,
      y: contentTop + logo + px2dp(16) + i * px2dp(40),
      fontSize,
      color: Colors.black_323232,
    })),
    qr: qrinfo === '' ? null : { text: qrinfo, x: posterW - padX - qrSize, y: contentTop - px2dp(40), size: qrSize },
  };
}

export default function InviteShareScreen({ navigation, route }: Props) {
  // A missing or non-string parameter becomes '', the value posterLayout turns into a poster
  // without a QR code.
  const qrinfo = typeof route.params?.qrinfo === 'string' ? route.params.qrinfo : '';
  const [visible, setVisible] = useState(true);
  // Stays false when the check fails, and share then stops at its toast.
  const [installed, setInstalled] = useState(false);
  // Path of the captured JPEG, '' until there is one. Being a ref, it can be set without a render,
  // and the actions read its current value when they run.
  const picture = useRef('');
  const poster = useRef<View>(null);
  const live = useLive();
  // One guard for saving and for both WeChat targets, since _downloadImage and share both run
  // through it.
  const once = useOneAtATime();
  const done = { alive: live, onDone: () => setVisible(false) };
  // The views and capturePoster take their positions from this same object, so a change in
  // posterLayout reaches both.
  const layout = useMemo(() => posterLayout(qrinfo), [qrinfo]);

  // Registration is called before the installed check. Nothing here waits for the answer to the
  // permission request.
  useEffect(() => {
    registerWechatApp();
    askStoragePermission();
    void wechat.isWXAppInstalled().then(
      (yes) => {
        if (live()) setInstalled(yes);
      },
      (e: unknown) => log('wechat installed check failed', e),
    );
  }, [live]);

  // Runs from the upper picture's onLoad. It needs the native view behind `poster`, which is why
  // that View has collapsable={false}: Android could otherwise flatten it away. A failed capture
  // is logged, and as long as `picture` is still '' the actions answer with POSTER_NOT_READY.
  const _onImageLoad = () => {
    capturePoster({ view: poster.current, quality: CAPTURE_QUALITY, ...layout })
      .then((path) => {
        if (live()) picture.current = path;
      })
      .catch((e: unknown) => log('poster capture failed', e));
  };

  const _downloadImage = () =>
    once(async () => {
      if (picture.current === '') {
        toast.show(POSTER_NOT_READY, TOAST_SHORT);
        return;
      }
      await savePicture(picture.current, done);
    });

  // WeChat is checked before the poster, so without it the user reads that toast even while the
  // capture is still running.
  const share = (scene: WechatScene) =>
    once(async () => {
      if (!installed) {
        toast.show('微信未安装', TOAST_DEFAULT);
        return;
      }
      if (picture.current === '') {
        toast.show(POSTER_NOT_READY, TOAST_SHORT);
        return;
      }
      await sharePicture(picture.current, scene, done);
    });

  const [upper, band, logo] = layout.pictures;
  return (
    <View style={styles.page} testID="inviteShare">
      <DarkHeader
        title={Constants.string_app_laber_40}
        onBack={() => navigation.goBack()}
        right={{ title: Constants.string_app_laber_41, onPress: () => setVisible(true) }}
      />
      <View
        ref={poster}
        collapsable={false}
        style={[styles.poster, { width: layout.width, height: layout.height }]}
        testID="inviteShare.poster"
      >
        <Image
          source={upper.source}
          style={[styles.at, box(upper)]}
          resizeMode="stretch"
          onLoad={_onImageLoad}
          testID="inviteShare.upper"
        />
        <Image source={band.source} style={[styles.at, box(band)]} resizeMode="stretch" />
        <Image source={logo.source} style={[styles.at, box(logo)]} />
        {layout.texts.map((t) => (
          <Text
            key={t.text}
            style={[styles.at, { left: t.x, top: t.y, fontSize: t.fontSize, color: t.color }]}
            numberOfLines={1}
          >
            {t.text}
          </Text>
        ))}
        {layout.qr ? (
          <View style={[styles.at, { left: layout.qr.x, top: layout.qr.y }]}>
            <QrCodeView value={layout.qr.text} size={layout.qr.size} testID="inviteShare.qr" />
          </View>
        ) : null}
      </View>
      <SharePopup
        visible={visible}
        onClose={() => setVisible(false)}
        maskClosable
        title={Constants.string_share_action_1}
        isDarkMode={false}
        downloadImage={_downloadImage}
        shareWechatAction={() => share('session')}
        shareMonentAction={() => share('timeline')}
      />
    </View>
  );
}

/**
 * Turns poster coordinates into style offsets. They count from the poster's corner because `at`
 * makes each child absolute inside it.
 */
const box = (p: { x: number; y: number; width: number; height: number }) => ({
  left: p.x,
  top: p.y,
  width: p.width,
  height: p.height,
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black_323232 },
  poster: { alignSelf: 'center', marginTop: px2dp(20), backgroundColor: Colors.white_fff, overflow: 'hidden' },
  at: { position: 'absolute' },
});
