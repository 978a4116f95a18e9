/*
 * Checks how the listings module builds its request path, reads the answer and hands a card's
 * facts on, all without a network call. A query becomes a path through `listingsPath`; an answer
 * of unknown shape becomes a full page through `readListingsPage`; a row becomes the detail
 * screen's parameter through `listingInfoOf`. The paths are compared as whole strings, so the
 * order of the parameters counts as much as their values.
 */
import type { TradeListing } from '../chain/utils/tradeHost';
import {
  isPointsListing,
  listingInfoOf,
  listingsPath,
  readListingsPage,
  type PendingOrder,
  type SS_need_info,
} from './listings';

describe('listing paths', () => {
  // An empty search still takes the search branch, since only undefined means no search; an
  // undefined cursor or tag leaves no parameter behind. The cursor comes before the tag but after
  // the search words.
  test.each([
    [{}, 'v1/consumer/c2c/pending_orders?limit=10'],
    [{ tag: 3 }, 'v1/consumer/c2c/pending_orders?limit=10&assets_tag_id=3'],
    [{ tag: 3, cursor: 'po#1' }, 'v1/consumer/c2c/pending_orders?limit=10&cursor=po%231&assets_tag_id=3'],
    [{ search: '' }, 'v1/consumer/c2c/pending_orders?limit=10&search_key='],
    // A typed "&" or "=" stays inside the one value.
    [{ search: 'a&limit=1' }, 'v1/consumer/c2c/pending_orders?limit=10&search_key=a%26limit%3D1'],
    [
      { search: '咖啡', cursor: '8010' },
      'v1/consumer/c2c/pending_orders?limit=10&search_key=%E5%92%96%E5%95%A1&cursor=8010',
    ],
    [{ maker: 'u10002' }, 'v1/consumer/c2c/pending_orders?maker_id=u10002&limit=10'],
    [{ maker: 7, cursor: 'c&2' }, 'v1/consumer/c2c/pending_orders?maker_id=7&limit=10&cursor=c%262'],
  ])('%j', (query, path) => {
    expect(listingsPath(query)).toBe(path);
  });
});

describe('the listings answer', () => {
  test('a value that is not a list counts as no rows; the paging fields default', () => {
    // The text "3" is converted to the number 3, and the missing cursor and flag become "" and
    // false.
    expect(readListingsPage({ pending_orders: 'x', total_count: '3' })).toEqual({
      pending_orders: [],
      total_count: 3,
      end_cursor: '',
      has_next_page: false,
    });
    expect(readListingsPage(null).pending_orders).toEqual([]);
  });
});

describe('a listing card', () => {
  it('a listing card hands its facts over field for field, as the listing purchase reads them', () => {
    // `satisfies` checks the row against `PendingOrder` without widening its type.
    const row = {
      pending_order_id: 5001,
      order_hash: '0xab',
      maker_id: 'u10002',
      maker_wallet_address: '0x' + '12'.repeat(20),
      maker_desensitized_name: 'NoNickName',
      avatar: '',
      contract_type: 'XRC721',
      contract_symbol: '岚屿咖啡兑换券',
      contract_name: '岚屿咖啡',
      price_with_decimals: '2.5',
      sellable_amount: 3,
    } satisfies PendingOrder;
    const info: SS_need_info = listingInfoOf(row);
    // This assignment is itself a check: it stops compiling once the detail parameter lacks a
    // field the purchase needs.
    const listing: TradeListing = info;
    // The three contract fields of the row are absent here, so copying the whole row would fail
    // the comparison.
    expect(listing).toEqual({
      avatar: '',
      maker_desensitized_name: 'NoNickName',
      sellable_amount: 3,
      price_with_decimals: '2.5',
      maker_id: 'u10002',
      pending_order_id: 5001,
      order_hash: '0xab',
      maker_wallet_address: row.maker_wallet_address,
    });
    expect(isPointsListing(row)).toBe(false);
    expect(isPointsListing({ contract_type: 'XRC20' })).toBe(true);
  });
});
