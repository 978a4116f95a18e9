// The paged list of the signed-in user's orders in one state ("all": every state): the first page
// when the card mounts and whenever the state changes, and on a pull; not again on focus.
import React, { useEffect } from 'react';
import { TOAST_SHORT } from '../../../platform/toast';
import { reportFailure } from '../../../shell/service';
import type { GoPage } from '../../../widgets/types';
import { usePagedList } from '../../../widgets/usePagedList';
import { getOrderPage } from '../services/orderCalls';
import type { Order } from '../services/orderRecords';
import { ListCard } from './ListCard';
import { ORDER_PAGING, OrderPagedList } from './OrderPagedList';

export interface OrderCardProps {
  status: string;
  type: string;
  open: GoPage;
  /** Handed on by older hosts; it changes nothing. */
  isRefund?: unknown;
}

const keyOf = (row: Order, index: number) => String(row.order_number ?? index);

export function OrderCard({ status, type, open }: OrderCardProps) {
  const list = usePagedList<Order, string>({
    ...ORDER_PAGING,
    load: async ({ query, cursor }) => {
      const outcome = await getOrderPage({ status: query, cursor });
      if (outcome.kind !== 'ok') {
        reportFailure(outcome, { login: true, duration: TOAST_SHORT });
        return null;
      }
      return { rows: outcome.data.rows, endCursor: outcome.data.endCursor, hasNext: outcome.data.hasNext };
    },
  });
  const { loadFirst } = list;

  useEffect(() => {
    void loadFirst(status);
  }, [loadFirst, status]);

  return (
    <OrderPagedList
      testID="orderList"
      list={list}
      keyExtractor={keyOf}
      renderItem={({ item }) => <ListCard data={item} type={type} open={open} />}
      onRefresh={() => void loadFirst(status)}
    />
  );
}
