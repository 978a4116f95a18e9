// Transferring with real navigation, against the stand-in service and the local chain.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Interface } from 'ethers';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { deployment, testProvider } from '../../chain/testing/chainFixture';
import { toastHistory } from '../../platform/toast';
import { __reset as resetSecureStore } from '../../platform/testing/secureStoreMock';
import { devGet, devPost } from '../../testing/service';
import { recordAppCalls } from '../../testing/serviceCalls';
import { untilAnswered } from '../../testing/screenWaits';
import { signIn, type SignedInUser } from '../../testing/signIn';
import * as analyticsHook from '../../shell/analytics';
import { currentRoute, openRoute, whereAmI } from '../../testing/testApp';
import { keyTestID, type SafeCodeKey } from '../../widgets/SafeCodePopup';
import { last } from '../../testing/topScreen';

/**
 * With chain on, node calls such as eth_call stand in the same trail as service requests. The
 * tests rely on that to compare the order of a record and its broadcast.
 */
const calls = recordAppCalls({ chain: true });
/**
 * Just the functions the tests read, so balances and owners are checked on the chain itself and
 * not through the app's screens.
 */
const erc20 = new Interface(['function balanceOf(address) view returns (uint256)']);
const erc721 = new Interface([
  'function ownerOf(uint256) view returns (address)',
  'function balanceOf(address) view returns (uint256)',
  'function tokenOfOwnerByIndex(address,uint256) view returns (uint256)',
]);
/**
 * The recipient signs in once for the whole file, while the sender is new for each test. What the
 * recipient holds therefore adds up from test to test.
 */
let sender: SignedInUser;
let recipient: SignedInUser;

/**
 * Encodes the call, sends it as a read and decodes the answer. It returns the first result only,
 * which is enough for these single-value functions.
 */
async function read(iface: Interface, to: string, fn: string, args: unknown[]) {
  return iface.decodeFunctionResult(fn, await testProvider().call({ to, data: iface.encodeFunctionData(fn, args) }))[0];
}

/**
 * Presses one key per character and waits for each to be on screen, so it can be called while the
 * keypad is still opening.
 */
async function typeCode(code: string) {
  for (const key of code.split('') as SafeCodeKey[]) fireEvent.press(await screen.findByTestId(keyTestID(key)));
}

/**
 * A balance read as the trail writes it: the node method followed by the four-byte selector of
 * balanceOf(address).
 */
const BALANCE_OF = 'eth_call 0x70a08231';
const balanceReads = () => calls.trail().filter((t) => t === BALANCE_OF).length;

/**
 * Starts on the transfer form and ends there with the asset confirmed. Row 0 is XQ; row 1 is the
 * first held points token.
 */
async function chooseAmount(row: number, amount: string) {
  // Counted before the chooser opens, because the read to wait for may be sent as soon as it does.
  const readsBefore = balanceReads();
  fireEvent.press(last('send.assets'));
  await screen.findByTestId(`choose.row.${row}`, {}, { timeout: 10_000 });
  // The platform row is checked against its exact balance, read from the chain after the list.
  if (row === 0) {
    // Seeing the read in the trail only proves that it was sent, so the next line also waits for
    // the answer before the row is used.
    await waitFor(() => expect(balanceReads()).toBeGreaterThan(readsBefore));
    await untilAnswered();
  }
  fireEvent.press(screen.getByTestId(`choose.row.${row}`));
  fireEvent.changeText(screen.getByTestId('choose.amount'), amount);
  fireEvent.press(screen.getByTestId('choose.confirm'));
  // Waits for the return to the form, since the chosen asset reaches it through the route's
  // parameters.
  await waitFor(() => expect(currentRoute().name).toBe('SendTransactionScreen'));
}

/** The digits the keypad shows: "*" for a typed one, "_" for an empty cell. */
const cells = () =>
  [1, 2, 3, 4, 5, 6].map((i) => (screen.getByTestId(`safeCodeCell_${i}`).children.length > 0 ? '*' : '_')).join('');

/** The platform token and the sender have come (the sender is read after the token's answer). */
async function loaded() {
  // Until the address is known the text is just its label, which fails the pattern. The $ also
  // demands that all forty digits stand at the end.
  await waitFor(() => expect(last('send.sender').props.children).toMatch(/0x[0-9a-fA-F]{40}$/), { timeout: 10_000 });
}

/**
 * Empties the toast history before pressing, so an exact comparison afterwards sees only what this
 * press caused.
 */
function next() {
  toastHistory.length = 0;
  fireEvent.press(last('send.next'));
}

// The recipient only has to receive, so its wallet is funded with no ETH.
beforeAll(async () => {
  await AsyncStorage.clear();
  recipient = await signIn({ prefix: 'rcv', wallet: { fund: { eth: '0' } }, info: 'buyer' });
});

// Stores and histories are emptied before the sign-in, not after it, so that the sender's session
// is not wiped again.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  toastHistory.length = 0;
  calls.clear();
  // The tests lean on these amounts: 1000 XQ is sent in full, the 100 points are shown as the
  // balance and exceeded by 100.01, and the two coupons go as items.
  sender = await signIn({
    prefix: 'snd',
    wallet: { fund: { xq: '1000', shop: { SHOP2: '100' }, items: { COUPON: 2 } } },
    info: 'buyer',
    contracts: true,
  });
});

// No asset is chosen in this test, yet the first two refusals are about the address, which shows
// that the address is checked before the asset.
it('checks the recipient, then the asset; back from the chooser the form is set again and the typed recipient goes', async () => {
  await openRoute('SendTransactionScreen', undefined, 'sendTransactionScreen');
  next();
  expect(toastHistory).toEqual(['收款地址不能为空']);
  // 0x and 39 digits make 41 characters, one short of an address.
  fireEvent.changeText(last('send.toAddress'), `0x${'a'.repeat(39)}`);
  next();
  expect(toastHistory).toEqual(['收款地址格式错误']);
  const nonHex = `0x${'z'.repeat(40)}`;
  fireEvent.changeText(last('send.toAddress'), nonHex);
  next();
  expect(toastHistory).toEqual(['至少选择一种资产']);

  fireEvent.press(last('send.assets'));
  await screen.findByTestId('chooseAssetsScreen');
  // Screens under the top one stay mounted, so several headers can match; the last one belongs to
  // the chooser.
  fireEvent.press(screen.getAllByTestId('headerBar.left').at(-1)!);
  await waitFor(() => expect(currentRoute().name).toBe('SendTransactionScreen'));
  // The screen was opened without `code`, so when focus returns formOf sets an empty recipient.
  expect(last('send.toAddress').props.value).toBe('');
});

// The recipient is part of the form, which each focus sets again from the parameters. The remark
// has its own state and is left alone.
it('back from the address book without choosing: the recipient is `code` again, the remark stays', async () => {
  const code = `0x${'b'.repeat(40)}`;
  await openRoute('SendTransactionScreen', { code }, 'sendTransactionScreen');
  // Differs from `code`, so the check at the end can tell a reset from a value that was never
  // changed.
  fireEvent.changeText(last('send.toAddress'), `0x${'c'.repeat(40)}`);
  fireEvent.changeText(last('send.remark'), '房租');
  fireEvent.press(last('send.book'));
  await screen.findByTestId('addressBookScreen');
  fireEvent.press(last('addressBook.header.left'));
  await waitFor(() => expect(currentRoute().name).toBe('SendTransactionScreen'));
  expect(last('send.toAddress').props.value).toBe(code);
  expect(last('send.remark').props.value).toBe('房租');
});

// One code is typed across three openings of the popup: 135 in the first, nothing in the second,
// 790 in the third.
it('a tap outside the safe code closes both popups and keeps the digits; the analytics events as they come', async () => {
  // The spy has to be in place before the screen opens, because the page view is sent on mounting.
  const analytics = jest.spyOn(analyticsHook, 'onJAnalyticsCountEvent');
  await openRoute('SendTransactionScreen', undefined, 'sendTransactionScreen');
  expect(analytics).toHaveBeenCalledWith(
    { url: 'SendTransactionScreen', title: '转账', referrer: '首页-转账' },
    'pageview',
  );
  await loaded();
  fireEvent.changeText(last('send.toAddress'), recipient.wallet.address);
  await chooseAmount(1, '2.5');
  next();
  fireEvent.press(await screen.findByTestId('confirmPopupButton'));
  await typeCode('135');
  expect(cells()).toBe('***___');
  fireEvent.press(screen.getByTestId('safeCodePopupMask'));
  await waitFor(() => expect(screen.queryByTestId('confirmPopupButton')).toBeNull());
  expect(screen.queryByTestId('safeCodeCell_1')).toBeNull();

  next();
  fireEvent.press(await screen.findByTestId('confirmPopupButton'));
  // Three cells are filled straight after reopening, before any key is pressed, so the digits
  // outlived the close.
  expect(cells()).toBe('***___');
  // A tap beside the confirmation closes both too.
  fireEvent.press(screen.getByTestId('confirmPopupMask'));
  await waitFor(() => expect(screen.queryByTestId('safeCodeCell_1')).toBeNull());
  expect(screen.queryByTestId('confirmPopupButton')).toBeNull();

  next();
  fireEvent.press(await screen.findByTestId('confirmPopupButton'));
  // With the three digits kept from before this completes 135790, and the transfer starts without
  // another button.
  await typeCode('790');
  await screen.findByTestId('billDetailsScreen', {}, { timeout: 10_000 });
  // The next button was pressed three times and each press counts, while only one transfer
  // succeeded.
  const clicks = analytics.mock.calls.filter(([, name]) => name === 'btn_click');
  expect(clicks).toHaveLength(3);
  expect(clicks[0][0]).toEqual({ page_name: '转账', title: '转账', btn_name: '转账按钮' });
  expect(analytics.mock.calls.filter(([, name]) => name === 'transfer_success')).toEqual([
    [{ amount: '2.5', name: expect.any(String), shop: expect.any(String) }, 'transfer_success'],
  ]);
  // Puts the real function back so that later tests do not run against this spy.
  analytics.mockRestore();
});

// Amounts are tried on the points token, which has two decimals and a balance of 100.
it('the chooser lists XQ first, then held points tokens, and refuses bad amounts in order', async () => {
  await openRoute('SendTransactionScreen', undefined, 'sendTransactionScreen');
  fireEvent.press(last('send.assets'));
  await screen.findByTestId('choose.row.1', {}, { timeout: 10_000 });
  expect(screen.getByTestId('choose.symbol.0').props.children).toBe('XQ');
  expect(screen.getByTestId('choose.symbol.1').props.children).toBe('LQP');
  expect(screen.getByTestId('choose.balance.1').props.children).toBe('余额 100');
  fireEvent.press(screen.getByTestId('choose.row.1'));
  // Each row is what to type and the single message expected. null leaves the field untouched;
  // 1.234 has one decimal too many; 100.01 has the right form but is one hundredth above the
  // balance.
  const checks: [string | null, string][] = [
    [null, '请输入转赠金额'],
    ['0', '输入格式错误'],
    ['1.234', '当前资产精确到小数位后2位'],
    ['100.01', '余额不足'],
  ];
  for (const [amount, message] of checks) {
    toastHistory.length = 0;
    if (amount !== null) fireEvent.changeText(screen.getByTestId('choose.amount'), amount);
    fireEvent.press(screen.getByTestId('choose.confirm'));
    expect(toastHistory).toEqual([message]);
  }
  // Typing in one row and selecting another without typing: the new selection asks for an amount.
  fireEvent.changeText(screen.getByTestId('choose.amount'), '1');
  // The 1 was typed for the other row, so it must not count as the amount for XQ.
  fireEvent.press(screen.getByTestId('choose.row.0'));
  toastHistory.length = 0;
  fireEvent.press(screen.getByTestId('choose.confirm'));
  expect(toastHistory).toEqual(['请输入转赠金额']);
});

// XQ is counted with 18 decimals, so 1000 becomes 1000 × 10^18 = 10^21 units. That is beyond the
// integers a JavaScript number holds exactly, hence the comparison in BigInt.
it('1000 XQ goes over exactly as 10^21 units; the record is posted before the broadcast and the detail waits', async () => {
  const d = await deployment();
  // The recipient is shared by all tests, so the check is on the growth of the balance and not on
  // its total.
  const before = BigInt(await read(erc20, d.tokens.XQ.address, 'balanceOf', [recipient.wallet.address]));
  await openRoute('SendTransactionScreen', undefined, 'sendTransactionScreen');
  await loaded();
  fireEvent.changeText(last('send.toAddress'), recipient.wallet.address);
  // This is the sender's whole balance, so it also shows that an amount equal to the balance is
  // accepted.
  await chooseAmount(0, '1000');
  expect(last('send.assetsValue').props.children).toBe('1种 ›');
  expect(last('send.toAddress').props.value).toBe(recipient.wallet.address);
  next();
  expect(await screen.findByTestId('confirmAmount')).toBeTruthy();
  expect(screen.getByTestId('confirmTo').props.children).toBe(recipient.wallet.address);
  expect(screen.getByTestId('confirmFrom').props.children).toBe(sender.wallet.address);
  expect(screen.getByTestId('confirmAmount').props.children).toBe('1000');
  fireEvent.press(screen.getByTestId('confirmPopupButton'));
  await typeCode('135790');
  await screen.findByTestId('billDetailsScreen', {}, { timeout: 10_000 });
  expect(currentRoute().params).toMatchObject({ fromType: 'PENGING' });
  // The form stays in the stack under the detail screen, so going back returns to it.
  expect(whereAmI().stack.slice(-2)).toEqual(['SendTransactionScreen', 'BillDetailsScreen']);

  const [posted] = calls.calls('POST', 'v1/transactions');
  // The hash handed to the detail screen must be the one that was posted in the record.
  const hash = (currentRoute().params as { txhash: string }).txhash;
  expect(posted.body).toEqual({ txhash: hash, transaction_type: '1', remark: '' });
  // The next screen may show before the broadcast is sent.
  await waitFor(() => expect(calls.trail()).toContain('eth_sendRawTransaction'), { timeout: 10_000 });
  // Read after the wait above, so both entries are present. indexOf gives -1 for a missing one,
  // which would make the comparison pass for the wrong reason.
  const trail = calls.trail();
  expect(trail.indexOf('POST v1/transactions')).toBeLessThan(trail.indexOf('eth_sendRawTransaction'));
  // The detail screen opens without waiting for the chain to settle, so the balance is asked again
  // until the growth shows.
  await waitFor(async () =>
    expect(BigInt(await read(erc20, d.tokens.XQ.address, 'balanceOf', [recipient.wallet.address])) - before).toBe(
      10n ** 21n,
    ),
  );
  expect((await devGet(`_dev/ledger/${hash}`)).node_knew).toBe(false);
});

// The service is told to refuse this sender's record, which stops the transfer between the safe
// code and the broadcast.
it('a refused record broadcasts nothing; the popups close and the form stays', async () => {
  await devPost(`_dev/answers/${sender.userId}`, {
    method: 'POST',
    path: 'v1/transactions',
    body: { error: true, message: '转赠暂不可用' },
  });
  await openRoute('SendTransactionScreen', undefined, 'sendTransactionScreen');
  await loaded();
  fireEvent.changeText(last('send.toAddress'), recipient.wallet.address);
  await chooseAmount(1, '1');
  fireEvent.changeText(last('send.remark'), '午饭钱');
  next();
  fireEvent.press(await screen.findByTestId('confirmPopupButton'));
  await typeCode('135790');
  await waitFor(() => expect(toastHistory).toContain('转赠暂不可用'));
  // The closed keypad marks the end of the attempt. Looking for a broadcast earlier could pass
  // merely because nothing had happened yet.
  await waitFor(() => expect(screen.queryByTestId(keyTestID('1'))).toBeNull());
  expect(calls.trail()).not.toContain('eth_sendRawTransaction');
  expect(currentRoute().name).toBe('SendTransactionScreen');
  // The failed attempt never left the screen, so no new focus has set the form again and the typed
  // recipient is still there.
  expect(last('send.toAddress').props.value).toBe(recipient.wallet.address);
  expect(last('send.remark').props.value).toBe('午饭钱');
  await devPost(`_dev/answers/${sender.userId}`, { method: 'POST', path: 'v1/transactions' });
});

// count 5 and sendAmount '9' are passed to be ignored: with items the amount comes from the number
// of token ids.
it('items go with TRANS721 and count as the amount, whatever token was chosen', async () => {
  const d = await deployment();
  const coupon = d.contracts.COUPON;
  // The ids are read from the chain by owner and index, because the sign-in fixes how many coupons
  // there are but not which.
  const n = Number(await read(erc721, coupon, 'balanceOf', [sender.wallet.address]));
  const tids: string[] = [];
  for (let i = 0; i < n; i++)
    tids.push(String(await read(erc721, coupon, 'tokenOfOwnerByIndex', [sender.wallet.address, i])));
  await openRoute(
    'SendTransactionScreen',
    { fromScreen: 'SendNft721', tids, xrc721_symbol: 'LYQ', contract_address: coupon, count: 5, sendAmount: '9' },
    'sendTransactionScreen',
  );
  expect(last('send.assetsValue').props.children).toBe(`LYQ ...... ${tids.length}`);
  fireEvent.changeText(last('send.toAddress'), recipient.wallet.address);
  next();
  expect((await screen.findByTestId('confirmAmount')).props.children).toBe(String(tids.length));
  fireEvent.press(screen.getByTestId('confirmPopupButton'));
  await typeCode('135790');
  await screen.findByTestId('billDetailsScreen', {}, { timeout: 10_000 });
  // Each item is checked by its owner. Both addresses are lowered first, since the same address
  // can be written with different letter case.
  for (const id of tids)
    await waitFor(async () =>
      expect(String(await read(erc721, coupon, 'ownerOf', [id])).toLowerCase()).toBe(
        recipient.wallet.address.toLowerCase(),
      ),
    );
});
