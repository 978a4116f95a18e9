// Whether a physical store's page may be shown (the store row of the goods cards):
// GET v1/consumer/store_infoes/<store id> answers the store's record with `can_be_shown`.
import { fail, ok, type Router } from '../router';
import type { ServiceContext } from '../context';
import { areaState } from '../state';

export interface StoreInfoRecord {
  store_id: string;
  store_name: string;
  can_be_shown: boolean;
}

export const SEEDED_STORE_INFOES: readonly StoreInfoRecord[] = [
  { store_id: '9001', store_name: '栎桥记（龙之店）', can_be_shown: true },
  { store_id: '9002', store_name: '闭店小馆', can_be_shown: false },
];

export function registerStoreInfo(router: Router, context: ServiceContext): void {
  const stores = areaState(
    context.state,
    'storeInfo',
    () => new Map(SEEDED_STORE_INFOES.map((s) => [s.store_id, { ...s }])),
  );
  router.get('v1/consumer/store_infoes/:storeId', (req) => {
    const store = stores.get(req.params.storeId);
    if (!store) return fail('店铺不存在', 404, 'store_not_found');
    return ok(store);
  });
}
