// The user's trade bills (one per chain transaction of a C2C trade or an official purchase, seen
// from the user's side), their detail with both wallets and the block, and the trade orders they
// belong to. Every user starts with a seeded history of every kind, asset type and status; a
// settled points purchase adds a bill for the buyer and one for the seller with the real hash.
import { createHash } from 'crypto';
import { fail, ok, type Router, type ServiceRequest } from '../../router';
import type { ServiceContext } from '../../context';
import { lower } from '../../lib/address';
import { areaState } from '../../state';
import { ensureUser } from '../account';
import { scriptedAnswer } from '../scriptedAnswers';

const PAGE = 10;

export interface TradeBill {
  trade_transaction_type: '3-1' | '3-2' | '12';
  trade_order_number: string;
  txhash: string;
  trade_at: string;
  status: number;
  sold_symbol: string;
  sold_assets_merchant_name: string;
  sold_assets_amount: string;
  bought_symbol: string;
  bought_assets_merchant_name: string;
  bought_assets_amount: string;
  sold_expired_end_date: string;
}

interface BillEntry {
  bill: TradeBill;
  /** '2' points tokens, '3' coupons: what the `assets_type` filter matches. */
  assets_type: '2' | '3';
  maker_wallet_address: string;
  taker_wallet_address: string;
  block_number: number;
  order_type: number;
  remark: string;
}

interface BillState {
  /** Newest first, by user. */
  bills: Map<string, BillEntry[]>;
}

const bills = (context: ServiceContext) =>
  areaState<BillState>(context.state, 'tradeBills', () => ({ bills: new Map() }));

/** Merchants of the tokens a bill may name. */
const TOKEN_MERCHANT: Record<string, string> = { LBP: '岚屿咖啡', LQP: '栎桥记', WCP: '雾川文创' };
const PLATFORM = '岚屿平台';
const VALID_UNTIL = '2027-12-31T15:59:59Z';

const digest = (text: string) => createHash('sha256').update(text).digest('hex');
const fakeAddress = (text: string) => `0x${digest(text).slice(0, 40)}`;

/** The seeded history of one user: 23 bills, every kind with both asset types and all three statuses. */
function seedFor(context: ServiceContext, userId: string): BillEntry[] {
  const own = ensureUser(context.state, userId).default_wallet_address || fakeAddress(`wallet ${userId}`);
  const kinds = ['3-2', '3-1', '12'] as const;
  const statuses = [1, 1, 0, 1, 2];
  const rows: BillEntry[] = [];
  for (let i = 0; i < 23; i++) {
    const kind = kinds[i % 3];
    const coupon = i % 2 === 1;
    const asset = coupon ? { symbol: 'LYQ', merchant: '岚屿咖啡' } : { symbol: 'LBP', merchant: '岚屿咖啡' };
    const sold = kind === '3-1';
    const other = fakeAddress(`counterpart ${userId} ${i}`);
    const number = `TB${digest(`${userId} order ${i}`).slice(0, 12).toUpperCase()}`;
    const orderType = i === 4 ? 1 : i === 7 ? 2 : kind === '12' ? 5 : 3;
    rows.push({
      bill: {
        trade_transaction_type: kind,
        trade_order_number: number,
        txhash: `0x${digest(`${userId} bill ${i}`)}`,
        trade_at: new Date(Date.UTC(2026, 10, 30, 12, 0, 0) - i * 3_600_000 * 7).toISOString(),
        status: statuses[i % statuses.length],
        sold_symbol: sold ? asset.symbol : 'XQ',
        sold_assets_merchant_name: sold ? asset.merchant : PLATFORM,
        sold_assets_amount: sold ? String(2 + i) : `${i + 1}.5`,
        bought_symbol: sold ? 'XQ' : asset.symbol,
        bought_assets_merchant_name: sold ? PLATFORM : asset.merchant,
        bought_assets_amount: sold ? `${i + 1}.5` : String(2 + i),
        sold_expired_end_date: VALID_UNTIL,
      },
      assets_type: coupon ? '3' : '2',
      maker_wallet_address: sold ? own : other,
      taker_wallet_address: sold ? other : own,
      block_number: 1000 + (23 - i) * 17,
      order_type: orderType,
      remark: i === 2 ? '' : { 1: '门店支付', 2: 'XQ充值', 3: 'C2C交易', 5: '官方首发购买' }[orderType]!,
    });
  }
  return rows;
}

function billsOf(context: ServiceContext, userId: string): BillEntry[] {
  const st = bills(context);
  let list = st.bills.get(userId);
  if (!list) {
    list = seedFor(context, userId);
    st.bills.set(userId, list);
  }
  return list;
}

/** What a settled points purchase writes: the buyer's and the seller's bill of the same transaction. */
export function recordTradeBills(
  context: ServiceContext,
  t: {
    seller: string;
    buyer: string;
    tradeOrderNumber: string;
    txhash: string;
    blockNumber: number;
    makerWallet: string;
    takerWallet: string;
    symbol: string;
    amount: string;
    total: string;
    at: string;
  },
): void {
  const merchant = TOKEN_MERCHANT[t.symbol] ?? '';
  const common = {
    trade_order_number: t.tradeOrderNumber,
    txhash: t.txhash,
    trade_at: t.at,
    status: 1,
    sold_expired_end_date: VALID_UNTIL,
  };
  const entry = (bill: TradeBill): BillEntry => ({
    bill,
    assets_type: '2',
    maker_wallet_address: t.makerWallet,
    taker_wallet_address: t.takerWallet,
    block_number: t.blockNumber,
    order_type: 3,
    remark: 'C2C交易',
  });
  billsOf(context, t.buyer).unshift(
    entry({
      ...common,
      trade_transaction_type: '3-2',
      sold_symbol: 'XQ',
      sold_assets_merchant_name: PLATFORM,
      sold_assets_amount: t.total,
      bought_symbol: t.symbol,
      bought_assets_merchant_name: merchant,
      bought_assets_amount: t.amount,
    }),
  );
  billsOf(context, t.seller).unshift(
    entry({
      ...common,
      trade_transaction_type: '3-1',
      sold_symbol: t.symbol,
      sold_assets_merchant_name: merchant,
      sold_assets_amount: t.amount,
      bought_symbol: 'XQ',
      bought_assets_merchant_name: PLATFORM,
      bought_assets_amount: t.total,
    }),
  );
}

/** A stand-in address for a side of a seeded trade whose wallet the service does not hold. */
export function walletOrStandIn(context: ServiceContext, userId: string): string {
  return ensureUser(context.state, userId).default_wallet_address || fakeAddress(`wallet ${userId}`);
}

function offsetOf(req: ServiceRequest): number | null {
  const raw = req.query.offset;
  if (raw === undefined) return 0;
  return /^\d+$/.test(raw) ? Number(raw) : null;
}

export function registerTradeBillRoutes(router: Router, context: ServiceContext): void {
  router.get(
    'v1/c2c/me/trade_transacitons',
    (req) => {
      const scripted = scriptedAnswer(context, req);
      if (scripted) return scripted;
      const offset = offsetOf(req);
      if (offset === null) return fail('分页参数错误');
      const type = req.query.transaction_type;
      const assets = req.query.assets_type;
      const rows = billsOf(context, req.userId!)
        .filter(
          (e) =>
            (type === undefined || e.bill.trade_transaction_type === type) &&
            (assets === undefined || e.assets_type === assets),
        )
        // Newest first, whatever order the seed and the trades of the run were written in.
        .sort((a, b) => Date.parse(b.bill.trade_at) - Date.parse(a.bill.trade_at))
        .slice(offset, offset + PAGE)
        .map((e) => ({ ...e.bill }));
      return ok(rows.length > 0 ? { trade_transactions: rows } : {});
    },
    { auth: true },
  );

  // Nothing after the last "/" names no bill and no order.
  router.get('v1/c2c/trade_transaciton', (req) => scriptedAnswer(context, req) ?? fail('交易哈希不能为空'), {
    auth: true,
  });
  router.get(
    'v1/c2c/trade_transaciton/:txhash',
    (req) => {
      const scripted = scriptedAnswer(context, req);
      if (scripted) return scripted;
      const found = billsOf(context, req.userId!).find((e) => lower(e.bill.txhash) === lower(req.params.txhash));
      if (!found) return fail('账单不存在', 404);
      return ok({
        trade_transaction: { ...found.bill },
        maker_wallet_address: found.maker_wallet_address,
        taker_wallet_address: found.taker_wallet_address,
        block_number: found.block_number,
      });
    },
    { auth: true },
  );

  router.get('v1/c2c/me/trade_orders', (req) => scriptedAnswer(context, req) ?? fail('订单号不能为空'), {
    auth: true,
  });
  router.get(
    'v1/c2c/me/trade_orders/:number',
    (req) => {
      const scripted = scriptedAnswer(context, req);
      if (scripted) return scripted;
      const found = billsOf(context, req.userId!).find((e) => e.bill.trade_order_number === req.params.number);
      if (!found) return fail('订单不存在', 404);
      return ok({
        order: {
          trade_order_number: found.bill.trade_order_number,
          order_type: found.order_type,
          remark: found.remark,
        },
        trade_transaction: { ...found.bill },
      });
    },
    { auth: true },
  );
}
