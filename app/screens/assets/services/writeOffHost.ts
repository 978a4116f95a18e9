// What the write-off handlers read from and write to the held coupon screen (their host), besides
// the purchase fields: the owner, the contract, the card and tokens, the loading indicator and the
// selection mode; and the checks every write-off makes before it signs anything.
import { isAddressText } from '../../../shell/address';
import { readAbi } from '../../../chain/abiCache';
import { chainCall } from '../../../chain/chainCall';
import { BLACK_HOLE_ADDRESS } from '../../../shell/config';
import { PURCHASE_FAILED, PurchaseFailure } from '../../../chain/utils/purchase';
import type { TradeHost, TradeScreenState } from '../../../widgets/tradeHost';

export interface WriteOffFields {
  /** Wallet entry 0: the owner of the cards and the sender of every write-off. */
  address: string;
  contract_address: string;
  circulation_assets_id: string;
  /** Position of the card a single-card write-off was started from. */
  holdCardIdx: number;
  /** The tokens a write-off burns, as the chain returned them. */
  tids: string[];
  /** The screen's loading indicator. */
  isLoading: boolean;
  /** The cards' selection marks. */
  isShowNftLeft: boolean;
  electrCode_order_number?: string | number;
}

export type WriteOffState = TradeScreenState & Partial<WriteOffFields>;

export function writeOffState(host: TradeHost): WriteOffState {
  return host.state as WriteOffState;
}

export function setWriteOff(host: TradeHost, patch: Partial<WriteOffFields> & Partial<TradeScreenState>): void {
  host.setState(patch as Partial<TradeScreenState>);
}

/** `value` when it is a well-formed address; the write-off ends with "交易失败" otherwise. */
export function checkedAddress(value: unknown): string {
  if (typeof value === 'string' && isAddressText(value)) return value;
  throw new PurchaseFailure(PURCHASE_FAILED);
}

/** Sender, contract and burn address of a burn, each checked. */
export function burnAddresses(state: WriteOffState): { owner: string; contract: string; burn: string } {
  return {
    owner: checkedAddress(state.address),
    contract: checkedAddress(state.contract_address),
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
    const abi = await readAbi('COUPON');
    const id = await chainCall(owner, abi ?? '', 'TOKENID', {
      to: contract,
      fun: TOKEN_BY_INDEX_FUN,
      params: [owner, index],
    });
    return id ? String(id) : null;
  } catch {
    return null;
  }
}
