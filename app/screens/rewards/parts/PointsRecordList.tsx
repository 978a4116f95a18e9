// The one design of the two points record screens (exchange records, points got): a header bar over
// an offset list of 10 rows a page. The first page comes on mount and on a pull (which starts the
// offsets at 10 again); the next page from 10 rows on, at the number of rows listed. An answer
// without the list's rows field ends the list ("没有更多了"), and end-of-list events wait for the
// next fling. None of it reloads on focus.
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Legible } from '../../../resource/Legible';
import { Dimens } from '../../../resource/Dimens';
import { px2dp } from '../../../resource/ScreenScaling';
import { reportFailure } from '../../../shell/service';
import { useMountLoad } from '../../../widgets/useLoad';
import { usePagedList, type Page } from '../../../widgets/usePagedList';
import { getRecordsPage, RECORDS_PAGE } from '../services/rewards';
import { RecordListPage } from './RecordListPage';

export interface PointsRecordListProps<Row> {
  title: string;
  path: string;
  rowsField: string;
  testID: string;
  /** The same function from render to render, so that a new page draws only its own rows. */
  renderRow: (row: Row, index: number) => React.ReactElement;
}

export function PointsRecordList<Row>({ title, path, rowsField, testID, renderRow }: PointsRecordListProps<Row>) {
  const list = usePagedList<Row>({
    paging: { by: 'offset' },
    hold: 'afterEnd',
    minRows: RECORDS_PAGE,
    pastEnd: true,
    load: async ({ first, cursor }): Promise<Page<Row> | null> => {
      const outcome = await getRecordsPage<Record<string, unknown>>(path, first ? undefined : Number(cursor));
      if (outcome.kind !== 'ok') {
        reportFailure(outcome);
        return null;
      }
      const field = (outcome.data as Record<string, unknown> | null)?.[rowsField];
      const rows = Array.isArray(field) ? (field as Row[]) : null;
      return { rows: first ? (rows ?? []) : rows };
    },
  });
  const { loadFirst, refresh } = list;

  useMountLoad(() => loadFirst());

  const onRefresh = useCallback(() => void refresh(), [refresh]);

  return (
    <RecordListPage<Row>
      title={title}
      testID={testID}
      pageStyle={styles.page}
      rows={list.rows}
      renderRow={renderRow}
      pageSize={RECORDS_PAGE}
      ended={list.ended}
      refreshing={list.refreshing}
      onRefresh={onRefresh}
      onEndReached={list.onEndReached}
      scrollProps={list.scrollProps}
      look={styles}
    />
  );
}

/** One record: two lines, each with a left and a right text. */
export function RecordRow({ testID, lines }: { testID: string; lines: [[string, string], [string, string]] }) {
  return (
    <View style={styles.row} testID={testID}>
      {lines.map(([left, right], i) => (
        <View key={i} style={[styles.line, i === 1 && styles.second]}>
          <Text style={i === 0 ? styles.main : styles.sub}>{left}</Text>
          <Text style={i === 0 ? styles.main : styles.sub}>{right}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black_323232 },
  row: {
    backgroundColor: Colors.white_fff,
    marginHorizontal: px2dp(30),
    marginTop: px2dp(20),
    borderRadius: px2dp(12),
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(24),
  },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  second: { marginTop: px2dp(14) },
  main: { fontSize: Dimens.sp28, color: Colors.black_323232 },
  sub: { fontSize: Dimens.sp24, color: Colors.gray_646464 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: px2dp(24) },
  footerText: { fontSize: Dimens.sp24, color: Legible.faintText, marginLeft: px2dp(10) },
  empty: { alignItems: 'center', paddingTop: px2dp(100) },
  noData: { width: px2dp(300), height: px2dp(300) },
});
