// Recharge (top-up) of XQ: the app configuration's channel switches (v1/app_configs/mo), the
// packages, recharge orders with the parameters of each channel (WeChat Pay, Alipay, the web
// cashier), their pay status, and Apple receipts. A paid order mints the package's XQ to the user's
// wallet on the local chain before its status reads paid.
import { randomBytes } from 'crypto';
import { fail, ok, type Router } from '../../router';
import type { ServiceContext } from '../../context';
import { ADDRESS } from '../../lib/address';
import { bodyOf, text, textOrNumber } from '../../lib/fields';
import { ensureUser } from '../account';
import { cashierPayment, cashierPayUrl } from '../cashier';
import { fundWallet } from '../contracts';
import { recordTransfer, registerRechargeHistory } from './history';
import { alipayPage, wechatPayPage } from './pages';
import { allOn, rechargeState, type Channel, type RechargeOrder, type RechargeState } from './state';

const PAY_CHANNELS: Channel[] = ['WXPAY', 'ALIPAY', 'SANDPAY'];
export const WX_APP_ID = 'wx-standin-app';
export const WX_PARTNER_ID = '1900000109';

function newOrderNo(s: RechargeState): string {
  return `R${Date.now()}${String(s.nextId++).padStart(4, '0')}`;
}

/** Credits a paid order once: the package's XQ to the user's wallet (when the user has one). */
async function settle(context: ServiceContext, order: RechargeOrder): Promise<void> {
  order.paid = true;
  if (order.minted) return;
  order.minted = true;
  const address = ensureUser(context.state, order.user_id).default_wallet_address;
  if (!ADDRESS.test(address)) {
    context.note(`recharge: order ${order.order_no} paid; user ${order.user_id} has no wallet to credit`);
    return;
  }
  try {
    await fundWallet(context, address, { eth: '0', xq: order.setting.xq });
    await recordTransfer(context, order, address);
    context.note(`recharge: order ${order.order_no} paid, ${order.setting.xq} XQ to ${address}`);
  } catch (e) {
    order.minted = false;
    throw e;
  }
}

/** The status the app reads: a forced one, else paid (1) or not yet (0). */
async function statusOf(context: ServiceContext, order: RechargeOrder): Promise<number> {
  if (order.forced !== null) return order.forced;
  if (!order.paid && order.channel === 'SANDPAY' && cashierPayment(context.state, order.order_no)?.paid)
    await settle(context, order);
  return order.paid ? 1 : 0;
}

/** A WeChat Pay order of another area (a goods order's money part, say), as the pay page sees it. */
export interface WechatPagePayment {
  lookup: { order_no: string; subject: string; amount: string };
  pay: () => Promise<void>;
}

/** Other areas' WeChat Pay orders, found by the page's request when no top-up order matches it. */
export const wechatPagePayments: ((request: Record<string, unknown>) => WechatPagePayment | undefined)[] = [];

function orderOf(s: RechargeState, request: unknown, channel: Channel): RechargeOrder | undefined {
  const r = (request ?? {}) as Record<string, unknown>;
  for (const order of s.orders.values()) {
    if (order.channel !== channel) continue;
    if (channel === 'WXPAY' && order.prepay_id === text(r.prepayId) && order.sign === text(r.sign)) return order;
    if (channel === 'ALIPAY' && order.info_str === text(r.orderString)) return order;
  }
  return undefined;
}

export function registerRecharge(router: Router, context: ServiceContext): void {
  const s = rechargeState(context);

  router.get('v1/app_configs/mo', () =>
    ok({ module_configs: { ios: { configs: { ...s.configs.ios } }, android: { configs: { ...s.configs.android } } } }),
  );

  router.get(
    'v1/me/recharge_settings',
    () =>
      ok({
        recharge_settings: s.packages.map(({ xq: _xq, amount: _amount, ...row }) => ({ ...row })),
      }),
    { auth: true },
  );

  router.post(
    'v1/recharge',
    (req) => {
      const userId = req.userId!;
      const b = bodyOf(req);
      const channel = text(b.recharge_channel) as Channel;
      if (!PAY_CHANNELS.includes(channel)) return fail('不支持的充值方式');
      const setting = s.packages.find((p) => String(p.recharge_setting_id) === textOrNumber(b.recharge_setting_id));
      if (!setting) return fail('充值套餐不存在');
      const refused = s.refuseNext.get(userId);
      if (refused !== undefined) {
        s.refuseNext.delete(userId);
        return fail(refused);
      }
      const orderNo = newOrderNo(s);
      const order: RechargeOrder = {
        order_no: orderNo,
        user_id: userId,
        channel,
        setting,
        prepay_id: `wx${randomBytes(12).toString('hex')}`,
        sign: randomBytes(16).toString('hex').toUpperCase(),
        info_str: `app_id=standin&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: orderNo, total_amount: setting.amount }))}&sign=${randomBytes(16).toString('hex')}`,
        paid: false,
        minted: false,
        forced: null,
        created_at: context.state.now(),
      };
      s.orders.set(orderNo, order);
      const answer: Record<string, unknown> = { recharge_order_number: orderNo };
      if (channel === 'WXPAY') {
        answer.wxpay_parameter = {
          appid: WX_APP_ID,
          partnerid: WX_PARTNER_ID,
          prepayid: order.prepay_id,
          package: 'Sign=WXPay',
          noncestr: randomBytes(8).toString('hex'),
          timestamp: String(Math.floor(context.state.now() / 1000)),
          sign: order.sign,
        };
      } else if (channel === 'ALIPAY') {
        answer.alipay_parameter = { info_str: order.info_str };
      } else {
        answer.sandpay_parameter = { pay_url: cashierPayUrl(context, orderNo, setting.amount) };
      }
      return ok(answer);
    },
    { auth: true },
  );

  router.get(
    'v1/recharge/:orderNo/pay_status',
    async (req) => {
      const order = s.orders.get(req.params.orderNo);
      if (!order || order.user_id !== req.userId) return fail('订单不存在', 404);
      // The app reads no field of this answer: its coming without an error ends the payment step.
      // Reading it settles a cashier payment made meanwhile.
      await statusOf(context, order);
      return ok({ recharge_order_number: order.order_no });
    },
    { auth: true },
  );

  // Apple receipts: the stand-in takes any receipt it has not credited yet; a receipt text
  // "product:<apple_product_id>" credits that package.
  router.post(
    'v1/recharge/apple/pay_status',
    async (req) => {
      const b = bodyOf(req);
      const receipt = text(b.receipt_data);
      const transactionId = text(b.transaction_id);
      if (receipt === '') return fail('收据无效');
      if (s.appleForced !== null) {
        const forced = s.appleForced;
        s.appleForced = null;
        return ok({ pay_status: forced });
      }
      const product = receipt.startsWith('product:') ? receipt.slice('product:'.length) : '';
      const setting = s.packages.find((p) => p.apple_product_id !== '' && p.apple_product_id === product);
      if (!setting) return ok({ pay_status: 3 });
      const key = transactionId || receipt;
      if (!s.appleTransactions.has(key)) {
        s.appleTransactions.add(key);
        const order: RechargeOrder = {
          order_no: newOrderNo(s),
          user_id: req.userId!,
          channel: 'APPLEPAY',
          setting,
          prepay_id: '',
          sign: '',
          info_str: '',
          paid: false,
          minted: false,
          forced: null,
        };
        s.orders.set(order.order_no, order);
        await settle(context, order);
      }
      return ok({ pay_status: 1 });
    },
    { auth: true },
  );

  // The stand-in pay pages (web build).
  router.get('_pages/wechat/pay.html', () => wechatPayPage());
  router.get('_pages/alipay/pay.html', () => alipayPage());
  const pagePost = (channel: Channel) => async (req: { body: unknown }) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const order = orderOf(s, b.request, channel);
    if (!order && channel === 'WXPAY') {
      const request = (b.request ?? {}) as Record<string, unknown>;
      const other = wechatPagePayments.map((find) => find(request)).find((p) => p !== undefined);
      if (other && b.action === 'lookup') return ok(other.lookup);
      if (other && b.action === 'pay') {
        await other.pay();
        return ok({ paid: true });
      }
    }
    if (!order) return fail('订单不存在');
    if (b.action === 'lookup')
      return ok({ order_no: order.order_no, subject: order.setting.token_description, amount: order.setting.amount });
    if (b.action !== 'pay') return fail('未知操作');
    await settle(context, order);
    return ok({ paid: true });
  };
  router.post('_pages/wechat/pay.html', pagePost('WXPAY'));
  router.post('_pages/alipay/pay.html', pagePost('ALIPAY'));

  registerRechargeHistory(router, context, (order) => statusOf(context, order), {
    appid: WX_APP_ID,
    partnerid: WX_PARTNER_ID,
  });

  // Dev routes for tests.
  router.post('_dev/app_configs', (req) => {
    const b = bodyOf<{ ios?: Record<string, unknown>; android?: Record<string, unknown>; reset?: boolean }>(req);
    if (b.reset) s.configs = { ios: allOn(), android: allOn() };
    if (b.ios && typeof b.ios === 'object') s.configs.ios = { ...s.configs.ios, ...b.ios };
    if (b.android && typeof b.android === 'object') s.configs.android = { ...s.configs.android, ...b.android };
    return ok({ ios: s.configs.ios, android: s.configs.android });
  });
  router.get('_dev/recharge/:orderNo', (req) => {
    const order = s.orders.get(req.params.orderNo);
    if (!order) return fail('not found', 404);
    const { setting, ...rest } = order;
    return ok({ ...rest, recharge_setting_id: setting.recharge_setting_id, xq: setting.xq });
  });
  /** Forces the pay status an order answers (0 or 2, say); null goes back to the real one. */
  router.post('_dev/recharge/:orderNo', (req) => {
    const order = s.orders.get(req.params.orderNo);
    if (!order) return fail('not found', 404);
    const raw = bodyOf(req).pay_status;
    order.forced = typeof raw === 'number' ? raw : null;
    return ok({ pay_status: order.forced });
  });
  /** Marks an order paid as its channel's page would (and credits it). */
  router.post('_dev/recharge/:orderNo/paid', async (req) => {
    const order = s.orders.get(req.params.orderNo);
    if (!order) return fail('not found', 404);
    await settle(context, order);
    return ok({ paid: true });
  });
  router.post('_dev/recharge_refuse_next', (req) => {
    const b = bodyOf(req);
    if (text(b.user_id) === '') return fail('user_id required');
    s.refuseNext.set(text(b.user_id), text(b.message) || '充值服务暂不可用');
    return ok({});
  });
  router.post('_dev/recharge_apple_next', (req) => {
    const raw = bodyOf(req).pay_status;
    s.appleForced = typeof raw === 'number' ? raw : null;
    return ok({ pay_status: s.appleForced });
  });
}
