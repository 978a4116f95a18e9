// The list of the order and refund pages: one card a row with a gap between, the next page near
// the end once a fling has started, the empty picture, the footer, and the pull that reloads.
import React from 'react';
import { FlatList, RefreshControl, type ListRenderItem } from 'react-native';
import { LIST_WINDOW } from '../../../widgets/listWindow';
import { OrderListFooter, OrderNoData, RowSeparator } from './listParts';
import { useFlingProps } from './useFling';
import type { OrderPages } from './useOrderPages';

export interface OrderPagedListProps<Row> {
  testID: string;
  list: OrderPages<Row>;
  keyExtractor: (row: Row, index: number) => string;
  renderItem: ListRenderItem<Row>;
  onRefresh: () => void;
}

export function OrderPagedList<Row>({ testID, list, keyExtractor, renderItem, onRefresh }: OrderPagedListProps<Row>) {
  const fling = useFlingProps(list.onFlingStart, list.onEndReached);
  return (
    <FlatList
      testID={testID}
      data={list.rows as Row[]}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      {...LIST_WINDOW}
      ItemSeparatorComponent={RowSeparator}
      onEndReached={list.onEndReached}
      onEndReachedThreshold={0.2}
      {...fling}
      ListEmptyComponent={OrderNoData}
      ListFooterComponent={<OrderListFooter count={list.rows.length} more={list.more} />}
      refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={onRefresh} />}
    />
  );
}
