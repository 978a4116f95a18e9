// The payment steps the wallet's top-up and the purchase screens' quick top-up both take: WeChat Pay
// with its messages, the ask to the Apple store with its error alert, and the receipt check of an
// Apple purchase. The hosts keep their own busy flag, loading modal and what follows a payment.
import { showAlert } from '../platform/alert';
import { askApplePurchase, finishApplePurchase, type ApplePurchaseHandlers } from '../platform/pay/applePurchases';
import { E_DEVELOPER_ERROR, E_USER_CANCELLED, type ApplePurchase } from '../platform/pay/appleStore';
import { wechatPay, type WxPayParameter } from '../platform/pay/wechatPay';
import { toast } from '../platform/toast';
import { Constants } from '../resource/Constants';
import { log } from '../shell/log';
import {
  PAY_STATUS_FAILED,
  PAY_STATUS_PAID,
  PAY_STATUS_PAYING,
  payStatusOf,
  postApplePayStatus,
} from '../domain/recharge';
import { reportFailure } from '../shell/service';

export const CONNECTING_STORE = '连接APP Store中...';
export const PAY_CANCELLED = '已取消支付';
export const PAY_FAILED = '支付失败';

/** What a pay status other than paid shows (a system alert). */
export function payStatusAlert(status: number): string {
  if (status === PAY_STATUS_FAILED) return '失败';
  if (status === PAY_STATUS_PAYING) return '支付中';
  return '不存在';
}

/**
 * Pays with WeChat when it is installed; true once WeChat says paid. Anything else is told (unless
 * the host has gone meanwhile) and answers false.
 */
export async function wechatPayStep(
  installed: boolean,
  parameter: WxPayParameter | undefined,
  alive: () => boolean,
): Promise<boolean> {
  if (!installed) {
    toast.show(Constants.string_wechat_not_found);
    return false;
  }
  const result = await wechatPay(parameter ?? ({} as never));
  if (!alive()) return false;
  if (result.kind === 'paid') return true;
  if (result.kind === 'error') toast.show(result.text);
  else toast.show(result.kind === 'cancelled' ? PAY_CANCELLED : PAY_FAILED);
  return false;
}

export interface AppleAsk {
  onPurchase: (purchase: ApplePurchase) => void;
  /** The ask was not made, or the store answered an error: the step is over. */
  end: () => void;
  alive: () => boolean;
}

/** Asks the store for `productId`; returns the handlers given to it (to forget on unmount). */
export function askAppleStep(productId: string, ask: AppleAsk): ApplePurchaseHandlers {
  const handlers: ApplePurchaseHandlers = {
    onPurchase: ask.onPurchase,
    onError: (error) => {
      ask.end();
      if (!ask.alive()) return;
      // "E_DEVELOPER_ERROR" and every other code show the store's message.
      if (error.code === E_USER_CANCELLED) showAlert('支付失败', '支付已取消');
      else showAlert(error.code === E_DEVELOPER_ERROR ? error.message : error.message || PAY_FAILED);
    },
  };
  void askApplePurchase(productId, handlers).then((asked) => {
    if (!asked) ask.end();
  });
  return handlers;
}

export interface ReceiptCheckRules {
  /** Toast a call that failed to arrive too, not only a refusal. */
  reportFailed: boolean;
  /** A finish that throws leaves the purchase unsettled (the store delivers it again). */
  finishRequired: boolean;
}

/**
 * Posts the purchase's receipt to the service; a status other than paid is alerted. True once the
 * service says paid and the transaction is finished (or, when not required, its finish was tried).
 */
export async function checkAppleReceipt(purchase: ApplePurchase, rules: ReceiptCheckRules): Promise<boolean> {
  if (purchase.transactionReceipt === '') return false;
  const outcome = await postApplePayStatus(purchase.transactionReceipt, purchase.transactionId);
  if (outcome.kind !== 'ok') {
    if (rules.reportFailed || outcome.kind === 'refused') reportFailure(outcome);
    return false;
  }
  const status = payStatusOf(outcome.data);
  if (status !== PAY_STATUS_PAID) {
    showAlert(payStatusAlert(status));
    return false;
  }
  try {
    await finishApplePurchase(purchase);
  } catch (e) {
    log('in-app purchase finish failed', e);
    if (rules.finishRequired) return false;
  }
  return true;
}
