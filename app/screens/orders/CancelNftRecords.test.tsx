// The write-off records of a voucher against the stand-in service: pages by the last record's id,
// the end of the list, the footer from 10 rows, the state and kind texts, a row's order.
import React, { type ComponentType } from 'react';
import { View } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TOAST_DEFAULT, toastHistory } from '../../platform/toast';
import { stackRoutes } from '../../shell/routes';
import { expectToastFor, fakeClock, untilOnRealClock } from '../../testing/fakeClock';
import { signIn } from '../../testing/signIn';
import { untilAnswered } from '../../testing/screenWaits';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';
import { drawnAgain, drawnProps, listRowCount, rowIds } from '../../widgets/rowsOnce.testing';

const setup = screenTestSetup('vrc');
const { proxy } = setup;
const pages = () => proxy.calls('GET', /verify_records\/[^:]*$/);
const list = () => screen.getByTestId('cancelNftRecords.list');
/** Scrolls the list to its end. */
function toEnd() {
  // Layout and content are both 600 high, so the end of the content already lies in view; these
  // two events stand in for a scroll event.
  fireEvent(list(), 'layout', { nativeEvent: { layout: { height: 600, width: 400 } } });
  fireEvent(list(), 'contentSizeChange', 400, 600);
}

/**
 * A complete record under the given id; `extra` is spread last, so a field named there replaces
 * the default.
 */
const row = (id: string, extra: object = {}) => ({
  verify_record_id: id,
  verified_at: '2026-05-20T04:30:00Z',
  xrc721_symbol: '券',
  state: 'SUCCESS',
  token_id: '1',
  verify_type: 'CODE',
  order_number: `O-${id}`,
  ...extra,
});

describe('CancelNftRecords', () => {
  test('13800000001: 10 rows, the rest after the last id, then "没有更多了"; a row opens its order', async () => {
    await signIn({ userId: 'u10001', wallet: 'none' });
    const routes = stackRoutes as Record<string, ComponentType<any>>;
    // The real TotalDetails would ask for the order as soon as it opened. A placeholder stands in
    // its place, so the press at the end tests only the route and its parameter.
    const kept = routes.TotalDetails;
    routes.TotalDetails = function Later() {
      return <View testID="later.TotalDetails" />;
    };
    try {
      await openRoute('CancelNftRecords', { cid: 'ca-coupon' }, 'cancelNftRecords');
      await waitFor(() => expect(screen.getAllByTestId(/^verifyRecord\.VR\d+$/)).toHaveLength(10));
      expect(pages()[0].path).toMatch(/verify_records\/ca-coupon\?limit=10$/);
      expect(screen.getByTestId('cancelNftRecords.loadingMore')).toBeTruthy();
      toEnd();
      // The list draws the appended rows as it scrolls; the end of the list shows at once.
      await waitFor(() => expect(screen.getByTestId('cancelNftRecords.noMore')).toHaveTextContent('没有更多了'));
      // The second path carries VR8991, the id the screen took from the last row of the first
      // page.
      expect(pages().map((c) => c.path.replace(/^.*verify_records\//, ''))).toEqual([
        'ca-coupon?limit=10',
        'ca-coupon?limit=10&cursor=VR8991',
      ]);
      // Outside the tables: no text.
      expect(screen.getByTestId('verifyRecord.VR8995.state')).toHaveTextContent('');
      // The pattern is anchored at both ends, so any word after the colon would fail it.
      expect(screen.getByTestId('verifyRecord.VR8994.kind')).toHaveTextContent(/^核销方式:$/);
      expect(screen.getByTestId('verifyRecord.VR9000.kind')).toHaveTextContent('核销方式:支付核销');
      // The list has ended by now, so reaching the end again must leave the count at two.
      toEnd();
      await untilAnswered();
      expect(pages()).toHaveLength(2);
      // The record's id and its order number differ: pressing VR9000 must hand on SO10001.
      fireEvent.press(screen.getByTestId('verifyRecord.VR9000'));
      await waitFor(() =>
        expect(currentRoute()).toEqual({ name: 'TotalDetails', params: { order_number: 'SO10001' } }),
      );
    } finally {
      // The route table is a module-wide object, so the real screen goes back even when an
      // expectation above fails.
      routes.TotalDetails = kept;
    }
  });

  test('has_next_page with 3 rows asks the next page (no footer); a page without records ends the list', async () => {
    // The pattern ends right after the limit, so it answers the first page only; the request with
    // a cursor falls to the next handler.
    proxy.on('GET', /verify_records\/ca-x\?limit=10$/, {
      body: { verify_records: [row('a'), row('b'), row('c')], has_next_page: true },
    });
    // This answer claims a next page but holds no records, so there is no new last id to go on
    // from. The list must end here despite the flag, which the unchanged count of two further down
    // proves.
    proxy.on('GET', /cursor=c$/, { body: { has_next_page: true } });
    await openRoute('CancelNftRecords', { cid: 'ca-x' }, 'cancelNftRecords');
    await waitFor(() => expect(screen.getAllByTestId(/^verifyRecord\.[abc]$/)).toHaveLength(3));
    expect(screen.queryByTestId('cancelNftRecords.loadingMore')).toBeNull();
    toEnd();
    await waitFor(() => expect(pages()).toHaveLength(2));
    toEnd();
    await untilAnswered();
    expect(pages()).toHaveLength(2);
    expect(screen.getAllByTestId(/^verifyRecord\.[abc]$/)).toHaveLength(3);
  });

  test('a second page draws only its own rows; the first ten keep their drawn elements', async () => {
    const firstTen = rowIds((i) => `verifyRecord.r${i}`, 10);
    proxy.on('GET', /verify_records\/ca-rows\?limit=10$/, {
      body: { verify_records: Array.from({ length: 10 }, (_v, i) => row(`r${i}`)), has_next_page: true },
    });
    proxy.on('GET', /cursor=r9$/, {
      body: { verify_records: Array.from({ length: 10 }, (_v, i) => row(`s${i}`)), has_next_page: false },
    });
    await openRoute('CancelNftRecords', { cid: 'ca-rows' }, 'cancelNftRecords');
    await waitFor(() => expect(screen.getAllByTestId(/^verifyRecord\.r\d$/)).toHaveLength(10));
    // Taken before the second page arrives, as the state to compare the ten rows with afterwards.
    const before = drawnProps(firstTen);
    toEnd();
    await waitFor(() => expect(listRowCount()).toBe(20));
    // An empty result means that none of the ten was drawn again. It rests on the memoised row, on
    // a press handler that stays the same between renders, and on the first page's record objects
    // being kept when rows are appended.
    expect(drawnAgain(firstTen, before)).toEqual([]);
  });

  test('an empty first page shows the no-data picture and asks nothing more', async () => {
    proxy.on('GET', /verify_records\/ca-none/, { body: { verify_records: [], has_next_page: false } });
    await openRoute('CancelNftRecords', { cid: 'ca-none' }, 'cancelNftRecords');
    await screen.findByTestId('cancelNftRecords.noData');
    // With no rows the screen's end handler returns early, so the count stays at one. The closing
    // text is absent too, because the footer needs ten rows.
    toEnd();
    await untilAnswered();
    expect(pages()).toHaveLength(1);
    expect(screen.queryByTestId('cancelNftRecords.noMore')).toBeNull();
  });

  test('without cid: the first page is still asked, for the empty id', async () => {
    await openRoute('CancelNftRecords', undefined, 'cancelNftRecords');
    await waitFor(() => expect(pages()).toHaveLength(1));
    // Missing params turn into an empty id, which leaves nothing between the slash and the query.
    expect(pages()[0].path).toBe('v1/consumer/verify_records/?limit=10');
  });

  test('a refused page is toasted for the default duration', async () => {
    proxy.on('GET', /verify_records\/ca-bad/, { status: 500, body: { error: true, message: '记录服务繁忙' } });
    // Time is faked before the screen opens, so the toast's duration can be checked without
    // waiting it out; the `finally` gives later tests their real timers back.
    fakeClock();
    try {
      await openRoute('CancelNftRecords', { cid: 'ca-bad' }, 'cancelNftRecords');
      await untilOnRealClock(() => expect(toastHistory).toContain('记录服务繁忙'));
      await expectToastFor('记录服务繁忙', TOAST_DEFAULT);
    } finally {
      jest.useRealTimers();
    }
  });

  // The last column is the number of the request that gets cut: 1 is the first page, 2 the one
  // asked at the end of the list.
  test.each([
    ['the first page', 'ca-cut', 1],
    ['the next page', 'ca-cut-next', 2],
  ])('%s cut in transit shows its message for 0.5 s and keeps the rows', async (_name, cid, cutCall) => {
    const first = Array.from({ length: 10 }, (_v, i) => row(`c${i}`));
    let seen = 0;
    // The question mark in the pattern keeps `ca-cut` from matching `ca-cut-next`. `seen` counts
    // both pages of a case: with `cutCall` 2 the first request gets ten rows and the second is
    // dropped.
    proxy.on('GET', new RegExp(`verify_records/${cid}\\?`), () =>
      ++seen === cutCall ? 'drop' : { body: { verify_records: first, has_next_page: true } },
    );
    fakeClock();
    try {
      await openRoute('CancelNftRecords', { cid }, 'cancelNftRecords');
      // The first page has to be drawn before the end is reached, since the screen asks for no
      // next page while it has no rows.
      if (cutCall === 2) {
        await untilOnRealClock(() => expect(screen.getAllByTestId(/^verifyRecord\.c\d$/)).toHaveLength(10));
        toEnd();
      }
      await untilOnRealClock(() => expect(toastHistory).toContain('网络请求失败，请检查网络'));
      await expectToastFor('网络请求失败，请检查网络', 500);
      // A failed load adds and removes nothing: ten rows stay after a cut second page, and none
      // exist after a cut first one.
      expect(screen.queryAllByTestId(/^verifyRecord\.c\d$/)).toHaveLength(cutCall === 2 ? 10 : 0);
    } finally {
      jest.useRealTimers();
    }
  });
});
