// The order and refund search against the stand-in service over HTTP: the word on the first page
// (empty too), later pages without an empty word, a new search, refund records, error answers.
import { FlatList } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { whileAppRuns } from '../../platform/testing/settle';
import { toastHistory } from '../../platform/toast';
import { devPost } from '../../testing/service';
import { openRoute, screenTestSetup } from '../../testing/testApp';
import { until, untilAnswered } from '../../testing/screenWaits';

const setup = screenTestSetup('osr');
const { proxy } = setup;

// Every test here starts with a fresh copy of the orders of u10001, enough of them for the two
// pages of ten that some tests load.
beforeEach(() => whileAppRuns(() => devPost(`_dev/orders/${setup.user.userId}`, { copy_of: 'u10001' })));

/**
 * Reads the data of the last FlatList in the tree and not the drawn rows, because a FlatList may
 * draw just a part of its data and the count would then be too low after the second page.
 */
const rows = (): Record<string, any>[] => screen.UNSAFE_getAllByType(FlatList).at(-1)!.props.data;
const list = () => screen.getByTestId('searchOrder.list');
/**
 * The start of the scroll goes first, as it does on a device. An end reached without a scroll
 * before it is not taken as a wish for the next page.
 */
const nextPage = () => {
  fireEvent(list(), 'momentumScrollBegin');
  fireEvent(list(), 'endReached');
};
const asked = (path: string) => proxy.calls('GET', path).map((c) => c.path);

describe('SearchOrder', () => {
  it('an empty word is sent on the first page and left out of the next ones', async () => {
    await openRoute('SearchOrder', { search_word: '', type: 'orderList' }, 'searchOrder');
    await until(() => expect(rows()).toHaveLength(10));
    nextPage();
    await until(() => expect(rows()).toHaveLength(20));
    const paths = asked('v1/consumer/orders');
    expect(paths[0]).toBe('v1/consumer/orders?limit=10&search_word=');
    // The pattern ends right after the cursor, so a leftover `search_word=` on the second page
    // would fail it.
    expect(paths[1]).toMatch(/^v1\/consumer\/orders\?limit=10&cursor=[^&]+$/);
  });

  it('"搜索" starts again from the first page with the typed word, kept on its next pages', async () => {
    await openRoute('SearchOrder', { search_word: '', type: 'orderList' }, 'searchOrder');
    await until(() => expect(rows()).toHaveLength(10));
    nextPage();
    await until(() => expect(rows()).toHaveLength(20));
    fireEvent.changeText(screen.getByTestId('searchTopBarInput'), '岚屿');
    fireEvent.press(screen.getByTestId('searchTopBarSubmit'));
    // The twenty rows of the former search may still be shown here. The third request and then the
    // fall from 20 rows to 10 tell that the new first page has replaced them.
    await until(() => expect(asked('v1/consumer/orders')).toHaveLength(3));
    await until(() => expect(rows()).toHaveLength(10));
    nextPage();
    await until(() => expect(asked('v1/consumer/orders')).toHaveLength(4));
    const paths = asked('v1/consumer/orders');
    expect(paths[2]).toBe('v1/consumer/orders?limit=10&search_word=%E5%B2%9A%E5%B1%BF');
    // The fourth request has both the cursor and the typed word; without the word the second page
    // would continue a different search.
    expect(paths[3]).toMatch(/^v1\/consumer\/orders\?limit=10&cursor=[^&]+&search_word=%E5%B2%9A%E5%B1%BF$/);
  });

  // Sent without encoding, the part after "&" would become a filter by state of its own. As one
  // word it matches no order, so the list shows that there is no data.
  it('a word holding "&" and "=" is searched whole', async () => {
    await openRoute('SearchOrder', { search_word: '岚屿&order_status=Cancelled', type: 'orderList' }, 'searchOrder');
    await screen.findByTestId('orderList.noData');
    await until(() => expect(asked('v1/consumer/orders')).toHaveLength(1));
    expect(asked('v1/consumer/orders')[0]).toBe(
      'v1/consumer/orders?limit=10&search_word=%E5%B2%9A%E5%B1%BF%26order_status%3DCancelled',
    );
  });

  it('another type searches the refund records and draws them as records', async () => {
    await openRoute('SearchOrder', { search_word: '画廊', type: 'refundList' }, 'searchOrder');
    await until(() => expect(rows()).toHaveLength(1));
    expect(asked('v1/consumer/refund_records')[0]).toBe(
      'v1/consumer/refund_records?limit=10&search_word=%E7%94%BB%E5%BB%8A',
    );
    // The type decides the path as well as the drawing, so the orders must not be asked for at
    // all.
    expect(asked('v1/consumer/orders')).toEqual([]);
    const key = rows()[0].refund_record_number;
    expect(screen.getByTestId(`orderRow.status.${key}`).props.children).toBe('申请中');
  });

  it('an error answer empties the list on the first page and ends the paging on a next one', async () => {
    await openRoute('SearchOrder', { search_word: '', type: 'orderList' }, 'searchOrder');
    await until(() => expect(rows()).toHaveLength(10));
    // Matches paths with a cursor only, so the first page above was still answered by the service
    // and just the next one is refused.
    proxy.on('GET', /cursor=/, { status: 400, body: { error: true, message: '分页参数错误' } });
    nextPage();
    await until(() => expect(toastHistory).toContain('分页参数错误'));
    expect(rows()).toHaveLength(10);
    // A second try after the refusal sends nothing: the count stays at two, the first page and the
    // refused one. The ten rows loaded before are kept.
    nextPage();
    await untilAnswered();
    expect(asked('v1/consumer/orders')).toHaveLength(2);
    // A first page can be caught by `search_word=` because it sends the word even when it is
    // empty. Its refusal clears the ten rows, unlike the refusal of a later page.
    proxy.on('GET', /search_word=/, { status: 400, body: { error: true, message: '搜索失败' } });
    fireEvent.press(screen.getByTestId('searchTopBarSubmit'));
    await screen.findByTestId('orderList.noData');
    expect(rows()).toEqual([]);
  });

  it('a failure in transit keeps the rows shown', async () => {
    await openRoute('SearchOrder', { search_word: '', type: 'orderList' }, 'searchOrder');
    await until(() => expect(rows()).toHaveLength(10));
    // The connection is cut, so there is no answer from the service at all. Unlike a refusal of
    // the same first page, this must leave the ten rows in place.
    proxy.on('GET', /search_word=/, 'drop');
    fireEvent.press(screen.getByTestId('searchTopBarSubmit'));
    await until(() => expect(toastHistory.length).toBeGreaterThan(0));
    expect(rows()).toHaveLength(10);
  });
});
