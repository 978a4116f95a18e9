// Whether a physical store's page may be shown: GET v1/consumer/store_infoes/<store id>.
import { RequestFailure } from '../shell/request';
import { serviceCall, tellEmpty } from '../shell/service';

/** Of the answer the app reads only this flag. */
export interface StoreInfo {
  can_be_shown?: boolean;
}

export function storeInfoPath(storeId: string | number): string {
  // The id comes from a listing; encoded, it can only ever name one store.
  return `v1/consumer/store_infoes/${encodeURIComponent(String(storeId))}`;
}

/**
 * 'shown' / 'off' from the service's answer ('off' also for an error answer or a missing flag);
 * 'none' for the empty result of a failed token renewal. A call that fails in transit rejects
 * with its failure record (it carries `message`).
 */
export async function fetchStoreVisibility(storeId: string | number): Promise<'shown' | 'off' | 'none'> {
  const outcome = tellEmpty(await serviceCall<StoreInfo | null>(storeInfoPath(storeId), 'GET'));
  if (outcome.kind === 'failed') throw new RequestFailure(outcome.cause, outcome.message);
  if (outcome.kind === 'refused') return 'off';
  if (outcome.kind !== 'ok' || outcome.data == null) return 'none';
  return outcome.data.can_be_shown === true ? 'shown' : 'off';
}
