// The service calls of paying a money order: the merchant's pay channels (only a failure of it
// matters), the pay call through the web cashier, the payment's state and the cancel. Numbers go
// into the paths encoded.
import { segment } from '../../../shell/query';
import { mapOutcome, serviceCall, type ServiceOutcome } from '../../../shell/service';
import { ORDERS_PATH } from './orderCalls';

export const SANDPAY = 'SANDPAY';

export interface PayAnswer {
  pay_channel?: string;
  sandpay_parameter?: { pay_url?: string };
  pay_order_number?: string;
}

export function getPayChannels(merchantId: unknown): Promise<ServiceOutcome<unknown>> {
  return serviceCall(`v1/consumer/merchants/${segment(merchantId)}/pay_channel`, 'GET');
}

export async function payOrder(orderNumber: string): Promise<ServiceOutcome<PayAnswer>> {
  return mapOutcome(
    await serviceCall<PayAnswer | null>(`${ORDERS_PATH}/${segment(orderNumber)}/pay`, 'POST', {
      order_number: orderNumber,
      pay_channel: SANDPAY,
    }),
    (a) => a ?? {},
  );
}

/** The payment's `pay_status` (1 paid, 0 failed, 2 still paying); null when the answer has none. */
export async function getPayStatus(payOrderNumber: unknown): Promise<ServiceOutcome<number | null>> {
  return mapOutcome(
    await serviceCall<{ pay_status?: unknown } | null>(
      `v1/consumer/currency_pay/${segment(payOrderNumber)}/pay_status`,
      'GET',
    ),
    (a) => (typeof a?.pay_status === 'number' ? a.pay_status : null),
  );
}

/** The number the cancel answer names. */
export async function cancelOrder(orderNumber: string): Promise<ServiceOutcome<string>> {
  return mapOutcome(
    await serviceCall<{ order_number?: unknown } | null>(`${ORDERS_PATH}/${segment(orderNumber)}/cancel`, 'POST'),
    (a) => (typeof a?.order_number === 'string' ? a.order_number : String(a?.order_number ?? '')),
  );
}

/** Seconds as "mm:ss", the minutes past the full hour only. */
export function countdownText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}
