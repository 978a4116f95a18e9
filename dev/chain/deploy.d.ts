// Types of deploy.js for TypeScript callers (the stand-in service, tests, bench).
export interface ItemHolding {
  contract: string;
  owner: string;
  address: string;
  tokenIds: string[];
}

export interface ItemListing {
  market: string;
  nft: string;
  maker: string;
  tokenIds: string[];
  unitPrice: string;
  orderNonce: string;
  marketAddress: string;
  nftAddress: string;
  /**
   * Total for the whole listing in XQ base units (18 decimals): three vouchers at "2.5" give 7.5
   * XQ, so "7500000000000000000".
   */
  amountGet: string;
  orderHash: string;
}

export interface PointsListing {
  maker: string;
  amount: string;
  unitPrice: string;
  orderNonce: string;
  /**
   * `amount` scaled by the 4 decimals of POINTS, so "100" becomes "1000000"; `priceUnits` scales
   * by XQ's 18 instead.
   */
  amountUnits: string;
  priceUnits: string;
  orderHash: string;
}

export interface TokenInfo {
  address: string;
  name: string;
  symbol: string;
  decimals: number;
}

/**
 * Addresses follow from the deployer's nonce, so a key's position in the plan fixes its address;
 * new entries go at the end.
 */
export type ContractKey =
  | 'XQ'
  | 'POINTS'
  | 'COUPON'
  | 'ARTWORK'
  | 'LOTTERY'
  | 'EM721'
  | 'EM721_ARTWORK'
  | 'EM20'
  | 'SALE721'
  | 'COUPONREFUND'
  | 'SYNTH'
  | 'VERIFICATION'
  | 'BREAD'
  | 'TEA'
  | 'CAKE'
  | 'DIGITALIP'
  | 'SHOP2'
  | 'SHOP0'
  | 'BEANS'
  | 'GIFT'
  | 'GALLERY'
  | 'PARCEL'
  | 'GOODSCARD'
  | `VOUCHER${number}`;

/** The item (XRC721) contracts of the plan, by key. */
export const ITEM_CONTRACT_KEYS: readonly ContractKey[];

/** The voucher series of the seed: [key, brand, title, expired]. */
export const SERIES_VOUCHERS: readonly (readonly [`VOUCHER${number}`, string, string, boolean])[];

export type ArtifactName =
  | 'XRC20'
  | 'XRC721'
  | 'ExchangeMarket721'
  | 'ExchangeMarket20'
  | 'Sale721'
  | 'CouponRefund'
  | 'Synth'
  | 'CouponVerification';

export interface Deployment {
  url: string;
  chainId: number;
  deployer: string;
  serviceSigner: string;
  burnAddress: string;
  wallets: { tradeHot: string; reserve: string; merchant: string; storeA: string; storeB: string };
  users: string[];
  contracts: Record<ContractKey, string>;
  tokens: { XQ: TokenInfo; POINTS: TokenInfo; SHOP2: TokenInfo; SHOP0: TokenInfo; BEANS: TokenInfo };
  items: ItemHolding[];
  listings: ItemListing[];
  pointsListing: PointsListing;
  abis: Record<ArtifactName, unknown[]>;
  /**
   * False when the contracts were already there; items and listings then still describe the seed,
   * not transfers or sales made since.
   */
  deployedNow: boolean;
}

export interface FundRequest {
  /** Decimal ETH for gas; default "10". */
  eth?: string;
  /**
   * Decimal XQ, minted by the deployer; "0", the default, sends no transaction.
   */
  xq?: string;
  points?: string;
  /** Newly minted items per item contract, e.g. {COUPON: 2}. */
  items?: Partial<Record<'COUPON' | 'ARTWORK' | 'LOTTERY' | 'PARCEL' | 'GOODSCARD', number>>;
  /** Store points tokens by key, decimal amounts, e.g. {SHOP2: '100'}. */
  shop?: Partial<Record<'SHOP2' | 'SHOP0', string>>;
}

export function deployOrLoad(url: string, options?: { signerKey?: string }): Promise<Deployment>;
export function fundWallet(
  record: Deployment,
  address: string,
  request?: FundRequest,
): Promise<Record<string, string[]>>;
/** Units of `token` the transaction moved to `to`, from its receipt's Transfer logs. */
export function tokensReceived(url: string, txHash: string, token: string, to: string): Promise<bigint>;
export function setSaleSeller(
  record: Deployment,
  contract: 'COUPON' | 'ARTWORK' | 'LOTTERY',
  seller: string,
): Promise<void>;
export const CHAIN_ID: number;
export const BURN_ADDRESS: string;
