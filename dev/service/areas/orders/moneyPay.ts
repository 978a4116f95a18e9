// Paying a money order ("Currency" sale) through the web cashier: the merchant's pay channels, the
// pay call (a cashier payment of its own per call), the payment's state (a paid cashier payment
// settles the order as "Bought"), and cancelling a waiting order. The money orders of the
// collectible purchase are written to the order store here, so the order screens read them.
/* eslint-disable @typescript-eslint/no-require-imports */
import { fail, ok, type Router } from '../../router';
import { page } from '../../lib/page';
import type { ServiceContext } from '../../context';
import { text } from '../../lib/fields';
import { areaState } from '../../state';
import { ADDRESS } from '../../lib/address';
import type { FundRequest } from '../../../chain/deploy';
import { ensureUser } from '../account';
import { seedAssets, type SeedAsset } from '../assetSeed';
import { cashierPayUrl, cashierPayment } from '../cashier';
import { fundWallet } from '../contracts';
import { addOrder, orderFor, type OrderRecord } from './store';

/** A payment window of 15 minutes. */
export const PAY_WINDOW_SECONDS = 900;
export const TERMS_PAGE_PATH = '/terms/payment.html';

interface Payment {
  owner: string;
  order_number: string;
}

type Settled = 'Paid' | 'Cancelled';

interface MoneyPayState {
  payments: Map<string, Payment>;
  /** Deliveries under way, by order number: two status checks at once deliver once. */
  delivering: Map<string, Promise<void>>;
  /** What the purchase that made an order does when it is paid or cancelled. */
  onSettle: Map<string, (state: Settled) => void>;
  seq: number;
}

function moneyPay(context: ServiceContext): MoneyPayState {
  return areaState<MoneyPayState>(context.state, 'moneyPay', () => ({
    payments: new Map(),
    delivering: new Map(),
    onSettle: new Map(),
    seq: 1,
  }));
}

/** Writes a money order of the collectible purchase to the buyer's order list. */
export function recordMoneyOrder(
  context: ServiceContext,
  order: { order_number: string; user_id: string; amount: string; created_at: string },
  asset: SeedAsset,
  onSettle: (state: Settled) => void,
): void {
  moneyPay(context).onSettle.set(order.order_number, onSettle);
  const record: OrderRecord = {
    order_number: order.order_number,
    order_type: 'Sale',
    order_status: 'WaitPaying',
    created_at: order.created_at,
    seller_id: asset.merchant_id,
    seller_name: '',
    seller_type: 'Provider',
    circulation_assets_id: asset.id,
    assets_logo_full_url: asset.logo,
    xrc_symbol: asset.symbol,
    xrc_name: asset.name,
    xrc721_expired_start_date: asset.expired_start_date,
    xrc721_expired_end_date: asset.expired_end_date,
    txhash: '',
    sale_order: {
      price_to_decimal: order.amount,
      count: 1,
      total_to_decimal: order.amount,
      real_to_decimal: order.amount,
      sale_channel: 'Currency',
      pay_remaining_time: PAY_WINDOW_SECONDS,
    },
  };
  addOrder(context, order.user_id, record);
}

function settleCollectibleOrder(context: ServiceContext, number: string, state: Settled): void {
  const onSettle = moneyPay(context).onSettle.get(number);
  moneyPay(context).onSettle.delete(number);
  onSettle?.(state);
}

const { ITEM_CONTRACT_KEYS }: typeof import('../../../chain/deploy') = require('../../../chain/deploy');

/**
 * The items a paid money order bought reach the buyer's wallet on the local chain. The stand-in's
 * stock of money sales is unlimited: the items are newly minted to the buyer.
 */
async function deliverPaidItems(context: ServiceContext, userId: string, order: OrderRecord): Promise<void> {
  const asset = seedAssets(context).find((a) => a.id === order.circulation_assets_id);
  const wallet = ensureUser(context.state, userId).default_wallet_address;
  if (!asset || !ITEM_CONTRACT_KEYS.includes(asset.contract) || !ADDRESS.test(wallet)) return;
  const count = Math.max(1, Number(order.sale_order?.count) || 1);
  const items = { [asset.contract]: count } as FundRequest['items'];
  await fundWallet(context, wallet, { eth: '0', items });
  context.note(`money order ${order.order_number}: ${count} ${asset.contract} item(s) to ${wallet}`);
}

export function registerMoneyPay(router: Router, context: ServiceContext): void {
  // The payment terms are a page of their own; the document names its address.
  router.get('v1/documents/consumer_payment_policy', () =>
    ok({ document: { title: '数字资产交易条款', content: `${context.origin()}${TERMS_PAGE_PATH}` } }),
  );
  router.get(`_pages${TERMS_PAGE_PATH}`, () =>
    page(
      '数字资产交易条款',
      'body{font-family:sans-serif;padding:24px;color:#323232}',
      '<h1 id="termsTitle">数字资产交易条款</h1><p>购买数字资产即表示您同意本平台的交易与支付服务条款。</p>',
    ),
  );

  router.get('v1/consumer/merchants/:merchantId/pay_channel', () => ok({ pay_channels: ['SANDPAY'] }), {
    auth: true,
  });

  router.post(
    'v1/consumer/orders/:orderNumber/pay',
    async (req) => {
      const order = await orderFor(context, req.userId!, req.params.orderNumber);
      if (!order || order.order_type !== 'Sale') return fail('订单不存在', 404);
      if (order.order_status !== 'WaitPaying') return fail('订单状态已变更，无法支付');
      const s = moneyPay(context);
      const payNumber = `CP${order.order_number}-${s.seq++}`;
      s.payments.set(payNumber, { owner: req.userId!, order_number: order.order_number });
      const amount = text(order.sale_order?.total_to_decimal) || '0';
      return ok({
        pay_channel: 'SANDPAY',
        sandpay_parameter: { pay_url: cashierPayUrl(context, payNumber, amount) },
        pay_order_number: payNumber,
      });
    },
    { auth: true },
  );

  // 1 paid, 2 still paying; a cashier payment of a order that was cancelled meanwhile failed (0).
  router.get(
    'v1/consumer/currency_pay/:payNumber/pay_status',
    async (req) => {
      const payment = moneyPay(context).payments.get(req.params.payNumber);
      if (!payment || payment.owner !== req.userId) return fail('支付单不存在', 404);
      const order = await orderFor(context, req.userId!, payment.order_number);
      if (!order) return fail('订单不存在', 404);
      if (!cashierPayment(context.state, req.params.payNumber)?.paid) return ok({ pay_status: 2 });
      if (order.order_status === 'WaitPaying') {
        const s = moneyPay(context);
        let delivery = s.delivering.get(order.order_number);
        if (!delivery) {
          delivery = deliverPaidItems(context, req.userId!, order).finally(() =>
            s.delivering.delete(order.order_number),
          );
          s.delivering.set(order.order_number, delivery);
        }
        try {
          await delivery;
        } catch {
          // Still waiting: the next status check delivers again.
          return ok({ pay_status: 2 });
        }
        if (order.order_status === 'WaitPaying') {
          order.order_status = 'Bought';
          if (order.sale_order) delete order.sale_order.pay_remaining_time;
          settleCollectibleOrder(context, order.order_number, 'Paid');
          context.note(`money order ${order.order_number} paid`);
        }
      }
      return ok({ pay_status: order.order_status === 'Bought' ? 1 : 0 });
    },
    { auth: true },
  );

  router.post(
    'v1/consumer/orders/:orderNumber/cancel',
    async (req) => {
      const order = await orderFor(context, req.userId!, req.params.orderNumber);
      if (!order || order.order_type !== 'Sale') return fail('订单不存在', 404);
      if (order.order_status !== 'WaitPaying') return fail('订单状态已变更，无法取消');
      order.order_status = 'Cancelled';
      if (order.sale_order) delete order.sale_order.pay_remaining_time;
      settleCollectibleOrder(context, order.order_number, 'Cancelled');
      return ok({ order_number: order.order_number });
    },
    { auth: true },
  );

  // Sets the time left to pay of a user's order (null: none), for the countdown's checks.
  router.post('_dev/money_orders/:userId/:orderNumber', async (req) => {
    const order = await orderFor(context, req.params.userId, req.params.orderNumber);
    if (!order?.sale_order) return fail('订单不存在', 404);
    const r = (req.body as { pay_remaining_time?: unknown } | undefined)?.pay_remaining_time;
    if (typeof r === 'number') order.sale_order.pay_remaining_time = r;
    else delete order.sale_order.pay_remaining_time;
    return ok({ order_number: order.order_number, pay_remaining_time: r ?? null });
  });
}
