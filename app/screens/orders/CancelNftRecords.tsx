// The write-off records of one held voucher: the first page at every focus and on a pull, the
// next whenever the service says there is one and no page is on its way; a row opens its order.
import React, { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  RefreshControl,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { toast, TOAST_DEFAULT, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { dateToStandard } from '../../domain/dates';
import { HeaderBar, LIGHT_HEADER } from '../../widgets/HeaderBar';
import { LIST_WINDOW } from '../../widgets/listWindow';
import { usePagedList } from '../../widgets/usePagedList';
import { useEndInView } from '../../widgets/useEndInView';
import { fillCard } from './parts/pageStyle';
import {
  getVerifyRecords,
  RECORD_KIND_TEXT,
  RECORD_PAGE,
  RECORD_STATE_TEXT,
  tableText,
  type VerifyRecord,
} from './services/verifyRecords';

/**
 * `usePagedList` holds the rows and calls `load` for each page. Focus and a pull both go through
 * `first`, which starts over at page one, while the end of the list coming into view goes through
 * `onEnd` to `loadNext`.
 */
export default function CancelNftRecords({ navigation, route }: ScreenProps<'CancelNftRecords'>) {
  // Only a string counts as an id: a number in the params also becomes the empty id, not its
  // digits.
  const cid = typeof route.params?.cid === 'string' ? route.params.cid : '';
  const [refreshing, setRefreshing] = useState(false);
  const list = usePagedList<VerifyRecord, string>({
    paging: { by: 'endCursor' },
    // `query` is the id last given to `loadFirst`; `cursor` is the `endCursor` that an earlier
    // page returned.
    load: async ({ query, cursor }) => {
      const outcome = await getVerifyRecords(query, cursor);
      // Cleared before the outcome is looked at, so a refused or failed page stops the pull
      // spinner too.
      setRefreshing(false);
      if (outcome.kind !== 'ok') {
        // A refusal keeps the kit's default duration; a call that failed in transit is brief.
        if (outcome.kind === 'refused') toast.show(outcome.message, TOAST_DEFAULT);
        else if (outcome.kind === 'failed') toast.show(outcome.message, TOAST_SHORT);
        // Null reports that no page came, and the rows already listed stay. An outcome that is
        // neither refused nor failed ends here without a toast.
        return null;
      }
      const { rows, hasNext } = outcome.data;
      // The cursor is made from the rows themselves: ids a, b, c give "c". A missing or empty list
      // gives undefined, and a last row without an id gives an empty string.
      const lastId = rows && rows.length > 0 ? String(rows[rows.length - 1].verify_record_id ?? '') : undefined;
      return { rows, hasNext, endCursor: lastId };
    },
  });
  // Taken out of `list` so that `first` can depend on `loadFirst` alone and not on the whole list
  // object.
  const { loadFirst, loadNext } = list;

  // Without an asset id the first page is still asked, for the empty id.
  const first = useCallback(() => {
    // The braces and `void` make the callback return nothing; a focus effect may return only a
    // cleanup function, not a promise.
    void loadFirst(cid);
  }, [cid, loadFirst]);

  // The effect runs again whenever its callback changes while the screen is focused. `first` must
  // therefore stay memoised: a new function at each render would ask for page one again after each
  // render.
  useFocusEffect(first);

  // `refreshing` is set here only, so a load started by focus shows no pull spinner; `load`
  // switches it off again.
  const onPull = () => {
    setRefreshing(true);
    first();
  };

  const onEnd = () => {
    // Nothing is asked while a page is on its way, after the end, or without rows, when there is
    // no last id to continue from. The row count is not compared with the page size, so three rows
    // with a next page still lead to a request.
    if (list.loading || list.ended || list.rows.length === 0) return;
    void loadNext();
  };
  const endInView = useEndInView(onEnd);

  // Keeps the same function between renders; a new one would defeat the memo of every `RecordRow`
  // and redraw the old rows when a page is appended.
  const openRecord = useCallback(
    (orderNumber: string) => navigation.navigate('TotalDetails', { order_number: orderNumber }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: VerifyRecord }) => <RecordRow item={item} onOpen={openRecord} />,
    [openRecord],
  );

  // The footer depends on the row count first: below `RECORD_PAGE` there is none, even when more
  // is to come. From there on it shows the closing text once the list has ended and the loading
  // line until then.
  return (
    <View style={styles.page} testID="cancelNftRecords">
      <HeaderBar
        {...LIGHT_HEADER}
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={Constants.string_app_laber_138}
      />
      <FlatList
        testID="cancelNftRecords.list"
        data={list.rows}
        keyExtractor={recordKey}
        renderItem={renderItem}
        {...LIST_WINDOW}
        {...endInView}
        ListEmptyComponent={<Image source={Images.no_data} style={styles.noData} testID="cancelNftRecords.noData" />}
        ListFooterComponent={
          list.rows.length >= RECORD_PAGE ? (
            list.ended ? (
              <Text style={styles.footer} testID="cancelNftRecords.noMore">
                {Constants.string_api_label_1}
              </Text>
            ) : (
              <View style={styles.footerRow} testID="cancelNftRecords.loadingMore">
                <ActivityIndicator color={Colors.theme_color} />
                <Text style={styles.footer}>{Constants.string_loading}</Text>
              </View>
            )
          ) : null
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onPull} />}
      />
    </View>
  );
}

/** One record; drawn again only when its own row changes. */
const RecordRow = React.memo(function RecordRow({
  item,
  onOpen,
}: {
  /**
   * Compared by identity, so a record object replaced by a reload is drawn again even if its
   * fields are equal.
   */
  item: VerifyRecord;
  onOpen: (orderNumber: string) => void;
}) {
  // Any field may be missing: a missing time leaves its label bare instead of reaching
  // `dateToStandard`, and a missing order number is passed on as an empty string.
  return (
    <TouchableOpacity
      style={styles.card}
      testID={`verifyRecord.${item.verify_record_id}`}
      onPress={() => onOpen(String(item.order_number ?? ''))}
    >
      <Text style={styles.small}>{`核销时间：${item.verified_at ? dateToStandard(item.verified_at) : ''}`}</Text>
      <View style={styles.spread}>
        <Text style={styles.symbol} numberOfLines={1}>
          {item.xrc721_symbol ?? ''}
        </Text>
        <Text style={styles.state} testID={`verifyRecord.${item.verify_record_id}.state`}>
          {tableText(RECORD_STATE_TEXT, item.state)}
        </Text>
      </View>
      <Text style={styles.small}>{`编号:${item.token_id ?? ''}`}</Text>
      <View style={styles.spread}>
        <Text style={styles.small} testID={`verifyRecord.${item.verify_record_id}.kind`}>
          {`核销方式:${tableText(RECORD_KIND_TEXT, item.verify_type)}`}
        </Text>
        <Text style={styles.chevron}>›</Text>
      </View>
    </TouchableOpacity>
  );
});

/**
 * A record without an id is keyed by its position, such as `row-3`. The function sits outside the
 * component, so the list gets the same one at each render.
 */
const recordKey = (r: VerifyRecord, i: number) => String(r.verify_record_id ?? `row-${i}`);

const styles = StyleSheet.create({
  page: { ...fillCard, backgroundColor: Colors.gray_f5f5f5 },
  card: {
    marginHorizontal: px2dp(30),
    marginTop: px2dp(20),
    padding: px2dp(24),
    borderRadius: px2dp(16),
    backgroundColor: Colors.white_fff,
  },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: px2dp(10) },
  symbol: { flex: 1, fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232 },
  state: { fontSize: Dimens.sp26, color: '#f00' },
  small: { fontSize: Dimens.sp24, color: Colors.gray_646464, marginTop: px2dp(6) },
  chevron: { fontSize: Dimens.sp30, color: Colors.gray_646464 },
  noData: { width: px2dp(300), height: px2dp(300), marginTop: px2dp(100), alignSelf: 'center' },
  footerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footer: { textAlign: 'center', paddingVertical: px2dp(24), fontSize: Dimens.sp24, color: Colors.gray_646464 },
});
