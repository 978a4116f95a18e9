// The trade bill detail and the traded asset's card with real navigation, against a fresh user's
// seeded bills on the stand-in service; the recording proxy answers odd bills where a case needs.
import * as Clipboard from 'expo-clipboard';
import { Vibration } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { toast, toastHistory } from '../../platform/toast';
import { goBack } from '../../shell/navigation';
import { dateToStandard } from '../../domain/dates';
import { serviceCall } from '../../testing/service';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';
import { untilAnswered } from '../../testing/screenWaits';
import { last } from '../../testing/topScreen';

/**
 * Exercises the trade bill detail screen and the asset card it opens, through real navigation and
 * a recording proxy. Expected values come from seededBill(), which asks the service directly.
 * open() then mounts the screen and waits for its one detail request, and value() reads single
 * rows from the mounted screen. Because open() waits for the request and not for its answer, a
 * test has to wait for a loaded value before it presses a row. Odd codes and failures are set on
 * the proxy before the screen opens.
 */
const setup = screenTestSetup('tbd');
const { proxy } = setup;
const DETAIL = 'v1/c2c/trade_transaciton/';

/**
 * Looked up anew at each call, so a query made after navigation doesn't hold on to an old node.
 */
const top = () => last('transBillDetailsScreen');
/**
 * Reads the Text's children prop, so the result is the exact string the row was given, and '' for
 * a row without a value.
 */
const value = (key: string) => within(top()).getByTestId(`transBillDetails.${key}`).props.children;
/**
 * The pattern is anchored and ends in the slash of the detail path, so requests for the bill list
 * are not counted.
 */
const detailCalls = () => proxy.calls('GET', new RegExp(`^${DETAIL}`)).map((c) => c.path);

// Undoes the clipboard, vibration and toast spies even when a test fails halfway.
afterEach(() => jest.restoreAllMocks());

/** The first seeded bill of the signed-in user that matches, with its detail as the service has it. */
async function seededBill(match: (b: any) => boolean) {
  // The detail fetched here has the same path as the one the screen asks for. It must stay out of
  // the proxy's record, because open() expects exactly one detail call.
  const auth = `Bearer ${setup.user.accessToken}`;
  const list = await serviceCall<any>('v1/c2c/me/trade_transacitons', 'GET', undefined, auth);
  // Without a match find() gives undefined, and reading bill.txhash on the next line throws, so a
  // change in the seed shows up here.
  const bill = list.trade_transactions.find(match);
  const detail = await serviceCall<any>(`${DETAIL}${bill.txhash}`, 'GET', undefined, auth);
  return { bill, detail };
}

/**
 * Resolves once the request is recorded, with the answer possibly still on its way. The exact
 * count of 1 also catches a screen that loads twice at open.
 */
async function open(params?: Record<string, unknown>) {
  await openRoute('TransBillDetailsScreen', params, 'transBillDetailsScreen');
  await waitFor(() => expect(detailCalls()).toHaveLength(1));
}

test('the fifteen rows of a bill: one request at open, the detail texts, both wallets, the hash and the block', async () => {
  const { bill, detail } = await seededBill((b) => b.trade_transaction_type === '12' && b.status === 1);
  await open({ txhash: bill.txhash });
  // The block number exists only in the answer. The screen stores the whole answer in one state
  // update, so once this row is filled the other rows can be read without waiting.
  await waitFor(() => expect(value('block')).toBe(String(detail.block_number)));
  expect(detailCalls()).toEqual([`${DETAIL}${bill.txhash}`]);
  // The value texts have ids without ".row.", so the pattern counts each row once.
  expect(
    within(top())
      .getAllByTestId(/^transBillDetails\.row\./)
      .map((r) => r.props.testID.split('.').pop()),
  ).toHaveLength(15);
  // Compared as one object so that a failure lists all wrong rows together. Amounts are wrapped in
  // String() because the screen shows numbers as text.
  expect({
    type: value('type'),
    order: value('order'),
    soldSymbol: value('soldSymbol'),
    soldMerchant: value('soldMerchant'),
    soldAmount: value('soldAmount'),
    boughtSymbol: value('boughtSymbol'),
    boughtMerchant: value('boughtMerchant'),
    boughtAmount: value('boughtAmount'),
    status: value('status'),
    time: value('time'),
    buyer: value('buyer'),
    seller: value('seller'),
    hash: value('hash'),
  }).toEqual({
    type: '官方购买',
    order: bill.trade_order_number,
    soldSymbol: bill.sold_symbol,
    soldMerchant: bill.sold_assets_merchant_name,
    soldAmount: String(bill.sold_assets_amount),
    boughtSymbol: bill.bought_symbol,
    boughtMerchant: bill.bought_assets_merchant_name,
    boughtAmount: String(bill.bought_assets_amount),
    status: '成功',
    time: dateToStandard(bill.trade_at),
    buyer: detail.taker_wallet_address,
    seller: detail.maker_wallet_address,
    hash: bill.txhash,
  });
  // Coming back to the front reloads nothing.
  fireEvent.press(within(top()).getByTestId('transBillDetails.row.checklist'));
  // The card is pushed on top and the detail screen stays mounted below, so going back must not
  // run its mount load again.
  await waitFor(() => expect(currentRoute().name).toBe('TransactionChecklistScreen'));
  act(() => goBack());
  await waitFor(() => expect(currentRoute().name).toBe('TransBillDetailsScreen'));
  // Lets outstanding requests settle first; otherwise a late second detail call would slip past
  // the count.
  await untilAnswered();
  expect(detailCalls()).toHaveLength(1);
});

// 0, 1 and 2 are the codes with a text. 9 stands for a code the screen doesn't know and must give
// an empty value, not the bare number.
test.each([
  [0, '进行中'],
  [1, '成功'],
  [2, '失败'],
  [9, ''],
])('status %s reads "%s"; an unknown type shows no text', async (status, text) => {
  proxy.on('GET', `${DETAIL}0xabc`, { body: { trade_transaction: { status, trade_transaction_type: 'x' } } });
  await open({ txhash: '0xabc' });
  await waitFor(() => expect(value('status')).toBe(text));
  expect(value('type')).toBe('');
});

test.each([
  ['buyer', 'taker_wallet_address'],
  ['seller', 'maker_wallet_address'],
  ['hash', 'txhash'],
] as const)('a long press on %s vibrates 300 ms, copies the value shown and says so for 0.5 s', async (row, field) => {
  const { bill, detail } = await seededBill((b) => b.status === 1);
  // The hash belongs to the bill, while the two wallet addresses are present only in the detail
  // answer around it.
  const expected = field === 'txhash' ? bill.txhash : detail[field];
  const clipboard = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
  const shown = jest.spyOn(toast, 'show');
  await open({ txhash: bill.txhash });
  // The long press copies the value of the current render. Pressed before the answer arrived, it
  // would work on an empty string.
  await waitFor(() => expect(value(row)).toBe(expected));
  fireEvent(within(top()).getByTestId(`transBillDetails.row.${row}`), 'longPress');
  // Copying is asynchronous and the screen doesn't wait for it, so the toast is what tells the
  // test that it has finished.
  await waitFor(() => expect(toastHistory).toContain(`已复制：${expected}`));
  expect(clipboard).toHaveBeenCalledWith(expected);
  expect(vibrate).toHaveBeenCalledWith(300);
  expect(shown).toHaveBeenCalledWith(`已复制：${expected}`, 500);
});

// Both ways out are taken from one mounted screen. The bill comes from the list answer and the
// card's parameter from the detail answer, so the equality also proves that the two answers carry
// the same bill.
test('"订单号" opens the order detail of the bill; "明细" hands the card the bill as loaded, and the card asks nothing', async () => {
  const { bill } = await seededBill((b) => b.status === 1);
  await open({ txhash: bill.txhash });
  await waitFor(() => expect(value('order')).toBe(bill.trade_order_number));
  fireEvent.press(within(top()).getByTestId('transBillDetails.row.order'));
  await waitFor(() =>
    expect(currentRoute()).toEqual({
      name: 'TransactionDetailScreen',
      params: { trade_order_number: bill.trade_order_number },
    }),
  );
  act(() => goBack());
  await waitFor(() => expect(currentRoute().name).toBe('TransBillDetailsScreen'));
  // The pattern matches a GET to any path. Taken just before the press, the count has to be the
  // same after the card has drawn and requests have settled.
  const before = proxy.calls('GET', /./).length;
  fireEvent.press(within(top()).getByTestId('transBillDetails.row.checklist'));
  await screen.findByTestId('transactionChecklistScreen');
  expect(currentRoute().params).toEqual({ assetInfo: bill });
  const card = screen.getByTestId('transactionChecklistScreen');
  expect(within(card).getByTestId('transactionChecklist.merchant')).toHaveTextContent(bill.bought_assets_merchant_name);
  expect(within(card).getByTestId('transactionChecklist.symbol')).toHaveTextContent(bill.bought_symbol);
  expect(within(card).getByTestId('transactionChecklist.validity')).toHaveTextContent(
    `有效期：${dateToStandard(bill.sold_expired_end_date)}`,
  );
  expect(within(card).getByTestId('transactionChecklist.number')).toHaveTextContent(`编号：${bill.trade_order_number}`);
  await untilAnswered();
  expect(proxy.calls('GET', /./).length).toBe(before);
});

test('the card opened without a bill shows its labels only', async () => {
  await openRoute('TransactionChecklistScreen', undefined, 'transactionChecklistScreen');
  // Anchored at both ends: a stray "undefined" or a formatted empty date after the label would
  // fail.
  expect(screen.getByTestId('transactionChecklist.validity')).toHaveTextContent(/^有效期：$/);
  expect(screen.getByTestId('transactionChecklist.number')).toHaveTextContent(/^编号：$/);
});

// Each case gives the hash, the proxy's reply and the expected toast. An undefined reply leaves
// the answer to the service itself, and a null message means that some toast must appear but its
// wording is left open.
test.each([
  ['no hash: the path ends in "/" and the error answer is toasted', undefined, undefined, '交易哈希不能为空'],
  ['a 500', '0x1', { status: 500, body: { error: 'busy', message: '服务繁忙' } }, '服务繁忙'],
  ['a cut connection', '0x1', 'drop' as const, null],
])('%s; the labels stay without values', async (_what, txhash, reply, message) => {
  if (reply) proxy.on('GET', `${DETAIL}0x1`, reply);
  await open(txhash === undefined ? undefined : { txhash });
  // Without a hash the screen still sends its request, and the path then ends right after the
  // slash.
  expect(detailCalls()).toEqual([`${DETAIL}${txhash ?? ''}`]);
  // Waiting for the toast puts the checks below after the failure was handled. Before that the
  // values would be empty anyway.
  await waitFor(() => expect(toastHistory.length).toBeGreaterThan(0));
  if (message) expect(toastHistory).toContain(message);
  expect(value('status')).toBe('');
  expect(value('buyer')).toBe('');
  expect(within(top()).getByTestId('transBillDetails.row.buyer')).toHaveTextContent('买方地址');
});
