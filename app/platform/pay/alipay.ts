// Alipay on phones: a thin layer over the Alipay app SDK, reached through the native module
// "VelunarAlipay". A build without it pays nothing and reports Alipay as unavailable.
import { NativeModules } from 'react-native';
import { ALIPAY_UNAVAILABLE, type AlipayApi, type AlipayResult } from './alipayApi';

export * from './alipayApi';

export const ALIPAY_MODULE_NAME = 'VelunarAlipay';

interface NativeAlipay {
  pay(orderString: string): Promise<{ resultStatus?: unknown; memo?: unknown }>;
}

function native(): NativeAlipay | null {
  const mod = (NativeModules as Record<string, unknown>)[ALIPAY_MODULE_NAME];
  return mod && typeof mod === 'object' ? (mod as NativeAlipay) : null;
}

export const alipay: AlipayApi = {
  async pay(orderString): Promise<AlipayResult> {
    const sdk = native();
    if (!sdk) return { resultStatus: ALIPAY_UNAVAILABLE, memo: '支付宝不可用' };
    try {
      const answer = await sdk.pay(orderString);
      return {
        resultStatus: String(answer?.resultStatus ?? ALIPAY_UNAVAILABLE),
        memo: typeof answer?.memo === 'string' ? answer.memo : undefined,
      };
    } catch (e) {
      return { resultStatus: ALIPAY_UNAVAILABLE, memo: e instanceof Error ? e.message : undefined };
    }
  },
};
