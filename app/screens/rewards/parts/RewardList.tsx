// The one design of the reward lists (the prize records and the two lists of rewards to claim): a
// dark header bar over a white list of two-line rows, the no-data picture, and from 10 rows on the
// footer ("加载中..." or "没有更多了"). The next page is asked for near the end from 10 rows on;
// a page without rows (no field, or an empty one) ends the list and end-of-list events wait for
// the next fling. Nothing reloads on focus.
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { px2dp, px2sp } from '../../../resource/ScreenScaling';
import { usePagedList, type Page, type Paging } from '../../../widgets/usePagedList';
import { useFlingWait } from './flingWait';
import { usePullAndMore } from './pullAndMore';
import { RecordListPage } from './RecordListPage';

export const REWARD_PAGE = 10;

export interface RewardListProps<Row> {
  title: string;
  testID: string;
  paging: Paging<Row>;
  /** One page: rows, or null for an answer without its rows field; null in place of a page: a failure shown. */
  load: (first: boolean, cursor: string) => Promise<{ rows: Row[] | null } | null>;
  /** What a first page without its rows field does: keep the rows shown, or empty the list. */
  firstWithoutRows: 'keep' | 'empty';
  renderRow: (row: Row, index: number) => React.ReactElement;
  /** Each new value loads the first page again, the end-of-list flag kept (after a claim). */
  reloads?: number;
}

export function RewardList<Row>({
  title,
  testID,
  paging,
  load,
  firstWithoutRows,
  renderRow,
  reloads = 0,
}: RewardListProps<Row>) {
  const fling = useFlingWait();
  // The end-of-list flag the footer shows: set by a page without rows, kept by a reload, cleared by a pull.
  const [ended, setEnded] = useState(false);
  const alive = useRef(true);
  const kept = useRef<readonly Row[]>([]);

  const list = usePagedList<Row>({
    paging,
    load: async ({ first, cursor }): Promise<Page<Row> | null> => {
      const page = await load(first, cursor);
      if (!page) return null;
      if (first && page.rows === null) return { rows: firstWithoutRows === 'keep' ? kept.current : [] };
      // A next page with no rows, its field left out or an empty list, is the end.
      if (!first && (page.rows === null || page.rows.length === 0)) {
        fling.hold();
        if (alive.current) setEnded(true);
      }
      return { rows: page.rows };
    },
  });
  const { loadFirst, loadNext } = list;
  useLayoutEffect(() => {
    kept.current = list.rows;
  });

  useEffect(() => {
    alive.current = true;
    void Promise.resolve().then(() => loadFirst());
    return () => {
      alive.current = false;
    };
    // Mount only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (reloads > 0) void Promise.resolve().then(() => loadFirst());
  }, [reloads, loadFirst]);

  const { refreshing, onRefresh, onEndReached } = usePullAndMore({
    fling,
    loadFirst,
    loadNext,
    count: list.rows.length,
    pageSize: REWARD_PAGE,
    onPull: () => setEnded(false),
  });

  return (
    <RecordListPage<Row>
      title={title}
      testID={testID}
      pageStyle={styles.page}
      rows={list.rows}
      renderRow={renderRow}
      pageSize={REWARD_PAGE}
      ended={list.ended || ended}
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
      onEndReached={onEndReached}
      onFling={fling.release}
      separator={Separator}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

export const rewardStyles = StyleSheet.create({
  row: { paddingHorizontal: px2dp(30), paddingVertical: px2dp(24), backgroundColor: Colors.white_fff },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  second: { marginTop: px2dp(14) },
  main: { fontSize: px2sp(28), color: Colors.black_323232 },
  sub: { fontSize: px2sp(24), color: Colors.gray_646464 },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.gray_e6e6e6 },
});
