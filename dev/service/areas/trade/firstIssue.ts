// A merchant's first-issue sale orders (OFFBUY): the reservation of items the sale contract holds,
// the sale orders, and the registration of a purchase's hash before the broadcast.
import { fail, ok, type Router } from '../../router';
import type { ServiceContext } from '../../context';
import { ADDRESS, lower, sameAddress } from '../../lib/address';
import { bodyOf, textOrNumber as text } from '../../lib/fields';
import type { Deployment } from '../../../chain/deploy';
import { decimalToUnits } from '../contracts';
import { mediaUrl } from '../media';
import { recordFirstIssuePurchase } from '../orders/purchases';
import { synthReservation } from '../synth/synth';
import { abi, callView, rpc } from './chain';
import { BAD_HASH, billXqPurchase, tradeKit } from './kit';
import { itemKind } from './seed';
import { DECIMAL, LOCK_MS, note, refusal, whole, type TradeState } from './state';

/** Items of the sale contract for a reservation; ids it no longer holds are dropped for good. */
async function reserveStock(
  s: TradeState,
  d: Deployment,
  contract: string,
  amount: number,
  now: number,
): Promise<string[] | null> {
  // Stock and holds are keyed by the lower-case address, so the same contract in another letter
  // case finds the same items.
  const key = lower(contract);
  const taken: string[] = [];
  for (;;) {
    // Newest stock first: what a dev route minted for a sale order goes before the shared seed.
    const pool = [...(s.stock.get(key) ?? [])].reverse();
    // A hold that ends exactly now counts as free. Only the number still missing is picked: for 3
    // items with one found to be gone, the next pass looks for 1, and the 2 already taken are
    // skipped because their holds lie in the future.
    const candidates = pool
      .filter((id) => (s.reserved.get(`${key}:${id}`) ?? 0) <= now)
      .slice(0, amount - taken.length);
    // Each pass either takes ids or drops them from the stock, so the loop ends here at the
    // latest, when no free id is left.
    if (candidates.length === 0) break;
    // Held at once, so a second request meanwhile takes others.
    for (const id of candidates) s.reserved.set(`${key}:${id}`, now + LOCK_MS);
    for (const id of candidates) {
      // A failed owner read yields an empty owner instead of an error, so one bad id doesn't abort
      // the whole reservation.
      const owner = (
        await callView(d, abi(d).xrc721, contract, 'ownerOf', [BigInt(id)]).catch(() => [''])
      )[0] as string;
      if (sameAddress(owner, d.contracts.SALE721)) taken.push(id);
      else {
        // The list is read again rather than taken from pool, because another request may have
        // changed it during the wait for the chain.
        s.stock.set(
          key,
          (s.stock.get(key) ?? []).filter((x) => x !== id),
        );
        s.reserved.delete(`${key}:${id}`);
      }
    }
    if (taken.length === amount) return taken;
  }
  // A reservation is all or nothing: when 2 of 3 items were found, both are given back before the
  // null answer.
  for (const id of taken) s.reserved.delete(`${key}:${id}`);
  return null;
}

/**
 * The two POST routes work as a pair: the first holds items and records a reservation, and the
 * second uses up that record when the purchase hash is registered. Between them the reservation is
 * matched by user and contract, since the purchase body carries no token ids that are read.
 */
export function registerFirstIssueRoutes(router: Router, context: ServiceContext): void {
  const { s, now, withTrade, freshHash, registerHash } = tradeKit(context);

  // Reservation of first-issue items for a purchase.
  router.post(
    'v1/xrc721/:contract/create_token_ids',
    withTrade(async (req, d) => {
      const userId = req.userId!;
      const b = bodyOf(req);
      const contract = req.params.contract;
      const amount = whole(b.amount);
      // The synth area is asked first, before the address checks, and an answer from it ends the
      // request; otherwise the sale contract's own stock is used.
      const synth = await synthReservation(context, d, userId, contract, b);
      if (synth) return synth;
      if (!ADDRESS.test(contract) || !sameAddress(b.contract_address, contract) || !itemKind(d, contract))
        return fail('合约地址有误');
      if (amount === null) return fail('购买数量应大于0');
      // The planned refusal comes before the stock is touched, so a refused request leaves no
      // items held.
      const refused = refusal(s, userId, 'reserve');
      if (refused) return fail(refused);
      const tokenIds = await reserveStock(s, d, contract, amount, now());
      if (!tokenIds) return fail('库存不足');
      s.reservations.push({
        user_id: userId,
        contract: lower(contract),
        token_ids: tokenIds,
        expires: now() + LOCK_MS,
        used: false,
      });
      note(s, context, userId, 'reserve', { contract_address: contract, token_ids: tokenIds });
      return ok({ token_ids: tokenIds });
    }),
    { auth: true },
  );

  // A merchant's sale orders (the purchase screens reload them after a refused purchase).
  router.get(
    'v1/consumer/sale_orders/xrc721',
    withTrade((req) => {
      // A filter that is missing or empty matches all orders; when both are given, an order must
      // meet both.
      const rows = [...s.saleOrders.values()].filter(
        (r) =>
          (!req.query.merchant_id || r.merchant_id === req.query.merchant_id) &&
          (!req.query.contract_address || sameAddress(r.contract_address, req.query.contract_address)),
      );
      // The market view of a held voucher shows the seller's store and logo.
      return ok({
        sale_orders: rows.map((r) => ({
          ...r,
          online_store_name: r.store_name,
          brand_logo_full_url: mediaUrl(context, 'merchants', r.merchant_id),
        })),
      });
    }),
  );

  // Registration of a first-issue purchase's hash, before the broadcast.
  router.post(
    'v1/consumer/sale_orders/xrc721/:saleOrderId/purchase',
    withTrade(async (req, d) => {
      const userId = req.userId!;
      const b = bodyOf(req);
      const order = s.saleOrders.get(req.params.saleOrderId);
      if (!order || text(b.id) !== order.sale_order_id) return fail('销售订单不存在', 404);
      const count = whole(b.bought_count);
      const txhash = text(b.tx_hash);
      // The newest unused, unexpired reservation wins. The list is copied first because reverse
      // works in place and would reorder the shared one.
      const reservation = [...s.reservations]
        .reverse()
        .find(
          (r) => r.user_id === userId && !r.used && r.contract === lower(order.contract_address) && r.expires > now(),
        );
      // Gives the items back at once instead of leaving them held until the lock runs out. Marking
      // the reservation used keeps a later purchase from finding it.
      const release = () => {
        if (!reservation) return;
        reservation.used = true;
        for (const id of reservation.token_ids) s.reserved.delete(`${reservation.contract}:${id}`);
      };
      // Refusals from here on go through this, so after one the buyer must reserve again before
      // retrying. The unknown-order answer above leaves the reservation as it is.
      const refuse = (message: string) => {
        release();
        note(s, context, userId, 'refused', { kind: 'OFFBUY', message });
        return fail(message);
      };
      const refused = refusal(s, userId, 'purchase');
      if (refused) return refuse(refused);
      // Prices are compared as 18-decimal integers, not as text, so different spellings of one
      // value, such as 2.5 and 2.50, are equal.
      if (
        !DECIMAL.test(text(b.bought_price)) ||
        decimalToUnits(text(b.bought_price), 18) !== decimalToUnits(order.price, 18)
      ) {
        return refuse('商品价格已变动，请重新下单');
      }
      if (count === null) return refuse('购买数量应大于0');
      if (count > order.stock_count) return refuse('库存不足');
      const paid = text(b.bought_amount_to_decimal);
      // The total must match exactly, with no rounding: at a price of 2.5 and a count of 3, only
      // 7.5 passes.
      if (!DECIMAL.test(paid) || decimalToUnits(paid, 18) !== decimalToUnits(order.price, 18) * BigInt(count))
        return refuse('支付金额有误');
      // The count must equal the reserved number; a reservation of 3 items can't serve a purchase
      // of 2.
      if (!reservation || reservation.token_ids.length !== count) return refuse('请重新下单');
      if (!freshHash(txhash)) return refuse(BAD_HASH);
      // The checks are done, and the reservation, holds and stock change together before the first
      // await, so a second request can't use the same reservation meanwhile.
      reservation.used = true;
      // Infinity is never at or below the current time, so these ids are not offered again, unlike
      // a normal hold that runs out.
      for (const id of reservation.token_ids) s.reserved.set(`${reservation.contract}:${id}`, Infinity);
      order.stock_count -= count;
      await registerHash(
        d,
        { hash: txhash, user_id: userId, kind: 'OFFBUY', ref: order.sale_order_id },
        { sale_order_id: order.sale_order_id, token_ids: reservation.token_ids },
      );
      await billXqPurchase(context, d, {
        userId,
        txhash,
        paidUnits: decimalToUnits(paid, 18),
        to: order.merchant_default_wallet_address,
      });
      recordFirstIssuePurchase(context, userId, {
        txhash,
        price: order.price,
        count,
        total: paid,
        circulation_assets_id: order.circulation_assets_id,
        symbol: order.assets_symbol,
        name: order.assets_name,
        picture: order.assets_logo_full_url,
        store_id: order.merchant_id,
        store_name: order.store_name,
        // Passed as a function because the hash is registered before the broadcast: there is no
        // receipt yet, and the status is read from the chain when asked for, null until then.
        receiptStatus: async () => (await rpc(d, 'eth_getTransactionReceipt', [txhash]))?.status ?? null,
      });
      return ok({ sale_order_id: order.sale_order_id, tx_hash: txhash, status: 'registered' });
    }),
    { auth: true },
  );
}
