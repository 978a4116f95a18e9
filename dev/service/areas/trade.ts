// Trading: users' resale listings of items and points, merchants' first-issue sale orders, the
// service's XQ/item transfer signatures, the locks and reservations before a purchase, the
// registration of each purchase's transaction hash before the node sees it, the confirmation of a
// user-listing trade, the points-token settlement through the trade wallet and the transaction
// detail. Seeded from the fixture deployment; dev routes make fresh listings and sale orders.
/* eslint-disable @typescript-eslint/no-require-imports */
import { HDNodeWallet, Interface, Wallet, getAddress } from 'ethers';
import { fail, ok, type Router, type ServiceRequest, type ServiceResponse } from '../router';
import type { ServiceContext } from '../server';
import { areaState, issueTokens } from '../state';
import type { Deployment } from '../../chain/deploy';
import { ensureUser, updateUser } from './account';
import {
  decimalToUnits,
  fundWallet,
  platformChain,
  signSynthesis,
  signXrc20Transfer,
  signXrc721Transfer,
} from './contracts';

/**
 * The module is loaded with `require`, so the type written here is the only check on how
 * `postJson` is called.
 */
const {
  postJson,
}: { postJson: (url: string, payload: unknown, timeoutMs?: number) => Promise<any> } = require('../../chain/rpc');

// ---------------------------------------------------------------- records

/** A user's listing row (`PendingOrder`), as the market lists answer it. */
export interface PendingOrderRow {
  pending_order_id: string;
  order_hash: string;
  maker_id: string;
  maker_wallet_address: string;
  maker_desensitized_name: string;
  avatar: string;
  /**
   * Price of one unit in XQ, as a decimal text.
   */
  price_with_decimals: string;
  /**
   * For items it follows the escrow and changes at confirmation; for points it goes down as soon
   * as a purchase is registered.
   */
  sellable_amount: number;
  contract_type: 'XRC721' | 'XRC20';
  contract_address: string;
  contract_name: string;
  contract_symbol: string;
  assets_logo_full_url: string;
  circulation_xrc_assets_id: string;
  template_key?: string;
}

interface ItemListing {
  row: PendingOrderRow;
  /**
   * Address of the market contract that holds the listing's items.
   */
  market: string;
  /** Items still in the listing's escrow, in order. */
  remaining: string[];
}

interface PointsListing {
  row: PendingOrderRow;
  /**
   * Needed at settlement to turn a whole number of points into the token's base units.
   */
  decimals: number;
}

/** A merchant's first-issue sale order (`SaleOrderDetail`). */
export interface SaleOrderRow {
  sale_order_id: string;
  merchant_id: string;
  merchant_default_wallet_address: string;
  contract_address: string;
  price: string;
  /**
   * A plain counter, lowered when a purchase is registered. It is separate from the token ids in
   * the state's `stock`, which are what a reservation hands out.
   */
  stock_count: number;
  circulation_assets_id: string;
  assets_name: string;
  assets_symbol: string;
  assets_logo_full_url: string;
  store_name: string;
  template_key: string;
}

/**
 * Moves from locked to registered to confirmed. `expires` counts only while the lock is still
 * locked; once a hash is registered, the items stay held until the confirmation, however long that
 * takes.
 */
interface Lock {
  locked_order_num: string;
  user_id: string;
  pending_order_id: string;
  token_ids: string[];
  expires: number;
  status: 'locked' | 'registered' | 'confirmed';
  txhash?: string;
}

interface Reservation {
  user_id: string;
  contract: string; // lower case
  token_ids: string[];
  expires: number;
  /**
   * Set when a purchase takes the reservation and also when a refused purchase gives it up; either
   * way it is not matched again.
   */
  used: boolean;
}

type TxKind = 'C2C721' | 'OFFBUY' | 'C2C20';

interface RegisteredTx {
  hash: string;
  user_id: string;
  kind: TxKind;
  /** Whether the node already knew the hash when it was registered (it never should). */
  node_knew: boolean;
  /**
   * What it points at depends on `kind`: the locked order number for C2C721, the sale order for
   * OFFBUY, the listing for C2C20.
   */
  ref: string;
  /**
   * Set for C2C20 only, where the settlement needs it.
   */
  trade_amount?: number;
  /**
   * The running or finished settlement, kept so that repeated detail reads share one payout.
   */
  settlement?: Promise<'settled' | 'rejected'>;
}

export interface TradeEvent {
  step: string;
  at: number;
  [field: string]: unknown;
}

/**
 * The steps a test can have refused. They are not the same as the event names: all three signature
 * routes are refused through 'sign' but record events of their own.
 */
type Step = 'lock' | 'sign' | 'register' | 'confirm' | 'reserve' | 'purchase' | 'trade_order';

interface TradeState {
  /**
   * The seeding itself rather than a flag, so callers can wait for a run that is under way.
   */
  seeded: Promise<void> | null;
  itemListings: Map<string, ItemListing>;
  pointsListings: Map<string, PointsListing>;
  saleOrders: Map<string, SaleOrderRow>;
  /** Items the sale contract may hand out, by item contract (lower case). */
  stock: Map<string, string[]>;
  /** "contract:id" of items reserved (until the time) or sold (Infinity). */
  reserved: Map<string, number>;
  reservations: Reservation[];
  /**
   * By locked order number. Expired locks stay in the map and are skipped when free items are
   * counted.
   */
  locks: Map<string, Lock>;
  /**
   * By lower-cased hash, so letter case cannot make one transaction look like two.
   */
  txs: Map<string, RegisteredTx>;
  /**
   * "user|step" to the message of the refusal waiting there.
   */
  refuseNext: Map<string, string>;
  /**
   * How many of a user's coming detail reads still have to fail.
   */
  holdDetail: Map<string, number>;
  events: Map<string, TradeEvent[]>;
  nextId: number;
}

/**
 * Ten minutes, or 600,000 ms, for both buyer locks and stock reservations.
 */
const LOCK_MS = 10 * 60 * 1000;
const SEEDED_MAKER_ID = 'u10002'; // account 6 of dev/chain, the maker of the seeded listings
const SEEDED_MERCHANT_ID = 'm1001';
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const HASH = /^0x[0-9a-fA-F]{64}$/;
/**
 * Unsigned, without exponent, and with digits on both sides of a point: "1.5" passes; ".5", "1."
 * and "-1" do not.
 */
const DECIMAL = /^\d+(\.\d+)?$/;
/**
 * Positive and without leading zeros, so "0" and "007" both fail.
 */
const WHOLE = /^[1-9]\d*$/;
/**
 * 10^10 wei, that is 10 gwei, as the hex text JSON-RPC expects.
 */
const GAS_PRICE = '0x' + (10n ** 10n).toString(16);

function tradeState(context: ServiceContext): TradeState {
  return areaState<TradeState>(context.state, 'trade', () => ({
    seeded: null,
    itemListings: new Map(),
    pointsListings: new Map(),
    saleOrders: new Map(),
    stock: new Map(),
    reserved: new Map(),
    reservations: [],
    locks: new Map(),
    txs: new Map(),
    refuseNext: new Map(),
    holdDetail: new Map(),
    events: new Map(),
    nextId: 1,
  }));
}

const lower = (a: string) => a.toLowerCase();
/**
 * Anything that is not a string matches nothing, so two missing addresses do not count as equal.
 */
const sameAddress = (a: unknown, b: unknown) => typeof a === 'string' && typeof b === 'string' && lower(a) === lower(b);
/**
 * Objects, booleans, null and non-finite numbers become an empty text, which the pattern checks
 * further down then refuse.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/**
 * Both 12 and "12" give 12. Zero, fractions and numbers beyond 2^53 - 1 give null, which routes
 * treat as a bad amount or replace by a default.
 */
const whole = (v: unknown): number | null =>
  WHOLE.test(text(v)) && Number.isSafeInteger(Number(v)) ? Number(v) : null;

/**
 * The counter is shared by all prefixes and goes up on each call, so ids made in the same
 * millisecond still differ.
 */
function newId(s: TradeState, prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${(s.nextId++).toString().padStart(4, '0')}`;
}

function note(
  s: TradeState,
  context: ServiceContext,
  userId: string,
  step: string,
  detail: Record<string, unknown> = {},
): void {
  const list = s.events.get(userId) ?? [];
  // `detail` is spread last, so a field of it named `step` or `at` would replace the ones set
  // here.
  list.push({ step, at: context.state.now(), ...detail });
  s.events.set(userId, list);
}

/** A refusal a test asked for, taken once. */
function refusal(s: TradeState, userId: string, step: Step): string | undefined {
  const key = `${userId}|${step}`;
  const message = s.refuseNext.get(key);
  if (message !== undefined) s.refuseNext.delete(key);
  return message;
}

// ---------------------------------------------------------------- chain

async function rpc(d: Deployment, method: string, params: unknown[] = []): Promise<any> {
  const body = await postJson(d.url, { jsonrpc: '2.0', id: 1, method, params });
  // JSON-RPC reports failures inside a normal answer, so they are turned into exceptions here. A
  // null result is no error and is passed on: it is how a transaction that is not mined yet shows
  // up.
  if (body.error) throw new Error(`${method}: ${body.error.message}`);
  return body.result;
}

/**
 * Asks up to 200 times, 25 ms apart, so it gives up after roughly five seconds plus the time of
 * the calls.
 */
async function waitReceipt(d: Deployment, hash: string): Promise<any> {
  for (let i = 0; i < 200; i++) {
    const receipt = await rpc(d, 'eth_getTransactionReceipt', [hash]);
    if (receipt) return receipt;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`no receipt for ${hash}`);
}

/** Sends from one of the node's unlocked accounts (deployer, trade wallet) and waits for success. */
async function sendFromNode(d: Deployment, from: string, to: string, data: string): Promise<void> {
  const hash = await rpc(d, 'eth_sendTransaction', [
    { from, to, data, gas: '0x' + (3_000_000).toString(16), gasPrice: GAS_PRICE },
  ]);
  const receipt = await waitReceipt(d, hash);
  // A receipt only proves the transaction was mined; a reverted one has a receipt too, with
  // another status.
  if (receipt.status !== '0x1') throw new Error(`transaction ${hash} failed`);
}

/** Signs with `wallet` and sends; the wallet needs gas money. */
async function sendSigned(d: Deployment, wallet: Wallet | HDNodeWallet, to: string, data: string): Promise<void> {
  // Counting with 'pending' includes transactions still waiting to be mined, so this one does not
  // reuse their nonce.
  const nonce = Number(await rpc(d, 'eth_getTransactionCount', [wallet.address, 'pending']));
  // A legacy transaction (type 0) with a single gas price. The sender must be able to cover the
  // full limit up front: 10,000,000 gas at 10^10 wei is 10^17 wei, or 0.1 ether.
  const signed = await wallet.signTransaction({
    type: 0,
    to,
    data,
    nonce,
    gasLimit: 10_000_000n,
    gasPrice: 10n ** 10n,
    chainId: BigInt(d.chainId),
    value: 0n,
  });
  const hash = await rpc(d, 'eth_sendRawTransaction', [signed]);
  const receipt = await waitReceipt(d, hash);
  if (receipt.status !== '0x1') throw new Error(`transaction ${hash} failed`);
}

/**
 * Gives the decoded result list even for a single return value, which is why callers take element
 * 0.
 */
async function callView(d: Deployment, iface: Interface, to: string, method: string, args: unknown[]): Promise<any> {
  const out = await rpc(d, 'eth_call', [{ to, data: iface.encodeFunctionData(method, args) }, 'latest']);
  return iface.decodeFunctionResult(method, out);
}

/**
 * Parsed contract interfaces, built once per deployment object. The weak key lets them go together
 * with the deployment.
 */
const ifaces = new WeakMap<Deployment, { xrc20: Interface; xrc721: Interface; em721: Interface }>();
function abi(d: Deployment) {
  let found = ifaces.get(d);
  if (!found) {
    found = {
      xrc20: new Interface(d.abis.XRC20 as any),
      xrc721: new Interface(d.abis.XRC721 as any),
      em721: new Interface(d.abis.ExchangeMarket721 as any),
    };
    ifaces.set(d, found);
  }
  return found;
}

// ---------------------------------------------------------------- seed

const ITEM_NAMES: Record<'COUPON' | 'ARTWORK', { name: string; symbol: string; template: string }> = {
  COUPON: { name: '岚屿咖啡', symbol: '岚屿咖啡兑换券', template: 'coupon1' },
  ARTWORK: { name: '岚屿画廊', symbol: '海岸线 No.1', template: 'artwork' },
};

/**
 * null for any other contract. The reservation route uses that as a refusal, while the functions
 * that build rows fall back to COUPON.
 */
function itemKind(d: Deployment, contract: string): 'COUPON' | 'ARTWORK' | null {
  if (sameAddress(contract, d.contracts.COUPON)) return 'COUPON';
  if (sameAddress(contract, d.contracts.ARTWORK)) return 'ARTWORK';
  return null;
}

interface ListingFields {
  id: string;
  makerId: string;
  maker: string;
  unitPrice: string;
  orderHash: string;
}

/** The maker's part of a listing row; sellers here have no nickname. */
function makerFields(f: ListingFields) {
  return {
    pending_order_id: f.id,
    order_hash: f.orderHash,
    maker_id: f.makerId,
    maker_wallet_address: f.maker,
    maker_desensitized_name: 'NoNickName',
    avatar: '',
    price_with_decimals: f.unitPrice,
  };
}

function addItemListing(
  s: TradeState,
  d: Deployment,
  f: ListingFields & { market: string; nft: string; tokenIds: string[] },
): PendingOrderRow {
  const kind = itemKind(d, f.nft) ?? 'COUPON';
  const row: PendingOrderRow = {
    ...makerFields(f),
    sellable_amount: f.tokenIds.length,
    contract_type: 'XRC721',
    contract_address: f.nft,
    contract_name: ITEM_NAMES[kind].name,
    contract_symbol: ITEM_NAMES[kind].symbol,
    assets_logo_full_url: '',
    circulation_xrc_assets_id: kind === 'COUPON' ? 'ca-coupon' : 'ca-artwork',
    template_key: ITEM_NAMES[kind].template,
  };
  // The ids are copied, so the listing does not share the caller's array. The row is not: the one
  // returned is the stored one, and later changes of its amount show in it.
  s.itemListings.set(f.id, { row, market: f.market, remaining: [...f.tokenIds] });
  return row;
}

/**
 * Touches no chain and puts nothing in escrow: the buyer's points come from the trade wallet at
 * settlement. `amount` is in whole points.
 */
function addPointsListing(s: TradeState, d: Deployment, f: ListingFields & { amount: number }) {
  const row: PendingOrderRow = {
    ...makerFields(f),
    sellable_amount: f.amount,
    contract_type: 'XRC20',
    contract_address: d.tokens.POINTS.address,
    contract_name: d.tokens.POINTS.name,
    contract_symbol: d.tokens.POINTS.symbol,
    assets_logo_full_url: '',
    circulation_xrc_assets_id: 'ca-points',
  };
  s.pointsListings.set(f.id, { row, decimals: d.tokens.POINTS.decimals });
  return row;
}

/**
 * Adds only the order. The items to sell come from `addStock`, and orders on the same contract
 * draw on one common pool.
 */
function addSaleOrder(
  s: TradeState,
  d: Deployment,
  f: { id: string; merchantId: string; contract: string; price: string; stock: number },
): SaleOrderRow {
  const kind = itemKind(d, f.contract) ?? 'COUPON';
  const row: SaleOrderRow = {
    sale_order_id: f.id,
    merchant_id: f.merchantId,
    merchant_default_wallet_address: d.wallets.merchant,
    contract_address: f.contract,
    price: f.price,
    stock_count: f.stock,
    circulation_assets_id: `ca-${f.id}`,
    assets_name: ITEM_NAMES[kind].name,
    assets_symbol: ITEM_NAMES[kind].symbol,
    assets_logo_full_url: '',
    store_name: '岚屿咖啡旗舰店',
    template_key: ITEM_NAMES[kind].template,
  };
  s.saleOrders.set(f.id, row);
  return row;
}

/**
 * Appends at the end, which matters because `reserveStock` takes from the end first.
 */
function addStock(s: TradeState, contract: string, tokenIds: string[]): void {
  const key = lower(contract);
  s.stock.set(key, [...(s.stock.get(key) ?? []), ...tokenIds]);
}

/** The seeded listings and sale orders of the fixture deployment, once per run. */
function seeded(context: ServiceContext): Promise<Deployment> {
  const s = tradeState(context);
  // The promise is stored before the chain answers, so requests that arrive during the seeding
  // wait for the same run instead of adding the listings again.
  s.seeded ??= platformChain(context).then((d) => {
    // Ids run on from 5001 in the deployment's order, so the second listing is 5002.
    d.listings.forEach((l, i) =>
      addItemListing(s, d, {
        id: String(5001 + i),
        market: l.marketAddress,
        nft: l.nftAddress,
        makerId: SEEDED_MAKER_ID,
        maker: l.maker,
        tokenIds: l.tokenIds,
        unitPrice: l.unitPrice,
        orderHash: l.orderHash,
      }),
    );
    const p = d.pointsListing;
    addPointsListing(s, d, {
      id: '6001',
      makerId: SEEDED_MAKER_ID,
      maker: p.maker,
      amount: Number(p.amount),
      unitPrice: p.unitPrice,
      orderHash: p.orderHash,
    });
    // Only items the sale contract owns go into the pool; the others could not be handed out by a
    // first-issue purchase.
    for (const item of d.items)
      if (sameAddress(item.owner, d.contracts.SALE721)) addStock(s, item.address, item.tokenIds);
    // The stock of 50 limits registered purchases, while a reservation also needs that many token
    // ids in the pool. Whichever runs out first refuses the buyer.
    addSaleOrder(s, d, {
      id: '7001',
      merchantId: SEEDED_MERCHANT_ID,
      contract: d.contracts.COUPON,
      price: '1.5',
      stock: 50,
    });
    addSaleOrder(s, d, {
      id: '7002',
      merchantId: SEEDED_MERCHANT_ID,
      contract: d.contracts.ARTWORK,
      price: '10',
      stock: 50,
    });
  });
  // The seeding promise carries no value, so the deployment is asked for again once it is done.
  return s.seeded.then(() => platformChain(context));
}

// ---------------------------------------------------------------- listings and sale orders made at run time

/** A fresh maker lists `count` new items on a market; the items really sit in the market's escrow. */
export async function createItemListing(
  context: ServiceContext,
  f: { market?: 'EM721' | 'EM721_ARTWORK'; count?: number; unitPrice?: string; makerId?: string },
): Promise<PendingOrderRow> {
  // Each step feeds the next: mint to a new wallet, sign the transfer to the market, have the
  // market compute the order hash, send `makeOrder`, and only then add the row.
  const d = await seeded(context);
  const s = tradeState(context);
  const marketKey = f.market ?? 'EM721';
  // Each of the two markets is paired with one item contract, so the choice of market also fixes
  // what is minted.
  const nftKey = marketKey === 'EM721' ? 'COUPON' : 'ARTWORK';
  const count = f.count ?? 3;
  const unitPrice = f.unitPrice ?? '2.5';
  const market = d.contracts[marketKey];
  const nft = d.contracts[nftKey];
  const maker = Wallet.createRandom();
  // The maker gets ether as well as items, because it sends `makeOrder` itself and must pay the
  // gas.
  const minted = await fundWallet(context, maker.address, { eth: '1', items: { [nftKey]: count } });
  const tokenIds = minted[nftKey];
  const { xrc721, em721 } = abi(d);
  // One above the nonce the item contract reports: if it answers 0, the signature is made for 1.
  // The same number has to go into `makeOrder`, or the signature would not belong to that call.
  const itemNonce = BigInt((await callView(d, xrc721, nft, 'nonce', [maker.address]))[0]) + 1n;
  const signature = await signXrc721Transfer(context, {
    from: maker.address,
    receiver: market,
    tokenIds,
    nonce: itemNonce.toString(),
    contract: nft,
  });
  // The order carries one price for all its items: three at 2.5 XQ make 7.5 XQ, or 75 * 10^17
  // units with 18 decimals.
  const amountGet = decimalToUnits(unitPrice, d.tokens.XQ.decimals) * BigInt(tokenIds.length);
  // Multiplying the milliseconds by 1000 leaves the last three digits to the counter while it is
  // below 1000.
  const orderNonce = BigInt(Date.now()) * 1000n + BigInt(s.nextId);
  // The market contract computes the hash through a read-only call, so no copy of its formula is
  // needed here. The same token, amount, ids and nonce must then go to `makeOrder`.
  const orderHash = (
    await callView(d, em721, market, 'makeOrderHash', [d.tokens.XQ.address, amountGet, nft, tokenIds, orderNonce])
  )[0] as string;
  // Signed locally because the maker is a wallet made a moment ago, not one of the node's unlocked
  // accounts.
  await sendSigned(
    d,
    maker,
    market,
    em721.encodeFunctionData('makeOrder', [
      orderHash,
      d.tokens.XQ.address,
      amountGet,
      nft,
      tokenIds,
      orderNonce,
      itemNonce,
      '0x' + signature,
    ]),
  );
  // Comes after the mined transaction: if minting, signing or `makeOrder` throws, no listing
  // without escrowed items appears.
  return addItemListing(s, d, {
    id: newId(s, 'po'),
    market,
    nft,
    makerId: f.makerId ?? `maker-${maker.address.slice(2, 10)}`,
    maker: maker.address,
    tokenIds,
    unitPrice,
    orderHash,
  });
}

/** A first-issue sale order with `stock` newly minted items held by the sale contract. */
export async function createSaleOrder(
  context: ServiceContext,
  f: { nft?: 'COUPON' | 'ARTWORK'; price?: string; stock?: number; merchantId?: string },
): Promise<SaleOrderRow> {
  const d = await seeded(context);
  const s = tradeState(context);
  const nftKey = f.nft ?? 'COUPON';
  const stock = f.stock ?? 5;
  // The receiver is the sale contract itself, so the new items are available for purchase without
  // a further transfer. It needs no ether.
  const minted = await fundWallet(context, d.contracts.SALE721, { eth: '0', items: { [nftKey]: stock } });
  addStock(s, d.contracts[nftKey], minted[nftKey]);
  // Without a given merchant the order gets a new merchant id, so a list filtered by that merchant
  // holds this order alone.
  return addSaleOrder(s, d, {
    id: newId(s, 'so'),
    merchantId: f.merchantId ?? newId(s, 'm'),
    contract: d.contracts[nftKey],
    price: f.price ?? '1.5',
    stock,
  });
}

// ---------------------------------------------------------------- steps

function freeTokens(s: TradeState, listing: ItemListing, now: number): string[] {
  // Collects the ids held by locks on this listing and returns the rest in listing order. With 1
  // to 4 remaining, a live lock on 1, an expired one on 2 and a registered one on 3, the free ids
  // are 2 and 4.
  const held = new Set<string>();
  for (const lock of s.locks.values()) {
    if (lock.pending_order_id !== listing.row.pending_order_id) continue;
    if (lock.status === 'locked' && lock.expires <= now) continue;
    // The ids of a confirmed lock have already left `remaining`, so there is nothing more to hold
    // back.
    if (lock.status === 'confirmed') continue;
    for (const id of lock.token_ids) held.add(id);
  }
  return listing.remaining.filter((id) => !held.has(id));
}

/** Items of the sale contract for a reservation; ids it no longer holds are dropped for good. */
async function reserveStock(
  s: TradeState,
  d: Deployment,
  contract: string,
  amount: number,
  now: number,
): Promise<string[] | null> {
  const key = lower(contract);
  const taken: string[] = [];
  // Each round looks only for what is still missing. For three items, if one of the first three
  // candidates turns out to be gone, two are kept and the next round looks for one. A round either
  // reserves or drops its candidates, so the pool shrinks and the loop ends.
  for (;;) {
    // Newest stock first: what a dev route minted for a sale order goes before the shared seed.
    const pool = [...(s.stock.get(key) ?? [])].reverse();
    // An id without an entry counts as 0 and is free, a time in the past is free again, and
    // Infinity marks a sold item that does not come back.
    const candidates = pool
      .filter((id) => (s.reserved.get(`${key}:${id}`) ?? 0) <= now)
      .slice(0, amount - taken.length);
    if (candidates.length === 0) break;
    // Held at once, so a second request meanwhile takes others.
    for (const id of candidates) s.reserved.set(`${key}:${id}`, now + LOCK_MS);
    for (const id of candidates) {
      // A failed call gives an empty owner, which equals no address, so that id is dropped like
      // one that has moved elsewhere.
      const owner = (
        await callView(d, abi(d).xrc721, contract, 'ownerOf', [BigInt(id)]).catch(() => [''])
      )[0] as string;
      if (sameAddress(owner, d.contracts.SALE721)) taken.push(id);
      else {
        s.stock.set(
          key,
          (s.stock.get(key) ?? []).filter((x) => x !== id),
        );
        s.reserved.delete(`${key}:${id}`);
      }
    }
    if (taken.length === amount) return taken;
  }
  // All or nothing: when the pool cannot fill the amount, the ids gathered so far are freed at
  // once rather than after ten minutes.
  for (const id of taken) s.reserved.delete(`${key}:${id}`);
  return null;
}

async function nodeKnows(d: Deployment, hash: string): Promise<boolean> {
  // The node answers null for a hash it has not seen.
  return (await rpc(d, 'eth_getTransactionByHash', [hash])) !== null;
}

/**
 * null when the user has no well-formed wallet address yet, which the signature routes answer with
 * a request to create one.
 */
function userWallet(context: ServiceContext, userId: string): string | null {
  const address = ensureUser(context.state, userId).default_wallet_address;
  return ADDRESS.test(address) ? address : null;
}

/** The trade wallet pays the seller and hands the buyer the points, once the payment is packed. */
async function settlePoints(
  context: ServiceContext,
  d: Deployment,
  tx: RegisteredTx,
  receipt: any,
): Promise<'settled' | 'rejected'> {
  const s = tradeState(context);
  const listing = s.pointsListings.get(tx.ref);
  const amount = tx.trade_amount ?? 0;
  // A reverted payment moved no XQ, so nothing is paid out for it.
  if (!listing || receipt.status !== '0x1') return 'rejected';
  const sent = await rpc(d, 'eth_getTransactionByHash', [tx.hash]);
  const { xrc20 } = abi(d);
  // 20 points at 0.5 XQ make 10 XQ, or 10^19 units with 18 decimals.
  const total = decimalToUnits(listing.row.price_with_decimals, d.tokens.XQ.decimals) * BigInt(amount);
  let paid = false;
  try {
    // Decoding throws when the call data is not a `transfer`, and the catch below counts that as
    // not paid.
    const [to, value] = xrc20.decodeFunctionData('transfer', sent.input);
    const tradeWallet = ensureUser(context.state, tx.user_id).trade_hot_wallet_address;
    // All three must hold: the call went to the XQ contract, the receiver is the buyer's trade
    // wallet, and the amount is exact. Paying too much is rejected just like paying too little.
    paid = sameAddress(sent.to, d.tokens.XQ.address) && sameAddress(to, tradeWallet) && BigInt(value) === total;
  } catch {
    paid = false;
  }
  if (!paid) return 'rejected';
  const hot = d.wallets.tradeHot;
  // With 4 decimals, 20 points are 200,000 units.
  const points = BigInt(amount) * 10n ** BigInt(listing.decimals);
  // The points go to the address that sent the payment, as the receipt gives it, not to the wallet
  // in the user's record. The seller's XQ follows second.
  for (const [token, units, receiver] of [
    [d.tokens.POINTS.address, points, getAddress(receipt.from)],
    [d.tokens.XQ.address, total, listing.row.maker_wallet_address],
  ] as const) {
    const balance = BigInt((await callView(d, xrc20, token, 'balanceOf', [hot]))[0]);
    // Only the shortfall is minted, so the transfer below has enough balance even when the trade
    // wallet starts empty.
    if (balance < units)
      await sendFromNode(d, d.deployer, token, xrc20.encodeFunctionData('mint', [hot, units - balance]));
    // Waits until the transfer is mined before the next token's turn, so the two sends from this
    // wallet do not overlap.
    await sendFromNode(d, hot, token, xrc20.encodeFunctionData('transfer', [receiver, units]));
  }
  note(s, context, tx.user_id, 'settled', { txhash: tx.hash, trade_amount: amount });
  return 'settled';
}

// ---------------------------------------------------------------- routes

const NO_CHAIN = '区块链服务暂不可用';
const BAD_SIGN_REQUEST = '签名参数有误';
const BAD_HASH = '交易哈希无效';

/**
 * A request without a body is read as an empty one, so its fields come out undefined and fail the
 * normal checks.
 */
const bodyOf = (req: ServiceRequest) => (req.body ?? {}) as Record<string, unknown>;

export function registerTrade(router: Router, context: ServiceContext): void {
  const s = tradeState(context);
  const now = () => context.state.now();

  /** Runs a handler once the seed is there; without a chain the answer is a failure. */
  const withTrade =
    (handler: (req: ServiceRequest, d: Deployment) => Promise<ServiceResponse> | ServiceResponse) =>
    async (req: ServiceRequest): Promise<ServiceResponse> => {
      // The try covers the seeding alone. An error thrown by the handler is not reported as a
      // missing chain.
      let d: Deployment;
      try {
        d = await seeded(context);
      } catch {
        return fail(NO_CHAIN, 503);
      }
      return handler(req, d);
    };

  // Lock items of a listing for this buyer.
  router.get(
    'v1/consumer/c2c/pending_order/nft/trading_token_ids',
    withTrade((req) => {
      const userId = req.userId!;
      const listing = s.itemListings.get(text(req.query.pending_order_id));
      const amount = whole(req.query.trade_amount);
      if (!listing) return fail('挂单不存在或已下架', 404);
      if (amount === null) return fail('购买数量应大于0');
      if (listing.row.maker_id === userId) return fail('无法交易本人挂单');
      // Asked after the request's own checks, so a malformed request does not use up the refusal a
      // test has set.
      const refused = refusal(s, userId, 'lock');
      if (refused) return fail(refused);
      // From here to storing the lock there is no wait, so two buyers cannot be given the same
      // items.
      const free = freeTokens(s, listing, now());
      if (free.length < amount) return fail('可购买数量不足');
      const lock: Lock = {
        locked_order_num: newId(s, 'lo'),
        user_id: userId,
        pending_order_id: listing.row.pending_order_id,
        token_ids: free.slice(0, amount),
        expires: now() + LOCK_MS,
        status: 'locked',
      };
      s.locks.set(lock.locked_order_num, lock);
      note(s, context, userId, 'lock', {
        pending_order_id: lock.pending_order_id,
        token_ids: lock.token_ids,
        locked_order_num: lock.locked_order_num,
      });
      return ok({ token_ids: lock.token_ids, locked_order_num: lock.locked_order_num });
    }),
    { auth: true },
  );

  /**
   * A transfer-signature route: always for the caller's own wallet. `parse` checks the body (a text
   * is the refusal) and gives what is signed, which is also what the event records.
   */
  const signatureRoute = <T extends Record<string, unknown>>(
    path: string,
    event: string,
    parse: (b: Record<string, unknown>, d: Deployment) => T | string,
    sign: (from: string, fields: T) => Promise<string>,
  ) =>
    router.post(
      path,
      withTrade(async (req, d) => {
        const userId = req.userId!;
        // The signer's address comes from the user's record; a `from` in the body is not looked
        // at.
        const from = userWallet(context, userId);
        if (!from) return fail('请先创建钱包');
        const fields = parse(bodyOf(req), d);
        if (typeof fields === 'string') return fail(fields);
        const refused = refusal(s, userId, 'sign');
        if (refused) return fail(refused);
        const signature = await sign(from, fields);
        // Recorded only after the signing has succeeded. The event holds the signed fields but not
        // the signature.
        note(s, context, userId, event, fields);
        return ok({ signature });
      }),
      { auth: true },
    );

  // The nonce must be at least 1, in line with nonces counted as "last used plus one". The
  // contract has to be one of the deployment's tokens, and this is checked after the format so
  // that each case has its own message.
  signatureRoute(
    'v1/consumer/c2c/sign/xrc20_transfer',
    'sign',
    (b, d) => {
      const fields = {
        receiver: text(b.receiver),
        signed_amount_to_decimal: text(b.signed_amount_to_decimal),
        nonce: text(b.nonce),
        contract_address: text(b.contract_address),
      };
      const valid =
        ADDRESS.test(fields.receiver) &&
        DECIMAL.test(fields.signed_amount_to_decimal) &&
        WHOLE.test(fields.nonce) &&
        ADDRESS.test(fields.contract_address);
      if (!valid) return BAD_SIGN_REQUEST;
      if (!Object.values(d.tokens).some((t) => sameAddress(t.address, fields.contract_address))) return '不支持的合约';
      return fields;
    },
    (from, f) =>
      signXrc20Transfer(context, {
        from,
        receiver: f.receiver,
        amountToDecimal: f.signed_amount_to_decimal,
        nonce: f.nonce,
        contract: f.contract_address,
      }),
  );
  signatureRoute(
    'v1/consumer/c2c/sign/xrc721_transfer',
    'sign721',
    (b) => {
      const fields = {
        receiver: text(b.receiver),
        token_ids: Array.isArray(b.token_ids) ? b.token_ids.map(text) : [],
        nonce: text(b.nonce),
        contract_address: text(b.contract_address),
      };
      // A token id may be "0", while the nonce may not. An empty or missing id list is refused, as
      // there would be nothing to sign.
      const valid =
        ADDRESS.test(fields.receiver) &&
        WHOLE.test(fields.nonce) &&
        ADDRESS.test(fields.contract_address) &&
        fields.token_ids.length > 0 &&
        fields.token_ids.every((t) => /^\d+$/.test(t));
      return valid ? fields : BAD_SIGN_REQUEST;
    },
    (from, f) =>
      signXrc721Transfer(context, {
        from,
        receiver: f.receiver,
        tokenIds: f.token_ids,
        nonce: f.nonce,
        contract: f.contract_address,
      }),
  );
  signatureRoute(
    'v1/consumer/synth/sign/xrc721_transfer',
    'signSynth',
    (b) => {
      // Anything but a list becomes an empty one, and a null entry becomes empty texts; the check
      // below refuses both.
      const materials = (Array.isArray(b.materials) ? (b.materials as Record<string, unknown>[]) : []).map((m) => ({
        token_id: text(m?.token_id),
        nonce: text(m?.nonce),
        contract_address: text(m?.contract_address),
      }));
      const valid =
        materials.length > 0 &&
        materials.every((m) => /^\d+$/.test(m.token_id) && WHOLE.test(m.nonce) && ADDRESS.test(m.contract_address));
      return valid ? { materials } : BAD_SIGN_REQUEST;
    },
    (from, f) => signSynthesis(context, { from, materials: f.materials }),
  );

  /** A purchase's hash is new and well formed; it may be registered once. */
  const freshHash = (txhash: string) => HASH.test(txhash) && !s.txs.has(lower(txhash));

  /** Records a registered hash, and whether the node already knew it (it never should). */
  const registerHash = async (
    d: Deployment,
    tx: Omit<RegisteredTx, 'node_knew'>,
    detail: Record<string, unknown>,
  ): Promise<void> => {
    // Kept at once, so the same hash registered again meanwhile is refused.
    const record: RegisteredTx = { ...tx, node_knew: false };
    // The entry is what `freshHash` looks for, so it has to be there before the wait on the node.
    s.txs.set(lower(tx.hash), record);
    record.node_knew = await nodeKnows(d, tx.hash);
    note(s, context, tx.user_id, 'register', {
      kind: tx.kind,
      txhash: tx.hash,
      node_knew: record.node_knew,
      ...detail,
    });
  };

  // Registration of a user-listing purchase's hash, before the broadcast.
  router.post(
    'v1/consumer/c2c/trading_order/:lockedOrderNum',
    withTrade(async (req, d) => {
      const userId = req.userId!;
      const b = bodyOf(req);
      const lock = s.locks.get(req.params.lockedOrderNum);
      const txhash = text(b.txhash);
      // Another user's lock gets the same answer as one that does not exist. The number in the
      // body must repeat the one in the path.
      if (!lock || lock.user_id !== userId || text(b.locked_order_num) !== lock.locked_order_num)
        return fail('交易订单不存在', 404);
      // The last point where the expiry counts: a lock registered in time keeps its items
      // afterwards.
      if (lock.status !== 'locked' || lock.expires <= now()) return fail('订单已失效，请重新下单');
      if (!freshHash(txhash)) return fail(BAD_HASH);
      const refused = refusal(s, userId, 'register');
      if (refused) return fail(refused);
      // Taken at once, so a second registration of the lock meanwhile is refused.
      lock.status = 'registered';
      lock.txhash = txhash;
      const ref = lock.locked_order_num;
      await registerHash(d, { hash: txhash, user_id: userId, kind: 'C2C721', ref }, { locked_order_num: ref });
      return ok({ locked_order_num: lock.locked_order_num, txhash, status: 'registered' });
    }),
    { auth: true },
  );

  // Confirmation of a user-listing trade once it is on chain.
  router.patch(
    'v1/open/c2c/trading_order/:orderNum',
    withTrade(async (req, d) => {
      const b = bodyOf(req);
      const lock = s.locks.get(req.params.orderNum);
      if (!lock || text(b.trade_order_number) !== lock.locked_order_num) return fail('交易订单不存在', 404);
      // Confirming twice gives the same answer and leaves the listing alone, so a client may
      // repeat the call.
      if (lock.status === 'confirmed') return ok({ trade_order_number: lock.locked_order_num, status: 'confirmed' });
      if (lock.status !== 'registered' || !lock.txhash) return fail('交易尚未完成');
      // The user is taken from the lock, since this route does not ask for a signed-in one.
      const refused = refusal(s, lock.user_id, 'confirm');
      if (refused) return fail(refused);
      const receipt = await rpc(d, 'eth_getTransactionReceipt', [lock.txhash]);
      // Not mined yet and reverted get the same answer. The lock stays registered, so the
      // confirmation can be tried again.
      if (!receipt || receipt.status !== '0x1') return fail('交易尚未完成');
      lock.status = 'confirmed';
      const listing = s.itemListings.get(lock.pending_order_id);
      if (listing) {
        // Goes together with the confirmed status above: `freeTokens` ignores confirmed locks, so
        // ids left in `remaining` would be offered again.
        listing.remaining = listing.remaining.filter((id) => !lock.token_ids.includes(id));
        listing.row.sellable_amount = listing.remaining.length;
      }
      note(s, context, lock.user_id, 'confirm', { locked_order_num: lock.locked_order_num, txhash: lock.txhash });
      return ok({ trade_order_number: lock.locked_order_num, status: 'confirmed' });
    }),
  );

  // Reservation of first-issue items for a purchase.
  router.post(
    'v1/xrc721/:contract/create_token_ids',
    withTrade(async (req, d) => {
      const userId = req.userId!;
      const b = bodyOf(req);
      const contract = req.params.contract;
      const amount = whole(b.amount);
      if (!ADDRESS.test(contract) || !sameAddress(b.contract_address, contract) || !itemKind(d, contract))
        return fail('合约地址有误');
      if (amount === null) return fail('购买数量应大于0');
      const refused = refusal(s, userId, 'reserve');
      if (refused) return fail(refused);
      const tokenIds = await reserveStock(s, d, contract, amount, now());
      if (!tokenIds) return fail('库存不足');
      // The purchase route finds the ids through this record, while the marks set by
      // `reserveStock` are what keep other buyers off them.
      s.reservations.push({
        user_id: userId,
        contract: lower(contract),
        token_ids: tokenIds,
        expires: now() + LOCK_MS,
        used: false,
      });
      note(s, context, userId, 'reserve', { contract_address: contract, token_ids: tokenIds });
      return ok({ token_ids: tokenIds });
    }),
    { auth: true },
  );

  // A merchant's sale orders (the purchase screens reload them after a refused purchase).
  router.get(
    'v1/consumer/sale_orders/xrc721',
    withTrade((req) => {
      // A filter that is missing or empty lets every order through.
      const rows = [...s.saleOrders.values()].filter(
        (r) =>
          (!req.query.merchant_id || r.merchant_id === req.query.merchant_id) &&
          (!req.query.contract_address || sameAddress(r.contract_address, req.query.contract_address)),
      );
      return ok({ sale_orders: rows.map((r) => ({ ...r })) });
    }),
  );

  // Registration of a first-issue purchase's hash, before the broadcast.
  router.post(
    'v1/consumer/sale_orders/xrc721/:saleOrderId/purchase',
    withTrade(async (req, d) => {
      const userId = req.userId!;
      const b = bodyOf(req);
      const order = s.saleOrders.get(req.params.saleOrderId);
      if (!order || text(b.id) !== order.sale_order_id) return fail('销售订单不存在', 404);
      const count = whole(b.bought_count);
      const txhash = text(b.tx_hash);
      // The user's latest live reservation on this contract wins, which matters after reserving
      // twice. The list is copied first because `reverse` changes an array in place.
      const reservation = [...s.reservations]
        .reverse()
        .find(
          (r) => r.user_id === userId && !r.used && r.contract === lower(order.contract_address) && r.expires > now(),
        );
      // Puts the reserved ids back on sale at once. The reservation is spent as well, so the buyer
      // has to reserve again before another attempt.
      const release = () => {
        if (!reservation) return;
        reservation.used = true;
        for (const id of reservation.token_ids) s.reserved.delete(`${reservation.contract}:${id}`);
      };
      const refuse = (message: string) => {
        release();
        note(s, context, userId, 'refused', { kind: 'OFFBUY', message });
        return fail(message);
      };
      const refused = refusal(s, userId, 'purchase');
      if (refused) return refuse(refused);
      // Compared in base units rather than as text, so "1.50" equals "1.5". The pattern comes
      // first, so the conversion does not meet a malformed price.
      if (
        !DECIMAL.test(text(b.bought_price)) ||
        decimalToUnits(text(b.bought_price), 18) !== decimalToUnits(order.price, 18)
      ) {
        return refuse('商品价格已变动，请重新下单');
      }
      if (count === null) return refuse('购买数量应大于0');
      if (count > order.stock_count) return refuse('库存不足');
      const paid = text(b.bought_amount_to_decimal);
      // The total must be exact: three items at 1.5 need 4.5, and "4.50" passes too.
      if (!DECIMAL.test(paid) || decimalToUnits(paid, 18) !== decimalToUnits(order.price, 18) * BigInt(count))
        return refuse('支付金额有误');
      // The count must match the reservation exactly; buying only part of what was reserved is
      // refused.
      if (!reservation || reservation.token_ids.length !== count) return refuse('请重新下单');
      if (!freshHash(txhash)) return refuse(BAD_HASH);
      // Everything that takes the items is done before the wait in `registerHash`, so a second
      // purchase meanwhile finds the reservation used and the stock already lowered.
      reservation.used = true;
      // Infinity is later than any clock reading, so a sold id is not picked again.
      for (const id of reservation.token_ids) s.reserved.set(`${reservation.contract}:${id}`, Infinity);
      order.stock_count -= count;
      await registerHash(
        d,
        { hash: txhash, user_id: userId, kind: 'OFFBUY', ref: order.sale_order_id },
        { sale_order_id: order.sale_order_id, token_ids: reservation.token_ids },
      );
      return ok({ sale_order_id: order.sale_order_id, tx_hash: txhash, status: 'registered' });
    }),
    { auth: true },
  );

  // Registration of a points-token purchase, before the broadcast.
  router.post(
    'v1/c2c/trade_order',
    withTrade(async (req, d) => {
      const userId = req.userId!;
      const b = bodyOf(req);
      const listing = s.pointsListings.get(text(b.pending_order_id));
      const amount = whole(b.trade_amount);
      const txhash = text(b.txhash);
      if (!listing) return fail('挂单不存在或已下架', 404);
      if (amount === null) return fail('购买数量应大于0');
      if (listing.row.maker_id === userId) return fail('无法交易本人挂单');
      if (amount > listing.row.sellable_amount) return fail('可购买数量不足');
      if (!freshHash(txhash)) return fail(BAD_HASH);
      const refused = refusal(s, userId, 'trade_order');
      if (refused) return fail(refused);
      // Taken off at registration, before any payment is mined, so that two buyers cannot both
      // claim the last points.
      listing.row.sellable_amount -= amount;
      const tradeOrderNumber = newId(s, 'to');
      // `ref` is the listing's id, through which the settlement finds the price and the seller.
      await registerHash(
        d,
        { hash: txhash, user_id: userId, kind: 'C2C20', ref: listing.row.pending_order_id, trade_amount: amount },
        { pending_order_id: listing.row.pending_order_id, trade_amount: amount },
      );
      return ok({ trade_order_number: tradeOrderNumber, txhash, status: 'registered' });
    }),
    { auth: true },
  );

  // MyTransactionDetail: block_num once the transaction is packed.
  router.get(
    'v1/me/transactions/:hash',
    withTrade(async (req, d) => {
      const userId = req.userId!;
      const tx = s.txs.get(lower(req.params.hash));
      // A hash registered by someone else is answered like an unknown one.
      if (!tx || tx.user_id !== userId) return fail('交易不存在', 404);
      const held = s.holdDetail.get(userId) ?? 0;
      // Each failing read uses up one: with a count of 2, the third read gets a real answer.
      if (held > 0) {
        s.holdDetail.set(userId, held - 1);
        note(s, context, userId, 'detail', { txhash: tx.hash, answer: 'error' });
        return fail('交易查询失败');
      }
      const receipt = await rpc(d, 'eth_getTransactionReceipt', [tx.hash]);
      if (!receipt) {
        note(s, context, userId, 'detail', { txhash: tx.hash, answer: 'pending' });
        return ok({ txhash: tx.hash, status: 'pending' });
      }
      if (tx.kind === 'C2C20') {
        // The first detail read after the payment is mined starts the payout; `??=` makes later
        // and simultaneous reads share it. An error becomes 'rejected' and is kept, so it is not
        // tried again.
        tx.settlement ??= settlePoints(context, d, tx, receipt).catch(() => 'rejected' as const);
        await tx.settlement;
      }
      note(s, context, userId, 'detail', { txhash: tx.hash, answer: 'packed' });
      // `status` is that of the buyer's own transaction, not of the settlement. The block number
      // arrives as hex: "0x1a" becomes 26.
      return ok({ txhash: tx.hash, block_num: Number(receipt.blockNumber), status: receipt.status === '0x1' ? 1 : 0 });
    }),
    { auth: true },
  );

  // ------------------------------------------------ dev only

  /** A buyer for tests: the user's wallet, the trade wallet of this chain, and tokens. */
  router.post(
    '_dev/trade/buyer',
    withTrade((req, d) => {
      const b = bodyOf(req);
      const userId = text(b.user_id);
      const address = text(b.address);
      if (userId === '' || !ADDRESS.test(address)) return fail('user_id and address required');
      ensureUser(context.state, userId);
      // The trade wallet has to be set too, as `settlePoints` accepts only payments sent to the
      // one in the buyer's record.
      const me = updateUser(context.state, userId, {
        default_wallet_address: address,
        trade_hot_wallet_address: d.wallets.tradeHot,
      });
      return ok({ tokens: issueTokens(context.state, userId), me: { ...me } });
    }),
  );
  router.post(
    '_dev/trade/listings721',
    withTrade(async (req) => {
      const b = bodyOf(req);
      // Bad or missing values fall back to defaults in this route instead of being refused.
      const market = b.market === 'EM721_ARTWORK' ? 'EM721_ARTWORK' : 'EM721';
      const count = whole(b.count) ?? 3;
      const unitPrice = DECIMAL.test(text(b.unit_price)) ? text(b.unit_price) : '2.5';
      return ok(await createItemListing(context, { market, count, unitPrice, makerId: text(b.maker_id) || undefined }));
    }),
  );
  router.post(
    '_dev/trade/listings20',
    withTrade((req, d) => {
      const b = bodyOf(req);
      // Only the address is kept and the key is dropped: the seller of points just receives XQ and
      // signs nothing.
      const maker = Wallet.createRandom().address;
      return ok(
        addPointsListing(s, d, {
          id: newId(s, 'pp'),
          makerId: text(b.maker_id) || `maker-${maker.slice(2, 10)}`,
          maker,
          amount: whole(b.amount) ?? 100,
          unitPrice: DECIMAL.test(text(b.unit_price)) ? text(b.unit_price) : '0.5',
          orderHash: '0x' + '0'.repeat(64),
        }),
      );
    }),
  );
  router.get(
    '_dev/trade/listings/:id',
    withTrade((req) => {
      const item = s.itemListings.get(req.params.id);
      // Item listings also show the ids left in escrow and their market; points listings have
      // neither.
      if (item) return ok({ ...item.row, remaining: item.remaining, market: item.market });
      const points = s.pointsListings.get(req.params.id);
      return points ? ok({ ...points.row }) : fail('not found', 404);
    }),
  );
  router.post(
    '_dev/trade/sale_orders',
    withTrade(async (req) => {
      const b = bodyOf(req);
      // Unusable values are passed on as undefined, so the defaults of `createSaleOrder` apply.
      return ok(
        await createSaleOrder(context, {
          nft: b.nft === 'ARTWORK' ? 'ARTWORK' : 'COUPON',
          price: DECIMAL.test(text(b.price)) ? text(b.price) : undefined,
          stock: whole(b.stock) ?? undefined,
          merchantId: text(b.merchant_id) || undefined,
        }),
      );
    }),
  );
  router.patch(
    '_dev/trade/sale_orders/:id',
    withTrade((req) => {
      const order = s.saleOrders.get(req.params.id);
      if (!order) return fail('not found', 404);
      const b = bodyOf(req);
      // Only valid fields are applied and the rest are ignored without an error. A `stock_count`
      // of 0 changes nothing, because `whole` accepts positive numbers only.
      if (DECIMAL.test(text(b.price))) order.price = text(b.price);
      if (whole(b.stock_count) !== null) order.stock_count = whole(b.stock_count)!;
      return ok({ ...order });
    }),
  );
  /** The next call of `step` by the user is refused with `message`. */
  router.post('_dev/trade/refuse_next', (req) => {
    const b = bodyOf(req);
    // Repeats the `Step` type as values, since types do not exist at run time. A new step has to
    // be added in both places.
    const steps: Step[] = ['lock', 'sign', 'register', 'confirm', 'reserve', 'purchase', 'trade_order'];
    if (!steps.includes(b.step as Step) || text(b.user_id) === '') return fail('user_id and step required');
    // One refusal per user and step: setting it again before it is used replaces the message.
    s.refuseNext.set(`${text(b.user_id)}|${b.step as Step}`, text(b.message) || '服务暂不可用');
    return ok({});
  });
  /** The user's next `count` transaction-detail reads answer with an error. */
  router.post('_dev/trade/hold_detail', (req) => {
    const b = bodyOf(req);
    // Sets the number rather than adding to it, so a missing or zero count ends the failures.
    s.holdDetail.set(text(b.user_id), whole(b.count) ?? 0);
    return ok({});
  });
  /** What the service saw of a user's purchases, in order. */
  router.get('_dev/trade/events/:userId', (req) => ok({ events: s.events.get(req.params.userId) ?? [] }));
}
