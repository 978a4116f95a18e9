// The token page's listings paged by the recording proxy (no chain needed): offsets, the end that
// waits for a new scroll gesture, and a next page that draws its own rows only.
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { openRoute, screenTestSetup } from '../../testing/testApp';
import { last } from '../../testing/topScreen';
import { drawnAgain, drawnProps, listRowCount, rowIds } from '../../widgets/rowsOnce.testing';

/**
 * The listings are served by one proxy rule that picks its page from the offset in the query, so
 * the tests can check what was asked and what was drawn. Opening the screen loads ten rows; each
 * end event may then fetch the next page, until an empty one closes the list.
 */
const setup = screenTestSetup('masList');
const LISTINGS = 'v1/c2c/market_merhant_assets/m-list/assetses/0xlist';

const listing = (i: number) => ({
  pending_order_id: 7000 + i,
  contract_symbol: 'LQP',
  contract_decimals: 2,
  sellable_amount: 5,
  price_with_decimals: '0.1',
  maker_id: `seller-${i}`,
  maker_desensitized_name: `卖家${i}`,
  avatar: '',
});
/**
 * rows(10, 5) makes listings 10 to 14, with order ids 7010 to 7014, so pages never share an id.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, k) => listing(from + k));

/** Pages by the offset asked: 10 rows, then 5, then none. */
function pages() {
  setup.proxy.on('GET', LISTINGS, (req) => {
    const offset = new URLSearchParams(req.path.split('?')[1] ?? '').get('offset');
    // The first request has no offset at all, and only its answer carries the total.
    if (offset === null) return { body: { merchant_pending_orders: rows(0, 10), total_count: 15 } };
    if (offset === '10') return { body: { merchant_pending_orders: rows(10, 5) } };
    return { body: { merchant_pending_orders: [] } };
  });
}
const offsets = () =>
  setup.proxy.calls('GET', LISTINGS).map((c) => new URLSearchParams(c.path.split('?')[1] ?? '').get('offset'));
const list = () => last('merchantAsset.list');

async function openListings() {
  // The rule must stand before the route opens, because the first page is asked for on mount.
  pages();
  await openRoute(
    'MerchantAssetScreen',
    {
      merchant_info: { merchant_id: 'm-list', contract_address: '0xlist', contract_symbol: 'LQP' },
      merchant_name: '栎桥记',
    },
    'merchantAssetScreen',
  );
  await waitFor(() => expect(listRowCount()).toBe(10));
}

test('next pages at offset 10 and 15; a page without listings ends the list and waits for a new gesture', async () => {
  await openListings();
  expect(offsets()).toEqual([null]);
  await act(async () => fireEvent(list(), 'endReached'));
  await waitFor(() => expect(listRowCount()).toBe(15));
  await act(async () => fireEvent(list(), 'endReached'));
  await waitFor(() => expect(last('list.footer')).toHaveTextContent('没有更多了'));
  await act(async () => fireEvent(list(), 'endReached'));
  // The second offset is 15, the rows held so far (10 + 5), not a page number times ten. The last
  // end event added no request.
  expect(offsets()).toEqual([null, '10', '15']);
  // A new drag lifts the stop; the offset is still 15, since the empty page added nothing.
  fireEvent(list(), 'scrollBeginDrag');
  await act(async () => fireEvent(list(), 'endReached'));
  await waitFor(() => expect(offsets()).toEqual([null, '10', '15', '15']));
});

test('a second page draws only its own rows; the first ten keep their drawn elements', async () => {
  await openListings();
  const firstTen = rowIds((i) => `listing.${i}`, 10);
  // Taken before page two arrives, to have a state to compare the first ten rows with.
  const before = drawnProps(firstTen);
  await act(async () => fireEvent(list(), 'endReached'));
  await waitFor(() => expect(listRowCount()).toBe(15));
  expect(drawnAgain(firstTen, before)).toEqual([]);
});
