// The unlock at every start while a user is stored. It renews an access token that has run out,
// and logs out when the service refuses the renewal (isOverdue).
import React, { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { appEvents } from '../../platform/events';
import { secureStorage } from '../../platform/secureStorage';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { log } from '../../shell/log';
import { resetTo } from '../../shell/navigation';
import { refreshToken } from '../../shell/request';
import type { ScreenProps } from '../../shell/routeTypes';
import { compareData } from '../../shell/utils';
import { SafeCodePadPage, useSafeCodePad } from './parts/SafeCodePad';
import { loginOut } from '../../domain/loginOut';
import { verifySafeCode } from '../../shell/safeCodeStore';

/** Starts a renewal when the access token has run out by the plain test; never waits for it. */
export async function renewIfExpired(): Promise<void> {
  // The caller does not wait for this function, so a failed read is caught and logged here and
  // does not become an unhandled rejection.
  try {
    const loginData = await secureStorage.getItem('login_data');
    const expiresIn = await secureStorage.getItem('expires_in');
    // A true result means the token still holds and no renewal is made. The store gives null for a
    // missing entry, which is passed on as undefined.
    if (compareData(loginData ?? undefined, expiresIn ?? undefined)) return;
    // Read only when a renewal is due. The renewal carries its own catch because it is not
    // awaited, and the surrounding try would not see its rejection.
    const refresh = await secureStorage.getItem('refresh_token');
    // Accepted: the new tokens are stored; refused: isOverdue follows; in transit: nothing.
    refreshToken(refresh ?? '').catch((e: unknown) => log('unlock: renewal failed', e));
  } catch (e) {
    log('unlock: token read failed', e);
  }
}

export default function EnterWithSafeCodeScreen(_props: ScreenProps<'EnterWithSafeCodeScreen'>) {
  useEffect(() => {
    // The listener is added before the renewal starts, so a refusal cannot be announced while
    // nobody listens. It goes with the screen.
    const subscription = appEvents.addListener('isOverdue', () => {
      void loginOut();
    });
    void renewIfExpired();
    return () => subscription.remove();
  }, []);

  // Runs with the typed code. Checking the code and renewing the token are independent, so the
  // unlock does not wait for the renewal.
  const pad = useSafeCodePad(async (typed, { clear, alive }) => {
    const match = await verifySafeCode(typed);
    // The check is asynchronous, and a log-out may have taken the screen away meanwhile; nothing
    // may navigate or show a toast then.
    if (!alive()) return;
    if (match) {
      resetTo('HomeScreen');
      return;
    }
    // A wrong code gives the message and empties the pad, ready for another try; no attempts are
    // counted here.
    toast.show(Constants.string_login_label_13, TOAST_SHORT);
    clear();
  });

  // The row under the pad calls the same loginOut as a refused renewal, so a user who cannot give
  // the code can still leave.
  return (
    <SafeCodePadPage
      testID="enterWithSafeCode"
      pad={pad}
      heading={<Text style={styles.heading}>{Constants.string_login_label_5}</Text>}
    >
      <Pressable
        testID="unlockLogout"
        accessibilityRole="button"
        style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
        onPress={() => void loginOut()}
      >
        <Image source={Images.icon_close} style={styles.logoutIcon} resizeMode="contain" />
        <Text style={styles.logoutText}>{Constants.string_submit_msg_3}</Text>
      </Pressable>
    </SafeCodePadPage>
  );
}

/**
 * The pressed style is added only while a finger is down, because Pressable calls the style
 * function with that state.
 */
const styles = StyleSheet.create({
  heading: { color: Colors.white_fff, fontSize: px2sp(36), marginBottom: px2dp(60) },
  logout: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(80), padding: px2dp(10) },
  pressed: { opacity: 0.5 },
  logoutIcon: { width: px2dp(30), height: px2dp(30), marginRight: px2dp(10) },
  logoutText: { color: Colors.white_fff, fontSize: px2sp(28) },
});
