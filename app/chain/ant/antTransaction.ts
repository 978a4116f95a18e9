// The Ant-chain transaction record: building it with its defaults and hash, signing, and the wire form.
import { hash as chainHash } from '../../platform/antchain/hash';
import { signHash, toHex } from '../../platform/antchain/keys';
import { rlpEncode, type RlpValue } from '../../platform/antchain/rlp';
import type { BaseData, TxInput } from '../../platform/antchain/chain';

/** The chain's transaction type names; the back-end keys the kit's type table with two of them. */
export const AntTransactionTypes = {
  CreateAccount: 'CreateAccount',
  QueryTransactionReceipt: 'QueryTransactionReceipt',
  TransferBalance: 'TransferBalance',
  SetRecoverkey: 'SetRecoverkey',
  PreResetPubKey: 'PreResetPubKey',
  ResetPubKey: 'ResetPubKey',
  UpdateAuthMap: 'UpdateAuthMap',
  FreezeAccount: 'FreezeAccount',
  FreezeContract: 'FreezeContract',
  NativeDepositData: 'NativeDepositData',
  QueryLastBlock: 'QueryLastBlock',
  QueryBlockHeader: 'QueryBlockHeader',
  QueryBlock: 'QueryBlock',
  QueryTransaction: 'QueryTransaction',
  QueryAccount: 'QueryAccount',
  QueryContract: 'QueryContract',
  QueryTimestamp: 'QueryTimestamp',
  QueryP2PStatus: 'QueryP2PStatus',
  QueryConsensusStatus: 'QueryConsensusStatus',
  QuerySyncStatus: 'QuerySyncStatus',
  QueryTransactionCacheStatus: 'QueryTransactionCacheStatus',
  QueryBlockCacheStatus: 'QueryBlockCacheStatus',
  QueryContractNodesStatus: 'QueryContractNodesStatus',
  QueryContractConfigStatus: 'QueryContractConfigStatus',
  QueryLogLevel: 'QueryLogLevel',
  DeployContract: 'DeployContract',
  UpdateContract: 'UpdateContract',
  CallContract: 'CallContract',
  LocalTransaction: 'LocalTransaction',
  EncryptedTransaction: 'EncryptedTransaction',
  EventAccount: 'EventAccount',
  EventContract: 'EventContract',
  EventTopics: 'EventTopics',
  EventBlock: 'EventBlock',
  EventFetch: 'EventFetch',
  EventCancel: 'EventCancel',
} as const;

export const DEFAULT_GROUP_ID = '0x' + '0'.repeat(40);

export interface AntTransaction {
  type: number;
  group_id: string;
  timestamp: number;
  nonce: number;
  period: number;
  from: string;
  to: string;
  value: number;
  gas: number;
  version: number;
  extensions: unknown[];
  data: string;
  sequence?: number;
  hash: string;
  signature?: string;
}

/** The wire form: "0x" texts stripped, the signature as a list of one text. */
export type AntWireTransaction = Omit<AntTransaction, 'signature'> & { signature?: string[] };

/** An input value counts as given unless it is absent, zero or empty. */
function given<T>(value: T | undefined | null): value is T {
  return value !== undefined && value !== null && (value as unknown) !== 0 && (value as unknown) !== '';
}

function orDefault<T>(value: T | undefined | null, fallback: () => T): T {
  return given(value) ? value : fallback();
}

/** The twelve hashed fields, in the hash's order (group id after gas; sequence and signature left out). */
export function hashedFields(tx: AntTransaction): RlpValue[] {
  return [
    tx.type,
    tx.timestamp,
    tx.nonce,
    tx.period,
    tx.from,
    tx.to,
    tx.value,
    tx.gas,
    tx.group_id,
    tx.version,
    tx.data,
    tx.extensions as RlpValue[],
  ];
}

/** Builds the transaction record of an input builder's output, with its hash and no signature. */
export function getTxData(input: TxInput, base: BaseData): AntTransaction {
  if (base.transaction_type === undefined) throw new Error('transaction type not set');
  if (typeof input.from !== 'string' || typeof input.to !== 'string') throw new Error('transaction needs from and to');
  const tx = {
    type: base.transaction_type,
    group_id: orDefault(input.groupId, () => DEFAULT_GROUP_ID),
    timestamp: Date.now(),
    // Read the clock again: the default nonce is not the timestamp.
    nonce: orDefault(input.nonce, () => Date.now()),
    period: orDefault(input.period, () => 100),
    from: input.from,
    to: input.to,
    value: orDefault(input.value, () => 0),
    gas: orDefault(input.gas, () => 10000000),
    version: orDefault(input.tx_version, () => 2),
    extensions: [],
    data: orDefault(input.data, () => '0x0'),
  } as Omit<AntTransaction, 'hash'> as AntTransaction;
  if (base.sequence) tx.sequence = base.sequence;
  tx.hash = chainHash(rlpEncode(hashedFields(tx)));
  return tx;
}

/** Signs the record's hash with a private key (hex text); sets `signature` and returns the record. */
export function signData(tx: AntTransaction, privateKey: string): AntTransaction {
  tx.signature = '0x' + toHex(signHash(tx.hash, privateKey));
  return tx;
}

function strip(value: unknown): unknown {
  return typeof value === 'string' && value.startsWith('0x') ? value.slice(2) : value;
}

/** Turns the record into its wire form in place and returns it. */
export function getHttpData(tx: AntTransaction): AntWireTransaction {
  const record = tx as unknown as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    record[key] = key === 'signature' ? [strip(record[key])] : strip(record[key]);
  }
  return record as unknown as AntWireTransaction;
}

/** The value itself when it is a text beginning with "0x", else "0x" before it. */
export function add0x(value: unknown): string {
  return typeof value === 'string' && value.startsWith('0x') ? value : '0x' + String(value);
}
