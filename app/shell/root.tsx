// The root component: the short start-up sequence, then the navigator tree inside the providers.
import React, { useEffect, useRef, useState } from 'react';
import { LogBox } from 'react-native';
import { appVersion } from './appVersion';
import { common_url } from './config';
import { log } from './log';
import { resetTokenRefreshingFlag } from './request';
import { onJAnalyticsCountEvent } from './analytics';
import { AppNavigator } from './AppNavigator';
import { readKey, isSet } from '../platform/storage';
import { hideSplash, keepSplash } from '../platform/splash';
import { UIProvider } from '../platform/toast';
import { AppearanceProvider } from '../platform/appearance';
import { registerWechatApp } from './wechatApp';
import { fitPageToViewport } from './viewportFit';

export const AppNameRecord = { name: 'velunar', displayName: 'velunar' } as const;

export const SPLASH_DELAY_MS = 2000;

keepSplash();
fitPageToViewport();

/** Fires the warm-up GET of the service base; nothing waits for it and nothing it says matters. */
function warmUp(): void {
  try {
    fetch(common_url, { method: 'GET' }).catch(() => undefined);
  } catch {
    // ignored on purpose
  }
}

/**
 * Runs the start-up reads one after another and reports when the navigator may mount.
 * `schedule` keeps the timers so the caller can clear them on unmount.
 */
export async function runStartup(schedule: (fn: () => void, ms: number) => void): Promise<void> {
  resetTokenRefreshingFlag();
  const firstOpen = isSet(await readKey('isFirstOpenApp'));
  if (firstOpen) hideSplash();
  else schedule(hideSplash, SPLASH_DELAY_MS);

  const allowPrivacy = await readKey('isAllowPrivacy');
  log('isAllowPrivacy', allowPrivacy);
  if (isSet(allowPrivacy)) {
    warmUp();
    const version = appVersion();
    if (firstOpen) onJAnalyticsCountEvent({ is_first_time: '1', version }, 'startup');
    else schedule(() => onJAnalyticsCountEvent({ is_first_time: '2', version }, 'startup'), SPLASH_DELAY_MS);
  }

  const registerID = await readKey('registerID');
  log('registerID', registerID);
}

export function Root() {
  const [inited, setInited] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    let mounted = true;
    // Here, not where a screen's code loads: screens load on first use.
    registerWechatApp();
    void runStartup((fn, ms) => {
      timers.current.push(setTimeout(fn, ms));
    }).then(() => {
      if (mounted) setInited(true);
    });
    return () => {
      mounted = false;
      for (const t of timers.current) clearTimeout(t);
      timers.current = [];
    };
  }, []);

  return (
    <UIProvider>
      <AppearanceProvider>{inited ? <AppNavigator /> : null}</AppearanceProvider>
    </UIProvider>
  );
}

export function RootWrapper() {
  LogBox.ignoreAllLogs(true);
  return <Root />;
}
