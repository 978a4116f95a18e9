// The platform's own goods: the catalogue (offset pages of 10, the detail), the exchange that makes
// a goods order awaiting payment, and each user's goods orders with their actions: cancel, the goods
// to pay again, WeChat Pay parameters to continue the money part (paid on the stand-in WeChat Pay
// page, which settles the order here as the payment notice would), the detail and the confirmed
// receipt. A page without rows leaves its rows field out, as the real service does.
import { randomBytes } from 'crypto';
import { fail, ok, type Router, type ServiceRequest, type ServiceResponse } from '../../router';
import type { ServiceContext } from '../../context';
import { bodyOf, text, textOrNumber } from '../../lib/fields';
import { areaState } from '../../state';
import { ADDRESS, sameAddress } from '../../lib/address';
import { decimalToUnits, platformChain } from '../contracts';
import { orderFor } from '../orders/store';
import { abi, callView, rpc, sendFromNode } from '../trade/chain';
import { userWallet } from '../trade/kit';
import type { Deployment } from '../../../chain/deploy';
import { WX_APP_ID, WX_PARTNER_ID, wechatPagePayments } from '../recharge/recharge';
import { goodsOrderOf, seedGoods, seedGoodsOrders, type GoodsItem, type GoodsOrder } from './seed';

const PAGE = 10;
const MAX_LIMIT = 50;

interface WechatPayment {
  order_number: string;
  user_id: string;
  prepay_id: string;
  sign: string;
}

/** How an order is being paid: a voucher's transfer, or money with the XQ part signed. */
type Payment =
  | { kind: 'NFT'; tx_hash: string; token_id: string; contract: string }
  | {
      kind: 'RMB';
      from: string;
      amount: string;
      nonce: string;
      signature: string;
      moneyPaid: boolean;
      settled: boolean;
    };

interface GoodsState {
  items: GoodsItem[];
  orders: Map<string, GoodsOrder[]>;
  payments: WechatPayment[];
  /** By order number. */
  paying: Map<string, Payment>;
  next: number;
}

function goodsState(context: ServiceContext): GoodsState {
  return areaState<GoodsState>(context.state, 'goods', () => {
    const items = seedGoods(context);
    return { items, orders: seedGoodsOrders(context, items), payments: [], paying: new Map(), next: 1 };
  });
}

function ordersOfUser(s: GoodsState, userId: string): GoodsOrder[] {
  let list = s.orders.get(userId);
  if (!list) {
    list = [];
    s.orders.set(userId, list);
  }
  return list;
}

/** The page a request asks for: `limit` (at most 50) rows from `offset`. */
function pageOf<T>(rows: readonly T[], req: ServiceRequest): T[] {
  const limit = Math.min(Math.max(Number(req.query.limit) || PAGE, 1), MAX_LIMIT);
  const offset = Math.max(Number(req.query.offset) || 0, 0);
  return rows.slice(offset, offset + limit);
}

/** Milliseconds of a time text; null for an unset or unreadable one. */
const timeMs = (value: string) => {
  const ms = value.includes('1970') ? NaN : Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
};

/** The sale window, as the service checks it when an order is made. */
function refusalOf(context: ServiceContext, item: GoodsItem): string | null {
  const now = context.state.now();
  const start = timeMs(item.time_of_start_selling);
  const stop = timeMs(item.time_of_stop_selling);
  if (start !== null && now < start) return '商品尚未开售';
  if (stop !== null && now > stop) return '商品已过期';
  if (item.stock_count <= 0) return '库存不足';
  return null;
}

export function registerGoods(router: Router, context: ServiceContext): void {
  const s = () => goodsState(context);
  const newNumber = () => `PG${Date.now().toString(36).toUpperCase()}${String(s().next++).padStart(4, '0')}`;

  /** The user's order of that number, from this area or (a platform-goods order of the order list) as a goods record. */
  const orderOf = async (userId: string, number: string): Promise<GoodsOrder | null> => {
    const mine = ordersOfUser(s(), userId).find((o) => o.order_number === number);
    if (mine) return mine;
    const listed = await orderFor(context, userId, number);
    if (!listed || listed.order_type !== 'PlatformGoods') return null;
    const item = s().items[0];
    const order = goodsOrderOf(
      context,
      number,
      { ...item, goods_name: listed.xrc_symbol ?? item.goods_name },
      // The same state the order list shows.
      String(listed.order_status ?? ''),
      Date.parse(String(listed.created_at)) || context.state.now(),
    );
    ordersOfUser(s(), userId).push(order);
    return order;
  };

  /** The goods are paid with the deployment's goods voucher; known once the chain is there. */
  const withVoucher = async <T>(value: T): Promise<T> => {
    const d = await platformChain(context).catch(() => null);
    if (d)
      for (const item of s().items)
        if (item.related_contract_address === '') item.related_contract_address = d.contracts.GOODSCARD;
    return value;
  };

  router.get(
    'v1/consumer/platform_goodses',
    async (req) => {
      const rows = await withVoucher(pageOf(s().items, req));
      return ok(rows.length > 0 ? { platform_goodses: rows } : {});
    },
    { auth: true },
  );

  router.get(
    'v1/consumer/platform_goodses/:goodsId',
    async (req) => {
      const item = await withVoucher(s().items.find((g) => g.goods_id === req.params.goodsId));
      return item ? ok(item) : fail('商品不存在', 404);
    },
    { auth: true },
  );

  router.post(
    'v1/consumer/platform_goodses/:goodsId/exchange',
    (req) => {
      const item = s().items.find((g) => g.goods_id === req.params.goodsId);
      if (!item) return fail('商品不存在', 404);
      if (textOrNumber(bodyOf(req).goods_id) !== item.goods_id) return fail('商品不一致');
      const refused = refusalOf(context, item);
      if (refused) return fail(refused);
      item.stock_count -= 1;
      const order = goodsOrderOf(context, newNumber(), item, 'WaitPaying', context.state.now());
      ordersOfUser(s(), req.userId!).unshift(order);
      return ok(order);
    },
    { auth: true },
  );

  router.get(
    'v1/consumer/platform_goods_order_infoes',
    (req) => {
      const rows = pageOf(ordersOfUser(s(), req.userId!), req);
      return ok(rows.length > 0 ? { platform_goods_order_infoes: rows } : {});
    },
    { auth: true },
  );

  router.get(
    'v1/consumer/platform_goods_order_infoes/:number',
    async (req) => {
      const order = await orderOf(req.userId!, req.params.number);
      return order ? ok(order) : fail('订单不存在', 404);
    },
    { auth: true },
  );

  const action =
    (
      needs: string,
      refused: string,
      run: (order: GoodsOrder, req: ServiceRequest) => ServiceResponse | Promise<ServiceResponse>,
    ) =>
    async (req: ServiceRequest) => {
      const order = await orderOf(req.userId!, req.params.number);
      if (!order) return fail('订单不存在', 404);
      const given = bodyOf(req).order_number;
      if (given !== undefined && text(given) !== order.order_number) return fail('订单号不一致');
      if (order.status !== needs) return fail(refused);
      return run(order, req);
    };

  router.post(
    'v1/consumer/platform_goods_order_infoes/:number/cancel',
    action('WaitPaying', '该订单不能取消', (order) => {
      order.status = 'Cancelled';
      const item = s().items.find((g) => g.goods_id === order.goods_id);
      if (item) item.stock_count += order.bought_count;
      return ok({ order_number: order.order_number });
    }),
    { auth: true },
  );

  router.get(
    'v1/consumer/platform_goods_order_infoes/:number/repay',
    action('WaitPaying', '该订单不能重新支付', async (order) => {
      const item = await withVoucher(s().items.find((g) => g.goods_id === order.goods_id));
      return item ? ok(item) : fail('商品不存在', 404);
    }),
    { auth: true },
  );

  /** WeChat Pay parameters of an order's money part, for the stand-in pay page. */
  const wechatOrder = (order: GoodsOrder, userId: string) => {
    const payment: WechatPayment = {
      order_number: order.order_number,
      user_id: userId,
      prepay_id: `wx${randomBytes(12).toString('hex')}`,
      sign: randomBytes(16).toString('hex').toUpperCase(),
    };
    s().payments.push(payment);
    return {
      appid: WX_APP_ID,
      partnerid: WX_PARTNER_ID,
      prepayid: payment.prepay_id,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(context.state.now() / 1000)),
      sign: payment.sign,
    };
  };

  router.get(
    'v1/consumer/platform_goods_order_infoes/:number/repay_rmb',
    action('WaitContinuingPay', '该订单不能继续支付', (order, req) =>
      ok({ wxpay_parameter: wechatOrder(order, req.userId!) }),
    ),
    { auth: true },
  );

  /** Moves the signed XQ part from the buyer to the reserve wallet, once. */
  const settleXq = async (d: Deployment, payment: Extract<Payment, { kind: 'RMB' }>) => {
    if (payment.settled) return;
    const data = abi(d).xrc20.encodeFunctionData('signedTransferFrom', [
      payment.from,
      d.wallets.reserve,
      decimalToUnits(payment.amount, 18),
      payment.nonce,
      `0x${payment.signature}`,
    ]);
    await sendFromNode(d, d.wallets.tradeHot, d.contracts.XQ, data);
    payment.settled = true;
  };

  router.post(
    'v1/consumer/platform_goods_order_infoes/:number/pay',
    action('WaitPaying', '该订单不能支付', async (order, req) => {
      const b = bodyOf(req);
      const d = await platformChain(context).catch(() => null);
      if (!d) return fail('区块链服务不可用', 503);
      const item = await withVoucher(s().items.find((g) => g.goods_id === order.goods_id));
      if (!item) return fail('商品不存在', 404);
      if (text(b.bought_channel) === 'ONLYNFT') {
        const hash = text(b.tx_hash);
        const tokenId = textOrNumber(b.token_id);
        if (!/^0x[0-9a-fA-F]{64}$/.test(hash) || !/^\d+$/.test(tokenId)) return fail('支付参数有误');
        // The hash is kept before the transfer is broadcast; the pay-state update checks the chain.
        const [symbol] = await callView(d, abi(d).xrc721, item.related_contract_address, 'symbol', []).catch(() => [
          '',
        ]);
        order.contract_symbol = String(symbol);
        order.assets_amount = 1;
        order.token_id = tokenId;
        // Paid with the voucher: no money part, whichever read comes first after this.
        order.rmb_price = '0';
        s().paying.set(order.order_number, {
          kind: 'NFT',
          tx_hash: hash,
          token_id: tokenId,
          contract: item.related_contract_address,
        });
        return ok({ is_succeed: true });
      }
      if (text(b.bought_channel) !== 'RMBWITHTOKEN' || text(b.rmb_channel) !== 'WXPAY') return fail('不支持的支付方式');
      const from = userWallet(context, req.userId!);
      if (!from) return fail('请先创建钱包');
      const signature = text(b.signature);
      const nonce = text(b.nonce);
      if (text(b.signed_amount_to_decimal) !== item.qvt_price) return fail('金额不一致');
      if (!sameAddress(text(b.qvt_contract_address), d.contracts.XQ)) return fail('不支持的合约');
      if (!ADDRESS.test(text(b.receiver)) || !sameAddress(text(b.receiver), d.wallets.reserve))
        return fail('收款地址有误');
      if (!/^\d+$/.test(nonce) || !/^[0-9a-fA-F]{130}$/.test(signature)) return fail('签名参数有误');
      if (text(b.order_number) !== order.order_number) return fail('订单号不一致');
      s().paying.set(order.order_number, {
        kind: 'RMB',
        from,
        amount: item.qvt_price,
        nonce,
        signature,
        moneyPaid: false,
        settled: false,
      });
      // The XQ part is the asset this road deducts; no item, so no token id.
      order.contract_symbol = d.tokens.XQ.symbol;
      order.assets_amount = Number(item.qvt_price);
      order.token_id = '';
      // The money part is still to pay: the order can be continued from the list.
      order.status = 'WaitContinuingPay';
      return ok({ is_succeed: true, wxpay_parameter: wechatOrder(order, req.userId!) });
    }),
    { auth: true },
  );

  router.patch(
    'v1/consumer/platform_goods_order_infoes/:number/nft_pay_status',
    async (req) => {
      const order = await orderOf(req.userId!, req.params.number);
      if (!order) return fail('订单不存在', 404);
      if (order.status === 'WaitDelivering') return ok({ order_number: order.order_number });
      const payment = s().paying.get(order.order_number);
      if (!payment || payment.kind !== 'NFT') return fail('订单尚未支付');
      const d = await platformChain(context).catch(() => null);
      if (!d) return fail('区块链服务不可用', 503);
      const receipt = await rpc(d, 'eth_getTransactionReceipt', [payment.tx_hash]).catch(() => null);
      const [owner] = await callView(d, abi(d).xrc721, payment.contract, 'ownerOf', [payment.token_id]).catch(() => [
        '',
      ]);
      if (!receipt || receipt.status !== '0x1' || !sameAddress(String(owner), d.wallets.reserve))
        return fail('链上支付尚未确认');
      order.status = 'WaitDelivering';
      order.rmb_price = '0';
      return ok({ order_number: order.order_number });
    },
    { auth: true },
  );

  router.patch(
    'v1/consumer/platform_goods_order_infoes/:number/rmb_pay_status',
    async (req) => {
      const order = await orderOf(req.userId!, req.params.number);
      if (!order) return fail('订单不存在', 404);
      const payment = s().paying.get(order.order_number);
      if (order.status === 'WaitDelivering' && (!payment || payment.kind === 'RMB'))
        return ok({ order_number: order.order_number });
      if (!payment || payment.kind !== 'RMB' || !payment.moneyPaid) return fail('订单尚未支付');
      return ok({ order_number: order.order_number });
    },
    { auth: true },
  );

  router.post(
    'v1/consumer/platform_goods_order_infoes/:number/confirm_received',
    action('WaitReceiving', '该订单不能确认收货', (order) => {
      order.status = 'Finished';
      return ok({ order_number: order.order_number });
    }),
    { auth: true },
  );

  // The money part paid on the stand-in WeChat Pay page settles the order: it waits for delivery.
  wechatPagePayments.push((request) => {
    const payment = s().payments.find((p) => p.prepay_id === text(request.prepayId) && p.sign === text(request.sign));
    if (!payment) return undefined;
    const order = ordersOfUser(s(), payment.user_id).find((o) => o.order_number === payment.order_number);
    if (!order) return undefined;
    return {
      lookup: { order_no: order.order_number, subject: order.goods_name, amount: order.rmb_price },
      pay: async () => {
        const paying = s().paying.get(order.order_number);
        if (paying?.kind === 'RMB') {
          paying.moneyPaid = true;
          // With the money in, the signed XQ part moves on chain.
          await settleXq(await platformChain(context), paying);
        }
        s().payments = s().payments.filter((p) => p !== payment);
        if (order.status === 'WaitContinuingPay') order.status = 'WaitDelivering';
      },
    };
  });

  // Dev routes for tests: a user's goods orders, and an order of any status made for a user.
  router.get('_dev/goods/orders/:userId', (req) => ok({ orders: ordersOfUser(s(), req.params.userId) }));
  router.post('_dev/goods/orders', (req) => {
    const b = bodyOf<Record<string, unknown>>(req);
    const userId = text(b.user_id);
    if (userId === '') return fail('user_id required');
    const item = s().items.find((g) => g.goods_id === text(b.goods_id)) ?? s().items[0];
    const order = {
      ...goodsOrderOf(context, newNumber(), item, text(b.status) || 'WaitPaying', context.state.now()),
      ...((b.fields as Partial<GoodsOrder> | undefined) ?? {}),
    };
    ordersOfUser(s(), userId).unshift(order);
    return ok(order);
  });
}
