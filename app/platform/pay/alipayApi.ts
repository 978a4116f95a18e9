// What the app asks of Alipay: one payment with the service's order string. The app SDK on phones,
// the stand-in pay page in the browser, a fake in tests.

export interface AlipayResult {
  /** Alipay's result code: "9000" paid, "6001" cancelled by the user, others failed or pending. */
  resultStatus: string;
  memo?: string;
}

export const ALIPAY_PAID = '9000';
export const ALIPAY_CANCELLED = '6001';
/** Our code for "no Alipay here" (SDK absent, popup blocked). */
export const ALIPAY_UNAVAILABLE = '-1';

export interface AlipayApi {
  /** Pays the order the service signed; resolves with Alipay's result, never rejects. */
  pay(orderString: string): Promise<AlipayResult>;
}
