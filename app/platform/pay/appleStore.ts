// Apple in-app purchase on phones, over expo-iap. Only iOS has it: on Android the store reports
// itself unavailable and nothing is loaded. expo-iap is loaded on first use, so a build whose
// native side lacks it fails only the call that needs it.
import { Platform } from 'react-native';
import { log } from '../../shell/log';
import {
  classicErrorCode,
  E_IAP_NOT_AVAILABLE,
  type ApplePurchase,
  type AppleStoreApi,
  type AppleStoreError,
} from './appleStoreApi';

export * from './appleStoreApi';

type ExpoIap = typeof import('expo-iap');

let loaded: Promise<ExpoIap> | null = null;
function sdk(): Promise<ExpoIap> {
  if (Platform.OS !== 'ios') return Promise.reject(storeError(E_IAP_NOT_AVAILABLE, '当前设备不支持苹果内购'));
  loaded ??= import('expo-iap');
  return loaded;
}

function storeError(code: string, message: string): AppleStoreError & Error {
  return Object.assign(new Error(message), { code });
}

async function asPurchase(iap: ExpoIap, purchase: { productId?: unknown; id?: unknown; transactionId?: unknown }) {
  let receipt = '';
  try {
    receipt = (await iap.getReceiptDataIOS()) ?? '';
  } catch {
    receipt = '';
  }
  const transactionId = String(purchase.transactionId ?? purchase.id ?? '');
  return {
    productId: String(purchase.productId ?? ''),
    transactionId,
    transactionReceipt: receipt,
    native: purchase,
  } satisfies ApplePurchase;
}

export const appleStore: AppleStoreApi = {
  available: Platform.OS === 'ios',
  async initConnection() {
    return (await (await sdk()).initConnection()) === true;
  },
  async endConnection() {
    if (!loaded) return;
    await (await sdk()).endConnection();
  },
  async fetchProducts(productIds) {
    const found = await (await sdk()).fetchProducts({ skus: productIds, type: 'in-app' });
    return Array.isArray(found) ? found : [];
  },
  async requestPurchase(productId) {
    await (
      await sdk()
    ).requestPurchase({
      request: { apple: { sku: productId, andDangerouslyFinishTransactionAutomatically: false } },
      type: 'in-app',
    });
  },
  async finishTransaction(purchase, consumable) {
    await (await sdk()).finishTransaction({ purchase: purchase.native as never, isConsumable: consumable });
  },
  listen(onUpdate, onError) {
    let removed = false;
    const subs: { remove(): void }[] = [];
    void sdk().then(
      (iap) => {
        if (removed) return;
        // A build whose native side lacks the store module: no listener, nothing to hear.
        try {
          subs.push(
            iap.purchaseUpdatedListener(
              (p) => void asPurchase(iap, p as never).then((mine) => !removed && onUpdate(mine)),
            ),
            iap.purchaseErrorListener((e) => {
              if (!removed) onError({ code: classicErrorCode(e?.code), message: String(e?.message ?? '') });
            }),
          );
        } catch (e) {
          log('in-app purchase listeners failed', e);
        }
      },
      () => undefined,
    );
    return () => {
      removed = true;
      for (const s of subs) s.remove();
    };
  },
};
