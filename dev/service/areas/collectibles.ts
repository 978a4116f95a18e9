// The collectibles a user holds, read from the chain (the wallet's items on every collectible
// contract), paged by an opaque cursor; the money orders of first-issue sales paid with money (one
// item each, waiting for payment until the order screen pays them); and the block explorer's page
// of a contract or one of its items.
import { fail, ok, type Router, type ServiceRequest, type ServiceResponse } from '../router';
import type { ServiceContext } from '../context';
import type { Deployment } from '../../chain/deploy';
import { ADDRESS } from '../lib/address';
import { bodyOf, textOrNumber as text } from '../lib/fields';
import { CARD_CSS, escapeHtml, page } from '../lib/page';
import { areaState } from '../state';
import { ensureUser } from './account';
import { seedAssets, type SeedAsset } from './assetSeed';
import { collectibleLooks } from './collectibleSeed';
import { login } from './login/state';
import { scriptedAnswer } from './scriptedAnswers';
import { abi, callView } from './trade/chain';
import { tradeKit, userWallet } from './trade/kit';
import { recordMoneyOrder } from './orders/moneyPay';
import { heldOnContract } from './synth/synth';

/**
 * Each collection request reads the wallet's items from the chain again and cuts one page out of
 * the full list, so no copy of ownership can go stale. Money orders, in contrast, live in the
 * area's state: the purchase route adds one as WaitPaying and registers it with recordMoneyOrder,
 * whose callback later moves that same object on. Stock is never counted down; it is compared with
 * the orders that are not cancelled. Scripted answers come before the normal handling on the API
 * routes.
 */
const PAGE = 10;
const MAX_PAGE = 50;
/**
 * The chain reads here give ids but no times, so every item shows this one. It also serves as
 * tradable_time for items without a lock.
 */
const ACQUIRED = '2026-03-01T12:00:00+08:00';

/**
 * An order starts as WaitPaying and takes one piece of the sale's stock until it becomes
 * Cancelled; a Paid order keeps its piece for good.
 */
export interface CurrencyOrder {
  order_number: string;
  user_id: string;
  sale_order_id: string;
  circulation_assets_id: string;
  order_type: 'Sale';
  order_state: 'WaitPaying' | 'Paid' | 'Cancelled';
  bought_count: number;
  amount: string;
  created_at: string;
}

interface CollectiblesState {
  orders: CurrencyOrder[];
  seq: number;
}

function area(context: ServiceContext): CollectiblesState {
  return areaState<CollectiblesState>(context.state, 'collectibles', () => ({ orders: [], seq: 1 }));
}

/** The money orders made here (the order screens read and settle them). */
export function currencyOrders(context: ServiceContext): CurrencyOrder[] {
  // This is the live array, not a copy: a change made by a caller also changes the stock count and
  // the waiting list.
  return area(context).orders;
}

/**
 * One item with the address of its contract, its id as decimal text and the look shared by all
 * items of that contract.
 */
export interface Held {
  contract: string;
  tokenId: string;
  look: ReturnType<typeof collectibleLooks>[number];
}

/** The wallet's items on every collectible contract, contract by contract in their index order. */
async function heldItems(context: ServiceContext, d: Deployment, wallet: string): Promise<Held[]> {
  const xrc721 = abi(d).xrc721;
  // A look whose contract is not in this deployment is dropped, as there would be no address to
  // call.
  const looks = collectibleLooks(context).filter((look) => d.contracts[look.contract]);
  // Promise.all returns results in the order of the looks, whichever call ends first. The cursor
  // is an offset into this list, so a changing order would repeat or skip items between pages.
  const perContract = await Promise.all(
    looks.map(async (look) => {
      const contract = d.contracts[look.contract];
      const [balance] = await callView(d, xrc721, contract, 'balanceOf', [wallet]);
      // A balance of 3 gives the indexes 0n, 1n and 2n, each of which is then turned into a token
      // id.
      const indexes = Array.from({ length: Number(balance) }, (_, i) => BigInt(i));
      const ids = await Promise.all(
        indexes.map(async (i) => String((await callView(d, xrc721, contract, 'tokenOfOwnerByIndex', [wallet, i]))[0])),
      );
      return ids.map((tokenId) => ({ contract, tokenId, look }));
    }),
  );
  return perContract.flat();
}

export function tokenRow(context: ServiceContext, userId: string, h: Held) {
  const user = ensureUser(context.state, userId);
  const { logo, display } = h.look.media(h.tokenId);
  const now = context.state.now();
  // The lock ends at the given instant itself, because only a later time counts as locked. An item
  // without lockedUntil is tradable at once.
  const locked = h.look.lockedUntil !== undefined && new Date(h.look.lockedUntil).getTime() > now;
  return {
    token_id: h.tokenId,
    token_name: `${h.look.name} #${h.tokenId}`,
    token_logo_url: logo,
    token_display_url: display,
    contract_address: h.contract,
    contract_type: h.look.contract_type,
    total_supply: h.look.total_supply,
    publisher: h.look.publisher,
    artist: h.look.artist,
    owner_avatar_url: user.avatar,
    owner_nickname: user.nickName,
    acquired_time: ACQUIRED,
    tx_hash: '',
    tradable: !locked,
    tradable_time: h.look.lockedUntil ?? ACQUIRED,
  };
}

/** A seeded sale paid with money, by its id. */
function currencySale(context: ServiceContext, id: string): SeedAsset | undefined {
  // A sale in XQ is left out even when its id matches: '7204' is found, '7203' gives undefined and
  // so a 404 in the purchase route.
  return seedAssets(context).find((a) => a.sale?.sale_order_id === id && a.sale.fields.sale_channel === 'Currency');
}

export function registerCollectibles(router: Router, context: ServiceContext): void {
  const { withTrade } = tradeKit(context);
  // Wraps a handler that needs the chain. A scripted answer wins, and withTrade is then not
  // entered at all; otherwise it supplies the deployment as the handler's second argument.
  const route =
    (handler: (req: ServiceRequest, d: Deployment) => Promise<ServiceResponse> | ServiceResponse) =>
    (req: ServiceRequest) =>
      scriptedAnswer(context, req) ?? withTrade(handler)(req);

  router.get(
    'v1/consumer/nfts',
    route(async (req, d) => {
      // The seeded users' wallets are known once the login area has started.
      login(context.state);
      if (req.query.contract_address !== undefined) return heldOnContract(context, d, req);
      const wallet = userWallet(context, req.userId!);
      // A limit that is missing, not a number, zero or negative becomes 10; 7.9 becomes 7 and 200
      // becomes 50.
      const limit = Number(req.query.limit) > 0 ? Math.min(Math.floor(Number(req.query.limit)), MAX_PAGE) : PAGE;
      const cursor = req.query.cursor ?? '';
      if (cursor !== '' && !/^\d+$/.test(cursor)) return fail('游标无效');
      // A user without a usable wallet gets an empty collection, not an error, and the chain is
      // not asked.
      if (!wallet || !ADDRESS.test(wallet))
        return ok({ end_cursor: '', has_next_page: false, nft_tokens: [], total_count: 0 });
      const all = await heldItems(context, d, wallet);
      const offset = cursor === '' ? 0 : Number(cursor);
      const rows = all.slice(offset, offset + limit);
      // With 23 items, cursor '20' and limit 10, three rows are left, so next is 23 and no page
      // follows. A cursor beyond the end gives no rows and also ends the paging.
      const next = offset + rows.length;
      return ok({
        end_cursor: String(next),
        has_next_page: next < all.length,
        nft_tokens: rows.map((h) => tokenRow(context, req.userId!, h)),
        total_count: all.length,
      });
    }),
    { auth: true },
  );

  // A money order of one item; the order screen pays it through the cashier.
  router.post(
    'v1/consumer/sale_orders/xrc721/:saleOrderId/purchase:currency',
    (req) => {
      // This route needs no deployment and so does not go through the wrapper above, which means
      // it has to ask for a scripted answer itself.
      const scripted = scriptedAnswer(context, req);
      if (scripted) return scripted;
      const id = req.params.saleOrderId;
      const b = bodyOf(req);
      const asset = currencySale(context, id);
      if (!asset?.sale || text(b.id) !== id) return fail('销售订单不存在', 404);
      if (text(b.bought_count) !== '1') return fail('每次限购一件');
      const fields = asset.sale.fields;
      const start = new Date(String(fields.start_sold_at ?? '')).getTime();
      // The negated comparison matters: a missing or unreadable start time becomes NaN, for which
      // every comparison is false, so the sale counts as not open. Writing it as start >= now
      // would let such a sale through.
      if (fields.sell_enabled !== true || !(start < context.state.now())) return fail('该资产尚未开售');
      const s = area(context);
      // Paid and waiting orders of all users use up stock. With a stock of 2, one paid and one
      // waiting order make a third purchase fail.
      const open = s.orders.filter((o) => o.sale_order_id === id && o.order_state !== 'Cancelled');
      // Comes before the stock check, so a buyer whose own waiting order took the last piece is
      // told to pay it, not that the sale is sold out.
      if (open.some((o) => o.user_id === req.userId && o.order_state === 'WaitPaying'))
        return fail('您有待支付的订单，请先完成支付');
      if (open.length >= Number(fields.currency_stock ?? 0)) return fail('库存不足');
      // The number joins the last eight digits of the clock in milliseconds with the sequence:
      // 1767225600000 and 1 give CS256000000001. The sequence keeps orders made in the same
      // millisecond apart.
      const order: CurrencyOrder = {
        order_number: `CS${String(context.state.now()).slice(-8)}${String(s.seq++).padStart(4, '0')}`,
        user_id: req.userId!,
        sale_order_id: id,
        circulation_assets_id: asset.id,
        order_type: 'Sale',
        order_state: 'WaitPaying',
        bought_count: 1,
        amount: String(fields.currency_price ?? ''),
        created_at: new Date(context.state.now()).toISOString(),
      };
      // Nothing is awaited between the stock check and this push, so two requests cannot both take
      // the last piece.
      s.orders.push(order);
      // The callback changes the stored order itself, so the lists see the new state. It acts only
      // on a waiting order, so a second settlement cannot overwrite the first.
      recordMoneyOrder(context, order, asset, (settled) => {
        if (order.order_state === 'WaitPaying') order.order_state = settled;
      });
      return ok({ order_number: order.order_number, sale_order_id: id, bought_count: 1, amount: order.amount });
    },
    { auth: true },
  );

  router.get(
    'v1/consumer/orders/currency_sale:waiting_pay',
    (req) => {
      const scripted = scriptedAnswer(context, req);
      if (scripted) return scripted;
      const id = req.query.sale_order_id ?? '';
      const orders = area(context).orders.filter(
        (o) => o.user_id === req.userId && o.sale_order_id === id && o.order_state === 'WaitPaying',
      );
      // Hands out copies, so the answer does not share objects with the stored orders.
      return ok({ orders: orders.map((o) => ({ ...o })) });
    },
    { auth: true },
  );

  // The block explorer (outside the API): a contract, or one of its items.
  const explorer = (req: ServiceRequest): ServiceResponse => {
    const contract = req.params.contract ?? '';
    if (!ADDRESS.test(contract))
      return { status: 404, ...page('区块浏览器', CARD_CSS, '<div class="card"><h1>地址无效</h1></div>') };
    const token = req.params.token;
    // The token is whatever text stands in the path, unlike the contract, which has passed the
    // address check, so it must be escaped before it enters the page.
    const body =
      `<div class="card" id="explorer"><h1>澄川链区块浏览器</h1>` +
      `<p>合约地址</p><p id="explorerAddress">${escapeHtml(contract)}</p>` +
      (token !== undefined ? `<p>藏品编号</p><p id="explorerToken">${escapeHtml(token)}</p>` : '') +
      `</div>`;
    return page('澄川链区块浏览器', CARD_CSS, body);
  };
  router.get('_pages/explorer/address/:contract', explorer);
  router.get('_pages/explorer/address/:contract/:token', explorer);
}
