// What each chain operation takes and answers, by name, for both back-ends: chainCall's input is
// checked and its result typed by the operation it is given.
import type { ChainInt, CreateHook, Registered } from './types';

/** A write that went out: the hash `create` registered (the back-ends add fields of their own). */
export interface SentRecord {
  hash: string;
}

/** The contract an operation addresses. */
interface Contract {
  to: string;
}

/** A function-signature call: `fun` (e.g. "tokenOfOwnerByIndex(address,uint256)") with `params` in order. */
interface FunctionCall extends Contract {
  /** The operation's own signature stands in when it is missing. */
  fun?: string;
  params: readonly unknown[];
}

/** A write registered through `create` before it is broadcast; `Args` is what `create` is handed. */
interface Registering<Args extends readonly unknown[]> {
  create: CreateHook<Args>;
}

/** A transfer of `sendAmount` (chain units) of the token at `to` to `toAddress`. */
interface TokenTransfer extends Contract {
  toAddress: string;
  sendAmount: ChainInt;
}

/** The receipt or transaction record of `txhash`. */
interface HashRead {
  txhash: string;
}

/** A burn of token ids: `params` are [owner, burn address, token ids]. */
interface TokenBurn extends Contract {
  fun?: string;
  params: readonly [owner: string, burnAddress: string, tokenIds: readonly ChainInt[]];
  /** The asset the burn writes off. */
  assetId: string | number;
}

/** Takes a listing or an application back: the service's order of it. */
interface OrderCancel extends Contract, Registering<[hash: string, pendingOrderId: string | number | undefined]> {
  orderHash: string;
  /** A listing row without it still cancels on chain; the registration then names none. */
  pendingOrderId: string | number | undefined;
}

/** An issuer's write on a merchant's contract (Ant chain): `params` as the contract method takes them. */
interface IssuerWrite extends Contract, Registering<readonly unknown[]> {
  /** None for the methods without arguments (PAUSE721 …). */
  params?: readonly unknown[];
  /** The service's key of the issuer's trading data; `create` gets it before the hash. */
  tradingDataKey?: unknown;
  /** The sale order the write changes. */
  saleOrderId?: unknown;
  assetId?: string | number;
  /** Decimals of the amount in `params` (MINT20, BURN20). */
  unit?: number | string;
}

/** A contract deploy (Ant chain): the code and its constructor arguments. */
interface IssuerDeploy extends Registering<readonly unknown[]> {
  bin: string;
  params: readonly unknown[];
  tradingDataKey?: unknown;
}

/** The input of every operation either back-end knows. */
export interface ChainInputs {
  // reads
  /** Four-decimal balance text; `unit` is the token's decimals (the stored XQ decimals stand in). */
  BALANCE20: Contract & { unit?: number | string };
  BALANCE20UNITS: Contract;
  BALANCE721: Contract;
  CONTRACTINFO: Contract;
  /** `from`: whose XRC20 transfer nonce; `params` go to "nonce(address account)". */
  NONCE: Contract & { from: string; fun?: string; params: readonly unknown[] };
  /** `from`: whose XRC721 nonce. */
  NONCE721: Contract & { from: string };
  TOKENID: FunctionCall;
  ORDERHASH: FunctionCall;
  SIGNAUTRE: FunctionCall & { fun: string };
  GETTRANS: HashRead;
  GETTRANSRECEPT: HashRead;
  GETELECTRCODESRECEPT: HashRead;

  // contract writes
  TRANS20: TokenTransfer &
    Registering<
      [hash: string, contract: string, amount: string | number | undefined, unitPrice: string | number | undefined]
    > & {
      /** The amount as the person typed it, and its unit price, where the registration wants them. */
      sendAmountOri?: string | number;
      unitPrice?: string | number;
    };
  TRANS721: Contract & Registering<[hash: string]> & { toAddress: string; tokenIds: readonly ChainInt[] };
  CANCELC2C: OrderCancel;
  CANCELORDER: OrderCancel;
  C2C20: TokenTransfer &
    Registering<[pendingOrderId: string | number | undefined, transAmount: string | number, hash: string]> & {
      /** The listing's order; the service refuses a registration without it. */
      pendingOrderId: string | number | undefined;
      transAmount: string | number;
    };
  PAYMENT: TokenTransfer & Registering<[hash: string]>;
  C2C721: Contract &
    Registering<[lockedOrderNum: string | number, hash: string]> & {
      orderHash: string;
      signedAmount: ChainInt;
      tokenIds: readonly ChainInt[];
      transferNonce: ChainInt;
      signature: string;
      taker: string;
      lockedOrderNum: string | number;
    };
  RESELL: Contract &
    Registering<[hash: string, orderHash: string, orderNonce: unknown]> & {
      orderHash: string;
      tokenGetAddress: string;
      tokenGetAmount: ChainInt;
      tokenGiveAddress: string;
      tokenIds: readonly ChainInt[];
      orderNonce: ChainInt;
      transferNonce: ChainInt;
      signature: string;
    };
  OFFBUY: Contract &
    Registering<[hash: string]> & {
      nft: string;
      signedAmount: ChainInt;
      transferNonce: ChainInt;
      signature: string;
      price: ChainInt;
      tokenIds: readonly ChainInt[];
    };
  /** `type` is the payment kind the service registers; an answer of "RMB" sends nothing. */
  GOODS: Contract &
    Registering<[type: string | number, hash: string]> & {
      fromAddress: string;
      toAddress: string;
      tokenIds: readonly ChainInt[];
      type: string | number;
    };
  APPLIES: Contract &
    Registering<[hash: string, applicationHash: string]> & {
      saler: string;
      nft: string;
      orderKey: string;
      amount: ChainInt;
      tokenIds: readonly ChainInt[];
      transferNonce: ChainInt;
      signature: string;
    };
  CANCELAPPLIES: Contract & Registering<[hash: string]> & { applicationHash: string };
  SYNTH: Contract &
    Registering<[hash: string]> & {
      nft: string;
      /** Missing when none was reserved: the encoding then fails before anything is registered. */
      targetTokenId: ChainInt | undefined;
      materialContracts: readonly string[];
      materialTokenIds: readonly ChainInt[];
      nonces: readonly ChainInt[];
      signatures: string | readonly string[];
    };

  // raw sends of `fun` with `params`
  TRANS721WX: FunctionCall &
    Registering<[hash: string, contract: string, tokenId: ChainInt]> & {
      params: readonly [from: string, to: string, tokenId: ChainInt];
    };
  TRANS721Lottery: FunctionCall &
    Registering<[hash: string, tokenId: unknown]> & {
      params: readonly [from: string, to: string, tokenId: ChainInt];
    };
  ELECTRCODE721: TokenBurn &
    Registering<[hash: string, assetId: string | number, tokenIds: unknown, addressId: string | number | undefined]> & {
      addressId?: string | number;
    };
  /** `addressId`: the delivery address the goods go to. */
  logisticsCode: TokenBurn &
    Registering<[hash: string, assetId: string | number, tokenIds: unknown, addressId: string | number | undefined]> & {
      addressId?: string | number;
    };
  SALE721: FunctionCall & Registering<[hash: string]> & { fun: string };

  // issuer operations (Ant chain)
  BATCHMINT: IssuerWrite;
  MINT20: IssuerWrite;
  /** `tokenAbi`: the ABI of the token the sale is priced in. */
  ADJUSTPRICE: IssuerWrite & { tokenAbi: readonly unknown[] };
  PUBLISH: IssuerWrite;
  PAUSE721: IssuerWrite;
  UNPAUSE721: IssuerWrite;
  INCREASESTORE: IssuerWrite;
  DECREASESTORE: IssuerWrite;
  BURN20: IssuerWrite;
  BATCHBURN: IssuerWrite;
  REFUND: IssuerWrite;
  REFUSE: IssuerWrite;
  ONLYREFUND: IssuerWrite;
  PAUSE20: IssuerWrite;
  UNPAUSE20: IssuerWrite;
  VERIFY: IssuerWrite;
  PAUSESALE721: IssuerWrite;
  UNPAUSESALE721: IssuerWrite;
  VERIFYREGISTER: IssuerWrite;
  DEPLOY20: IssuerDeploy;
  DEPLOY721: IssuerDeploy;
}

/** Every operation name either back-end knows. */
export type ChainOperationName = keyof ChainInputs;

/** What `chainCall` takes for the operation `Op`. */
export type ChainInput<Op extends ChainOperationName> = ChainInputs[Op];

/** A write whose registration answered a number the caller goes on with. */
type SentWith<Field extends keyof Registered> = SentRecord & Pick<Registered, Field>;

/** A raw send's hash with the order number its registration answered. */
export interface RegisteredHash {
  hash: string;
  orderNumber?: string | number;
}

/**
 * A transaction's receipt as either back-end answers it: the Ethereum-style node's receipt, or the
 * Ant-chain record the query proxy holds (an empty record while it has none).
 */
export interface ChainReceipt {
  /** 1: it succeeded; 0: it failed on chain. The node answers a number; other forms are read alike. */
  status?: number | bigint | string | null;
  /** The transaction's hash. */
  hash?: string;
  from?: string;
  to?: string | null;
  /** Ethereum-style: the block it was mined in. */
  blockNumber?: number;
  /** Ant chain: the call's output (hex) and when it ran. */
  output?: string;
  timestamp?: number;
}

/** The node's record of a transaction (Ethereum-style only). */
export interface ChainTransaction {
  hash: string;
  from: string;
  to: string | null;
  nonce: number;
  /** Null while it waits to be mined. */
  blockNumber: number | null;
  data: string;
  value: bigint;
}

/** The reads of CONTRACTINFO, each method's output list under its key; a method the ABI lacks is left out. */
export interface ContractInfo {
  contract_name?: unknown[];
  contract_symbol?: unknown[];
  contract_total_supply?: unknown[];
  /** [start, end] of the vouchers' validity (voucher contracts). */
  expiredDate?: unknown[];
  /** Ant chain: the token's decimals. */
  contract_decimals?: unknown[];
}

/** The operations whose answer is not a plain sent record. */
interface Results {
  /** Four-decimal display text of the balance. */
  BALANCE20: string;
  /** The balance in the token's smallest unit, as decimal text. */
  BALANCE20UNITS: string;
  /** A count: a number on the Ethereum-style chain, decimal text on the Ant chain. */
  BALANCE721: number | string;
  CONTRACTINFO: ContractInfo;
  NONCE: number;
  NONCE721: number;
  /** The raw hex result (Ethereum-style) or the decimal token id (Ant chain). */
  TOKENID: string;
  ORDERHASH: string;
  SIGNAUTRE: string;
  /** The node's records, or null when it has none yet (the Ant chain answers an empty receipt then). */
  GETTRANS: ChainTransaction | null;
  GETTRANSRECEPT: ChainReceipt | null;
  GETELECTRCODESRECEPT: ChainReceipt | null;
  RESELL: SentWith<'pendingOrderId'>;
  APPLIES: SentWith<'refundRecordNumber'>;
  CANCELAPPLIES: SentWith<'refundRecordNumber'>;
  REFUND: SentWith<'refundRecordNumber'>;
  REFUSE: SentWith<'refundRecordNumber'>;
  ONLYREFUND: SentWith<'refundRecordNumber'>;
  /** The deployed contract's address beside the sent record. */
  DEPLOY20: SentRecord & { contract: string };
  DEPLOY721: SentRecord & { contract: string };
  /** Raw sends: the transaction hash itself, or with the order number registered. */
  TRANS721WX: string;
  TRANS721Lottery: RegisteredHash;
  ELECTRCODE721: RegisteredHash;
  logisticsCode: RegisteredHash;
  SALE721: string;
}

/** What `chainCall` resolves with for the operation `Op`. */
export type ChainResult<Op extends ChainOperationName> = Op extends keyof Results ? Results[Op] : SentRecord;
