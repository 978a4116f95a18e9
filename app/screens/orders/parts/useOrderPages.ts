// The paging of the order and refund lists: the first page replaces the rows, a next page is asked
// for only when the end comes near, more pages are said to follow and the user has started a fling
// since the last answer (so one fling asks for one page at most, and the end a short first page
// reports by itself asks for nothing). The refresh indicator shows while a page loads. An answer
// older than the newest first page, or one after the list has gone, changes nothing.
import { useCallback, useRef } from 'react';
import { TOAST_SHORT } from '../../../platform/toast';
import { reportFailure, type ServiceOutcome } from '../../../shell/service';
import { usePagedList, type Page } from '../../../widgets/usePagedList';
import type { ListPage } from '../services/orderCalls';

export interface OrderPagesOptions<Row, Query> {
  /** The page after `cursor` ("" for the first); null: nothing changes (the loader said why). */
  load: (query: Query, cursor: string, first: boolean) => Promise<Page<Row> | null>;
}

export function useOrderPages<Row, Query>({ load }: OrderPagesOptions<Row, Query>) {
  // Set by every answer that is not a failure; cleared when a fling starts.
  const guard = useRef(true);
  const list = usePagedList<Row, Query>({
    paging: { by: 'endCursor' },
    load: async ({ query, cursor, first }) => {
      const page = await load(query, cursor, first);
      if (page) guard.current = true;
      return page;
    },
  });
  const { loadFirst, loadNext, rows, ended, loading } = list;

  const onFlingStart = useCallback(() => {
    guard.current = false;
  }, []);

  const onEndReached = useCallback(() => {
    if (guard.current || ended || rows.length === 0) return;
    void loadNext();
  }, [ended, loadNext, rows.length]);

  return { rows, more: !ended, refreshing: loading, loadFirst, onEndReached, onFlingStart };
}

/** What a list drawing the pages reads. */
export interface OrderPages<Row> {
  rows: readonly Row[];
  more: boolean;
  refreshing: boolean;
  onEndReached: () => void;
  onFlingStart: () => void;
}

/**
 * A list answer as a page, its failure reported. The service's refusal is a page without rows:
 * the first empties the list, a next one ends it.
 */
export function refusalAsEmpty<Row>(outcome: ServiceOutcome<ListPage<Row>>, first: boolean): Page<Row> | null {
  if (outcome.kind === 'ok') return outcome.data;
  reportFailure(outcome, { duration: TOAST_SHORT });
  if (outcome.kind === 'refused') return first ? { rows: [], hasNext: false } : { rows: null };
  return null;
}
