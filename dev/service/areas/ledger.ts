// The older ledger (v1/me/transactions) of the transactions registered with the service: a hash is
// registered before the node has seen it; its entry carries `transaction`, `block_num` and
// `stauts` (1 success, 2 failed) only once the node has a receipt. Other areas register their
// hashes through `registerLedgerEntry`. A dev route keeps an entry unpacked for N answers.
import { fail, ok, type Router } from '../router';
import type { ServiceContext } from '../context';
import { lower } from '../lib/address';
import { textOrNumber } from '../lib/fields';
import type { Deployment } from '../../chain/deploy';
import { areaState } from '../state';
import { platformChain } from './contracts';
import { scriptedAnswer } from './scriptedAnswers';
import { nodeKnows, rpc } from './trade/chain';

export const HASH = /^0x[0-9a-fA-F]{64}$/;
const PAGE = 10;

export interface LedgerEntry {
  txhash: string;
  user_id: string;
  transaction_type: string;
  /** Older-ledger asset kind: "1" XQ, "2" points, "3" coupons. */
  contract_type: '1' | '2' | '3';
  bill_type: string;
  amount: string;
  xrc_symbol: string;
  xrc_name: string;
  publisher: string;
  publisher_id?: string;
  from: string;
  to: string;
  order_number?: string;
  remark?: string;
  created_at: string;
  /** Whether the node already knew the hash when it was registered (it never should). */
  node_knew: boolean;
  /** A seeded entry: its state is fixed, the node is never asked. */
  fixed?: { stauts: number; block_num?: number };
  /** A seeded entry that carries its date as `createdAt`, as some of the service's rows do. */
  dateAsCreatedAt?: boolean;
}

interface Packed {
  block_num: number;
  stauts: 1 | 2;
}

interface LedgerState {
  entries: Map<string, LedgerEntry>;
  /** By user, newest last. */
  byUser: Map<string, string[]>;
  packed: Map<string, Packed>;
  /** Answers left that show an entry unpacked whatever the node says. */
  holds: Map<string, number>;
  /** Holds for a user's next registered entry. */
  userHolds: Map<string, number>;
  /** Detail reads per hash (tests count the polls). */
  reads: Map<string, number>;
}

function ledger(context: ServiceContext): LedgerState {
  return areaState<LedgerState>(context.state, 'ledger', () => ({
    entries: new Map(),
    byUser: new Map(),
    packed: new Map(),
    holds: new Map(),
    userHolds: new Map(),
    reads: new Map(),
  }));
}

export function isKnownHash(context: ServiceContext, hash: string): boolean {
  return ledger(context).entries.has(lower(hash));
}

/** Registers a hash for a user; false when it is malformed or registered already. */
export async function registerLedgerEntry(
  context: ServiceContext,
  entry: Omit<LedgerEntry, 'created_at' | 'node_knew'>,
): Promise<boolean> {
  const s = ledger(context);
  const key = lower(entry.txhash);
  if (!HASH.test(entry.txhash) || s.entries.has(key)) return false;
  let knew = false;
  try {
    knew = await nodeKnows(await platformChain(context), entry.txhash);
  } catch {
    knew = false;
  }
  if (s.entries.has(key)) return false;
  const hold = s.userHolds.get(entry.user_id);
  if (hold) {
    s.holds.set(key, hold);
    s.userHolds.delete(entry.user_id);
  }
  s.entries.set(key, { ...entry, created_at: new Date(context.state.now()).toISOString(), node_knew: knew });
  const list = s.byUser.get(entry.user_id) ?? [];
  list.push(key);
  s.byUser.set(entry.user_id, list);
  return true;
}

const receivedKey = (key: string, userId: string) => `${key}#${userId}`;

/** The recipient's entry of a hash the sender registered (a transfer between two users). */
export function registerReceivedEntry(context: ServiceContext, entry: Omit<LedgerEntry, 'created_at' | 'node_knew'>) {
  const s = ledger(context);
  const key = receivedKey(lower(entry.txhash), entry.user_id);
  if (s.entries.has(key)) return false;
  s.entries.set(key, { ...entry, created_at: new Date(context.state.now()).toISOString(), node_knew: true });
  const list = s.byUser.get(entry.user_id) ?? [];
  list.push(key);
  s.byUser.set(entry.user_id, list);
  return true;
}

/** Fills in what a registration could not know yet (what the broadcast transaction moved). */
export function updateLedgerEntry(context: ServiceContext, hash: string, patch: Partial<LedgerEntry>): void {
  const entry = ledger(context).entries.get(lower(hash));
  if (entry) Object.assign(entry, patch);
}

async function packedOf(context: ServiceContext, d: Deployment, key: string): Promise<Packed | null> {
  const s = ledger(context);
  const known = s.packed.get(key);
  if (known) return known;
  const receipt = await rpc(d, 'eth_getTransactionReceipt', [key]);
  if (!receipt) return null;
  const packed: Packed = { block_num: Number(receipt.blockNumber), stauts: receipt.status === '0x1' ? 1 : 2 };
  s.packed.set(key, packed);
  return packed;
}

function row(entry: LedgerEntry, packed: Packed | null) {
  return {
    txhash: entry.txhash,
    transaction_type: entry.transaction_type,
    bill_type: entry.bill_type,
    amount: entry.amount,
    xrc_symbol: entry.xrc_symbol,
    xrc_name: entry.xrc_name,
    ...(entry.dateAsCreatedAt ? { createdAt: entry.created_at } : { created_at: entry.created_at }),
    stauts: entry.fixed ? entry.fixed.stauts : packed ? packed.stauts : 0,
  };
}

/** Seeds an entry with a fixed state (no chain transaction behind it); newest seeded last. */
export function seedLedgerEntry(context: ServiceContext, entry: LedgerEntry): void {
  const s = ledger(context);
  const key = lower(entry.txhash);
  if (s.entries.has(key)) return;
  s.entries.set(key, entry);
  const list = s.byUser.get(entry.user_id) ?? [];
  list.push(key);
  s.byUser.set(entry.user_id, list);
}

export interface LedgerRow {
  /** The entry's own key: the hash, or the hash and the recipient for a received transfer. */
  key: string;
  entry: LedgerEntry;
  /** `stauts` as the list shows it; block height once packed. */
  stauts: number;
  block_num?: number;
}

/** A user's entries, newest first, with their state (the node is asked for unsettled ones). */
export async function ledgerRowsOf(context: ServiceContext, userId: string): Promise<LedgerRow[]> {
  const s = ledger(context);
  let d: Deployment | null = null;
  const out: LedgerRow[] = [];
  for (const key of [...(s.byUser.get(userId) ?? [])].reverse()) {
    const entry = s.entries.get(key)!;
    if (entry.fixed) {
      out.push({ key, entry, stauts: entry.fixed.stauts, block_num: entry.fixed.block_num });
      continue;
    }
    const hash = lower(entry.txhash);
    let packed = s.packed.get(hash) ?? null;
    if (!packed) {
      try {
        d ??= await platformChain(context);
        packed = await packedOf(context, d, hash);
      } catch {
        packed = null;
      }
    }
    out.push({ key, entry, stauts: packed ? packed.stauts : 0, block_num: packed?.block_num });
  }
  return out;
}

/** Top-up codes that the filter "4" (all top-ups) takes in. */
const TOP_UPS = ['4', '5', '6', '19'];

function typeMatches(code: string, wanted: string | undefined): boolean {
  if (!wanted) return true;
  if (wanted === '4') return TOP_UPS.includes(code);
  return code === wanted || code.startsWith(`${wanted}-`);
}

/** The MyTransactionDetail of a registered hash, or null when the ledger does not hold it for the user. */
export async function ledgerDetailAnswer(context: ServiceContext, userId: string, hash: string) {
  const s = ledger(context);
  const key = lower(hash);
  let entry = s.entries.get(key);
  // A transfer's recipient holds the same hash under an entry of its own.
  if (entry && entry.user_id !== userId) entry = s.entries.get(receivedKey(key, userId));
  if (!entry || entry.user_id !== userId) return null;
  s.reads.set(key, (s.reads.get(key) ?? 0) + 1);
  const base = { from: entry.from, to: entry.to, ...(entry.order_number ? { order_number: entry.order_number } : {}) };
  const fixed = entry.fixed;
  if (fixed) {
    return ok({
      ...base,
      ...(fixed.block_num !== undefined ? { block_num: fixed.block_num } : {}),
      transaction: {
        stauts: fixed.stauts,
        xrc_symbol: entry.xrc_symbol,
        amount: entry.amount,
        publisher: entry.publisher,
        transaction_type: entry.transaction_type,
        txhash: entry.txhash,
        ...(entry.order_number ? { order_number: entry.order_number } : {}),
        ...(entry.remark !== undefined ? { remark: entry.remark } : {}),
      },
    });
  }
  const held = s.holds.get(key) ?? 0;
  if (held > 0) {
    s.holds.set(key, held - 1);
    return ok(base);
  }
  let packed: Packed | null;
  try {
    packed = await packedOf(context, await platformChain(context), key);
  } catch {
    return fail('交易查询失败，请稍后再试', 503);
  }
  if (!packed) return ok(base);
  return ok({
    ...base,
    block_num: packed.block_num,
    transaction: {
      stauts: packed.stauts,
      xrc_symbol: entry.xrc_symbol,
      amount: entry.amount,
      publisher: entry.publisher,
      transaction_type: entry.transaction_type,
      txhash: entry.txhash,
      ...(entry.order_number ? { order_number: entry.order_number } : {}),
      ...(entry.remark !== undefined ? { remark: entry.remark } : {}),
    },
  });
}

export function registerLedger(router: Router, context: ServiceContext): void {
  const s = ledger(context);

  // The list, newest first: filters by type, asset kind and publisher; `cursor` is the last row's place.
  router.get(
    'v1/me/transactions',
    async (req) => {
      const scripted = scriptedAnswer(context, req);
      if (scripted) return scripted;
      const q = req.query;
      const keys = [...(s.byUser.get(req.userId!) ?? [])].reverse();
      const rows = keys
        .map((k) => s.entries.get(k)!)
        .filter(
          (e) =>
            typeMatches(e.transaction_type, q.transaction_type) &&
            (!q.contract_type || e.contract_type === q.contract_type) &&
            (!q.publisher_id || e.publisher_id === q.publisher_id),
        );
      const start = q.cursor && /^\d+$/.test(q.cursor) ? Number(q.cursor) : 0;
      const page = rows.slice(start, start + PAGE);
      let d: Deployment | null = null;
      try {
        d = await platformChain(context);
      } catch {
        d = null;
      }
      const shown = [];
      for (const e of page) {
        const key = lower(e.txhash);
        if (e.fixed) shown.push(row(e, null));
        else shown.push(row(e, d ? await packedOf(context, d, key).catch(() => null) : (s.packed.get(key) ?? null)));
      }
      const end = start + page.length;
      return ok({
        ...(shown.length > 0 ? { my_transactions: shown } : {}),
        end_cursor: String(end),
        has_next_page: end < rows.length,
      });
    },
    { auth: true },
  );

  // Dev only: an entry as registered (with whether the node knew it then), its reads, and holds.
  router.get('_dev/ledger/:hash', (req) => {
    const key = lower(req.params.hash);
    const entry = s.entries.get(key);
    if (!entry) return fail('not registered', 404);
    return ok({ ...entry, reads: s.reads.get(key) ?? 0 });
  });
  const answersOf = (body: unknown) => {
    const n = Number(textOrNumber((body as { answers?: unknown } | undefined)?.answers) || '0');
    return Number.isInteger(n) && n > 0 ? n : 0;
  };
  router.post('_dev/ledger/:hash/hold', (req) => {
    const answers = answersOf(req.body);
    s.holds.set(lower(req.params.hash), answers);
    return ok({ answers });
  });
  // The user's next registered entry stays unpacked for this many answers.
  router.post('_dev/ledger_hold_next/:userId', (req) => {
    const answers = answersOf(req.body);
    s.userHolds.set(req.params.userId, answers);
    return ok({ answers });
  });
}
