// Shared shapes of the chain engine: the data record of one chain call and what both back-ends return.

/** A chain integer: decimal text, a safe number, or a bigint. Never a float amount. */
export type ChainInt = string | number | bigint;

/**
 * The hook that registers a signed transaction with the service before it is broadcast.
 * It is called with the transaction hash and the operation's other arguments and completes with
 * the service's answer (a JSON value; `{error, message}` on refusal). Throwing cancels the send.
 */
export type CreateHook = (...args: never[]) => Promise<unknown>;

/** Calls `create` with the arguments its operation's table gives it. */
export function callCreateHook(create: CreateHook, args: readonly unknown[]): Promise<unknown> {
  return (create as (...given: readonly unknown[]) => Promise<unknown>)(...args);
}

/**
 * The record a caller fills for one chain operation and passes by reference. The back-end reads the
 * fields its operation needs and writes `pending_order_id`, `order_number` or `refund_record_number`
 * back from the `create` answer before the transaction is broadcast.
 */
export interface ChainCallData {
  /** Contract the operation addresses. */
  to?: string;
  /** Function signature of a raw send or read-only call, e.g. "tokenOfOwnerByIndex(address,uint256)". */
  fun?: string;
  /** Arguments of `fun`, in order. */
  params?: unknown[];
  /** Sender of the `NONCE` read; owner whose nonce `NONCE721` reads. */
  from?: string;
  /** Decimals for `BALANCE20`. */
  unit?: number | string;

  toAddress?: string;
  sendAmount?: ChainInt;
  sendAmountOri?: string | number;
  unitPrice?: string | number;

  tids?: ChainInt[];
  tokenIds?: ChainInt[];
  token_ids?: ChainInt[];

  orderHash?: string;
  order_hash?: string;
  order_nonce?: ChainInt;
  nonce?: ChainInt;
  transferNonce?: ChainInt;
  nonces?: ChainInt[];

  amountSigned?: ChainInt;
  signedAmount?: ChainInt;
  price?: ChainInt;
  tokenGetAmount?: ChainInt;
  amount?: ChainInt;

  signature?: string;
  signatures?: string | string[];

  taker?: string;
  tokenGetAddress?: string;
  tokenGiveAddress?: string;
  nft?: string;
  saler?: string;
  fromAddress?: string;

  orderKey?: string;

  pending_order_id?: string | number;
  locked_order_num?: string | number;
  transAmount?: string | number;
  type?: string | number;
  circulation_assets_id?: string | number;
  delivery_address_id?: string | number;

  application_hash?: string;
  targetTokenId?: ChainInt;
  materialContracts?: string[];
  materialTokenIds?: ChainInt[];

  /** Hash a transaction or receipt read asks about. */
  txhash?: string;

  /** Written back from the `create` answer. */
  order_number?: string | number;
  refund_record_number?: string | number;

  create?: CreateHook;
  /** Set to false by some callers; no operation reads it. */
  isToSign?: boolean;

  // Read only by the Ant-chain back-end (issuer operations).
  bin?: string;
  trading_data_key?: unknown;
  saleOrderId?: unknown;
  tokenAbi?: unknown[];
}

/** The answer shape of a refused service call. */
export interface ServiceFailure {
  error: unknown;
  message?: string;
}

export function isServiceFailure(answer: unknown): answer is ServiceFailure {
  return typeof answer === 'object' && answer !== null && Boolean((answer as { error?: unknown }).error);
}

/** A chain call that failed; `message` is the service's `error` text for a refused `create`. */
export class ChainCallError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'ChainCallError';
    this.code = code;
  }
}
