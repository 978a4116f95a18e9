// The XQ transfer nonce and the service's signatures of transfers, which the market and sale
// contracts check before they move a buyer's XQ.
import { chainCall } from '../chainCall';
import { PURCHASE_FAILED, PurchaseFailure } from './purchase';
import { purchaseStep } from './purchaseCalls';
import { ownAddress, storedAbi, storedText } from './tradeSettings';

/** The wallet's current XQ transfer nonce; the next signed transfer carries this plus 1. */
export async function _getNonce20(): Promise<number> {
  const abi = await storedAbi('XRC20');
  const xq = await storedText('official_contract_address');
  const own = await ownAddress();
  const nonce = await chainCall(own, abi, 'NONCE', { from: own, to: xq, fun: 'nonce(address account)', params: [own] });
  return Number(nonce);
}

/** The service's signature of a transfer: `signature` is hex without "0x". */
export interface TransferSignature {
  signature: string;
}

export interface Xrc20TransferRequest {
  receiver: string;
  signed_amount_to_decimal: string;
  nonce: string;
  contract_address: string;
}

export interface Xrc721TransferRequest {
  receiver: string;
  token_ids: string[];
  nonce: string;
  contract_address: string;
}

export interface SynthTransferRequest {
  receiver: string;
  materials: { token_id: string; nonce: string; contract_address: string }[];
}

export const TRANSFER_SIGNATURE_PATHS = {
  xrc20: 'v1/consumer/c2c/sign/xrc20_transfer',
  xrc721: 'v1/consumer/c2c/sign/xrc721_transfer',
  synth: 'v1/consumer/synth/sign/xrc721_transfer',
} as const;

/**
 * Asks the service to sign a transfer; resolves with "0x" and the signature. A refusal (or a call
 * that fails in transit) rejects with a PurchaseFailure carrying its message, for the caller to show.
 */
export async function requestTransferSignature(
  kind: keyof typeof TRANSFER_SIGNATURE_PATHS,
  body: Xrc20TransferRequest | Xrc721TransferRequest | SynthTransferRequest,
): Promise<string> {
  const answer = await purchaseStep<TransferSignature>(TRANSFER_SIGNATURE_PATHS[kind], 'POST', body);
  const hex = typeof answer.signature === 'string' ? answer.signature.replace(/^0x/i, '') : '';
  if (!/^[0-9a-fA-F]+$/.test(hex)) throw new PurchaseFailure(PURCHASE_FAILED);
  return '0x' + hex;
}

/**
 * The XQ payment of an XRC721 purchase: the nonce for the write (`_getNonce20` plus 1) and the
 * service's signature of `totalAmount` to `receiver`, asked for with a fresh nonce read plus 1.
 */
export async function signXqPayment(
  receiver: string,
  totalAmount: string,
): Promise<{ nonce: number; signature: string }> {
  const nonce = (await _getNonce20()) + 1;
  const xq = await storedText('official_contract_address');
  const signature = await requestTransferSignature('xrc20', {
    receiver,
    signed_amount_to_decimal: totalAmount,
    nonce: String((await _getNonce20()) + 1),
    contract_address: xq,
  });
  return { nonce, signature };
}
