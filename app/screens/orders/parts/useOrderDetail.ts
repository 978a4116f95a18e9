// The order a detail screen shows, asked for once when it mounts; an answer after the screen has
// gone changes nothing.
import { useEffect } from 'react';
import type { ServiceOutcome } from '../../../shell/service';
import { getOrder } from '../services/orderCalls';
import type { Order } from '../services/orderRecords';

/** Calls `settle` with the outcome of the order's call while the screen is there. */
export function useOrderOutcome(orderNumber: unknown, settle: (outcome: ServiceOutcome<Order | null>) => void): void {
  useEffect(() => {
    let alive = true;
    void getOrder(orderNumber).then((outcome) => {
      if (alive) settle(outcome);
    });
    return () => {
      alive = false;
    };
    // Once per mount: the screen's own number.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
