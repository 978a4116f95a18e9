// The bill detail with real navigation; the recording proxy answers the entry as each case needs.
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Vibration } from 'react-native';
import { toastHistory } from '../../platform/toast';
import { navigate } from '../../shell/navigation';
import { fakeClock, untilTicking } from '../../testing/fakeClock';
import { untilAnswered } from '../../testing/screenWaits';
import { recordAppCalls } from '../../testing/serviceCalls';
import { currentRoute, openRoute, renderApp, screenTestSetup, whereAmI } from '../../testing/testApp';
import { detailRows } from './BillDetailsScreen';

const setup = screenTestSetup('billd');
const sent = recordAppCalls();
/**
 * 0x and 32 times "cd", 64 hex digits, the length of a transaction hash.
 */
const HASH = '0x' + 'cd'.repeat(32);
const DETAIL = `v1/me/transactions/${HASH}`;
/**
 * The status sits under the key `stauts`, spelled like this: the settled case expects 成功 from it.
 * `block_num` is what marks the entry as packed.
 */
const PACKED = {
  from: '0xfrom',
  to: '0xto',
  block_num: 42,
  transaction: { stauts: 1, xrc_symbol: 'XQ', amount: '12.5', transaction_type: '1-1', txhash: HASH, remark: '午饭钱' },
};

/**
 * Gives out the answers one per request and then repeats the last: with four answers, the fifth
 * request gets the fourth again. The list needs at least one entry.
 */
function entryAnswers(answers: ({ status?: number; body: unknown } | 'drop')[]) {
  let i = 0;
  setup.proxy.on('GET', DETAIL, () => answers[Math.min(i++, answers.length - 1)]);
}
const polls = () => setup.proxy.calls('GET', DETAIL).length;
const value = (id: string) => screen.getByTestId(`bill.value.${id}`).props.children;
const asked = () => sent.calls('GET', DETAIL).length;
/**
 * Moves the fake clock and then lets the replies to whatever it set off come through, so a check
 * after it sees the settled screen.
 */
const tick = async (ms: number) => {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await untilAnswered();
};

/** Opens the entry with the clock faked first, so the screen's timers run on the fake clock. */
async function openOnFakeClock(params: Record<string, unknown>) {
  // The app starts on the real clock up to its first switch. Only then is the clock faked, just
  // before the screen under test mounts.
  renderApp();
  await waitFor(() => expect(whereAmI().switch).toMatch(/^(Auth|App)$/));
  fakeClock();
  // The cast lets a case pass loose parameters that the route's own type may not accept.
  act(() => (navigate as (n: string, p: object) => void)('BillDetailsScreen', params));
}

// The recorder is created once for the whole file, so its calls are cleared for the counts to
// start from zero.
beforeEach(() => sent.clear());
// The next case starts the app on real timers again, and a fake clock left behind would stall its
// waits.
afterEach(() => jest.useRealTimers());

it('settled: one request, the rows of the entry; a long press copies the hash', async () => {
  entryAnswers([{ body: PACKED }]);
  const clipboard = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
  await openOnFakeClock({ txhash: HASH });
  await untilAnswered();
  expect(value('remark')).toBe('午饭钱');
  expect(screen.queryByTestId('loadingModal')).toBeNull();
  expect(value('status')).toBe('成功');
  expect(value('blockNum')).toBe('42');
  fireEvent(screen.getByTestId('bill.row.txhash'), 'longPress');
  await waitFor(() => expect(toastHistory).toContain(`已复制：${HASH}`));
  expect(clipboard).toHaveBeenCalledWith(HASH);
  expect(vibrate).toHaveBeenCalledWith(300);
  // Three seconds would be three polls if polling were on. Without `fromType` the one request has
  // to remain the only one.
  await tick(3000);
  expect(asked()).toBe(1);
  expect(polls()).toBe(1);
  clipboard.mockRestore();
  vibrate.mockRestore();
});

it('"PENGING": first poll at 1000 ms, one per second through errors and failures, none after the block', async () => {
  // A refusal, a dropped connection, an answer without a block and the packed entry. The first
  // three must each leave the polling running, and the fourth ends it.
  entryAnswers([
    { status: 404, body: { error: true, message: '交易不存在' } },
    'drop',
    { body: { from: '0xfrom', to: '0xto' } },
    { body: PACKED },
  ]);
  await openOnFakeClock({ txhash: HASH, fromType: 'PENGING' });
  // Stops one millisecond short of the first poll, so the next step can pin it to 1000 ms exactly.
  await act(() => jest.advanceTimersByTimeAsync(999));
  expect(asked()).toBe(0);
  expect(screen.getByTestId('loadingModalTitle').props.children).toBe('交易打包中...');
  // Each tick sends one request, answered or not.
  for (let tick = 1; tick <= 4; tick++) {
    // The first step adds the missing millisecond, 999 + 1; the later ones land on 2000, 3000 and
    // 4000 ms.
    await act(() => jest.advanceTimersByTimeAsync(tick === 1 ? 1 : 1000));
    expect(asked()).toBe(tick);
    // Lets this answer be handled before the next tick, so the answers meet the requests in the
    // listed order.
    await untilAnswered();
  }
  await waitFor(() => expect(screen.queryByTestId('loadingModal')).toBeNull());
  // The dropped request toasted; the error answer showed nothing.
  expect(toastHistory).toHaveLength(1);
  expect(toastHistory[0]).toMatch(/[\u4e00-\u9fa5]/);
  expect(value('txhash')).toBe(HASH);
  await act(() => jest.advanceTimersByTimeAsync(3000));
  // Three more seconds have gone by without a fifth request, so the block has stopped the timer.
  expect(asked()).toBe(4);
});

it('leaving while waiting stops the polling', async () => {
  // With the replies held back, a second request can only go out if the polling does not wait for
  // the first.
  setup.proxy.on('GET', DETAIL, 'hold');
  await openOnFakeClock({ txhash: HASH, fromType: 'PENGING' });
  await untilTicking(() => expect(asked()).toBeGreaterThanOrEqual(2));
  // A screen lower in the stack may have a header button with the same id, so the last one in the
  // tree is pressed.
  fireEvent.press(screen.getAllByTestId('headerBar.left').at(-1)!);
  // Back opens the unfiltered bill list in the detail's place.
  await waitFor(() => expect(whereAmI().stack).toEqual(['HomeScreen', 'BillListScreen']));
  expect(currentRoute().params).toEqual({ fromPage: 'sendToBill' });
  // The count is taken after leaving, not fixed at 2, because further ticks may have passed before
  // the screen was gone.
  const seen = asked();
  await tick(3000);
  expect(asked()).toBe(seen);
  // Lets the held requests finish, so they do not hang over into the next case.
  setup.proxy.release();
});

// Calls detailRows directly, with no screen rendered, since it builds the rows from the entry
// alone.
test('two order numbers sit at the top and after the type; an answer without a record shows its addresses', () => {
  const ids = detailRows({ order_number: 'A1', transaction: { order_number: 'B2' } }).map((r) => r.id);
  expect(ids.slice(0, 7)).toEqual([
    'orderNumber',
    'status',
    'symbol',
    'amount',
    'publisher',
    'type',
    'transactionOrderNumber',
  ]);
  // Neither order number is given here, so both of those rows are absent, while fields such as the
  // status keep their row even without a value.
  const bare = detailRows({ from: '0xf', to: '0xt', block_num: 7 });
  expect(bare.map((r) => r.label)).toEqual([
    '状态',
    '资产名称',
    '数量',
    '品牌',
    '类型',
    '转出地址',
    '转入地址',
    '区块链交易ID',
    '区块链高度',
    '备注',
  ]);
  expect(bare.find((r) => r.id === 'from')?.value).toBe('0xf');
});

test('a page that is no JSON for a settled entry: a Chinese toast, the screen stays', async () => {
  // The status is 200, so the failure shows only when the body is read as JSON. That counts as a
  // failed call, unlike a refusal by the service, and is toasted.
  setup.proxy.on('GET', DETAIL, { status: 200, raw: '<html><body>502 Bad Gateway</body></html>' });
  await openRoute('BillDetailsScreen', { txhash: HASH }, 'billDetailsScreen');
  await waitFor(() => expect(toastHistory.length).toBeGreaterThan(0));
  expect(toastHistory.at(-1)).toMatch(/[\u4e00-\u9fa5]/);
  expect(screen.getByTestId('billDetailsScreen')).toBeTruthy();
});

test("a 500 refusal shows nothing, as the entry's other refusals: the screen stays", async () => {
  setup.proxy.on('GET', DETAIL, { status: 500, body: { error: true, message: '服务繁忙' } });
  await openRoute('BillDetailsScreen', { txhash: HASH }, 'billDetailsScreen');
  await waitFor(() => expect(sent.calls('GET', DETAIL)).toHaveLength(1));
  // The history is empty before the reply as well, so the check for no toast has to wait until the
  // refusal has been handled.
  await untilAnswered();
  expect(screen.getByTestId('billDetailsScreen')).toBeTruthy();
  expect(toastHistory).toEqual([]);
});

// With an empty object each field is missing, including the record itself, and building the rows
// must cope with that. No waiting box may appear either, as the screen was not opened with
// "PENGING".
test('an entry without its fields shows the rows empty, without a crash', async () => {
  setup.proxy.on('GET', DETAIL, { body: {} });
  await openRoute('BillDetailsScreen', { txhash: HASH }, 'billDetailsScreen');
  await waitFor(() => expect(sent.calls('GET', DETAIL)).toHaveLength(1));
  await untilAnswered();
  expect(screen.getByTestId('billDetailsScreen')).toBeTruthy();
  expect(screen.queryByTestId('loadingModal')).toBeNull();
});
