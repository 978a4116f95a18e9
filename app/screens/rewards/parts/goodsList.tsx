// What the goods catalogue and the goods-order list share: offset paging of 10 rows, where a page
// answer without its rows field ends the list and end-of-list events wait for the next scroll
// gesture; pull-to-refresh; the row separator.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { reportFailure, type ServiceOutcome } from '../../../shell/service';
import { usePagedList, type Page } from '../../../widgets/usePagedList';
import { GOODS_PAGE } from '../services/platformGoods';

export interface GoodsPagingOptions<Row, Answer> {
  /** The first page without an offset, a next one at `offset`. */
  call: (offset?: string) => Promise<ServiceOutcome<Answer | null>>;
  rowsOf: (answer: Answer | null) => Row[] | null;
  /** A refused first page that needs the login opens the phone login after its toast. */
  loginOnFirst?: boolean;
}

export function useGoodsPaging<Row, Answer>({ call, rowsOf, loginOnFirst = false }: GoodsPagingOptions<Row, Answer>) {
  const [refreshing, setRefreshing] = useState(false);
  const waitForGesture = useRef(false);
  const firsts = useRef(0);
  const alive = useRef(true);
  const calls = useRef({ call, rowsOf, loginOnFirst });
  useLayoutEffect(() => {
    calls.current = { call, rowsOf, loginOnFirst };
  });

  const list = usePagedList<Row>({
    paging: { by: 'offset' },
    load: async ({ first, cursor }): Promise<Page<Row> | null> => {
      const mine = firsts.current;
      const outcome = await calls.current.call(first ? undefined : cursor);
      if (outcome.kind !== 'ok') {
        reportFailure(outcome, { login: first && calls.current.loginOnFirst });
        return null;
      }
      const rows = calls.current.rowsOf(outcome.data);
      if (first) return { rows: rows ?? [] };
      // An end answered after a newer first page closes nothing.
      if (rows === null && mine === firsts.current) waitForGesture.current = true;
      return { rows };
    },
  });
  const { loadFirst, loadNext } = list;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** A first page under a new generation: the end mark and the gesture gate open again. */
  const reload = useCallback(() => {
    firsts.current += 1;
    waitForGesture.current = false;
    return loadFirst();
  }, [loadFirst]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    if (alive.current) setRefreshing(false);
  }, [reload]);

  const count = list.rows.length;
  const onEndReached = useCallback(() => {
    if (waitForGesture.current || count < GOODS_PAGE) return;
    void loadNext({ evenIfEnded: true });
  }, [count, loadNext]);

  const onScrollBegin = useCallback(() => {
    waitForGesture.current = false;
  }, []);

  return { rows: list.rows, ended: list.ended, refreshing, reload, onRefresh, onEndReached, onScrollBegin };
}

export function RowSeparator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  separator: { height: 1, backgroundColor: Colors.gray_e6e6e6 },
});
