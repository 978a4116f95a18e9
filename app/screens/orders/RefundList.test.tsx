// The refund records against the stand-in service over HTTP (some pages answered by the proxy): the
// road from the order tab, the state tabs, the footer from 10 rows, no next page without a scroll,
// each card's buttons and links, the record's detail and the tokens of its transaction.
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { navigationRef } from '../../shell/navigation';
import { whileAppRuns } from '../../platform/testing/settle';
import { devPost } from '../../testing/service';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';
import '../../shell/routes';
import { untilAnswered } from '../../testing/screenWaits';
import { last } from '../../testing/topScreen';

const setup = screenTestSetup('rfl');
const { proxy } = setup;

/**
 * The paths of the record requests sent so far, oldest first and with their query, so one check
 * covers both how many pages were asked for and with which parameters.
 */
const asked = () => proxy.calls('GET', 'v1/consumer/refund_records').map((c) => c.path);

/**
 * One record as the service answers it, numbered `RX<n>`. `fields` is spread last and so wins over
 * the defaults: `record(1, { refund_status: 'WAITAUDIT' })` changes the state and keeps the
 * amounts 4.5 and 3.
 */
function record(n: number, fields: Record<string, unknown> = {}) {
  return {
    refund_record_number: `RX${n}`,
    refund_status: 'REFUNDSUCCESS',
    order_price_to_decimal: '1.5',
    order_count: 3,
    order_amount_to_decimal: '4.5',
    refund_amount_to_decimal: '3',
    seller_id: 's1001-online',
    seller_name: '岚屿咖啡旗舰店',
    seller_type: 'Provider',
    xrc_symbol: '岚屿咖啡兑换券',
    xrc_name: '岚屿咖啡',
    start_time: '2026-01-01T00:00:00+08:00',
    end_time: '2027-12-31T00:00:00+08:00',
    ...fields,
  };
}

/**
 * Answers the record list with these rows. The cursor holds an "&" on purpose: the next page's
 * path shows whether it was encoded (`next%26page`) or had split the query in two.
 */
function answerRecords(rows: unknown[], hasNext: boolean) {
  proxy.on('GET', 'v1/consumer/refund_records', {
    body: { refund_records: rows, end_cursor: 'next&page', has_next_page: hasNext },
  });
}

async function openList() {
  await openRoute('RefundList', undefined, 'refundList');
}

describe('RefundList', () => {
  it('the order tab\'s "退货/退款" opens it; "被驳回" asks for REFUSESUCCESS and "全部" for every state', async () => {
    // The test user gets a copy of the orders of u10001 before any screen opens, since the list
    // asks for its first page as soon as it is shown.
    await whileAppRuns(() => devPost(`_dev/orders/${setup.user.userId}`, { copy_of: 'u10001' }));
    await openRoute('HomeScreen');
    act(() => navigationRef.dispatch(CommonActions.navigate('HomeScreen', { screen: 'OrderStack' })));
    await screen.findByTestId('orderStack');
    fireEvent.press(within(screen.getByTestId('orderStack')).getByTestId('orderTopBarRefund'));
    await screen.findByTestId('refundList');
    expect(currentRoute().name).toBe('RefundList');
    // The later queries stay inside this screen: the home screen with the order tab remains
    // mounted below it and could answer to the same test ids.
    const list = screen.getByTestId('refundList');
    // Reads the label inside each tab in the order drawn, so a tab that is moved, renamed or added
    // fails here too.
    expect(
      within(list)
        .getAllByTestId(/^orderStatusTab_/)
        .map((t) => within(t).getByText(/.+/).props.children),
    ).toEqual(['全部', '待审核', '被驳回', '退款成功']);
    // The seeded records of every state: a first page of 10 and more to come.
    await waitFor(() => expect(within(list).getAllByTestId(/^refundCard\.R[A-Z]\d+-/)).toHaveLength(10));
    expect(within(list).getByTestId('orderList.footer')).toHaveTextContent('加载中...');
    fireEvent.press(within(list).getByTestId('orderStatusTab_REFUSESUCCESS'));
    // Waits for the second request before reading the cards, because the ten cards of the first
    // answer may still be on screen right after the press.
    await waitFor(() => expect(asked()).toHaveLength(2));
    await waitFor(() =>
      expect(
        within(list)
          .getAllByTestId('refundCard.status')
          .map((s) => s.props.children),
      ).toEqual(['拒绝成功']),
    );
    fireEvent.press(within(list).getByTestId('orderStatusTab_all'));
    await waitFor(() => expect(asked()).toHaveLength(3));
    // The "all" tab sends no `refund_status`, so the third path equals the first. No path has a
    // cursor, although the first page had more to come: a change of tab starts from the first
    // page.
    expect(asked()).toEqual([
      'v1/consumer/refund_records?limit=10',
      'v1/consumer/refund_records?limit=10&refund_status=REFUSESUCCESS',
      'v1/consumer/refund_records?limit=10',
    ]);
  });

  // Ten rows, a full page, are the least that bring a footer, and `has_next_page` then picks its
  // text. With nine rows no footer is drawn, which the `null` in the table stands for.
  it.each([
    [10, false, '没有更多了'],
    [9, false, null],
    [10, true, '加载中...'],
  ])('%i records (more: %s) show the footer %s', async (count, more, footer) => {
    // Numbers the rows from RX0, so ten rows end at RX9 and each card has its own test id for the
    // count below.
    answerRecords(
      Array.from({ length: count }, (_, i) => record(i)),
      more,
    );
    await openList();
    await waitFor(() => expect(screen.getAllByTestId(/^refundCard\.RX\d+$/)).toHaveLength(count));
    if (footer) expect(last('orderList.footer')).toHaveTextContent(footer);
    else expect(screen.queryByTestId('orderList.footer')).toBeNull();
  });

  it('the end reached without a scroll since the answer asks for nothing; after a fling it asks with the cursor', async () => {
    answerRecords(
      Array.from({ length: 10 }, (_, i) => record(i)),
      true,
    );
    await openList();
    await waitFor(() => expect(screen.getAllByTestId(/^refundCard\.RX\d+$/)).toHaveLength(10));
    const list = last('refundList.list');
    // Calls the list's handler by hand, as no real layout or scrolling happens in the test. The
    // answer said there is more, so the lack of a scroll is the reason that no request follows.
    act(() => list.props.onEndReached?.({ distanceFromEnd: 0 }));
    // Gives a request that should not be sent the time to appear. Without this wait the next check
    // could pass too early.
    await untilAnswered();
    expect(asked()).toEqual(['v1/consumer/refund_records?limit=10']);
    // The start of a fling has to come before the end is reached. The same end event that was
    // ignored above now asks for the second page.
    act(() => list.props.onMomentumScrollBegin?.({ nativeEvent: {} }));
    act(() => list.props.onEndReached?.({ distanceFromEnd: 0 }));
    await waitFor(() => expect(asked()).toHaveLength(2));
    // An unencoded cursor would read as `cursor=next` plus a parameter named `page`, and the
    // service would look up the wrong position.
    expect(asked()[1]).toBe('v1/consumer/refund_records?limit=10&cursor=next%26page');
  });

  it('on iOS a loading cover shows while a page loads, not during a pull', async () => {
    // Keeps the request open until `release()`, so the cover can be looked at while the page is
    // still loading.
    proxy.on('GET', 'v1/consumer/refund_records', 'hold');
    await openList();
    await screen.findByTestId('refundList.loading');
    expect(screen.getByTestId('refundList.loading')).toHaveTextContent('加载中...');
    proxy.release();
    await waitFor(() => expect(screen.queryByTestId('refundList.loading')).toBeNull());
    // Starts a pull through the refresh control's own handler, since the test cannot make the
    // gesture.
    act(() => last('refundList.list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(asked()).toHaveLength(2));
    // The second request is still held at this point, so the cover is missing during the load
    // itself and not because the page has already come. The release after it lets that request
    // finish.
    expect(screen.queryByTestId('refundList.loading')).toBeNull();
    proxy.release();
  });

  it('each card: its buttons by state, the seller whatever its kind, "暂无昵称", "重试" and a tap on the card', async () => {
    // Three states for the three sets of buttons: a waiting record can be withdrawn, a failed
    // application can be retried, and a refunded one (the default of `record`) offers contact
    // alone. The third also has a seller of another type and an empty name.
    answerRecords(
      [
        record(1, { refund_status: 'WAITAUDIT' }),
        record(2, { refund_status: 'APPLYFAILED', seller_id: 's2002-online' }),
        record(3, { seller_type: 'Consumer', seller_id: 'u10002', seller_name: '' }),
      ],
      false,
    );
    await openList();
    // Looks the card up anew at each use and waits for it, so the helper also works right after
    // coming back from another screen.
    const card = async (n: number) => within(await screen.findByTestId(`refundCard.RX${n}`));
    // The result follows the order of this array and not the order on the card, so the expected
    // lists below must be written as contact, retry, withdraw.
    const shownButtons = async (n: number) => {
      const c = await card(n);
      return ['contact', 'retry', 'withdraw'].filter((b) => c.queryByTestId(`refundCard.${b}`) !== null);
    };
    expect(await shownButtons(1)).toEqual(['contact', 'withdraw']);
    expect(await shownButtons(2)).toEqual(['contact', 'retry']);
    expect(await shownButtons(3)).toEqual(['contact']);
    expect((await card(1)).getByTestId('refundCard.status')).toHaveTextContent('待审核');
    expect((await card(1)).getByTestId('refundCard.orderAmount')).toHaveTextContent('订单金额: 4.5XQ');
    expect((await card(1)).getByTestId('refundCard.refundAmount')).toHaveTextContent('退款金额: 3XQ');
    expect((await card(3)).getByTestId('refundCard.sellerName')).toHaveTextContent('暂无昵称');

    // A seller of type "Consumer" opens the same homepage as a provider would, with its
    // `seller_id` passed on as `store_id`.
    fireEvent.press((await card(3)).getByTestId('refundCard.seller'));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'CorporateHomepage', params: { store_id: 'u10002' } }));
    act(() => navigationRef.goBack());
    // "重试" leads to the seller's page and not to a new application. It passes the record's
    // `seller_id` under the name `online_store_id`.
    fireEvent.press((await card(2)).getByTestId('refundCard.retry'));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'BusinessDetails', params: { online_store_id: 's2002-online' } }),
    );
    act(() => navigationRef.goBack());
    // Presses the card itself and none of its buttons, which opens the detail by the record's
    // number.
    fireEvent.press(await screen.findByTestId('refundCard.RX2'));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'RefundDetails', params: { refund_record_number: 'RX2' } }),
    );
  });
});

describe('RefundDetails and CardRefund', () => {
  it('the record in two blocks; "待退款资产明细" lists the first 10 tokens of its transaction', async () => {
    // The transaction hash is "0x" and 64 hex digits (`ab` 32 times). The same value must come
    // back below in the request for the tokens.
    proxy.on('GET', 'v1/consumer/sale_refund_record', {
      body: {
        refund_record: record(5, {
          refund_status: 'WAITAUDIT',
          refund_at: '2026-03-04 05:06:07',
          apply_txhash: `0x${'ab'.repeat(32)}`,
          refund_reason: '买错了',
          refund_describe: '多买了一张',
        }),
      },
    });
    // Twelve tokens, numbered 900 to 911, are answered although the request asks for ten, so the
    // count of ten drawn below does not merely repeat the length of the answer.
    proxy.on('POST', 'v1/consumer/order_info_assets_details', {
      body: {
        order_info_assets_details: Array.from({ length: 12 }, (_, i) => ({
          xrc_symbol: '岚屿咖啡兑换券',
          xrc_name: '岚屿咖啡',
          xrc721_expired_start_date: '2026-01-01 08:00:00',
          xrc721_expired_end_date: '2027-12-31 08:00:00',
          token_id: String(900 + i),
        })),
      },
    });
    // The number in the route holds "&" and "=", which must reach the service encoded as `%26` and
    // `%3D`. The answer is record RX5, so the number on the screen comes from the answer and not
    // from the route.
    await openRoute('RefundDetails', { refund_record_number: 'RX5&x=1' }, 'refundDetails');
    await waitFor(() => expect(last('refundDetails.number')).toHaveTextContent('RX5'));
    expect(proxy.calls('GET', 'v1/consumer/sale_refund_record')[0].path).toBe(
      'v1/consumer/sale_refund_record?refund_record_number=RX5%26x%3D1',
    );
    // Both blocks carry the same title, hence two matches.
    expect(screen.getAllByText('退款订单信息')).toHaveLength(2);
    expect(last('refundDetails.time')).toHaveTextContent('2026.03.04 05:06:07');
    expect(last('refundDetails.amount')).toHaveTextContent('3 XQ');
    expect(last('refundDetails.reason')).toHaveTextContent('原因: 买错了');
    expect(last('refundDetails.describe')).toHaveTextContent('描述: 多买了一张');
    expect(last('orderDetailsTop.state')).toHaveTextContent('待审核');

    fireEvent.press(last('refundDetails.assets'));
    await screen.findByTestId('cardRefund');
    await waitFor(() => expect(screen.getAllByTestId(/^cardRefund\.token\./)).toHaveLength(10));
    // The hash travels from the record to the token screen and is sent as a list of one. The first
    // page starts at offset 0.
    expect(proxy.calls('POST', 'v1/consumer/order_info_assets_details')[0].body).toEqual({
      tx_hashes: [`0x${'ab'.repeat(32)}`],
      limit: 10,
      offset: 0,
    });
    const first = within(screen.getByTestId('cardRefund.token.900'));
    expect(first.getByTestId('exchangeCard.validity')).toHaveTextContent('有效期:2026.01.01 - 2027.12.31');
    expect(first.getByTestId('exchangeCard.tokenId')).toHaveTextContent('编号:900');
  });
});
