// The operations chainCall understands on the Ethereum-style chain: for each name, the contract
// method or function it reaches, where its arguments come from, its gas limit, what `create` is
// given and which fields of the service's answer are copied back.
import type { ChainCallData } from './types';

/** Gas price of every transaction: 1e10 in the chain's smallest unit. */
export const GAS_PRICE = 10_000_000_000n;
export const GAS_3E5 = 300_000n;
export const GAS_1E7 = 10_000_000n;
export const GAS_3E7 = 30_000_000n;

type Field = keyof ChainCallData;
type Args = (data: ChainCallData, sender: string) => unknown[];

/** Contract read: a view method by name, decoded against the ABI. */
export interface ReadOperation {
  pattern: 'read';
  method: string;
  args: Args;
  result: 'balance20' | 'number' | 'units';
}

/** Several contract reads in a row, each method's output list under its key. */
export interface InfoOperation {
  pattern: 'info';
  reads: { key: string; method: string }[];
}

/** Read-only call of a function signature; answers the raw hex result. */
export interface CallOperation {
  pattern: 'call';
  /** The caller's `data.fun` is called; this text stands in when it is missing (null: none, the generic operations). */
  fun: string | null;
  /** Who the call comes from: the signer, or `data.from` (NONCE). */
  from: 'signer' | 'data';
  result: 'hex' | 'number';
}

/** Contract write: a state-changing method, signed, registered through `create`, then sent. */
export interface WriteOperation {
  pattern: 'write';
  method: string;
  /** A read whose first output the write and `create` also take (APPLIES: the application hash). */
  prepare?: { method: string; args: Args };
  args: (data: ChainCallData, sender: string, prepared: unknown) => unknown[];
  gasLimit: bigint;
  createArgs: (data: ChainCallData, hash: string, prepared: unknown) => unknown[];
  copyBack: Field[];
  /** GOODS: an answer of "RMB" means the payment went the money way; nothing is sent. */
  refusedByText?: string;
}

/** Raw send of an encoded function call to `data.to`; answers the hash text. */
export interface RawOperation {
  pattern: 'raw';
  /** As for CallOperation. */
  fun: string | null;
  gasLimit: bigint;
  createArgs: (data: ChainCallData, hash: string) => unknown[];
  copyBack: Field[];
}

/** The node's transaction record or receipt of `data.txhash`. */
export interface NodeReadOperation {
  pattern: 'transaction' | 'receipt';
}

export type Operation =
  | ReadOperation
  | InfoOperation
  | CallOperation
  | WriteOperation
  | RawOperation
  | NodeReadOperation;

const transferArgs: Args = (d) => [d.toAddress, d.sendAmount];
const cancelOrder = (): WriteOperation => ({
  pattern: 'write',
  method: 'cancelOrder(bytes32)',
  args: (d) => [d.orderHash],
  gasLimit: GAS_1E7,
  createArgs: (d, hash) => [hash, d.pending_order_id],
  copyBack: [],
});
const writeOffSend = (): RawOperation => ({
  pattern: 'raw',
  fun: 'batchTransferFrom(address,address,uint256[])',
  gasLimit: GAS_1E7,
  createArgs: (d, hash) => [hash, d.circulation_assets_id, d.token_ids, d.delivery_address_id],
  copyBack: ['order_number'],
});

export const OPERATIONS = {
  // reads
  BALANCE20: { pattern: 'read', method: 'balanceOf', args: (_d, sender) => [sender], result: 'balance20' },
  /** The balance in chain units, as decimal digits (for exact comparisons). */
  BALANCE20UNITS: { pattern: 'read', method: 'balanceOf', args: (_d, sender) => [sender], result: 'units' },
  BALANCE721: { pattern: 'read', method: 'balanceOf', args: (_d, sender) => [sender], result: 'number' },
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
    copyBack: [],
  },
  TRANS721: {
    pattern: 'write',
    method: 'batchTransferFrom(address,address,uint256[])',
    args: (d, sender) => [sender, d.toAddress, d.tids],
    gasLimit: GAS_1E7,
    createArgs: (_d, hash) => [hash],
    copyBack: [],
  },
  CANCELC2C: cancelOrder(),
  CANCELORDER: cancelOrder(),
  C2C20: {
    pattern: 'write',
    method: 'transfer(address,uint256)',
    args: transferArgs,
    gasLimit: GAS_3E5,
    createArgs: (d, hash) => [d.pending_order_id, d.transAmount, hash],
    copyBack: [],
  },
  PAYMENT: {
    pattern: 'write',
    method: 'transfer(address,uint256)',
    args: transferArgs,
    gasLimit: GAS_3E5,
    createArgs: (_d, hash) => [hash],
    copyBack: [],
  },
  C2C721: {
    pattern: 'write',
    method: 'takerOrderWithTokenIds(bytes32,uint256,uint256[],uint256,bytes,address)',
    args: (d) => [d.orderHash, d.amountSigned, d.tids, d.transferNonce, d.signature, d.taker],
    gasLimit: GAS_1E7,
    createArgs: (d, hash) => [d.locked_order_num, hash],
    copyBack: [],
  },
  RESELL: {
    pattern: 'write',
    method: 'makeOrder(bytes32,address,uint256,address,uint256[],uint256,uint256,bytes)',
    args: (d) => [
      d.order_hash,
      d.tokenGetAddress,
      d.tokenGetAmount,
      d.tokenGiveAddress,
      d.tids,
      d.order_nonce,
      d.nonce,
      d.signature,
    ],
    gasLimit: GAS_1E7,
    createArgs: (d, hash) => [hash, d.order_hash, d.order_nonce],
    copyBack: ['pending_order_id'],
  },
  OFFBUY: {
    pattern: 'write',
    method: 'buy(address,uint256,uint256,bytes,uint256,uint256[])',
    args: (d) => [d.nft, d.signedAmount, d.nonce, d.signature, d.price, d.tokenIds],
    gasLimit: GAS_1E7,
    createArgs: (_d, hash) => [hash],
    copyBack: [],
  },
  GOODS: {
    pattern: 'write',
    method: 'batchTransferFrom(address,address,uint256[])',
    args: (d) => [d.fromAddress, d.toAddress, d.tokenIds],
    gasLimit: GAS_1E7,
    createArgs: (d, hash) => [d.type, hash],
    copyBack: [],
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
    copyBack: ['refund_record_number'],
  },
  CANCELAPPLIES: {
    pattern: 'write',
    method: 'cancel(bytes32)',
    args: (d) => [d.application_hash],
    gasLimit: GAS_1E7,
    createArgs: (_d, hash) => [hash],
    copyBack: ['refund_record_number'],
  },
  SYNTH: {
    pattern: 'write',
    method: 'synthesis(address,uint256,address[],uint256[],uint256[],bytes)',
    args: (d) => [d.nft, d.targetTokenId, d.materialContracts, d.materialTokenIds, d.nonces, d.signatures],
    gasLimit: GAS_1E7,
    createArgs: (_d, hash) => [hash],
    copyBack: [],
  },

  // raw sends
  TRANS721WX: {
    pattern: 'raw',
    fun: 'transferFrom(address,address,uint256)',
    gasLimit: GAS_1E7,
    createArgs: (d, hash) => [hash, d.to, d.token_ids],
    copyBack: [],
  },
  TRANS721Lottery: {
    pattern: 'raw',
    fun: 'transferFrom(address,address,uint256)',
    gasLimit: GAS_1E7,
    createArgs: (d, hash) => [hash, d.params?.[2]],
    copyBack: ['order_number'],
  },
  ELECTRCODE721: writeOffSend(),
  logisticsCode: writeOffSend(),
  SALE721: { pattern: 'raw', fun: null, gasLimit: GAS_1E7, createArgs: (_d, hash) => [hash], copyBack: [] },
} satisfies Record<string, Operation>;

export type OperationName = keyof typeof OPERATIONS;

/** The operation of that exact name (letter case included), or undefined. */
export function findOperation(name: string): Operation | undefined {
  return Object.prototype.hasOwnProperty.call(OPERATIONS, name)
    ? (OPERATIONS as Record<string, Operation>)[name]
    : undefined;
}
