// The one design of the reward lists (the prize records and the two lists of rewards to claim): a
// dark header bar over a white list of two-line rows, the no-data picture, and from 10 rows on the
// footer ("加载中..." or "没有更多了"). The next page is asked for near the end from 10 rows on;
// a page without rows (no field, or an empty one) ends the list and end-of-list events wait for
// the next fling. Nothing reloads on focus.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { px2dp, px2sp } from '../../../resource/ScreenScaling';
import { useMountLoad } from '../../../widgets/useLoad';
import { usePagedList, type Page, type Paging } from '../../../widgets/usePagedList';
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
  /** The same function from render to render, so that a new page draws only its own rows. */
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
  // The end-of-list flag the footer shows: set by a page without rows, kept by a reload, cleared by a pull.
  const [ended, setEnded] = useState(false);
  const kept = useRef<readonly Row[]>([]);

  const list = usePagedList<Row>({
    paging,
    // A next page with no rows, its field left out or an empty list, is the end.
    hold: 'afterEmpty',
    minRows: REWARD_PAGE,
    pastEnd: true,
    load: async ({ first, cursor }): Promise<Page<Row> | null> => {
      const page = await load(first, cursor);
      if (!page) return null;
      if (first && page.rows === null) return { rows: firstWithoutRows === 'keep' ? kept.current : [] };
      return { rows: page.rows };
    },
    onEmpty: () => setEnded(true),
  });
  const { loadFirst, refresh } = list;
  useLayoutEffect(() => {
    kept.current = list.rows;
  });

  useMountLoad(() => Promise.resolve().then(() => loadFirst()));

  useEffect(() => {
    if (reloads > 0) void Promise.resolve().then(() => loadFirst());
  }, [reloads, loadFirst]);

  const onRefresh = useCallback(() => {
    setEnded(false);
    void refresh();
  }, [refresh]);

  return (
    <RecordListPage<Row>
      title={title}
      testID={testID}
      pageStyle={styles.page}
      rows={list.rows}
      renderRow={renderRow}
      pageSize={REWARD_PAGE}
      ended={list.ended || ended}
      refreshing={list.refreshing}
      onRefresh={onRefresh}
      onEndReached={list.onEndReached}
      scrollProps={list.scrollProps}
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
