// The synthesis list and history with real navigation, the stand-in service behind the recording
// proxy (which answers a page itself where a case needs it): offset paging by `total_count`, the
// footers, the start countdown on a fake clock, the history's tags, and what an unauthorised answer does.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { toastHistory } from '../../platform/toast';
import { canOpenInnerLink } from '../../shell/routeCheck';
import { openRoute, screenTestSetup, whereAmI, currentRoute } from '../../testing/testApp';
import { untilAnswered } from '../../testing/screenWaits';
import { devPost } from '../../testing/service';
import { untilOnRealClock } from '../../testing/fakeClock';
import { drawnAgain, drawnProps, listRowCount, rowIds } from '../../widgets/rowsOnce.testing';

const setup = screenTestSetup('synl');
const LIST = 'v1/consumer/synth_orders/xrc721';
const HISTORY = 'v1/consumer/synth_orders/xrc721/history';

// One case below installs fake timers. Restoring them here works even when that case fails half
// way, so the waits of later cases do not run on a stopped clock.
afterEach(() => jest.useRealTimers());

/** The seconds of a "HH:mm:ss后开启" countdown. */
const secondsOf = (t: string) => {
  // "01:30:00后开启" loses its suffix, splits into 1, 30 and 0, and comes out as 3600 + 1800 + 0 =
  // 5400 seconds.
  const [h, m, sec] = t.replace('后开启', '').split(':').map(Number);
  return h * 3600 + m * 60 + sec;
};

/**
 * The overrides are spread last, so a case can replace a default, as the countdown case does with
 * start_synth_at.
 */
const orderRow = (i: number, fields: Record<string, unknown> = {}) => ({
  circulation_assets_id: `ca-x-${i}`,
  assets_logo_full_url: '',
  template_type_key: 'artwork',
  assets_symbol: `合成品 ${i}`,
  total_supply: 100,
  stock_count: 5,
  start_synth_at: '2026-01-01T00:00:00Z',
  ...fields,
});

/** Answers the list's pages from `total` rows, by the offset asked. */
function pagesOf(path: string, key: string, total: number, row: (i: number) => object) {
  // The key is a parameter because the list answers under `synth_orders` and the history under
  // `synth_order_info`.
  setup.proxy.on('GET', path, (req) => {
    // The recorded path is relative, which URL cannot parse alone, so a dummy base is given.
    // Without an offset in the query, Number(null) gives 0, the first page.
    const offset = Number(new URL(req.path, 'http://x/').searchParams.get('offset'));
    // With 25 rows, offset 20 gives min(10, 5) = 5 rows, numbered 20 to 24. An offset past the end
    // is clamped to 0 rows, since a negative length must not reach Array.from.
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - offset)) }, (_, i) => row(offset + i));
    // The count is that of the whole set and not of this page; the screens' footers and their
    // decision to ask for more depend on it.
    return { body: { [key]: rows, total_count: total } };
  });
}

/**
 * The offsets come back as strings in the order of the requests, and a request still held at the
 * proxy is counted too.
 */
const offsets = (path: string) =>
  setup.proxy.calls('GET', path).map((c) => new URL(c.path, 'http://x/').searchParams.get('offset'));
/**
 * getAllByTestId throws when nothing matches, so this suits only a footer that is there; the
 * empty-list case uses a query instead.
 */
const footer = (id: string) => screen.getAllByTestId(id).at(-1)!.props.children;
const settled = untilAnswered;
/**
 * Calls the refresh handler straight from the list's props, as no pull gesture can be made in the
 * test renderer.
 */
const pull = (id: string) => act(() => screen.getAllByTestId(id).at(-1)!.props.refreshControl.props.onRefresh());
const endReached = (id: string) => act(() => fireEvent(screen.getAllByTestId(id).at(-1)!, 'endReached'));

describe('paging', () => {
  test('total_count 25: the end loads offsets 10 and 20; the footer reads 上拉加载更多 until all 25 show', async () => {
    pagesOf(LIST, 'synth_orders', 25, (i) => orderRow(i));
    await openRoute('SynthList', undefined, 'synthList');
    await waitFor(() => expect(screen.getAllByTestId(/^synthOrder\.\d+$/)).toHaveLength(10));
    expect(setup.proxy.calls('GET', LIST)[0].path).toBe(`${LIST}?limit=10&offset=0`);
    expect(footer('synthList.footer')).toBe('上拉加载更多');
    await endReached('synthList.list');
    await waitFor(() => expect(offsets(LIST)).toEqual(['0', '10']));
    // The wait above ends once the request is sent, not when it is answered. The page has to land
    // before the next end is signalled, because an end reached while a page is pending asks for
    // nothing.
    await settled();
    expect(footer('synthList.footer')).toBe('上拉加载更多');
    await endReached('synthList.list');
    // 25 rows shown: the footer says all have loaded.
    await waitFor(() => expect(footer('synthList.footer')).toBe('已加载全部'));
    // All 25 rows are in, so this further end must not add an offset of 30.
    await endReached('synthList.list');
    expect(offsets(LIST)).toEqual(['0', '10', '20']);
  });

  test('a second page draws only its own rows; the first ten keep their drawn elements', async () => {
    pagesOf(LIST, 'synth_orders', 20, (i) => orderRow(i));
    await openRoute('SynthList', undefined, 'synthList');
    await waitFor(() => expect(listRowCount()).toBe(10));
    const firstTen = rowIds((i) => `synthOrder.${i}`, 10);
    // The snapshot has to fall between the two pages: after the first ten are drawn and before the
    // second page is asked for. An empty result from drawnAgain then means that none of those ten
    // was drawn anew.
    const before = drawnProps(firstTen);
    await endReached('synthList.list');
    await waitFor(() => expect(listRowCount()).toBe(20));
    expect(drawnAgain(firstTen, before)).toEqual([]);
  });

  test('10 of 10: no second request, 已加载全部; ends while a page is pending ask once', async () => {
    pagesOf(HISTORY, 'synth_order_info', 10, (i) => ({ assets_symbol: `记录 ${i}`, order_status: 'Success' }));
    await openRoute('SynthHistory', undefined, 'synthHistory');
    await waitFor(() => expect(screen.getAllByTestId(/^synthRecord\.\d+$/)).toHaveLength(10));
    await endReached('synthHistory.list');
    expect(footer('synthHistory.footer')).toBe('已加载全部');
    expect(offsets(HISTORY)).toEqual(['0']);

    // The reset also clears the recorded calls, so the offsets below start afresh with the
    // refresh's '0'.
    setup.proxy.reset();
    // Page 2 waits at the proxy (the first rule that answers wins), page 1 comes at once.
    setup.proxy.on('GET', /offset=10/, 'hold');
    pagesOf(HISTORY, 'synth_order_info', 30, (i) => ({ assets_symbol: `记录 ${i}`, order_status: 'Fail' }));
    pull('synthHistory.list');
    // The total goes from 10 to 30, so the changed footer proves that the refreshed first page has
    // landed. Before that the list still counts as fully loaded, and an end would ask for nothing.
    await waitFor(() => expect(footer('synthHistory.footer')).toBe('上拉加载更多'));
    await endReached('synthHistory.list');
    await endReached('synthHistory.list');
    await waitFor(() => expect(offsets(HISTORY)).toEqual(['0', '10']));
    // waitFor passes at the first moment the offsets match, so they are read again once things are
    // quiet, to catch a second request for offset 10 that comes late.
    await settled();
    expect(offsets(HISTORY)).toEqual(['0', '10']);
    setup.proxy.release();
  });

  test('an answer older than the newest request changes nothing', async () => {
    // The flag holds back the first request alone; the later one is answered at once with a single
    // row.
    let first = true;
    setup.proxy.on('GET', LIST, () => {
      if (!first) return { body: { synth_orders: [orderRow(2)], total_count: 1 } };
      first = false;
      return 'hold';
    });
    await openRoute('SynthList', undefined, 'synthList');
    // The first request must be on its way before the pull, so that the held answer belongs to the
    // older of the two.
    await waitFor(() => expect(setup.proxy.calls('GET', LIST)).toHaveLength(1));
    pull('synthList.list');
    await waitFor(() => expect(screen.getAllByTestId(/^synthOrder\.\d+$/)).toHaveLength(1));
    // The held first request goes on to the service, whose 13 orders arrive late.
    setup.proxy.release();
    await untilAnswered();
    expect(screen.getAllByTestId(/^synthOrder\.\d+$/)).toHaveLength(1);
    expect(footer('synthList.footer')).toBe('已加载全部');
  });

  test('an empty list shows no_data and no footer', async () => {
    // The answer has no `synth_orders` key at all, so this also covers a missing array being taken
    // as an empty list.
    setup.proxy.on('GET', LIST, { body: { total_count: 0 } });
    await openRoute('SynthList', undefined, 'synthList');
    await screen.findByTestId('synthList.noData');
    expect(screen.queryByTestId('synthList.footer')).toBeNull();
  });
});

describe('an unauthorised answer', () => {
  test('on the history opens the phone login; on the list it is only shown', async () => {
    setup.proxy.on('GET', LIST, { status: 401, body: {} });
    await openRoute('SynthList', undefined, 'synthList');
    await waitFor(() => expect(toastHistory).toEqual(['此功能需要登录']));
    expect(whereAmI().stack.at(-1)).toBe('SynthList');

    setup.proxy.on('GET', HISTORY, { status: 401, body: {} });
    fireEvent.press(screen.getAllByText('合成历史').at(0)!);
    await waitFor(() => expect(whereAmI().stack.at(-1)).toBe('PhoneLoginScreen'));
    // The history adds in the toasts: exactly one message from the list and one from the history,
    // so neither screen reports its failure twice.
    expect(toastHistory).toEqual(['此功能需要登录', '此功能需要登录']);
  });
});

describe('rows', () => {
  test('the stand-in orders: one opens 90 minutes ahead and counts down; a row opens its centre', async () => {
    expect(canOpenInnerLink('SynthList')).toBe(true);
    // The later order counts its 90 minutes from now, not from when another file first read it.
    const { start_synth_at } = await devPost<{ start_synth_at: string }>('_dev/synth/orders/8503/start');
    await openRoute('SynthList', undefined, 'synthList');
    await waitFor(() => expect(screen.getAllByTestId(/^synthOrder\.\d+$/)).toHaveLength(10));
    const countdowns = screen.getAllByTestId(/^synthOrderCountdown\.\d+$/);
    expect(countdowns).toHaveLength(1);
    const text = String(within(countdowns[0]).getByText(/后开启$/).props.children);
    expect(text).toMatch(/^\d{2}:\d{2}:\d{2}后开启$/);
    // The screen's text may date from the tick before this reading: with 5398 seconds left by now,
    // it can still say 01:29:59, which is 5399. Hence both left and left + 1 are accepted.
    const left = Math.floor((Date.parse(start_synth_at) - Date.now()) / 1000);
    expect(left).toBeLessThanOrEqual(90 * 60);
    // Drawn at the last tick, at most one second ago.
    expect([left, left + 1]).toContain(secondsOf(text));
    fireEvent.press(screen.getByTestId('synthOrder.0'));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'SynthCenter', params: { circulation_assets_id: 'ca-synth-01' } }),
    );
  });

  test('the countdown on a fake clock: 01:30:00后开启, then each second; past or odd starts show none', async () => {
    const now = new Date('2026-06-01T08:00:00Z').getTime();
    // Date and the ordinary timers are faked, which makes the countdown exact. The listed
    // functions stay real so that promises and pending I/O can still move on while the clock
    // stands still.
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
    // Starts counted from the fake clock when the list is answered: opening the app moves it.
    setup.proxy.on('GET', LIST, () => {
      const at = Date.now();
      return {
        body: {
          synth_orders: [
            orderRow(0, { start_synth_at: new Date(at + 90 * 60_000).toISOString() }),
            orderRow(1, { start_synth_at: new Date(at - 1000).toISOString() }),
            orderRow(2, { start_synth_at: 'soon' }),
            orderRow(3, { start_synth_at: new Date(at + 2500).toISOString() }),
          ],
          total_count: 4,
        },
      };
    });
    await openRoute('SynthList', undefined, 'synthList');
    const text = (i: number) =>
      within(screen.getByTestId(`synthOrderCountdown.${i}`)).getByText(/后开启$/).props.children;
    // Waits on the real clock: the fake one stands still until the countdown is read.
    await untilOnRealClock(() => expect(screen.getAllByTestId(/^synthOrder\.\d+$/)).toHaveLength(4));
    expect(text(0)).toBe('01:30:00后开启');
    expect(screen.queryByTestId('synthOrderCountdown.1')).toBeNull();
    expect(screen.queryByTestId('synthOrderCountdown.2')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(text(0)).toBe('01:29:59后开启');
    // Four seconds have now passed in all, and order 3 was to start after 2.5, so its countdown
    // must have gone by itself, without a new answer from the service.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.queryByTestId('synthOrderCountdown.3')).toBeNull();
  });

  test('history rows: the time as YYYY-MM-DD HH:mm:ss and a tag by status, none for an unknown one', async () => {
    // The date is built in local time (month 2 is March) and sent as UTC, so the expected text
    // holds in whatever time zone the test runs. The single digits check the padding to 09:05:07.
    const at = new Date(2026, 2, 1, 9, 5, 7).toISOString();
    setup.proxy.on('GET', HISTORY, {
      body: {
        synth_order_info: ['Success', 'Fail', 'Confirming', 'Odd'].map((order_status, i) => ({
          assets_symbol: `记录 ${i}`,
          synth_time: at,
          order_status,
          xrc721_template_type_key: i === 0 ? 'coupon' : 'artwork',
        })),
        total_count: 4,
      },
    });
    await openRoute('SynthHistory', undefined, 'synthHistory');
    await waitFor(() => expect(screen.getAllByTestId(/^synthRecord\.\d+$/)).toHaveLength(4));
    expect(screen.getByTestId('synthRecordTime.0').props.children).toBe('合成时间 2026-03-01 09:05:07');
    // A query returns null where a get would throw, which lets the unknown status 'Odd' be checked
    // for having no tag. 'Confirming' is expected as the bare status word, unlike the two
    // translated ones.
    const tag = (i: number) => screen.queryByTestId(`synthRecordStatus.${i}`);
    expect(within(tag(0)!).getByText('合成成功')).toBeTruthy();
    expect(within(tag(1)!).getByText('合成失败')).toBeTruthy();
    expect(tag(2)!.props.children).toBe('Confirming');
    expect(tag(3)).toBeNull();
  });
});
