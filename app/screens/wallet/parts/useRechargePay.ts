// The wallet's top-up payments: an order made (or made again) with the service and paid with WeChat
// Pay, Alipay or the web cashier (WeChat Pay and the cashier then ask the pay status); and, on iOS,
// Apple in-app purchase with its receipt check. One payment step runs at a time; the host says where
// an ended payment step leads.
import { useCallback, useEffect, useRef, useState } from 'react';

import { alipay } from '../../../platform/pay/alipay';
import {
  attachAppleStore,
  forgetAsker,
  forgetHandled,
  setUnclaimedPurchaseHandler,
  unclaimedPurchaseHandler,
  type ApplePurchaseHandlers,
} from '../../../platform/pay/applePurchases';
import type { ApplePurchase } from '../../../platform/pay/appleStore';
import { cashierRoute, CASHIER_ROUTE, type CashierRouteParams } from '../../../platform/pay/cashier';
import { toast, TOAST_SHORT } from '../../../platform/toast';
import { wechat } from '../../../platform/wechat';
import { log } from '../../../shell/log';
import { getPayStatus, type RepayParameters } from '../../../domain/recharge';
import { reportFailure, type ServiceOutcome } from '../../../shell/service';
import { onJAnalyticsCountEvent } from '../../../shell/analytics';
import { registerWechatApp } from '../../../shell/wechatApp';
import { askAppleStep, checkAppleReceipt, CONNECTING_STORE, wechatPayStep } from '../../../widgets/rechargeSteps';
import { STATUS_TEXT_DETAIL } from '../../../widgets/useQuickRecharge';
import { useLive } from '../../../widgets/useLoad';

export const PAID = '支付成功';

export type OrderChannel = 'WXPAY' | 'ALIPAY' | 'SANDPAY';

/** The channel a re-pay answer names: "ALIPAY", "SANDPAY", anything else WeChat Pay. */
export function repayChannel(answer: { recharge_channel?: unknown } | null | undefined): OrderChannel {
  const c = answer?.recharge_channel;
  return c === 'ALIPAY' || c === 'SANDPAY' ? c : 'WXPAY';
}

export interface RechargePayOptions {
  /** The pay status query answered without a refusal (its fields are not read): the payment step is over. */
  onStatusEnded: () => void;
  /** Every return of the web cashier shows "支付成功" (the pay status is still asked on the first only). */
  toastEveryCashierReturn?: boolean;
  /** Draw the blocking progress modal during the status step (the top-up screen does). */
  blocking: boolean;
  /** Attach the Apple store while mounted (the top-up screen on iOS). */
  apple: boolean;
  /** Apple receipt checked paid and the transaction finished. */
  onApplePaid?: () => void;
  navigate: (route: typeof CASHIER_ROUTE, params: CashierRouteParams) => void;
  /** The price text of the chosen package, for the analytics hook. */
  amount?: () => string;
}

export function useRechargePay(options: RechargePayOptions) {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const [loadingVisible, setLoadingVisible] = useState(false);
  const [loadingText, setLoadingText] = useState('');
  const live = useLive();
  const busy = useRef(false);
  const wxInstalled = useRef(false);
  const appleHandlers = useRef<ApplePurchaseHandlers | null>(null);
  const check = useRef<(purchase: ApplePurchase) => Promise<void>>(async () => undefined);

  useEffect(() => {
    registerWechatApp();
    void wechat.isWXAppInstalled().then((installed) => {
      wxInstalled.current = installed;
    });
    if (!latest.current.apple) return;
    // While this screen is open, updates nobody asked for (a transaction left unfinished) go
    // through its receipt check.
    const before = unclaimedPurchaseHandler();
    setUnclaimedPurchaseHandler((purchase) => void check.current(purchase));
    const detach = attachAppleStore();
    return () => {
      if (appleHandlers.current) forgetAsker(appleHandlers.current);
      setUnclaimedPurchaseHandler(before);
      detach();
    };
  }, []);

  const showLoading = (text: string) => {
    if (!live() || !latest.current.blocking) return;
    setLoadingText(text);
    setLoadingVisible(true);
  };
  const hideLoading = useCallback(() => {
    if (!live()) return;
    setLoadingVisible(false);
    setLoadingText('');
  }, [live]);

  const statusStep = async (orderNumber: string) => {
    busy.current = true;
    showLoading(STATUS_TEXT_DETAIL);
    const outcome = await getPayStatus(orderNumber);
    hideLoading();
    busy.current = false;
    if (!live()) return;
    if (reportFailure(outcome, { duration: TOAST_SHORT }) || outcome.kind !== 'ok') return;
    latest.current.onStatusEnded();
  };

  /** Makes the order with `orderCall` and pays it with `channelOf` its answer. */
  const payOrder = (
    orderCall: () => Promise<ServiceOutcome<RepayParameters>>,
    channelOf: (answer: RepayParameters) => OrderChannel,
    orderNumberOf: (answer: RepayParameters) => string,
  ) => {
    if (busy.current) return;
    busy.current = true;
    void (async () => {
      const outcome = await orderCall();
      if (!live()) return;
      if (reportFailure(outcome, { duration: TOAST_SHORT }) || outcome.kind !== 'ok') {
        busy.current = false;
        return;
      }
      const answer = outcome.data ?? ({} as RepayParameters);
      const orderNumber = orderNumberOf(answer);
      const channel = channelOf(answer);
      if (channel === 'WXPAY') {
        if (!(await wechatPayStep(wxInstalled.current, answer.wxpay_parameter, live))) {
          busy.current = false;
          return;
        }
        toast.show(PAID);
        onJAnalyticsCountEvent({ amount: latest.current.amount?.(), method: '微信' }, 'recharge_success');
        await statusStep(orderNumber);
        return;
      }
      if (channel === 'SANDPAY') {
        busy.current = false;
        let asked = false;
        latest.current.navigate(
          CASHIER_ROUTE,
          cashierRoute(
            String(answer.sandpay_parameter?.pay_url ?? ''),
            () => {
              if (latest.current.toastEveryCashierReturn) toast.show(PAID);
              if (asked) return;
              asked = true;
              void statusStep(orderNumber);
            },
            '充值',
            'every',
          ),
        );
        return;
      }
      try {
        await alipay.pay(String(answer.alipay_parameter?.info_str ?? ''));
      } catch (e) {
        log('alipay failed', e);
      }
      // Nothing follows Alipay: the order's outcome shows in the history.
      onJAnalyticsCountEvent({ amount: latest.current.amount?.(), method: '支付宝' }, 'recharge_success');
      busy.current = false;
    })();
  };

  /**
   * The receipt check of one purchase update; a transaction it leaves unfinished goes through it
   * again when the store delivers it again.
   */
  const checkPurchase = async (purchase: ApplePurchase) => {
    let settled = false;
    try {
      settled = await checkAppleReceipt(purchase, { reportFailed: true, finishRequired: true });
      if (!settled || !live()) return;
      toast.show(PAID, TOAST_SHORT);
      latest.current.onApplePaid?.();
    } finally {
      if (!settled && purchase.transactionId !== '') forgetHandled(purchase.transactionId);
      hideLoading();
      busy.current = false;
    }
  };

  useEffect(() => {
    check.current = checkPurchase;
  });

  /** Apple in-app purchase of `productId`; no service order is made before it. */
  const payApple = (productId: string) => {
    if (busy.current) return;
    busy.current = true;
    showLoading(CONNECTING_STORE);
    appleHandlers.current = askAppleStep(productId, {
      onPurchase: (purchase) => void checkPurchase(purchase),
      end: () => {
        hideLoading();
        busy.current = false;
      },
      alive: live,
    });
  };

  return { payOrder, payApple, loadingVisible, loadingText, hideLoading };
}
