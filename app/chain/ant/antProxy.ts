// The service's three Ant-chain proxies: contract reads, sends (calls and deploys) and receipt queries.
import { RequestFailure } from '../../shell/request';
import { serviceCall, tellEmpty, type ServiceOutcome } from '../../shell/service';
import { MessageType } from '../../platform/antchain/chain';
import { ChainCallError } from '../types';
import type { AntWireTransaction } from './antTransaction';

/** A proxy post; a failure in transit rejects with its own text, as every chain step does. */
async function proxyPost(path: string, body: object): Promise<ServiceOutcome<unknown>> {
  const outcome = await serviceCall(path, 'POST', body);
  if (outcome.kind === 'failed') throw new RequestFailure(outcome.cause, outcome.message);
  return outcome;
}

export interface AntCallAnswer {
  result: { status: number; output?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/** Posts a read; answers only when the proxy reports success (`result.status` 1). */
export async function antCallProxy(msgType: number, transaction: AntWireTransaction): Promise<AntCallAnswer> {
  const outcome = await proxyPost('v1/ant_call_proxy', { msg_type: msgType, transaction });
  const answer = outcome.kind === 'ok' ? outcome.data : undefined;
  const result = (answer as { result?: { status?: unknown } } | null | undefined)?.result;
  if (!result || typeof result !== 'object' || result.status !== 1)
    throw new ChainCallError('ant_call_failed', 'error');
  return answer as AntCallAnswer;
}

/** Posts a signed call or deploy; the answer is the operation's result. */
export async function antSendProxy(msgType: number, transaction: AntWireTransaction): Promise<unknown> {
  const outcome = tellEmpty(await proxyPost('v1/ant_send_proxy', { msg_type: msgType, transaction }));
  // Nothing sent (the token renewal failed), nothing said or a refusal: the operation failed.
  if (outcome.kind !== 'ok' || outcome.data === undefined || outcome.data === null) {
    throw new ChainCallError('ant_send_failed', (outcome.kind === 'refused' && outcome.message) || 'error');
  }
  return outcome.data;
}

/**
 * Posts a query: its fields sit beside `msg_type`. Any answer is handed back: one without `result`
 * (an error record included) is a receipt not there yet, and the callers poll again.
 */
export async function antQueryProxy(msgType: number, fields: Record<string, unknown>): Promise<unknown> {
  const outcome = await proxyPost('v1/ant_query_proxy', { msg_type: msgType, ...fields });
  if (outcome.kind === 'ok') return outcome.data;
  return outcome.kind === 'refused' ? outcome.answer : {};
}

export function getTransactionReceipt(txhash: string): Promise<unknown> {
  return antQueryProxy(MessageType.MSG_TYPE_QUERY_REQ_TRANSACTION_RECEIPT, { hash: txhash });
}
