// First step of the safe-code set-up after login: the new code's first entry.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { HeaderBar } from '../../widgets/HeaderBar';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { px2dp } from '../../resource/ScreenScaling';
import { SafeCodeCells, SafeCodeKeypad, SAFE_CODE_LENGTH, applyPadKey, type PadKey } from './SafeCodePad';
import { holdFirstCode } from './firstCodeHandoff';
import type { UserInfoRecord } from '../../shell/userInfo';
import type { ReSetSafeCodeParams } from './ReSetSafeCodeScreen';

export type SetSafeCodeParams = { userInfo: UserInfoRecord };

type Props = StackScreenProps<{ SetSafeCodeScreen: SetSafeCodeParams; ReSetSafeCodeScreen: ReSetSafeCodeParams }, 'SetSafeCodeScreen'>;

export default function SetSafeCodeScreen({ navigation, route }: Props) {
  const [code, setCode] = useState<string[]>([]);
  const codeRef = useRef<string[]>([]);

  // Leaving the screen drops what was typed.
  useEffect(() => () => {
    codeRef.current = [];
  }, []);

  const onKey = (key: PadKey) => {
    const before = codeRef.current;
    const next = applyPadKey(before, key);
    if (next.length === before.length && next.every((d, i) => d === before[i])) return;
    codeRef.current = next;
    setCode(next);
    if (next.length === SAFE_CODE_LENGTH && before.length < SAFE_CODE_LENGTH) {
      // The cells stay filled: coming back shows six stars until "del" or "清空" frees one.
      navigation.navigate('ReSetSafeCodeScreen', { userInfo: route.params?.userInfo, firstCodeHandle: holdFirstCode(next.join('')) });
    }
  };

  return (
    <View style={styles.page} testID="setSafeCodeScreen">
      <StatusBar style="light" />
      <HeaderBar
        isShowCenterTitle
        centerTitle={Constants.string_login_label_3}
        leftIconPress={() => navigation.goBack()}
      />
      <View style={styles.body}>
        <SafeCodeCells length={code.length} />
      </View>
      <SafeCodeKeypad onKey={onKey} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.theme_color },
  body: { flex: 1, paddingTop: px2dp(120) },
});
