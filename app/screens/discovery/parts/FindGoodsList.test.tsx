// The market's list against the stand-in service through the recording proxy: categories, the
// tab race, the one-request-per-cursor guard, and bad answers.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { toastHistory, UIProvider } from '../../../platform/toast';
import { devPost, serviceCall } from '../../../testing/service';
import { screenTestSetup } from '../../../testing/testApp';
import { FindGoodsList } from './FindGoodsList';
import { untilAnswered } from '../../../testing/screenWaits';
import { drawnAgain, drawnProps } from '../../../widgets/rowsOnce.testing';

/**
 * Mounts the list, drives it with presses and hand-made layout and scroll events, and then checks
 * two things: the listing requests the proxy recorded and the cards on screen. Where a test needs
 * a special answer, it registers a proxy rule before the action that sends the request. Held
 * answers stay out until release, which makes the races repeatable.
 */
const setup = screenTestSetup('mk');
/**
 * Paths include the query string, and the tests read the last entry as the latest request.
 */
const listingCalls = () => setup.proxy.calls('GET', /^v1\/consumer\/c2c\/pending_orders/).map((c) => c.path);

/**
 * The goPage mock is not kept, so these tests check nothing about navigation.
 */
function renderList() {
  return render(
    <UIProvider>
      <FindGoodsList goPage={jest.fn()} />
    </UIProvider>,
  );
}

/**
 * The underscore in the pattern matters: the price and limit texts inside a card have ids starting
 * with findCardPrice_ and findCardLimit_, which must not count as cards.
 */
const cards = () => screen.queryAllByTestId(/^findCard_/).map((c) => c.props.testID as string);

describe('the market list', () => {
  test('"全部" and the categories; a category lists only its rows', async () => {
    renderList();
    // Tab 0 is "全部", so tab 6 appears only once at least six categories have been loaded.
    await screen.findByTestId('scrollTab_6');
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    fireEvent.press(screen.getByTestId('scrollTab_2'));
    // No cursor in the path: choosing a tab starts from its first page.
    await waitFor(() => expect(listingCalls().at(-1)).toBe('v1/consumer/c2c/pending_orders?limit=10&assets_tag_id=2'));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
  });

  test('a swipe that rests on the third page selects its tab and lists it; a tap moves the pager', async () => {
    renderList();
    await screen.findByTestId('scrollTab_3');
    const pager = screen.getByTestId('findPager');
    // No real layout runs in the test, so the pager is told its width by hand.
    fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
    // An offset of 750 at a width of 375 is page 2, the third page counted from 0.
    fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 750, y: 0 } } });
    await waitFor(() => expect(listingCalls().at(-1)).toBe('v1/consumer/c2c/pending_orders?limit=10&assets_tag_id=2'));
    expect(screen.getByTestId('scrollTab_2').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('findPage_2')).toBeTruthy();
    expect(screen.queryByTestId('findPage_0')).toBeNull();
    // Resting again on the page already selected asks nothing.
    const asked = listingCalls().length;
    // The same offset again. The tap that follows sends a request of its own, so the count below
    // can show whether this event sent one too.
    fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 750, y: 0 } } });
    fireEvent.press(screen.getByTestId('scrollTab_1'));
    await waitFor(() => expect(listingCalls().at(-1)).toBe('v1/consumer/c2c/pending_orders?limit=10&assets_tag_id=1'));
    // One more than before is the tap's request; a request from the repeated rest would make it
    // two.
    expect(listingCalls().length).toBe(asked + 1);
  });

  test('categories answering 500 leave only "全部", and the market still lists', async () => {
    setup.proxy.on('GET', 'v1/me/merchant_categories', { status: 500, body: '<html>oops</html>' });
    renderList();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(screen.getByTestId('scrollTab_0')).toBeTruthy();
    expect(screen.queryByTestId('scrollTab_1')).toBeNull();
    // Failed categories stay silent, unlike failed listings, which show a toast.
    expect(toastHistory).toEqual([]);
  });

  test('a late answer of a tab no longer selected is dropped', async () => {
    renderList();
    await screen.findByTestId('scrollTab_2');
    // Holds only category 1, so the request for tab 3 is still answered.
    setup.proxy.on('GET', /assets_tag_id=1$/, 'hold');
    fireEvent.press(screen.getByTestId('scrollTab_1'));
    // The request for tab 1 must be out before the switch, or there would be no late answer to
    // drop.
    await waitFor(() => expect(listingCalls().at(-1)).toMatch(/assets_tag_id=1$/));
    fireEvent.press(screen.getByTestId('scrollTab_3'));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const third = cards();
    // Tab 1 is answered only now, with the cards of tab 3 already noted.
    act(() => setup.proxy.release());
    await untilAnswered();
    expect(cards()).toEqual(third);
  });

  test('one request per cursor at a time: a second bottom reach while the page is out asks nothing', async () => {
    renderList();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // Set after the first page has arrived; only follow-up pages carry a cursor, so only they are
    // held.
    setup.proxy.on('GET', /cursor=/, 'hold');
    // Offset 500 plus viewport 500 equals the content height 1000, which is exactly the bottom.
    const bottom = {
      nativeEvent: { contentOffset: { y: 500 }, layoutMeasurement: { height: 500 }, contentSize: { height: 1000 } },
    };
    fireEvent(screen.getByTestId('findWaterfall'), 'momentumScrollEnd', bottom);
    fireEvent(screen.getByTestId('findWaterfall'), 'momentumScrollEnd', bottom);
    await waitFor(() => expect(listingCalls().filter((p) => p.includes('cursor=')).length).toBe(1));
    act(() => setup.proxy.release());
    await untilAnswered();
    // Checked again after the release, to show that the second reach was not merely postponed
    // until the answer came.
    expect(listingCalls().filter((p) => p.includes('cursor=')).length).toBe(1);
  });

  test('a next page draws only its own cards; the cards above keep their drawn elements', async () => {
    // Asked directly, so the test knows the ids and the order of the rows that the list should
    // show.
    const first = await serviceCall<{ pending_orders: { pending_order_id: number }[] }>(
      'v1/consumer/c2c/pending_orders?limit=10',
      'GET',
      undefined,
      `Bearer ${setup.user.accessToken}`,
    );
    // Shifted ids keep the second page's keys and testIDs apart from the first's: 12 becomes
    // 900012.
    const more = first.pending_orders.map((r) => ({ ...r, pending_order_id: r.pending_order_id + 900000 }));
    setup.proxy.on('GET', /cursor=/, { body: { pending_orders: more } });
    // The waterfall places a card once the one before it has reported its height.
    const place = async (rows: { pending_order_id: number }[]) => {
      for (const { pending_order_id: id } of rows) {
        // Waits for each cell in turn; reporting all heights at once would fail, since later cells
        // are not there yet.
        const cell = await screen.findByTestId(`masonryItem_${id}`);
        fireEvent(cell, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 100 } } });
      }
    };
    renderList();
    await place(first.pending_orders);
    const shown = cards();
    expect(shown).toHaveLength(first.pending_orders.length);
    // Must be taken before the next page is requested, as it is the baseline for the last check.
    const before = drawnProps(shown);
    const bottom = {
      nativeEvent: { contentOffset: { y: 500 }, layoutMeasurement: { height: 500 }, contentSize: { height: 1000 } },
    };
    fireEvent(screen.getByTestId('findWaterfall'), 'momentumScrollEnd', bottom);
    await place(more);
    // The second page was made from the first, so it has the same number of rows and the total
    // doubles.
    expect(cards()).toHaveLength(2 * shown.length);
    expect(drawnAgain(shown, before)).toEqual([]);
  });

  test('listings that are not JSON: a toast, no crash', async () => {
    await devPost(`_dev/discovery/broken/${setup.user.userId}`, { pendingOrders: 'notJson' });
    try {
      renderList();
      await waitFor(() => expect(toastHistory).toContain('服务返回的数据无法识别'));
      expect(screen.getByTestId('masonryEmpty')).toBeTruthy();
    } finally {
      // Runs even when an expectation above fails, so the broken setting does not outlive the
      // test.
      await devPost(`_dev/discovery/broken/${setup.user.userId}`, { pendingOrders: null });
    }
  });
});
