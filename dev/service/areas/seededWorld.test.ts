/** @jest-environment node */
// The seeded world holds together: every feed, mall and store card opens its own asset at its own
// price and can be bought where it is on sale, and every listing shown opens its asset and can be
// bought — through the paths the app calls next.
import { serviceForFile } from '../../testing/serviceForFile';
import { bearerFor } from '../../testing/serviceClient';
import { nodeFetch } from '../../../app/testing/service';

/**
 * Plays the app's next requests against a running service: it reads lists of cards, follows each
 * card's asset id to the detail and the sale order, and compares what the three say. Where a sale
 * is open it goes on to reserve and register a purchase. checkCard and buysAtItsPrice hold the
 * assertions shared by the feed, mall and store tests, and allPages gathers the cursor-paged
 * lists. Every request made through get and post carries one user's token, set once before the
 * tests, so both helpers work only inside tests. Registrations carry a bad hash on purpose, and
 * the refusal naming the hash is the success sign.
 */
const { service, call } = serviceForFile();
/**
 * Filled by beforeAll; get and post read it when called, which is why they can be defined before
 * it has a value.
 */
let auth: string;

beforeAll(async () => {
  auth = await bearerFor(call, 'u10001');
});

const get = (path: string) => call('GET', path, undefined, auth);
const post = (path: string, body: unknown) => call('POST', path, body, auth);

/**
 * Follows a list to its end and returns all rows in order. The path must already have a query
 * string, because the cursor is added with "&". `next` returns the cursor for the following page,
 * or null on the last one.
 */
async function allPages(path: string, field: string, next: (page: any) => string | null): Promise<any[]> {
  const rows: any[] = [];
  let cursor = '';
  // Twenty pages is the ceiling, so a cursor that never ends fails the test instead of hanging it.
  // At 10 rows a page that allows 200 rows.
  for (let i = 0; i < 20; i++) {
    // The first request sends no cursor at all, since the empty string is falsy.
    const page = (await get(`${path}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`)).body;
    // A page without the field adds no rows, and `next` still decides whether to go on.
    rows.push(...(page[field] ?? []));
    const c = next(page);
    if (c === null) return rows;
    cursor = c;
  }
  throw new Error(`${path}: no last page`);
}

const feedCards = () =>
  allPages('v1/consumer/sale_orders?limit=10&adcode=100000', 'sale_orders', (p) =>
    p.has_next_page ? p.end_cursor : null,
  );

/** Open now: switched on, opening time passed, stock left in the sale's channel. */
function isOpen(sale: any): boolean {
  // Money sales count their stock in another field than the rest, so reading the wrong one would
  // misjudge the sale.
  const stock = sale.sale_channel === 'Currency' ? sale.currency_stock : sale.assets_stock_count;
  // A missing stock or an unreadable date becomes NaN, and comparisons with NaN are false, so such
  // a sale counts as closed.
  return sale.sell_enabled === true && Date.parse(sale.start_sold_at) < Date.now() && Number(stock) > 0;
}

/** What the card says against what its asset's detail and sale order say. */
async function checkCard(card: any): Promise<void> {
  const id = card.circulation_assets_id;
  const detail = await get(`v1/consumer/circulation_assetses/xrc721/${encodeURIComponent(id)}`);
  // The id stands on both sides of the comparison only so that a failure inside the loop names the
  // asset that broke.
  expect({ id, status: detail.status }).toEqual({ id, status: 200 });
  expect({ id, symbol: card.assets_symbol, name: card.assets_name }).toEqual({
    id,
    symbol: detail.body.xrc721_contract_info.xrc721_symbol,
    name: detail.body.xrc721_contract_info.xrc721_name,
  });
  // The sale is looked up by asset id, the way the detail page would, and not by any sale id on
  // the card.
  const sale = await get(`v1/consumer/sale_orders/xrc721:circulation_assets_id?circulation_assets_id=${id}`);
  expect({ id, status: sale.status }).toEqual({ id, status: 200 });
  expect({ id, channel: card.sale_channel }).toEqual({ id, channel: sale.body.sale_channel });
  // A money sale shows its own price field; comparing `price` there would check a number the card
  // does not sell at.
  const priceField = card.sale_channel === 'Currency' ? 'currency_price' : 'price';
  // The card's price must be text and match exactly: a sale price of 6.6 needs '6.6' on the card,
  // and '6.60' would fail.
  expect({ id, price: card[priceField] }).toEqual({ id, price: String(sale.body[priceField]) });
  expect({ id, picture: card.assets_logo_full_url }).toEqual({
    id,
    picture: detail.body.xrc721_circulation_info.assets_logo_full_url,
  });
}

/** An XQ sale on sale reserves items of its contract and takes the registration at its price. */
async function buysAtItsPrice(id: string, sale: any): Promise<void> {
  const contract = (await get(`v1/consumer/circulation_assetses/xrc721/${id}`)).body.xrc721_contract_info
    .contract_address;
  // The reservation has to come before the registration, which relies on it. One item is reserved
  // and one is bought, so the unit price and the total amount sent below are the same number.
  const reserved = await post(`v1/xrc721/${contract}/create_token_ids`, { contract_address: contract, amount: 1 });
  // Comparing the message with undefined puts the service's own refusal text into the failure
  // output.
  expect({ id, status: reserved.status, message: reserved.body.message }).toEqual({
    id,
    status: 200,
    message: undefined,
  });
  expect(reserved.body.token_ids).toHaveLength(1);
  // Everything but the hash checks out: the order, its price, the reservation.
  const registered = await post(`v1/consumer/sale_orders/xrc721/${sale.sale_order_id}/purchase`, {
    id: sale.sale_order_id,
    bought_count: 1,
    bought_price: sale.price,
    bought_amount_to_decimal: sale.price,
    tx_hash: 'not a hash',
  });
  // The expected text says the transaction hash is invalid. A refusal for the price, the count or
  // the reservation would carry another message and fail here.
  expect({ id, message: registered.body.message }).toEqual({ id, message: '交易哈希无效' });
}

describe('the feed', () => {
  it('every card opens its own asset at its own price', async () => {
    const cards = await feedCards();
    // More than 10 cards with pages of 10 means the cursor was really followed, and it keeps the
    // loop from passing on an empty feed.
    expect(cards.length).toBeGreaterThan(10);
    for (const card of cards) await checkCard(card);
  });

  it('every XQ sale on sale reserves items of its contract and takes the registration at its price', async () => {
    const seen = new Set<string>();
    const open: string[] = [];
    for (const card of await feedCards()) {
      const id = card.circulation_assets_id;
      // An asset may have several cards, but its purchase is tried once; money sales are left to
      // the next test.
      if (seen.has(id) || card.sale_channel !== 'XQ') continue;
      seen.add(id);
      const sale = (await get(`v1/consumer/sale_orders/xrc721:circulation_assets_id?circulation_assets_id=${id}`)).body;
      // The sale order decides whether it is open, not the card. Closed sales are skipped without
      // a purchase attempt.
      if (!isOpen(sale)) continue;
      open.push(id);
      await buysAtItsPrice(id, sale);
    }
    // The coffee voucher, the coastline collectible and the bakery's voucher at least.
    expect(open).toEqual(expect.arrayContaining(['ca-7001', 'ca-7002', 'ca-bread']));
  });

  it('a money sale on sale takes an order at its price', async () => {
    const card = (await feedCards()).find((c) => c.sale_channel === 'Currency');
    const sale = (
      await get(
        `v1/consumer/sale_orders/xrc721:circulation_assets_id?circulation_assets_id=${card.circulation_assets_id}`,
      )
    ).body;
    // If the sale were closed, the order below could be refused for a reason that has nothing to
    // do with price.
    expect(isOpen(sale)).toBe(true);
    // The count goes as text here, while the XQ registration sends a number.
    const order = await post(`v1/consumer/sale_orders/xrc721/${sale.sale_order_id}/purchase:currency`, {
      id: sale.sale_order_id,
      bought_count: '1',
    });
    expect(order.status).toBe(200);
    // One item is ordered, so the order's amount must equal the card's unit price, text for text.
    expect(order.body.amount).toBe(card.currency_price);
  });
});

describe('the mall', () => {
  it('every goods card of every category opens its own asset at its own price', async () => {
    const { merchant_categories } = (await get('v1/me/merchant_categories')).body;
    for (const c of merchant_categories) {
      // Each category is paged to its own end, so a card listed under two categories is checked in
      // both.
      const cards = await allPages(
        `v1/consumer/sale_orders?limit=10&adcode=100000&category_id=${c.id}`,
        'sale_orders',
        (p) => (p.has_next_page ? p.end_cursor : null),
      );
      for (const card of cards) await checkCard(card);
    }
  });
});

describe('the store pages', () => {
  // The physical stores 9001–9016; their online stores come from their pages.
  const storeIds = Array.from({ length: 16 }, (_, i) => String(9001 + i));

  /** A store's coupons, page by page, as the store page asks them. */
  async function coupons(storeId: string): Promise<any[]> {
    const rows: any[] = [];
    // Only an empty or missing page ends this loop. Thirteen coupons take three requests, at
    // offsets 0, 10 and 20, the last answering nothing.
    for (let offset = 0; ; offset += 10) {
      const page = (await get(`v1/consumer/stores/${storeId}/verifiable_xrc721_assetses?limit=10&offset=${offset}`))
        .body;
      if (!page.verifiable_xrc721_assetses?.length) return rows;
      rows.push(...page.verifiable_xrc721_assetses);
    }
  }

  it('every coupon card opens its own asset at its own price and stock, and can be bought when on sale', async () => {
    // The stores are asked in parallel, yet Promise.all keeps the cards in the order of storeIds.
    const cards = (await Promise.all(storeIds.map(coupons))).flat();
    expect(cards.length).toBeGreaterThanOrEqual(13);
    // The same asset can be a coupon in several stores. Each card is compared, but the purchase
    // runs once per asset.
    const bought = new Set<string>();
    for (const card of cards) {
      const id = card.circulation_assets_id;
      const detail = await get(`v1/consumer/circulation_assetses/xrc721/${encodeURIComponent(id)}`);
      expect({ id, status: detail.status }).toEqual({ id, status: 200 });
      expect({ id, symbol: card.xrc721_symbol, name: card.xrc721_name, picture: card.assets_logo_full_url }).toEqual({
        id,
        symbol: detail.body.xrc721_contract_info.xrc721_symbol,
        name: detail.body.xrc721_contract_info.xrc721_name,
        picture: detail.body.xrc721_circulation_info.assets_logo_full_url,
      });
      const sale = (await get(`v1/consumer/sale_orders/xrc721:circulation_assets_id?circulation_assets_id=${id}`)).body;
      const stock = sale.sale_channel === 'Currency' ? sale.currency_stock : sale.assets_stock_count;
      // The price is held against `price` whatever the channel, unlike in checkCard, while the
      // stock does follow the channel. An absent stock must show as 0 on the card.
      expect({ id, price: card.price, stock: card.stock_count }).toEqual({
        id,
        price: String(sale.price),
        stock: Number(stock ?? 0),
      });
      if (sale.sale_channel === 'XQ' && isOpen(sale) && !bought.has(id)) {
        bought.add(id);
        await buysAtItsPrice(id, sale);
      }
    }
    // This is an exact set, in any order: opening or closing an XQ sale among the stores' coupons
    // means updating it.
    expect(bought).toEqual(new Set(['ca-coupon', 'ca-free', 'ca-gala', 'ca-7001', 'ca-bread']));
    // The display cases the cards carry are their assets' own: a 0 price, a long symbol, no stock.
    const main = await coupons('9001');
    // Depends on the order of store 9001's coupons, taking the second to the fourth. The three
    // values are price, whether the symbol is longer than 13 characters, and stock.
    expect(main.slice(1, 4).map((c) => [c.price, c.xrc721_symbol.length > 13, c.stock_count])).toEqual([
      ['0', false, 20],
      ['6.6', true, 25],
      ['20', false, 0],
    ]);
  });

  it("every goods card of every store's online store opens its own asset at its own price", async () => {
    // These three are walked even if no store page names them, and the set drops online stores
    // shared by several stores.
    const online = new Set<string>(['os-3001', 'os-3002', 'os-3003']);
    for (const id of storeIds) {
      const store = (await get(`v1/consumer/stores/${id}`)).body;
      if (store.online_store_id) online.add(store.online_store_id);
    }
    // The stores that take this asset may lie outside 9001–9016, so their online stores are added
    // too.
    const { stores } = (await get('v1/consumer/circulation_assetses/xrc721/ca-7001/stores?limit=50')).body;
    for (const s of stores ?? []) {
      const store = (await get(`v1/consumer/stores/${s.store_id}`)).body;
      if (store.online_store_id) online.add(store.online_store_id);
    }
    let walked = 0;
    for (const id of online) {
      const { sale_orders: cards } = (await get(`v1/consumer/sale_orders?online_store_id=${id}`)).body;
      for (const card of cards) await checkCard(card);
      walked += cards.length;
    }
    // This id is not among the three starting ones, so finding it proves that store pages were
    // followed.
    expect(online).toContain('s1001-online');
    expect(walked).toBeGreaterThan(12);
    // A card 356.8 m away, a money sale, a free voucher: what the corporate page's cases rest on.
    const { sale_orders: coffee } = (await get('v1/consumer/sale_orders?online_store_id=os-3001')).body;
    // An empty text and a 0 are different distances here, and toEqual keeps them apart.
    expect(coffee.slice(0, 3).map((c: any) => [c.circulation_assets_id, c.sale_channel, c.distance])).toEqual([
      ['ca-coupon', 'XQ', 356.8],
      ['ca-dip', 'Currency', ''],
      ['ca-free', 'XQ', 0],
    ]);
  });
});

describe('the listings', () => {
  // The cursor is the id of the last row received. Paging stops at the first empty page, so one
  // request is made past the last row.
  const listings = (query = '') =>
    allPages(`v1/consumer/c2c/pending_orders?limit=10${query}`, 'pending_orders', (p) =>
      p.pending_orders?.length ? p.pending_orders.at(-1).pending_order_id : null,
    );

  it('every listing shown (all of them, and a search) opens its asset and can be bought', async () => {
    const all = await listings();
    const found = await listings(`&search_key=${encodeURIComponent('咖啡')}`);
    expect(found.length).toBeGreaterThan(10);
    // Listings found both ways are checked once. The map is keyed by order id, and the search's
    // copy replaces the other.
    const rows = [...new Map([...all, ...found].map((r) => [r.pending_order_id, r])).values()];
    for (const row of rows) {
      const id = row.pending_order_id;
      // An XRC721 listing must lock a token before it can be registered; the others register
      // directly against the listing.
      if (row.contract_type === 'XRC721') {
        const detail = await get(`v1/consumer/circulation_assetses/xrc721/${row.circulation_xrc_assets_id}`);
        expect({ id, status: detail.status }).toEqual({ id, status: 200 });
        expect({ id, name: row.contract_name, symbol: row.contract_symbol }).toEqual({
          id,
          name: detail.body.xrc721_contract_info.xrc721_name,
          symbol: detail.body.xrc721_contract_info.xrc721_symbol,
        });
        const lock = await get(
          `v1/consumer/c2c/pending_order/nft/trading_token_ids?pending_order_id=${id}&trade_amount=1`,
        );
        expect({ id, status: lock.status, message: lock.body.message }).toEqual({
          id,
          status: 200,
          message: undefined,
        });
        // The lock's number goes in both path and body, so this cannot run before the lock has
        // answered.
        const registered = await post(`v1/consumer/c2c/trading_order/${lock.body.locked_order_num}`, {
          locked_order_num: lock.body.locked_order_num,
          txhash: 'not a hash',
        });
        expect({ id, message: registered.body.message }).toEqual({ id, message: '交易哈希无效' });
      } else {
        const registered = await post('v1/c2c/trade_order', { pending_order_id: id, trade_amount: 1, txhash: 'x' });
        expect({ id, message: registered.body.message }).toEqual({ id, message: '交易哈希无效' });
      }
    }
  });
});

describe('pictures', () => {
  /** A picture URL is this service's and answers a picture at the size the app asks. */
  async function served(url: string, size: string) {
    // The slash after the origin matters: without it, a longer port starting with the same digits
    // would also match.
    expect(url.startsWith(`${service.origin}/`)).toBe(true);
    // The size is appended straight to the file name, as in item-2.svg@h200, and no token is sent.
    const res = await nodeFetch(`${url}${size}`);
    expect({ url, status: res.status, type: res.headers.get('content-type') }).toEqual({
      url,
      status: 200,
      type: expect.stringMatching(/^image\//),
    });
  }

  it("the feed's, the lottery's prizes' and its records' pictures are the service's own, at every size asked", async () => {
    const cards = await feedCards();
    // Cards that share a picture fetch it once.
    for (const url of new Set(cards.map((c) => c.assets_logo_full_url))) await served(url, '@w600');
    const { lottery_records: prizes } = (await get('v1/consumer/lottery/rewards')).body;
    for (const p of prizes) await served(p.img, '@w200');
    const { lottery_records: records } = (await get('v1/consumer/lottery/records?limit=10')).body;
    // Without this, an empty record list would leave the loop below with nothing to check.
    expect(records.length).toBeGreaterThan(0);
    for (const r of records) await served(r.img_url, '@h116');
    // The older seeded picture paths too (an avatar).
    await served(`${service.origin}/banner-pages/item-2.svg`, '@h200');
  });
});
