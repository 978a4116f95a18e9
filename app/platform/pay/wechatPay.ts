// WeChat Pay for a recharge order: the service's pay parameters handed to WeChat (the open SDK on
// phones, the stand-in pay page in the browser; see ../wechat), and WeChat's answer read one way.
import { WECHAT_CANCELLED, WechatError, wechat } from '../wechat';

/** The service's WeChat Pay parameters of a recharge order, as it names them. */
export interface WxPayParameter {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string | number;
  sign: string;
}

export type WechatPayResult =
  /** WeChat reports the payment made (`errCode` 0). */
  | { kind: 'paid' }
  /** WeChat answered with another code; `text` is its `errStr`. */
  | { kind: 'error'; text: string }
  | { kind: 'cancelled' }
  | { kind: 'failed' };

const field = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Pays with WeChat; never rejects. Nothing of the parameters is logged. */
export async function wechatPay(parameters: WxPayParameter): Promise<WechatPayResult> {
  try {
    const answer = await wechat.pay({
      appId: field(parameters.appid),
      partnerId: field(parameters.partnerid),
      prepayId: field(parameters.prepayid),
      nonceStr: field(parameters.noncestr),
      timeStamp: field(parameters.timestamp),
      package: field(parameters.package),
      sign: field(parameters.sign),
    });
    if (Number(answer?.errCode) === 0) return { kind: 'paid' };
    return { kind: 'error', text: field(answer?.errStr) };
  } catch (e) {
    if (e instanceof WechatError && e.code === WECHAT_CANCELLED) return { kind: 'cancelled' };
    if (Number((e as { code?: unknown } | null)?.code) === WECHAT_CANCELLED) return { kind: 'cancelled' };
    return { kind: 'failed' };
  }
}
