// The recharge history: every order a user made (and seeded ones of every status), a page of ten at
// a time by offset, one order's detail with the chain transfer that credited it, paying an unpaid
// order again with fresh parameters of its own channel, and cancelling an unpaid one.
import { randomBytes } from 'crypto';
import { fail, ok, type Router } from '../../router';
import type { ServiceContext } from '../../context';
import { bodyOf, text } from '../../lib/fields';
import { ensureUser } from '../account';
import { cashierPayUrl } from '../cashier';
import { platformChain } from '../contracts';
import { rechargeState, type Channel, type RechargeOrder, type RechargeState } from './state';

/**
 * The offset counts orders, not pages, so the second page starts at offset 10.
 */
const PAGE = 10;
const PUBLISHER = '岚星数字平台';
/**
 * Each of these users gets the full set of seeded orders below; any other user starts with an
 * empty history.
 */
const SEEDED_USERS = ['u10001', 'u10002', 'u10003', 'u10004'];
/** Seeded statuses (7 is one the app does not know) over the three channels. */
const SEEDED: [number, Channel][] = [
  [0, 'WXPAY'],
  [0, 'SANDPAY'],
  [0, 'ALIPAY'],
  [1, 'WXPAY'],
  [2, 'SANDPAY'],
  [2, 'ALIPAY'],
  [3, 'WXPAY'],
  [3, 'SANDPAY'],
  [4, 'ALIPAY'],
  [4, 'WXPAY'],
  [7, 'SANDPAY'],
  [2, 'WXPAY'],
  [1, 'ALIPAY'],
];

/**
 * Requests name the channel by the key, while history and re-pay answers carry the value; only
 * WXPAY differs. The Record type makes the compiler ask for an entry when a channel is added.
 */
const STORED_CHANNEL: Record<Channel, string> = {
  WXPAY: 'WECHAT',
  ALIPAY: 'ALIPAY',
  SANDPAY: 'SANDPAY',
  APPLEPAY: 'APPLEPAY',
};

/**
 * Two characters come out per byte, so hex(32) gives the 64 digits of a transaction hash and
 * hex(20) the 40 of an address.
 */
const hex = (bytes: number) => randomBytes(bytes).toString('hex');

/**
 * Writes into the same order map that live orders use. The order numbers are fixed by user and
 * position, so seeding the same state twice replaces entries instead of doubling them.
 */
function seed(s: RechargeState, context: ServiceContext): void {
  // Starting a day back keeps seeded orders behind newly made ones in the list: the first is dated
  // 13 hours before this base, the last one hour before it.
  const base = context.state.now() - 86_400_000;
  for (const userId of SEEDED_USERS) {
    SEEDED.forEach(([status, channel], i) => {
      // For u10002 and i = 3 this gives Su10002003.
      const orderNo = `S${userId}${String(i).padStart(3, '0')}`;
      // The index wraps round, so the list of packages may be shorter than the seeds, but it must
      // hold at least one.
      const setting = s.packages[i % s.packages.length];
      // Rows of status 0 get no fixedStatus, so they behave like live unpaid orders and can be
      // cancelled or paid again. The others keep their seeded status whatever the paid flag says.
      s.orders.set(orderNo, {
        order_no: orderNo,
        user_id: userId,
        channel,
        setting,
        prepay_id: `wx${hex(12)}`,
        sign: hex(16).toUpperCase(),
        info_str: `app_id=standin&out_trade_no=${orderNo}&sign=${hex(16)}`,
        paid: false,
        minted: false,
        forced: null,
        // Older orders first in the map; the list answers newest first.
        created_at: base - (SEEDED.length - i) * 3_600_000,
        ...(status === 0 ? {} : { fixedStatus: status }),
        ...(status === 2
          ? { transfer: { from_address: `0x${hex(20)}`, to_address: `0x${hex(20)}`, txhash: `0x${hex(32)}` } }
          : {}),
      });
    });
  }
}

/** Keeps the chain transfer that credited a paid order (the newest transaction of the node). */
export async function recordTransfer(context: ServiceContext, order: RechargeOrder, address: string) {
  // A failure is only noted, not thrown. The caller in recharge.ts awaits this after the mint,
  // inside a try that clears the minted flag on error, so throwing here would let the same order
  // be credited twice.
  try {
    const d = await platformChain(context);
    // The second parameter, true, asks the node for whole transactions instead of bare hashes; the
    // sender is needed below.
    const res = await fetch(d.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_getBlockByNumber', params: ['latest', true] }),
    });
    const block = ((await res.json()) as { result?: { transactions?: { hash: string; from: string }[] } }).result;
    // The last transaction of the newest block is taken as the credit, so this has to run straight
    // after the funding. With an empty block nothing is stored, and the detail later comes without
    // transfer fields.
    const tx = block?.transactions?.[block.transactions.length - 1];
    if (tx) order.transfer = { from_address: tx.from, to_address: address, txhash: tx.hash };
  } catch (e) {
    context.note(`recharge: transfer of ${order.order_no} not read: ${String(e)}`);
  }
}

/**
 * An order has two numbers: R123 in the recharge routes is ROR123 in the history, and the detail
 * route cuts the two letters off again.
 */
function orderNumberOf(order: RechargeOrder): string {
  return `RO${order.order_no}`;
}

/**
 * The pay status reader and the WeChat ids come in as parameters, so this module needs no import
 * from recharge.ts, which itself imports this one.
 */
export function registerRechargeHistory(
  router: Router,
  context: ServiceContext,
  statusOf: (order: RechargeOrder) => Promise<number>,
  wx: { appid: string; partnerid: string },
): void {
  const s = rechargeState(context);
  seed(s, context);

  /** The history status: seeded, cancelled, else what the pay status says. */
  const historyStatus = async (order: RechargeOrder): Promise<number> => {
    // The order of the checks matters: a seeded status wins over everything, and a cancelled order
    // reads 3 without its pay status being asked.
    if (order.fixedStatus !== undefined) return order.fixedStatus;
    if (order.cancelled) return 3;
    // This is more than a read: for a cashier order paid meanwhile it settles the order, so
    // listing the history can mint XQ.
    const pay = await statusOf(order);
    // Pay status and history use different codes. Only pay status 1 becomes 2 (paid); any other, a
    // forced 2 included, reads as 0 here.
    return pay === 1 ? 2 : 0;
  };

  const record = async (order: RechargeOrder) => ({
    order_number: orderNumberOf(order),
    currency_order_number: order.order_no,
    currency_amount: order.setting.amount,
    publisher: PUBLISHER,
    recharge_channel: STORED_CHANNEL[order.channel],
    status: await historyStatus(order),
    created_at: new Date(order.created_at ?? context.state.now()).toISOString(),
  });

  const ordersOf = (userId: string) =>
    [...s.orders.values()]
      .filter((o) => o.user_id === userId)
      .sort((a, b) => (b.created_at ?? 0) - (a.created_at ?? 0));

  // Shared gate of re-pay and cancel, answering either an order or an error text. Another user's
  // order gets the same answer as a number that does not exist.
  const unpaid = async (userId: string, orderNo: string) => {
    const order = s.orders.get(orderNo);
    if (!order || order.user_id !== userId || order.channel === 'APPLEPAY') return { error: '订单不存在' };
    // A cashier payment made in the meantime is settled by this check, so such an order is refused
    // here instead of being cancelled after the user paid.
    if ((await historyStatus(order)) !== 0) return { error: '订单状态已变更，无法操作' };
    return { order };
  };

  router.get(
    'v1/me/recharge_orders',
    async (req) => {
      // Missing, unreadable and negative offsets all become 0: "abc" parses to NaN and falls back,
      // "-5" is raised by Math.max.
      const offset = Math.max(0, Number.parseInt(text(req.query.offset) || '0', 10) || 0);
      const page = ordersOf(req.userId!).slice(offset, offset + PAGE);
      // A user without orders still gets an empty list at offset 0; only a page past the end
      // leaves the key out.
      if (page.length === 0 && offset > 0) return ok({});
      const rows = [];
      for (const order of page) rows.push({ ...(await record(order)), amount: order.setting.xq });
      return ok({ my_recharge_orders: rows });
    },
    { auth: true },
  );

  router.get(
    'v1/me/recharge_orders/:orderNumber',
    async (req) => {
      const n = req.params.orderNumber;
      const order = n.startsWith('RO') ? s.orders.get(n.slice(2)) : undefined;
      if (!order || order.user_id !== req.userId) return fail('订单不存在', 404);
      const detail: Record<string, unknown> = { ...(await record(order)), qvt_amount: order.setting.xq };
      // The transfer fields appear only on a paid order whose transfer could be read; otherwise
      // the detail simply lacks them.
      if (detail.status === 2 && order.transfer) Object.assign(detail, order.transfer);
      return ok(detail);
    },
    { auth: true },
  );

  router.post(
    'v1/recharge:repay/:orderNo',
    async (req) => {
      const found = await unpaid(req.userId!, req.params.orderNo);
      if (!found.order) return fail(found.error);
      const order = found.order;
      if (text(bodyOf(req).recharge_order_number) !== order.order_no) return fail('订单号不一致');
      const answer: Record<string, unknown> = {
        recharge_order_number: order.order_no,
        recharge_channel: STORED_CHANNEL[order.channel],
      };
      if (order.channel === 'WXPAY') {
        // Both values are stored because the pay page finds a WeChat order by prepay id and sign
        // together. After this, parameters handed out earlier match no order.
        order.prepay_id = `wx${hex(12)}`;
        order.sign = hex(16).toUpperCase();
        answer.wxpay_parameter = {
          ...wx,
          prepayid: order.prepay_id,
          package: 'Sign=WXPay',
          noncestr: hex(8),
          timestamp: String(Math.floor(context.state.now() / 1000)),
          sign: order.sign,
        };
      } else if (order.channel === 'ALIPAY') {
        // The Alipay page looks an order up by this whole string, so replacing it retires the
        // earlier one.
        order.info_str = `app_id=standin&out_trade_no=${order.order_no}&sign=${hex(16)}`;
        answer.alipay_parameter = { info_str: order.info_str };
      } else {
        // Only SANDPAY gets here, since unpaid turns APPLEPAY away. The link is built from order
        // number and amount, so nothing on the order changes.
        answer.sandpay_parameter = { pay_url: cashierPayUrl(context, order.order_no, order.setting.amount) };
      }
      return ok(answer);
    },
    { auth: true },
  );

  router.post(
    'v1/recharge:cancel/:orderNo',
    async (req) => {
      const found = await unpaid(req.userId!, req.params.orderNo);
      if (!found.order) return fail(found.error);
      if (text(bodyOf(req).recharge_order_number) !== found.order.order_no) return fail('订单号不一致');
      // The order stays in the map with a flag, which keeps it in the history as status 3.
      found.order.cancelled = true;
      return ok({ recharge_order_number: found.order.order_no });
    },
    { auth: true },
  );

  /** Tests: a user's orders as the history holds them. */
  router.get('_dev/recharge_history/:userId', async (req) => {
    ensureUser(context.state, req.params.userId);
    const rows = [];
    for (const order of ordersOf(req.params.userId)) rows.push({ ...(await record(order)) });
    return ok({ orders: rows });
  });
}
