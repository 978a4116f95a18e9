// Held vouchers and their resale: the holdings of the caller's wallet counted on chain, removal of
// expired rows from the list, the asset's write-off modes and written-off count, the lottery ticket,
// favourites of assets (on the list of the social area), and the resale of held items: the order
// nonce, the pending order registered before the node has seen its hash, and its activation once
// the order is on chain, after which the listing shows in the market lists.
import { fail, ok, type Router, type ServiceRequest, type ServiceResponse } from '../router';
import type { ServiceContext } from '../context';
import { ADDRESS, lower, sameAddress } from '../lib/address';
import { bodyOf, textOrNumber as text } from '../lib/fields';
import { areaState } from '../state';
import type { Deployment } from '../../chain/deploy';
import { contractOf, seedAssets, type SeedAsset } from './assetSeed';
import { scriptedAnswer } from './scriptedAnswers';
import { listsOf } from './social';
import { abi, callView, nodeKnows } from './trade/chain';
import { tradeKit, userWallet } from './trade/kit';
import { HASH, DECIMAL, newId, note, type PendingOrderRow } from './trade/state';
import { recordWriteOff, seededRecordCount, verifyRecordsPage } from './orders/verifyRecords';

const PAGE = 10;
const FAVORITE_TYPE = 'FAVORITESTYPEXRC721';
/** Contracts whose items are vouchers (the coupon list); collectibles are listed elsewhere. */
const VOUCHER_CONTRACTS = new Set(['COUPON', 'BREAD', 'TEA', 'CAKE', 'LOTTERY', 'GIFT', 'PARCEL']);
const isVoucher = (key: string) => VOUCHER_CONTRACTS.has(key) || /^VOUCHER\d+$/.test(key);
export const LOTTERY_ASSET_ID = 'ca-lottery';

/** Write-off modes per asset; an asset not named has none. */
const VERIFY_MODES: Record<string, string[]> = {
  'ca-coupon': ['OfflineVerify', 'NologisticsVerify'],
  'ca-bread': ['WeChatVerify'],
  'ca-gift': ['ElectrVerify'],
  'ca-tea': ['OfflineVerify'],
  'ca-cake': ['OfflineVerify'],
  'ca-parcel': ['LogisticsVerify'],
};

interface ResaleOrder {
  pending_order_id: string;
  user_id: string;
  maker: string;
  contract_address: string;
  token_ids: string[];
  unit_price: string;
  order_nonce: string;
  order_hash: string;
  txhash: string;
  status: 'pending' | 'active';
}

interface HoldingsState {
  /** Rows a user removed from the list, by user: asset ids. */
  removed: Map<string, Set<string>>;
  /** Write-offs confirmed since start, by "user asset" (the seeded records come on top). */
  verified: Map<string, number>;
  orderNonces: Map<string, string>; // order nonce → user
  orders: Map<string, ResaleOrder>;
  favoriteSeq: number;
}

/** Adds confirmed write-offs to a user's written-off count of an asset. */
export function addVerified(
  context: ServiceContext,
  userId: string,
  assetId: string,
  w: { tokenIds: string[]; verifyType: string; orderNumber: string },
): void {
  const key = `${userId} ${assetId}`;
  holdings(context).verified.set(key, (holdings(context).verified.get(key) ?? 0) + w.tokenIds.length);
  recordWriteOff(context, userId, assetId, w);
}

function holdings(context: ServiceContext): HoldingsState {
  return areaState<HoldingsState>(context.state, 'holdings', () => ({
    removed: new Map(),
    verified: new Map(),
    orderNonces: new Map(),
    orders: new Map(),
    favoriteSeq: 1,
  }));
}

/** One asset per voucher contract: the first seeded one names the holding. */
function voucherAssets(context: ServiceContext): SeedAsset[] {
  const seen = new Set<string>();
  return seedAssets(context).filter((a) => {
    if (!isVoucher(a.contract) || seen.has(a.contract)) return false;
    seen.add(a.contract);
    return true;
  });
}

function couponRow(d: Deployment, a: SeedAsset, amount: number) {
  return {
    circulation_xrc721_assets_id: a.id,
    contract_address: contractOf(d, a.contract),
    assets_logo_full_url: a.logo,
    xrc721_symbol: a.symbol,
    xrc721_name: a.name,
    holding_amount: amount,
    is_expired: a.is_expired,
    expired_start_date: a.expired_start_date,
    expired_end_date: a.expired_end_date,
  };
}

async function heldCount(d: Deployment, contract: string, owner: string): Promise<number> {
  const [balance] = await callView(d, abi(d).xrc721, contract, 'balanceOf', [owner]);
  return Number(balance);
}

export function registerHoldings(router: Router, context: ServiceContext): void {
  const { s: trade, withTrade } = tradeKit(context);
  const area = () => holdings(context);

  /** A scripted answer first (a test's 500 or page that is not JSON), then the chain's. */
  const route =
    (handler: (req: ServiceRequest, d: Deployment) => Promise<ServiceResponse> | ServiceResponse) =>
    (req: ServiceRequest) =>
      scriptedAnswer(context, req) ?? withTrade(handler)(req);

  // The caller's held vouchers, counted on chain: one row per issue held, 10 a page by offset cursor.
  router.get(
    'v1/consumer/xrc721_assetses',
    route(async (req, d) => {
      const wallet = userWallet(context, req.userId!);
      if (!wallet) return ok({ xrc721_assetses: [], end_cursor: '' });
      const q = req.query;
      const removed = area().removed.get(req.userId!) ?? new Set<string>();
      const word = q.search_word ?? '';
      let assets = voucherAssets(context).filter((a) => !removed.has(a.id));
      // One holding asked for by its asset: the screen of that asset shows it expired or not.
      const one = q.circulation_xrc721_assets_id;
      if (one !== undefined) assets = assets.filter((a) => a.id === one);
      else if (q.is_expired === 'true' || q.is_expired === 'false')
        assets = assets.filter((a) => a.is_expired === (q.is_expired === 'true'));
      if (word !== '') assets = assets.filter((a) => a.symbol.includes(word) || a.name.includes(word));
      const rows = [];
      for (const a of assets) {
        const amount = await heldCount(d, contractOf(d, a.contract), wallet);
        if (amount > 0) rows.push(couponRow(d, a, amount));
      }
      const limit = Number(q.limit) > 0 ? Math.min(Number(q.limit), 50) : PAGE;
      const offset = /^\d+$/.test(q.cursor ?? '') ? Number(q.cursor) : 0;
      const slice = rows.slice(offset, offset + limit);
      return ok({ xrc721_assetses: slice, end_cursor: String(offset + slice.length) });
    }),
    { auth: true },
  );

  // Removes expired holdings from the caller's list; one still valid is refused.
  router.delete(
    'v1/consumer/xrc721_assetses',
    route((req) => {
      const ids = bodyOf(req).circulation_xrc721_assets_ids;
      if (!Array.isArray(ids) || ids.length === 0) return fail('请选择要删除的卡券');
      const assets = voucherAssets(context);
      const chosen = ids.map((id) => assets.find((a) => a.id === text(id)));
      if (chosen.some((a) => !a)) return fail('卡券不存在', 404);
      if (chosen.some((a) => !a!.is_expired)) return fail('未过期，不可删除');
      const removed = area().removed.get(req.userId!) ?? new Set<string>();
      for (const a of chosen) removed.add(a!.id);
      area().removed.set(req.userId!, removed);
      return ok({ is_succeed: true });
    }),
    { auth: true },
  );

  router.get(
    'v1/consumer/assets_verify_modes',
    route((req) => ok({ verify_modes: [...(VERIFY_MODES[req.query.circulation_assets_id ?? ''] ?? [])] })),
    { auth: true },
  );

  // The segment is the asset id followed by ":count", one segment as the service names it.
  router.get(
    'v1/consumer/verify_records/:idCount',
    route((req) => {
      const m = /^(.+):count$/.exec(req.params.idCount);
      if (!m) return verifyRecordsPage(context, req, req.params.idCount);
      const confirmed = area().verified.get(`${req.userId} ${m[1]}`) ?? 0;
      return ok({ total_count: seededRecordCount(req.userId!, m[1]) + confirmed });
    }),
    { auth: true },
  );

  router.get(
    'v1/consumer/coupon_lottery/assets',
    route(() => ok({ is_existed: true, circulation_xrc721_assets_id: LOTTERY_ASSET_ID })),
    { auth: true },
  );

  // ---------------------------------------------------------------- favourites

  const favoriteOf = (userId: string, assetId: string) =>
    listsOf(context.state, userId).favorites.find((f) => f.circulation_xrc721_assets_id === assetId);

  router.post(
    'v1/consumer/favorites/:id/exist',
    route((req) => {
      const found = favoriteOf(req.userId!, req.params.id);
      return ok(found ? { is_favorited: true, favorites_id: found.favorites_id } : { is_favorited: false });
    }),
    { auth: true },
  );

  router.post(
    'v1/consumer/favorites',
    route(async (req, d) => {
      const b = bodyOf(req);
      const key = text(b.favorites_key);
      if (b.favorites_type !== FAVORITE_TYPE) return fail('收藏类型有误');
      const asset = seedAssets(context).find((a) => a.id === key);
      if (!asset) return fail('资产不存在', 404);
      if (favoriteOf(req.userId!, key)) return ok({ is_succeed: false });
      const wallet = userWallet(context, req.userId!);
      const amount = wallet ? await heldCount(d, contractOf(d, asset.contract), wallet).catch(() => 0) : 0;
      const favorites_id = `fav-${area().favoriteSeq++}`;
      listsOf(context.state, req.userId!).favorites.unshift({ favorites_id, ...couponRow(d, asset, amount) });
      return ok({ is_succeed: true, favorites_id });
    }),
    { auth: true },
  );

  router.delete(
    'v1/consumer/favorites/:favoritesId',
    route((req) => {
      const list = listsOf(context.state, req.userId!).favorites;
      const at = list.findIndex((f) => f.favorites_id === req.params.favoritesId);
      if (at < 0) return ok({ is_succeed: false });
      list.splice(at, 1);
      return ok({ is_succeed: true });
    }),
    { auth: true },
  );

  // ---------------------------------------------------------------- resale of held items

  router.get(
    'v1/consumer/c2c/pending_order/nonce',
    route((req) => {
      // Unique across runs and users: the market refuses a hash made twice.
      const order_nonce = (BigInt(Date.now()) * 1000n + BigInt(trade.nextId++)).toString();
      area().orderNonces.set(order_nonce, req.userId!);
      return ok({ order_nonce });
    }),
    { auth: true },
  );

  // The pending order, registered by the app before it broadcasts the listing's transaction.
  router.post(
    'v1/consumer/c2c/pending_order/nft',
    route(async (req, d) => {
      const userId = req.userId!;
      const maker = userWallet(context, userId);
      if (!maker) return fail('请先创建钱包');
      const b = bodyOf(req);
      const tokenIds = Array.isArray(b.token_ids) ? b.token_ids.map(text) : [];
      const order: ResaleOrder = {
        pending_order_id: newId(trade, 'rp'),
        user_id: userId,
        maker,
        contract_address: text(b.contract_address),
        token_ids: tokenIds,
        unit_price: text(b.sell_price_with_decimals),
        order_nonce: text(b.order_nonce),
        order_hash: text(b.order_hash),
        txhash: text(b.txhash),
        status: 'pending',
      };
      const valid =
        ADDRESS.test(order.contract_address) &&
        tokenIds.length > 0 &&
        tokenIds.every((t) => /^\d+$/.test(t)) &&
        DECIMAL.test(order.unit_price) &&
        /^\d+$/.test(order.order_nonce) &&
        HASH.test(order.order_hash);
      if (!valid) return fail('挂单参数有误');
      if (!HASH.test(order.txhash) || [...area().orders.values()].some((o) => sameAddress(o.txhash, order.txhash)))
        return fail('交易哈希无效');
      if (area().orderNonces.get(order.order_nonce) !== userId) return fail('挂单序号无效');
      // A hash the node has seen was broadcast before it was registered.
      const knew = await nodeKnows(d, order.txhash);
      note(trade, context, userId, 'resell_register', { ...order, node_knew: knew });
      if (knew) return fail('交易已广播，无法登记');
      area().orderNonces.delete(order.order_nonce);
      area().orders.set(order.pending_order_id, order);
      return ok({ pending_order_id: order.pending_order_id });
    }),
    { auth: true },
  );

  // Activation: only an order that is on chain, made by the registering wallet, goes to the market.
  router.patch(
    'v1/open/c2c/pending_order/nft/:id',
    route(async (req, d) => {
      const order = area().orders.get(req.params.id);
      if (!order || text(bodyOf(req).pending_order_id) !== order.pending_order_id) return fail('挂单不存在', 404);
      if (order.status === 'active') return ok({ pending_order_id: order.pending_order_id, status: 'active' });
      type OrderInfo = [string, string, bigint, string, bigint[], boolean];
      // Vouchers are listed on the item exchange, collectibles on the artwork exchange.
      let market = '';
      let found: OrderInfo | null = null;
      for (const candidate of [d.contracts.EM721, d.contracts.EM721_ARTWORK]) {
        const info = (await callView(d, abi(d).em721, candidate, 'orderInfo', [
          order.order_hash,
        ])) as unknown as OrderInfo;
        if (info[5]) {
          market = candidate;
          found = info;
          break;
        }
      }
      if (!found) return fail('挂单尚未上链');
      const [maker, , , tokenGive, remaining] = found;
      if (!sameAddress(maker, order.maker) || !sameAddress(tokenGive, order.contract_address))
        return fail('挂单尚未上链');
      order.status = 'active';
      const onArtwork = market === d.contracts.EM721_ARTWORK;
      const asset = (onArtwork ? seedAssets(context) : voucherAssets(context)).find((a) =>
        sameAddress(contractOf(d, a.contract), order.contract_address),
      );
      const row: PendingOrderRow = {
        pending_order_id: order.pending_order_id,
        order_hash: order.order_hash,
        maker_id: order.user_id,
        maker_wallet_address: order.maker,
        maker_desensitized_name: 'NoNickName',
        avatar: '',
        price_with_decimals: order.unit_price,
        sellable_amount: remaining.length,
        contract_type: 'XRC721',
        contract_address: order.contract_address,
        contract_name: asset?.name ?? '',
        contract_symbol: asset?.symbol ?? '',
        assets_logo_full_url: asset?.logo ?? '',
        circulation_xrc_assets_id: asset?.id ?? '',
        ...(asset?.template_key !== undefined ? { template_key: asset.template_key } : {}),
        // The market tab's category: collectibles under "数字藏品".
        ...(onArtwork ? { assets_tag: '6', get_symbol: 'XQ' } : {}),
      };
      trade.itemListings.set(order.pending_order_id, {
        row,
        market,
        remaining: remaining.map((t) => t.toString()),
      });
      note(trade, context, order.user_id, 'resell_activate', { pending_order_id: order.pending_order_id });
      return ok({ pending_order_id: order.pending_order_id, status: 'active' });
    }),
  );

  // ---------------------------------------------------------------- dev-only

  /** Sets a user's written-off count of an asset. */
  router.post('_dev/holdings/verified', (req) => {
    const b = bodyOf(req);
    const count = Number(b.count);
    if (text(b.user_id) === '' || text(b.asset_id) === '' || !Number.isInteger(count) || count < 0)
      return fail('user_id, asset_id and count required');
    area().verified.set(`${text(b.user_id)} ${text(b.asset_id)}`, count);
    return ok({});
  });
  router.get('_dev/holdings/orders/:id', (req) => {
    const order = area().orders.get(req.params.id);
    return order ? ok({ ...order, contract_address: lower(order.contract_address) }) : fail('not found', 404);
  });
}
