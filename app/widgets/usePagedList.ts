// Paging of a list screen: the rows shown, where the next page starts, and whether the list has
// ended. The next page starts after the answer's `end_cursor`, after the last row's id, or at the
// number of rows shown. One page request runs at a time; each first page opens a new generation,
// and so does the unmount: an answer of an older generation changes nothing.
// Lists that page near their end get `onEndReached`, the pull (`refresh`, `refreshing`) and the
// hold that keeps end-of-list events waiting for a new scroll gesture (`scrollProps`, `release`).
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useScrollRelease } from './useScrollRelease';

/**
 * `offset` counts the rows shown; with `step`, the offset grows by `step` with every answer whatever
 * it holds, and an answer without a list ends the list on the first page too.
 */
export type Paging<Row> =
  | { by: 'endCursor' }
  | { by: 'lastId'; idOf: (row: Row) => string }
  | { by: 'offset'; step?: number };

/**
 * What a loader makes of one answer. `rows` null: the answer holds no list at all. Null in place of
 * a page: the call failed and the loader has said what it shows; nothing changes.
 */
export interface Page<Row> {
  rows: readonly Row[] | null;
  /** `has_next_page` of a cursor answer, when it has one. */
  hasNext?: boolean;
  /** `end_cursor` of a cursor answer. */
  endCursor?: string;
}

export interface PageRequest<Query> {
  /** The query of the first page this one continues. */
  query: Query;
  first: boolean;
  /** "" for a first page; the end cursor, the last row's id, or the offset as text. */
  cursor: string;
}

export interface PagedListOptions<Row, Query> {
  paging: Paging<Row>;
  /** `current()` turns false once a newer first page or the unmount has dropped this request. */
  load: (request: PageRequest<Query>, current: () => boolean) => Promise<Page<Row> | null>;
  /** The rows shown were replaced by a first page (also by an empty one). */
  onReplace?: (rows: readonly Row[]) => void;
  /** A next page added these rows at the end. */
  onAppend?: (rows: readonly Row[]) => void;
  /** A next page came back without rows (an empty list or none). */
  onEmpty?: () => void;
  /**
   * When `onEndReached` waits for a new scroll gesture: after a next page without its list
   * (`afterEnd`), after a next page without rows, empty or none (`afterEmpty`), or from the start
   * and after every answer that is not a failure (`afterEachAnswer`: one gesture, one page at most).
   */
  hold?: 'afterEnd' | 'afterEmpty' | 'afterEachAnswer';
  /** `onEndReached` asks for nothing while fewer rows than this are shown (1 unless told). */
  minRows?: number;
  /** `onEndReached` asks again after the list ended (each new gesture asks the service once more). */
  pastEnd?: boolean;
  /**
   * End cursor paging where the loader leaves out rows it does not show: a page may hold no row
   * while the answers go on, so its `endCursor` and `hasNext` count on every page.
   */
  filtered?: boolean;
}

export interface PagedList<Row, Query> {
  rows: readonly Row[];
  /** The last page has been shown. */
  ended: boolean;
  /** A page request of the current generation is outstanding. */
  loading: boolean;
  cursor: string;
  /** Empties the list and forgets any outstanding answer. */
  reset: () => void;
  /**
   * Asks for the first page under a new generation; any outstanding answer is dropped. Resolves
   * true when its answer (or failure) was still the newest, false when it was dropped.
   */
  loadFirst: (query: Query) => Promise<boolean>;
  /**
   * Asks for the page after the rows shown, with the query of their first page; nothing while a
   * request is outstanding, before any first page, or (unless `evenIfEnded`) once the list ended.
   */
  loadNext: (options?: { evenIfEnded?: boolean }) => Promise<void>;
  /** The next page, unless held, below `minRows` or (without `pastEnd`) ended. The same function on every render. */
  onEndReached: () => void;
  /** A pull: releases the hold and loads the first page; `refreshing` until it answers. */
  refresh: (query: Query) => Promise<void>;
  refreshing: boolean;
  /** Ends the hold: a new scroll gesture began. */
  release: () => void;
  /** Holds end-of-list events until the next scroll gesture (lists that share one hold). */
  hold: () => void;
  /** List props that call `release` as a scroll gesture begins; the same object on every render. */
  scrollProps: ReturnType<typeof useScrollRelease>;
}

interface ListState<Row, Query> {
  rows: readonly Row[];
  ended: boolean;
  cursor: string;
  query: Query | undefined;
  hasQuery: boolean;
}

export function usePagedList<Row, Query = void>(options: PagedListOptions<Row, Query>): PagedList<Row, Query> {
  const opts = useRef(options);
  useLayoutEffect(() => {
    opts.current = options;
  });

  const list = useRef<ListState<Row, Query>>({ rows: [], ended: false, cursor: '', query: undefined, hasQuery: false });
  const generation = useRef(0);
  const outstanding = useRef<number | null>(null);
  const held = useRef(options.hold === 'afterEachAnswer');
  const scrollProps = useScrollRelease(held);
  const [refreshing, setRefreshing] = useState(false);
  const [view, setView] = useState<{ rows: readonly Row[]; ended: boolean; cursor: string; loading: boolean }>({
    rows: [],
    ended: false,
    cursor: '',
    loading: false,
  });
  // No guard of its own: an answer outstanding at unmount is of an older generation, and React
  // drops any other update of an unmounted list.
  const redraw = useCallback(() => {
    const { rows, ended, cursor } = list.current;
    setView({ rows, ended, cursor, loading: outstanding.current !== null });
  }, []);

  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  const commit = useCallback(
    (next: Partial<ListState<Row, Query>>) => {
      list.current = { ...list.current, ...next };
      redraw();
    },
    [redraw],
  );

  const nextCursor = useCallback((rows: readonly Row[], page: Page<Row>, fallback: string): string => {
    const paging = opts.current.paging;
    switch (paging.by) {
      case 'endCursor':
        return typeof page.endCursor === 'string' ? page.endCursor : fallback;
      case 'lastId':
        return rows.length > 0 ? paging.idOf(rows[rows.length - 1]) : fallback;
      case 'offset':
        return paging.step === undefined ? String(rows.length) : String(Number(fallback || 0) + paging.step);
    }
  }, []);

  const run = useCallback(
    async (mine: number, request: PageRequest<Query>): Promise<boolean> => {
      outstanding.current = mine;
      redraw();
      let page: Page<Row> | null = null;
      try {
        page = await opts.current.load(request, () => mine === generation.current);
      } catch {
        page = null;
      }
      if (mine !== generation.current) return false;
      outstanding.current = null;
      if (!page) {
        redraw();
        return true;
      }
      const { paging, hold } = opts.current;
      if (hold === 'afterEachAnswer') held.current = true;
      if (!request.first && (page.rows === null || page.rows.length === 0)) {
        if (hold === 'afterEmpty' || (hold === 'afterEnd' && page.rows === null)) held.current = true;
        opts.current.onEmpty?.();
      }
      const stepped = paging.by === 'offset' && paging.step !== undefined;
      const got = page.rows ?? [];
      if (opts.current.filtered && paging.by === 'endCursor') {
        const rows = request.first ? [...got] : [...list.current.rows, ...got];
        const cursor = page.endCursor ?? (request.first ? '' : list.current.cursor);
        commit({ rows, ended: page.hasNext !== true, cursor });
        if (request.first) opts.current.onReplace?.(rows);
        else if (got.length > 0) opts.current.onAppend?.(got);
        return true;
      }
      if (request.first) {
        const rows = [...got];
        const ended =
          got.length > 0 && paging.by === 'endCursor' ? page.hasNext !== true : stepped && page.rows === null;
        const cursor = stepped
          ? nextCursor(rows, page, '0')
          : got.length > 0
            ? nextCursor(rows, page, '')
            : paging.by === 'offset'
              ? '0'
              : '';
        commit({ rows, ended, cursor });
        opts.current.onReplace?.(rows);
        return true;
      }
      const after = stepped ? nextCursor(got, page, list.current.cursor) : list.current.cursor;
      if (page.rows === null) {
        commit({ ended: true, cursor: after });
        return true;
      }
      if (got.length === 0) {
        // An empty page leaves the list open: the next try asks with the same cursor.
        commit({ ended: false, cursor: after });
        return true;
      }
      const rows = [...list.current.rows, ...got];
      const ended = paging.by === 'endCursor' ? page.hasNext !== true : false;
      commit({ rows, ended, cursor: nextCursor(rows, page, list.current.cursor) });
      opts.current.onAppend?.(got);
      return true;
    },
    [commit, nextCursor, redraw],
  );

  const reset = useCallback(() => {
    generation.current += 1;
    outstanding.current = null;
    commit({ rows: [], ended: false, cursor: '' });
  }, [commit]);

  const loadFirst = useCallback(
    (query: Query) => {
      const mine = ++generation.current;
      // A new first page opens the list again at once; the rows shown stay until it answers.
      list.current = { ...list.current, query, hasQuery: true, ended: false };
      return run(mine, { query, first: true, cursor: '' });
    },
    [run],
  );

  const loadNext = useCallback(
    async ({ evenIfEnded = false }: { evenIfEnded?: boolean } = {}) => {
      const state = list.current;
      if (outstanding.current !== null || !state.hasQuery) return;
      if (state.ended && !evenIfEnded) return;
      await run(generation.current, { query: state.query as Query, first: false, cursor: state.cursor });
    },
    [run],
  );

  const onEndReached = useCallback(() => {
    const { minRows = 1, pastEnd = false } = opts.current;
    if (held.current || list.current.rows.length < minRows) return;
    void loadNext({ evenIfEnded: pastEnd });
  }, [loadNext]);

  const release = useCallback(() => {
    held.current = false;
  }, []);
  const hold = useCallback(() => {
    held.current = true;
  }, []);

  const refresh = useCallback(
    async (query: Query) => {
      held.current = false;
      setRefreshing(true);
      try {
        await loadFirst(query);
      } finally {
        setRefreshing(false);
      }
    },
    [loadFirst],
  );

  return {
    ...view,
    reset,
    loadFirst,
    loadNext,
    onEndReached,
    refresh,
    refreshing,
    release,
    hold,
    scrollProps,
  };
}
