// The paged list of the signed-in user's orders in one state ("all": every state): the first page
// when the card mounts and whenever the state changes, and on a pull; not again on focus.
import React, { useEffect } from 'react';
import { FlatList, RefreshControl } from 'react-native';
import { TOAST_SHORT } from '../../../platform/toast';
import { reportFailure } from '../../../shell/service';
import type { GoPage } from '../../../widgets/types';
import { getOrderPage } from '../services/orderCalls';
import type { Order } from '../services/orderRecords';
import { useFlingProps } from './useFling';
import { ListCard } from './ListCard';
import { OrderListFooter, OrderNoData, RowSeparator } from './listParts';
import { useOrderPages } from './useOrderPages';

export interface OrderCardProps {
  status: string;
  type: string;
  open: GoPage;
  /** Handed on by older hosts; it changes nothing. */
  isRefund?: unknown;
}

const keyOf = (row: Order, index: number) => String(row.order_number ?? index);

export function OrderCard({ status, type, open }: OrderCardProps) {
  const list = useOrderPages<Order, string>({
    load: async (state, cursor) => {
      const outcome = await getOrderPage({ status: state, cursor });
      if (outcome.kind !== 'ok') {
        reportFailure(outcome, { login: true, duration: TOAST_SHORT });
        return null;
      }
      return { rows: outcome.data.rows, endCursor: outcome.data.endCursor, hasNext: outcome.data.hasNext };
    },
  });
  const { loadFirst } = list;
  const fling = useFlingProps(list.onFlingStart, list.onEndReached);

  useEffect(() => {
    void loadFirst(status);
  }, [loadFirst, status]);

  return (
    <FlatList
      testID="orderList"
      data={list.rows as Order[]}
      keyExtractor={keyOf}
      renderItem={({ item }) => <ListCard data={item} type={type} open={open} />}
      ItemSeparatorComponent={RowSeparator}
      onEndReached={list.onEndReached}
      onEndReachedThreshold={0.2}
      {...fling}
      ListEmptyComponent={OrderNoData}
      ListFooterComponent={<OrderListFooter count={list.rows.length} more={list.more} />}
      refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => void loadFirst(status)} />}
    />
  );
}
