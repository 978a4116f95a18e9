// An Alipay for tests, in place of app/platform/pay/alipay:
//   jest.mock('<path>/platform/pay/alipay', () => require('<path>/platform/testing/alipayFake'));
import { ALIPAY_PAID, type AlipayApi, type AlipayResult } from '../pay/alipayApi';

export * from '../pay/alipayApi';

export const alipayFake = {
  answer: { resultStatus: ALIPAY_PAID } as AlipayResult,
  /** The order strings handed over, in order. */
  orders: [] as string[],
  reset(): void {
    this.answer = { resultStatus: ALIPAY_PAID };
    this.orders = [];
  },
};

export const alipay: AlipayApi = {
  async pay(orderString) {
    alipayFake.orders.push(orderString);
    return alipayFake.answer;
  },
};
