// The caller's points tokens (GET v1/xrc20Assetses): one row per merchant token of the fixture
// deployment, with demo holdings, filtered by merchant name. The frozen part of a token is what the
// caller offers in open listings of it (a seeded part plus the caller's own listings).
import { ok, type ServiceRequest } from '../router';
import type { ServiceContext } from '../context';
import { sameAddress } from '../lib/address';
import type { Deployment } from '../../chain/deploy';
import { decimalToUnits } from './contracts';
import { mediaUrl } from './media';
import { scriptedAnswer } from './scriptedAnswers';
import { tradeKit, userWallet } from './trade/kit';

type TokenKey = 'POINTS' | 'SHOP2' | 'SHOP0' | 'BEANS';

interface HoldingSeed {
  token: TokenKey;
  merchant_id: string;
  merchant_name: string;
  /** The merchant's logo in the media folder, or none. */
  logo: string | null;
  balance: string;
  /** Frozen by a seeded open listing. */
  frozen: string;
}

const HOLDINGS: HoldingSeed[] = [
  { token: 'POINTS', merchant_id: 'm1001', merchant_name: '岚屿咖啡', logo: 'm1001', balance: '12.5', frozen: '0' },
  { token: 'SHOP2', merchant_id: 'm1002', merchant_name: '栎桥&记烘焙', logo: 'm1002', balance: '300', frozen: '20' },
  { token: 'SHOP0', merchant_id: 'm1003', merchant_name: '青禾茶社', logo: null, balance: '8', frozen: '0' },
  {
    token: 'BEANS',
    merchant_id: 'm1004',
    merchant_name: '豆子=工坊',
    logo: 'm1004',
    balance: '1.23456',
    frozen: '0.5',
  },
];

/** Decimal text with the whole listings' amounts added (listings are in whole points). */
function plus(decimal: string, whole: number): string {
  if (whole === 0) return decimal;
  const [int, frac] = decimal.split('.');
  const sum = (BigInt(int) + BigInt(whole)).toString();
  return frac ? `${sum}.${frac}` : sum;
}

/**
 * The demo holdings' answer, for a wallet that holds no merchant points token on chain (the
 * transfers area answers `v1/xrc20Assetses` from chain balances and hands such callers here), so
 * the list has rows to show.
 */
export function demoHoldingsAnswer(context: ServiceContext, req: ServiceRequest) {
  const { s: trade, withTrade } = tradeKit(context);

  const rows = (d: Deployment, wallet: string) =>
    HOLDINGS.map((h) => {
      const token = d.tokens[h.token];
      let listed = 0;
      for (const l of trade.pointsListings.values())
        if (sameAddress(l.row.maker_wallet_address, wallet) && sameAddress(l.row.contract_address, token.address))
          listed += l.row.sellable_amount;
      return {
        contract_address: token.address,
        contract_symbol: token.symbol,
        contract_name: token.name,
        contract_decimals: token.decimals,
        balance: decimalToUnits(plus(h.balance, listed), token.decimals).toString(),
        balance_with_point: plus(h.balance, listed),
        balance_frozen_with_point: plus(h.frozen, listed),
        merchant_name: h.merchant_name,
        merchant_logo_url: h.logo ? mediaUrl(context, 'merchants', h.logo) : '',
        merchant_id: h.merchant_id,
      };
    });

  return (
    scriptedAnswer(context, req) ??
    withTrade((r, d) => {
      const wallet = userWallet(context, r.userId!);
      if (!wallet) return ok({ xrc20s: [] });
      const word = r.query.merchant_name ?? '';
      const limit = Number(r.query.limit) > 0 ? Number(r.query.limit) : 10;
      const list = rows(d, wallet).filter((row) => word === '' || row.merchant_name.includes(word));
      return ok({ xrc20s: list.slice(0, limit) });
    })(req)
  );
}
