// The service's three Ant-chain proxies: contract reads, sends (calls and deploys) and receipt queries.
import { isEmptyResult, request } from '../../shell/request';
import { messageOf } from '../../shell/service';
import { MessageType } from '../../platform/antchain/chain';
import { ChainCallError, isServiceFailure, type ChainCallData } from '../types';
import type { AntWireTransaction } from './antTransaction';

export interface AntCallAnswer {
  result: { status: number; output?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/** Posts a read; answers only when the proxy reports success (`result.status` 1). */
export async function antCallProxy(msgType: number, transaction: AntWireTransaction): Promise<AntCallAnswer> {
  const answer = await request('v1/ant_call_proxy', 'POST', { msg_type: msgType, transaction });
  const result = (answer as { result?: { status?: unknown } } | undefined)?.result;
  if (!result || typeof result !== 'object' || result.status !== 1)
    throw new ChainCallError('ant_call_failed', 'error');
  return answer as AntCallAnswer;
}

/** Posts a signed call or deploy; the answer is the operation's result. */
export async function antSendProxy(msgType: number, transaction: AntWireTransaction): Promise<unknown> {
  const answer = await request('v1/ant_send_proxy', 'POST', { msg_type: msgType, transaction });
  // An empty result means the call was never sent (the token renewal failed).
  if (answer === undefined || answer === null || isEmptyResult(answer) || isServiceFailure(answer)) {
    throw new ChainCallError('ant_send_failed', messageOf(answer) || 'error');
  }
  return answer;
}

/**
 * Posts a query: its fields sit beside `msg_type`. Any answer is handed back: one without `result`
 * (an error record included) is a receipt not there yet, and the callers poll again.
 */
export async function antQueryProxy(msgType: number, fields: Record<string, unknown>): Promise<unknown> {
  return request('v1/ant_query_proxy', 'POST', { msg_type: msgType, ...fields });
}

export function getTransactionReceipt(data: ChainCallData): Promise<unknown> {
  return antQueryProxy(MessageType.MSG_TYPE_QUERY_REQ_TRANSACTION_RECEIPT, { hash: data.txhash });
}
