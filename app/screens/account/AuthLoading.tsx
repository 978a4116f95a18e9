// Start-up routing: a stored user goes to the safe-code unlock, anyone else to the phone login once
// the privacy terms were accepted, else to the privacy consent.
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../shell/routeTypes';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../resource/Colors';
import { appVersion } from '../../shell/appVersion';
import { log } from '../../shell/log';
import { resetTo } from '../../shell/navigation';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { readKey, storage } from '../../platform/storage';
import { useMountLoad } from '../../widgets/useLoad';

export type StartRoute =
  | { name: 'EnterWithSafeCodeScreen' }
  | { name: 'PhoneLoginScreen'; params: { loginType: '1' } }
  | { name: 'LoginScreen' };

/** A record we can unlock into: JSON with a wallet entry 0 that has an address. */
function parseUserInfo(text: string): { info?: { phone?: unknown } } | null {
  try {
    const record = JSON.parse(text) as { wallet?: { address?: unknown }[]; info?: { phone?: unknown } } | null;
    if (!record || typeof record !== 'object' || !Array.isArray(record.wallet)) return null;
    if (typeof record.wallet[0]?.address !== 'string') return null;
    return record;
  } catch {
    return null;
  }
}

/** Decides where a start goes; reads `isAllowPrivacy` only when no user is stored. */
export async function decideStartRoute(): Promise<StartRoute> {
  const stored = await readKey('userInfo');
  if (stored !== null && stored !== '') {
    const record = parseUserInfo(stored);
    if (record) {
      const phone = record.info?.phone;
      onJAnalyticsCountEvent(
        {
          is_first_time: '2',
          version: appVersion(),
          ...(typeof phone === 'string' && phone !== '' ? { user_id: phone } : {}),
          is_from_background: '1',
        },
        'startup',
      );
      return { name: 'EnterWithSafeCodeScreen' };
    }
    // Unusable record: nobody can be unlocked with it, and a new login writes a fresh one.
    log('AuthLoading: stored userInfo is not a valid record; removed');
    await storage.removeItem('userInfo').catch(() => undefined);
  }
  const allow = await readKey('isAllowPrivacy');
  return allow === 'OK' ? { name: 'PhoneLoginScreen', params: { loginType: '1' } } : { name: 'LoginScreen' };
}

type Props = ScreenProps<'AuthLoading'>;

export default function AuthLoading({ navigation }: Props) {
  useMountLoad((live) => {
    void decideStartRoute().then((target) => {
      if (!live()) return;
      if (target.name === 'EnterWithSafeCodeScreen') navigation.navigate('Auth');
      // Stack routes open above HomeScreen, so back from them lands on the tabs.
      else if (target.name === 'PhoneLoginScreen') resetTo(target.name, target.params);
      else resetTo(target.name);
    });
  });

  return (
    <View style={styles.page} testID="authLoading">
      <StatusBar style="auto" />
      <ActivityIndicator color={Colors.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white_fff },
});
