// What both scanners do with a code they read: the camera goes off at the first read, before any
// request or navigation, and comes back at every focus; the text is routed (see services/scan):
// the address-book editor or the transfer get it back, a store's code is looked up and opens the
// payment. An unknown code's message shows 0.5 s before the home tabs come back (the scanner and
// the screen that opened it close); a lookup that got no answer shows its message and leaves the
// scanner as it is.
import { useCallback, useEffect, useRef, useState } from 'react';
import { CommonActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { toast, TOAST_SHORT } from '../../../platform/toast';
import { returnTo } from '../../../shell/navigation';
import { canOpen } from '../../../shell/routeCheck';
import type { ScreenNavigation } from '../../../shell/routeTypes';
import { reportFailure } from '../../../shell/service';
import { onJAnalyticsCountEvent } from '../../../shell/analytics';
import { lookupStoreCode, scanTarget } from '../services/scan';
import { useLive } from '../../../widgets/useLoad';

export const NOT_AVAILABLE = '该功能暂未开放';
export const SCAN_HINT = '将二维码放入框内，即可自动扫描';
const HOME_AFTER_MS = 500;

export function useScanRouting(fromType: unknown) {
  const navigation = useNavigation<ScreenNavigation>();
  const [isShowCamera, setShowCamera] = useState(true);
  const handling = useRef(false);
  const live = useLive();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    onJAnalyticsCountEvent({ url: 'QRScanScreen', title: '扫一扫', referrer: '首页-扫一扫' }, 'pageview');
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const _onRerfesh = useCallback(() => {
    handling.current = false;
    setShowCamera(true);
  }, []);
  useFocusEffect(_onRerfesh);

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (live()) fn();
    }, ms);
    timers.current.add(t);
  };

  /** A route of a later screen not there yet: say so and scan again. */
  const unavailable = () => {
    toast.show(NOT_AVAILABLE, TOAST_SHORT);
    handling.current = false;
    setShowCamera(true);
  };

  const barcodeReceived = (text: string) => {
    if (handling.current) return;
    handling.current = true;
    setShowCamera(false);
    const target = scanTarget(text, fromType);
    if (target.kind === 'addressBook') {
      if (canOpen('EditAddressBookScreen')) returnTo('EditAddressBookScreen' as never, { code: target.code } as never);
      else unavailable();
      return;
    }
    if (target.kind === 'transfer') {
      if (canOpen('SendTransactionScreen')) returnTo('SendTransactionScreen' as never, { code: target.code } as never);
      else unavailable();
      return;
    }
    void lookupStoreCode(target.code).then((outcome) => {
      if (!live()) return;
      if (outcome.kind === 'ok') {
        const info = outcome.data && typeof outcome.data === 'object' ? outcome.data : {};
        navigation.dispatch(CommonActions.navigate('PaymentScreen', { qrcodeInfo: info }));
        return;
      }
      reportFailure(outcome, { duration: TOAST_SHORT });
      if (outcome.kind === 'refused') later(HOME_AFTER_MS, () => returnTo('HomeScreen'));
    });
  };

  return { isShowCamera, barcodeReceived };
}
