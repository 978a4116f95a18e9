// The transaction detail of a registered purchase (MyTransactionDetail): block_num once packed.
import { fail, ok, type Router } from '../../router';
import type { ServiceContext } from '../../context';
import { lower } from '../../lib/address';
import { ledgerDetailAnswer } from '../ledger';
import { rpc } from './chain';
import { tradeKit } from './kit';
import { settlePoints } from './points';
import { note } from './state';

/**
 * Answers a detail read by how far the purchase has come: a hash not registered by this user goes
 * to the ledger, a held read gets an error, one without a receipt is pending, and a packed one
 * gives its block number. For C2C20 the first packed read also starts the settlement, so bills
 * depend on this route being called.
 */
export function registerDetailRoutes(router: Router, context: ServiceContext): void {
  const { s, withTrade } = tradeKit(context);

  // MyTransactionDetail: block_num once the transaction is packed.
  router.get(
    'v1/me/transactions/:hash',
    withTrade(async (req, d) => {
      const userId = req.userId!;
      const tx = s.txs.get(lower(req.params.hash));
      if (!tx || tx.user_id !== userId)
        return (await ledgerDetailAnswer(context, userId, req.params.hash)) ?? fail('交易不存在', 404);
      const held = s.holdDetail.get(userId) ?? 0;
      if (held > 0) {
        s.holdDetail.set(userId, held - 1);
        note(s, context, userId, 'detail', { txhash: tx.hash, answer: 'error' });
        return fail('交易查询失败');
      }
      const receipt = await rpc(d, 'eth_getTransactionReceipt', [tx.hash]);
      if (!receipt) {
        note(s, context, userId, 'detail', { txhash: tx.hash, answer: 'pending' });
        return ok({ txhash: tx.hash, status: 'pending' });
      }
      let settled: 'settled' | 'rejected' | null = null;
      if (tx.kind === 'C2C20') {
        // The promise is stored, not its result, so reads that overlap or come later share one
        // settlement and don't book the trade twice. A thrown error becomes a lasting 'rejected'.
        tx.settlement ??= settlePoints(context, d, tx, receipt).catch(() => 'rejected' as const);
        settled = await tx.settlement;
      }
      note(s, context, userId, 'detail', { txhash: tx.hash, answer: 'packed' });
      return ok({
        txhash: tx.hash,
        block_num: Number(receipt.blockNumber),
        status: receipt.status === '0x1' ? 1 : 0,
        ...(settled ? { transaction: { txhash: tx.hash, stauts: settled === 'settled' ? 1 : 2 } } : {}),
      });
    }),
    { auth: true },
  );
}
