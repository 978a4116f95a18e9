// Edits one text of the profile (nickname, e-mail or introduction) and saves it with one PATCH.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { ScreenProps } from '../../shell/routeTypes';
import { StatusBar } from 'expo-status-bar';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { HeaderBar } from '../../widgets/HeaderBar';
import { patchConsumerUserInfo, type ConsumerUserInfoPatch } from '../../shell/consumerUserInfo';

export type ModifyInfoType = 'NAME' | 'MAIL' | 'DEC';

export interface ModifyPersionalInfoParams {
  fromType: ModifyInfoType;
  info?: string;
}

type Props = ScreenProps<'ModifyPersionalInfoScreen'>;

const KINDS: Record<
  ModifyInfoType,
  { title: string; field: 'nickname' | 'email' | 'introduction'; multiline: boolean }
> = {
  NAME: { title: Constants.string_app_laber_78, field: 'nickname', multiline: false },
  MAIL: { title: Constants.string_app_laber_80, field: 'email', multiline: false },
  DEC: { title: Constants.string_app_laber_81, field: 'introduction', multiline: true },
};

export default function ModifyPersionalInfoScreen({ navigation, route }: Props) {
  const fromType: ModifyInfoType = route.params?.fromType in KINDS ? route.params.fromType : 'NAME';
  const kind = KINDS[fromType];
  // Absent until typed, so a save without typing sends what came in (no field when nothing came).
  const [text, setText] = useState<string | undefined>(
    typeof route.params?.info === 'string' ? route.params.info : undefined,
  );
  const alive = useRef(true);
  const saving = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      const body = { [kind.field]: text } as ConsumerUserInfoPatch;
      const outcome = await patchConsumerUserInfo(body);
      if (!alive.current) return;
      if (outcome.kind === 'ok') navigation.goBack();
      else if (outcome.kind !== 'notSent') toast.show(outcome.message, TOAST_SHORT);
    } finally {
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
      <View style={styles.inputRow}>
        <TextInput
          testID="modifyInfo.input"
          style={[styles.input, kind.multiline ? styles.multiline : styles.single]}
          value={text ?? ''}
          onChangeText={setText}
          multiline={kind.multiline}
          textAlignVertical={kind.multiline ? 'top' : 'center'}
          returnKeyType="done"
          blurOnSubmit
          onSubmitEditing={() => Keyboard.dismiss()}
          underlineColorAndroid="transparent"
        />
        <TouchableOpacity testID="modifyInfo.clear" onPress={() => setText('')} hitSlop={10}>
          <Image source={Images.icon_close_1} style={styles.clear} />
        </TouchableOpacity>
      </View>
      <TouchableOpacity
        testID="modifyInfo.confirm"
        style={styles.button}
        activeOpacity={0.8}
        onPress={() => void save()}
      >
        <Text style={styles.buttonText}>{Constants.string_app_laber_79}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: px2dp(30),
    marginTop: px2dp(30),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray_c8c8c8,
  },
  input: { flex: 1, fontSize: px2sp(34), color: Colors.black_323232, paddingVertical: 0 },
  single: { height: px2dp(100) },
  multiline: { height: px2dp(500), paddingTop: px2dp(20) },
  clear: { width: px2dp(30), height: px2dp(30), marginLeft: px2dp(20) },
  button: {
    marginTop: px2dp(186),
    marginHorizontal: px2dp(30),
    height: px2dp(90),
    borderRadius: px2dp(10),
    backgroundColor: Colors.black_323232,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Colors.white_fff, fontSize: px2sp(30) },
});
