// The address book of saved recipients (v1/wallet_address_books), kept per user in memory and
// seeded for the seeded users; the same checks as the app's form.
import { fail, ok, type Router } from '../router';
import type { ServiceContext } from '../context';
import { bodyOf, textOrNumber } from '../lib/fields';
import { areaState } from '../state';
import { scriptedAnswer } from './scriptedAnswers';

export interface BookEntry {
  wallet_address_book_id: string;
  name: string;
  wallet_address: string;
  comment: string;
}

interface BookState {
  byUser: Map<string, BookEntry[]>;
  /**
   * One counter serves every user, so an id is unique across all books and not just within one.
   */
  nextId: number;
}

const SEED: Omit<BookEntry, 'wallet_address_book_id'>[] = [
  { name: '小岚', wallet_address: '0x8ba1f109551bD432803012645Ac136ddd64DBA72', comment: '同事' },
  { name: '阿川', wallet_address: '0xAb8483F64d9C6d1EcF9b849Ae677dD3315835cb2', comment: '' },
];

function books(context: ServiceContext): BookState {
  return areaState<BookState>(context.state, 'addressBook', () => ({ byUser: new Map(), nextId: 1 }));
}

/** isAddress as the app has it: "0x" and 42 or 66 characters. */
const isAddress = (t: string) => t.startsWith('0x') && (t.length === 42 || t.length === 66);

/**
 * Answers the first problem found as the message to show, or null when all three fields pass. The
 * address format is tested last, so a comment of 21 characters is reported before a malformed
 * address.
 */
function check(name: unknown, address: unknown, comment: unknown): string | null {
  if (typeof name !== 'string' || name === '') return '昵称不能为空';
  if (name.length > 5) return '昵称不超过5个字符';
  if (typeof address !== 'string' || address === '') return '地址不能为空';
  if (comment !== undefined && typeof comment !== 'string') return '备注格式错误';
  // An omitted comment counts as empty. A null one does not get this far, because the type test
  // above refuses it.
  if ((comment ?? '').length > 20) return '备注不超过20个字符';
  if (!isAddress(address)) return '地址格式错误';
  return null;
}

export function registerAddressBook(router: Router, context: ServiceContext): void {
  const s = books(context);
  // A user's book comes into being on first use, whichever route asks for it first.
  const listOf = (userId: string) => {
    let list = s.byUser.get(userId);
    if (!list) {
      // Each seed is copied and given its own id. The patch route edits entries in place, so
      // shared objects would carry one user's change into every other book.
      list = SEED.map((e) => ({ ...e, wallet_address_book_id: String(s.nextId++) }));
      s.byUser.set(userId, list);
    }
    return list;
  };

  router.get(
    'v1/wallet_address_books',
    (req) => scriptedAnswer(context, req) ?? ok({ wallet_address_books: listOf(req.userId!) }),
    { auth: true },
  );

  router.post(
    'v1/wallet_address_books',
    (req) => {
      const b = bodyOf(req);
      const refused = check(b.name, b.wallet_address, b.comment);
      if (refused) return fail(refused);
      const entry: BookEntry = {
        wallet_address_book_id: String(s.nextId++),
        name: b.name as string,
        wallet_address: b.wallet_address as string,
        comment: (b.comment as string | undefined) ?? '',
      };
      // The entry took its id before listOf may have seeded the book. If nextId is still 1 and
      // this is the user's first request, the new entry gets 1 and the seeds get 2 and 3, yet the
      // seeds come first in the list.
      listOf(req.userId!).push(entry);
      return ok(entry);
    },
    { auth: true },
  );

  router.patch(
    'v1/wallet_address_books',
    (req) => {
      const b = bodyOf(req);
      const entry = listOf(req.userId!).find(
        (e) => e.wallet_address_book_id === textOrNumber(b.wallet_address_book_id),
      );
      if (!entry) return fail('通讯录不存在', 404);
      // The checks run before the first assignment, so a refused edit leaves the entry as it was.
      // An accepted one replaces all three fields, and an omitted comment clears the stored one.
      const refused = check(b.name, b.wallet_address, b.comment);
      if (refused) return fail(refused);
      entry.name = b.name as string;
      entry.wallet_address = b.wallet_address as string;
      entry.comment = (b.comment as string | undefined) ?? '';
      return ok(entry);
    },
    { auth: true },
  );

  router.delete(
    'v1/wallet_address_books',
    (req) => {
      const ids = bodyOf(req).wallet_address_book_ids;
      if (!Array.isArray(ids) || ids.length === 0) return fail('参数错误');
      const wanted = new Set(ids.map(textOrNumber));
      const list = listOf(req.userId!);
      const kept = list.filter((e) => !wanted.has(e.wallet_address_book_id));
      // Equal lengths mean that no id matched. Unknown ids next to a known one are ignored.
      if (kept.length === list.length) return fail('通讯录不存在', 404);
      s.byUser.set(req.userId!, kept);
      return ok({});
    },
    { auth: true },
  );
}
