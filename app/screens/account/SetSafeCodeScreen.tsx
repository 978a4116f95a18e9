// First step of the safe-code set-up after login: the new code's first entry.
import React from 'react';
import type { ScreenProps } from '../../shell/routeTypes';
import { Constants } from '../../resource/Constants';
import { SafeCodePadPage, useSafeCodePad } from './parts/SafeCodePad';
import { holdFirstCode } from './services/firstCodeHandoff';

type Props = ScreenProps<'SetSafeCodeScreen'>;

export default function SetSafeCodeScreen({ navigation, route }: Props) {
  // The cells stay filled: coming back shows six stars until "del" or "清空" frees one.
  const pad = useSafeCodePad((typed) => {
    navigation.navigate('ReSetSafeCodeScreen', {
      userInfo: route.params?.userInfo,
      firstCodeHandle: holdFirstCode(typed),
    });
  });

  return (
    <SafeCodePadPage
      testID="setSafeCodeScreen"
      pad={pad}
      title={Constants.string_login_label_3}
      onBack={() => navigation.goBack()}
    />
  );
}
