// The list of the order and refund pages: one card a row with a gap between, the next page near
// the end once a fling has started, the empty picture, the footer, and the pull that reloads.
// The first page replaces the rows; a next page is asked for only when the end comes near, more
// pages are said to follow and the user has started a fling since the last answer (so one fling
// asks for one page at most, and the end a short first page reports by itself asks for nothing).
// The refresh indicator shows while a page loads.
import React from 'react';
import { FlatList, RefreshControl, type ListRenderItem } from 'react-native';
import { TOAST_SHORT } from '../../../platform/toast';
import { reportFailure, type ServiceOutcome } from '../../../shell/service';
import { LIST_WINDOW } from '../../../widgets/listWindow';
import type { Page, PagedList } from '../../../widgets/usePagedList';
import type { ListPage } from '../services/orderCalls';
import { OrderListFooter, OrderNoData, RowSeparator } from './listParts';
import { useFlingProps } from './useFling';

/** The paging options of every order and refund list, beside its loader. */
export const ORDER_PAGING = { paging: { by: 'endCursor' }, hold: 'afterEachAnswer' } as const;

/**
 * A list answer as a page, its failure reported. The service's refusal is a page without rows:
 * the first empties the list, a next one ends it.
 */
export function refusalAsEmpty<Row>(outcome: ServiceOutcome<ListPage<Row>>, first: boolean): Page<Row> | null {
  if (outcome.kind === 'ok') return outcome.data;
  reportFailure(outcome, { duration: TOAST_SHORT });
  if (outcome.kind === 'refused') return first ? { rows: [], hasNext: false } : { rows: null };
  return null;
}

export interface OrderPagedListProps<Row> {
  testID: string;
  list: PagedList<Row, string>;
  keyExtractor: (row: Row, index: number) => string;
  renderItem: ListRenderItem<Row>;
  onRefresh: () => void;
}

export function OrderPagedList<Row>({ testID, list, keyExtractor, renderItem, onRefresh }: OrderPagedListProps<Row>) {
  const fling = useFlingProps(list.release, list.onEndReached);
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
      ListFooterComponent={<OrderListFooter count={list.rows.length} more={!list.ended} />}
      refreshControl={<RefreshControl refreshing={list.loading} onRefresh={onRefresh} />}
    />
  );
}
