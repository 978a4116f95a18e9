// The paged refund records of one state ("all": every state): the first page at mount and whenever
// the state changes, and on a pull; a next page only after a scroll since the last answer. On iOS a
// loading cover shows over the list while a page loads (not during a pull).
import React, { useCallback, useEffect } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Constants } from '../../../resource/Constants';
import { Dimens } from '../../../resource/Dimens';
import { px2dp } from '../../../resource/ScreenScaling';
import type { GoPage } from '../../../widgets/types';
import { usePagedList } from '../../../widgets/usePagedList';
import type { RefundRecord } from '../services/orderRecords';
import { getRefundRecords } from '../services/refunds';
import { ORDER_PAGING, OrderPagedList, refusalAsEmpty } from './OrderPagedList';
import { RefundRecordCard } from './RefundRecordCard';

export interface RefundRecordListProps {
  status: string;
  open: GoPage;
  goBack: () => void;
}

const keyOf = (row: RefundRecord, index: number) => `${row.refund_record_number ?? ''}-${index}`;

export function RefundRecordList({ status, open, goBack }: RefundRecordListProps) {
  const list = usePagedList<RefundRecord, string>({
    ...ORDER_PAGING,
    load: async ({ query, cursor, first }) => refusalAsEmpty(await getRefundRecords(query, cursor), first),
  });
  const { loadFirst, refresh } = list;

  useEffect(() => {
    void loadFirst(status);
  }, [loadFirst, status]);
  const onRefresh = useCallback(() => void refresh(status), [refresh, status]);

  return (
    <View style={styles.box}>
      <OrderPagedList
        testID="refundList.list"
        list={list}
        keyExtractor={keyOf}
        renderItem={({ item }) => <RefundRecordCard record={item} open={open} goBack={goBack} />}
        onRefresh={onRefresh}
      />
      {Platform.OS === 'ios' && list.loading && !list.refreshing ? (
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
