// Change of the safe code from the settings: the old code in the popup, then the new code twice.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { HeaderBar } from '../../widgets/HeaderBar';
import { SafeCodePopup } from '../../widgets/SafeCodePopup';
import { useSafeCodeEntry } from '../../widgets/useSafeCodeEntry';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { SafeCodeCells, SafeCodeKeypad, SAFE_CODE_LENGTH, SET_FAILED_TEXT, applyPadKey, type PadKey } from './SafeCodePad';
import { setSafeCode } from './safeCodeStore';

type Props = StackScreenProps<{ ReplaceSafeCodeScreen: undefined }, 'ReplaceSafeCodeScreen'>;

export default function ReplaceSafeCodeScreen({ navigation }: Props) {
  const [code, setCode] = useState<string[]>([]);
  const [isShowTip, setIsShowTip] = useState(false);
  const [isFirst, setIsFirst] = useState(true);
  const codeRef = useRef<string[]>([]);
  const firstCode = useRef('');
  const oldCodeAccepted = useRef(false);
  const busy = useRef(false);
  const mounted = useRef(true);

  const entry = useSafeCodeEntry({
    mode: 'hide',
    onMatch: () => {
      oldCodeAccepted.current = true;
      if (mounted.current) setIsShowTip(true);
    },
    // Closing the popup before the old code matched leaves the screen.
    onClose: () => {
      if (!oldCodeAccepted.current) navigation.goBack();
    },
  });
  const { open } = entry;

  useEffect(() => {
    mounted.current = true;
    open();
    return () => {
      mounted.current = false;
      firstCode.current = '';
      codeRef.current = [];
    };
  }, [open]);

  const show = (next: string[]) => {
    codeRef.current = next;
    if (mounted.current) setCode(next);
  };

  const storeNewCode = async (typed: string) => {
    busy.current = true;
    try {
      if (typed !== firstCode.current) {
        toast.show(Constants.string_login_label_12, TOAST_SHORT);
        show([]);
        return;
      }
      if (!(await setSafeCode(typed))) {
        toast.show(SET_FAILED_TEXT, TOAST_SHORT);
        show([]);
        return;
      }
      firstCode.current = '';
      toast.show(Constants.string_login_label_11, TOAST_SHORT);
      if (mounted.current) navigation.goBack();
    } finally {
      busy.current = false;
    }
  };

  const onKey = (key: PadKey) => {
    // The pad works only once the old code was accepted.
    if (busy.current || !oldCodeAccepted.current) return;
    const before = codeRef.current;
    const next = applyPadKey(before, key);
    if (next.length === before.length && next.every((d, i) => d === before[i])) return;
    show(next);
    if (next.length < SAFE_CODE_LENGTH) return;
    const typed = next.join('');
    if (firstCode.current === '') {
      firstCode.current = typed;
      setIsFirst(false);
      show([]);
      return;
    }
    void storeNewCode(typed);
  };

  return (
    <View style={styles.page} testID="replaceSafeCodeScreen">
      <StatusBar style="light" />
      <HeaderBar isShowCenterTitle centerTitle={Constants.string_login_label_8} leftIconPress={() => navigation.goBack()} />
      <View style={styles.body}>
        <SafeCodeCells length={code.length} />
        {isShowTip ? (
          <Text style={styles.tip} testID="replaceSafeCodeTip">
            {isFirst ? Constants.string_login_label_9 : Constants.string_login_label_10}
          </Text>
        ) : null}
      </View>
      <SafeCodeKeypad onKey={onKey} />
      <SafeCodePopup {...entry.popupProps} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black_323232 },
  body: { flex: 1, paddingTop: px2dp(120), alignItems: 'center' },
  tip: { color: Colors.white_fff, fontSize: px2sp(28), marginTop: px2dp(40) },
});
