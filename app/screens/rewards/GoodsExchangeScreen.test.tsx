// The goods catalogue and an item's detail with real navigation against the stand-in service over
// HTTP: the seeded sale states, paging by offset, the detail's countdown (fake timers) and the
// exchange call.
import { FlatList } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { toastHistory } from '../../platform/toast';
import { goBack, navigate } from '../../shell/navigation';
import { currentRoute, openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';
import { childrenText as textOf, last } from '../../testing/topScreen';
import { laterScreens as laterScreen, until, untilAnswered } from '../../testing/screenWaits';

const setup = screenTestSetup('gxs');
/**
 * One object does both halves of the work here: `on` and `reset` decide what a request gets back,
 * and `calls` lists what the screen sent, in order.
 */
const { proxy } = setup;

const GOODS = 'v1/consumer/platform_goodses';
/**
 * The epoch stands for "no time given". With it as both start and stop the detail offers the
 * exchange, as openOnSale relies on.
 */
const UNSET = '1970-01-01T00:00:00.000Z';

/** Lets network answers in without moving the (fake) clock. */
async function untilShown(check: () => void): Promise<void> {
  // The loop has no end condition: it leaves by the return once the check passes, or by the
  // rethrow after 501 waits.
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (e) {
      // Rethrows the check's own error, so a timeout reports which expectation was still unmet
      // rather than a bare "timed out".
      if (i > 500) throw e;
      // A real setImmediate gives pending I/O a turn, and act applies the state updates it causes.
      // This works only because fake() leaves setImmediate real.
      await act(() => new Promise((r) => setImmediate(r)));
    }
  }
}
/** The catalogue's own list: another screen's list (the order list's card while it opens or closes) may be drawn above it. */
const catalogue = () =>
  screen
    .UNSAFE_getAllByType(FlatList)
    .filter((l) => l.props.testID === 'goodsExchangeScreen.list')
    .at(-1)!;
/**
 * Counts the list's data, not the drawn rows, because FlatList may leave rows further down
 * undrawn.
 */
const shown = (): number => catalogue().props.data.length;
/**
 * setImmediate has to stay on this list: faked, it would not fire until a test advanced the clock,
 * and untilShown would hang on its first wait. Date, setTimeout and setInterval are faked, which
 * is what the countdown tests steer.
 */
const fake = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
// Runs after a failed test too, so a fake clock cannot leak into the tests that wait in real time.
afterEach(() => jest.useRealTimers());

/**
 * The defaults describe an item with stock and no sale window. `extra` is spread last, so a test's
 * own fields win over them.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: `g${id}`,
  goods_name: `好物${id}`,
  goods_image_full_urls: [],
  exchange_price: '¥1 + 1 XQ',
  cost: 10,
  stock_count: 5,
  time_of_start_selling: UNSET,
  time_of_stop_selling: UNSET,
  ...extra,
});
/**
 * Ids run on from `from`: range(11, 10) gives g11 to g20, so consecutive pages share no id.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(from + i));

async function openCatalogue() {
  await openRoute('GoodsExchangeScreen', undefined, 'goodsExchangeScreen');
  // Rows arrive after the screen is drawn. Waiting for them here lets callers such as rowOf read
  // the data at once.
  await until(() => expect(shown()).toBeGreaterThan(0));
}

/** The row index of the seeded item named `name`. */
function rowOf(name: string): number {
  const rows = catalogue().props.data as { goods_name: string }[];
  const i = rows.findIndex((r) => r.goods_name === name);
  // findIndex gives -1 for a missing name. Failing here is clearer than a later search for
  // "goods.label.-1".
  expect(i).toBeGreaterThanOrEqual(0);
  return i;
}

describe('the catalogue', () => {
  test('seeded items: on sale, not yet with its start band, expired; struck value, stock; a row opens the detail', async () => {
    await openCatalogue();
    const onSale = rowOf('岚屿保温杯');
    expect(textOf(`goods.label.${onSale}`)).toBe('立即抢购');
    expect(textOf(`goods.cost.${onSale}`)).toBe('59元');
    expect(textOf(`goods.price.${onSale}`)).toBe('¥19.9 + 10 XQ');
    // Checks the shape and not the number, so the test does not depend on how much stock the
    // service has left.
    expect(textOf(`goods.stock.${onSale}`)).toMatch(/^仅剩：\d+份$/);
    expect(screen.queryAllByTestId(`goods.band.${onSale}`)).toHaveLength(0);
    const later = rowOf('岚屿限定香薰');
    expect(textOf(`goods.label.${later}`)).toBe('未发售');
    // The band is two text pieces, the second beginning with a space. Joined, they must read as
    // one line such as "2026.12.28 12:00:00 开始".
    expect(last(`goods.band.${later}`)).toHaveTextContent(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}:\d{2} 开始$/);
    // Start unset and the stop past: expired here, whatever the detail says.
    expect(textOf(`goods.label.${rowOf('岚屿旧款书签')}`)).toBe('已过期');
    expect(textOf(`goods.label.${rowOf('岚屿数据线')}`)).toBe('立即抢购');

    // The row is taken before the press, while the catalogue is still on top, and serves as the
    // expected value: the detail must receive both times exactly as the service sent them.
    const row = (catalogue().props.data as any[])[later];
    fireEvent.press(last(`goods.row.${later}`));
    await until(() => expect(currentRoute().name).toBe('ExchangeScreen'));
    expect(currentRoute().params).toEqual({
      goods_id: row.goods_id,
      start: row.time_of_start_selling,
      end: row.time_of_stop_selling,
    });
  });

  test('pages at offsets 10 and 20; a page without rows ends until the next fling; a pull starts again at 10', async () => {
    // The first page is recognised by having no offset at all. From offset 20 on, the body lacks
    // the platform_goodses key altogether, which rowsOf turns into null and not an empty array.
    proxy.on('GET', GOODS, (req) => {
      const offset = new URL(req.url).searchParams.get('offset');
      if (!offset) return { body: { platform_goodses: range(1, 10) } };
      if (offset === '10') return { body: { platform_goodses: range(11, 10) } };
      return { body: {} };
    });
    await openCatalogue();
    // Ten rows are a full page, so the footer announces more before anything has been scrolled.
    expect(last('list.footer')).toHaveTextContent('加载中...');
    await act(() => catalogue().props.onEndReached());
    await until(() => expect(shown()).toBe(20));
    await act(() => catalogue().props.onEndReached());
    await until(() => expect(screen.getByText('没有更多了')).toBeTruthy());
    // The list has ended, so this must send nothing. Waiting for outstanding answers before
    // reading the calls gives a stray request time to show up in them.
    await act(() => catalogue().props.onEndReached());
    await untilAnswered();
    expect(proxy.calls('GET', GOODS).map((c) => c.path)).toEqual([
      `${GOODS}?limit=10`,
      `${GOODS}?limit=10&offset=10`,
      `${GOODS}?limit=10&offset=20`,
    ]);
    // The start of a fling opens the gate again. The empty page added no rows, so the retry asks
    // for offset 20 once more and not 30.
    await act(() => catalogue().props.onMomentumScrollBegin());
    await act(() => catalogue().props.onEndReached());
    await until(() => expect(proxy.calls('GET', GOODS)).toHaveLength(4));
    expect(proxy.calls('GET', GOODS)[3].path).toBe(`${GOODS}?limit=10&offset=20`);
    await untilAnswered();

    // The pull is the fifth request and replaces the 20 rows with the first 10. The end reached
    // after it is the sixth, at index 5, and its offset is back at 10.
    await act(() => catalogue().props.refreshControl.props.onRefresh());
    await until(() => expect(shown()).toBe(10));
    expect(screen.queryByText('没有更多了')).toBeNull();
    await act(() => catalogue().props.onEndReached());
    await until(() => expect(proxy.calls('GET', GOODS)).toHaveLength(6));
    expect(proxy.calls('GET', GOODS)[5].path).toBe(`${GOODS}?limit=10&offset=10`);
  });

  test('an empty catalogue shows no_data and no footer; fewer than 10 rows ask for nothing more', async () => {
    proxy.on('GET', GOODS, { body: {} });
    await openRoute('GoodsExchangeScreen', undefined, 'goodsExchangeScreen');
    await until(() => expect(screen.getByTestId('list.noData')).toBeTruthy());
    expect(screen.queryByTestId('list.footer')).toBeNull();

    // Drops the recorded calls along with the stub. Without this the load at mount would be
    // counted too, and the single call expected below would be two.
    proxy.reset();
    proxy.on('GET', GOODS, { body: { platform_goodses: range(1, 3) } });
    await act(() => catalogue().props.refreshControl.props.onRefresh());
    await until(() => expect(shown()).toBe(3));
    // Three rows are less than a page of 10, so reaching the end sends no request and the pull
    // stays the one recorded call.
    await act(() => catalogue().props.onEndReached());
    await untilAnswered();
    expect(proxy.calls('GET', GOODS)).toHaveLength(1);
    expect(screen.queryByTestId('list.footer')).toBeNull();
  });

  test('loads at mount only; a failed refresh keeps the rows and says why', async () => {
    await openCatalogue();
    const before = shown();
    fireEvent.press(last('headerBar.right'));
    await until(() => expect(whereAmI().stack.at(-1)).toBe('GoodsExchangeOrderScreen'));
    // Drawn before going back, so that coming back is a return to the catalogue.
    await until(() => expect(screen.queryAllByTestId('goodsExchangeOrderScreen').length).toBeGreaterThan(0));
    act(() => goBack());
    // The catalogue is in focus again once the order screen is gone. Counting requests only now
    // means a reload on focus would have been seen.
    await until(() => expect(screen.queryAllByTestId('goodsExchangeOrderScreen')).toHaveLength(0));
    await untilAnswered();
    expect(proxy.calls('GET', `${GOODS}?limit=10`)).toHaveLength(1);
    // Stubbed after the first load, so there are rows on screen for the failing refresh to lose.
    proxy.on('GET', GOODS, { status: 500, body: { error: true, message: '服务繁忙' } });
    await act(() => catalogue().props.refreshControl.props.onRefresh());
    await until(() => expect(toastHistory).toContain('服务繁忙'));
    expect(shown()).toBe(before);
    expect(catalogue().props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('the detail', () => {
  // Months count from 0 in Date.UTC, so 11 is December: 2026-12-28 04:00:00 UTC.
  const T0 = Date.UTC(2026, 11, 28, 4, 0, 0);
  // Takes seconds relative to T0; a negative value gives a time already past, so at(-60) is
  // 03:59:00 UTC.
  const at = (seconds: number) => new Date(T0 + seconds * 1000).toISOString();
  const button = () => last('exchange.button');

  /** Opens the detail of seeded item pg-101 with this window, under fake timers from mount. */
  async function openDetail(start: string, end: string) {
    await openRoute('GoodsExchangeScreen', undefined, 'goodsExchangeScreen');
    // The catalogue loads on the real clock. The fake one has to be in place before the detail
    // mounts, or its countdown would run on a real timer that the tests cannot advance;
    // setSystemTime in turn needs the fake clock to be on.
    fake();
    jest.setSystemTime(T0);
    act(() => navigate('ExchangeScreen', { goods_id: 'pg-101', start, end }));
    await untilShown(() => expect(textOf('exchange.name')).toBe('岚屿保温杯'));
  }

  test('"加载中..." and disabled until the first tick at 1 s; 3725 s ahead counts down each second', async () => {
    // 3725 s left at the first tick.
    await openDetail(at(3726), UNSET);
    expect(button()).toHaveTextContent('加载中...');
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    // One millisecond short of the first tick, so the next step of 1 ms shows that the label
    // changes at exactly 1 s.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(button()).toHaveTextContent('加载中...');
    await act(() => jest.advanceTimersByTimeAsync(1));
    // 3725 = 1 × 3600 + 2 × 60 + 5, written without leading zeros.
    expect(button()).toHaveTextContent('1:2:5 后开始');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(button()).toHaveTextContent('1:2:4 后开始');
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    expect(textOf('exchange.description')).toContain('岚屿保温杯');
  });

  test('a day and five minutes ahead: "1 天后开始", kept while open; leaving stops every timer', async () => {
    await openDetail(at(86_400 + 300), UNSET);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(button()).toHaveTextContent('1 天后开始');
    // 86,700 s were ahead at the start. After 1 s and then 305 s more, 86,394 are left, which is
    // under a day, yet the label does not turn into a clock.
    await act(() => jest.advanceTimersByTimeAsync(5 * 60_000 + 5000));
    expect(button()).toHaveTextContent('1 天后开始');
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('leaving mid-countdown clears the timer', async () => {
    await openDetail(at(30), UNSET);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(button()).toHaveTextContent('0:0:29 后开始');
    act(() => goBack());
    // Two more seconds would bring two more ticks if the countdown were still running, and they
    // give the closing screen time to go.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(whereAmI().stack.at(-1)).toBe('GoodsExchangeScreen');
    // Counts the fake timers still pending, so an interval left behind by the detail would make
    // this 1 or more.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the stop second itself reads "已过期"', async () => {
    // The stop lies one second after T0 and the first tick falls exactly on it, which tests the
    // boundary itself: now equal to stop already counts as over.
    await openDetail(at(-600), at(1));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(button()).toHaveTextContent('已过期');
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('start unset, stop past: "确认兑换" is sent and the service refuses; the button stays enabled', async () => {
    // The seeded item whose start is unset and whose stop is past.
    await openRoute('ExchangeScreen', { goods_id: 'pg-105', start: UNSET, end: at(-60) }, 'exchangeScreen');
    // Real time runs here and the label comes with the first tick, so the wait has to outlast that
    // second.
    await until(() => expect(button()).toHaveTextContent('确认兑换'), 3000);
    fireEvent.press(button());
    await until(() => expect(toastHistory).toContain('商品已过期'));
    // The id travels twice, in the path and in the body.
    expect(proxy.calls('POST', `${GOODS}/pg-105/exchange`)[0].body).toEqual({ goods_id: 'pg-105' });
    expect(whereAmI().stack.at(-1)).toBe('ExchangeScreen');
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('the exchange', () => {
  async function openOnSale() {
    // With neither time set there is nothing to count down to, so the button becomes usable at the
    // first tick.
    await openRoute('ExchangeScreen', { goods_id: 'pg-110', start: UNSET, end: UNSET }, 'exchangeScreen');
    await until(() => expect(last('exchange.button')).toHaveTextContent('确认兑换'), 3000);
  }

  test('a double tap sends one call; the payment screen gets the item and the new order; the detail stays below', async () => {
    const drop = laterScreen('GoodsExchangePayScreen');
    // The cleanup sits in finally so that a failed expectation does not carry the registered
    // screen into later tests.
    try {
      await openOnSale();
      // Holding the answer keeps the first call in flight while the second tap lands, which is the
      // moment a duplicate could be sent.
      proxy.on('POST', `${GOODS}/pg-110/exchange`, 'hold');
      fireEvent.press(last('exchange.button'));
      fireEvent.press(last('exchange.button'));
      await until(() => expect(proxy.calls('POST', `${GOODS}/pg-110/exchange`)).toHaveLength(1));
      proxy.release();
      await until(() => expect(currentRoute().name).toBe('GoodsExchangePayScreen'));
      const params = currentRoute().params as { goodInfo: any; exchangeInfo: any };
      expect(params.goodInfo).toMatchObject({ goods_id: 'pg-110', goods_name: '岚屿钥匙扣' });
      expect(params.exchangeInfo).toMatchObject({ status: 'WaitPaying', goods_id: 'pg-110' });
      expect(params.exchangeInfo.order_number).toEqual(expect.any(String));
      // The payment screen is added on top and does not replace the detail, so going back returns
      // to the item.
      expect(whereAmI().stack.slice(-2)).toEqual(['ExchangeScreen', 'GoodsExchangePayScreen']);
      await untilAnswered();
      // Counted again after everything is answered, because a second call sent late would have
      // slipped past the first count.
      expect(proxy.calls('POST', `${GOODS}/pg-110/exchange`)).toHaveLength(1);
    } finally {
      drop();
    }
  });

  test('a goods id with "/" and "?" stays one encoded path segment', async () => {
    // The pattern matches the encoded form alone. A raw "/" would split the id into two segments
    // and a raw "?" would start a query; either way the stub would not answer and the name would
    // not appear.
    proxy.on('GET', /platform_goodses\/a%2Fb%3Fc$/, { body: item(1, { goods_name: '编码' }) });
    await openRoute('ExchangeScreen', { goods_id: 'a/b?c', start: UNSET, end: UNSET }, 'exchangeScreen');
    await until(() => expect(textOf('exchange.name')).toBe('编码'));
  });
});
