// The paging of the follow, fan and favourite lists: the first page on mount, on every focus and on
// a pull; the next page near the end. A reply older than the list's newest request changes nothing
// (the paging hook's generation); error answers show with the toolkit's default duration, failures
// in transit for 0.5 s, and an empty answer (nothing was sent) changes nothing.
import { useCallback, useMemo, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { TOAST_DEFAULT, TOAST_SHORT } from '../../../platform/toast';
import { reportFailure, type ServiceOutcome } from '../../../shell/service';
import { usePagedList, type Page } from '../../../widgets/usePagedList';
import { getSocialPage, PAGE_SIZE, type SocialKind } from '../services/social';

/** The toast duration of a list or follow failure: the default for an answer, 0.5 s in transit. */
export function listFailureDuration(outcome: ServiceOutcome<unknown>): number {
  return outcome.kind === 'refused' ? TOAST_DEFAULT : TOAST_SHORT;
}

export interface SocialListOptions<Row> {
  /** Nothing loads without a kind (an `Attention` type that is neither "user" nor "shop"). */
  kind: SocialKind | null;
  /**
   * Favourites: the next page only from 10 rows on, and `has_next_page` is not read (only a page
   * without rows ends the list).
   */
  favorites?: boolean;
  /** The row's own key: changes made in place are kept by it. */
  keyOf: (row: Row) => string;
}

export function useSocialList<Row>({ kind, favorites = false, keyOf }: SocialListOptions<Row>) {
  const [refreshing, setRefreshing] = useState(false);
  // Changes made in place (a follow turned over, a favourite removed) until the next first page.
  const [patches, setPatches] = useState<ReadonlyMap<string, Partial<Row> | null>>(new Map());

  const list = usePagedList<Row, SocialKind>({
    paging: { by: 'endCursor' },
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
    onReplace: () => setPatches(new Map()),
  });
  const { loadFirst, loadNext } = list;

  const _onRerfesh = useCallback(async () => {
    if (kind) await loadFirst(kind);
  }, [kind, loadFirst]);

  useFocusEffect(
    useCallback(() => {
      void _onRerfesh();
    }, [_onRerfesh]),
  );

  const onPull = useCallback(async () => {
    setRefreshing(true);
    try {
      await _onRerfesh();
    } finally {
      setRefreshing(false);
    }
  }, [_onRerfesh]);

  const rowCount = list.rows.length;
  const onEndReached = useCallback(() => {
    if (rowCount === 0) return;
    if (favorites && rowCount < PAGE_SIZE) return;
    void loadNext();
  }, [favorites, loadNext, rowCount]);

  /** Changes the row in place (`null`: takes it out of the list) until the next first page. */
  const patch = useCallback((key: string, change: Partial<Row> | null) => {
    setPatches((before) => {
      const next = new Map(before);
      const old = before.get(key);
      next.set(key, change === null || old === null ? null : { ...old, ...change });
      return next;
    });
  }, []);

  const shown = useMemo(() => {
    if (patches.size === 0) return list.rows;
    const out: Row[] = [];
    for (const row of list.rows) {
      const change = patches.get(keyOf(row));
      if (change === null) continue;
      out.push(change ? { ...row, ...change } : row);
    }
    return out;
  }, [keyOf, list.rows, patches]);

  return { ...list, rows: shown, refreshing, onPull, onEndReached, patch };
}
