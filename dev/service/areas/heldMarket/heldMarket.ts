// The market of one held item and one held collectible: the users' listings of an item contract as
// the held coupon screen's market view asks for them, and the record of one collectible the caller
// holds (a token held by anyone else is not found).
import { fail, ok, type Router, type ServiceRequest, type ServiceResponse } from '../../router';
import type { ServiceContext } from '../../context';
import type { Deployment } from '../../../chain/deploy';
import { ADDRESS, lower, sameAddress } from '../../lib/address';
import { collectibleLooks } from '../collectibleSeed';
import { tokenRow } from '../collectibles';
import { login } from '../login/state';
import { scriptedAnswer } from '../scriptedAnswers';
import { abi, callView } from '../trade/chain';
import { tradeKit, userWallet } from '../trade/kit';
import { tradeState } from '../trade/state';

/**
 * The open listings of an item contract, as `merchant_pending_orders` rows; null for a points
 * token's contract (its market answers those).
 */
export function itemMarketRows(context: ServiceContext, d: Deployment, contract: string) {
  if (Object.values(d.tokens).some((t) => sameAddress(t.address, contract))) return null;
  const s = tradeState(context);
  return [...s.itemListings.values()]
    .filter((l) => sameAddress(l.row.contract_address, contract) && l.remaining.length > 0)
    .map((l) => ({
      pending_order_id: l.row.pending_order_id,
      order_hash: l.row.order_hash,
      maker_id: l.row.maker_id,
      maker_wallet_address: l.row.maker_wallet_address,
      maker_desensitized_name: l.row.maker_desensitized_name,
      avatar: l.row.avatar,
      contract_symbol: l.row.contract_symbol,
      contract_address: l.row.contract_address,
      contract_decimals: 0,
      sellable_amount: l.remaining.length,
      price_with_decimals: l.row.price_with_decimals,
      get_symbol: 'XQ',
    }));
}

export function registerHeldMarket(router: Router, context: ServiceContext): void {
  const { withTrade } = tradeKit(context);
  const route =
    (handler: (req: ServiceRequest, d: Deployment) => Promise<ServiceResponse> | ServiceResponse) =>
    (req: ServiceRequest) =>
      scriptedAnswer(context, req) ?? withTrade(handler)(req);

  router.get(
    'v1/consumer/nfts/:contract/:tokenId',
    route(async (req, d) => {
      login(context.state);
      const wallet = userWallet(context, req.userId!);
      const { contract, tokenId } = req.params;
      const look = collectibleLooks(context).find(
        (l) => d.contracts[l.contract] && sameAddress(d.contracts[l.contract], contract),
      );
      if (!look || !ADDRESS.test(contract) || !/^\d+$/.test(tokenId)) return fail('藏品不存在', 404);
      let owner = '';
      try {
        [owner] = await callView(d, abi(d).xrc721, d.contracts[look.contract], 'ownerOf', [BigInt(tokenId)]);
      } catch {
        return fail('藏品不存在', 404);
      }
      if (!wallet || lower(owner) !== lower(wallet)) return fail('藏品不存在', 404);
      return ok(tokenRow(context, req.userId!, { contract: d.contracts[look.contract], tokenId, look }));
    }),
    { auth: true },
  );
}
