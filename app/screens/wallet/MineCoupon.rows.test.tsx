// My coupons paged by the recording proxy: appending a page draws its own rows only.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openRoute, screenTestSetup } from '../../testing/testApp';
import { inTurn } from '../../testing/inTurn';
import { drawnAgain, drawnProps, listRowCount, rowIds } from '../../widgets/rowsOnce.testing';

const setup = screenTestSetup('couponRows');
const LIST = 'v1/consumer/xrc721_assetses';

/**
 * Ids are 5000 plus the index, so the two pages share none: 5000 to 5009, then 5010 to 5019.
 */
const coupon = (i: number) => ({
  circulation_xrc721_assets_id: 5000 + i,
  xrc721_symbol: `券${i}`,
  xrc721_name: `第${i}张`,
  holding_amount: 1,
  expired_start_date: '2026-01-01T00:00:00',
  expired_end_date: '2027-01-01T00:00:00',
  is_expired: false,
  assets_logo_full_url: '',
});
const page = (from: number, n: number, end: string) => ({
  body: { xrc721_assetses: Array.from({ length: n }, (_, k) => coupon(from + k)), end_cursor: end },
});

const firstTen = rowIds((i) => `mineCoupon.card.${i}`, 10);

test('a second page draws only its own rows; the first ten keep their drawn elements', async () => {
  // The first page must be full: with fewer than ten rows the screen would take the list as ended
  // and never ask for the second.
  setup.proxy.on('GET', LIST, inTurn(page(0, 10, 'c10'), page(10, 10, 'c20')));
  await openRoute('MineCoupon', undefined, 'mineCoupon');
  await waitFor(() => expect(screen.getByTestId('mineCoupon.card.9')).toBeTruthy());
  // Taken before the second page is asked for, as the state that the comparison at the end relies
  // on.
  const before = drawnProps(firstTen);

  fireEvent(screen.getByTestId('mineCoupon.list'), 'onEndReached');
  await waitFor(() => expect(setup.proxy.calls('GET', LIST)).toHaveLength(2));
  // The request being sent is not enough: the comparison makes sense only once the new rows are in
  // the list.
  await waitFor(() => expect(listRowCount()).toBe(20));
  // Empty means that none of the first ten rows was drawn again by the append.
  expect(drawnAgain(firstTen, before)).toEqual([]);
});
