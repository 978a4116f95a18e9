// The service's recharge records and calls, shared by the quick top-up of the purchase screens and
// the wallet's recharge screen: the app configuration's channel switches, the recharge packages,
// the recharge order with its pay parameters, and the pay status checks.
import type { WxPayParameter } from '../platform/pay/wechatPay';
import { serviceCall, type ServiceOutcome } from './service';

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
