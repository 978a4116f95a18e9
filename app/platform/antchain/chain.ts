// The chain client, its base transaction data, the transaction-type table and the message codes.

/** Message types of the proxy protocol. */
export const MessageType = {
  MSG_TYPE_QUERY_REQ_TRANSACTION_RECEIPT: 0x0105,
  MSG_TYPE_TX_REQ_CONTRACT_DEPLOY: 0x0201,
  MSG_TYPE_TX_REQ_CONTRACT_CALL: 0x0202,
} as const;

/** What a type's input builder hands to the transaction record. */
export interface TxInput {
  groupId?: string;
  nonce?: number;
  period?: number;
  from?: string;
  to?: string;
  value?: number;
  gas?: number;
  tx_version?: number;
  data?: string;
}

export interface TransactionTypeEntry {
  code: number;
  build(input: Record<string, unknown>): TxInput;
}

const TX_FIELDS = ['groupId', 'nonce', 'period', 'from', 'to', 'value', 'gas', 'tx_version'] as const;

function hexField(record: unknown, field: 'parameter' | 'code'): string {
  const value = (record as Record<string, unknown> | undefined)?.[field];
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]*$/.test(value)) throw new Error(`transaction ${field} must be hex`);
  return value;
}

function builder(field: 'parameter' | 'code') {
  return (input: Record<string, unknown>): TxInput => {
    const out: Record<string, unknown> = {};
    for (const key of TX_FIELDS) if (input[key] !== undefined) out[key] = input[key];
    out.data = hexField(input.data, field);
    return out as TxInput;
  };
}

/** Contract transaction types; the codes follow the chain's list of transaction types. */
export const TransactionType = {
  DeployContract: { code: 25, build: builder('code') } as TransactionTypeEntry,
  CallContract: { code: 27, build: builder('parameter') } as TransactionTypeEntry,
};

export type TransactionTypeName = keyof typeof TransactionType;

export interface BaseData {
  /** Signer's private key, hex text. */
  privateKey: string;
  sequence?: number;
  /** Set before each transaction is built. */
  transaction_type?: number;
}

export interface ChainKeys {
  userPublicKey: string;
  userPrivateKey: string;
}

export class ChainClient {
  readonly userPublicKey: string;
  private readonly userPrivateKey: string;
  private readonly sequence: number;

  constructor(keys: ChainKeys, sequence = 0) {
    if (!/^[0-9a-fA-F]{128}$/.test(keys.userPublicKey)) throw new Error('public key must be 64 bytes of hex');
    if (!/^[0-9a-fA-F]{64}$/.test(keys.userPrivateKey)) throw new Error('private key must be 32 bytes of hex');
    this.userPublicKey = keys.userPublicKey;
    this.userPrivateKey = keys.userPrivateKey;
    this.sequence = sequence;
  }

  /** Fresh base data for the transactions of one call. */
  baseData(): BaseData {
    const base: BaseData = { privateKey: this.userPrivateKey };
    if (this.sequence) base.sequence = this.sequence;
    return base;
  }
}

export type ChainListener = (event: unknown, client: ChainClient) => void;

export function createChainClient(keys: ChainKeys, listener?: ChainListener): ChainClient {
  const client = new ChainClient(keys);
  if (listener) queueMicrotask(() => listener({ ready: true }, client));
  return client;
}
