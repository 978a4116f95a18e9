// Pull-to-refresh and the next page near the end, for the rewards lists on usePagedList: a pull
// ends the fling wait and loads the first page again; the next page comes from a full page on, and
// not while the list waits for the next fling.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FlingWait } from './flingWait';

export interface PullAndMoreOptions {
  fling: FlingWait;
  loadFirst: () => Promise<void>;
  loadNext: (options?: { evenIfEnded?: boolean }) => Promise<void>;
  /** Rows listed now. */
  count: number;
  pageSize: number;
  /** Runs as a pull begins, before the first page is asked for. */
  onPull?: () => void;
}

export function usePullAndMore({ fling, loadFirst, loadNext, count, pageSize, onPull }: PullAndMoreOptions) {
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  const pulled = useRef(onPull);
  useLayoutEffect(() => {
    pulled.current = onPull;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    fling.release();
    pulled.current?.();
    setRefreshing(true);
    await loadFirst();
    if (alive.current) setRefreshing(false);
  }, [fling, loadFirst]);

  const onEndReached = useCallback(() => {
    if (fling.isWaiting() || count < pageSize) return;
    void loadNext({ evenIfEnded: true });
  }, [fling, count, pageSize, loadNext]);

  return { refreshing, onRefresh, onEndReached };
}
