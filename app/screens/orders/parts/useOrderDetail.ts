// What a detail screen shows, asked for once when it mounts; an answer after the screen has gone
// changes nothing.
import { useMountLoad } from '../../../widgets/useLoad';
import { TOAST_SHORT } from '../../../platform/toast';
import { reportFailure, type ServiceOutcome } from '../../../shell/service';
import { getOrder } from '../services/orderCalls';
import type { Order } from '../services/orderRecords';

/** Calls `settle` with the outcome of `call`, made once at mount, while the screen is there. */
export function useOutcomeOnce<T>(
  call: () => Promise<ServiceOutcome<T>>,
  settle: (outcome: ServiceOutcome<T>) => void,
): void {
  // Once per mount: the screen's own parameters.
  useMountLoad((live) => {
    void call().then((outcome) => {
      if (live()) settle(outcome);
    });
  });
}

/** Calls `settle` with the outcome of the order's call while the screen is there. */
export function useOrderOutcome(orderNumber: unknown, settle: (outcome: ServiceOutcome<Order | null>) => void): void {
  useOutcomeOnce(() => getOrder(orderNumber), settle);
}

/** A settle that keeps the data of an answer and reports every other outcome. */
export function keepOrReport<T>(keep: (data: T) => void): (outcome: ServiceOutcome<T>) => void {
  return (outcome) => {
    if (outcome.kind === 'ok') keep(outcome.data);
    else reportFailure(outcome, { duration: TOAST_SHORT });
  };
}
