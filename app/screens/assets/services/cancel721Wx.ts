// The WeChat-card write-off of one held voucher: the token at the card's position is burnt, its
// hash registered with the service before the broadcast (which issues the card into the user's
// WeChat card package once confirmed), the receipt polled, then confirmed.
import { chainIntegerText } from '../../../chain/bigNumber';
import { chainCall } from '../../../chain/chainCall';
import { isSuccessfulReceipt } from '../../../chain/receiptPoller';
import { PurchaseFailure } from '../../../chain/utils/purchase';
import {
  awaitReceipt,
  failureText,
  isRefusedRegistration,
  type PurchaseOutcome,
  type PurchaseWatch,
} from '../../../chain/utils/purchaseOutcome';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';
import { burnAddresses, TOKEN_BY_INDEX_FUN } from './writeOffInputs';

export const WX_ISSUED = '卡券发放成功';
export const WX_FAILED = '卡券发放失败';
export const WX_LOGIN_NEEDED = '请使用微信方式登陆';
export const LOOKUP_FAILED = '查询失败';

export interface WxCardInput {
  owner: string;
  contract: string;
  /** Position of the card the write-off was started from. */
  holdCardIdx: number;
}

export interface WxWatch extends PurchaseWatch {
  /** A receipt read that found no mined receipt (once per poll). */
  onLookupMissed?(): void;
}

/** Mined: the confirmation's answer (the card is issued once it is ok). */
export type WxOutcome = PurchaseOutcome<{ confirmed: ServiceOutcome<unknown> }>;

/** The token at `holdCardIdx`, or null when it cannot be read. */
async function tokenAt(
  input: WxCardInput,
): Promise<{ owner: string; contract: string; burn: string; token: string } | null> {
  try {
    const addresses = burnAddresses(input.owner, input.contract);
    const token = await chainCall(addresses.owner, 'COUPON', 'TOKENID', {
      to: addresses.contract,
      fun: TOKEN_BY_INDEX_FUN,
      params: [addresses.owner, input.holdCardIdx],
    });
    return token ? { ...addresses, token } : null;
  } catch {
    return null;
  }
}

/** Burns the token at `holdCardIdx` for a WeChat card, waits for the receipt and confirms. */
export async function _handleCancel721Wx(input: WxCardInput, watch: WxWatch): Promise<WxOutcome> {
  const found = await tokenAt(input);
  if (!found) return { kind: 'failed', message: WX_FAILED };
  const { owner, contract, burn, token } = found;
  let hash: unknown;
  try {
    hash = await chainCall(owner, 'COUPON', 'TRANS721WX', {
      to: contract,
      fun: 'transferFrom(address,address,uint256)',
      params: [owner, burn, token],
      create: async (txhash: string, to: string, tokenIds: unknown) => {
        if (!watch.live()) throw new Error('screen gone');
        return convert(txhash, to, tokenIds);
      },
    });
  } catch (e) {
    if (!watch.live()) return { kind: 'stopped' };
    if (isRefusedRegistration(e)) return { kind: 'refused', message: e.notice, failure: null };
    return { kind: 'failed', message: failureText(e, null) };
  }
  if (typeof hash !== 'string' || hash === '') return { kind: 'failed', message: WX_FAILED };
  if (!watch.live()) return { kind: 'stopped' };
  const txhash = hash;
  const mined = await awaitReceipt(watch, txhash, {
    read: async () => {
      let receipt: unknown = null;
      try {
        receipt = await chainCall(owner, 'COUPON', 'GETTRANSRECEPT', { txhash });
      } finally {
        if (!isSuccessfulReceipt(receipt) && watch.live()) watch.onLookupMissed?.();
      }
      return receipt;
    },
  });
  if (mined.kind !== 'ok') return mined;
  const confirmed = await serviceCall('v1/consumer/confirm_coupon_order', 'POST', { txhash });
  return watch.live() ? { ...mined, confirmed } : { kind: 'stopped' };
}

/** The registration hook: the card order for the burn; a refusal is answered as the service's answer. */
async function convert(txhash: string, to: string, tokenIds: unknown): Promise<unknown> {
  const outcome = await serviceCall('v1/consumer/convert_coupon_order', 'POST', {
    txhash,
    contract_address: to,
    token_id: chainIntegerText(tokenIds) ?? '',
  });
  if (outcome.kind === 'ok') return outcome.data;
  if (outcome.kind === 'refused') return outcome.answer;
  throw new PurchaseFailure(WX_FAILED);
}
