// A user's listing of points (C2C20): the registration of a purchase's hash before the broadcast,
// and the settlement through the trade wallet once the payment is packed.
import { getAddress } from 'ethers';
import { fail, ok, type Router } from '../../router';
import type { ServiceContext } from '../../context';
import { sameAddress } from '../../lib/address';
import { bodyOf, textOrNumber as text } from '../../lib/fields';
import type { Deployment } from '../../../chain/deploy';
import { ensureUser } from '../account';
import { decimalToUnits } from '../contracts';
import { abi, callView, rpc, sendFromNode } from './chain';
import { BAD_HASH, billXqPurchase, tradeKit } from './kit';
import { recordSettledTrade, settledTotal, unitsOf, unitsText } from './market20';
import { newId, note, refusal, tradeState, whole, type PointsListing, type RegisteredTx } from './state';

/** The trade wallet pays the seller and hands the buyer the points, once the payment is packed. */
export async function settlePoints(
  context: ServiceContext,
  d: Deployment,
  tx: RegisteredTx,
  receipt: any,
): Promise<'settled' | 'rejected'> {
  const s = tradeState(context);
  const listing = s.pointsListings.get(tx.ref);
  const amount = tx.trade_amount ?? 0;
  if (!listing) return 'rejected';
  // Purchases registered with decimal amounts carry their base units in trade_units. Others have
  // only a whole count, scaled here: 4 points of a token with 6 decimals become 4000000 units.
  const units = tx.trade_units ?? BigInt(amount) * 10n ** BigInt(listing.decimals);
  if (receipt.status !== '0x1') return giveBack(listing, tx, units);
  // The receipt tells whether the payment succeeded but does not hold the call's input, so the
  // transaction itself is fetched to see what was paid and to whom.
  const sent = await rpc(d, 'eth_getTransactionByHash', [tx.hash]);
  const { xrc20 } = abi(d);
  const total =
    tx.trade_units === undefined
      ? decimalToUnits(listing.row.price_with_decimals, d.tokens.XQ.decimals) * BigInt(amount)
      : settledTotal(units, listing.decimals, listing.row.price_with_decimals);
  let paid = false;
  // Decoding throws when the input is not a transfer call. That counts as not paid, so the
  // purchase is rejected instead of the error leaving settlePoints.
  try {
    const [to, value] = xrc20.decodeFunctionData('transfer', sent.input);
    const tradeWallet = ensureUser(context.state, tx.user_id).trade_hot_wallet_address;
    // The payment must be an XQ transfer to the buyer's own trade wallet address, for exactly the
    // total. One base unit more or less is refused.
    paid = sameAddress(sent.to, d.tokens.XQ.address) && sameAddress(to, tradeWallet) && BigInt(value) === total;
  } catch {
    paid = false;
  }
  if (!paid) return giveBack(listing, tx, units);
  const hot = d.wallets.tradeHot;
  // The loop below declares its own units, and its list is evaluated while that name is not yet
  // initialised. Writing units inside the list would throw, so the amount goes in under a second
  // name.
  const points = units;
  for (const [token, units, receiver] of [
    [listing.row.contract_address, points, getAddress(receipt.from)],
    [d.tokens.XQ.address, total, listing.row.maker_wallet_address],
  ] as const) {
    // Only the shortfall is minted: with 30 units held and 100 due, 70 are minted and then 100
    // sent. Awaiting each step in turn means the second pass reads its balance after the first
    // transfer.
    const balance = BigInt((await callView(d, xrc20, token, 'balanceOf', [hot]))[0]);
    if (balance < units)
      await sendFromNode(d, d.deployer, token, xrc20.encodeFunctionData('mint', [hot, units - balance]));
    await sendFromNode(d, hot, token, xrc20.encodeFunctionData('transfer', [receiver, units]));
  }
  note(s, context, tx.user_id, 'settled', { txhash: tx.hash, trade_amount: amount });
  // Outside the loop, units again means the points bought, not the XQ total.
  recordSettledTrade(context, tx, units, receipt);
  return 'settled';
}

/** A payment that reverted or never paid the total: the amount goes back to the listing. */
function giveBack(listing: PointsListing, tx: RegisteredTx, units: bigint): 'rejected' {
  if (tx.trade_units !== undefined && listing.sellableUnits !== undefined) {
    // The exact base-unit count changes first and the row's number is derived from it, so rounding
    // in the number never feeds back into what is for sale.
    listing.sellableUnits += units;
    listing.row.sellable_amount = Number(unitsText(listing.sellableUnits, listing.decimals));
  }
  return 'rejected';
}

export function registerPointsRoutes(router: Router, context: ServiceContext): void {
  const { s, withTrade, freshHash, registerHash } = tradeKit(context);

  // Registration of a points-token purchase, before the broadcast.
  router.post(
    'v1/c2c/trade_order',
    withTrade(async (req, d) => {
      const userId = req.userId!;
      const b = bodyOf(req);
      const listing = s.pointsListings.get(text(b.pending_order_id));
      const txhash = text(b.txhash);
      if (!listing) return fail('挂单不存在或已下架', 404);
      // Listings of the token market take decimal amounts within the token's decimals.
      const decimalMarket = listing.sellableUnits !== undefined;
      const units = decimalMarket ? unitsOf(text(b.trade_amount), listing.decimals) : null;
      // For a decimal purchase 0 only marks the amount as valid, and the quantity stays in units.
      // A null means a zero or unreadable amount on either kind of listing.
      const amount = decimalMarket ? (units && units > 0n ? 0 : null) : whole(b.trade_amount);
      if (amount === null) return fail('购买数量应大于0');
      if (listing.row.maker_id === userId) return fail('无法交易本人挂单');
      if (decimalMarket ? units! > listing.sellableUnits! : amount > listing.row.sellable_amount)
        return fail('可购买数量不足');
      if (!freshHash(txhash)) return fail(BAD_HASH);
      // Reading a refusal uses it up, so it comes after the other checks: a request that fails
      // earlier leaves it in place.
      const refused = refusal(s, userId, 'trade_order');
      if (refused) return fail(refused);
      // Nothing is awaited between the check of what is left and this deduction, so two
      // simultaneous requests cannot both take the last units.
      if (decimalMarket) {
        listing.sellableUnits! -= units!;
        listing.row.sellable_amount = Number(unitsText(listing.sellableUnits!, listing.decimals));
      } else listing.row.sellable_amount -= amount;
      const tradeOrderNumber = newId(s, 'to');
      // trade_units is set only for decimal purchases, and settlePoints picks its way of computing
      // units and total by whether it is there.
      await registerHash(
        d,
        {
          hash: txhash,
          user_id: userId,
          kind: 'C2C20',
          ref: listing.row.pending_order_id,
          trade_amount: amount,
          ...(decimalMarket ? { trade_units: units! } : {}),
        },
        { pending_order_id: listing.row.pending_order_id, trade_amount: decimalMarket ? text(b.trade_amount) : amount },
      );
      // Both kinds of purchase are brought to base units so that one formula prices the bill: 4
      // points at 0.5 XQ give 2 XQ.
      const tokenUnits = decimalMarket ? units! : BigInt(amount) * 10n ** BigInt(listing.decimals);
      await billXqPurchase(context, d, {
        userId,
        txhash,
        paidUnits: settledTotal(tokenUnits, listing.decimals, listing.row.price_with_decimals),
        to: ensureUser(context.state, userId).trade_hot_wallet_address,
        orderNumber: tradeOrderNumber,
      });
      return ok({ trade_order_number: tradeOrderNumber, txhash, status: 'registered' });
    }),
    { auth: true },
  );
}
