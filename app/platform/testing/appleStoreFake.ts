// A scripted Apple in-app purchase service for tests, in place of app/platform/pay/appleStore:
//   jest.mock('<path>/platform/pay/appleStore', () => require('<path>/platform/testing/appleStoreFake'));
// A purchase request does nothing by itself: the test makes the store answer with `emitPurchase`
// or `emitError`, to every listener registered (as the real service does).
import type { ApplePurchase, AppleStoreApi, AppleStoreError } from '../pay/appleStoreApi';

export * from '../pay/appleStoreApi';

type Listener = { onUpdate: (p: ApplePurchase) => void; onError: (e: AppleStoreError) => void };

export const appleStoreFake = {
  available: true,
  connections: 0,
  listeners: [] as Listener[],
  requested: [] as string[],
  fetched: [] as string[][],
  finished: [] as ApplePurchase[],
  /** Makes the next purchase request reject. */
  refuseRequest: null as Error | null,
  refuseFinish: null as Error | null,
  emitPurchase(purchase: Partial<ApplePurchase> & { productId: string }): void {
    const full: ApplePurchase = { transactionId: '', transactionReceipt: '', ...purchase };
    for (const l of [...this.listeners]) l.onUpdate(full);
  },
  emitError(error: AppleStoreError): void {
    for (const l of [...this.listeners]) l.onError(error);
  },
  reset(): void {
    this.available = true;
    this.connections = 0;
    this.listeners = [];
    this.requested = [];
    this.fetched = [];
    this.finished = [];
    this.refuseRequest = null;
    this.refuseFinish = null;
  },
};

export const appleStore: AppleStoreApi = {
  get available() {
    return appleStoreFake.available;
  },
  async initConnection() {
    appleStoreFake.connections += 1;
    return true;
  },
  async endConnection() {
    appleStoreFake.connections -= 1;
  },
  async fetchProducts(ids) {
    appleStoreFake.fetched.push(ids);
    return ids.map((productId) => ({ productId }));
  },
  async requestPurchase(id) {
    appleStoreFake.requested.push(id);
    const refused = appleStoreFake.refuseRequest;
    appleStoreFake.refuseRequest = null;
    if (refused) throw refused;
  },
  async finishTransaction(purchase) {
    if (appleStoreFake.refuseFinish) throw appleStoreFake.refuseFinish;
    appleStoreFake.finished.push(purchase);
  },
  listen(onUpdate, onError) {
    const l = { onUpdate, onError };
    appleStoreFake.listeners.push(l);
    return () => {
      appleStoreFake.listeners = appleStoreFake.listeners.filter((x) => x !== l);
    };
  },
};
