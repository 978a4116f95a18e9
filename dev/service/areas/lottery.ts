// The lottery: free draws counted per user, eight prizes on the ring, the switch, the tickets a
// wallet holds (counted on chain), the ticket draw (its hash registered before the broadcast, then
// confirmed once the ticket is at the burn address on the local chain), everybody's latest wins,
// each user's prize records and the points claim. A TOKEN or NFT prize lands among the user's
// rewards to claim (the wallet card's area).
import { fail, ok, type Router, type ServiceRequest, type ServiceResponse } from '../router';
import type { ServiceContext } from '../context';
import { lower, sameAddress } from '../lib/address';
import { bodyOf, textOrNumber as text } from '../lib/fields';
import { areaState } from '../state';
import type { Deployment } from '../../chain/deploy';
import { NO_CHAIN } from './contracts';
import { scriptedAnswer } from './scriptedAnswers';
import { abi, callView, rpc, sendFromNode } from './trade/chain';
import { userWallet } from './trade/kit';
import { seeded } from './trade/seed';
import { HASH } from './trade/state';
import { addUserReward } from './walletCard';

type PrizeType = 'NFT' | 'TOKEN' | 'POINT' | 'SYSTEM' | 'NOTHING';
type RecordStatus = 'UNRECEIVED' | 'RECEIVING' | 'RECEIVED';

interface Prize {
  display_order: number;
  name: string;
  amount: number;
  stock: number;
  img: string;
  type: PrizeType;
}

interface LotteryRecord {
  lottery_record_id: string;
  user_id: string;
  user_name: string;
  name: string;
  amount: number;
  img_url: string;
  type: PrizeType;
  status: RecordStatus;
  created_at: string;
}

interface TicketOrder {
  order_number: string;
  user_id: string;
  txhash: string;
  token_id: string;
  display_order?: number;
}

interface LotteryState {
  open: boolean;
  free: Map<string, number>;
  /** The next draw's prize by user (a dev setting); random otherwise. */
  next: Map<string, number>;
  /** A prize list served in place of the eight (dev setting). */
  prizes: unknown[] | null;
  records: LotteryRecord[];
  orders: Map<string, TicketOrder>;
  hashes: Set<string>;
  seq: number;
}

const FREE_DRAWS = 2;
const SEEDED_USERS = ['u10001', 'u10002', 'u10003', 'u10004'];
/** A path on this service's picture host; the answers put the service's origin in front. */
const picture = (name: string) => `/media/lottery/${name}.svg`;

export const PRIZES: readonly Prize[] = [
  { display_order: 1, name: '岚屿优惠券', amount: 1, stock: 50, img: picture('coupon'), type: 'NFT' },
  { display_order: 2, name: '5 XQ', amount: 5, stock: 100, img: picture('xq5'), type: 'TOKEN' },
  { display_order: 3, name: '100积分', amount: 100, stock: 500, img: picture('p100'), type: 'POINT' },
  { display_order: 4, name: '谢谢参与', amount: 0, stock: 9999, img: picture('thanks'), type: 'NOTHING' },
  { display_order: 5, name: '再来一次', amount: 0, stock: 9999, img: picture('again'), type: 'SYSTEM' },
  { display_order: 6, name: '20积分', amount: 20, stock: 500, img: picture('p20'), type: 'POINT' },
  { display_order: 7, name: '1 XQ', amount: 1, stock: 100, img: picture('xq1'), type: 'TOKEN' },
  { display_order: 8, name: '岚屿茶饮券', amount: 1, stock: 20, img: picture('tea'), type: 'NFT' },
];

const STATUSES: RecordStatus[] = ['UNRECEIVED', 'RECEIVED', 'RECEIVING'];

function lottery(context: ServiceContext): LotteryState {
  return areaState<LotteryState>(context.state, 'lottery', () => {
    const records: LotteryRecord[] = [];
    const day = Date.UTC(2026, 11, 20, 4, 0, 0);
    SEEDED_USERS.forEach((user, u) => {
      for (let i = 0; i < 12; i++) {
        const prize = PRIZES[(i + u) % PRIZES.length];
        records.push(recordOf(`lr-${user}-${i + 1}`, user, prize, STATUSES[i % 3], day - (i * 4 + u) * 3600_000));
      }
    });
    records.sort((a, b) => (a.created_at < b.created_at ? 1 : -1));
    return {
      open: true,
      free: new Map(),
      next: new Map(),
      prizes: null,
      records,
      orders: new Map(),
      hashes: new Set(),
      seq: 1,
    };
  });
}

/** "SYSTEM" and "NOTHING" leave nothing to claim: their records are settled when drawn. */
const settledOnDraw = (type: PrizeType) => type === 'SYSTEM' || type === 'NOTHING';

function recordOf(id: string, userId: string, prize: Prize, status: RecordStatus, at: number): LotteryRecord {
  return {
    lottery_record_id: id,
    user_id: userId,
    user_name: `岚友${userId.slice(-2)}`,
    name: prize.name,
    amount: prize.amount,
    img_url: prize.img,
    type: prize.type,
    status: settledOnDraw(prize.type) ? 'RECEIVED' : status,
    created_at: new Date(at).toISOString(),
  };
}

export function registerLottery(router: Router, context: ServiceContext): void {
  const s = lottery(context);
  const hosted = (url: string) => (url.startsWith('/') ? `${context.origin()}${url}` : url);
  const publicRecord = ({ user_id: _u, ...r }: LotteryRecord) => ({ ...r, img_url: hosted(r.img_url) });
  // A user's prize rows print the amount before the name, so their name drops the amount the
  // wheel's name leads with ("5 XQ" → "XQ"); the winners list names the prize as the wheel does.
  // A prize with nothing to claim has no amount to print ("谢谢参与", not "0 谢谢参与").
  const ownRecord = (r: LotteryRecord) => {
    const { amount, ...row } = publicRecord(r);
    if (settledOnDraw(r.type)) return row;
    return { ...row, amount, name: r.name.replace(new RegExp(`^${amount}(?!\\d)\\s*`), '') };
  };
  const freeOf = (userId: string) => s.free.get(userId) ?? FREE_DRAWS;
  const scripted =
    (handler: (req: ServiceRequest) => ServiceResponse | Promise<ServiceResponse>) => (req: ServiceRequest) =>
      scriptedAnswer(context, req) ?? handler(req);
  const withChain = async (req: ServiceRequest, handler: (d: Deployment) => Promise<ServiceResponse>) => {
    let d: Deployment;
    try {
      d = await seeded(context);
    } catch {
      return fail(NO_CHAIN, 503);
    }
    return handler(d);
  };

  /** Draws for a user: the prize set by dev route, else one at random; records it. */
  const draw = async (userId: string): Promise<Prize> => {
    const order = s.next.get(userId) ?? 1 + Math.floor(Math.random() * PRIZES.length);
    s.next.delete(userId);
    const prize = PRIZES.find((p) => p.display_order === order) ?? PRIZES[3];
    const id = `lr-${userId}-d${s.seq++}`;
    s.records.unshift(recordOf(id, userId, prize, 'UNRECEIVED', context.state.now()));
    if (prize.type === 'TOKEN') {
      await addUserReward(context, userId, {
        reward_type: 'TOKENREWARD',
        amount: String(prize.amount),
        channel: '抽奖奖励',
      });
    } else if (prize.type === 'NFT') {
      await addUserReward(context, userId, {
        reward_type: 'NFTREWARD',
        amount: '1',
        assets_symbol: '券',
        channel: '抽奖奖励',
      });
    }
    context.note(`lottery ${userId}: ${prize.name}`);
    return prize;
  };

  router.get(
    'v1/consumer/lottery/count',
    scripted((req) => ok({ num: freeOf(req.userId!) })),
    { auth: true },
  );

  router.get(
    'v1/consumer/lottery/rewards',
    scripted(() => ok({ lottery_records: s.prizes ?? PRIZES.map((p) => ({ ...p, img: hosted(p.img) })) })),
    { auth: true },
  );

  router.get(
    'v1/consumer/lottery/wining_records',
    scripted((req) => {
      const limit = Math.min(Math.max(Number(req.query.limit) || 10, 1), 50);
      const wins = s.records.filter((r) => r.type !== 'NOTHING' && r.type !== 'SYSTEM');
      return ok({ lottery_records: wins.slice(0, limit).map(publicRecord) });
    }),
    { auth: true },
  );

  router.get(
    'v1/open/lottery/lottery_service',
    scripted(() => ok({ status: s.open })),
  );

  router.get(
    'v1/consumer/lottery_coupon/count',
    scripted((req) =>
      withChain(req, async (d) => {
        const wallet = userWallet(context, req.userId!);
        if (!wallet) return ok({ count: 0 });
        const [n] = await callView(d, abi(d).xrc721, d.contracts.LOTTERY, 'balanceOf', [wallet]);
        return ok({ count: String(n) });
      }),
    ),
    { auth: true },
  );

  router.post(
    'v1/consumer/lottery',
    scripted(async (req) => {
      const userId = req.userId!;
      if (!s.open) return fail('抽奖服务已关闭');
      const left = freeOf(userId);
      if (left <= 0) return fail('免费抽奖次数已用完');
      s.free.set(userId, left - 1);
      return ok({ display_order: (await draw(userId)).display_order });
    }),
    { auth: true },
  );

  // Registered before the broadcast: the node does not know the hash yet.
  router.post(
    'v1/consumer/coupon_lottery',
    scripted((req) =>
      withChain(req, async (d) => {
        const b = bodyOf(req);
        const txhash = lower(text(b.txhash));
        const tokenId = text(b.token_id);
        if (!HASH.test(txhash) || s.hashes.has(txhash)) return fail('交易哈希无效');
        if (!/^\d+$/.test(tokenId)) return fail('抽奖券无效');
        if (!sameAddress(text(b.contract_address), d.contracts.LOTTERY)) return fail('抽奖券合约无效');
        s.hashes.add(txhash);
        const order: TicketOrder = {
          order_number: `LT${Date.now()}${s.seq++}`,
          user_id: req.userId!,
          txhash,
          token_id: tokenId,
        };
        s.orders.set(order.order_number, order);
        return ok({ order_number: order.order_number });
      }),
    ),
    { auth: true },
  );

  router.post(
    'v1/consumer/coupon_lottery/:order',
    scripted((req) =>
      withChain(req, async (d) => {
        const order = s.orders.get(req.params.order);
        if (!order || order.user_id !== req.userId) return fail('抽奖记录不存在', 404);
        if (order.display_order !== undefined) return ok({ display_order: order.display_order });
        const receipt = await rpc(d, 'eth_getTransactionReceipt', [order.txhash]);
        if (!receipt || receipt.status !== '0x1') return fail('抽奖券尚未销毁');
        const [owner] = await callView(d, abi(d).xrc721, d.contracts.LOTTERY, 'ownerOf', [BigInt(order.token_id)]);
        if (!sameAddress(String(owner), d.burnAddress)) return fail('抽奖券尚未销毁');
        order.display_order = (await draw(order.user_id)).display_order;
        return ok({ display_order: order.display_order });
      }),
    ),
    { auth: true },
  );

  router.get(
    'v1/consumer/lottery/records',
    scripted((req) => {
      const limit = Math.min(Math.max(Number(req.query.limit) || 10, 1), 50);
      const mine = s.records.filter((r) => r.user_id === req.userId);
      const cursor = req.query.cursor;
      const from = cursor ? mine.findIndex((r) => r.lottery_record_id === cursor) + 1 : 0;
      if (cursor && from === 0) return ok({});
      const rows = mine.slice(from, from + limit).map(ownRecord);
      return ok(rows.length > 0 ? { lottery_records: rows } : {});
    }),
    { auth: true },
  );

  // Spelled as the service names it.
  router.post(
    'v1/comsumer/coupon_lottery/point_reward',
    scripted((req) => {
      const id = text(bodyOf(req).lottery_record_id);
      const record = s.records.find((r) => r.lottery_record_id === id && r.user_id === req.userId);
      if (!record || record.type !== 'POINT') return fail('奖品不存在', 404);
      if (record.status === 'RECEIVED') return ok({ is_success: false });
      record.status = 'RECEIVED';
      context.note(`points prize ${id}: ${record.amount} points to ${req.userId}`);
      return ok({ is_success: true });
    }),
    { auth: true },
  );

  // Dev only: the switch, a user's free draws and next prize, the prize list, and moving every
  // ticket out of the user's wallet (to the deployer), as a sale or a gift elsewhere would.
  router.post('_dev/lottery/:userId', async (req) => {
    const userId = req.params.userId;
    const b = bodyOf<{
      open?: boolean;
      free?: number;
      next?: number;
      prizes?: unknown[] | null;
      move_tickets?: boolean;
    }>(req);
    if (typeof b.open === 'boolean') s.open = b.open;
    if (typeof b.free === 'number') s.free.set(userId, b.free);
    if (typeof b.next === 'number') s.next.set(userId, b.next);
    if (b.prizes !== undefined) s.prizes = Array.isArray(b.prizes) ? b.prizes : null;
    let moved: string[] = [];
    if (b.move_tickets) {
      const d = await seeded(context);
      const wallet = userWallet(context, userId);
      if (!wallet) return fail('用户钱包不存在');
      const i = abi(d).xrc721;
      const [n] = await callView(d, i, d.contracts.LOTTERY, 'balanceOf', [wallet]);
      for (let k = 0n; k < BigInt(n); k++) {
        const [id] = await callView(d, i, d.contracts.LOTTERY, 'tokenOfOwnerByIndex', [wallet, 0]);
        await sendFromNode(
          d,
          wallet,
          d.contracts.LOTTERY,
          i.encodeFunctionData('transferFrom', [wallet, d.deployer, id]),
        );
        moved = [...moved, String(id)];
      }
    }
    return ok({ open: s.open, free: freeOf(userId), moved });
  });
}
