// The operations chainCall understands on the Ethereum-style chain: for each name, the contract
// method or function it reaches, where its arguments come from, its gas limit, what `create` is
// given and which fields of the service's answer come back with the result.
import type { ChainInput, ChainInputs, ContractInfo } from './operationTypes';
import type { RegisteredField } from './types';

/** Gas price of every transaction: 1e10 in the chain's smallest unit. */
export const GAS_PRICE = 10_000_000_000n;
export const GAS_3E5 = 300_000n;
export const GAS_1E7 = 10_000_000n;
export const GAS_3E7 = 30_000_000n;

type Args<I> = (data: I, sender: string) => readonly unknown[];

/** Contract read: a view method by name, decoded against the ABI. */
export interface ReadOperation<I> {
  pattern: 'read';
  method: string;
  args: Args<I>;
  result: 'balance20' | 'number' | 'units';
}

/** Several contract reads in a row, each method's output list under its key. */
export interface InfoOperation {
  pattern: 'info';
  reads: { key: keyof ContractInfo; method: string }[];
}

/** Read-only call of a function signature; answers the raw hex result. */
export interface CallOperation {
  pattern: 'call';
  /** The caller's `fun` is called; this text stands in when it is missing (null: none, the generic operations). */
  fun: string | null;
  /** Who the call comes from: the signer, or the input's `from` (NONCE). */
  from: 'signer' | 'data';
  result: 'hex' | 'number';
}

/** Contract write: a state-changing method, signed, registered through `create`, then sent. */
export interface WriteOperation<I> {
  pattern: 'write';
  method: string;
  /** A read whose first output the write and `create` also take (APPLIES: the application hash). */
  prepare?: { method: string; args: Args<I> };
  args: (data: I, sender: string, prepared: unknown) => readonly unknown[];
  gasLimit: bigint;
  createArgs: (data: I, hash: string, prepared: unknown) => readonly unknown[];
  /** Fields of the service's answer handed back with the result. */
  registered: RegisteredField[];
  /** GOODS: an answer of "RMB" means the payment went the money way; nothing is sent. */
  refusedByText?: string;
}

/** Raw send of an encoded function call to the input's `to`; answers the hash text. */
export interface RawOperation<I> {
  pattern: 'raw';
  /** As for CallOperation. */
  fun: string | null;
  gasLimit: bigint;
  createArgs: (data: I, hash: string) => readonly unknown[];
  registered: RegisteredField[];
}

/** The node's transaction record or receipt of the input's `txhash`. */
export interface NodeReadOperation {
  pattern: 'transaction' | 'receipt';
}

export type Operation<I> =
  | ReadOperation<I>
  | InfoOperation
  | CallOperation
  | WriteOperation<I>
  | RawOperation<I>
  | NodeReadOperation;

/** The operations this back-end runs: every one except the Ant chain's issuer operations. */
export type OperationName = Exclude<
  keyof ChainInputs,
  | 'BATCHMINT'
  | 'MINT20'
  | 'ADJUSTPRICE'
  | 'PUBLISH'
  | 'PAUSE721'
  | 'UNPAUSE721'
  | 'INCREASESTORE'
  | 'DECREASESTORE'
  | 'BURN20'
  | 'BATCHBURN'
  | 'REFUND'
  | 'REFUSE'
  | 'ONLYREFUND'
  | 'PAUSE20'
  | 'UNPAUSE20'
  | 'VERIFY'
  | 'PAUSESALE721'
  | 'UNPAUSESALE721'
  | 'VERIFYREGISTER'
  | 'DEPLOY20'
  | 'DEPLOY721'
>;

type Table = { [Op in OperationName]: Operation<ChainInput<Op>> };

const ownBalance =
  <I>(): Args<I> =>
  (_d, sender) => [sender];
const transferArgs = (d: { toAddress: string; sendAmount: unknown }) => [d.toAddress, d.sendAmount];
const cancelOrder = (): WriteOperation<ChainInput<'CANCELC2C'>> => ({
  pattern: 'write',
  method: 'cancelOrder(bytes32)',
  args: (d) => [d.orderHash],
  gasLimit: GAS_1E7,
  createArgs: (d, hash) => [hash, d.pendingOrderId],
  registered: [],
});
const writeOffSend = <I extends ChainInput<'ELECTRCODE721'>>(): RawOperation<I> => ({
  pattern: 'raw',
  fun: 'batchTransferFrom(address,address,uint256[])',
  gasLimit: GAS_1E7,
  createArgs: (d, hash) => [hash, d.assetId, d.params[2], d.addressId],
  registered: ['order_number'],
});

export const OPERATIONS: Table = {
  // reads
  BALANCE20: { pattern: 'read', method: 'balanceOf', args: ownBalance(), result: 'balance20' },
  /** The balance in chain units, as decimal digits (for exact comparisons). */
  BALANCE20UNITS: { pattern: 'read', method: 'balanceOf', args: ownBalance(), result: 'units' },
  BALANCE721: { pattern: 'read', method: 'balanceOf', args: ownBalance(), result: 'number' },
  CONTRACTINFO: {
    pattern: 'info',
    reads: [
      { key: 'contract_name', method: 'name' },
      { key: 'contract_symbol', method: 'symbol' },
      { key: 'contract_total_supply', method: 'totalSupply' },
      { key: 'expiredDate', method: 'expiredDate' },
    ],
  },
  NONCE: { pattern: 'call', fun: 'nonce(address account)', from: 'data', result: 'number' },
  NONCE721: { pattern: 'read', method: 'nonce', args: (d) => [d.from], result: 'number' },
  TOKENID: { pattern: 'call', fun: 'tokenOfOwnerByIndex(address,uint256)', from: 'signer', result: 'hex' },
  ORDERHASH: {
    pattern: 'call',
    fun: 'makeOrderHash(address,uint256,address,uint256[],uint256)',
    from: 'signer',
    result: 'hex',
  },
  SIGNAUTRE: { pattern: 'call', fun: null, from: 'signer', result: 'hex' },
  GETTRANS: { pattern: 'transaction' },
  GETTRANSRECEPT: { pattern: 'receipt' },
  GETELECTRCODESRECEPT: { pattern: 'receipt' },

  // contract writes
  TRANS20: {
    pattern: 'write',
    method: 'transfer(address,uint256)',
    args: transferArgs,
    gasLimit: GAS_3E5,
    createArgs: (d, hash) => [hash, d.to, d.sendAmountOri, d.unitPrice],
    registered: [],
  },
  TRANS721: {
    pattern: 'write',
    method: 'batchTransferFrom(address,address,uint256[])',
    args: (d, sender) => [sender, d.toAddress, d.tokenIds],
    gasLimit: GAS_1E7,
    createArgs: (_d, hash) => [hash],
    registered: [],
  },
  CANCELC2C: cancelOrder(),
  CANCELORDER: cancelOrder(),
  C2C20: {
    pattern: 'write',
    method: 'transfer(address,uint256)',
    args: transferArgs,
    gasLimit: GAS_3E5,
    createArgs: (d, hash) => [d.pendingOrderId, d.transAmount, hash],
    registered: [],
  },
  PAYMENT: {
    pattern: 'write',
    method: 'transfer(address,uint256)',
    args: transferArgs,
    gasLimit: GAS_3E5,
    createArgs: (_d, hash) => [hash],
    registered: [],
  },
  C2C721: {
    pattern: 'write',
    method: 'takerOrderWithTokenIds(bytes32,uint256,uint256[],uint256,bytes,address)',
    args: (d) => [d.orderHash, d.signedAmount, d.tokenIds, d.transferNonce, d.signature, d.taker],
    gasLimit: GAS_1E7,
    createArgs: (d, hash) => [d.lockedOrderNum, hash],
    registered: [],
  },
  RESELL: {
    pattern: 'write',
    method: 'makeOrder(bytes32,address,uint256,address,uint256[],uint256,uint256,bytes)',
    args: (d) => [
      d.orderHash,
      d.tokenGetAddress,
      d.tokenGetAmount,
      d.tokenGiveAddress,
      d.tokenIds,
      d.orderNonce,
      d.transferNonce,
      d.signature,
    ],
    gasLimit: GAS_1E7,
    createArgs: (d, hash) => [hash, d.orderHash, d.orderNonce],
    registered: ['pending_order_id'],
  },
  OFFBUY: {
    pattern: 'write',
    method: 'buy(address,uint256,uint256,bytes,uint256,uint256[])',
    args: (d) => [d.nft, d.signedAmount, d.transferNonce, d.signature, d.price, d.tokenIds],
    gasLimit: GAS_1E7,
    createArgs: (_d, hash) => [hash],
    registered: [],
  },
  GOODS: {
    pattern: 'write',
    method: 'batchTransferFrom(address,address,uint256[])',
    args: (d) => [d.fromAddress, d.toAddress, d.tokenIds],
    gasLimit: GAS_1E7,
    createArgs: (d, hash) => [d.type, hash],
    registered: [],
    refusedByText: 'RMB',
  },
  APPLIES: {
    pattern: 'write',
    prepare: {
      method: 'makeApplicationHash(address,address,string,uint256,uint256[])',
      args: (d) => [d.saler, d.nft, d.orderKey, d.amount, d.tokenIds],
    },
    method: 'applies',
    args: (d, _sender, applicationHash) => [
      applicationHash,
      d.saler,
      d.nft,
      d.orderKey,
      d.amount,
      d.tokenIds,
      d.transferNonce,
      d.signature,
    ],
    gasLimit: GAS_3E7,
    createArgs: (_d, hash, applicationHash) => [hash, applicationHash],
    registered: ['refund_record_number'],
  },
  CANCELAPPLIES: {
    pattern: 'write',
    method: 'cancel(bytes32)',
    args: (d) => [d.applicationHash],
    gasLimit: GAS_1E7,
    createArgs: (_d, hash) => [hash],
    registered: ['refund_record_number'],
  },
  SYNTH: {
    pattern: 'write',
    method: 'synthesis(address,uint256,address[],uint256[],uint256[],bytes)',
    args: (d) => [d.nft, d.targetTokenId, d.materialContracts, d.materialTokenIds, d.nonces, d.signatures],
    gasLimit: GAS_1E7,
    createArgs: (_d, hash) => [hash],
    registered: [],
  },

  // raw sends
  TRANS721WX: {
    pattern: 'raw',
    fun: 'transferFrom(address,address,uint256)',
    gasLimit: GAS_1E7,
    createArgs: (d, hash) => [hash, d.to, d.params[2]],
    registered: [],
  },
  TRANS721Lottery: {
    pattern: 'raw',
    fun: 'transferFrom(address,address,uint256)',
    gasLimit: GAS_1E7,
    createArgs: (d, hash) => [hash, d.params[2]],
    registered: ['order_number'],
  },
  ELECTRCODE721: writeOffSend(),
  logisticsCode: writeOffSend(),
  SALE721: { pattern: 'raw', fun: null, gasLimit: GAS_1E7, createArgs: (_d, hash) => [hash], registered: [] },
};

/** The operation of that exact name (letter case included), or undefined. */
export function findOperation(name: string): Table[OperationName] | undefined {
  return Object.prototype.hasOwnProperty.call(OPERATIONS, name) ? OPERATIONS[name as OperationName] : undefined;
}
