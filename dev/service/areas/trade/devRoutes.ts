// Dev-only trade routes for tests: buyers, fresh listings and sale orders, refusals and held
// detail answers on demand, and the events the service saw.
import { Wallet } from 'ethers';
import { fail, ok, type Router } from '../../router';
import type { ServiceContext } from '../../context';
import { ADDRESS } from '../../lib/address';
import { bodyOf, textOrNumber as text } from '../../lib/fields';
import { issueTokens } from '../../state';
import { ensureUser, updateUser } from '../account';
import { tradeKit } from './kit';
import { addPointsListing, createItemListing, createSaleOrder } from './seed';
import { DECIMAL, newId, whole, type Step } from './state';

/**
 * Lets tests prepare and watch the trade area without going through a real purchase. The routes
 * write to the same state that the purchase and detail routes read, so a changed price, a planned
 * refusal or a held detail takes effect on the user's next matching call. Most unusable numbers
 * fall back to a default instead of an error, and the events route reads back what those calls
 * noted.
 */
export function registerTradeDevRoutes(router: Router, context: ServiceContext): void {
  const { s, withTrade } = tradeKit(context);

  /** A buyer for tests: the user's wallet, the trade wallet of this chain, and tokens. */
  router.post(
    '_dev/trade/buyer',
    withTrade((req, d) => {
      const b = bodyOf(req);
      const userId = text(b.user_id);
      const address = text(b.address);
      // Both fields are checked before anything is written, so a refused request creates no user.
      if (userId === '' || !ADDRESS.test(address)) return fail('user_id and address required');
      ensureUser(context.state, userId);
      const me = updateUser(context.state, userId, {
        default_wallet_address: address,
        trade_hot_wallet_address: d.wallets.tradeHot,
      });
      return ok({ tokens: issueTokens(context.state, userId), me: { ...me } });
    }),
  );
  router.post(
    '_dev/trade/listings721',
    withTrade(async (req) => {
      const b = bodyOf(req);
      const market = b.market === 'EM721_ARTWORK' ? 'EM721_ARTWORK' : 'EM721';
      const count = whole(b.count) ?? 3;
      // A price that is missing or not a decimal becomes 2.5 without an error, so a typo in a test
      // shows up as an unexpected price.
      const unitPrice = DECIMAL.test(text(b.unit_price)) ? text(b.unit_price) : '2.5';
      return ok(await createItemListing(context, { market, count, unitPrice, makerId: text(b.maker_id) || undefined }));
    }),
  );
  router.post(
    '_dev/trade/listings20',
    withTrade((req, d) => {
      const b = bodyOf(req);
      // The maker is a random address whose key is not kept. Without a maker_id its first eight
      // hex digits name the maker: 0x12ab34cd… gives maker-12ab34cd.
      const maker = Wallet.createRandom().address;
      return ok(
        addPointsListing(s, d, {
          id: newId(s, 'pp'),
          makerId: text(b.maker_id) || `maker-${maker.slice(2, 10)}`,
          maker,
          amount: whole(b.amount) ?? 100,
          unitPrice: DECIMAL.test(text(b.unit_price)) ? text(b.unit_price) : '0.5',
          orderHash: '0x' + '0'.repeat(64),
        }),
      );
    }),
  );
  router.get(
    '_dev/trade/listings/:id',
    withTrade((req) => {
      // Item listings are looked up before points listings. Their remaining count and market are
      // kept beside the row, so they are added to the answer here.
      const item = s.itemListings.get(req.params.id);
      if (item) return ok({ ...item.row, remaining: item.remaining, market: item.market });
      const points = s.pointsListings.get(req.params.id);
      return points ? ok({ ...points.row }) : fail('not found', 404);
    }),
  );
  router.post(
    '_dev/trade/sale_orders',
    withTrade(async (req) => {
      const b = bodyOf(req);
      return ok(
        await createSaleOrder(context, {
          nft: b.nft === 'ARTWORK' ? 'ARTWORK' : 'COUPON',
          price: DECIMAL.test(text(b.price)) ? text(b.price) : undefined,
          stock: whole(b.stock) ?? undefined,
          merchantId: text(b.merchant_id) || undefined,
        }),
      );
    }),
  );
  router.patch(
    '_dev/trade/sale_orders/:id',
    withTrade((req) => {
      const order = s.saleOrders.get(req.params.id);
      if (!order) return fail('not found', 404);
      const b = bodyOf(req);
      // The order is changed in place, so the purchase route compares with the new price at once:
      // after a change from 2.5 to 3, a purchase that still sends 2.5 is refused.
      if (DECIMAL.test(text(b.price))) order.price = text(b.price);
      if (whole(b.stock_count) !== null) order.stock_count = whole(b.stock_count)!;
      return ok({ ...order });
    }),
  );
  /** The next call of `step` by the user is refused with `message`. */
  router.post('_dev/trade/refuse_next', (req) => {
    const b = bodyOf(req);
    const steps: Step[] = ['lock', 'sign', 'register', 'confirm', 'reserve', 'purchase', 'trade_order'];
    // The cast to Step checks nothing at run time, so the list does; an unknown step would leave
    // an entry that no call looks up.
    if (!steps.includes(b.step as Step) || text(b.user_id) === '') return fail('user_id and step required');
    // There is one entry per user and step, such as u1|reserve, so a second request before that
    // call replaces the message.
    s.refuseNext.set(`${text(b.user_id)}|${b.step as Step}`, text(b.message) || '服务暂不可用');
    return ok({});
  });
  /** The user's next `count` transaction-detail reads answer with an error. */
  router.post('_dev/trade/hold_detail', (req) => {
    const b = bodyOf(req);
    // The count replaces what is left of an earlier hold and is not added to it; 0 ends the hold.
    s.holdDetail.set(text(b.user_id), whole(b.count) ?? 0);
    return ok({});
  });
  /** What the service saw of a user's purchases, in order. */
  router.get('_dev/trade/events/:userId', (req) => ok({ events: s.events.get(req.params.userId) ?? [] }));
}
