// The paged refund records of one state ("all": every state): the first page at mount and whenever
// the state changes, and on a pull; a next page only after a scroll since the last answer. On iOS a
// loading cover shows over the list while a page loads (not during a pull).
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { TOAST_SHORT } from '../../../platform/toast';
import { Colors } from '../../../resource/Colors';
import { Constants } from '../../../resource/Constants';
import { Dimens } from '../../../resource/Dimens';
import { px2dp } from '../../../resource/ScreenScaling';
import { reportFailure } from '../../../shell/service';
import type { GoPage } from '../../../widgets/types';
import type { RefundRecord } from '../services/orderRecords';
import { getRefundRecords } from '../services/refunds';
import { OrderListFooter, OrderNoData, RowSeparator } from './listParts';
import { RefundRecordCard } from './RefundRecordCard';
import { useFlingProps } from './useFling';
import { useOrderPages } from './useOrderPages';

export interface RefundRecordListProps {
  status: string;
  open: GoPage;
  goBack: () => void;
}

const keyOf = (row: RefundRecord, index: number) => `${row.refund_record_number ?? ''}-${index}`;

export function RefundRecordList({ status, open, goBack }: RefundRecordListProps) {
  const [pulling, setPulling] = useState(false);
  const list = useOrderPages<RefundRecord, string>({
    load: async (state, cursor, first) => {
      const outcome = await getRefundRecords(state, cursor);
      if (outcome.kind === 'ok') return outcome.data;
      reportFailure(outcome, { duration: TOAST_SHORT });
      // A refusal is a page without rows: the first empties the list, a next one ends it.
      if (outcome.kind === 'refused') return first ? { rows: [], hasNext: false } : { rows: null };
      return null;
    },
  });
  const { loadFirst } = list;
  const fling = useFlingProps(list.onFlingStart, list.onEndReached);

  useEffect(() => {
    void loadFirst(status);
  }, [loadFirst, status]);
  const onRefresh = useCallback(async () => {
    setPulling(true);
    await loadFirst(status);
    setPulling(false);
  }, [loadFirst, status]);

  return (
    <View style={styles.box}>
      <FlatList
        testID="refundList.list"
        data={list.rows as RefundRecord[]}
        keyExtractor={keyOf}
        renderItem={({ item }) => <RefundRecordCard record={item} open={open} goBack={goBack} />}
        ItemSeparatorComponent={RowSeparator}
        onEndReached={list.onEndReached}
        onEndReachedThreshold={0.2}
        {...fling}
        ListEmptyComponent={OrderNoData}
        ListFooterComponent={<OrderListFooter count={list.rows.length} more={list.more} />}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => void onRefresh()} />}
      />
      {Platform.OS === 'ios' && list.refreshing && !pulling ? (
        <View style={styles.cover} pointerEvents="none" testID="refundList.loading">
          <ActivityIndicator color={Colors.white_fff} />
          <Text style={styles.coverText}>{Constants.string_trans_label_25}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  cover: {
    position: 'absolute',
    alignSelf: 'center',
    top: '35%',
    paddingHorizontal: px2dp(40),
    paddingVertical: px2dp(30),
    borderRadius: px2dp(16),
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
  },
  coverText: { marginTop: px2dp(12), fontSize: Dimens.sp24, color: Colors.white_fff },
});
