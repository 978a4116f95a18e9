// The newer ledger (v1/consumer/transactions): the seeded bills of the seeded users and a bill for
// every entry of the older ledger (the app's own payments and transfers appear in both), newest
// first, `limit` at a time after the row whose `cursor` is sent, filtered by asset kind (`xrc_type`)
// and direction (`transaction_type`). Also seeds the older ledger's history of the seeded users.
import { fail, ok, type Router } from '../../router';
import type { ServiceContext } from '../../context';
import { areaState } from '../../state';
import { ledgerRowsOf, seedLedgerEntry, type LedgerRow } from '../ledger';
import { scriptedAnswer } from '../scriptedAnswers';
import { newerBillSeed, olderLedgerSeed, SEEDED_BILL_USERS, XRC_TYPE, type NewerBill } from './seed';

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 50;

interface BillsState {
  seeded: Map<string, NewerBill[]>;
}

const STATUS_OF_STAUTS: Readonly<Record<number, string>> = { 0: 'Confirming', 1: 'Success', 2: 'Fail' };

/** An older-ledger entry as a bill of the newer ledger; its key is the entry's own. */
function billOf(row: LedgerRow): NewerBill {
  const e = row.entry;
  return {
    key: row.key,
    user_id: e.user_id,
    txhash: e.txhash,
    transaction_type: e.bill_type === '+' ? 'In' : 'Expense',
    status: STATUS_OF_STAUTS[row.stauts] ?? '',
    xrc_type: XRC_TYPE[e.contract_type],
    xrc_symbol: e.xrc_symbol,
    xrc_name: e.xrc_name,
    bill_type: e.bill_type,
    amount: e.amount,
    created_at: e.created_at,
    ...(e.order_number ? { order_number: e.order_number } : {}),
    from: e.from,
    to: e.to,
    ...(row.block_num !== undefined ? { block_num: row.block_num } : {}),
  };
}

function listRow(b: NewerBill) {
  return {
    key: b.key,
    cursor: b.key,
    txhash: b.txhash,
    transaction_type: b.transaction_type,
    status: b.status,
    xrc_symbol: b.xrc_symbol,
    xrc_name: b.xrc_name,
    bill_type: b.bill_type,
    amount: b.amount,
    ...(b.dateAsCreatedAt ? { createdAt: b.created_at } : { created_at: b.created_at }),
  };
}

export function registerBills(router: Router, context: ServiceContext): void {
  const s = areaState<BillsState>(context.state, 'bills', () => ({ seeded: new Map() }));
  for (const userId of SEEDED_BILL_USERS) {
    for (const entry of olderLedgerSeed(userId)) seedLedgerEntry(context, entry);
    s.seeded.set(userId, newerBillSeed(userId));
  }

  // Seeded bills only of the seeded users; the seeded older entries are not billed twice.
  const billsOf = async (userId: string): Promise<NewerBill[]> => {
    const own = (await ledgerRowsOf(context, userId)).filter((r) => !r.entry.fixed).map(billOf);
    const all = [...own, ...(s.seeded.get(userId) ?? [])];
    return all.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
  };

  router.get(
    'v1/consumer/transactions',
    async (req) => {
      const scripted = scriptedAnswer(context, req);
      if (scripted) return scripted;
      const q = req.query;
      const limitText = q.limit ?? '';
      const limit = limitText === '' ? DEFAULT_LIMIT : /^[1-9][0-9]{0,2}$/.test(limitText) ? Number(limitText) : NaN;
      if (!Number.isInteger(limit)) return fail('limit 参数错误', 400, 'invalid_limit');
      const rows = (await billsOf(req.userId!)).filter(
        (b) =>
          (!q.xrc_type || b.xrc_type === q.xrc_type) &&
          (!q.transaction_type || b.transaction_type === q.transaction_type),
      );
      let start = 0;
      if (q.cursor) {
        const at = rows.findIndex((b) => b.key === q.cursor);
        if (at < 0) return fail('cursor 参数错误', 400, 'invalid_cursor');
        start = at + 1;
      }
      const page = rows.slice(start, start + Math.min(limit, MAX_LIMIT)).map(listRow);
      // No rows: the service leaves the list out.
      return ok(page.length > 0 ? { transactions: page } : {});
    },
    { auth: true },
  );

  router.get(
    'v1/consumer/transactions/:key',
    async (req) => {
      const scripted = scriptedAnswer(context, req);
      if (scripted) return scripted;
      const bill = (await billsOf(req.userId!)).find((b) => b.key === req.params.key);
      if (!bill) return fail('账单不存在', 404, 'not_found');
      return ok({
        ...(bill.order_number ? { order_number: bill.order_number } : {}),
        from: bill.from,
        to: bill.to,
        ...(bill.block_num !== undefined ? { block_num: bill.block_num } : {}),
        transaction: {
          transaction_type: bill.transaction_type,
          status: bill.status,
          created_at: bill.created_at,
          xrc_symbol: bill.xrc_symbol,
          xrc_name: bill.xrc_name,
          amount: bill.amount,
          txhash: bill.txhash,
        },
      });
    },
    { auth: true },
  );
}
