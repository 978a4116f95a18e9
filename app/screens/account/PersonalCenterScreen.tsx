// The profile centre: the service's profile record in four cards, and the edits made here
// (gender, birthday, residence, the WeChat binding) or on the screens it opens.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import type { ScreenProps } from '../../shell/routeTypes';
import { StatusBar } from 'expo-status-bar';
import { pickImage, requestStorageWritePermission, type PickSource } from '../../platform/imagePicker';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import { dateFormat } from '../../domain/dates';
import { DatePickerPopup } from '../../widgets/DatePickerPopup';
import { DialogBox } from '../../widgets/DialogBox';
import { HeaderBar } from '../../widgets/HeaderBar';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';
import { RegionPickerPopup } from '../../widgets/RegionPickerPopup';
import { regionLabels, regionTable } from '../../widgets/regionTable';
import {
  birthdayText,
  emptyConsumerUserInfo,
  getConsumerUserInfo,
  patchConsumerUserInfo,
  sexText,
  type ConsumerUserInfo,
  type ConsumerUserInfoPatch,
} from '../../domain/consumerUserInfo';
import { reportFailure, serviceCall } from '../../shell/service';
import { ProfileOptionPopup, type ProfileOptionType } from './parts/ProfileOptionPopup';
import { registerWechatApp } from '../../shell/wechatApp';
import { _WxBind } from '../../domain/wxBind';
import { RemotePicture } from '../../widgets/RemotePicture';
import { useLive } from '../../widgets/useLoad';

export const UNBIND_OK = '解绑成功';
export const SERVER_HICCUP = '服务器开了小差，请稍后再试';
/**
 * The picker's own message is appended, e.g. "no camera" gives "ImagePicker发生错误：no camera".
 */
export const PICKER_ERROR_PREFIX = 'ImagePicker发生错误：';
/** The birthday picker's bounds: day 0 of January 1900 and of January 2030. */
export const BIRTHDAY_MIN = () => new Date(1900, 0, 0);
/**
 * Day 0 is the last day of the month before, so this is 31 Dec 2029. Both bounds are functions and
 * give a fresh Date on each call, so a caller that alters one does not affect the next.
 */
export const BIRTHDAY_MAX = () => new Date(2030, 0, 0);

type Props = ScreenProps<'PersonalCenterScreen'>;

/**
 * The fields saved from this screen. Nickname, e-mail and introduction are missing because the
 * edit screen sends those itself.
 */
type SaveKind = 'SEX' | 'BIRTHDAY' | 'RESIDENCE';

function Arrow() {
  return <Text style={styles.arrow}>›</Text>;
}

/**
 * One tappable line of a card: label on the left, value and arrow on the right. The value's test
 * id is derived from the row's, e.g. profile.phone gives profile.phone.value.
 */
function Row({
  label,
  value,
  onPress,
  testID,
  children,
}: {
  label: string;
  value?: string;
  onPress: () => void;
  testID: string;
  /**
   * Shown in place of the value text, as the avatar row does with its picture. The element with
   * the ".value" test id does not exist then.
   */
  children?: React.ReactNode;
}) {
  return (
    <TouchableOpacity style={styles.row} onPress={onPress} testID={testID} activeOpacity={0.6}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.rowRight}>
        {children ?? (
          <Text style={styles.value} numberOfLines={1} testID={`${testID}.value`}>
            {value ?? ''}
          </Text>
        )}
        <Arrow />
      </View>
    </TouchableOpacity>
  );
}

export default function PersonalCenterScreen({ navigation }: Props) {
  // Starts as the empty record, so the whole page can render with its fallbacks before the first
  // answer.
  const [personInfo, setPersonInfo] = useState<ConsumerUserInfo>(emptyConsumerUserInfo);
  // Kept apart from the record because it has two sources: the avatar address of the last load,
  // and the local address of a picture just picked. '' means no avatar and selects the default
  // image.
  const [uri, setUri] = useState('');
  const [popupVisible, setPopupVisible] = useState(false);
  // One popup serves both the avatar actions and the gender choice; this says which of them it
  // shows.
  const [infoType, setInfoType] = useState<ProfileOptionType>('AVATOR');
  const [picking, setPicking] = useState(false);
  const [dateVisible, setDateVisible] = useState(false);
  const [regionVisible, setRegionVisible] = useState(false);
  const [unbindVisible, setUnbindVisible] = useState(false);

  // Asked after each await below: once the screen is gone, an answer must not set state, show a
  // toast or navigate.
  const live = useLive();
  // Number of the newest load. Loads can overlap, for instance one from gaining focus and one
  // after a save.
  const loadSeq = useRef(0);
  // These three flags are refs because a second tap can come before the next render, when state
  // would still hold its old value.
  const saving = useRef(false);
  // Shared by binding and unbinding, so the two cannot run at the same time.
  const wechatBusy = useRef(false);
  const pickingRef = useRef(false);

  // Runs once when the screen mounts, not on each return. Neither result is used, and the profile
  // load does not wait for them.
  useEffect(() => {
    requestStorageWritePermission();
    registerWechatApp();
  }, []);

  /** Loads the profile; only the newest load's answer is shown. */
  const load = useCallback(async () => {
    // Example: load 1 is slow, a save starts load 2 and its answer comes first. When load 1
    // answers at last, its seq is 1 and the counter 2, so the old record does not overwrite the
    // new one. A superseded failure is dropped silently as well.
    const seq = ++loadSeq.current;
    const outcome = await getConsumerUserInfo();
    if (!live() || seq !== loadSeq.current) return;
    if (outcome.kind === 'ok') {
      setPersonInfo(outcome.data);
      // Also replaces the local address of a picked picture, so after the next load the row shows
      // what the service has stored.
      setUri(outcome.data.base_info.avatar_full_url ?? '');
    } else {
      reportFailure(outcome);
    }
  }, [live]);

  // The screen stays mounted below the ones it opens, so a mount effect would miss their changes;
  // focus returns each time. The callback must keep its identity through useCallback, or each
  // render would start another load.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Saves one field with one PATCH and reloads on success. The row values are not changed locally,
  // so the page shows what the service has made of the edit. Gender, birthday and residence share
  // the saving flag: while one is under way, another call returns without sending or saying
  // anything.
  const modifyUserInfo = async (kind: SaveKind, value: string | number) => {
    if (saving.current) return;
    saving.current = true;
    // Builds a body with the one field that belongs to the kind, e.g. 'SEX' with 2 gives { sex: 2
    // }. The service thus leaves the other fields alone.
    const body: ConsumerUserInfoPatch =
      kind === 'SEX'
        ? { sex: value as 1 | 2 }
        : kind === 'BIRTHDAY'
          ? { birthday: String(value) }
          : { residence: String(value) };
    try {
      const outcome = await patchConsumerUserInfo(body);
      if (!live()) return;
      if (outcome.kind === 'ok') {
        // Closed here and not at the tap, so the popup stays visible while the call runs. For
        // birthday and residence it was not open and this changes nothing.
        setPopupVisible(false);
        toast.show(Constants.string_app_laber_121, TOAST_SHORT);
        // Not awaited: the saving flag is released without waiting for the reload, and load
        // reports its own failure.
        void load();
      } else {
        // Only a refusal closes the popup; without an answer it stays open if it was.
        if (outcome.kind === 'refused') setPopupVisible(false);
        reportFailure(outcome);
      }
    } finally {
      // Needed on each way out, including a failure, because the popup may still be open and the
      // user can press again.
      saving.current = false;
    }
  };

  // Both changes land in the same render, so the popup does not appear with the options of the
  // previous type.
  const openPopup = (type: ProfileOptionType) => {
    setInfoType(type);
    setPopupVisible(true);
  };

  // Closes the popup first, since this screen stays mounted and would otherwise still show it on
  // return. An empty uri is passed on as it is; the viewer then opens without a picture.
  const viewImage = () => {
    setPopupVisible(false);
    navigation.navigate('ModifyAvatorScreen', { uri, isCanViewShot: false });
  };

  // Takes a picture from the camera or the library and hands it to the avatar screen. The
  // indicator covers the time from the tap to the picker's outcome, and the popup stays behind it
  // until then.
  const pick = async (source: PickSource) => {
    if (pickingRef.current) return;
    // Set before the await, so a second tap cannot open a second picker while the first is still
    // up.
    pickingRef.current = true;
    setPicking(true);
    try {
      const outcome = await pickImage(source);
      if (!live()) return;
      // Popup and indicator go for every outcome. A cancelled pick matches neither branch below
      // and ends here without a message.
      setPopupVisible(false);
      setPicking(false);
      if (outcome.kind === 'error') {
        toast.show(PICKER_ERROR_PREFIX + outcome.message);
      } else if (outcome.kind === 'picture') {
        // The row shows the picked picture at once, although nothing is stored yet; the load on
        // return puts the service's address back in its place.
        setUri(outcome.uri);
        navigation.navigate('ModifyAvatorScreen', { uri: outcome.uri, isCanViewShot: true });
      }
    } finally {
      pickingRef.current = false;
    }
  };

  // The picker gives three values, the profile stores text: the labels are looked up and joined
  // without a separator, e.g. "广东省广州市天河区". A value that is not in the table contributes ''.
  const onResidence = (values: [string, string, string]) => {
    setRegionVisible(false);
    void modifyUserInfo('RESIDENCE', regionLabels(regionTable(), values).join(''));
  };

  const onBirthday = (date: Date) => {
    setDateVisible(false);
    // Fixed text is appended to the formatted day on purpose: toISOString() on a local midnight
    // east of UTC would name the day before.
    void modifyUserInfo('BIRTHDAY', `${dateFormat(date)}T00:00:00.000Z`);
  };

  // Runs after the dialog's confirmation. The dialog closes first, whether or not another WeChat
  // call is still under way.
  const unbindWechat = async () => {
    setUnbindVisible(false);
    if (wechatBusy.current) return;
    wechatBusy.current = true;
    try {
      const outcome = await serviceCall<{ is_succeed?: unknown } | null>('v1/consumer/unbind_wechat', 'POST');
      if (!live()) return;
      if (outcome.kind === 'ok') {
        // An answer alone is not enough: data may be null or lack the field, and anything but a
        // strict true shows the general message and leaves the page unloaded, as nothing is known
        // to have changed.
        if (outcome.data?.is_succeed === true) {
          toast.show(UNBIND_OK, TOAST_SHORT);
          void load();
        } else {
          toast.show(SERVER_HICCUP, TOAST_SHORT);
        }
      } else {
        reportFailure(outcome);
      }
    } finally {
      wechatBusy.current = false;
    }
  };

  // Chooses by the loaded record. A bound account gets the confirmation dialog and unbindWechat
  // does the rest; otherwise the binding starts at once, without a question.
  const onWechat = async () => {
    if (personInfo.account_bind.is_bind_wechat === true) {
      setUnbindVisible(true);
      return;
    }
    if (wechatBusy.current) return;
    wechatBusy.current = true;
    try {
      await _WxBind();
    } finally {
      wechatBusy.current = false;
    }
    // The flag is already released here. The reload does not depend on the result of _WxBind, so
    // the row shows the service's view after a failed attempt as well.
    if (live()) void load();
  };

  const { base_info: base, account_bind: bind, ceritification: cert } = personInfo;
  // Tests for truth and not with ??, so an emptied nickname ('') also falls back to the phone.
  // This is for display: the edit screen gets base.nickname, which keeps the phone from being
  // saved as a nickname.
  const nickname = base.nickname ? base.nickname : (bind.phone ?? '');
  // sexText picks one of these three labels, or '' for a value it does not know, such as 3.
  const gender = sexText(base.sex, {
    unknown: Constants.string_app_laber_105,
    male: Constants.string_app_laber_74,
    female: Constants.string_app_laber_75,
  });
  // An emptied introduction shows the placeholder too, while the edit screen again receives the
  // stored text.
  const introduction = personInfo.introduction ? personInfo.introduction : Constants.string_app_laber_107;

  // The cards scroll; popups, pickers, dialog and indicator stand beside the ScrollView and are
  // switched by their own flags. The region table is fetched only while its picker is visible, so
  // ordinary renders hand over an empty list. The certification row shows the name only when the
  // status is strictly true.
  return (
    <View style={styles.page} testID="personalCenterScreen">
      <StatusBar style="dark" />
      <HeaderBar
        isShowCenterTitle
        centerTitle={Constants.string_app_laber_56}
        titleColor={Colors.black_323232}
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
        backgroundColor={Colors.white_fff}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>{Constants.string_app_laber_57}</Text>
          <Row label={Constants.string_app_laber_58} onPress={() => openPopup('AVATOR')} testID="profile.avatar">
            <RemotePicture
              fallback={Images.default_avator}
              testID="profile.avatarImage"
              accessibilityLabel={uri ? 'avatar' : 'default avatar'}
              source={uri ? { uri } : Images.default_avator}
              style={styles.avatar}
            />
          </Row>
          <Row
            label={Constants.string_app_laber_59}
            value={nickname}
            testID="profile.nickname"
            onPress={() => navigation.navigate('ModifyPersionalInfoScreen', { fromType: 'NAME', info: base.nickname })}
          />
          <Row
            label={Constants.string_app_laber_60}
            value={gender}
            testID="profile.gender"
            onPress={() => openPopup('GENDER')}
          />
          <Row
            label={Constants.string_app_laber_61}
            value={birthdayText(base.birthday) ?? Constants.string_app_laber_105}
            testID="profile.birthday"
            onPress={() => setDateVisible(true)}
          />
          <Row
            label={Constants.string_app_laber_69}
            value={base.email ? base.email : Constants.string_app_laber_106}
            testID="profile.email"
            onPress={() => navigation.navigate('ModifyPersionalInfoScreen', { fromType: 'MAIL', info: base.email })}
          />
          <Row
            label={Constants.string_app_laber_70}
            value={base.residence ? base.residence : Constants.string_app_laber_106}
            testID="profile.residence"
            onPress={() => setRegionVisible(true)}
          />
        </View>

        <View style={styles.card}>
          <View style={styles.cardHead}>
            <Text style={styles.cardTitle}>{Constants.string_app_laber_62}</Text>
            <TouchableOpacity
              style={styles.rowRight}
              testID="profile.introductionEdit"
              onPress={() =>
                navigation.navigate('ModifyPersionalInfoScreen', { fromType: 'DEC', info: personInfo.introduction })
              }
            >
              <Text style={styles.value}>{Constants.string_address_book_label_2}</Text>
              <Arrow />
            </TouchableOpacity>
          </View>
          <Text style={styles.introduction} testID="profile.introduction">
            {introduction}
          </Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{Constants.string_app_laber_63}</Text>
          <Row
            label={Constants.string_app_laber_64}
            value={bind.phone ?? ''}
            testID="profile.phone"
            onPress={() => navigation.navigate('ChangePhone')}
          />
          <Row
            label={Constants.string_app_laber_65}
            value={bind.is_bind_wechat === true ? Constants.string_app_laber_108 : Constants.string_app_laber_109}
            testID="profile.wechat"
            onPress={() => void onWechat()}
          />
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{Constants.string_app_laber_66}</Text>
          <Row
            label={Constants.string_app_laber_67}
            value={cert.certification_status === true ? (cert.user_name ?? '') : Constants.string_app_laber_110}
            testID="profile.certification"
            onPress={() => navigation.navigate('CertificationScreen')}
          />
        </View>
      </ScrollView>

      <ProfileOptionPopup
        visible={popupVisible}
        maskClosable
        onClose={() => setPopupVisible(false)}
        infoType={infoType}
        viewImageAction={viewImage}
        takePictureAction={() => void pick('camera')}
        albumSelectionAction={() => void pick('library')}
        selectionSexAction={(sex) => void modifyUserInfo('SEX', sex)}
      />
      <DatePickerPopup
        visible={dateVisible}
        initial={new Date()}
        min={BIRTHDAY_MIN()}
        max={BIRTHDAY_MAX()}
        onCancel={() => setDateVisible(false)}
        onConfirm={onBirthday}
        testID="birthdayPicker"
      />
      <RegionPickerPopup
        visible={regionVisible}
        data={regionVisible ? regionTable() : []}
        title={Constants.string_app_laber_70}
        onCancel={() => setRegionVisible(false)}
        onConfirm={onResidence}
        testID="residencePicker"
      />
      <DialogBox
        visible={unbindVisible}
        title="解绑"
        message="确认解绑微信"
        cancelText="取消"
        confirmText="确定"
        onCancel={() => setUnbindVisible(false)}
        onConfirm={() => void unbindWechat()}
        testID="unbindDialog"
      />
      <LoadingIndicator visible={picking} text={Constants.string_app_laber_77} testID="profileLoading" />
    </View>
  );
}

/**
 * The avatar's radius is half its side, 28 of 56, which makes it round. rowRight and value may
 * shrink, so a long text is cut within its line and does not push the arrow out of the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  content: { padding: px2dp(30), paddingBottom: px2dp(60) },
  card: {
    backgroundColor: Colors.white_fff,
    borderRadius: px2dp(16),
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(20),
    marginBottom: px2dp(30),
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: Dimens.sp30, fontWeight: 'bold', color: Colors.black_323232, paddingVertical: px2dp(16) },
  row: { minHeight: px2dp(96), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowRight: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: px2dp(30) },
  label: { fontSize: Dimens.sp28, color: Colors.black_323232 },
  value: { fontSize: Dimens.sp26, color: Colors.gray_646464, flexShrink: 1 },
  arrow: { fontSize: Dimens.sp36, color: Colors.gray_c8c8c8, marginLeft: px2dp(12) },
  avatar: { width: px2dp(56), height: px2dp(56), borderRadius: px2dp(28) },
  introduction: { fontSize: Dimens.sp26, color: Colors.gray_646464, paddingVertical: px2dp(16), lineHeight: px2dp(40) },
});
