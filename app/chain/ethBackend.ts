// The Ethereum-style back-end: JSON-RPC to the node at NODE_IP, signing locally with the wallet key.
// Every write follows one order: sign (the hash is known) -> `create` registers the hash with the
// service -> only then the raw transaction is broadcast. A refused or failing `create` means the
// transaction never leaves the phone.
import { FunctionFragment, Interface, JsonRpcProvider, Network, Transaction, Wallet, type Result } from 'ethers';
import { NODE_CHAIN_ID, NODE_ETH, NODE_IP } from '../shell/config';
import { PRIVATE_KEY_ENTRY, senderAddress } from '../shell/userInfo';
import { storage } from '../platform/storage';
import { secureStorage } from '../platform/secureStorage';
import { formatUnits4, toBigInt } from './bigNumber';
import {
  findOperation,
  GAS_PRICE,
  type CallOperation,
  type InfoOperation,
  type RawOperation,
  type ReadOperation,
  type Operation,
  type WriteOperation,
} from './operations';
import type {
  ChainInput,
  ChainOperationName,
  ChainReceipt,
  ChainTransaction,
  ContractInfo,
  RegisteredHash,
  SentRecord,
} from './operationTypes';
import {
  ChainCallError,
  isServiceFailure,
  registeredOf,
  type CreateHook,
  type Registered,
  type RegisteredField,
} from './types';

/** The record of a transaction this back-end has broadcast; callers read its `hash`. */
export interface SentTransaction extends SentRecord {
  hash: string;
  from: string;
  to: string;
  nonce: number;
  gasLimit: bigint;
  gasPrice: bigint;
  data: string;
  value: bigint;
  chainId: bigint;
}

interface Session {
  provider: JsonRpcProvider;
  wallet: Wallet;
}

/** One provider per call: the fixed network (no chain-id probe), no response cache, no batching. */
export function createProvider(url: string = NODE_IP): JsonRpcProvider {
  const network = Network.from({ chainId: NODE_CHAIN_ID, name: NODE_ETH || 'velunar' });
  return new JsonRpcProvider(url, network, { staticNetwork: network, cacheTimeout: -1, batchMaxCount: 1 });
}

async function openSession(): Promise<Session> {
  const address = await senderAddress();
  if (!address) throw new ChainCallError('no_wallet', 'no signed-in wallet');
  const key = await secureStorage.getItem(PRIVATE_KEY_ENTRY);
  if (!key) throw new ChainCallError('no_key', 'no wallet key');
  const provider = createProvider();
  let wallet: Wallet;
  try {
    wallet = new Wallet(key.startsWith('0x') ? key : '0x' + key, provider);
  } catch {
    provider.destroy();
    // The key's text must never reach a message.
    throw new ChainCallError('bad_key', 'the wallet key cannot be read');
  }
  // A key left from another wallet must not sign for this one.
  if (wallet.address.toLowerCase() !== address.toLowerCase()) {
    provider.destroy();
    throw new ChainCallError('key_mismatch', 'the wallet key does not belong to the signed-in wallet');
  }
  return { provider, wallet };
}

function parseAbi(abi: string): Interface {
  try {
    return new Interface(JSON.parse(abi));
  } catch {
    throw new ChainCallError('bad_abi', 'the contract ABI cannot be read');
  }
}

/** The ABI's function for a name or a signature text (parameter names and spaces allowed). */
function functionOf(iface: Interface, nameOrSignature: string): FunctionFragment {
  let key = nameOrSignature;
  if (nameOrSignature.includes('(')) {
    try {
      key = FunctionFragment.from(nameOrSignature.trim()).format('sighash');
    } catch {
      throw new ChainCallError('bad_function', `cannot read the function ${nameOrSignature}`);
    }
  }
  let fragment: FunctionFragment | null = null;
  try {
    fragment = iface.getFunction(key);
  } catch {
    fragment = null; // ambiguous name
  }
  if (!fragment) throw new ChainCallError('no_function', `the ABI has no function ${nameOrSignature}`);
  return fragment;
}

function needAddress(value: unknown, what: string): string {
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]{40}$/.test(value)) {
    throw new ChainCallError('bad_address', `${what} is not an address`);
  }
  return value;
}

async function readContract(
  session: Session,
  iface: Interface,
  to: string,
  method: string,
  args: readonly unknown[],
): Promise<Result> {
  const fragment = functionOf(iface, method);
  const data = iface.encodeFunctionData(fragment, [...args]);
  const out = await session.provider.call({ to, data, from: session.wallet.address });
  return iface.decodeFunctionResult(fragment, out);
}

async function decimalsFor(data: { unit?: number | string }): Promise<number> {
  // A given unit holds, 0 included (that token has no decimals); the XQ decimals stand in only for none.
  const unit = data.unit === undefined || data.unit === null || data.unit === '' ? NaN : Number(data.unit);
  if (Number.isInteger(unit) && unit >= 0) return unit;
  const stored = await storage.getItem('official_contract_unit');
  const decimals = stored === null || stored === '' ? NaN : Number(stored);
  if (!Number.isInteger(decimals) || decimals < 0)
    throw new ChainCallError('no_decimals', 'the token decimals are unknown');
  return decimals;
}

async function runRead<I extends { to: string; unit?: number | string }>(
  session: Session,
  op: ReadOperation<I>,
  abi: string,
  sender: string,
  data: I,
) {
  const iface = parseAbi(abi);
  const out = await readContract(session, iface, needAddress(data.to, 'to'), op.method, op.args(data, sender));
  const first = toBigInt(out[0]);
  if (op.result === 'balance20') return formatUnits4(first, await decimalsFor(data));
  if (op.result === 'units') return first.toString();
  return Number(first);
}

async function runInfo(session: Session, op: InfoOperation, abi: string, data: { to: string }): Promise<ContractInfo> {
  const iface = parseAbi(abi);
  const to = needAddress(data.to, 'to');
  const info: ContractInfo = {};
  for (const read of op.reads) {
    info[read.key] = (await readContract(session, iface, to, read.method, [])).toArray();
  }
  return info;
}

/** What a function-signature call or raw send reads of its input. */
interface FunctionInput {
  to: string;
  fun?: string;
  params?: readonly unknown[];
  from?: string;
}

async function runCall(session: Session, op: CallOperation, abi: string, data: FunctionInput) {
  const iface = parseAbi(abi);
  const fun = data.fun || op.fun;
  if (!fun) throw new ChainCallError('no_function', 'no function to call');
  const callData = iface.encodeFunctionData(functionOf(iface, fun), [...(data.params ?? [])]);
  const from = op.from === 'data' ? needAddress(data.from, 'from') : session.wallet.address;
  const out = await session.provider.call({ to: needAddress(data.to, 'to'), data: callData, from });
  return op.result === 'number' ? Number(toBigInt(out)) : out;
}

function noticeOf(message: unknown): string | null {
  const text = typeof message === 'string' ? message : message == null ? '' : String(message);
  return text === '' ? null : text;
}

/** Runs `create` for a signed transaction; resolves, with the fields it hands back, only when the service accepted it. */
async function registerWithService(
  create: CreateHook<never> | undefined,
  createArgs: readonly unknown[],
  fields: readonly RegisteredField[],
  refusedByText?: string,
): Promise<Registered> {
  if (typeof create !== 'function') throw new ChainCallError('no_create', 'the write has no create hook');
  // A throwing create has shown its own message; its failure cancels the send as it is.
  const answer = await (create as CreateHook)(...createArgs);
  // The refusal's message goes back with the error, for the caller to show.
  if (isServiceFailure(answer))
    throw new ChainCallError('create_refused', String(answer.error), noticeOf(answer.message));
  // A bare text answer carries no message, so this refusal shows no toast.
  if (refusedByText !== undefined && answer === refusedByText)
    throw new ChainCallError('create_refused', refusedByText);
  return registeredOf(answer, fields);
}

/** Signs a transaction to `to` with `callData`; the account nonce comes from the node. */
async function sign(session: Session, to: string, callData: string, gasLimit: bigint) {
  const nonce = await session.provider.getTransactionCount(session.wallet.address, 'pending');
  const request = {
    type: 0,
    to,
    data: callData,
    nonce,
    gasLimit,
    gasPrice: GAS_PRICE,
    chainId: BigInt(NODE_CHAIN_ID),
    value: 0n,
  };
  const signed = await session.wallet.signTransaction(request);
  const tx = Transaction.from(signed);
  const sent: SentTransaction = {
    hash: tx.hash as string,
    from: session.wallet.address,
    to,
    nonce,
    gasLimit,
    gasPrice: GAS_PRICE,
    data: callData,
    value: 0n,
    chainId: BigInt(NODE_CHAIN_ID),
  };
  return { signed, sent };
}

async function broadcast(session: Session, signed: string, hash: string): Promise<void> {
  const answered = await session.provider.send('eth_sendRawTransaction', [signed]);
  if (typeof answered === 'string' && answered.toLowerCase() !== hash.toLowerCase()) {
    throw new ChainCallError('hash_mismatch', 'the node answered another transaction hash');
  }
}

/** What every write carries: its contract and its registration hook. */
interface WriteInput {
  to: string;
  create: CreateHook<never>;
}

async function runWrite<I extends WriteInput>(
  session: Session,
  op: WriteOperation<I>,
  abi: string,
  sender: string,
  data: I,
): Promise<SentTransaction & Registered> {
  const iface = parseAbi(abi);
  const to = needAddress(data.to, 'to');
  let prepared: unknown;
  if (op.prepare)
    prepared = (await readContract(session, iface, to, op.prepare.method, op.prepare.args(data, sender)))[0];
  const callData = iface.encodeFunctionData(functionOf(iface, op.method), [...op.args(data, sender, prepared)]);
  const { signed, sent } = await sign(session, to, callData, op.gasLimit);
  const registered = await registerWithService(
    data.create,
    op.createArgs(data, sent.hash, prepared),
    op.registered,
    op.refusedByText,
  );
  await broadcast(session, signed, sent.hash);
  return { ...sent, ...registered };
}

async function runRaw<I extends WriteInput & FunctionInput>(
  session: Session,
  op: RawOperation<I>,
  abi: string,
  data: I,
): Promise<string | RegisteredHash> {
  const iface = parseAbi(abi);
  const to = needAddress(data.to, 'to');
  const fun = data.fun || op.fun;
  if (!fun) throw new ChainCallError('no_function', 'no function to send');
  const callData = iface.encodeFunctionData(functionOf(iface, fun), [...(data.params ?? [])]);
  const { signed, sent } = await sign(session, to, callData, op.gasLimit);
  const registered = await registerWithService(data.create, op.createArgs(data, sent.hash), op.registered);
  await broadcast(session, signed, sent.hash);
  // A send whose registration answers its order number hands both back; the others, the hash alone.
  return op.registered.length > 0 ? { hash: sent.hash, orderNumber: registered.orderNumber } : sent.hash;
}

/** The fields the dispatcher hands on: each operation's row reads only those of its own input. */
type EthInput = WriteInput & FunctionInput & { unit?: number | string; txhash?: string };

function needHash(value: unknown): string {
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]{64}$/.test(value)) {
    throw new ChainCallError('bad_hash', 'txhash is not a transaction hash');
  }
  return value;
}

/** The node's record of a transaction, as GETTRANS answers it. */
function transactionOf(session: Session, hash: string): Promise<ChainTransaction | null> {
  return session.provider.getTransaction(hash);
}

/** The node's receipt, as GETTRANSRECEPT answers it; null while the transaction is not mined. */
function receiptOf(session: Session, hash: string): Promise<ChainReceipt | null> {
  return session.provider.getTransactionReceipt(hash);
}

/** chainCall's Ethereum-style back-end. Rejects on every failure; nothing is retried. */
export async function ethChainCall<Op extends ChainOperationName>(
  from: string,
  abi: string,
  operation: Op,
  data: ChainInput<Op>,
): Promise<unknown> {
  const session = await openSession();
  try {
    // The operation's row and its input are of the one name; the table's type pairs them.
    const op = findOperation(operation) as Operation<EthInput> | undefined;
    const input = data as EthInput;
    if (!op) throw new ChainCallError('unknown_operation', `unknown chain operation ${operation}`);
    switch (op.pattern) {
      case 'read':
        return await runRead(session, op, abi, from, input);
      case 'info':
        return await runInfo(session, op, abi, input);
      case 'call':
        return await runCall(session, op, abi, input);
      case 'write':
        return await runWrite(session, op, abi, from, input);
      case 'raw':
        return await runRaw(session, op, abi, input);
      case 'transaction':
        return await transactionOf(session, needHash(input.txhash));
      case 'receipt':
        return await receiptOf(session, needHash(input.txhash));
    }
  } finally {
    session.provider.destroy();
  }
}
