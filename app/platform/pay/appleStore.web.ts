// No Apple in-app purchase in the browser build (it follows the Android rules): every call refuses.
import { E_IAP_NOT_AVAILABLE, type AppleStoreApi } from './appleStoreApi';

export * from './appleStoreApi';

const unavailable = () => Object.assign(new Error('浏览器中无法使用苹果内购'), { code: E_IAP_NOT_AVAILABLE });

export const appleStore: AppleStoreApi = {
  available: false,
  initConnection: () => Promise.resolve(false),
  endConnection: () => Promise.resolve(),
  fetchProducts: () => Promise.reject(unavailable()),
  requestPurchase: () => Promise.reject(unavailable()),
  finishTransaction: () => Promise.reject(unavailable()),
  listen: () => () => undefined,
};
