// Voucher codes: what a code holds, its exchange (once per code; the assets are credited on the
// local chain a little later, from the deployer: XQ and points minted, vouchers minted), and the
// user's exchanges as orders of type 4, newest first, 10 a page by offset.
import { fail, ok, type Router, type ServiceRequest } from '../../router';
import type { ServiceContext } from '../../context';
import { bodyOf, text } from '../../lib/fields';
import { ADDRESS } from '../../lib/address';
import { areaState } from '../../state';
import { ensureUser } from '../account';
import { fundWallet } from '../contracts';
import { login } from '../login/state';
import {
  SEEDED_ORDERS,
  seedCards,
  seedOrders,
  type CardCredit,
  type CreditedLine,
  type TokenCard,
  type TokenCardAsset,
  type TokenCardOrder,
} from './seed';

const PAGE = 10;
/**
 * Upper limit for the exchanges the dev route makes in one call.
 */
const MAX_COUNT = 200;

interface TokenCardsState {
  cards: Map<string, TokenCard>;
  orders: Map<string, TokenCardOrder[]>;
  /**
   * Running number for order numbers, shared by all users.
   */
  next: number;
}

function area(context: ServiceContext): TokenCardsState {
  return areaState<TokenCardsState>(context.state, 'tokenCards', () => ({
    cards: new Map(seedCards().map((c) => [c.code, c])),
    orders: new Map(),
    next: 1,
  }));
}

/**
 * Creates a user's list on first use, seeded or empty. The returned array is the stored one, so
 * adding to it changes the state. Seeded times count back from this first use, not from the
 * service's start.
 */
function ordersOf(context: ServiceContext, userId: string): TokenCardOrder[] {
  const s = area(context);
  let list = s.orders.get(userId);
  if (!list) {
    const seed = SEEDED_ORDERS[userId];
    list = seed ? seedOrders(userId, seed.count, context.state.now(), seed.pending) : [];
    s.orders.set(userId, list);
  }
  return list;
}

/**
 * A missing or empty offset means 0, and null means malformed: "10" gives 10, while "-1", "1.5" or
 * ten digits give null.
 */
function offsetOf(req: ServiceRequest): number | null {
  const t = req.query.offset;
  if (t === undefined || t === '') return 0;
  return /^[0-9]{1,9}$/.test(t) ? Number(t) : null;
}

/**
 * A card whose assets are null gives an empty list, so its order ends up credited with no lines.
 */
function linesOf(assets: readonly TokenCardAsset[] | null): CreditedLine[] {
  return (assets ?? []).map((a) => ({ name: a.assets_name, publisher: a.merchant_name, amount: a.assets_amount }));
}

/** Puts the card's assets on the user's wallet, then marks the order credited; a failure leaves it pending. */
async function credit(context: ServiceContext, userId: string, order: TokenCardOrder, card: TokenCard): Promise<void> {
  login(context.state); // the seeded users' wallets
  const wallet = ensureUser(context.state, userId).default_wallet_address;
  try {
    const c: CardCredit = card.credit;
    // Without a usable wallet address, or with nothing to credit, the chain is left alone and the
    // order still turns to 1 below.
    if (ADDRESS.test(wallet) && (c.xq || c.points || c.coupons))
      await fundWallet(context, wallet, {
        eth: '0',
        xq: c.xq ?? '0',
        points: c.points ?? '0',
        items: c.coupons ? { COUPON: c.coupons } : {},
      });
    // Reached only once the funding has succeeded. `order` is the same object as in the user's
    // list, so the next read of the history shows the change.
    order.order_status = 1;
    order.transactions = linesOf(card.assets);
    context.note(`token cards: ${card.code} credited to ${userId}`);
  } catch (e) {
    // The error is noted rather than thrown because the timer that starts this call does not wait
    // for it. Nothing here tries again, so the order stays at status 0.
    context.note(`token cards: ${card.code} for ${userId} not credited yet: ${(e as Error).message}`);
  }
}

export function registerTokenCards(router: Router, context: ServiceContext): void {
  router.get(
    'v1/token_cards/:code',
    (req) => {
      const card = area(context).cards.get(req.params.code);
      if (!card) return fail('兑换码不存在', 404, 'token_card_not_found');
      // A used card is still answered in full, since the look-up does not consult `usedBy`.
      return ok(card.assets === null ? { code_no: card.code } : { code_no: card.code, inner_assetses: card.assets });
    },
    { auth: true },
  );

  router.post(
    'v1/token_cards:exchange',
    (req) => {
      const userId = req.userId!;
      const code = text(bodyOf<{ exchange_code?: unknown }>(req).exchange_code);
      if (code === '') return fail('请输入兑换码', 400, 'invalid');
      const s = area(context);
      const card = s.cards.get(code);
      if (!card) return fail('兑换码不存在', 404, 'token_card_not_found');
      if (card.usedBy !== null) return fail('兑换码已使用', 400, 'token_card_used');
      // Check and mark run with no wait in between, so two requests for one code cannot both pass.
      // The mark stays even if the crediting fails later.
      card.usedBy = userId;
      const order: TokenCardOrder = {
        order_number: `TC${context.state.now()}${String(s.next++).padStart(4, '0')}`,
        order_status: 0,
        token_card_order_info: { code_no: code },
        created_at: new Date(context.state.now()).toISOString(),
      };
      // Put at the front, because the history is served newest first straight from this array.
      ordersOf(context, userId).unshift(order);
      // The answer goes out before the credit starts, even with a delay of 0. `unref` lets the
      // process exit while a credit is still waiting.
      setTimeout(() => void credit(context, userId, order, card), card.creditDelayMs).unref?.();
      return ok({});
    },
    { auth: true },
  );

  router.get(
    'v1/me/orders',
    (req) => {
      if (req.query.order_type !== '4') return fail('订单类型不支持', 400, 'invalid_order_type');
      const offset = offsetOf(req);
      if (offset === null) return fail('分页参数错误', 400, 'invalid_page');
      const rows = ordersOf(context, req.userId!).slice(offset, offset + PAGE);
      // No rows: the service leaves the list out.
      return ok(rows.length > 0 ? { orders: rows } : {});
    },
    { auth: true },
  );

  // ---------------------------------------------------------------- dev-only

  /** A new card: {code, assets (null: an answer without them), credit?, creditDelayMs?}. */
  router.post('_dev/token_cards', (req) => {
    const body = bodyOf<{ code?: unknown; assets?: unknown; credit?: unknown; creditDelayMs?: unknown }>(req);
    const code = text(body.code);
    if (code === '') return fail('code 不能为空', 400, 'invalid');
    // null must be given explicitly; a body without `assets` is refused.
    if (body.assets !== null && !Array.isArray(body.assets)) return fail('assets 必须是列表或 null', 400, 'invalid');
    const delay = body.creditDelayMs ?? 0;
    if (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0 || delay > 600_000)
      return fail('creditDelayMs 必须是 0 到 600000 的整数', 400, 'invalid');
    // Reusing an existing code replaces its card, which makes the code exchangeable again.
    area(context).cards.set(code, {
      code,
      assets: body.assets as TokenCardAsset[] | null,
      credit: (body.credit && typeof body.credit === 'object' ? body.credit : {}) as CardCredit,
      creditDelayMs: delay,
      usedBy: null,
    });
    return ok({});
  });

  /** A card as the service holds it. */
  router.get('_dev/token_cards/:code', (req) => {
    // Shows `assets` even when null and who used the card, which the consumer look-up leaves out.
    const card = area(context).cards.get(req.params.code);
    return card
      ? ok({ code_no: card.code, inner_assetses: card.assets, used_by: card.usedBy })
      : fail('兑换码不存在', 404);
  });

  /** A user's exchanges made afresh: {count} credited ones. */
  router.post('_dev/token_cards/orders/:userId', (req) => {
    const count = bodyOf<{ count?: unknown }>(req).count ?? 0;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_COUNT)
      return fail(`count 必须是 0 到 ${MAX_COUNT} 的整数`, 400, 'invalid');
    // Replaces the user's whole list with credited rows only. As the list now exists, the user's
    // seeded exchanges are not created afterwards.
    area(context).orders.set(req.params.userId, seedOrders(req.params.userId, count, context.state.now()));
    return ok({});
  });

  /** A user's exchanges as the service holds them. */
  router.get('_dev/token_cards/orders/:userId', (req) => ok({ orders: ordersOf(context, req.params.userId) }));
}
