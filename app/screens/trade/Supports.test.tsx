// The supporting stores against the stand-in service over HTTP, pages of other sizes answered on
// the recording proxy.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FlatList } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toastHistory } from '../../platform/toast';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';
import { untilAnswered } from '../../testing/screenWaits';

const { proxy } = screenTestSetup('sup');
const STORES = 'v1/consumer/stores';

/**
 * Takes the last FlatList in the tree, as screens lower in the stack may keep theirs mounted.
 * Looked up afresh on each call, so props are never stale.
 */
const list = () => screen.UNSAFE_getAllByType(FlatList).at(-1)!;
/**
 * Reads the data prop, because FlatList renders only a window of its rows and counting cards would
 * fall short.
 */
const rows = (): Record<string, unknown>[] => list().props.data;
const asked = () => proxy.calls('GET', STORES).map((c) => c.path);

/**
 * Ids run on from the given number: stores(9100, 3) yields 9100, 9101 and 9102.
 */
const stores = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    store_id: String(from + i),
    store_name: `支持门店${from + i}`,
    store_category_name: '餐饮美食',
    display_address: `澄川市${from + i}号`,
    distance: '1.2km',
  }));

/** Answers the pages by offset with these sizes, in order. */
function pagesOf(...sizes: number[]) {
  // Adds up the sizes to find the page that starts at the asked offset. For pagesOf(10, 4), no
  // offset gives 9100 to 9109 and offset 10 gives 9110 to 9113. An offset that is no page start,
  // such as 5 or 14, gets an empty list.
  proxy.on('GET', STORES, (call) => {
    const offset = Number(new URLSearchParams(call.path.split('?')[1]).get('offset') ?? 0);
    let start = 0;
    for (const size of sizes) {
      if (start === offset) return { body: { stores: stores(9100 + start, size) } };
      start += size;
    }
    return { body: { stores: [] } };
  });
}

/**
 * Returns once the first request is out, not when it is answered, so tests wait for the rows
 * themselves.
 */
async function openSupports(params?: Record<string, unknown>) {
  await openRoute('Supports', params, 'supports');
  await waitFor(() => expect(asked().length).toBeGreaterThan(0));
}

it('opened without parameters it asks the first page without merchant_id or position, and shows the cards', async () => {
  await openSupports();
  expect(screen.getByTestId('corporateTopBar.title').props.children).toBe('支持门店');
  await waitFor(() => expect(rows()).toHaveLength(10));
  expect(asked()).toEqual([`${STORES}?limit=10`]);
  expect(screen.getByTestId('supportCard.9101.distance').props.children).toBe('距离您1.5km');
  fireEvent.press(screen.getByTestId('supportCard.9101'));
  await waitFor(() =>
    expect(currentRoute()).toEqual({ name: 'MerchantScreen', params: { store_id: '9101', merchant_id: '9101' } }),
  );
});

// A 0 in either coordinate drops both from the query, while merchant_id is sent regardless of the
// position.
it.each`
  latitude   | longitude   | merchant     | query
  ${'0'}     | ${'121.47'} | ${undefined} | ${'limit=10'}
  ${'31.23'} | ${'0'}      | ${'m1001'}   | ${'limit=10&merchant_id=m1001'}
  ${'31.23'} | ${'121.47'} | ${'m1001'}   | ${'limit=10&latitude=31.23&longitude=121.47&merchant_id=m1001'}
`('position $latitude/$longitude, merchant $merchant: $query', async ({ latitude, longitude, merchant, query }) => {
  // Stored before the route opens, since the first request is the one being checked.
  await AsyncStorage.multiSet([
    ['latitude', latitude],
    ['longitude', longitude],
  ]);
  await openSupports(merchant ? { merchant_id: merchant } : undefined);
  expect(asked()).toEqual([`${STORES}?${query}`]);
});

it('a first page of 7 ends the list: no footer, no next page', async () => {
  pagesOf(7);
  await openSupports();
  await waitFor(() => expect(rows()).toHaveLength(7));
  fireEvent(list(), 'endReached');
  // Gives a wrongly sent request time to show up before the calls are counted.
  await untilAnswered();
  expect(asked()).toHaveLength(1);
  expect(screen.queryByTestId('supports.noMore')).toBeNull();
  expect(screen.queryByTestId('supports.loading')).toBeNull();
});

// Five pages make 44 rows. The last endReached comes after the short page and must add no request,
// so the offsets stop at 40; the first is null because that page is asked without one.
it('pages at offsets 10, 20, 30 while each brings 10; a page of 4 ends it with "没有更多了"', async () => {
  pagesOf(10, 10, 10, 10, 4);
  await openSupports();
  for (const shown of [10, 20, 30, 40]) {
    await waitFor(() => expect(rows()).toHaveLength(shown));
    expect(screen.getByTestId('supports.loading')).toBeTruthy();
    fireEvent(list(), 'endReached');
  }
  await screen.findByTestId('supports.noMore');
  expect(rows()).toHaveLength(44);
  fireEvent(list(), 'endReached');
  await untilAnswered();
  expect(asked().map((p) => new URLSearchParams(p.split('?')[1]).get('offset'))).toEqual([
    null,
    '10',
    '20',
    '30',
    '40',
  ]);
});

it('a failed next page keeps the offset and says why; an error first page empties the list', async () => {
  pagesOf(10, 10);
  await openSupports();
  await waitFor(() => expect(rows()).toHaveLength(10));
  // Reset also forgets the recorded calls, so the check after the retry sees that request alone.
  // Its offset is still 10, which shows that the failed page didn't move the position.
  proxy.reset();
  proxy.on('GET', STORES, { status: 500, body: { error: true, message: '服务繁忙' } });
  fireEvent(list(), 'endReached');
  await waitFor(() => expect(toastHistory).toContain('服务繁忙'));
  expect(rows()).toHaveLength(10);
  proxy.reset();
  pagesOf(10, 10);
  fireEvent(list(), 'endReached');
  await waitFor(() => expect(rows()).toHaveLength(20));
  expect(asked()).toEqual([`${STORES}?limit=10&offset=10`]);

  proxy.reset();
  proxy.on('GET', STORES, { status: 400, body: { error: true, message: '门店列表不可用' } });
  act(() => list().props.refreshControl.props.onRefresh());
  await waitFor(() => expect(rows()).toHaveLength(0));
  expect(toastHistory).toContain('门店列表不可用');
});

// The short page of 4 ends the list first. After the pull the loading row is back and endReached
// asks again, bringing 10 and 3 to 13 rows.
it('a refresh bringing 10 clears the end flag set by a short page', async () => {
  pagesOf(4);
  await openSupports();
  await waitFor(() => expect(rows()).toHaveLength(4));
  proxy.reset();
  pagesOf(10, 3);
  act(() => list().props.refreshControl.props.onRefresh());
  await waitFor(() => expect(rows()).toHaveLength(10));
  expect(screen.getByTestId('supports.loading')).toBeTruthy();
  fireEvent(list(), 'endReached');
  await screen.findByTestId('supports.noMore');
  expect(rows()).toHaveLength(13);
});
