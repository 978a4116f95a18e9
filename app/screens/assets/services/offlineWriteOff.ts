// The offline write-off of one voucher: a channel at the service, the token and the wallet's
// transfer nonce, the service's signature of the transfer to the verification contract, and that
// signed transfer cached under a short key (the QR code's text); then the channel's socket, whose
// messages carry the store's progress, and the code's countdown.
import { isAddressText } from '../../../shell/address';
import { log } from '../../../shell/log';
import { segment } from '../../../shell/query';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';
import { chainCall } from '../../../chain/chainCall';
import { chainIntegerText } from '../../../chain/bigNumber';
import { PURCHASE_FAILED } from '../../../chain/utils/purchase';
import { purchaseFailureText } from '../../../chain/utils/purchaseCalls';
import { TRANSFER_SIGNATURE_PATHS } from '../../../chain/utils/transferSignatures';
import { TOKEN_BY_INDEX_FUN } from './writeOffInputs';

export const CHANNEL_FAILED = '申请通道失败';
export const CACHE_FAILED = '缓存数据失败';

/** The card's fields the screen reads. */
export interface UseAssetInfo {
  circulation_assets_id: string;
  contract_address: string;
  assets_name: string;
  brand_name: string;
  expiration_date: string;
}

export interface MadeCode {
  ch_id: string;
  tokenId: string;
  nonce: string;
  signature: string;
  trading_data_key: string;
  useful_date: string | number;
}

/** An attempt's end: the code, or a failure with its toast (null: none). */
export type CodeAttempt = { kind: 'code'; code: MadeCode } | { kind: 'failed'; text: string | null };

export interface CodeInputs {
  address: string;
  assetInfo: UseAssetInfo;
  index: number;
  /** The stored `coupon_verification_contract`. */
  receiver: string;
}

const failed = (text: string | null): CodeAttempt => ({ kind: 'failed', text });

/** A refusal shows `refusedText`, a call failing in transit its own message; null: the call gave nothing. */
function textOf(outcome: ServiceOutcome<unknown>, refusedText?: string): string | null {
  if (outcome.kind === 'refused' && refusedText) return refusedText;
  return outcome.kind === 'ok' ? null : purchaseFailureText(outcome);
}

const wellFormed = isAddressText;

/** One attempt at making the code: each step's failure ends it. */
export async function makeOfflineCode(inputs: CodeInputs): Promise<CodeAttempt> {
  const { address, assetInfo, index, receiver } = inputs;
  const contract = String(assetInfo?.contract_address ?? '');
  // 2: the channel.
  const channel = await serviceCall<{ ch_id?: unknown }>('v1/channel', 'POST');
  if (channel.kind !== 'ok') return failed(textOf(channel, CHANNEL_FAILED));
  const chId = channel.data?.ch_id;
  if ((typeof chId !== 'string' && typeof chId !== 'number') || String(chId) === '') return failed(CHANNEL_FAILED);
  const ch_id = String(chId);
  if (!wellFormed(address) || !wellFormed(contract) || !wellFormed(receiver)) return failed(PURCHASE_FAILED);
  // 3, 4: the token and the nonce, read once: the one signed is the one cached.
  let tokenId: string;
  let nonce: string;
  try {
    tokenId =
      chainIntegerText(
        await chainCall(address, 'COUPON', 'TOKENID', {
          to: contract,
          fun: TOKEN_BY_INDEX_FUN,
          params: [address, String(index)],
        }),
      ) ?? '';
    const current = await chainCall(address, 'COUPON', 'NONCE721', { from: address, to: contract });
    nonce = String(BigInt(Number(current)) + 1n);
  } catch {
    return failed(null);
  }
  if (tokenId === '') return failed(null);
  const signed = await serviceCall<{ signature?: unknown }>(TRANSFER_SIGNATURE_PATHS.xrc721, 'POST', {
    receiver,
    token_ids: [tokenId],
    nonce,
    contract_address: contract,
  });
  if (signed.kind !== 'ok') return failed(textOf(signed));
  const signature = signed.data?.signature;
  if (typeof signature !== 'string' || signature === '') return failed(PURCHASE_FAILED);
  // 6: the signed transfer cached; its key is the code.
  const cached = await serviceCall<{ trading_data_key?: unknown; useful_date?: unknown }>(
    'v1/provider/set_redis',
    'POST',
    {
      tx_id: ch_id,
      assets_type: 'XRC721',
      assets_operation: 'COUPONVIRIFY',
      data: {
        circulationXrc721AssetsId: assetInfo.circulation_assets_id,
        nft: contract,
        fromAddress: address,
        tokenId,
        nonce,
        signature,
        senderAddress: '',
      },
    },
  );
  if (cached.kind !== 'ok') return failed(textOf(cached, CACHE_FAILED));
  const key = cached.data?.trading_data_key;
  const useful = cached.data?.useful_date;
  if (typeof key !== 'string' || key === '' || (typeof useful !== 'string' && typeof useful !== 'number'))
    return failed(CACHE_FAILED);
  return { kind: 'code', code: { ch_id, tokenId, nonce, signature, trading_data_key: key, useful_date: useful } };
}

// ---------------------------------------------------------------- countdown

/** The expiry in ms since 1970; NaN when it cannot be read. */
export function usefulDateMs(value: string | number): number {
  if (typeof value === 'number') return value < 1e12 ? value * 1000 : value;
  const text = value.trim();
  if (/^\d+$/.test(text)) return usefulDateMs(Number(text));
  const local = /^(\d{4})[-./](\d{1,2})[-./](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (local) {
    const [, y, mo, d, h, mi, s] = local;
    return new Date(+y, +mo - 1, +d, +(h ?? 0), +(mi ?? 0), +(s ?? 0)).getTime();
  }
  return Date.parse(text);
}

export interface Countdown {
  min: number;
  sec: number;
  isFailure: boolean;
}

/** Whole minutes and seconds left until the expiry; expired at 0 or below (or an unreadable date). */
export function countdownAt(usefulDate: string | number, nowMs: number): Countdown {
  const end = Math.floor(usefulDateMs(usefulDate) / 1000);
  const left = end - Math.round(nowMs / 1000);
  if (!Number.isFinite(left) || left <= 0) return { min: 0, sec: 0, isFailure: true };
  return { min: Math.floor(left / 60), sec: left % 60, isFailure: false };
}

// ---------------------------------------------------------------- the channel socket

export type ChannelState = 'SCANNED' | 'OPERATING' | 'SUCCESS' | 'FAILED';

/** What one frame of the channel does: a toast, a state, or nothing. */
export type ChannelEffect = { kind: 'toast'; text: string } | { kind: 'state'; state: string } | null;

export function channelEffect(frame: unknown): ChannelEffect {
  if (typeof frame !== 'string') return null;
  let msg: unknown;
  try {
    msg = JSON.parse(frame);
  } catch {
    return null;
  }
  if (msg === null || typeof msg !== 'object') return null;
  const { error, result } = msg as { error?: unknown; result?: unknown };
  if (error !== undefined && error !== null) {
    const text = typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
    return typeof text === 'string' && text !== '' ? { kind: 'toast', text } : null;
  }
  if (result !== null && typeof result === 'object') {
    return { kind: 'state', state: String((result as { state?: unknown }).state ?? '') };
  }
  return null;
}

/** The mask's text for a state; null leaves it (SCANNED only shows the mask). */
export function maskTextFor(state: string): string | null {
  switch (state) {
    case 'SCANNED':
      return null;
    case 'OPERATING':
      return '核销确认中';
    case 'SUCCESS':
      return '核销成功';
    case 'FAILED':
      return '核销失败';
    default:
      return '已超时';
  }
}

export const PING = JSON.stringify({ method: 'server.ping', id: 1000000001, params: [] });

export interface ChannelSocket {
  close(): void;
}

/**
 * Listens on the channel: "Bearer" and the token as subprotocols, one ping once open. Frames go to
 * `onFrame` until the socket is closed here; its closing and errors are only logged.
 */
export function listenChannel(
  wsBase: string,
  chId: string,
  token: string,
  onFrame: (frame: unknown) => void,
): ChannelSocket {
  let open = true;
  const url = `${wsBase}v1/channel/${segment(chId)}/listen?method=POST`;
  const Socket = (globalThis as { WebSocket?: typeof WebSocket }).WebSocket;
  if (!Socket) {
    log('channel socket: no WebSocket here');
    return { close: () => undefined };
  }
  let ws: WebSocket;
  try {
    ws = new Socket(url, ['Bearer', token]);
  } catch (e) {
    log('channel socket could not open', (e as Error)?.name);
    return { close: () => undefined };
  }
  ws.onopen = () => {
    if (open) ws.send(PING);
  };
  ws.onmessage = (event: { data?: unknown }) => {
    if (open) onFrame(event.data);
  };
  ws.onerror = () => log('channel socket error');
  ws.onclose = (event: { code?: number }) => log('channel socket closed', event?.code);
  return {
    close() {
      open = false;
      try {
        ws.close();
      } catch {
        // already closing
      }
    },
  };
}
