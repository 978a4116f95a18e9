// The receiving code: the signed-in user's wallet address as a QR code, put on the clipboard, saved
// as a picture to the photo library or shared to WeChat through the share sheet.
import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { copyText } from '../../platform/clipboard';
import { askStoragePermission } from '../../platform/photoLibrary';
import { captureQr } from '../../platform/qrCapture';
import { toast, TOAST_DEFAULT, TOAST_SHORT } from '../../platform/toast';
import { wechat, type WechatScene } from '../../platform/wechat';
import { Colors } from '../../resource/Colors';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { log } from '../../shell/log';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure, serviceCall } from '../../shell/service';
import { readUserInfo, type MeInfo } from '../../shell/userInfo';
import { registerWechatApp } from '../../shell/wechatApp';
import { HeaderBar } from '../../widgets/HeaderBar';
import { savePicture, sharePicture, useOneAtATime } from '../../widgets/pictureShare';
import { QrCodeView } from '../../widgets/QrCodeView';
import { SharePopup } from '../../widgets/SharePopup';
import { RemotePicture } from '../../widgets/RemotePicture';
import { useLive } from '../../widgets/useLoad';

/**
 * Means that no address is known yet. It is what the screen shows and encodes at first, and the
 * capture effect skips it.
 */
export const NO_ADDRESS = '0x';
/**
 * The box is 36 design units wider than the code, which leaves a white margin of 18 on each side.
 * The margin belongs to the captured picture, as the box is the view being captured.
 */
const BOX = px2dp(450);
const CODE = px2dp(414);
const CAPTURE_QUALITY = 0.9;

type Props = ScreenProps<'QRCodeScreen'>;

/**
 * On iOS the address goes by the word for a card number. The platform is a parameter, so that a
 * test can ask for either label.
 */
export const addressLabel = (os: string = Platform.OS) => (os === 'ios' ? '卡号' : '钱包地址');

/**
 * Stored and served records are not checked elsewhere on this screen, so a field that is not text
 * becomes '' before it is shown or used.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The route's parameters are not read: the address comes from the user's record, whatever the
 * caller passed.
 */
export default function QRCodeScreen({ navigation }: Props) {
  const [address, setAddress] = useState(NO_ADDRESS);
  const [user, setUser] = useState<MeInfo>({});
  const [avatar, setAvatar] = useState('');
  const [visible, setVisible] = useState(false);
  const [installed, setInstalled] = useState(false);
  // Path of the captured file, '' while there is none. It is a ref because nothing on screen
  // depends on it, and the sheet's handlers read the current value at the moment of the press.
  const picture = useRef('');
  const qrBox = useRef<View>(null);
  const live = useLive();
  // Saving and both ways of sharing go through this same guard, so they are not run side by side.
  const once = useOneAtATime();
  // Passed to saving and sharing alike: `onDone` hides the sheet after a success, so a failure
  // leaves it open.
  const done = { alive: live, onDone: () => setVisible(false) };

  useEffect(() => {
    // Used for the stored record and for the service's answer, so both have the same effect.
    // Without a wallet the name and avatar are still shown, but the address stays "0x" and the
    // clipboard is left alone.
    const takeUser = (me: MeInfo) => {
      const wallet = textOf(me.default_wallet_address);
      setUser(me);
      setAvatar(textOf(me.avatar));
      if (wallet !== '') {
        setAddress(wallet);
        void copyText(wallet);
      }
    };
    // Asked only when the stored record has no user in it.
    const _getUserInfo = async () => {
      const outcome = await serviceCall<MeInfo>('v1/me', 'GET');
      // The screen may be gone by the time of the answer, and a failure is shown as a toast by
      // `reportFailure`. Both leave "0x" in place.
      if (!live() || reportFailure(outcome) || outcome.kind !== 'ok') return;
      if (outcome.data && typeof outcome.data === 'object') takeUser(outcome.data);
    };
    registerWechatApp();
    askStoragePermission();
    void (async () => {
      const record = await readUserInfo();
      if (!live()) return;
      const info = record?.info;
      // A missing `info` and an empty object count the same. The request is not awaited, so a slow
      // service does not hold back the question about WeChat and with it the share icon.
      if (!info || typeof info !== 'object' || Object.keys(info).length === 0) void _getUserInfo();
      else takeUser(info);
      // Asked after the user has been taken, so the address does not wait for WeChat's answer.
      const yes = await wechat.isWXAppInstalled();
      if (live()) setInstalled(yes);
    })();
  }, [live]);

  // The picture follows the address once it is known.
  useEffect(() => {
    // Without this a code for "0x" would be captured, and the user could save or share it as a
    // receiving address.
    if (address === NO_ADDRESS) return;
    // Emptied before the new capture starts, so that a press in between fails with a message
    // instead of using the picture of a former address.
    picture.current = '';
    // As an effect this runs after the new address has been rendered, so the box already holds the
    // matching code. If the capture fails, it is only logged and the path stays ''; the user hears
    // of it when saving or sharing.
    captureQr({ view: qrBox.current, text: address, size: BOX, codeSize: CODE, quality: CAPTURE_QUALITY })
      .then((path) => {
        if (live()) picture.current = path;
      })
      .catch((e: unknown) => log('qr capture failed', e));
  }, [address, live]);

  const _downloadImage = () =>
    once(async () => {
      // An empty path covers three cases: no address yet, a capture still under way, and a capture
      // that failed.
      if (picture.current === '') {
        toast.show('保存失败', TOAST_SHORT);
        return;
      }
      await savePicture(picture.current, done);
    });

  const share = async (scene: WechatScene) => {
    // Asked anew and not taken from `installed`, which dates from the opening of the screen. It
    // comes before the picture check, so a missing WeChat is named first.
    if (!(await wechat.isWXAppInstalled())) {
      toast.show('微信未安装', TOAST_DEFAULT);
      return;
    }
    if (picture.current === '') {
      toast.show('分享失败', TOAST_SHORT);
      return;
    }
    await sharePicture(picture.current, scene, done);
  };

  const _shareToFriend = () => once(() => share('session'));
  const _shareToTimeline = () =>
    once(async () => {
      // The version is only logged. Its failure is caught here so that the share goes ahead either
      // way.
      try {
        log('wechat api version', await wechat.getApiVersion());
      } catch (e) {
        log('wechat api version unknown', e);
      }
      await share('timeline');
    });

  const copyAddress = async () => {
    // Puts the address back if something else has been copied since the screen opened.
    await copyText(address);
    toast.show(`复制成功：${address}`, TOAST_DEFAULT);
  };

  return (
    <View style={styles.page} testID="qrCode">
      <StatusBar style="light" />
      <HeaderBar
        leftIcon={Images.ic_back}
        leftIconPress={() => navigation.goBack()}
        backgroundColor={Colors.black_323232}
        isShowRight
        isRightShowIcon={installed}
        rightIcon={installed ? Images.share_icon : undefined}
        rightIconLabel="分享"
        rightIconPress={() => {
          // Hiding the icon does not disable the press area, so without this check the sheet would
          // open on a device without WeChat.
          if (installed) setVisible(true);
        }}
      />
      <View style={styles.band}>
        <RemotePicture
          fallback={Images.default_avator}
          testID="qrCode.avatar"
          source={avatar !== '' ? { uri: avatar } : Images.default_avator}
          style={styles.avatar}
        />
        <Text testID="qrCode.nickName" style={styles.nickName} numberOfLines={1}>
          {textOf(user.nickName)}
        </Text>
        <View style={styles.pill}>
          <Text testID="qrCode.address" style={styles.pillText} numberOfLines={1} ellipsizeMode="middle">
            {`${addressLabel()}：${address}`}
          </Text>
        </View>
      </View>
      <Text style={styles.caption}>收款地址</Text>
      <View ref={qrBox} collapsable={false} style={styles.box} testID="qrCode.box">
        <QrCodeView value={address} size={CODE} testID="qrCode.qr" />
      </View>
      <View style={styles.fill} />
      <TouchableOpacity testID="qrCode.copy" style={styles.copy} activeOpacity={0.8} onPress={copyAddress}>
        <Text style={styles.copyText}>复制卡号</Text>
      </TouchableOpacity>
      <SharePopup
        visible={visible}
        onClose={() => setVisible(false)}
        maskClosable
        title="分享到"
        isDarkMode={false}
        downloadImage={_downloadImage}
        shareWechatAction={_shareToFriend}
        shareMonentAction={_shareToTimeline}
      />
    </View>
  );
}

/**
 * `box` takes its size from the same BOX that `captureQr` is given, so the layout and the captured
 * picture stay in step when the constant changes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  band: {
    // The 300-high band plus the 40 its avatar is raised above it, dark right under the dark header:
    // no white strip between the two.
    height: px2dp(340),
    paddingTop: px2dp(40),
    backgroundColor: Colors.black_323232,
    alignItems: 'center',
  },
  avatar: {
    width: px2dp(154),
    height: px2dp(154),
    borderRadius: px2dp(77),
    marginTop: -px2dp(40),
    backgroundColor: Colors.white_fff,
  },
  nickName: { marginTop: px2dp(16), color: Colors.white_fff, fontWeight: 'bold', fontSize: px2sp(32) },
  pill: {
    marginTop: px2dp(20),
    marginHorizontal: px2dp(30),
    paddingHorizontal: px2dp(24),
    paddingVertical: px2dp(10),
    borderRadius: px2dp(30),
    backgroundColor: Colors.black_202020,
  },
  pillText: { color: Colors.white_fff, fontSize: px2sp(22) },
  caption: { marginTop: px2dp(40), textAlign: 'center', color: Colors.gray_646464, fontSize: px2sp(28) },
  box: {
    width: BOX,
    height: BOX,
    marginTop: px2dp(20),
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white_fff,
  },
  fill: { flex: 1 },
  copy: {
    height: px2dp(80),
    marginHorizontal: px2dp(30),
    marginBottom: px2dp(60),
    borderRadius: px2dp(40),
    backgroundColor: Colors.black_323232,
    alignItems: 'center',
    justifyContent: 'center',
  },
  copyText: { color: Colors.white_fff, fontSize: px2sp(30) },
});
