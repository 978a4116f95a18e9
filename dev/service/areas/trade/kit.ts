// What the trade area's routes share: the wait for the seed, the registration of a purchase's
// transaction hash, and the caller's wallet.
import { fail, type ServiceRequest, type ServiceResponse } from '../../router';
import type { ServiceContext } from '../../context';
import { ADDRESS, lower } from '../../lib/address';
import type { Deployment } from '../../../chain/deploy';
import { ensureUser } from '../account';
import { NO_CHAIN } from '../contracts';
import { registerLedgerEntry } from '../ledger';
import { PLATFORM } from '../bills/seed';
import { nodeKnows } from './chain';
import { seeded } from './seed';
import { HASH, note, tradeState, type RegisteredTx } from './state';

export const BAD_HASH = '交易哈希无效';

export function userWallet(context: ServiceContext, userId: string): string | null {
  const address = ensureUser(context.state, userId).default_wallet_address;
  return ADDRESS.test(address) ? address : null;
}

/**
 * The payer's bill of a purchase paid in XQ ("支付转出"), registered with its hash, so what a user
 * buys today is in their bills beside their transfers and store payments.
 */
export async function billXqPurchase(
  context: ServiceContext,
  d: Deployment,
  p: { userId: string; txhash: string; paidUnits: bigint; to: string; orderNumber?: string },
): Promise<void> {
  const digits = p.paidUnits.toString().padStart(19, '0');
  const frac = digits.slice(-18).replace(/0+$/, '');
  await registerLedgerEntry(context, {
    txhash: p.txhash,
    user_id: p.userId,
    transaction_type: '3-1',
    contract_type: '1',
    bill_type: '-',
    amount: frac ? `${digits.slice(0, -18)}.${frac}` : digits.slice(0, -18),
    xrc_symbol: d.tokens.XQ.symbol,
    xrc_name: PLATFORM.name,
    publisher: PLATFORM.name,
    from: userWallet(context, p.userId) ?? '',
    to: p.to,
    ...(p.orderNumber ? { order_number: p.orderNumber } : {}),
  });
}

/** The state and helpers of one service's trade routes. */
export function tradeKit(context: ServiceContext) {
  const s = tradeState(context);
  const now = () => context.state.now();

  /** Runs a handler once the seed is there; without a chain the answer is a failure. */
  const withTrade =
    (handler: (req: ServiceRequest, d: Deployment) => Promise<ServiceResponse> | ServiceResponse) =>
    async (req: ServiceRequest): Promise<ServiceResponse> => {
      let d: Deployment;
      try {
        d = await seeded(context);
      } catch {
        return fail(NO_CHAIN, 503);
      }
      return handler(req, d);
    };

  /** A purchase's hash is new and well formed; it may be registered once. */
  const freshHash = (txhash: string) => HASH.test(txhash) && !s.txs.has(lower(txhash));

  /** Records a registered hash, and whether the node already knew it (it never should). */
  const registerHash = async (
    d: Deployment,
    tx: Omit<RegisteredTx, 'node_knew'>,
    detail: Record<string, unknown>,
  ): Promise<void> => {
    // Kept at once, so the same hash registered again meanwhile is refused.
    const record: RegisteredTx = { ...tx, node_knew: false };
    s.txs.set(lower(tx.hash), record);
    record.node_knew = await nodeKnows(d, tx.hash);
    note(s, context, tx.user_id, 'register', {
      kind: tx.kind,
      txhash: tx.hash,
      node_knew: record.node_knew,
      ...detail,
    });
  };

  return { s, now, withTrade, freshHash, registerHash };
}
