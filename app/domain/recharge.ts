// The service's recharge records and calls, shared by the quick top-up of the purchase screens and
// the wallet's recharge screen: the app configuration's channel switches, the recharge packages,
// the recharge order with its pay parameters, and the pay status checks.
import type { WxPayParameter } from '../platform/pay/wechatPay';
import { serviceCall, type ServiceOutcome } from '../shell/service';

export type { WxPayParameter };

/** Answer of GET v1/app_configs/mo: per platform, configuration keys to numbers. */
export interface AppConfig {
  module_configs?: {
    ios?: { configs?: Record<string, unknown> };
    android?: { configs?: Record<string, unknown> };
  };
}

/** A row of `recharge_settings` of GET v1/me/recharge_settings. */
export interface RechargeSetting {
  recharge_setting_id: number | string;
  /** "" when the package has no Apple product. */
  apple_product_id: string;
  /** May hold the placeholders "XQT" and "XQ". */
  token_description: string;
  fee_description: string;
}

export type RechargeChannel = 'WXPAY' | 'ALIPAY' | 'SANDPAY' | 'APPLEPAY';

/** Answer of POST v1/recharge. */
export interface PayParameters {
  recharge_order_number: string;
  wxpay_parameter?: WxPayParameter;
  alipay_parameter?: { info_str?: string };
  sandpay_parameter?: { pay_url?: string };
}

/** 1 paid, 0 failed, 2 paying, anything else not found. */
export type PayStatus = number;

export const PAY_STATUS_PAID = 1;
export const PAY_STATUS_FAILED = 0;
export const PAY_STATUS_PAYING = 2;

export const getAppConfig = (): Promise<ServiceOutcome<AppConfig>> =>
  serviceCall<AppConfig>('v1/app_configs/mo', 'GET');

export const getRechargeSettings = (): Promise<ServiceOutcome<{ recharge_settings?: RechargeSetting[] }>> =>
  serviceCall('v1/me/recharge_settings', 'GET');

export const createRecharge = (
  channel: Exclude<RechargeChannel, 'APPLEPAY'>,
  rechargeSettingId: number | string,
): Promise<ServiceOutcome<PayParameters>> =>
  serviceCall<PayParameters>('v1/recharge', 'POST', {
    recharge_channel: channel,
    recharge_setting_id: rechargeSettingId,
  });

export const getPayStatus = (orderNumber: string): Promise<ServiceOutcome<{ pay_status?: unknown }>> =>
  serviceCall(`v1/recharge/${encodeURIComponent(orderNumber)}/pay_status`, 'GET');

export const postApplePayStatus = (
  receipt: string,
  transactionId: string,
): Promise<ServiceOutcome<{ pay_status?: unknown }>> =>
  serviceCall('v1/recharge/apple/pay_status', 'POST', { receipt_data: receipt, transaction_id: transactionId });

/** `pay_status` as a number; NaN when it is missing or not a number. */
export function payStatusOf(answer: { pay_status?: unknown } | null | undefined): number {
  const raw = answer?.pay_status;
  return typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN;
}

/** One recharge order of the signed-in user (a history row, or the detail record). */
export interface RechargeOrder {
  order_number?: string;
  /** Keys re-pay, cancel and the pay status (the service's `recharge_order_number`). */
  currency_order_number?: string;
  /** The XQ amount of a list row. */
  amount?: string | number;
  /** The XQ amount of the detail record. */
  qvt_amount?: string | number;
  currency_amount?: string | number;
  publisher?: string;
  /** "WECHAT", "ALIPAY" or "SANDPAY". */
  recharge_channel?: string;
  status?: number | string;
  created_at?: string | number;
  from_address?: string;
  to_address?: string;
  txhash?: string;
}

/** 0 waiting for payment, 1 in progress, 2 done, 3 cancelled, 4 payment failed. */
export type RechargeOrderStatus = number;

const ORDER_STATUS_TEXT: Record<number, string> = {
  0: '待支付',
  1: '充值中',
  2: '充值成功',
  3: '已取消',
  4: '支付失败',
};

export function orderStatusOf(order: RechargeOrder | null | undefined): number {
  const raw = order?.status;
  if (typeof raw === 'number') return raw;
  if (typeof raw === 'string' && raw.trim() !== '') return Number(raw);
  return Number.NaN;
}

/** The status line of a history row (status 0 draws its two buttons instead). */
export function orderRowStatusText(status: number): string {
  return status >= 1 && status <= 3 ? ORDER_STATUS_TEXT[status] : '支付失败';
}

/** The status of the order detail; blank for a status the service does not define. */
export function orderDetailStatusText(status: number): string {
  return ORDER_STATUS_TEXT[status] ?? '';
}

/** "充值渠道" of the order detail. */
export function rechargeChannelLabel(channel: unknown): string {
  if (channel === 'WECHAT') return '微信';
  if (channel === 'ALIPAY') return '支付宝';
  if (channel === 'SANDPAY') return '杉德';
  return '';
}

/** A re-pay answer: the parameters of the order's own channel. */
export interface RepayParameters extends PayParameters {
  recharge_channel?: string;
}

export const getRechargeOrders = (
  offset?: number,
): Promise<ServiceOutcome<{ my_recharge_orders?: RechargeOrder[] | null }>> =>
  serviceCall(offset === undefined ? 'v1/me/recharge_orders' : `v1/me/recharge_orders?offset=${offset}`, 'GET');

export const getRechargeOrder = (orderNumber: string): Promise<ServiceOutcome<RechargeOrder>> =>
  serviceCall<RechargeOrder>(`v1/me/recharge_orders/${encodeURIComponent(orderNumber)}`, 'GET');

export const repayRecharge = (orderNumber: string): Promise<ServiceOutcome<RepayParameters>> =>
  serviceCall<RepayParameters>(`v1/recharge:repay/${encodeURIComponent(orderNumber)}`, 'POST', {
    recharge_order_number: orderNumber,
  });

export const cancelRecharge = (orderNumber: string): Promise<ServiceOutcome<unknown>> =>
  serviceCall(`v1/recharge:cancel/${encodeURIComponent(orderNumber)}`, 'POST', {
    recharge_order_number: orderNumber,
  });
