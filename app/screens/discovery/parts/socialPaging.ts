// The paging of the follow, fan and favourite lists for `usePagedList`: the first page on every
// focus and on a pull, the next page near the end. Error answers show with the toolkit's default
// duration, failures in transit for 0.5 s, and an empty answer (nothing was sent) changes nothing.
// Rows changed in place (a follow turned over, a favourite removed) keep the change until the
// next first page.
import { useCallback, useState } from 'react';
import { TOAST_DEFAULT, TOAST_SHORT } from '../../../platform/toast';
import { reportFailure, type ServiceOutcome } from '../../../shell/service';
import type { Page, PagedListOptions } from '../../../widgets/usePagedList';
import { getSocialPage, PAGE_SIZE, type SocialKind } from '../services/social';

/** The toast duration of a list or follow failure: the default for an answer, 0.5 s in transit. */
export function listFailureDuration(outcome: ServiceOutcome<unknown>): number {
  return outcome.kind === 'refused' ? TOAST_DEFAULT : TOAST_SHORT;
}

/**
 * Favourites: the next page only from 10 rows on, and `has_next_page` is not read (only a page
 * without rows ends the list). `onReplace` runs when a first page replaced the rows.
 */
export function socialPaging<Row>(favorites: boolean, onReplace: () => void): PagedListOptions<Row, SocialKind> {
  return {
    paging: { by: 'endCursor' },
    minRows: favorites ? PAGE_SIZE : 1,
    load: async ({ query, first, cursor }): Promise<Page<Row> | null> => {
      const outcome = await getSocialPage<Row>(query, cursor);
      if (outcome.kind !== 'ok') {
        reportFailure(outcome, { duration: listFailureDuration(outcome) });
        return null;
      }
      const page = outcome.data;
      if (!page) return null;
      const rows = page.rows ?? [];
      // A next page without rows ends the list.
      if (!first && rows.length === 0) return { rows: null };
      return { rows, endCursor: page.endCursor, hasNext: favorites ? true : page.hasNextPage };
    },
    onReplace,
  };
}

export type RowPatches<Row> = ReadonlyMap<string, Partial<Row> | null>;

/** Rows changed in place by their key (`null`: taken out of the list) until `clear`. */
export function useRowPatches<Row>() {
  const [patches, setPatches] = useState<RowPatches<Row>>(new Map());
  const patch = useCallback((key: string, change: Partial<Row> | null) => {
    setPatches((before) => {
      const next = new Map(before);
      const old = before.get(key);
      next.set(key, change === null || old === null ? null : { ...old, ...change });
      return next;
    });
  }, []);
  const clear = useCallback(() => setPatches(new Map()), []);
  return { patches, patch, clear };
}

/** The rows with their changes; the rows themselves while there are none. */
export function patchedRows<Row>(rows: readonly Row[], patches: RowPatches<Row>, keyOf: (row: Row) => string) {
  if (patches.size === 0) return rows;
  const out: Row[] = [];
  for (const row of rows) {
    const change = patches.get(keyOf(row));
    if (change === null) continue;
    out.push(change ? { ...row, ...change } : row);
  }
  return out;
}
