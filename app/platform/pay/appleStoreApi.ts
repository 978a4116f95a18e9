// What the app asks of Apple's in-app purchase service (iOS only): the StoreKit layer on iPhones,
// nothing in the browser or on Android, a fake in tests.

/** One purchase update as the app reads it. */
export interface ApplePurchase {
  productId: string;
  /** Empty when the store gave none. */
  transactionId: string;
  /** The app receipt (base64) to hand to the service; empty when the update carries none. */
  transactionReceipt: string;
  /** The store's own record, handed back when the transaction is finished. */
  native?: unknown;
}

/** A purchase error; `code` in the store's classic names ("E_USER_CANCELLED", "E_DEVELOPER_ERROR", …). */
export interface AppleStoreError {
  code: string;
  message: string;
}

export const E_USER_CANCELLED = 'E_USER_CANCELLED';
export const E_DEVELOPER_ERROR = 'E_DEVELOPER_ERROR';
export const E_IAP_NOT_AVAILABLE = 'E_IAP_NOT_AVAILABLE';

export interface AppleStoreApi {
  /** False where there is no in-app purchase (Android, the browser). */
  readonly available: boolean;
  initConnection(): Promise<boolean>;
  endConnection(): Promise<void>;
  /** The store's products of these ids (what the app shows is the service's packages). */
  fetchProducts(productIds: string[]): Promise<unknown[]>;
  /** Starts a purchase that leaves the transaction unfinished; the outcome reaches the listeners. */
  requestPurchase(productId: string): Promise<void>;
  finishTransaction(purchase: ApplePurchase, consumable: boolean): Promise<void>;
  /** Registers the purchase-updated and purchase-error listeners; returns their removal. */
  listen(onUpdate: (purchase: ApplePurchase) => void, onError: (error: AppleStoreError) => void): () => void;
}

/** "user-cancelled" → "E_USER_CANCELLED": the newer kebab-case codes in the classic names. */
export function classicErrorCode(code: unknown): string {
  const text = typeof code === 'string' && code !== '' ? code : 'unknown';
  if (text.startsWith('E_')) return text;
  return `E_${text.replace(/[^A-Za-z0-9]+/g, '_').toUpperCase()}`;
}
