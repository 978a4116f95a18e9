// What every write-off of held vouchers starts from (the owner, the contract, the tokens) and the
// checks it makes before it signs anything; the texts and steps they share.
import { isAddressText } from '../../../shell/address';
import { chainCall } from '../../../chain/chainCall';
import { BLACK_HOLE_ADDRESS } from '../../../shell/config';
import { PURCHASE_FAILED, PurchaseFailure } from '../../../chain/utils/purchase';

/** A write-off that burns chosen tokens. */
export interface BurnInput {
  /** Wallet entry 0: the owner of the cards and the sender of every write-off. */
  owner: string;
  contract: string;
  circulation_assets_id: string;
  /** The tokens the write-off burns, as the chain returned them. */
  tids: readonly string[];
}

/** `value` when it is a well-formed address; the write-off ends with "交易失败" otherwise. */
export function checkedAddress(value: unknown): string {
  if (typeof value === 'string' && isAddressText(value)) return value;
  throw new PurchaseFailure(PURCHASE_FAILED);
}

/** Sender, contract and burn address of a burn, each checked. */
export function burnAddresses(owner: unknown, contract: unknown): { owner: string; contract: string; burn: string } {
  return {
    owner: checkedAddress(owner),
    contract: checkedAddress(contract),
    burn: checkedAddress(BLACK_HOLE_ADDRESS),
  };
}

export const BATCH_BURN_FUN = 'batchTransferFrom(address, address, uint256[])';
export const TOKEN_BY_INDEX_FUN = 'tokenOfOwnerByIndex(address,uint256)';
export const USE_FAILED = '使用失败';
export const WRITE_OFF_OK = '核销成功';
export const RESULT_STEP_MS = 500;

/** The token `owner` holds at `index` on `contract`, or null when it cannot be read. */
export async function ownedTokenAt(owner: string, contract: string, index: number): Promise<string | null> {
  try {
    const id = await chainCall(owner, 'COUPON', 'TOKENID', {
      to: contract,
      fun: TOKEN_BY_INDEX_FUN,
      params: [owner, index],
    });
    return id ? String(id) : null;
  } catch {
    return null;
  }
}
