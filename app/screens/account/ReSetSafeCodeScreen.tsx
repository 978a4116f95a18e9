// Second step of the safe-code set-up: confirm the code, store it, then store the signed-in user.
import React, { useEffect } from 'react';
import type { ScreenProps } from '../../shell/routeTypes';
import { Constants } from '../../resource/Constants';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { log } from '../../shell/log';
import { writeUserInfo } from '../../shell/userInfo';
import { SafeCodePadPage, storeConfirmedCode, useSafeCodePad } from './parts/SafeCodePad';
import { dropFirstCode, readFirstCode } from './services/firstCodeHandoff';

export const USER_NOT_STORED_TEXT = '登录信息保存失败，请重试';

type Props = ScreenProps<'ReSetSafeCodeScreen'>;

export default function ReSetSafeCodeScreen({ navigation, route }: Props) {
  const handle = route.params?.firstCodeHandle;

  // The first entry lives outside the route, which carries only its handle. Dropping it on
  // unmount, or when the handle changes, keeps it no longer than this screen needs it.
  useEffect(() => () => dropFirstCode(handle), [handle]);

  const pad = useSafeCodePad(async (typed, { clear, alive }) => {
    // A false result ends the attempt before any user is written, so userInfo never gets its
    // gestureId ahead of a stored code.
    if (!(await storeConfirmedCode(typed, readFirstCode(handle), clear))) return;
    try {
      await writeUserInfo({ ...route.params.userInfo, gestureId: 'OK' });
    } catch (e) {
      // The code is already stored here but the first entry is still held, so typing the same
      // digits again repeats both writes.
      log('ReSetSafeCodeScreen: userInfo not stored', e);
      toast.show(USER_NOT_STORED_TEXT, TOAST_SHORT);
      clear();
      return;
    }
    // A reset instead of a navigate leaves HomeScreen alone in the stack, so back cannot reach the
    // set-up again.
    if (alive()) navigation.reset({ index: 0, routes: [{ name: 'HomeScreen' }] });
  });

  return (
    <SafeCodePadPage
      testID="reSetSafeCodeScreen"
      pad={pad}
      title={Constants.string_login_label_4}
      onBack={() => navigation.goBack()}
    />
  );
}
