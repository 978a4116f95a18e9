// The purchase screens' side of the quick top-up: the recharge order created with the service and
// paid with WeChat Pay, the web cashier, Alipay or (iOS) Apple in-app purchase; the pay status step
// under the loading modal; and, once that step ends (or an Apple receipt reads paid), the host's buy
// popup reopened. One module for both hosts; what differs between them comes in as options.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  attachAppleStore,
  finishApplePurchase,
  forgetAsker,
  setUnclaimedPurchaseHandler,
  type ApplePurchaseHandlers,
} from '../platform/pay/applePurchases';
import type { ApplePurchase } from '../platform/pay/appleStore';
import { alipay } from '../platform/pay/alipay';
import { cashierRoute, CASHIER_ROUTE, type CashierReturns, type CashierRouteParams } from '../platform/pay/cashier';
import { toast, TOAST_SHORT } from '../platform/toast';
import { wechat } from '../platform/wechat';
import { log } from '../shell/log';
import {
  createRecharge,
  getPayStatus,
  PAY_STATUS_PAID,
  payStatusOf,
  postApplePayStatus,
  type RechargeChannel,
} from '../domain/recharge';
import { reportFailure } from '../shell/service';
import { onJAnalyticsCountEvent } from '../shell/analytics';
import { registerWechatApp } from '../shell/wechatApp';
import { askAppleStep, checkAppleReceipt, CONNECTING_STORE, wechatPayStep } from './rechargeSteps';
import { useLive } from './useLoad';

export { CONNECTING_STORE, PAY_CANCELLED, PAY_FAILED, payStatusAlert } from './rechargeSteps';

export const STATUS_TEXT_DETAIL = '支付成功，积分发放中...';
export const STATUS_TEXT_FIRST_ISSUE = '支付成功，积分发放中';
export const RECHARGED = '充值成功';

export interface QuickRechargeOptions {
  /** The loading-modal text of the pay status step. */
  statusText: string;
  /** "focus": the host asks `checkWechat` on each focus; "mount": asked once here. */
  wechatCheck: 'focus' | 'mount';
  /** Which returns of the web cashier run the pay status step: the first only, or every one. */
  cashierReturns: CashierReturns;
  /** Sends "recharge_success" to the analytics hook after a WeChat payment. */
  rechargeSuccessEvent?: boolean;
  /** The service says paid: mount the buy popup afresh, shown, with the safe code emptied. */
  reopenBuyPopup: () => void;
  navigate: (route: typeof CASHIER_ROUTE, params: CashierRouteParams) => void;
}

export interface QuickRecharge {
  popupVisible: boolean;
  showPopup(): void;
  hidePopup(): void;
  onRecharge(channel: RechargeChannel, rechargeSettingId: number | string, appleProductId?: string): void;
  loadingVisible: boolean;
  loadingText: string;
  isWXInstalled: boolean;
  checkWechat(): void;
}

/** Receipts of purchases no screen is waiting for (a replay at start): posted once, nothing reopens. */
function postUnclaimed(purchase: ApplePurchase): void {
  void postApplePayStatus(purchase.transactionReceipt, purchase.transactionId).then((o) => {
    if (o.kind === 'ok' && payStatusOf(o.data) === PAY_STATUS_PAID) {
      finishApplePurchase(purchase).catch((e: unknown) => log('in-app purchase finish failed', e));
    }
  });
}

export function useQuickRecharge(options: QuickRechargeOptions): QuickRecharge {
  const [popupVisible, setPopupVisible] = useState(false);
  const [loadingVisible, setLoadingVisible] = useState(false);
  const [loadingText, setLoadingText] = useState('');
  const [isWXInstalled, setWXInstalled] = useState(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const live = useLive();
  /** A payment runs: a second tap starts nothing. */
  const busy = useRef(false);
  const appleHandlers = useRef<ApplePurchaseHandlers | null>(null);
  const isWXInstalledNow = useRef(false);

  const showLoading = (text: string) => {
    if (!live()) return;
    setLoadingText(text);
    setLoadingVisible(true);
  };
  const hideLoading = () => {
    if (live()) setLoadingVisible(false);
  };
  const reopen = () => {
    if (live()) latest.current.reopenBuyPopup();
  };

  const checkWechat = useCallback(() => {
    void wechat.isWXAppInstalled().then((installed) => {
      isWXInstalledNow.current = installed;
      if (live()) setWXInstalled(installed);
    });
  }, [live]);

  useEffect(() => {
    // WeChat is registered once the host is mounted (the layer keeps one registration).
    registerWechatApp();
    if (latest.current.wechatCheck === 'mount') checkWechat();
    setUnclaimedPurchaseHandler(postUnclaimed);
    const detach = attachAppleStore();
    return () => {
      if (appleHandlers.current) forgetAsker(appleHandlers.current);
      detach();
    };
  }, [checkWechat]);

  /**
   * The pay status step: any answer that is not a refusal ends the payment and reopens the buy
   * popup (what the answer holds is not read); a refusal says so, a failure in transit is silent.
   */
  const payStatusStep = async (orderNumber: string) => {
    showLoading(latest.current.statusText);
    const outcome = await getPayStatus(orderNumber);
    hideLoading();
    busy.current = false;
    if (!live()) return;
    if (outcome.kind === 'ok') reopen();
    else if (outcome.kind === 'refused') reportFailure(outcome);
  };

  const applePurchase = (productId: string) => {
    showLoading(CONNECTING_STORE);
    setPopupVisible(false);
    const end = () => {
      hideLoading();
      busy.current = false;
    };
    appleHandlers.current = askAppleStep(productId, {
      onPurchase: (purchase) => {
        void (async () => {
          try {
            if (!(await checkAppleReceipt(purchase, { reportFailed: false, finishRequired: false }))) return;
            if (!live()) return;
            toast.show(RECHARGED, TOAST_SHORT);
            reopen();
          } finally {
            end();
          }
        })();
      },
      end,
      alive: live,
    });
  };

  const onRecharge = (channel: RechargeChannel, rechargeSettingId: number | string, appleProductId?: string) => {
    if (busy.current) return;
    busy.current = true;
    if (channel === 'APPLEPAY') {
      applePurchase(appleProductId ?? '');
      return;
    }
    void (async () => {
      const outcome = await createRecharge(channel, rechargeSettingId);
      if (!live()) return;
      if (outcome.kind !== 'ok') {
        reportFailure(outcome);
        busy.current = false;
        return;
      }
      setPopupVisible(false);
      const order = outcome.data ?? { recharge_order_number: '' };
      const orderNumber = String(order.recharge_order_number ?? '');
      if (channel === 'WXPAY') {
        if (!(await wechatPayStep(isWXInstalledNow.current, order.wxpay_parameter, live))) {
          busy.current = false;
          return;
        }
        if (latest.current.rechargeSuccessEvent) {
          onJAnalyticsCountEvent({ amount: undefined, method: '微信' }, 'recharge_success');
        }
        await payStatusStep(orderNumber);
        return;
      }
      if (channel === 'SANDPAY') {
        busy.current = false;
        latest.current.navigate(
          CASHIER_ROUTE,
          cashierRoute(
            String(order.sandpay_parameter?.pay_url ?? ''),
            () => {
              busy.current = true;
              void payStatusStep(orderNumber);
            },
            '充值',
            latest.current.cashierReturns,
          ),
        );
        return;
      }
      // Alipay: nothing follows the payment.
      await alipay.pay(String(order.alipay_parameter?.info_str ?? ''));
      busy.current = false;
    })();
  };

  return {
    popupVisible,
    showPopup: useCallback(() => setPopupVisible(true), []),
    hidePopup: useCallback(() => setPopupVisible(false), []),
    onRecharge,
    loadingVisible,
    loadingText,
    isWXInstalled,
    checkWechat,
  };
}
