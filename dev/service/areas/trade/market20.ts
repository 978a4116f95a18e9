// The points-token market of a merchant's token and the user's own trading records: listings of
// the merchants' tokens (LBP, LQP with 2 decimals, WCP with none) made on the EM20 exchange by
// the seeded users 13800000002 and 13800000003, the user's listings in every status, the trade
// orders each settled purchase writes for both sides, and the cancel of a listing on chain.
import { randomInt } from 'crypto';
import { Interface } from 'ethers';
import { fail, ok, type Router, type ServiceRequest } from '../../router';
import type { ServiceContext } from '../../context';
import { lower } from '../../lib/address';
import { bodyOf, textOrNumber as text } from '../../lib/fields';
import { areaState } from '../../state';
import type { Deployment } from '../../../chain/deploy';
import { ensureUser } from '../account';
import { scriptedAnswer } from '../scriptedAnswers';
import { abi, callView, rpc, sendFromNode } from './chain';
import { BAD_HASH, tradeKit } from './kit';
import { recordTradeBills, walletOrStandIn } from './bills';
import { addPointsListing } from './seed';
import { itemMarketRows } from '../heldMarket/heldMarket';
import { newId, tradeState, type PointsListing, type RegisteredTx } from './state';

/**
 * Clients send only an offset; the page size is fixed here for the market and for the user's own
 * lists.
 */
const PAGE = 10;
const XQ_DECIMALS = 18;

/** Which merchant issues which token. */
export const TOKEN_MERCHANTS = { POINTS: 'm1001', SHOP2: 'm1002', SHOP0: 'm1003' } as const;
type MarketToken = keyof typeof TOKEN_MERCHANTS;
const MERCHANT_NAMES: Record<string, string> = { m1001: '岚屿咖啡', m1002: '栎桥记', m1003: '雾川文创' };
const SELLERS = { u10002: 1, u10003: 2 } as const; // index into the deployment's users

/**
 * One row of a maker's own list, kept under its pending order id. The list route removes
 * `maker_id` and `cancel_hash` before answering and adds the sellable amount.
 */
export interface MyListing {
  pending_order_id: string;
  maker_id: string;
  assets_logo_full_url: string;
  sell_symbol: string;
  sell_name: string;
  price_with_decimals: string;
  pending_at: string;
  /**
   * 1 is open for sale, 2 has a cancel registered that the chain has not confirmed, and 3 is
   * cancelled on chain. Market pages show only status 1.
   */
  status: number;
  exchange_market_contract_address: string;
  order_hash: string;
  /**
   * 2 is a points token, 3 a coupon and 5 an artwork.
   */
  assets_type: number;
  /** Shown amount for rows that are not points listings. */
  amount?: string;
  /**
   * Set together with status 2 and cleared if that transaction reverts, so the maker can cancel
   * again with another hash.
   */
  cancel_hash?: string;
}

/**
 * A trade is kept as two rows with the same order number: the seller's fills the `sold_*` fields
 * and `sell_name`, the buyer's fills `get_*` and `give_amount`.
 */
export interface TradeOrderRow {
  trade_order_number: string;
  assets_logo_full_url: string;
  sold_symbol?: string;
  sell_name?: string;
  sold_amount?: string;
  get_symbol?: string;
  get_name?: string;
  give_amount?: string;
  price_with_decimals: string;
  completed_at: string;
  total_amount: string;
}

interface MarketState {
  /**
   * The one seeding that concurrent requests wait for; null before the first request and again
   * after a failed attempt.
   */
  seeded: Promise<void> | null;
  /**
   * Keyed by the same id as the trade state's `pointsListings`, which holds the units still for
   * sale. Rows are listed in the order they were added.
   */
  listings: Map<string, MyListing>;
  /**
   * Keyed by the seller's user id, newest trade first; `bought` is the same for buyers.
   */
  sold: Map<string, TradeOrderRow[]>;
  bought: Map<string, TradeOrderRow[]>;
  /**
   * Goes up by one for each listing. Starting points are multiples of 1000, so a service can make
   * a thousand listings before it reaches the next possible start.
   */
  nonce: bigint;
}

const market = (context: ServiceContext) =>
  areaState<MarketState>(context.state, 'pointsMarket', () => ({
    seeded: null,
    listings: new Map(),
    sold: new Map(),
    bought: new Map(),
    // Another service on the same chain (a test's own) lists the same amounts for the same makers:
    // order nonces of its own keep the order hashes apart.
    nonce: BigInt(randomInt(1, 2 ** 47)) * 1000n,
  }));

// ------------------------------------------------------------------ exact amounts

/** Decimal text × 10^places; null for what is no plain positive amount or has more decimals. */
export function unitsOf(value: string, places: number): bigint | null {
  // Signs, exponents, '.5' and '1.' do not match and give null. '0' does match and gives 0n, so a
  // caller that needs more than zero has to test for it.
  const m = /^(\d+)(?:\.(\d+))?$/.exec(value.trim());
  if (!m) return null;
  const frac = m[2] ?? '';
  // Extra digits are accepted when they are all zero: at 2 places '1.500' is 150n, while '1.005'
  // is null because cutting it would change the amount.
  if (frac.length > places && /[1-9]/.test(frac.slice(places))) return null;
  // Joining the digits as text avoids floating point: '1.5' at 2 places becomes '1' + '50' = 150n.
  const units = BigInt(m[1] + frac.slice(0, places).padEnd(places, '0'));
  return units;
}

export function unitsText(units: bigint, places: number): string {
  // Padding to one digit more than `places` keeps a digit before the point: 5 units at 2 places
  // become '005' and then '0.05'.
  const digits = units.toString().padStart(places + 1, '0');
  // slice(0, -0) would be empty and slice(-0) the whole text, so a token without decimals has to
  // return here.
  if (places === 0) return digits;
  const int = digits.slice(0, -places);
  const frac = digits.slice(-places).replace(/0+$/, '');
  return frac ? `${int}.${frac}` : int;
}

/** amount × price rounded half up to 4 decimals, in XQ base units: the total the app pays. */
export function settledTotal(amountUnits: bigint, decimals: number, price: string): bigint {
  const p = /^(\d+)(?:\.(\d+))?$/.exec(price.trim());
  // Unlike unitsOf, a price that does not parse gives a total of zero, not null.
  if (!p) return 0n;
  const pScale = (p[2] ?? '').length;
  // Both factors are whole numbers: '0.12345' counts as 12345 with five decimals, and `scale` adds
  // those to the token's own.
  const product = amountUnits * BigInt(p[1] + (p[2] ?? ''));
  const scale = decimals + pScale;
  let four = product;
  if (scale > 4) {
    const div = 10n ** BigInt(scale - 4);
    // Rounds up when the remainder is at least half of the divisor. 300 units at 0.12345 give
    // 3703500 at scale 7; dividing by 1000 leaves 500, so 3703 becomes 3704.
    four = product / div + ((product % div) * 2n >= div ? 1n : 0n);
  } else four = product * 10n ** BigInt(4 - scale);
  // From ten-thousandths to 18 decimals: 3704 becomes 3704 × 10^14, which is 0.3704 XQ. The result
  // is therefore always a multiple of 10^14.
  return four * 10n ** BigInt(XQ_DECIMALS - 4);
}

/**
 * The average price of a token's settled trades (all XQ paid over all amounts sold), 4 decimals
 * rounded half up; null before the first trade. Each trade is in the sellers' records once.
 */
export async function averageDealPrice(context: ServiceContext, d: Deployment, symbol: string): Promise<string | null> {
  // Waits for the seeding, so its earlier trades count in the average too.
  await seededMarket(context, d);
  let paid = 0n;
  let amount = 0n;
  const SCALE = 18;
  for (const rows of market(context).sold.values())
    for (const r of rows) {
      if (r.sold_symbol !== symbol) continue;
      // Amount and total are put on the same 18-place scale, so the scale cancels out in the
      // division below. Rows that do not parse or sold nothing are skipped.
      const a = unitsOf(r.sold_amount ?? '', SCALE);
      const t = unitsOf(r.total_amount, SCALE);
      if (a === null || t === null || a === 0n) continue;
      amount += a;
      paid += t;
    }
  if (amount === 0n) return null;
  // Adding half the divisor before an integer division rounds half up; doubling both sides keeps
  // that half whole. With 2 XQ paid for 3 tokens, 40003 / 6 gives 6667, or 0.6667.
  const four = (paid * 10n ** 4n * 2n + amount) / (amount * 2n);
  return unitsText(four, 4);
}

// ------------------------------------------------------------------ the seed

const stamp = (daysAgo: number) => new Date(Date.UTC(2026, 11, 20 - daysAgo, 2, 30, 0)).toISOString();

/** Approvals and orders a listing sends before its refusal stands. */
const LISTING_ATTEMPTS = 8;

/**
 * Mints the tokens, approves the exchange and makes the order, and only then records the listing.
 * If a chain write fails for good, no row is left for an order that does not exist.
 */
async function listOnChain(
  context: ServiceContext,
  d: Deployment,
  f: { makerId: keyof typeof SELLERS; token: MarketToken; amount: string; price: string },
) {
  const st = market(context);
  const token = d.tokens[f.token];
  const maker = d.users[SELLERS[f.makerId]];
  const { xrc20 } = abi(d);
  const em20 = new Interface(d.abis.ExchangeMarket20 as any);
  // The `!` relies on the seed's amounts fitting the token's decimals: '12.5' at 2 places is
  // 1250n, but it would be null for a token with none.
  const amountUnits = unitsOf(f.amount, token.decimals)!;
  const priceUnits = unitsOf(f.price, XQ_DECIMALS)!;
  // Taken before the first await, so two listings made at once from this state cannot get the same
  // nonce.
  const nonce = st.nonce++;
  // Each listing mints exactly what it sells, so it does not depend on the maker's earlier
  // balance.
  await sendFromNode(d, d.deployer, token.address, xrc20.encodeFunctionData('mint', [maker, amountUnits]));
  // The contract computes the hash from the same four values that makeOrder receives below, so
  // these arguments must stay in step with that call.
  const orderHash = (
    await callView(d, em20, d.contracts.EM20, 'makeOrderHash', [token.address, amountUnits, priceUnits, nonce])
  )[0] as string;
  // Another service on the same chain lists for the same makers: its approval replaces this one
  // between the approval and the order, and the exchange refuses to take the tokens. Approve again.
  for (let attempt = 1; ; attempt++) {
    await sendFromNode(d, maker, token.address, xrc20.encodeFunctionData('approve', [d.contracts.EM20, amountUnits]));
    try {
      await sendFromNode(
        d,
        maker,
        d.contracts.EM20,
        em20.encodeFunctionData('makeOrder', [orderHash, token.address, amountUnits, priceUnits, nonce]),
      );
      break;
    } catch (e) {
      // After the eighth refusal the error reaches seededMarket, which gives up this seeding and
      // lets a later request start another.
      if (attempt >= LISTING_ATTEMPTS) throw e;
    }
  }
  const s = tradeState(context);
  // This id is the key in both maps. The market page and the maker's list join the two by it, so
  // both entries are needed.
  const id = newId(s, 'pm');
  addPointsListing(s, d, {
    id,
    makerId: f.makerId,
    maker,
    amount: Number(f.amount),
    unitPrice: f.price,
    orderHash,
    token: f.token as never,
  });
  const listing = s.pointsListings.get(id)!;
  listing.decimals = token.decimals;
  // Exact units, which sellableOf prefers to the row's text. BigInt cannot parse a fraction such
  // as '12.5', so a listing with decimals depends on this field.
  listing.sellableUnits = amountUnits;
  listing.row.contract_name = token.name;
  listing.row.contract_symbol = token.symbol;
  listing.row.contract_address = token.address;
  st.listings.set(id, {
    pending_order_id: id,
    maker_id: f.makerId,
    assets_logo_full_url: '',
    sell_symbol: token.symbol,
    sell_name: token.name,
    price_with_decimals: f.price,
    pending_at: stamp(st.listings.size % 9),
    status: 1,
    exchange_market_contract_address: d.contracts.EM20,
    order_hash: orderHash,
    assets_type: 2,
  });
}

/**
 * Writes only to memory and runs after the last chain write, so a seeding repeated because of a
 * refused write does not add these records twice.
 */
function seedRecords(context: ServiceContext, d: Deployment): void {
  const st = market(context);
  const s = tradeState(context);
  // Item listings already on chain: the seeded coupon (3) and artwork (5) listings of 13800000002.
  for (const item of s.itemListings.values()) {
    if (item.row.maker_id !== 'u10002') continue;
    const artwork = item.row.template_key === 'artwork';
    // These ids are not points listings, so the list shows `amount`, the number of items left when
    // this runs.
    st.listings.set(item.row.pending_order_id, {
      pending_order_id: item.row.pending_order_id,
      maker_id: 'u10002',
      assets_logo_full_url: '',
      sell_symbol: item.row.contract_symbol,
      sell_name: item.row.contract_name,
      price_with_decimals: item.row.price_with_decimals,
      pending_at: stamp(3),
      status: 1,
      exchange_market_contract_address: item.market,
      order_hash: item.row.order_hash,
      assets_type: artwork ? 5 : 3,
      amount: String(item.remaining.length),
    });
  }
  // Listings that ended one way or another, for every seeded user.
  for (const userId of ['u10001', 'u10002', 'u10003', 'u10004'])
    for (const status of [0, 2, 3, 4]) {
      // Four users with four statuses give 16 rows. The one with status 2 has no cancel hash, so
      // followCancel leaves it as it is. None is in `pointsListings`, so none reaches a market
      // page.
      const id = newId(s, 'pd');
      st.listings.set(id, {
        pending_order_id: id,
        maker_id: userId,
        assets_logo_full_url: '',
        sell_symbol: d.tokens.POINTS.symbol,
        sell_name: d.tokens.POINTS.name,
        price_with_decimals: '0.6',
        pending_at: stamp(10 + status),
        status,
        exchange_market_contract_address: d.contracts.EM20,
        order_hash: '0x' + (status + 1).toString(16).padStart(64, '0'),
        assets_type: 2,
        amount: '5',
      });
    }
  // Earlier trades between the seeded users.
  for (const [seller, buyer] of [
    ['u10002', 'u10001'],
    ['u10003', 'u10002'],
    ['u10001', 'u10003'],
  ] as const)
    writeTrade(context, {
      seller,
      buyer,
      symbol: d.tokens.POINTS.symbol,
      name: d.tokens.POINTS.name,
      amount: '2',
      price: '0.5',
      total: '1.0000',
      at: stamp(20),
    });
}

/**
 * Adds one trade to the seller's and the buyer's records and to the bills. It does not look for an
 * earlier entry, so calling it twice for one purchase would record it twice.
 */
function writeTrade(
  context: ServiceContext,
  t: {
    seller: string;
    buyer: string;
    symbol: string;
    name: string;
    amount: string;
    price: string;
    total: string;
    at: string;
    /** The purchase's transaction; a seeded trade gets one made up. */
    chain?: { txhash: string; blockNumber: number; makerWallet: string; takerWallet: string };
  },
): void {
  const st = market(context);
  // The same number goes on both rows and the bills, which lets a client get from one to the
  // other.
  const number = newId(tradeState(context), 'TO');
  const common = {
    trade_order_number: number,
    assets_logo_full_url: '',
    price_with_decimals: t.price,
    completed_at: t.at,
    total_amount: t.total,
  };
  // The new row goes in front, so offset 0 starts with the latest trade.
  st.sold.set(t.seller, [
    { ...common, sold_symbol: t.symbol, sell_name: t.name, sold_amount: t.amount },
    ...(st.sold.get(t.seller) ?? []),
  ]);
  st.bought.set(t.buyer, [
    { ...common, get_symbol: t.symbol, get_name: t.name, give_amount: t.amount },
    ...(st.bought.get(t.buyer) ?? []),
  ]);
  // Without a chain transaction the hash is built from the order number: 32 characters, padded
  // with '0', are one byte each and give 64 hex digits. Different numbers thus keep different
  // hashes.
  recordTradeBills(context, {
    seller: t.seller,
    buyer: t.buyer,
    tradeOrderNumber: number,
    txhash: t.chain?.txhash ?? `0x${Buffer.from(number.padEnd(32, '0')).toString('hex').slice(0, 64)}`,
    blockNumber: t.chain?.blockNumber ?? 1,
    makerWallet: t.chain?.makerWallet ?? walletOrStandIn(context, t.seller),
    takerWallet: t.chain?.takerWallet ?? walletOrStandIn(context, t.buyer),
    symbol: t.symbol,
    amount: t.amount,
    total: t.total,
    at: t.at,
  });
}

/** The market's listings and records, made once per run. */
export function seededMarket(context: ServiceContext, d: Deployment): Promise<void> {
  const st = market(context);
  // The promise is stored before anything is awaited, so requests that arrive together share one
  // seeding instead of each listing everything.
  st.seeded ??= (async () => {
    // The fixture's own LBP listing by 13800000002 is one of the market's.
    const s = tradeState(context);
    const first = s.pointsListings.get('6001');
    // The market page shows a points listing only if it has an open row here, so this one needs
    // its own. Without the fixture's listing the step is skipped.
    if (first) {
      st.listings.set('6001', {
        pending_order_id: '6001',
        maker_id: first.row.maker_id,
        assets_logo_full_url: '',
        sell_symbol: first.row.contract_symbol,
        sell_name: first.row.contract_name,
        price_with_decimals: first.row.price_with_decimals,
        pending_at: stamp(1),
        status: 1,
        exchange_market_contract_address: d.contracts.EM20,
        order_hash: first.row.order_hash,
        assets_type: 2,
      });
    }
    // Amounts run from 50 to 60 and prices cycle through 0.5, 0.6, 0.7 and 0.8. One listing at a
    // time, because a maker's next approval would replace the allowance that the previous order
    // still needs.
    for (let i = 0; i < 11; i++)
      await listOnChain(context, d, {
        makerId: 'u10003',
        token: 'POINTS',
        amount: String(50 + i),
        price: `0.${5 + (i % 4)}`,
      });
    await listOnChain(context, d, { makerId: 'u10002', token: 'POINTS', amount: '20', price: '0.8' });
    await listOnChain(context, d, { makerId: 'u10002', token: 'SHOP2', amount: '12.5', price: '0.25' });
    await listOnChain(context, d, { makerId: 'u10003', token: 'SHOP2', amount: '30', price: '0.12345' });
    // This token has no decimals, so its amounts must be whole. Its prices may still have a
    // fraction, since they are in XQ.
    await listOnChain(context, d, { makerId: 'u10002', token: 'SHOP0', amount: '40', price: '1' });
    await listOnChain(context, d, { makerId: 'u10003', token: 'SHOP0', amount: '15', price: '2.5' });
    seedRecords(context, d);
  })().catch((e: unknown) => {
    // A seeding that failed (a chain write refused while other tests use the same wallets) is tried
    // again by the next request instead of failing every one after it.
    st.seeded = null;
    // Requests already waiting on this promise fail with the error. A later attempt starts from
    // the first listing again, and listings made before the failure stay in the market.
    throw e;
  });
  return st.seeded;
}

/** What a settled purchase writes: the trade order on both sides. */
export function recordSettledTrade(context: ServiceContext, tx: RegisteredTx, units: bigint, receipt?: any): void {
  // `ref` is the id of the listing bought from. When it is not a points listing, nothing is
  // written.
  const s = tradeState(context);
  const listing = s.pointsListings.get(tx.ref);
  if (!listing) return;
  // Computed again from the units and the listing's price by the same rule as the payment.
  // Dividing by 10^14 below loses nothing: 3704 × 10^14 becomes 3704 and then '0.3704'.
  const total = settledTotal(units, listing.decimals, listing.row.price_with_decimals);
  writeTrade(context, {
    seller: listing.row.maker_id,
    buyer: tx.user_id,
    symbol: listing.row.contract_symbol,
    name: listing.row.contract_name,
    amount: unitsText(units, listing.decimals),
    price: listing.row.price_with_decimals,
    total: unitsText(total / 10n ** BigInt(XQ_DECIMALS - 4), 4),
    at: new Date(context.state.now()).toISOString(),
    chain: {
      txhash: tx.hash,
      blockNumber: Number(receipt?.blockNumber ?? 0),
      makerWallet: listing.row.maker_wallet_address,
      takerWallet: String(receipt?.from ?? walletOrStandIn(context, tx.user_id)),
    },
  });
}

// ------------------------------------------------------------------ routes

const sellableOf = (l: PointsListing) => l.sellableUnits ?? BigInt(l.row.sellable_amount) * 10n ** BigInt(l.decimals);

/**
 * A missing or blank offset means the first page. Text such as '-1' or 'abc' gives null, which the
 * routes answer with a failure; an offset past the end gives an empty page.
 */
function offsetOf(req: ServiceRequest): number | null {
  const raw = req.query.offset;
  if (raw === undefined || raw === '') return 0;
  return /^\d+$/.test(raw) ? Number(raw) : null;
}

/** A listing ends once the exchange has cancelled its order on chain. */
async function followCancel(d: Deployment, l: MyListing): Promise<void> {
  // No timer calls this: the maker's list and the confirm route do, so a cancel moves on when one
  // of them is requested.
  if (l.status !== 2 || !l.cancel_hash) return;
  const receipt = await rpc(d, 'eth_getTransactionReceipt', [l.cancel_hash]);
  // No receipt means the transaction is not mined yet, or not known to the node; the listing stays
  // at status 2 and is looked up again next time.
  if (!receipt) return;
  // The transaction reverted, so the order still stands on the exchange: the listing is open again
  // and can take a new cancel.
  if (receipt.status !== '0x1') {
    l.status = 1;
    l.cancel_hash = undefined;
    return;
  }
  const topic = lower(l.order_hash);
  // Success alone is not enough. The receipt needs a log from this listing's exchange with the
  // order hash among its topics; a successful transaction about something else leaves the status
  // at 2.
  const cancelled = (receipt.logs ?? []).some(
    (log: any) =>
      lower(log.address) === lower(l.exchange_market_contract_address) &&
      (log.topics ?? []).some((t: string) => lower(t) === topic),
  );
  if (cancelled) l.status = 3;
}

export function registerMarket20Routes(router: Router, context: ServiceContext): void {
  const { s, withTrade, freshHash, registerHash } = tradeKit(context);
  const st = market(context);
  // Waits for the trade seed and then for the market's. withTrade turns only a failure of the
  // first into a 503; a failed market seeding goes on as an error.
  const withMarket = (h: Parameters<typeof withTrade>[0]) =>
    withTrade(async (req, d) => {
      await seededMarket(context, d);
      return h(req, d);
    });

  router.get(
    'v1/c2c/market_merhant_assets/:merchantId/assetses',
    withMarket((req, d) => {
      const key = (Object.keys(TOKEN_MERCHANTS) as MarketToken[]).find(
        (k) => TOKEN_MERCHANTS[k] === req.params.merchantId,
      );
      // An unknown merchant gets a successful answer with no list, not an error.
      if (!key) return ok({});
      const token = d.tokens[key];
      return ok({
        merchant_assetses: [
          { contract_address: token.address, contract_symbol: token.symbol, total_supply_with_decimals: '1000000' },
        ],
      });
    }),
  );

  router.get(
    'v1/c2c/market_merhant_assets/:merchantId/assetses/:contract',
    withTrade(async (req, d) => {
      // An item contract: the users' listings of those items (the held coupon screen's market),
      // without the points market's seeding.
      const items = itemMarketRows(context, d, req.params.contract);
      // Item rows are returned whole: the offset is not read and the count is that of the rows
      // sent.
      if (items) return ok({ merchant_pending_orders: items, total_count: items.length });
      await seededMarket(context, d);
      const offset = offsetOf(req);
      if (offset === null) return fail('分页参数错误');
      // A listing is shown while its row is open and units are left, so it disappears as soon as a
      // cancel is registered. Addresses are compared in lower case because their checksum casing
      // can differ.
      const rows = [...s.pointsListings.values()].filter(
        (l) =>
          lower(l.row.contract_address) === lower(req.params.contract) &&
          st.listings.get(l.row.pending_order_id)?.status === 1 &&
          sellableOf(l) > 0n,
      );
      const page = rows.slice(offset, offset + PAGE).map((l) => ({
        pending_order_id: l.row.pending_order_id,
        contract_symbol: l.row.contract_symbol,
        contract_decimals: l.decimals,
        sellable_amount: unitsText(sellableOf(l), l.decimals),
        price_with_decimals: l.row.price_with_decimals,
        get_symbol: 'XQ',
        maker_id: l.row.maker_id,
        maker_desensitized_name: ensureUser(context.state, l.row.maker_id).nickName
          ? `${ensureUser(context.state, l.row.maker_id).nickName.slice(0, 1)}**`
          : 'NoNickName',
        avatar: '',
      }));
      // The count is taken before the page is cut, so clients can page until they reach it.
      return ok({ merchant_pending_orders: page, total_count: rows.length });
    }),
  );

  router.get(
    'v1/me/merchants',
    withMarket((req) => {
      const id = req.query.merchant_id ?? '';
      if (!MERCHANT_NAMES[id]) return ok({});
      const store = { m1001: '9001', m1002: '9003', m1003: '9004' }[id as 'm1001'];
      return ok({
        stores: [{ id: store, merchant_id: id, merchant_category_name: '', store_category_name: '餐饮美食' }],
      });
    }),
    { auth: true },
  );

  // Builds the signed-in user's list routes. `field` names the list in the answer, and a scripted
  // answer, if there is one, replaces the whole result.
  const myList = (
    field: 'my_pending_orders' | 'trade_orders',
    rowsOf: (userId: string, d: Deployment) => Promise<unknown[]> | unknown[],
  ) =>
    withMarket(async (req, d) => {
      const scripted = scriptedAnswer(context, req);
      if (scripted) return scripted;
      const offset = offsetOf(req);
      if (offset === null) return fail('分页参数错误');
      // `userId` is set because each route built with this asks for `auth`. Rows are cut after
      // `rowsOf` has returned the full list.
      const rows = (await rowsOf(req.userId!, d)).slice(offset, offset + PAGE);
      // An empty page leaves the field out altogether, so clients must treat a missing field as no
      // rows.
      return ok(rows.length ? { [field]: rows } : {});
    });

  router.get(
    'v1/c2c/me/selling_pending_orders',
    myList('my_pending_orders', async (userId, d) => {
      const mine = [...st.listings.values()].filter((l) => l.maker_id === userId);
      // Runs for all of the user's listings, not just the page asked for. Only those waiting on a
      // cancel cost a call to the node.
      for (const l of mine) await followCancel(d, l);
      return mine.map((l) => {
        // Points listings show the units left now; other rows fall back to the fixed `amount`, or
        // '0' without one.
        const points = s.pointsListings.get(l.pending_order_id);
        const { cancel_hash: _c, maker_id: _m, amount, ...row } = l;
        return {
          ...row,
          sellable_amount: points ? unitsText(sellableOf(points), points.decimals) : (amount ?? '0'),
        };
      });
    }),
    { auth: true },
  );
  router.get(
    'v1/c2c/me/sold_trade_orders',
    myList('trade_orders', (u) => st.sold.get(u) ?? []),
    { auth: true },
  );
  router.get(
    'v1/c2c/me/bought_trade_orders',
    myList('trade_orders', (u) => st.bought.get(u) ?? []),
    { auth: true },
  );

  router.patch(
    'v1/c2c/me/selling_pending_orders/:id/cancel',
    withMarket(async (req, d) => {
      const l = st.listings.get(req.params.id);
      const txhash = text(bodyOf(req).txhash);
      // A listing of another user gets the same answer as one that does not exist.
      if (!l || l.maker_id !== req.userId) return fail('挂单不存在', 404);
      // Only an open listing can be cancelled, so a second request for the same one stops here.
      if (l.status !== 1) return fail('挂单无法撤销');
      if (!freshHash(txhash)) return fail(BAD_HASH);
      // Set before the await below, so another cancel arriving meanwhile is refused, and the
      // listing leaves the market page at once.
      l.status = 2;
      l.cancel_hash = txhash;
      // Registering the hash also uses it up: freshHash refuses it from now on, whatever it is
      // sent for.
      await registerHash(
        d,
        { hash: txhash, user_id: req.userId!, kind: 'CANCEL' as never, ref: l.pending_order_id },
        { pending_order_id: l.pending_order_id },
      );
      return ok({ pending_order_id: l.pending_order_id, status: 2 });
    }),
    { auth: true },
  );

  router.patch(
    'v1/open/c2c/pending_orders/:id/confirm_cancel',
    withMarket(async (req, d) => {
      const l = st.listings.get(req.params.id);
      if (!l || l.maker_id !== req.userId) return fail('挂单不存在', 404);
      // Looks at the chain now instead of trusting the caller. Status 3 is the only success; while
      // the cancel is unmined, or after it reverted, the answer is a failure and the request can
      // be repeated.
      await followCancel(d, l);
      if (l.status !== 3) return fail('撤单尚未上链');
      return ok({ pending_order_id: l.pending_order_id, status: 3 });
    }),
    { auth: true },
  );
}
