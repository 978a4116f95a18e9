// Moves the signed-in account to a new phone number: an SMS code to the new number, then the
// service rebinds the account. The user stays signed in.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ScreenProps } from '../../shell/routeTypes';
import { StatusBar } from 'expo-status-bar';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { px2dp } from '../../resource/ScreenScaling';
import { checkPhoneNum } from '../../domain/inputChecks';
import { FormTextRow } from '../../widgets/FormTextRow';
import { HeaderBar } from '../../widgets/HeaderBar';
import { reportFailure, serviceCall } from '../../shell/service';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { smsCodeDigits } from './parts/smsCode';
import { useSmsCountdown } from './parts/useSmsCountdown';
import { useLive } from '../../widgets/useLoad';

/**
 * Shown only when the answer is ok and its data holds is_succeed as exactly true; the screen then
 * closes.
 */
export const REBIND_OK = '换绑成功';
/**
 * Shown after a refusal and after an ok answer that does not confirm the change. A 'failed'
 * outcome shows only what reportFailure gives.
 */
export const REBIND_FAILED = '换绑失败';

type Props = ScreenProps<'ChangePhone'>;

/**
 * The two requests are separate steps that share the phone state: getCode sends a code to the
 * typed number, and rebindPhone later sends that field together with the code, both as they stand
 * at the tap.
 */
export default function ChangePhone({ navigation }: Props) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // The code button is disabled while it counts; the hook ends it with the screen.
  const { counter: count, counting, start: startCount } = useSmsCountdown();

  // Asked after each await, so an answer that arrives once the screen has gone starts no
  // countdown, shows no toast and navigates nowhere.
  const live = useLive();
  // Holds the pending step back after a success, and null when none is waiting.
  const backTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // These guards are refs because a ref changes at once, while state is seen only after the next
  // render; two quick taps would otherwise both get through.
  const sendingCode = useRef(false);
  const rebinding = useRef(false);

  // With no dependencies the cleanup runs when the screen unmounts. Without it, a goBack still
  // waiting could run after the user had already left and close another screen.
  useEffect(() => {
    return () => {
      if (backTimer.current) clearTimeout(backTimer.current);
      backTimer.current = null;
    };
  }, []);

  const getCode = async () => {
    // The two tests cover different spans: sendingCode from the tap until the answer, when the
    // button is still enabled, and counting from the accepted send until the countdown ends.
    if (counting || sendingCode.current) return;
    // Both input checks come before the flag is set, so these early returns leave nothing to undo.
    if (phone === '') return toast.show(Constants.string_regular_phone_empty, TOAST_SHORT);
    if (!checkPhoneNum(phone)) return toast.show(Constants.string_regular_phone_err, TOAST_SHORT);
    sendingCode.current = true;
    try {
      const outcome = await serviceCall('v1/phone/vcode:send', 'POST', { phone });
      if (!live()) return;
      if (outcome.kind === 'ok') {
        // The countdown starts only on an accepted send, so after a refusal or a failure the user
        // can ask again at once.
        startCount();
        toast.show(Constants.string_get_code_ok, TOAST_SHORT);
      } else {
        reportFailure(outcome);
      }
    } finally {
      // Runs on the early return and on a throw as well; a flag left set would block later taps on
      // the code button.
      sendingCode.current = false;
    }
  };

  const rebindPhone = async () => {
    if (rebinding.current) return;
    // Only emptiness is checked here, not the form of the number as in getCode.
    if (phone === '') return toast.show(Constants.string_regular_phone_empty, TOAST_SHORT);
    if (code === '') return toast.show(Constants.string_regular_code_empty, TOAST_SHORT);
    rebinding.current = true;
    try {
      // is_succeed is typed unknown because the answer is not checked on arrival; the strict
      // comparison below does that work.
      const outcome = await serviceCall<{ is_succeed?: unknown } | null>('v1/consumer/rebind_phone', 'POST', {
        new_phone: phone,
        new_phone_vcode: code,
      });
      if (!live()) return;
      // A failed call ends here with one message, while a refusal goes on and shows two.
      if (outcome.kind === 'failed') {
        reportFailure(outcome);
        return;
      }
      // A refusal shows its own text and then the failed rebinding, as an unsent call does.
      if (outcome.kind === 'refused') reportFailure(outcome);
      // An ok outcome alone is not enough: data of null, {} or { is_succeed: 1 } falls to the else
      // branch and shows REBIND_FAILED.
      if (outcome.kind === 'ok' && outcome.data?.is_succeed === true) {
        toast.show(REBIND_OK, TOAST_SHORT);
        // A delay of 0 still puts goBack in a later turn, after the finally block has run, and the
        // stored handle lets the unmount cleanup cancel it.
        backTimer.current = setTimeout(() => {
          // Cleared before leaving, so the cleanup that follows finds no timer to cancel.
          backTimer.current = null;
          navigation.goBack();
        }, 0);
      } else {
        toast.show(REBIND_FAILED, TOAST_SHORT);
      }
    } finally {
      // Released after success, refusal and failure alike, so another attempt can be made.
      rebinding.current = false;
    }
  };

  return (
    <View style={styles.page} testID="changePhoneScreen">
      <StatusBar style="light" />
      <HeaderBar
        isShowCenterTitle
        centerTitle={Constants.string_app_laber_144}
        titleColor={Colors.white_fff}
        leftIconPress={() => navigation.goBack()}
        backgroundColor={Colors.black_323232}
      />
      <View style={styles.form}>
        <FormTextRow
          style={[styles.box, styles.shadow]}
          inputStyle={styles.input}
          testID="changePhone.phoneInput"
          value={phone}
          onChangeText={setPhone}
          placeholder={Constants.string_input_phone_number_new}
          keyboardType="numeric"
          returnKeyType="done"
          maxLength={11}
          suffix={
            <TouchableOpacity
              testID="changePhone.getCode"
              disabled={counting}
              onPress={() => void getCode()}
              style={styles.codeButton}
            >
              <Text style={[styles.codeText, counting && styles.codeCounting]} testID="changePhone.getCodeText">
                {counting ? `${count}秒` : Constants.string_get_code}
              </Text>
            </TouchableOpacity>
          }
        />
        <FormTextRow
          style={[styles.box, styles.shadow]}
          inputStyle={styles.input}
          testID="changePhone.codeInput"
          value={code}
          onChangeText={(text) => setCode(smsCodeDigits(text))}
          placeholder={Constants.string_input_code}
          keyboardType="numeric"
        />
      </View>
      <PrimaryButton
        testID="changePhone.confirm"
        title={Constants.string_app_laber_79}
        onPress={() => void rebindPhone()}
        style={styles.button}
      />
    </View>
  );
}

/**
 * The boxes are px2dp(80) high with a radius of px2dp(40), half the height, which rounds the ends
 * fully. The shadow fields draw on iOS and elevation draws on Android. The confirm button is
 * positioned absolutely, so its place does not depend on the form's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  form: { paddingHorizontal: px2dp(30), paddingTop: px2dp(40) },
  box: {
    height: px2dp(80),
    borderRadius: px2dp(40),
    backgroundColor: Colors.white_fff,
    paddingHorizontal: px2dp(30),
    marginBottom: px2dp(40),
  },
  shadow: {
    shadowColor: Colors.black_000,
    shadowOpacity: 0.1,
    shadowRadius: px2dp(10),
    shadowOffset: { width: 0, height: px2dp(2) },
    elevation: 3,
  },
  input: { fontSize: Dimens.sp28 },
  codeButton: { paddingLeft: px2dp(20), height: '100%', justifyContent: 'center' },
  codeText: { fontSize: Dimens.sp26, color: Colors.theme_color },
  codeCounting: { color: Colors.gray_969696 },
  button: { position: 'absolute', left: px2dp(30), right: px2dp(30), bottom: px2dp(100) },
});
