// The one design of the reward lists (the prize records and the two lists of rewards to claim): a
// dark header bar over a white list of two-line rows, the no-data picture, and from 10 rows on the
// footer ("加载中..." or "没有更多了"). The next page is asked for near the end from 10 rows on;
// a page without rows ends the list and end-of-list events wait for the next fling. Nothing
// reloads on focus.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../../resource/Colors';
import { Constants } from '../../../resource/Constants';
import { Images } from '../../../resource/Images';
import { px2dp, px2sp } from '../../../resource/ScreenScaling';
import { HeaderBar } from '../../../widgets/HeaderBar';
import { usePagedList, type Page, type Paging } from '../../../widgets/usePagedList';
import { bodyHeight } from './rewardsLayout';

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
  const navigation = useNavigation();
  const [refreshing, setRefreshing] = useState(false);
  const waitForFling = useRef(false);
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
      if (!first && page.rows === null) {
        waitForFling.current = true;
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

  const onRefresh = useCallback(async () => {
    waitForFling.current = false;
    setEnded(false);
    setRefreshing(true);
    await loadFirst();
    if (alive.current) setRefreshing(false);
  }, [loadFirst]);

  const onEndReached = useCallback(() => {
    if (waitForFling.current || list.rows.length < REWARD_PAGE) return;
    void loadNext({ evenIfEnded: true });
  }, [list.rows.length, loadNext]);

  const onFling = useCallback(() => {
    waitForFling.current = false;
  }, []);

  const showEnded = list.ended || ended;
  return (
    <View style={styles.page} testID={testID}>
      <StatusBar style="light" />
      <HeaderBar
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={title}
        titleColor={Colors.white_fff}
        backgroundColor={Colors.black_323232}
      />
      <View style={{ height: bodyHeight() }}>
        <FlatList
          testID={`${testID}.list`}
          data={list.rows}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item, index }) => renderRow(item, index)}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.2}
          onMomentumScrollBegin={onFling}
          onScrollBeginDrag={onFling}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={NoRows}
          ListFooterComponent={<Footer count={list.rows.length} ended={showEnded} />}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        />
      </View>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

function Footer({ count, ended }: { count: number; ended: boolean }) {
  if (count < REWARD_PAGE) return null;
  return (
    <View style={styles.footer} testID="list.footer">
      {ended ? null : <ActivityIndicator size="small" color={Colors.gray_c8c8c8} />}
      <Text style={styles.footerText}>{ended ? Constants.string_api_label_1 : Constants.string_loading}</Text>
    </View>
  );
}

function NoRows() {
  return (
    <View style={styles.empty} testID="list.noData">
      <Image source={Images.no_data} style={styles.noData} accessibilityLabel="no_data" />
    </View>
  );
}

export const rewardStyles = StyleSheet.create({
  row: { paddingHorizontal: px2dp(30), paddingVertical: px2dp(24), backgroundColor: Colors.white_fff },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  second: { marginTop: px2dp(14) },
  main: { fontSize: px2sp(28), color: Colors.black_323232 },
  sub: { fontSize: px2sp(24), color: Colors.gray_969696 },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.gray_e6e6e6 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: px2dp(20) },
  footerText: { fontSize: px2sp(24), color: Colors.gray_969696, marginLeft: px2dp(10) },
  empty: { alignItems: 'center', paddingTop: px2dp(200) },
  noData: { width: px2dp(300), height: px2dp(300), resizeMode: 'contain' },
});
