// Account deletion: the service's deletion document, an SMS code to the account's phone, the
// deletion request, then the log-out.
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ScreenProps } from '../../shell/routeTypes';
import { StatusBar } from 'expo-status-bar';
import { toast } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import { readMeInfo, type MeInfo } from '../../shell/userInfo';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { openURL } from '../../domain/links';
import { DialogBox } from '../../widgets/DialogBox';
import { HeaderBar } from '../../widgets/HeaderBar';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';
import { reportFailure, serviceCall } from '../../shell/service';
import { HtmlContent } from '../../widgets/HtmlContent';
import { loginOut } from '../../domain/loginOut';
import { smsCodeDigits } from './parts/smsCode';
import { useServerDocument } from '../../domain/serverDocument';
import { useLive, useMountLoad } from '../../widgets/useLoad';

/**
 * Passed to every toast that this screen raises itself, the failure reports included.
 */
export const DELETE_TOAST_MS = 1000;
export const CODE_SENT = '验证码获取成功';
export const EMPTY_CODE = '验证码不能为空！';
export const DELETE_SUBMITTED = '注销申请已提交';

type Props = ScreenProps<'DeleteMe'>;

export default function DeleteMe({ navigation }: Props) {
  // Nothing is there until the service's document arrives, so the content below is read with "?."
  // and may be undefined.
  const document = useServerDocument('consumer_delete_me');
  // Null until the stored user has been read, and still null when none is stored; the heading then
  // shows no number.
  const [uinfo, setUinfo] = useState<MeInfo | null>(null);
  const [isShowLoading, setIsShowLoading] = useState(false);
  const [promptVisible, setPromptVisible] = useState(false);
  const live = useLive();
  // A ref, so a second confirm in the same render is seen at once. isShowLoading only drives the
  // indicator.
  const deleting = useRef(false);

  useMountLoad(() => {
    onJAnalyticsCountEvent({ url: 'DeleteMe', title: '注销账户', referrer: '我的-系统设置-注销账户' }, 'page_view');
    void readMeInfo().then((info) => {
      // The read is not awaited by the mount, so the screen may have gone by the time it ends.
      if (live() && info) setUinfo(info);
    });
  });

  // Used for display only. A phone that is missing or not a string becomes empty text, while
  // sendCode passes on the stored value itself.
  const phone = typeof uinfo?.phone === 'string' ? uinfo.phone : '';

  const sendCode = async () => {
    // With no stored phone the field is undefined and drops out of the JSON body; the service then
    // refuses, and its message is shown.
    const outcome = await serviceCall('v1/phone/vcode:send', 'POST', { phone: uinfo?.phone });
    if (!live()) return;
    if (outcome.kind === 'ok') toast.show(CODE_SENT, DELETE_TOAST_MS);
    else reportFailure(outcome, { duration: DELETE_TOAST_MS });
  };

  // Each tap asks for a new code and opens the prompt.
  const apply = () => {
    // Not awaited: the prompt opens at once, whatever the send comes to, and sendCode reports its
    // own result.
    void sendCode();
    setPromptVisible(true);
  };

  const deleteAccount = async (vcode: string) => {
    // Returns before the prompt is closed, so the user can type the code and confirm again.
    if (vcode === '') {
      toast.show(EMPTY_CODE, DELETE_TOAST_MS);
      return;
    }
    if (deleting.current) return;
    // Set after the checks and before the first await, so each return above leaves it clear and a
    // second confirm during the request is dropped.
    deleting.current = true;
    setPromptVisible(false);
    setIsShowLoading(true);
    try {
      // The prompt's filter already reduces the text to digits. Encoding keeps the query whole
      // even if this function is called with other characters.
      const outcome = await serviceCall(`v1/consumer/me?vcode=${encodeURIComponent(vcode)}`, 'DELETE');
      if (!live()) return;
      // Hidden before the log-out starts, so it stands for the deletion request only and is not
      // left showing when the log-out is refused.
      setIsShowLoading(false);
      if (outcome.kind === 'ok') {
        toast.show(DELETE_SUBMITTED, DELETE_TOAST_MS);
        // Awaited so that deleting stays set until the log-out has ended. If that is refused, the
        // user remains here although the deletion was accepted.
        await loginOut();
      } else {
        // The prompt is already closed by now. Trying again starts from the apply button, which
        // also asks for a new code.
        reportFailure(outcome, { duration: DELETE_TOAST_MS });
      }
    } finally {
      // Reached on the early return and on a throw too, so a later attempt is not blocked.
      deleting.current = false;
    }
  };

  return (
    <View style={styles.page} testID="deleteMeScreen">
      <StatusBar style="dark" />
      <HeaderBar
        isShowCenterTitle
        centerTitle="注销账号"
        titleColor={Colors.black_323232}
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
        backgroundColor={Colors.white_fff}
      />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <Text style={styles.heading} testID="deleteMe.heading">
          <Text style={styles.bold}>注销账号</Text>：{phone}
        </Text>
        <HtmlContent html={document?.content} onLinkPress={(url) => void openURL(url)} testID="deleteMe.document" />
      </ScrollView>
      <View style={styles.buttons}>
        <TouchableOpacity
          testID="deleteMe.apply"
          style={[styles.button, styles.light]}
          onPress={apply}
          activeOpacity={0.8}
        >
          <Text style={styles.lightText}>申请注销</Text>
        </TouchableOpacity>
        <TouchableOpacity
          testID="deleteMe.rethink"
          style={[styles.button, styles.dark]}
          onPress={() => navigation.goBack()}
          activeOpacity={0.8}
        >
          <Text style={styles.darkText}>再想想</Text>
        </TouchableOpacity>
      </View>
      <DialogBox
        visible={promptVisible}
        title="提交注销申请"
        message={`验证码已发放至手机 ${phone}`}
        input={{ placeholder: '请输入验证码', filter: smsCodeDigits }}
        onCancel={() => setPromptVisible(false)}
        onConfirm={(text) => void deleteAccount(text)}
        testID="deleteMe.prompt"
      />
      <LoadingIndicator visible={isShowLoading} testID="deleteMeLoading" />
    </View>
  );
}

/**
 * Both buttons have flex 1 and so share the row equally. Their radius of px2dp(45) is half the
 * height of px2dp(90), which rounds the ends fully.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  body: { flex: 1 },
  content: { padding: px2dp(30), paddingBottom: px2dp(60) },
  heading: { fontSize: Dimens.sp30, color: Colors.black_323232, marginBottom: px2dp(24) },
  bold: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', paddingHorizontal: px2dp(30), paddingVertical: px2dp(30), gap: px2dp(30) },
  button: { flex: 1, height: px2dp(90), borderRadius: px2dp(45), alignItems: 'center', justifyContent: 'center' },
  light: { backgroundColor: Colors.gray_eeeeee },
  dark: { backgroundColor: Colors.black_323232 },
  lightText: { fontSize: Dimens.sp30, color: Colors.black_323232 },
  darkText: { fontSize: Dimens.sp30, color: Colors.white_fff },
});
