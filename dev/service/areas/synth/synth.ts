// Synthesis: the orders and their list, the reservation of a target item the synthesis contract
// holds, a user's held items of one contract (the material picker), the registration of a
// synthesis' hash before the broadcast, and the user's history, whose rows wait for the receipt.
import { fail, ok, type Router, type ServiceRequest, type ServiceResponse } from '../../router';
import type { ServiceContext } from '../../context';
import type { ContractKey, Deployment } from '../../../chain/deploy';
import { ADDRESS, lower, sameAddress } from '../../lib/address';
import { bodyOf, textOrNumber as text } from '../../lib/fields';
import { areaState } from '../../state';
import { seedAssets } from '../assetSeed';
import { collectibleLooks } from '../collectibleSeed';
import { scriptedAnswer } from '../scriptedAnswers';
import { abi, callView, nodeKnows, rpc } from '../trade/chain';
import { BAD_HASH, tradeKit, userWallet } from '../trade/kit';
import { HASH, LOCK_MS, note } from '../trade/state';
import { seedSynthOrders, SYNTH_TARGET_CONTRACTS, type SeedSynthOrder, type SynthMaterial } from './seed';

const PAGE = 10;
const MAX_PAGE = 50;

type Status = 'Confirming' | 'Success' | 'Fail';

interface Synthesis {
  user_id: string;
  synth_order_id: string;
  tx_hash: string;
  synth_time: string;
  status: Status;
  node_knew: boolean;
  target_token_id: string;
}

interface SynthState {
  orders: Map<string, SeedSynthOrder>;
  /** Orders' start times, fixed the first time the order is asked for. */
  starts: Map<string, number>;
  /** "contract:id" of reserved targets (until the time; Infinity once used). */
  reserved: Map<string, number>;
  reservations: { user_id: string; contract: string; token_id: string; expires: number; used: boolean }[];
  syntheses: Synthesis[];
  hashes: Set<string>;
}

function area(context: ServiceContext): SynthState {
  return areaState<SynthState>(context.state, 'synth', () => ({
    orders: new Map(seedSynthOrders(context).map((o) => [o.synth_order_id, { ...o }])),
    starts: new Map(),
    reserved: new Map(),
    reservations: [],
    syntheses: [],
    hashes: new Set(),
  }));
}

function address(d: Deployment, key: ContractKey): string {
  return d.contracts[key] ?? '';
}

/** An order opening later counts from when it is first asked for, so "90 minutes ahead" holds then. */
function startOf(s: SynthState, now: number, o: SeedSynthOrder): number {
  if (o.startsInMinutes <= 0) return now + o.startsInMinutes * 60_000;
  let start = s.starts.get(o.synth_order_id);
  if (start === undefined) {
    // A moment past the whole second, so the first countdown still reads the full time.
    start = now + o.startsInMinutes * 60_000 + 900;
    s.starts.set(o.synth_order_id, start);
  }
  return start;
}

function targetOf(context: ServiceContext, o: SeedSynthOrder) {
  return seedAssets(context).find((a) => a.id === o.circulation_assets_id);
}

function materialRow(d: Deployment, m: SynthMaterial) {
  return {
    contract_address: address(d, m.contract),
    assets_logo_full_url: m.logo,
    template_key: m.template_key,
    assets_name: m.assets_name,
  };
}

function orderDetail(context: ServiceContext, d: Deployment, o: SeedSynthOrder) {
  const s = area(context);
  return {
    synth_order_id: o.synth_order_id,
    required_assets: o.required.map((m) => materialRow(d, m)),
    optional_assets: o.optional.map((m) => materialRow(d, m)),
    optional_minimum: o.optional_minimum,
    assets_stock_count: o.stock,
    start_synth_at: new Date(startOf(s, context.state.now(), o)).toISOString(),
    synth_enabled: true,
  };
}

function listRow(context: ServiceContext, o: SeedSynthOrder) {
  const target = targetOf(context, o);
  const s = area(context);
  return {
    synth_order_id: o.synth_order_id,
    circulation_assets_id: o.circulation_assets_id,
    assets_logo_full_url: target?.logo ?? '',
    template_type_key: target?.template_key ?? '',
    assets_symbol: target?.symbol ?? '',
    total_supply: target?.total_supply ?? 0,
    stock_count: o.stock,
    start_synth_at: new Date(startOf(s, context.state.now(), o)).toISOString(),
  };
}

function paging(req: ServiceRequest): { limit: number; offset: number } | string {
  const limit = req.query.limit === undefined ? PAGE : Number(req.query.limit);
  const offset = req.query.offset === undefined ? 0 : Number(req.query.offset);
  if (!Number.isInteger(limit) || limit <= 0 || !Number.isInteger(offset) || offset < 0) return '分页参数有误';
  return { limit: Math.min(limit, MAX_PAGE), offset };
}

/** The items the synthesis contract holds on `contract`, in index order. */
async function targetPool(d: Deployment, contract: string): Promise<string[]> {
  const xrc721 = abi(d).xrc721;
  const [balance] = await callView(d, xrc721, contract, 'balanceOf', [d.contracts.SYNTH]);
  const indexes = Array.from({ length: Number(balance) }, (_, i) => BigInt(i));
  return Promise.all(
    indexes.map(async (i) =>
      String((await callView(d, xrc721, contract, 'tokenOfOwnerByIndex', [d.contracts.SYNTH, i]))[0]),
    ),
  );
}

/**
 * The reservation of a synthesis target, for the shared reservation route: null when `contract` is
 * no synthesis target (the first-issue sale reserves it then).
 */
export async function synthReservation(
  context: ServiceContext,
  d: Deployment,
  userId: string,
  contract: string,
  body: Record<string, unknown>,
): Promise<ServiceResponse | null> {
  if (!SYNTH_TARGET_CONTRACTS.some((key) => sameAddress(address(d, key), contract))) return null;
  if (!sameAddress(body.contract_address, contract)) return fail('合约地址有误');
  if (text(body.amount) !== '1') return fail('每次合成一件');
  const s = area(context);
  const pool = await targetPool(d, contract);
  const now = context.state.now();
  const key = lower(contract);
  // Chosen and marked with no wait in between, so a request meanwhile takes another; at random, so
  // another service on the same chain (a test's own) rarely picks the same item.
  const free = pool.filter((t) => (s.reserved.get(`${key}:${t}`) ?? 0) <= now);
  if (free.length === 0) return fail('库存不足');
  const id = free[Math.floor(Math.random() * free.length)];
  s.reserved.set(`${key}:${id}`, now + LOCK_MS);
  s.reservations.push({ user_id: userId, contract: key, token_id: id, expires: now + LOCK_MS, used: false });
  return ok({ token_ids: [id] });
}

/** How one of the caller's held items is shown: the collection's look, else the asset it belongs to. */
function heldRow(context: ServiceContext, d: Deployment, contract: string, tokenId: string) {
  const look = collectibleLooks(context).find((l) => sameAddress(address(d, l.contract), contract));
  if (look) {
    const { logo, display } = look.media(tokenId);
    return {
      token_id: tokenId,
      token_name: `${look.name} #${tokenId}`,
      token_logo_url: logo,
      token_display_url: display,
      contract_address: contract,
      contract_type: look.contract_type,
    };
  }
  const asset = seedAssets(context).find((a) => sameAddress(address(d, a.contract), contract));
  return {
    token_id: tokenId,
    token_name: `${asset?.symbol ?? ''} #${tokenId}`,
    token_logo_url: asset?.logo ?? '',
    token_display_url: asset?.logo ?? '',
    contract_address: contract,
    contract_type: 'XRC721',
  };
}

/** The caller's items on one contract, all of them (the material picker asks without paging). */
export async function heldOnContract(context: ServiceContext, d: Deployment, req: ServiceRequest) {
  const contract = req.query.contract_address ?? '';
  if (!ADDRESS.test(contract)) return fail('合约地址有误');
  const known = Object.values(d.contracts).some((c) => sameAddress(c, contract));
  const wallet = userWallet(context, req.userId!);
  if (!known || !wallet) return ok({ total_count: 0, nft_tokens: [] });
  const xrc721 = abi(d).xrc721;
  const [balance] = await callView(d, xrc721, contract, 'balanceOf', [wallet]).catch(() => [0n]);
  const indexes = Array.from({ length: Number(balance) }, (_, i) => BigInt(i));
  const ids = await Promise.all(
    indexes.map(async (i) => String((await callView(d, xrc721, contract, 'tokenOfOwnerByIndex', [wallet, i]))[0])),
  );
  return ok({ total_count: ids.length, nft_tokens: ids.map((id) => heldRow(context, d, contract, id)) });
}

/** The registered synthesis' outcome once the node has mined it. */
async function settle(d: Deployment, row: Synthesis): Promise<void> {
  if (row.status !== 'Confirming') return;
  const receipt = await rpc(d, 'eth_getTransactionReceipt', [row.tx_hash]).catch(() => null);
  if (!receipt) return;
  row.status = receipt.status === '0x1' ? 'Success' : 'Fail';
}

interface UsedAsset {
  token_id: string;
  contract_address: string;
}

/** What is wrong with the materials of a synthesis, or null when they fit the order. */
function materialsRefusal(d: Deployment, o: SeedSynthOrder, used: UsedAsset[]): string | null {
  if (used.length < o.required.length + o.optional_minimum) return '合成素材不足';
  for (const [i, m] of o.required.entries()) {
    if (!sameAddress(used[i].contract_address, address(d, m.contract))) return '合成素材不符';
  }
  const optional = used.slice(o.required.length);
  if (!optional.every((u) => o.optional.some((m) => sameAddress(u.contract_address, address(d, m.contract)))))
    return '合成素材不符';
  const keys = used.map((u) => `${lower(u.contract_address)}:${u.token_id}`);
  if (new Set(keys).size !== keys.length) return '合成素材重复';
  return null;
}

export function registerSynth(router: Router, context: ServiceContext): void {
  const { s: trade, withTrade } = tradeKit(context);
  const route =
    (handler: (req: ServiceRequest, d: Deployment) => Promise<ServiceResponse> | ServiceResponse) =>
    (req: ServiceRequest) =>
      scriptedAnswer(context, req) ?? withTrade(handler)(req);

  router.get(
    'v1/consumer/synth_orders/xrc721',
    route((req) => {
      const p = paging(req);
      if (typeof p === 'string') return fail(p);
      const all = [...area(context).orders.values()];
      return ok({
        synth_orders: all.slice(p.offset, p.offset + p.limit).map((o) => listRow(context, o)),
        total_count: all.length,
      });
    }),
    { auth: true },
  );

  // The resource's name holds a colon: matched as it is written.
  router.get(
    'v1/consumer/synth_orders/xrc721:circulation_assets_id',
    route((req, d) => {
      const id = req.query.circulation_assets_id ?? '';
      const o = [...area(context).orders.values()].find((x) => x.circulation_assets_id === id);
      return o ? ok(orderDetail(context, d, o)) : fail('合成活动不存在', 404);
    }),
    { auth: true },
  );

  router.post(
    'v1/consumer/synth_orders/xrc721/:synthOrderId/synthesis',
    route(async (req, d) => {
      const userId = req.userId!;
      const s = area(context);
      const b = bodyOf(req);
      const o = s.orders.get(req.params.synthOrderId);
      if (!o || text(b.id) !== o.synth_order_id) return fail('合成活动不存在', 404);
      const txHash = text(b.tx_hash);
      const refuse = (message: string) => {
        note(trade, context, userId, 'refused', { kind: 'SYNTH', message });
        return fail(message);
      };
      if (!HASH.test(txHash) || s.hashes.has(lower(txHash))) return refuse(BAD_HASH);
      if (startOf(s, context.state.now(), o) > context.state.now()) return refuse('合成尚未开始');
      if (o.stock <= 0) return refuse('库存不足');
      const used = (Array.isArray(b.synth_used_assets) ? (b.synth_used_assets as Record<string, unknown>[]) : []).map(
        (u) => ({ token_id: text(u?.token_id), contract_address: text(u?.contract_address) }),
      );
      if (!used.every((u) => /^\d+$/.test(u.token_id) && ADDRESS.test(u.contract_address)))
        return refuse('合成素材不符');
      const wrong = materialsRefusal(d, o, used);
      if (wrong) return refuse(wrong);
      const target = targetOf(context, o);
      const targetContract = target ? lower(address(d, target.contract)) : '';
      const now = context.state.now();
      const reservation = [...s.reservations]
        .reverse()
        .find((r) => r.user_id === userId && !r.used && r.contract === targetContract && r.expires > now);
      if (!reservation) return refuse('请重新进入合成页面');
      reservation.used = true;
      s.reserved.set(`${reservation.contract}:${reservation.token_id}`, Infinity);
      s.hashes.add(lower(txHash));
      o.stock -= 1;
      const row: Synthesis = {
        user_id: userId,
        synth_order_id: o.synth_order_id,
        tx_hash: txHash,
        synth_time: new Date(now).toISOString(),
        status: 'Confirming',
        node_knew: false,
        target_token_id: reservation.token_id,
      };
      s.syntheses.push(row);
      // Whether the node had the transaction already: it never should, the hook runs first.
      row.node_knew = await nodeKnows(d, txHash);
      note(trade, context, userId, 'register', {
        kind: 'SYNTH',
        txhash: txHash,
        node_knew: row.node_knew,
        synth_order_id: o.synth_order_id,
        materials: used,
      });
      return ok({ synth_order_id: o.synth_order_id, tx_hash: txHash });
    }),
    { auth: true },
  );

  router.get(
    'v1/consumer/synth_orders/xrc721/history',
    route(async (req, d) => {
      const p = paging(req);
      if (typeof p === 'string') return fail(p);
      const s = area(context);
      const mine = s.syntheses.filter((r) => r.user_id === req.userId).reverse();
      const page = mine.slice(p.offset, p.offset + p.limit);
      await Promise.all(page.map((r) => settle(d, r)));
      return ok({
        synth_order_info: page.map((r) => {
          const o = s.orders.get(r.synth_order_id)!;
          const target = targetOf(context, o);
          return {
            synth_order_id: r.synth_order_id,
            assets_logo_full_url: target?.logo ?? '',
            xrc721_template_type_key: target?.template_key ?? '',
            assets_symbol: target?.symbol ?? '',
            synth_time: r.synth_time,
            order_status: r.status,
            tx_hash: r.tx_hash,
          };
        }),
        total_count: mine.length,
      });
    }),
    { auth: true },
  );

  // Tests: an order that opens later starts counting again from now, so a test reads a start of its
  // own rather than one another file fixed.
  router.post('_dev/synth/orders/:id/start', (req) => {
    const s = area(context);
    const o = s.orders.get(req.params.id);
    if (!o || o.startsInMinutes <= 0) return fail('合成单不存在或已开启', 404);
    s.starts.delete(o.synth_order_id);
    return ok({ start_synth_at: new Date(startOf(s, context.state.now(), o)).toISOString() });
  });

  // Tests: the syntheses a user registered, with whether the node knew each hash then.
  router.get('_dev/synth/syntheses/:userId', (req) =>
    ok({ syntheses: area(context).syntheses.filter((r) => r.user_id === req.params.userId) }),
  );
}
