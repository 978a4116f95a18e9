// A user's home page through the app's navigation, against the stand-in service via the proxy.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storage } from '../../platform/storage';
import { serviceCall } from '../../testing/service';
import { openRoute, screenTestSetup } from '../../testing/testApp';
import { drawnAgain, drawnProps, placeWaterfallRows } from '../../widgets/rowsOnce.testing';

const setup = screenTestSetup('hp');

describe('HomePage', () => {
  test('another user: card, caption and the follow toggle; a second tap before the answer sends the same call again', async () => {
    await openRoute('HomePage', { user_id: 'u10002' }, 'homePage');
    await screen.findByTestId('homePageFollow');
    expect(screen.getByTestId('homePageNickname').props.children).toBe('岚友二号');
    // The caption starts at "他的(0)" because the page's initial total is 0. Any other text
    // therefore means the listings have answered.
    await waitFor(() => expect(screen.getByTestId('homePageCaption').props.children).not.toBe('他的(0)'));
    // Holding the answer keeps `is_followed` false through both presses, so the second tap is also
    // sent as a follow, not as an unfollow.
    setup.proxy.on('POST', 'v1/consumer/create_follow', 'hold');
    fireEvent.press(screen.getByTestId('homePageFollow'));
    fireEvent.press(screen.getByTestId('homePageFollow'));
    await waitFor(() => expect(setup.proxy.calls('POST', 'v1/consumer/create_follow')).toHaveLength(2));
    expect(setup.proxy.calls('POST', 'v1/consumer/create_follow').map((c) => c.body)).toEqual([
      { user_id: 'u10002' },
      { user_id: 'u10002' },
    ]);
    // The label is drawn from the loaded introduction and not from the tap, so it must still read
    // "关注" while the calls are held.
    expect(screen.getByText('关注')).toBeTruthy();
    act(() => setup.proxy.release());
    await waitFor(() => expect(screen.getByText('已关注')).toBeTruthy());
    expect(setup.proxy.calls('POST', 'v1/consumer/delete_follow')).toHaveLength(0);
  });

  test('a user without nickname or introduction shows the fallbacks', async () => {
    await openRoute('HomePage', { user_id: 'u10003' }, 'homePage');
    await screen.findByTestId('homePageFollow');
    expect(screen.getByTestId('homePageNickname').props.children).toBe('暂无昵称');
    expect(screen.getByTestId('homePageIntroduction').props.children).toBe('暂无个人介绍');
  });

  test('the own page shows no follow button, also when the introduction sends the id as a number', async () => {
    const record = JSON.parse((await storage.getItem('userInfo')) ?? '{}');
    // The stored id is the string '10001' while the introduction answers with the number 10001, so
    // a strict comparison would show the button on the own page. The record must be stored before
    // the page opens, because the page reads it while loading.
    record.info.user_id = '10001';
    await storage.setItem('userInfo', JSON.stringify(record));
    setup.proxy.on('GET', /^v1\/consumer\/user_introduction/, {
      body: { user: { user_id: 10001, nickname: '我', introduction: '', is_followed: false } },
    });
    await openRoute('HomePage', { user_id: '10001' }, 'homePage');
    // The follow button is also absent before the introduction arrives. Waiting for the nickname
    // first makes its absence below mean something.
    await waitFor(() => expect(screen.getByTestId('homePageNickname').props.children).toBe('我'));
    expect(screen.queryByTestId('homePageFollow')).toBeNull();
  });

  test('a next page draws only its own cards; the cards above keep their drawn elements', async () => {
    const first = await serviceCall<{ pending_orders: { pending_order_id: number }[] }>(
      'v1/consumer/c2c/pending_orders?maker_id=u10002&limit=10',
      'GET',
      undefined,
      `Bearer ${setup.user.accessToken}`,
    );
    expect(first.pending_orders.length).toBeGreaterThan(0);
    // The offset gives the second page ids of its own: a row with id 12 comes back as 900012, so
    // its card cannot be taken for one of the first page.
    const more = first.pending_orders.map((r) => ({ ...r, pending_order_id: r.pending_order_id + 900000 }));
    // The `$` ends the match at the limit, so a request that goes on with a cursor falls to the
    // answer below.
    setup.proxy.on('GET', /maker_id=u10002&limit=10$/, {
      body: { ...first, total_count: 2 * more.length, end_cursor: 'next', has_next_page: true },
    });
    setup.proxy.on('GET', /cursor=next/, { body: { pending_orders: more, end_cursor: 'end', has_next_page: false } });
    await openRoute('HomePage', { user_id: 'u10002' }, 'homePage');
    await placeWaterfallRows(first.pending_orders.map((r) => String(r.pending_order_id)));
    const shown = first.pending_orders.map((r) => `listingCard_${r.pending_order_id}`);
    // Recorded after the first page is placed and before the scroll, so a later difference can
    // only come from the second page.
    const before = drawnProps(shown);
    // An offset of 500 plus a viewport of 500 equals the content height of 1000, so the scroll
    // rests exactly at the bottom.
    const bottom = {
      nativeEvent: { contentOffset: { y: 500 }, layoutMeasurement: { height: 500 }, contentSize: { height: 1000 } },
    };
    fireEvent(screen.getByTestId('homePageWaterfall'), 'momentumScrollEnd', bottom);
    await placeWaterfallRows(more.map((r) => String(r.pending_order_id)));
    expect(drawnAgain(shown, before)).toEqual([]);
  });
});
