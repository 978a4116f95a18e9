// Phone login: phone number and SMS code against the token service; an account without WeChat is
// asked to bind one; an accepted grant goes on to the wallet restore and the safe-code set-up.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { ScreenProps } from '../../shell/routeTypes';
import { StatusBar } from 'expo-status-bar';
import { wechat } from '../../platform/wechat';
import { isSet, readKey, storage } from '../../platform/storage';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp, screenH } from '../../resource/ScreenScaling';
import { log } from '../../shell/log';
import { reportFailure, serviceCall, type EmptyAnswer, type ServiceOutcome } from '../../shell/service';
import { checkPhoneNum } from '../../domain/inputChecks';
import { ConfirmPopup } from '../../widgets/ConfirmPopup';
import { FormTextRow } from '../../widgets/FormTextRow';
import { HeaderBar } from '../../widgets/HeaderBar';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { oauthTokenRequest, sendGrant, storeGrant, STORE_FAILED_MESSAGE, type OAuthToken } from './services/oauth';
import { unregisterDevice } from '../../domain/pushDevices';
import { smsCodeDigits } from './parts/smsCode';
import { useSmsCountdown } from './parts/useSmsCountdown';
import { restoreFromBindGrant, restoreFromPhoneGrant, type RestoreOutcome } from './services/walletRestore';
import { AUTH_FAILED, authorizeWechat } from '../../domain/wxBind';
import { useLive } from '../../widgets/useLoad';

/**
 * Taken off the screen height to give the scroll content a fixed height; iOS gives up more of it
 * than the other platforms.
 */
const SCROLL_INSET = Platform.OS === 'ios' ? 175 : 50;

type Props = ScreenProps<'PhoneLoginScreen'>;

// The route parameter loginType is "1" or absent; both mean phone login, so nothing here reads it.
export default function PhoneLoginScreen({ navigation }: Props) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [loadingText, setLoadingText] = useState<string | null>(null);
  // `counting` stays true while the counter shows 0, so the button is enabled one tick after "0秒",
  // together with the return of its normal text.
  const { counter, counting: codeDisabled, start: startCountdown } = useSmsCountdown();
  const [bindVisible, setBindVisible] = useState(false);
  const [agreed, setAgreed] = useState(false);

  // Asked again after the awaits below, because the user can close the screen while a call is out;
  // a late answer must then neither set state nor navigate.
  const live = useLive();
  const codeInput = useRef<TextInput>(null);
  // A ref, as only handlers read it and no rendering depends on it. It starts false and stays so
  // if the query fails, in which case the login offers no binding.
  const wechatInstalledRef = useRef(false);
  /** A code request, a grant or the restore after it is under way: further taps wait. */
  const busy = useRef(false);
  // Guards the binding on its own, since `busy` is released once the popup is open. Being a ref,
  // it is seen by a second tap even before the next render, so WeChat is not asked twice.
  const binding = useRef(false);
  /** The number the accepted phone grant was for; the binding grant names the same account. */
  const grantPhone = useRef('');

  // Runs once per mount and starts two independent jobs, neither of which holds up the form:
  // unregistering a leftover push id on a first open, and asking whether WeChat is installed.
  useEffect(() => {
    void (async () => {
      const [registerID, firstOpen] = [await readKey('registerID'), await readKey('isFirstOpenApp')];
      // The first-open mark is written only when the service accepts the call. After a refusal or
      // a failed call it stays unset, so the next mount of this screen tries again; of these two,
      // only a refusal is reported.
      if (!isSet(firstOpen) && isSet(registerID)) {
        void unregisterDevice(registerID).then((outcome) => {
          if (outcome.kind === 'refused') reportFailure(outcome);
          else if (outcome.kind === 'ok') storage.setItem('isFirstOpenApp', 'OK').catch(() => undefined);
        });
      }
    })();
    void wechat
      .isWXAppInstalled()
      .then((installed) => {
        wechatInstalledRef.current = installed;
      })
      .catch(() => undefined);
  }, []);

  const onGetCode = async () => {
    // `codeDisabled` covers the countdown after a sent code and `busy` the time before it, while
    // the request is still out.
    if (codeDisabled || busy.current) return;
    if (!agreed) return toast.show(Constants.string_regular_agreement, TOAST_SHORT);
    if (phone === '') return toast.show(Constants.string_regular_phone_empty, TOAST_SHORT);
    if (!checkPhoneNum(phone)) return toast.show(Constants.string_regular_phone_err, TOAST_SHORT);
    // Set only after the checks, so a rejected input does not lock the button. The finally below
    // releases it on every way out, including the early returns.
    busy.current = true;
    setLoadingText(Constants.string_get_code_wait);
    try {
      const outcome = await serviceCall('v1/phone/vcode:send', 'POST', { phone });
      if (!live()) return;
      setLoadingText(null);
      // A refusal or failure shows its text; a call not sent (the stale login could not be renewed) says nothing more.
      if (reportFailure(outcome)) return;
      // Reached only for a code that was really sent. The countdown starts here and not at the
      // tap, so after a refusal the user can ask again at once.
      codeInput.current?.focus();
      startCountdown();
      toast.show(Constants.string_get_code_ok, TOAST_SHORT);
    } finally {
      busy.current = false;
    }
  };

  // "ready" puts the safe-code set-up above this screen, while "home" resets the stack so that
  // going back cannot return to the login. With any other outcome the user stays here, and the
  // tokens stay stored.
  const afterRestore = (outcome: RestoreOutcome) => {
    if (!live()) return;
    if (outcome.kind === 'ready') navigation.navigate('SetSafeCodeScreen', { userInfo: outcome.userInfo });
    else if (outcome.kind === 'home') navigation.reset({ index: 0, routes: [{ name: 'HomeScreen' }] });
  };

  /**
   * The token of an accepted grant. A refusal or a failure in transit shows its message and
   * yields null; a refusal also closes the binding popup.
   */
  const tokenOf = (outcome: ServiceOutcome<OAuthToken, EmptyAnswer>): OAuthToken | null => {
    // Both grants pass through here. A failure in transit leaves the popup open, so the user can
    // simply tap again; after a refusal of the binding they start over from the form.
    if (outcome.kind === 'ok') return outcome.data;
    reportFailure(outcome);
    if (outcome.kind === 'refused') setBindVisible(false);
    return null;
  };

  /** Stores the grant; false (with a toast) when the tokens could not be kept. */
  const keepGrant = async (token: OAuthToken): Promise<boolean> => {
    // Catches its own error so that the user gets a message about storing. The catch blocks of the
    // two callers only write to the log.
    try {
      await storeGrant(token);
      return true;
    } catch (e) {
      log('login tokens not stored', e);
      toast.show(STORE_FAILED_MESSAGE, TOAST_SHORT);
      return false;
    }
  };

  const onLogin = async () => {
    if (busy.current) return;
    if (!agreed) return toast.show(Constants.string_regular_agreement, TOAST_SHORT);
    if (phone === '') return toast.show(Constants.string_regular_phone_empty, TOAST_SHORT);
    if (code === '') return toast.show(Constants.string_regular_code_empty, TOAST_SHORT);
    busy.current = true;
    setLoadingText(Constants.string_login_wait);
    try {
      // The request body is built first and then sent. Both run inside the try, so an error in
      // either one still releases `busy`.
      const outcome = await sendGrant('v1/oauth2/token', await oauthTokenRequest('phone', phone, code));
      if (!live()) return;
      // Only the indicator ends here. `busy` stays set through the storing and the restore, so a
      // further tap on login or on the code button does nothing until those are finished.
      setLoadingText(null);
      const token = tokenOf(outcome);
      // The order matters: without a token nothing is stored, and without stored tokens no restore
      // starts. If the screen closes during the storing, the tokens remain but nothing more
      // happens here.
      if (!token || !(await keepGrant(token)) || !live()) return;
      // Kept apart from the field, whose text can still change before the binding is sent.
      grantPhone.current = phone;
      // An account with both goes straight to the restore. One without WeChat gets the popup if
      // the app is installed; for example, has_wechat false with no WeChat on the phone matches
      // neither branch.
      if (token.has_wechat && token.has_phone) {
        // Awaited inside the try, so an error in the restore is logged below and `busy` holds
        // until the restore has ended.
        afterRestore(await restoreFromPhoneGrant());
      } else if (wechatInstalledRef.current && !token.has_wechat) {
        setBindVisible(true);
      }
      // Otherwise the account cannot finish here (no WeChat on this phone): the tokens stay stored.
    } catch (e) {
      log('phone login failed', e);
      if (live()) setLoadingText(null);
    } finally {
      busy.current = false;
    }
  };

  const onBind = async () => {
    if (binding.current) return;
    if (!wechatInstalledRef.current) return toast.show(Constants.string_wechat_not_found);
    binding.current = true;
    try {
      const auth = await authorizeWechat();
      // A refused authorisation, such as a cancelled one, ends without a toast from here and
      // without touching the popup, which stays open for another try.
      if (auth.kind === 'refused' || !live()) return;
      // Without a code there is nothing to exchange, so both conditions stop before the service is
      // called.
      if (auth.errCode !== 0 || auth.code === '') {
        toast.show(AUTH_FAILED);
        return;
      }
      // Names the number of the accepted phone grant and falls back to the field only when none
      // was recorded. Taking the field first could bind WeChat to a different number than the one
      // just logged in.
      const outcome = await sendGrant(
        'v1/oauth2/bind',
        await oauthTokenRequest('wechat', grantPhone.current || phone, auth.code),
      );
      if (!live()) return;
      const token = tokenOf(outcome);
      if (!token) return;
      // Closes the popup when the new token reports WeChat as bound; if has_wechat is still false
      // it stays open. This comes before the storing, so a storage failure shows its toast with
      // the popup already gone.
      setBindVisible(wechatInstalledRef.current && !token.has_wechat);
      // Overwrites the tokens of the phone grant. The restore has to wait for this, and it does
      // not start if they could not be kept.
      if (!(await keepGrant(token)) || !live()) return;
      afterRestore(await restoreFromBindGrant());
    } catch (e) {
      log('wechat binding failed', e);
    } finally {
      binding.current = false;
    }
  };

  const openUserAgreement = () => navigation.navigate('UserAgreementScreen');
  const openPrivacyAgreement = () => navigation.navigate('PrivacyAgreementLogin');

  // Taps are "handled" so that the buttons work while the keyboard is up. The code field has no
  // maxLength: its text goes through smsCodeDigits, so a pasted code with spaces is filtered
  // before it is shortened. Its label is cut out of the button text, where slice(2, 5) of "获取验证码"
  // gives "验证码". Closing the popup only hides it; the tokens of the phone grant stay stored.
  return (
    <View style={styles.page} testID="phoneLoginScreen">
      <StatusBar style="light" />
      <HeaderBar
        isShowCenterTitle
        centerTitle={Constants.string_login}
        titleColor={Colors.black_323232}
        leftIcon={Images.icon_close_4}
        leftIconPress={() => navigation.reset({ index: 0, routes: [{ name: 'HomeScreen' }] })}
        backgroundColor={Colors.white_fff}
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ height: screenH - px2dp(SCROLL_INSET) }}>
        <View style={styles.form}>
          <FormTextRow
            label={Constants.string_app_laber_64}
            labelPlacement="above"
            labelStyle={styles.label}
            prefix="+86"
            prefixStyle={styles.prefix}
            style={styles.row}
            inputStyle={styles.input}
            testID="phoneInput"
            autoFocus
            value={phone}
            onChangeText={setPhone}
            placeholder={Constants.string_input_phone_number}
            maxLength={11}
            keyboardType="numeric"
          />
          <FormTextRow
            label={Constants.string_get_code.slice(2, 5)}
            labelPlacement="above"
            labelStyle={styles.label}
            style={styles.row}
            inputStyle={styles.input}
            testID="codeInput"
            inputRef={codeInput}
            value={code}
            onChangeText={(text) => setCode(smsCodeDigits(text))}
            placeholder={Constants.string_input_code}
            keyboardType="numeric"
            autoComplete="sms-otp"
            textContentType="oneTimeCode"
            suffix={
              <TouchableOpacity
                testID="getCodeButton"
                disabled={codeDisabled}
                onPress={onGetCode}
                style={styles.codeButton}
              >
                <Text style={[styles.codeText, codeDisabled && styles.codeTextDisabled]}>
                  {codeDisabled ? `${counter}秒` : Constants.string_get_code}
                </Text>
              </TouchableOpacity>
            }
          />
          <PrimaryButton
            testID="loginButton"
            title="立即登录"
            onPress={onLogin}
            gradient={{ id: 'loginButton', from: Colors.btn_l_l, to: Colors.btn_l_r }}
            style={styles.loginButton}
            textStyle={styles.loginText}
          />
          <View style={styles.consentRow}>
            <TouchableOpacity
              testID="consentCheckbox"
              accessibilityRole="checkbox"
              accessibilityState={{ checked: agreed }}
              onPress={() => setAgreed((v) => !v)}
              hitSlop={10}
            >
              <Image source={agreed ? Images.checkbox_active : Images.checkbox} style={styles.checkbox} />
            </TouchableOpacity>
            <Text style={styles.consentText}>
              我同意并愿意遵守
              <Text testID="userAgreementLink" style={styles.link} onPress={openUserAgreement}>
                《{Constants.string_user_agreement_1}》
              </Text>
              和
              <Text testID="privacyAgreementLink" style={styles.link} onPress={openPrivacyAgreement}>
                《{Constants.string_title_privacy_agreement}》
              </Text>
            </Text>
          </View>
        </View>
      </ScrollView>
      <LoadingIndicator visible={loadingText !== null} text={loadingText ?? undefined} testID="loginLoading" />
      <ConfirmPopup
        visible={bindVisible}
        maskClosable
        onClose={() => setBindVisible(false)}
        title={Constants.string_bind_wechat}
        isShowPopupText
        popupText={Constants.string_bind_wechat_show_text}
        bottomBtnText={Constants.string_go_bind_wechat}
        bottomBtnAction={onBind}
      />
    </View>
  );
}

/**
 * Sizes go through px2dp or Dimens so that they scale with the screen. flex: 1 on consentText
 * makes the long sentence wrap beside the checkbox instead of running out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  form: { paddingHorizontal: px2dp(60), paddingTop: px2dp(60) },
  label: { marginTop: px2dp(40) },
  row: {
    height: px2dp(100),
    borderBottomWidth: Dimens.dp1,
    borderBottomColor: Colors.gray_e2e2e2,
  },
  prefix: { fontSize: Dimens.sp30, color: Colors.black_323232, marginRight: px2dp(20) },
  input: { fontSize: Dimens.sp30 },
  codeButton: { paddingLeft: px2dp(20), height: '100%', justifyContent: 'center' },
  codeText: { fontSize: Dimens.sp28, color: Colors.theme_color },
  codeTextDisabled: { color: Colors.gray_969696 },
  loginButton: { marginTop: px2dp(80), borderRadius: px2dp(45) },
  loginText: { fontSize: Dimens.sp32, fontWeight: 'bold' },
  consentRow: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(40) },
  checkbox: { width: px2dp(30), height: px2dp(30), marginRight: px2dp(12) },
  consentText: { flex: 1, fontSize: Dimens.sp24, color: Colors.gray_646464 },
  link: { color: Colors.theme_color },
});
