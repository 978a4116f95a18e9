// My coupons against scripted pages: when the list stays open or ends, what the next page asks for,
// one delete at a time, and the delete's scroll timer on leaving.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { goBack } from '../../shell/navigation';
import { openRoute, screenTestSetup } from '../../testing/testApp';
import { untilAnswered } from '../../testing/screenWaits';
import { last } from '../../testing/topScreen';

/**
 * The tests share one recording proxy: each scripts its answers before the route opens, because
 * the first load leaves on opening. They then drive the screen through test ids and judge it by
 * the recorded requests, by what is rendered, or by the timers it sets and clears.
 */
const setup = screenTestSetup('mcp');
const { proxy } = setup;
/**
 * Matches the list and the delete requests alike; the method given to the proxy tells them apart.
 */
const LIST = /v1\/consumer\/xrc721_assetses/;

/**
 * Ids and symbols follow `i`, so a request body can be traced to its row. The dates are the same
 * for both kinds; only `is_expired` differs.
 */
const coupon = (i: number, expired = false) => ({
  circulation_xrc721_assets_id: `c${i}`,
  contract_address: '0x' + '1'.repeat(40),
  assets_logo_full_url: '',
  xrc721_symbol: `卡券${i}`,
  xrc721_name: '岚屿咖啡',
  holding_amount: 1,
  is_expired: expired,
  expired_start_date: '2026-01-01T00:00:00Z',
  expired_end_date: '2026-12-31T00:00:00Z',
});
const rows = (n: number, from = 0, expired = false) => Array.from({ length: n }, (_, i) => coupon(from + i, expired));
/**
 * Holds the raw query, still percent-encoded and in sending order, so one string comparison covers
 * names, values and order.
 */
const queries = () => proxy.calls('GET', LIST).map((c) => new URL(c.url).search);

/**
 * Needs a scripted answer with at least one row, since it waits for card 0; the test without rows
 * opens the route itself.
 */
async function open() {
  await openRoute('MineCoupon', undefined, 'mineCoupon');
  await waitFor(() => expect(screen.queryAllByTestId('mineCoupon.card.0').length).toBeGreaterThan(0));
}

it('10 rows keep the list open; the next page of a search carries word, type, view and cursor; an empty one ends it', async () => {
  // `get` gives null when the parameter is absent, so the opening load and the search both receive
  // ten rows and only the paged request receives the empty answer.
  proxy.on('GET', LIST, (c) =>
    new URL(c.url).searchParams.get('cursor') === null
      ? { body: { xrc721_assetses: rows(10), end_cursor: 'next-1' } }
      : { body: { xrc721_assetses: [], end_cursor: '' } },
  );
  await open();
  const field = last('mineCoupon.search');
  fireEvent.changeText(field, 'a&b=c');
  fireEvent(field, 'submitEditing');
  await waitFor(() => expect(queries()).toHaveLength(2));
  // Index 0 is the opening load. Without the encoding, `a&b=c` would split into `search_word=a`
  // and a separate parameter `b=c`.
  expect(queries()[1]).toBe('?contract_types=COUPON&limit=10&is_expired=false&search_word=a%26b%3Dc');
  await waitFor(() => expect(screen.getByTestId('mineCoupon.more')).toBeTruthy());
  // The handler is called directly because the test renderer does no layout and so never scrolls
  // to the end by itself.
  await act(async () => last('mineCoupon.list').props.onEndReached());
  await waitFor(() => expect(queries()).toHaveLength(3));
  expect(queries()[2]).toBe('?contract_types=COUPON&limit=10&is_expired=false&search_word=a%26b%3Dc&cursor=next-1');
  await waitFor(() => expect(screen.getByTestId('mineCoupon.end')).toHaveTextContent('没有更多了'));
  // Card 9 is the tenth row: the empty page must add nothing and also leave the earlier rows in
  // place.
  expect(screen.queryAllByTestId('mineCoupon.card.9')).not.toHaveLength(0);
});

it('9 rows end the list without a footer and ask for no next page', async () => {
  // The cursor is filled in on purpose: 9 rows against a limit of 10 must end the list even though
  // a cursor came back.
  proxy.on('GET', LIST, { body: { xrc721_assetses: rows(9), end_cursor: '9' } });
  await open();
  expect(screen.queryByTestId('mineCoupon.more')).toBeNull();
  expect(screen.queryByTestId('mineCoupon.end')).toBeNull();
  await act(async () => last('mineCoupon.list').props.onEndReached());
  await untilAnswered();
  expect(queries()).toHaveLength(1);
});

it('an answer without rows empties the list and shows the empty picture', async () => {
  proxy.on('GET', LIST, { body: {} });
  await openRoute('MineCoupon', undefined, 'mineCoupon');
  await waitFor(() => expect(screen.getByTestId('mineCoupon.empty')).toBeTruthy());
});

it('a second "确认删除" while a delete is on its way sends nothing', async () => {
  proxy.on('GET', LIST, { body: { xrc721_assetses: rows(2, 0, true), end_cursor: '' } });
  // The held answer keeps the first delete open, so the second press falls while it is still
  // running.
  proxy.on('DELETE', LIST, 'hold');
  await open();
  fireEvent.press(last('mineCoupon.delete.0'));
  const confirm = last('mineCoupon.confirmDelete.0');
  fireEvent.press(confirm);
  fireEvent.press(confirm);
  await waitFor(() => expect(proxy.calls('DELETE', LIST)).toHaveLength(1));
  await untilAnswered();
  // The wait above is already satisfied by the first request; this repeat catches a second one
  // that arrives later.
  expect(proxy.calls('DELETE', LIST)).toHaveLength(1);
  expect(proxy.calls('DELETE', LIST)[0].body).toEqual({ circulation_xrc721_assets_ids: ['c0'] });
});

it('the 200 ms scroll after "删除" is cancelled when the screen closes', async () => {
  proxy.on('GET', LIST, { body: { xrc721_assetses: rows(1, 0, true), end_cursor: '' } });
  await open();
  const started: unknown[] = [];
  // Taken before the spy is installed; calling `global.setTimeout` inside the replacement would
  // call the replacement again.
  const realSet = global.setTimeout;
  const setSpy = jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
    // The delete's scroll is stretched so that it is still pending when the screen closes.
    const id = realSet(fn, ms === 200 ? 60_000 : ms);
    if (ms === 200) started.push(id);
    return id;
  }) as typeof setTimeout);
  const clearSpy = jest.spyOn(global, 'clearTimeout');
  fireEvent.press(last('mineCoupon.delete.0'));
  // Exactly one 200 ms timer must exist, otherwise `started[0]` below would not identify the
  // delete's scroll.
  expect(started).toHaveLength(1);
  act(() => goBack());
  await waitFor(() => expect(screen.queryByTestId('mineCoupon')).toBeNull());
  await waitFor(() => expect(clearSpy).toHaveBeenCalledWith(started[0]));
  setSpy.mockRestore();
  clearSpy.mockRestore();
});
