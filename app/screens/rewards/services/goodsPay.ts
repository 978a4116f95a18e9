// Paying a goods order: the chain reads the payment screen shows (XQ balance in chain units, the
// vouchers held, the voucher card, a token id), the service's signature of the XQ part bound to the
// next transfer nonce, the pay call of either road, the voucher transfer whose hash is registered
// before the broadcast, and the pay-state update of the result screen.
import { bigNumberToString } from '../../../widgets/chainNotices';
import { chainCall } from '../../../chain/chainCall';
import type { ChainReceipt } from '../../../chain/operationTypes';
import { _getNonce20, requestTransferSignature } from '../../../chain/utils/transferSignatures';
import { ownAddress, storedDecimals, storedText } from '../../../chain/utils/tradeSettings';
import { coversTotal, readXqBalance as readWalletXqBalance, XQ_DECIMALS } from '../../../chain/utils/xqBalance';
import { ChainCallError } from '../../../chain/types';
import type { WxPayParameter } from '../../../platform/pay/wechatPay';
import { segment } from '../../../shell/query';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';
import type { PlatformGoodsItem } from './platformGoods';

export type PayRoad = 'NFT' | 'RMB';

export interface PlatformGoodsPayResult {
  is_succeed?: boolean;
  wxpay_parameter?: WxPayParameter;
}

export interface VoucherCard {
  name: string;
  symbol: string;
  start: number;
  end: number;
}

const ORDERS = 'v1/consumer/platform_goods_order_infoes';
const orderPath = (orderNumber: unknown) => `${ORDERS}/${segment(orderNumber)}`;

const firstOf = (value: unknown): unknown => (Array.isArray(value) ? value[0] : value);

/** The XQ balance of wallet entry 0: exact chain units, and the four-decimal text shown; rejects when unread. */
export async function readXqBalance(): Promise<{ units: bigint; text: string }> {
  const read = await readWalletXqBalance(await ownAddress());
  if (read.balance) return read.balance;
  throw read.failure ?? new ChainCallError('no_balance', 'the XQ balance cannot be read');
}

/** Whether the balance covers `qvt_price`: exact integers, an equal balance passes. */
export async function coversPrice(balanceUnits: bigint | null, qvtPrice: unknown): Promise<boolean> {
  let decimals = XQ_DECIMALS;
  try {
    decimals = await storedDecimals();
  } catch {
    // The home tab has not stored it yet: XQ has 18.
  }
  return coversTotal(balanceUnits, qvtPrice, decimals);
}

export async function readVoucherCount(contract: unknown): Promise<number> {
  const own = await ownAddress();
  const count = await chainCall(own, 'COUPON', 'BALANCE721', { to: String(contract) });
  return Number(count) || 0;
}

export async function readVoucherCard(contract: unknown): Promise<VoucherCard> {
  const own = await ownAddress();
  const info = await chainCall(own, 'COUPON', 'CONTRACTINFO', { to: String(contract) });
  const dates = Array.isArray(info?.expiredDate) ? info.expiredDate : [];
  return {
    name: String(firstOf(info?.contract_name) ?? ''),
    symbol: String(firstOf(info?.contract_symbol) ?? ''),
    start: Number(dates[0] ?? 0) || 0,
    end: Number(dates[1] ?? 0) || 0,
  };
}

/** The token id at an owner index, as decimal text. */
export async function readVoucherTokenId(contract: unknown, index: number): Promise<string> {
  const own = await ownAddress();
  const id = await chainCall(own, 'COUPON', 'TOKENID', {
    to: String(contract),
    fun: 'tokenOfOwnerByIndex(address,uint256)',
    params: [own, String(index)],
  });
  return bigNumberToString(id);
}

/**
 * One nonce read, then the service's signature of the XQ part to the reserve wallet with nonce + 1;
 * the pay call sends that same nonce. Rejects with a PurchaseFailure carrying the message when the signature is refused.
 */
export async function signXqPart(qvtPrice: unknown): Promise<{ signature: string; nonce: number }> {
  const receiver = await storedText('reserver_qvt_wallet_address');
  const contract = await storedText('official_contract_address');
  const nonce = (await _getNonce20()) + 1;
  const signature = await requestTransferSignature('xrc20', {
    receiver,
    signed_amount_to_decimal: String(qvtPrice ?? ''),
    nonce: String(nonce),
    contract_address: contract,
  });
  return { signature, nonce };
}

/** The money road's pay call: the WeChat order of the money part. */
export async function payWithMoney(
  orderNumber: string,
  goods: PlatformGoodsItem,
  signed: { signature: string; nonce: number },
): Promise<ServiceOutcome<PlatformGoodsPayResult | null>> {
  return serviceCall(`${orderPath(orderNumber)}/pay`, 'POST', {
    bought_channel: 'RMBWITHTOKEN',
    rmb_channel: 'WXPAY',
    signed_amount_to_decimal: String(goods.qvt_price ?? ''),
    qvt_contract_address: await storedText('official_contract_address'),
    receiver: await storedText('reserver_qvt_wallet_address'),
    nonce: String(signed.nonce),
    signature: signed.signature.replace(/^0x/, ''),
    order_number: orderNumber,
  });
}

/** A failure the pay hook has shown already. */
export class PayHookShown extends Error {}

/**
 * The voucher road: the chosen token goes to the reserve wallet; the pay call registers the
 * transfer's hash before the broadcast, and a refusal sends nothing. Resolves with the hash and the
 * pay result.
 */
export async function payWithVoucher(
  orderNumber: string,
  contract: string,
  tokenId: string,
): Promise<{ hash: string; result: PlatformGoodsPayResult }> {
  const own = await ownAddress();
  const reserve = await storedText('reserver_qvt_wallet_address');
  let result: PlatformGoodsPayResult = {};
  const sent = await chainCall(own, 'COUPON', 'GOODS', {
    to: contract,
    fromAddress: own,
    toAddress: reserve,
    tokenIds: [tokenId],
    type: 'NFT',
    create: async (_type: unknown, hash: unknown) => {
      const outcome = await serviceCall<PlatformGoodsPayResult | null>(`${orderPath(orderNumber)}/pay`, 'POST', {
        bought_channel: 'ONLYNFT',
        tx_hash: hash,
        token_id: tokenId,
      });
      // A refusal goes back as the answer: the chain engine sends nothing and hands its message back.
      if (outcome.kind === 'refused') return outcome.answer;
      if (outcome.kind !== 'ok') throw new PayHookShown(outcome.kind === 'failed' ? outcome.message : '');
      result = outcome.data ?? {};
      return 'NFT';
    },
  });
  const hash = typeof sent.hash === 'string' ? sent.hash : '';
  return { hash, result };
}

export async function readReceipt(hash: string): Promise<ChainReceipt | null> {
  const own = await ownAddress();
  return chainCall(own, 'XRC20', 'GETTRANSRECEPT', { txhash: hash });
}

/** Asks the service to bring the order's payment state up to date. */
export function updatePayState(orderNumber: string, type: PayRoad): Promise<ServiceOutcome<unknown>> {
  const step = type === 'NFT' ? 'nft_pay_status' : 'rmb_pay_status';
  return serviceCall(`${orderPath(orderNumber)}/${step}`, 'PATCH', { order_number: orderNumber });
}
