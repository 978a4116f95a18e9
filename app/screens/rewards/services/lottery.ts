// The lottery's service calls and its ticket burn on chain: counts, prizes, winners, the switch, the
// free draw, the ticket draw's registration and confirmation, the prize records and the points claim.
import { bigNumberToString } from '../../../widgets/chainNotices';
import { chainCall } from '../../../chain/chainCall';
import type { ContractKind } from '../../../chain/abiCache';
import { storedAbi, storedText } from '../../../chain/utils/tradeSettings';
import { ChainCallError } from '../../../chain/types';
import { toast, TOAST_SHORT } from '../../../platform/toast';
import { BLACK_HOLE_ADDRESS } from '../../../shell/config';
import { segment, withQuery } from '../../../shell/query';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';
import { senderAddress } from '../../../shell/userInfo';

export type PrizeType = 'NFT' | 'TOKEN' | 'POINT' | 'SYSTEM' | 'NOTHING';
export type LotteryRecordStatus = 'UNRECEIVED' | 'RECEIVING' | 'RECEIVED';

export interface LotteryPrize {
  display_order?: number;
  name?: string;
  amount?: number;
  stock?: number;
  img?: string;
  type?: PrizeType | string;
}

export interface LotteryRecord {
  lottery_record_id?: string | number;
  user_name?: string;
  name?: string;
  amount?: number | string;
  img_url?: string;
  type?: PrizeType | string;
  status?: LotteryRecordStatus | string;
  created_at?: string;
}

export const WINNERS_LIMIT = 10;
export const RECORDS_PAGE = 10;

export const getFreeCount = () => serviceCall<{ num?: unknown }>('v1/consumer/lottery/count', 'GET');

export const getTicketAsset = () =>
  serviceCall<{ is_existed?: unknown; circulation_xrc721_assets_id?: unknown }>(
    'v1/consumer/coupon_lottery/assets',
    'GET',
  );

export const getPrizes = () => serviceCall<{ lottery_records?: unknown }>('v1/consumer/lottery/rewards', 'GET');

export const getWinners = () =>
  serviceCall<{ lottery_records?: unknown }>(
    withQuery('v1/consumer/lottery/wining_records', { limit: WINNERS_LIMIT }),
    'GET',
  );

export const getLotteryService = () => serviceCall<{ status?: unknown }>('v1/open/lottery/lottery_service', 'GET');

export const getHeldTickets = () => serviceCall<{ count?: unknown }>('v1/consumer/lottery_coupon/count', 'GET');

export const drawFree = () => serviceCall<{ display_order?: unknown }>('v1/consumer/lottery', 'POST');

export const confirmTicketDraw = (orderNumber: string) =>
  serviceCall<{ display_order?: unknown }>(`v1/consumer/coupon_lottery/${segment(orderNumber)}`, 'POST');

export function getPrizeRecords(cursor: string): Promise<ServiceOutcome<{ lottery_records?: unknown }>> {
  return serviceCall(
    withQuery('v1/consumer/lottery/records', { limit: RECORDS_PAGE, cursor: cursor === '' ? undefined : cursor }),
    'GET',
  );
}

/** The path is spelled as the service names it. */
export const claimPointPrize = (recordId: unknown) =>
  serviceCall<{ is_success?: unknown }>('v1/comsumer/coupon_lottery/point_reward', 'POST', {
    lottery_record_id: recordId,
  });

/** A failure whose message has been shown already. */
export class TicketBurnShown extends Error {}

/** The ticket's burn: the hash of the sent transfer and the draw's order number. */
export interface TicketBurn {
  txhash: string;
  orderNumber: string;
}

/**
 * Burns the wallet's first lottery ticket: its id by `TOKENID`, then `TRANS721Lottery` to the burn
 * address, registered with the service by the `create` hook before the broadcast. Rejects when
 * either step fails; a refused registration stops the send.
 */
export async function burnTicket(owner: string, abi: ContractKind): Promise<TicketBurn> {
  const contract = await storedText('lottery_coupon_contract');
  const tokenId = await chainCall(owner, abi, 'TOKENID', {
    to: contract,
    fun: 'tokenOfOwnerByIndex(address,uint256)',
    params: [owner, 0],
  });
  const sent = await chainCall(owner, abi, 'TRANS721Lottery', {
    to: contract,
    fun: 'transferFrom(address,address,uint256)',
    params: [owner, BLACK_HOLE_ADDRESS, tokenId],
    create: async (txhash: string, token: unknown) => {
      const outcome = await serviceCall<{ order_number?: unknown }>('v1/consumer/coupon_lottery', 'POST', {
        txhash,
        token_id: bigNumberToString(token),
        contract_address: await storedText('lottery_coupon_contract'),
      });
      // A refusal goes back as the answer: the chain engine sends nothing and hands its message back.
      if (outcome.kind === 'ok' || outcome.kind === 'refused')
        return outcome.kind === 'ok' ? outcome.data : outcome.answer;
      if (outcome.kind === 'failed') toast.show(outcome.message, TOAST_SHORT);
      throw new TicketBurnShown();
    },
  });
  const txhash = sent.hash;
  if (typeof txhash !== 'string' || txhash === '') throw new Error('');
  return { txhash, orderNumber: String(sent.orderNumber ?? '') };
}

export const readTicketReceipt = (owner: string, abi: ContractKind, txhash: string) =>
  chainCall(owner, abi, 'GETTRANSRECEPT', { txhash });

/** Who burns a ticket and the ticket contract's kind; null when the wallet or that ABI is missing. */
export async function ticketWallet(): Promise<{ owner: string; abi: ContractKind } | null> {
  const owner = await senderAddress();
  const abi = await storedAbi('COUPON').catch(() => null);
  return owner && abi ? { owner, abi } : null;
}

/** A failed burn that is told already: by the registration, or by the refusal's own message. */
export const burnFailureShown = (e: unknown) =>
  e instanceof TicketBurnShown || (e instanceof ChainCallError && e.code === 'create_refused');
