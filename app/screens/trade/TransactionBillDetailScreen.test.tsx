// The trade bill page in the recharge layout with real navigation: the user card from the stored
// record, the rows read from the answer's top level, and what a banner (no hash) gets.
import * as Clipboard from 'expo-clipboard';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform, Vibration } from 'react-native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { toast, toastHistory } from '../../platform/toast';
import { readUserInfo } from '../../shell/userInfo';
import { openRoute, screenTestSetup } from '../../testing/testApp';
import { channelText } from './TransactionBillDetailScreen';
import { untilAnswered } from '../../testing/screenWaits';
import { last } from '../../testing/topScreen';

const setup = screenTestSetup('tbr');
const { proxy } = setup;
/**
 * The path up to the hash; a test appends its own, and an open without one requests exactly this
 * string.
 */
const DETAIL = 'v1/c2c/trade_transaciton/';

const top = () => last('transactionBillDetailScreen');
/**
 * Reads the children prop itself, so a blank row compares as exactly ''.
 */
const value = (key: string) => within(top()).getByTestId(`transactionBillDetail.${key}`).props.children;
/**
 * Keeps the last dot-separated part of each testID in screen order:
 * 'transactionBillDetail.row.from' becomes 'from'.
 */
const rowKeys = () =>
  within(top())
    .getAllByTestId(/^transactionBillDetail\.row\./)
    .map((r) => String(r.props.testID).split('.').pop());
const detailCalls = () => proxy.calls('GET', new RegExp(`^${DETAIL}`)).map((c) => c.path);

// Undoes the spies and the replaced Platform.OS, which would otherwise carry over into the next
// test.
afterEach(() => jest.restoreAllMocks());

/**
 * Carries no status, because the status decides how many rows there are; each test spreads in its
 * own.
 */
const RECHARGE = {
  order_number: 'RO-1',
  qvt_amount: '100',
  name: 'XQ',
  publisher: '岚屿平台',
  recharge_channel: 'WECHAT',
  currency_amount: '10.00',
  from_address: '0xfrom',
  to_address: '0xto',
  txhash: '0xhash',
};

/**
 * Swaps only the info member of the stored record and keeps the rest. It has to run before open,
 * since the page reads the stored user once, at mount.
 */
async function withMe(me: Record<string, unknown>) {
  const record = await readUserInfo();
  await AsyncStorage.setItem('userInfo', JSON.stringify({ ...record, info: me }));
}

async function open(params?: Record<string, unknown>) {
  await openRoute('TransactionBillDetailScreen', params, 'transactionBillDetailScreen');
  // The page sets the user before it sends this request, so one recorded call also means the card
  // has been given its user.
  await waitFor(() => expect(detailCalls()).toHaveLength(1));
}

test('status 2: the card from the stored user, ten rows, and the three addresses copy for 1 s', async () => {
  await withMe({ nickName: '小岚', avatar: 'https://example.com/a.png', default_wallet_address: '0xmine' });
  // The hash asked for differs from the txhash in the body, so the hash row's '0xhash' can only
  // come from the answer and not from the route.
  proxy.on('GET', `${DETAIL}0xt`, { body: { ...RECHARGE, status: 2 } });
  const clipboard = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
  const shown = jest.spyOn(toast, 'show');
  await open({ txhash: '0xt' });
  // The rows are drawn before the answer too, so the wait is on a text that only the answer can
  // produce.
  await waitFor(() => expect(value('status')).toBe('充值成功'));
  expect(rowKeys()).toEqual([
    'orderNumber',
    'amount',
    'name',
    'publisher',
    'channel',
    'money',
    'status',
    'from',
    'to',
    'hash',
  ]);
  // Values pass through as sent, except the channel, where 'WECHAT' is turned into its label.
  expect([
    value('orderNumber'),
    value('amount'),
    value('name'),
    value('publisher'),
    value('channel'),
    value('money'),
  ]).toEqual(['RO-1', '100', 'XQ', '岚屿平台', '微信', '10.00']);
  expect(value('name')).toBe('XQ');
  expect(screen.getByTestId('transactionBillDetail.user.name')).toHaveTextContent('小岚');
  expect(screen.getByTestId('transactionBillDetail.user.avatar').props.source).toEqual({
    uri: 'https://example.com/a.png',
  });
  for (const [key, text] of [
    ['from', '0xfrom'],
    ['to', '0xto'],
    ['hash', '0xhash'],
  ]) {
    fireEvent(within(top()).getByTestId(`transactionBillDetail.press.${key}`), 'longPress');
    // Waiting for this row's toast before the next press keeps the last-call checks below tied to
    // the same row.
    await waitFor(() => expect(toastHistory).toContain(`已复制：${text}`));
    expect(clipboard).toHaveBeenLastCalledWith(text);
    expect(shown).toHaveBeenLastCalledWith(`已复制：${text}`, 1000);
  }
  // One 300 ms vibration for each of the three long presses.
  expect(vibrate.mock.calls).toEqual([[300], [300], [300]]);
});

// Only status 2 adds the from, to and hash rows, so these cases have 10 - 3 = 7. Status 7 stands
// for a value without a label and reads as an empty text.
test.each([
  [0, '待支付'],
  [1, '充值中'],
  [3, '已取消'],
  [4, '支付失败'],
  [7, ''],
])('status %s: seven rows, "%s", no address rows', async (status, text) => {
  proxy.on('GET', `${DETAIL}0xt`, { body: { ...RECHARGE, status } });
  await open({ txhash: '0xt' });
  // Waits on the order number, because the empty text expected for status 7 could not show that
  // the answer has arrived.
  await waitFor(() => expect(value('orderNumber')).toBe('RO-1'));
  expect(value('status')).toBe(text);
  expect(rowKeys()).toHaveLength(7);
});

// Only 'WECHAT' is matched; 'SANDPAY' and a missing channel fall to the same default as 'ALIPAY'.
test.each([
  ['WECHAT', '微信'],
  ['ALIPAY', '支付宝'],
  ['SANDPAY', '支付宝'],
  [undefined, '支付宝'],
])('channel %s reads "%s"', (channel, text) => {
  expect(channelText(channel)).toBe(text);
});

test.each([
  ['ios', '卡号：0xmine'],
  ['android', '钱包地址：0xmine'],
])('on %s the pill reads "%s"', async (os, text) => {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  await withMe({ default_wallet_address: '0xmine' });
  // No answer is set up for this hash: the card comes from the stored user, so the check does not
  // depend on how the request ends.
  await open({ txhash: '0xt' });
  expect(screen.getByTestId('transactionBillDetail.user.wallet')).toHaveTextContent(text);
});

test('opened as by a banner: the path ends in "/", its error is toasted; the default card and empty rows', async () => {
  await withMe({});
  await open();
  // An exact match: a missing hash must add nothing to the path, not the word "undefined".
  expect(detailCalls()).toEqual([DETAIL]);
  await waitFor(() => expect(toastHistory).toContain('交易哈希不能为空'));
  expect(screen.getByTestId('transactionBillDetail.user.name')).toHaveTextContent('昵称');
  // A source without a uri tells the fallback picture from a user's own image address.
  expect(screen.getByTestId('transactionBillDetail.user.avatar').props.source).not.toHaveProperty('uri');
  // Only the ending is matched, so the check holds for either platform's label with no address
  // after it.
  expect(screen.getByTestId('transactionBillDetail.user.wallet').props.children).toMatch(/：$/);
  expect(value('channel')).toBe('支付宝');
  expect(rowKeys()).toHaveLength(7);
});

test('a real trade bill\'s answer: no values, "支付宝", an empty status, no address rows', async () => {
  const auth = `Bearer ${setup.user.accessToken}`;
  // Lists the bills with the signed-in user's own token, so the hash opened below is one the
  // service knows.
  const list = await (
    await import('../../testing/service')
  ).serviceCall<any>('v1/c2c/me/trade_transacitons', 'GET', undefined, auth);
  await open({ txhash: list.trade_transactions[0].txhash });
  await waitFor(() => expect(proxy.calls('GET', new RegExp(`^${DETAIL}`))).toHaveLength(1));
  // The expected blanks equal the page's initial state, so checking them before the answer has
  // landed would prove nothing.
  await untilAnswered();
  // No toast means the request was not reported as failed, so the blanks belong to a successful
  // answer.
  expect(toastHistory).toEqual([]);
  expect([value('orderNumber'), value('status'), value('channel')]).toEqual(['', '', '支付宝']);
  expect(rowKeys()).toHaveLength(7);
});
