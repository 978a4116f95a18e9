// Edits one text of the profile (nickname, e-mail or introduction) and saves it with one PATCH.
import React, { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../shell/routeTypes';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { FormTextRow } from '../../widgets/FormTextRow';
import { HeaderBar } from '../../widgets/HeaderBar';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { patchConsumerUserInfo, type ConsumerUserInfoPatch } from '../../domain/consumerUserInfo';
import { reportFailure } from '../../shell/service';
import type { ModifyInfoType } from './routes';
import { useLive } from '../../widgets/useLoad';

type Props = ScreenProps<'ModifyPersionalInfoScreen'>;

/**
 * One entry per kind of edit: the title shown, the single profile field that the PATCH carries,
 * and whether the input is a tall multi-line box. A new kind needs its entry here, as the Record
 * type demands one for each ModifyInfoType.
 */
const KINDS: Record<
  ModifyInfoType,
  { title: string; field: 'nickname' | 'email' | 'introduction'; multiline: boolean }
> = {
  NAME: { title: Constants.string_app_laber_78, field: 'nickname', multiline: false },
  MAIL: { title: Constants.string_app_laber_80, field: 'email', multiline: false },
  DEC: { title: Constants.string_app_laber_81, field: 'introduction', multiline: true },
};

export default function ModifyPersionalInfoScreen({ navigation, route }: Props) {
  // Parameters can arrive outside the route types, so a missing or unknown fromType falls back to
  // editing the nickname.
  const fromType: ModifyInfoType = route.params?.fromType in KINDS ? route.params.fromType : 'NAME';
  const kind = KINDS[fromType];
  // Absent until typed, so a save without typing sends what came in (no field when nothing came).
  const [text, setText] = useState<string | undefined>(
    typeof route.params?.info === 'string' ? route.params.info : undefined,
  );
  const live = useLive();
  // A ref and not state, because it must change at once: a second tap before the next render would
  // still see the old state value and send a second PATCH.
  const saving = useRef(false);

  // Sends the text and leaves on success. On any other outcome the screen stays with the typed
  // text, so the user can correct it and press again.
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      // The computed key gives a body with one field, e.g. MAIL with "a@b" becomes { email: "a@b"
      // }. An emptied text is '' and is sent as such, which differs from undefined, where no field
      // goes out.
      const body = { [kind.field]: text } as ConsumerUserInfoPatch;
      const outcome = await patchConsumerUserInfo(body);
      // The user may have left while the call ran. Going back then would close whatever screen is
      // on top by now, so the answer is dropped.
      if (!live()) return;
      if (outcome.kind === 'ok') navigation.goBack();
      else reportFailure(outcome);
    } finally {
      // Runs on the early return and after a refusal too; otherwise one refused save would block
      // the button for as long as the screen lives.
      saving.current = false;
    }
  };

  return (
    <View style={styles.page} testID="modifyPersionalInfoScreen">
      <StatusBar style="dark" />
      <HeaderBar
        isShowCenterTitle
        centerTitle={kind.title}
        titleColor={Colors.black_323232}
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
        backgroundColor={Colors.white_fff}
      />
      <FormTextRow
        style={styles.inputRow}
        inputStyle={[styles.input, kind.multiline ? styles.multiline : styles.single]}
        testID="modifyInfo.input"
        value={text ?? ''}
        onChangeText={setText}
        multiline={kind.multiline}
        textAlignVertical={kind.multiline ? 'top' : 'center'}
        returnKeyType="done"
        blurOnSubmit
        onSubmitEditing={() => Keyboard.dismiss()}
        underlineColorAndroid="transparent"
        clear={{ testID: 'modifyInfo.clear', style: styles.clear }}
      />
      <PrimaryButton
        testID="modifyInfo.confirm"
        title={Constants.string_app_laber_79}
        onPress={() => void save()}
        style={styles.button}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

/**
 * The two input heights match the multiline flag in KINDS: 100 design pixels for one line, 500
 * with some top padding for the introduction.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  inputRow: {
    marginHorizontal: px2dp(30),
    marginTop: px2dp(30),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray_c8c8c8,
  },
  input: { fontSize: px2sp(34) },
  single: { height: px2dp(100) },
  multiline: { height: px2dp(500), paddingTop: px2dp(20) },
  clear: { width: px2dp(30), height: px2dp(30), marginLeft: px2dp(20) },
  button: { marginTop: px2dp(186), marginHorizontal: px2dp(30) },
  buttonText: { fontSize: px2sp(30) },
});
