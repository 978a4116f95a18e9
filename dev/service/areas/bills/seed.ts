// The seeded users' bill history in both ledgers. The older ledger holds entries over every type the
// bill list names (and "12", which it does not), some dated only by `createdAt`, in each state
// (3 is one the app does not know), with and without order numbers; the newer one bills in both
// directions (and one the app does not know) in each status, with and without order numbers.
import { createHash } from 'crypto';
import type { LedgerEntry } from '../ledger';

export const SEEDED_BILL_USERS = ['u10001', 'u10002', 'u10003', 'u10004'] as const;

export const PLATFORM = { symbol: 'XQ', name: '岚星数字平台' };
const POINTS = { symbol: '岚屿积分', name: '岚屿咖啡' };
const COUPON = { symbol: '岚屿咖啡兑换券', name: '岚屿咖啡' };

type Kind = '1' | '2' | '3';
const ASSET: Readonly<Record<Kind, { symbol: string; name: string }>> = { '1': PLATFORM, '2': POINTS, '3': COUPON };

/** [type, asset kind, sign, amount]: oldest first, so the list shows the last one on top. */
const OLDER: readonly [string, Kind, '+' | '-', string][] = [
  ['1-1', '3', '-', '1'],
  ['1-2', '1', '+', '20'],
  ['3-1', '1', '-', '15.5'],
  ['5', '1', '+', '100'],
  ['6', '1', '+', '50'],
  ['1-1', '3', '-', '2'],
  ['11', '2', '+', '30'],
  ['14', '3', '-', '1'],
  ['15', '2', '-', '200'],
  ['16-1', '3', '+', '1'],
  ['1-1', '3', '-', '1'],
  ['16-2', '3', '+', '1'],
  ['17', '2', '+', '8'],
  ['19', '1', '+', '68'],
  ['12', '1', '+', '3'],
  ['1-1', '1', '-', '5'],
  ['2-1', '2', '-', '12'],
  ['2-2', '2', '+', '12'],
  ['10', '1', '+', '6.6'],
  ['1-1', '3', '-', '3'],
  ['4', '1', '+', '10'],
  ['1-1', '3', '-', '1'],
  ['1-1', '3', '-', '1'],
  ['1-2', '3', '+', '1'],
  ['1-1', '3', '-', '2'],
  ['1-1', '3', '-', '1'],
  ['7', '1', '+', '2'],
  ['8', '1', '+', '1.5'],
  ['1-1', '3', '-', '1'],
  ['1-1', '1', '-', '9'],
  ['1-1', '3', '-', '1'],
  ['1-1', '3', '-', '4'],
  ['1-1', '3', '-', '1'],
];

const hex = (text: string, length: number) => createHash('sha256').update(text).digest('hex').slice(0, length);

/** The seeded user's order numbers (SO<n>0001 …), so an order link opens a real order. */
const orderOf = (userId: string, n: number) =>
  `SO${SEEDED_BILL_USERS.indexOf(userId as never) + 1}${String(n).padStart(4, '0')}`;

const when = (i: number, total: number) =>
  new Date(Date.UTC(2026, 11, 26, 12, 0, 0) - (total - i) * 3_600_000).toISOString();

export function olderLedgerSeed(userId: string): LedgerEntry[] {
  const wallet = `0x${hex(`wallet ${userId}`, 40)}`;
  const other = `0x${hex(`peer ${userId}`, 40)}`;
  return OLDER.map(([type, kind, sign, amount], i) => {
    const asset = ASSET[kind];
    return {
      txhash: `0x${hex(`older ${userId} ${i}`, 64)}`,
      user_id: userId,
      transaction_type: type,
      contract_type: kind,
      bill_type: sign,
      amount,
      xrc_symbol: asset.symbol,
      xrc_name: asset.name,
      publisher: asset.name,
      from: sign === '-' ? wallet : other,
      to: sign === '-' ? other : wallet,
      ...(i % 4 === 1 ? { order_number: orderOf(userId, (i % 20) + 1) } : {}),
      ...(type.startsWith('1-') && i % 3 === 0 ? { remark: '生日快乐' } : {}),
      created_at: when(i, OLDER.length),
      node_knew: false,
      fixed: { stauts: i % 4, ...(i % 4 === 0 ? {} : { block_num: 1000 + i }) },
      ...(i % 5 === 3 ? { dateAsCreatedAt: true } : {}),
    };
  });
}

export interface NewerBill {
  key: string;
  user_id: string;
  txhash: string;
  transaction_type: string;
  status: string;
  xrc_type: 'QVT' | 'XRC20' | 'XRC721';
  xrc_symbol: string;
  xrc_name: string;
  bill_type: string;
  amount: string;
  created_at: string;
  /** Dated by `createdAt` in the list. */
  dateAsCreatedAt?: boolean;
  order_number?: string;
  from: string;
  to: string;
  block_num?: number;
}

export const XRC_TYPE: Readonly<Record<Kind, NewerBill['xrc_type']>> = { '1': 'QVT', '2': 'XRC20', '3': 'XRC721' };

/** [direction, status, asset kind, amount]: oldest first. */
const NEWER: readonly [string, string, Kind, string][] = [
  ['In', 'Success', '1', '100'],
  ['Expense', 'Success', '2', '20'],
  ['In', 'Confirming', '3', '1'],
  ['Expense', 'Fail', '1', '5'],
  ['In', 'Success', '2', '50'],
  ['Expense', 'Success', '3', '1'],
  ['Refund', 'Success', '1', '2'],
  ['In', 'Fail', '2', '8'],
  ['Expense', 'Confirming', '1', '12.5'],
  ['In', 'Success', '3', '2'],
  ['Expense', 'Success', '2', '30'],
  ['In', 'Reverted', '1', '1'],
  ['Expense', 'Success', '1', '6'],
  ['In', 'Confirming', '2', '15'],
  ['Expense', 'Fail', '3', '1'],
  ['In', 'Success', '1', '66'],
  ['Expense', 'Success', '2', '9'],
];

export function newerBillSeed(userId: string): NewerBill[] {
  const wallet = `0x${hex(`wallet ${userId}`, 40)}`;
  const other = `0x${hex(`merchant ${userId}`, 40)}`;
  return NEWER.map(([direction, status, kind, amount], i) => {
    const asset = ASSET[kind];
    const incoming = direction === 'In';
    return {
      key: `bill-${userId}-${String(i + 1).padStart(3, '0')}`,
      user_id: userId,
      txhash: `0x${hex(`newer ${userId} ${i}`, 64)}`,
      transaction_type: direction,
      status,
      xrc_type: XRC_TYPE[kind],
      xrc_symbol: asset.symbol,
      xrc_name: asset.name,
      bill_type: incoming ? '+' : '-',
      amount,
      created_at: when(i, NEWER.length),
      ...(i % 6 === 4 ? { dateAsCreatedAt: true } : {}),
      ...(i % 3 === 0 ? { order_number: orderOf(userId, i + 1) } : {}),
      from: incoming ? other : wallet,
      to: incoming ? wallet : other,
      ...(status === 'Confirming' ? {} : { block_num: 2000 + i }),
    };
  });
}
