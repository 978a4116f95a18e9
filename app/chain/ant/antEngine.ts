// What every Ant-chain operation is made of: preparing a contract call, a signed read through the
// call proxy, and a write whose hash the service registers before the transaction leaves the phone.
import { ContractHandle, fullName, type AbiEntry } from '../../platform/antchain/abi';
import { MessageType, TransactionType, type BaseData } from '../../platform/antchain/chain';
import { sha3 } from '../../platform/antchain/hash';
import { isEmptyResult } from '../../shell/request';
import { ChainCallError, isServiceFailure, registeredOf, type CreateHook, type RegisteredField } from '../types';
import { antCallProxy, antSendProxy } from './antProxy';
import { add0x, getHttpData, getTxData, signData, type AntTransaction } from './antTransaction';

export interface AntContext {
  /** The chain call's sender; goes into every call's options record. */
  sender: string;
  abi: AbiEntry[];
  /** The contract the call's input addresses, when it names one. */
  to: string | undefined;
  base: BaseData;
}

export function findMethod(abi: readonly AbiEntry[], name: string): AbiEntry | undefined {
  return abi.find((entry) => entry.name === name && entry.type === 'function');
}

export interface CallTarget {
  /** Contract address; defaults to the input's `to`. */
  to?: string;
  /** ABI list; defaults to the call's ABI. */
  abi?: AbiEntry[];
}

function targetOf(ctx: AntContext, target: CallTarget): { to: string; abi: AbiEntry[] } {
  const to = target.to ?? ctx.to;
  if (typeof to !== 'string' || to === '') throw new ChainCallError('no_contract', '缺少合约地址');
  return { to, abi: target.abi ?? ctx.abi };
}

/** Builds the (unsigned) transaction of method `method` with `args` on the target contract. */
export function prepareCall(
  ctx: AntContext,
  method: string,
  args: readonly unknown[],
  target: CallTarget = {},
): AntTransaction {
  const { to, abi } = targetOf(ctx, target);
  const entry = findMethod(abi, method);
  if (!entry) throw new ChainCallError('no_method', `合约缺少方法 ${method}`);
  const types = (entry.inputs ?? []).map((input) => input.type);
  const selector = '0x' + sha3(fullName(entry, types)).slice(0, 8);
  const payload = new ContractHandle(to, abi).callPayload([...args, { from: ctx.sender }], selector, types);
  const input = { ...payload, to, data: { parameter: payload.data } };
  ctx.base.transaction_type = TransactionType.CallContract.code;
  return getTxData(TransactionType.CallContract.build(input), ctx.base);
}

/** A signed read through the call proxy: the method's raw output (hex text). */
export async function readOutput(
  ctx: AntContext,
  method: string,
  args: readonly unknown[],
  target: CallTarget = {},
): Promise<string> {
  const tx = prepareCall(ctx, method, args, target);
  signData(tx, ctx.base.privateKey);
  const answer = await antCallProxy(MessageType.MSG_TYPE_TX_REQ_CONTRACT_CALL, getHttpData(tx));
  const output = answer.result.output;
  if (typeof output !== 'string') throw new ChainCallError('ant_call_failed', 'error');
  return output;
}

/** A read whose output is decoded by the method's ABI entry. */
export async function readDecoded(
  ctx: AntContext,
  method: string,
  args: readonly unknown[],
  target: CallTarget = {},
): Promise<unknown> {
  const output = await readOutput(ctx, method, args, target);
  const { to, abi } = targetOf(ctx, target);
  return new ContractHandle(to, abi).decodeOutput(method, add0x(output));
}

export interface WriteSpec {
  /** The input's registration hook. */
  create: CreateHook<never>;
  /** Arguments of `create` after the hash exists. */
  createArgs: (hash: string) => readonly unknown[];
  /** Fields of `create`'s answer handed back with the result. */
  registered?: readonly RegisteredField[];
  /** Answers of `create` that cancel the send besides an error record. */
  refuse?: (answer: unknown) => boolean;
  msgType?: number;
  /**
   * "record" (the default): the proxy's answer with the hash; "hash": the transaction hash itself;
   * "registeredHash": the hash with the order number registered.
   */
  result?: 'record' | 'hash' | 'registeredHash';
}

/** Registers the built transaction through `create`, then signs and sends that very record. */
export async function registerAndSend(ctx: AntContext, tx: AntTransaction, spec: WriteSpec): Promise<unknown> {
  const hash = tx.hash;
  if (typeof spec.create !== 'function') throw new ChainCallError('no_create', '缺少登记回调');
  const answer = await (spec.create as CreateHook)(...spec.createArgs(hash));
  // An empty record is what `request` yields when nothing reached the service: not registered.
  if (answer === undefined || answer === null || answer === '' || isEmptyResult(answer)) {
    throw new ChainCallError('create_empty', 'error');
  }
  if (isServiceFailure(answer)) throw new ChainCallError('create_refused', String(answer.error));
  if (spec.refuse?.(answer)) throw new ChainCallError('create_refused', String(answer));
  const registered = registeredOf(answer, spec.registered ?? []);
  signData(tx, ctx.base.privateKey);
  const sent = await antSendProxy(spec.msgType ?? MessageType.MSG_TYPE_TX_REQ_CONTRACT_CALL, getHttpData(tx));
  if (spec.result === 'hash') return hash;
  if (spec.result === 'registeredHash') return { hash, orderNumber: registered.orderNumber };
  // Callers read the hash from the result: make it the hash that `create` registered.
  const fields = typeof sent === 'object' && sent !== null && !Array.isArray(sent) ? sent : { answer: sent };
  return { ...fields, ...registered, hash };
}

/** A contract write: prepare, register, sign, send. */
export async function write(
  ctx: AntContext,
  method: string,
  args: readonly unknown[],
  spec: WriteSpec,
): Promise<unknown> {
  return registerAndSend(ctx, prepareCall(ctx, method, args), spec);
}
