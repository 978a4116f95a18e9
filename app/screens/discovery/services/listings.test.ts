import { listingsPath, readListingsPage, sameUserId } from './listings';

describe('listing paths', () => {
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
    expect(readListingsPage({ pending_orders: 'x', total_count: '3' })).toEqual({
      pending_orders: [],
      total_count: 3,
      end_cursor: '',
      has_next_page: false,
    });
    expect(readListingsPage(null).pending_orders).toEqual([]);
  });
});

describe('own page test', () => {
  test.each([
    [10002, '10002', true],
    ['10002', 10002, true],
    ['u10002', 'u10002', true],
    ['10002', '10003', false],
    ['', '', false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('%j against %j: %s', (a, b, same) => {
    expect(sameUserId(a, b)).toBe(same);
  });
});
