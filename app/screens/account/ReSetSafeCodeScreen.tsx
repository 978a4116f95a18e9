// Second step of the safe-code set-up: confirm the code, store it, then store the signed-in user.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { HeaderBar } from '../../widgets/HeaderBar';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { px2dp } from '../../resource/ScreenScaling';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { log } from '../../shell/log';
import { writeUserInfo, type UserInfoRecord } from '../../shell/userInfo';
import { SafeCodeCells, SafeCodeKeypad, SAFE_CODE_LENGTH, SET_FAILED_TEXT, applyPadKey, type PadKey } from './SafeCodePad';
import { dropFirstCode, readFirstCode } from './firstCodeHandoff';
import { setSafeCode } from './safeCodeStore';

export type ReSetSafeCodeParams = {
  userInfo: UserInfoRecord;
  /** Handle of the first entry (see firstCodeHandoff); the digits never travel in the route. */
  firstCodeHandle: string;
};

export const USER_NOT_STORED_TEXT = '登录信息保存失败，请重试';

type Props = StackScreenProps<{ ReSetSafeCodeScreen: ReSetSafeCodeParams }, 'ReSetSafeCodeScreen'>;

export default function ReSetSafeCodeScreen({ navigation, route }: Props) {
  const [code, setCode] = useState<string[]>([]);
  const codeRef = useRef<string[]>([]);
  const busy = useRef(false);
  const mounted = useRef(true);
  const handle = route.params?.firstCodeHandle;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      dropFirstCode(handle);
    };
  }, [handle]);

  const show = (next: string[]) => {
    codeRef.current = next;
    if (mounted.current) setCode(next);
  };

  const confirm = async (typed: string) => {
    busy.current = true;
    try {
      const first = readFirstCode(handle);
      if (first === null || typed !== first) {
        toast.show(Constants.string_login_label_12, TOAST_SHORT);
        show([]);
        return;
      }
      if (!(await setSafeCode(typed))) {
        toast.show(SET_FAILED_TEXT, TOAST_SHORT);
        show([]);
        return;
      }
      try {
        await writeUserInfo({ ...route.params.userInfo, gestureId: 'OK' });
      } catch (e) {
        log('ReSetSafeCodeScreen: userInfo not stored', e);
        toast.show(USER_NOT_STORED_TEXT, TOAST_SHORT);
        show([]);
        return;
      }
      if (mounted.current) navigation.reset({ index: 0, routes: [{ name: 'HomeScreen' as never }] });
    } finally {
      busy.current = false;
    }
  };

  const onKey = (key: PadKey) => {
    if (busy.current) return;
    const before = codeRef.current;
    const next = applyPadKey(before, key);
    if (next.length === before.length && next.every((d, i) => d === before[i])) return;
    show(next);
    if (next.length === SAFE_CODE_LENGTH) void confirm(next.join(''));
  };

  return (
    <View style={styles.page} testID="reSetSafeCodeScreen">
      <StatusBar style="light" />
      <HeaderBar isShowCenterTitle centerTitle={Constants.string_login_label_4} leftIconPress={() => navigation.goBack()} />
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
