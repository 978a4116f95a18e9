// The WeChat-card write-off of one held voucher: the token at the card's position is burnt, its
// hash registered with the service before the broadcast (which issues the card into the user's
// WeChat card package once confirmed), the receipt polled, then confirmed; the screen reloads.
import { showAlert } from '../../../platform/alert';
import { toast, TOAST_SHORT } from '../../../platform/toast';
import { chainCall } from '../../../chain/chainCall';
import { isSuccessfulReceipt, pollReceipt } from '../../../chain/receiptPoller';
import { PurchaseFailure } from '../../../chain/utils/purchase';
import { runPurchase, type Purchase } from '../../../widgets/purchaseRun';
import { purchaseFailureText } from '../../../chain/utils/purchaseCalls';
import type { TradeHost } from '../../../widgets/tradeHost';
import { storedText } from '../../../chain/utils/tradeSettings';
import { serviceCall } from '../../../shell/service';
import { _WxBind } from '../../../domain/wxBind';
import { burnAddresses, TOKEN_BY_INDEX_FUN, writeOffState } from './writeOffHost';
import { bigNumberToString, showChainNotice, withStillProcessing } from '../../../widgets/chainNotices';

export const WX_ISSUED = '卡券发放成功';
export const WX_FAILED = '卡券发放失败';
export const WX_LOGIN_NEEDED = '请使用微信方式登陆';
export const LOOKUP_FAILED = '查询失败';

/** Burns the token at `holdCardIdx` for a WeChat card; settles once polling has started or a step failed. */
export function _handleCancel721Wx(host: TradeHost): Promise<void> {
  const start = writeOffState(host);
  return runPurchase(host, async (purchase) => {
    const done = () => purchase.set({ isLoading: false } as never);
    let owner: string, contract: string, burn: string, abi: string, token: string | null;
    try {
      ({ owner, contract, burn } = burnAddresses(start));
      abi = await storedText('COUPONABI');
      token = await chainCall(owner, abi, 'TOKENID', {
        to: contract,
        fun: TOKEN_BY_INDEX_FUN,
        params: [owner, start.holdCardIdx ?? 0],
      });
    } catch {
      token = null;
    }
    if (!token) {
      done();
      throw new PurchaseFailure(WX_FAILED);
    }
    let hash: unknown;
    try {
      hash = await chainCall(owner!, abi!, 'TRANS721WX', {
        to: contract!,
        fun: 'transferFrom(address,address,uint256)',
        params: [owner!, burn!, token],
        create: (txhash: string, to: string, tokenIds: unknown) => convert(purchase, txhash, to, tokenIds),
      });
    } catch (e) {
      // The hook has said what there was to say; a refused registration tells its message here.
      showChainNotice(e);
      done();
      throw new PurchaseFailure(null);
    }
    if (typeof hash !== 'string' || hash === '') {
      done();
      throw new PurchaseFailure(WX_FAILED);
    }
    poll(purchase, owner!, abi!, hash);
  });
}

/** The registration hook: the card order for the burn; a user without WeChat is asked to bind it. */
async function convert(purchase: Purchase, txhash: string, to: string, tokenIds: unknown): Promise<unknown> {
  const outcome = await serviceCall('v1/consumer/convert_coupon_order', 'POST', {
    txhash,
    contract_address: to,
    token_id: bigNumberToString(tokenIds),
  });
  if (outcome.kind === 'ok') return outcome.data;
  purchase.set({ isLoading: false } as never);
  if (outcome.kind === 'refused') {
    toast.show(outcome.message, TOAST_SHORT);
    if (outcome.message === WX_LOGIN_NEEDED) {
      showAlert('微信核销需要绑定微信', '是否绑定微信？', [
        { text: '取消', style: 'cancel' },
        { text: '确定', onPress: () => void _WxBind() },
      ]);
    }
    return outcome.answer;
  }
  toast.show(WX_FAILED, TOAST_SHORT);
  throw new PurchaseFailure(null);
}

function poll(purchase: Purchase, owner: string, abi: string, hash: string): void {
  if (!purchase.live) return;
  const host = purchase.host;
  host.timers.buytimer = pollReceipt(
    withStillProcessing({
      read: async () => {
        let receipt: unknown = null;
        try {
          receipt = await chainCall(owner, abi, 'GETTRANSRECEPT', { txhash: hash });
        } finally {
          if (!isSuccessfulReceipt(receipt) && purchase.live) toast.show(LOOKUP_FAILED, TOAST_SHORT);
        }
        return receipt;
      },
      onTick: (count) => purchase.set({ transaction_time: count }),
      onTimeOut: () => {
        purchase.set({ visibleGesture: false, isLoading: false } as never);
        purchase.end();
      },
      onSuccess: () => void confirm(purchase, hash),
    }),
  );
}

async function confirm(purchase: Purchase, hash: string): Promise<void> {
  const outcome = await serviceCall('v1/consumer/confirm_coupon_order', 'POST', { txhash: hash });
  const live = purchase.live;
  if (live) purchase.set({ isLoading: false } as never);
  purchase.end();
  if (!live) return;
  if (outcome.kind === 'ok') {
    toast.show(WX_ISSUED, TOAST_SHORT);
    purchase.host._onRerfesh();
    return;
  }
  const text = purchaseFailureText(outcome);
  if (text) toast.show(text, TOAST_SHORT);
  toast.show(WX_FAILED, TOAST_SHORT);
}
