// What the synthesis list and history share: their paging (page n asks offset (n − 1) × 10, the
// next page while fewer rows than `total_count` show, one page request at a time, older answers
// dropped), the page around the list, the footer, the row height the list is told, and the start
// countdown of an order row.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp } from '../../../resource/ScreenScaling';
import { reportFailure, type ServiceOutcome } from '../../../shell/service';
import { HeaderBar } from '../../../widgets/HeaderBar';
import { LIST_WINDOW } from '../../../widgets/listWindow';
import { usePagedList } from '../../../widgets/usePagedList';
import { get_time_diff, startMillis, SYNTH_PAGE_SIZE, type SynthPage } from '../services/synthesis';

/**
 * The list's layout and the `row` style both take their height from this constant, so a row must
 * stay exactly this tall or the computed offsets drift from what is drawn.
 */
export const SYNTH_ROW_LENGTH = px2dp(169);
/**
 * A fraction of the list's visible height: the next page is asked for once the end is within a
 * fifth of a screenful.
 */
export const END_THRESHOLD = 0.2;
export const MORE_TEXT = '上拉加载更多';
export const ALL_TEXT = '已加载全部';

/** The list declares its fixed row length, so it places rows without measuring them. */
export function synthRowLayout(_data: unknown, index: number) {
  // Row 3 starts at 3 × the row length. This holds only while the list has no header or separators
  // above or between rows; adding one means shifting `offset` too.
  return { length: SYNTH_ROW_LENGTH, offset: SYNTH_ROW_LENGTH * index, index };
}

/**
 * The loader is called with a page number counted from 1, while the paged list underneath thinks
 * in offsets; `load` translates between the two and keeps `total` and `refreshing` beside the
 * rows.
 */
export function useSynthPages<Row>(
  loader: (page: number) => Promise<ServiceOutcome<SynthPage<Row>>>,
  options: { login?: boolean } = {},
) {
  const [total, setTotal] = useState(0);
  // Starts true so the empty picture stays hidden until the first answer arrives.
  const [refreshing, setRefreshing] = useState(true);
  const generation = useRef(0);
  const list = usePagedList<Row>({
    paging: { by: 'offset', step: SYNTH_PAGE_SIZE },
    load: async ({ first, cursor }) => {
      // A first page opens a new generation and later pages join the current one. If page 3 starts
      // in generation 1 and a pull then opens generation 2, the answer for page 3 finds 1 against
      // 2 and is discarded.
      const mine = first ? ++generation.current : generation.current;
      // The cursor is the row offset: with a page size of 10, cursor 20 gives floor(20 / 10) + 1 =
      // page 3. A missing cursor counts as 0, which is page 1.
      const page = first ? 1 : Math.floor(Number(cursor || 0) / SYNTH_PAGE_SIZE) + 1;
      const outcome = await loader(page);
      // Leaves before touching `refreshing`, because the indicator now belongs to the newer
      // request.
      if (mine !== generation.current) return null;
      // Comes before the outcome is checked, so a refused or failed load ends the indicator as
      // well.
      setRefreshing(false);
      if (outcome.kind !== 'ok') {
        reportFailure(outcome, { login: options.login });
        return null;
      }
      // Taken from every accepted page, so the footer and the end check follow the newest count
      // when it changes between pages.
      setTotal(outcome.data.total_count);
      return { rows: outcome.data.rows };
    },
  });
  const { loadFirst, loadNext } = list;

  const refresh = useCallback(() => {
    setRefreshing(true);
    void loadFirst();
  }, [loadFirst]);

  const onEnd = useCallback(() => {
    // The count decides whether to go on: with a total of 23, 20 rows ask for another page and 23
    // rows do not. Until an answer has brought a total above 0, reaching the end does nothing.
    if (total !== 0 && list.rows.length < total) void loadNext({ evenIfEnded: true });
  }, [list.rows.length, loadNext, total]);

  return { rows: list.rows, total, refreshing, refresh, onEnd };
}

export function SynthFooter({ shown, total, testID }: { shown: number; total: number; testID: string }) {
  // With nothing counted, neither footer text would be true, so an empty list shows just its
  // picture.
  if (total === 0) return null;
  return (
    <Text style={styles.footer} testID={testID}>
      {shown < total ? MORE_TEXT : ALL_TEXT}
    </Text>
  );
}

export function NoData({ testID }: { testID: string }) {
  return <Image source={Images.no_data} style={styles.noData} testID={testID} />;
}

export interface SynthListPageProps<Row> {
  /** The page's testID; the list, its empty picture and footer are named after it. */
  testID: string;
  title: string;
  onBack: () => void;
  /** The header's right-hand link. */
  right?: { title: string; onPress: () => void };
  /**
   * The paging state is created by the caller and only drawn here, so the caller keeps hold of
   * `refresh`.
   */
  pages: ReturnType<typeof useSynthPages<Row>>;
  renderItem: ListRenderItem<Row>;
}

/** A synthesis list page: the white header and the paged list with its pull, empty picture and footer. */
export function SynthListPage<Row extends { assets_symbol?: string | null }>({
  testID,
  title,
  onBack,
  right,
  pages,
  renderItem,
}: SynthListPageProps<Row>) {
  // Row keys join the symbol and the index, so two orders of the same symbol, or rows without one,
  // still get different keys. The empty picture waits until no refresh is running.
  return (
    <View style={synthRowStyles.page} testID={testID}>
      <StatusBar style="dark" />
      <HeaderBar
        leftIcon={Images.ic_back_black}
        leftIconPress={onBack}
        isShowCenterTitle
        centerTitle={title}
        titleColor={Colors.black_323232}
        backgroundColor={Colors.white_fff}
        isShowRight={right ? true : undefined}
        rightTitle={right?.title}
        rightIconPress={right?.onPress}
      />
      <FlatList
        testID={`${testID}.list`}
        data={pages.rows}
        keyExtractor={(r, i) => `${r.assets_symbol ?? ''}${i}`}
        renderItem={renderItem}
        {...LIST_WINDOW}
        getItemLayout={synthRowLayout}
        onEndReached={pages.onEnd}
        onEndReachedThreshold={END_THRESHOLD}
        ListEmptyComponent={pages.refreshing ? null : <NoData testID={`${testID}.noData`} />}
        ListFooterComponent={<SynthFooter shown={pages.rows.length} total={pages.total} testID={`${testID}.footer`} />}
        refreshControl={<RefreshControl refreshing={pages.refreshing} onRefresh={pages.refresh} />}
      />
    </View>
  );
}

/** The time left until the order opens, "" once it has (or when its start is no date). */
function startText(start: unknown): string {
  // A start that cannot be read as a date ends in the same empty text as an order already open, so
  // callers test for one value only.
  const ms = startMillis(start);
  return ms === null ? '' : get_time_diff(ms, ':');
}

/** "01:02:03后开启" with the clock while the order has not opened; its own 1000 ms timer. */
export function StartCountdown({ start, testID }: { start: unknown; testID: string }) {
  // The count itself is never read; raising it forces a render, and each render works the
  // remaining time out anew instead of subtracting a second.
  const [, setTick] = useState(0);
  useEffect(() => {
    // An order that is already open, or has no readable start, never gets a timer.
    if (startText(start) === '') return;
    const timer = setInterval(() => {
      // The tick comes before the check, so the last one still renders, finds the text empty and
      // removes the countdown.
      setTick((n) => n + 1);
      if (startText(start) === '') clearInterval(timer);
    }, 1000);
    // Runs on unmount and whenever `start` changes, so a reused row does not keep the timer of its
    // former order.
    return () => clearInterval(timer);
  }, [start]);
  const text = startText(start);
  if (text === '') return null;
  return (
    <View style={styles.countdown} testID={testID}>
      <Image source={Images.time_clock} style={styles.clock} />
      <Text style={styles.countdownText}>{`${text}后开启`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { textAlign: 'center', paddingVertical: px2dp(24), fontSize: Dimens.sp24, color: Colors.gray_646464 },
  noData: { width: px2dp(300), height: px2dp(300), marginTop: px2dp(100), alignSelf: 'center' },
  countdown: {
    position: 'absolute',
    right: px2dp(20),
    top: px2dp(16),
    flexDirection: 'row',
    alignItems: 'center',
  },
  clock: { width: px2dp(26), height: px2dp(26), marginRight: px2dp(6) },
  countdownText: { fontSize: Dimens.sp22, color: Colors.theme_color },
});

/**
 * Shared by the frame and the picture inside it, so the image fills the rounded frame exactly.
 */
const PICTURE = px2dp(130);

/** The card of a list row. */
export const synthRowStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  row: { height: SYNTH_ROW_LENGTH, paddingHorizontal: px2dp(30), paddingTop: px2dp(20) },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px2dp(20),
    borderRadius: px2dp(16),
    backgroundColor: Colors.white_fff,
  },
  frame: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: px2dp(10),
    overflow: 'hidden',
    backgroundColor: Colors.gray_f5f5f5,
  },
  picture: { width: PICTURE, height: PICTURE },
  badge: { position: 'absolute', right: px2dp(4), bottom: px2dp(4), width: px2dp(32), height: px2dp(32) },
  info: { flex: 1, marginLeft: px2dp(20) },
  symbol: { fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232 },
  tags: { flexDirection: 'row', marginTop: px2dp(16) },
  tag: {
    paddingHorizontal: px2dp(10),
    paddingVertical: px2dp(2),
    marginRight: px2dp(8),
    borderRadius: px2dp(6),
    backgroundColor: Colors.theme_color,
    fontSize: Dimens.sp22,
    color: Colors.white_fff,
  },
  tagValue: {
    paddingHorizontal: px2dp(10),
    paddingVertical: px2dp(2),
    marginRight: px2dp(8),
    borderRadius: px2dp(6),
    backgroundColor: Colors.gray_f5f5f5,
    fontSize: Dimens.sp22,
    color: Colors.gray_646464,
  },
});
