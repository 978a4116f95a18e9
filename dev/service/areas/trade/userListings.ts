// A user's resale listing of items (C2C721): the lock of items for a buyer, the registration of
// the purchase's hash before the broadcast, and the confirmation once the trade is on chain.
import { fail, ok, type Router } from '../../router';
import type { ServiceContext } from '../../context';
import { bodyOf, textOrNumber as text } from '../../lib/fields';
import { decimalToUnits } from '../contracts';
import { recordListingTrade } from '../orders/purchases';
import { rpc } from './chain';
import { BAD_HASH, billXqPurchase, tradeKit } from './kit';
import { LOCK_MS, newId, note, refusal, whole, type ItemListing, type Lock, type TradeState } from './state';

/**
 * Starts from the listing's remaining tokens and drops those held by its other locks. With
 * remaining [1, 2, 3], a live lock on 1 and a lapsed lock on 2, the result is [2, 3].
 */
function freeTokens(s: TradeState, listing: ItemListing, now: number): string[] {
  const held = new Set<string>();
  for (const lock of s.locks.values()) {
    if (lock.pending_order_id !== listing.row.pending_order_id) continue;
    // Only an unregistered lock lapses. Once registered, it keeps its tokens past the expiry,
    // because the purchase may already be on its way to the chain. The moment of expiry itself
    // counts as lapsed, as it does in registration, so a lock that has given up its tokens can't
    // be registered afterwards.
    if (lock.status === 'locked' && lock.expires <= now) continue;
    // The confirmation has already taken these tokens out of the listing's remaining ones.
    if (lock.status === 'confirmed') continue;
    for (const id of lock.token_ids) held.add(id);
  }
  return listing.remaining.filter((id) => !held.has(id));
}

/**
 * Moves a lock one way, from locked to registered to confirmed, with each handler checking the
 * status the previous one left. The locks and listings in s are shared by all three routes.
 */
export function registerUserListingRoutes(router: Router, context: ServiceContext): void {
  const { s, now, withTrade, freshHash, registerHash } = tradeKit(context);

  // Lock items of a listing for this buyer.
  router.get(
    'v1/consumer/c2c/pending_order/nft/trading_token_ids',
    withTrade((req) => {
      const userId = req.userId!;
      const listing = s.itemListings.get(text(req.query.pending_order_id));
      const amount = whole(req.query.trade_amount);
      if (!listing) return fail('挂单不存在或已下架', 404);
      if (amount === null) return fail('购买数量应大于0');
      if (listing.row.maker_id === userId) return fail('无法交易本人挂单');
      const refused = refusal(s, userId, 'lock');
      if (refused) return fail(refused);
      // Nothing is awaited between this reading and storing the lock, so two requests can't both
      // pick the same tokens. An await added in between would break that.
      const free = freeTokens(s, listing, now());
      if (free.length < amount) return fail('可购买数量不足');
      const lock: Lock = {
        locked_order_num: newId(s, 'lo'),
        user_id: userId,
        pending_order_id: listing.row.pending_order_id,
        token_ids: free.slice(0, amount),
        expires: now() + LOCK_MS,
        status: 'locked',
      };
      s.locks.set(lock.locked_order_num, lock);
      note(s, context, userId, 'lock', {
        pending_order_id: lock.pending_order_id,
        token_ids: lock.token_ids,
        locked_order_num: lock.locked_order_num,
      });
      return ok({ token_ids: lock.token_ids, locked_order_num: lock.locked_order_num });
    }),
    { auth: true },
  );

  // Registration of a user-listing purchase's hash, before the broadcast.
  router.post(
    'v1/consumer/c2c/trading_order/:lockedOrderNum',
    withTrade(async (req, d) => {
      const userId = req.userId!;
      const b = bodyOf(req);
      const lock = s.locks.get(req.params.lockedOrderNum);
      const txhash = text(b.txhash);
      // The order number must agree in path and body, and another user's lock gets the same answer
      // as one that doesn't exist.
      if (!lock || lock.user_id !== userId || text(b.locked_order_num) !== lock.locked_order_num)
        return fail('交易订单不存在', 404);
      if (lock.status !== 'locked' || lock.expires <= now()) return fail('订单已失效，请重新下单');
      if (!freshHash(txhash)) return fail(BAD_HASH);
      // Asked before the lock changes, so a refused registration leaves it locked and the buyer
      // can try again until it expires.
      const refused = refusal(s, userId, 'register');
      if (refused) return fail(refused);
      // Taken at once, so a second registration of the lock meanwhile is refused.
      lock.status = 'registered';
      // Confirmation looks up the receipt by this hash and treats a lock without one as
      // unfinished.
      lock.txhash = txhash;
      const ref = lock.locked_order_num;
      await registerHash(d, { hash: txhash, user_id: userId, kind: 'C2C721', ref }, { locked_order_num: ref });
      // The bill is the unit price times the number of tokens, in 18-decimal units: a price of 1.5
      // for 2 tokens gives 3000000000000000000. Working in BigInt keeps the digits a plain number
      // would round away. Without the listing there is no price or payee, so billing is skipped.
      const listing = s.itemListings.get(lock.pending_order_id);
      if (listing)
        await billXqPurchase(context, d, {
          userId,
          txhash,
          paidUnits: decimalToUnits(listing.row.price_with_decimals, 18) * BigInt(lock.token_ids.length),
          to: listing.row.maker_wallet_address,
        });
      return ok({ locked_order_num: lock.locked_order_num, txhash, status: 'registered' });
    }),
    { auth: true },
  );

  // Confirmation of a user-listing trade once it is on chain.
  router.patch(
    'v1/open/c2c/trading_order/:orderNum',
    withTrade(async (req, d) => {
      const b = bodyOf(req);
      const lock = s.locks.get(req.params.orderNum);
      if (!lock || text(b.trade_order_number) !== lock.locked_order_num) return fail('交易订单不存在', 404);
      // Repeating a finished confirmation gets the same success, without touching the listing or
      // recording the trade again.
      if (lock.status === 'confirmed') return ok({ trade_order_number: lock.locked_order_num, status: 'confirmed' });
      if (lock.status !== 'registered' || !lock.txhash) return fail('交易尚未完成');
      // The buyer comes from the lock, as this handler reads no user from the request.
      const refused = refusal(s, lock.user_id, 'confirm');
      if (refused) return fail(refused);
      // The receipt is null until the transaction is mined, and a reverted one has a status other
      // than 0x1. Both leave the lock registered, so its tokens stay held and the confirmation can
      // be repeated.
      const receipt = await rpc(d, 'eth_getTransactionReceipt', [lock.txhash]);
      if (!receipt || receipt.status !== '0x1') return fail('交易尚未完成');
      lock.status = 'confirmed';
      const listing = s.itemListings.get(lock.pending_order_id);
      if (listing) {
        // Must go along with the confirmed status: freeTokens ignores confirmed locks, so sold
        // tokens left here would be offered again. The sellable amount is recounted from what is
        // left, so 5 remaining tokens less a lock of 2 gives 3.
        listing.remaining = listing.remaining.filter((id) => !lock.token_ids.includes(id));
        listing.row.sellable_amount = listing.remaining.length;
        // The price passed on is for one item, with the count beside it, not the total that was
        // billed.
        recordListingTrade(context, lock.user_id, {
          order_number: lock.locked_order_num,
          txhash: lock.txhash,
          seller_id: listing.row.maker_id,
          seller_name: listing.row.maker_desensitized_name,
          price: listing.row.price_with_decimals,
          count: lock.token_ids.length,
          circulation_assets_id: listing.row.circulation_xrc_assets_id,
          symbol: listing.row.contract_symbol,
          name: listing.row.contract_name,
          picture: listing.row.assets_logo_full_url,
        });
      }
      note(s, context, lock.user_id, 'confirm', { locked_order_num: lock.locked_order_num, txhash: lock.txhash });
      return ok({ trade_order_number: lock.locked_order_num, status: 'confirmed' });
    }),
  );
}
