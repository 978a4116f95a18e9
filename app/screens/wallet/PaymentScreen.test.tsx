// Paying a store with real navigation, against the stand-in service and the local chain.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Interface } from 'ethers';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { deployment, nodeUrl, testProvider, tokensReceived } from '../../chain/testing/chainFixture';
import { toastHistory } from '../../platform/toast';
import { __reset as resetSecureStore } from '../../platform/testing/secureStoreMock';
import { devGet, devPost } from '../../testing/service';
import { recordAppCalls } from '../../testing/serviceCalls';
import { signIn, type SignedInUser } from '../../testing/signIn';
import { currentRoute, openRoute } from '../../testing/testApp';
import { keyTestID, type SafeCodeKey } from '../../widgets/SafeCodePopup';
import { untilAnswered } from '../../testing/screenWaits';

/**
 * The recorder is made once for the file and emptied before each test. Its trail holds service
 * calls and node calls in one list, which lets a test compare when the order was posted with when
 * the transfer was broadcast.
 */
const calls = recordAppCalls({ chain: true });
const erc20 = new Interface(['function balanceOf(address) view returns (uint256)']);
let user: SignedInUser;
let store: Record<string, any>;

/**
 * Asks the node directly, so the result does not depend on what the screen shows. The answer of
 * `balanceOf` is one 32-byte hex word, which BigInt parses as it is; the result is in raw units,
 * so 100 tokens of 2 decimals read as 10000n.
 */
async function balanceOf(token: string, owner: string): Promise<bigint> {
  return BigInt(await testProvider().call({ to: token, data: erc20.encodeFunctionData('balanceOf', [owner]) }));
}

/**
 * Each key is looked up with a waiting query, so the first press also waits for the popup to
 * appear. Nothing is pressed after the last digit: the sixth one completes the code and starts its
 * check.
 */
async function typeCode(code: string) {
  for (const key of code.split('') as SafeCodeKey[]) fireEvent.press(await screen.findByTestId(keyTestID(key)));
}

/**
 * The balance starts as the text "0", and an amount checked against that would be refused with
 * "余额不足". A caller therefore needs a user who holds the store's token, or the wait below runs out.
 */
async function openPayment(info: Record<string, unknown> = store) {
  await openRoute('PaymentScreen', { qrcodeInfo: info }, 'paymentScreen');
  // The balance read once at opening.
  await waitFor(() => expect(screen.getByTestId('payment.balance').props.children).not.toMatch(/^0 /));
}

/**
 * `null` leaves the field untouched, which is not the same as typing an empty text: the first
 * gives "请输入消费金额", the second "输入格式错误". A refusal is toasted during the press itself, so callers
 * can check it without waiting.
 */
function pay(amount: string | null) {
  if (amount !== null) fireEvent.changeText(screen.getByTestId('payment.amount'), amount);
  fireEvent.press(screen.getByTestId('payment.pay'));
}

beforeAll(async () => {
  store = (await devGet('_dev/store_pay/codes')).codes[0];
});

// Both stores are emptied before `signIn`, since clearing them afterwards would wipe what the
// sign-in saved. The 100 SHOP2 are 10000 raw units, the starting figure behind the exact balances
// expected below.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  toastHistory.length = 0;
  calls.clear();
  user = await signIn({ prefix: 'pay', wallet: { fund: { shop: { SHOP2: '100' } } }, info: 'buyer', contracts: true });
});

it('shows the store, the balance of its 2-decimal token, and refuses bad amounts in order, opening nothing', async () => {
  await openPayment();
  expect(screen.getByTestId('headerBar.title').props.children).toBe('栎桥记（龙之店）');
  expect(screen.getByTestId('payment.balance').props.children).toBe('100.0000 LQP');
  // Each amount fails at one step only: 1.234 is well within the balance but has three decimals,
  // while 100.01 has the two allowed decimals and exceeds 100 by one unit.
  const checks: [string | null, string][] = [
    [null, '请输入消费金额'],
    ['', '输入格式错误'],
    ['0.00', '输入格式错误'],
    ['-1', '输入格式错误'],
    ['1.234', '当前资产精确到小数位后2位'],
    ['100.01', '余额不足'],
  ];
  for (const [amount, message] of checks) {
    // Emptied in each round, so the equality below demands exactly one toast for this amount and
    // none left from the one before.
    toastHistory.length = 0;
    pay(amount);
    expect(toastHistory).toEqual([message]);
  }
  // The popup's key is looked for without waiting, after the last refusal: had one of the six
  // presses opened the popup, it would be here.
  expect(screen.queryByTestId(keyTestID('1'))).toBeNull();
  expect(calls.calls('POST', 'v1/orders')).toHaveLength(0);
});

it('12.5 pays the store exactly 1250 units: the order is posted with the typed text before the broadcast', async () => {
  await openPayment();
  pay('12.5');
  await typeCode('135790');
  await screen.findByTestId('paymentResultScreen', {}, { timeout: 10_000 });
  expect(currentRoute().params).toMatchObject({ amount: '12.5', symbol: 'LQP', merchant_name: '栎桥记（龙之店）' });
  // The result screen first shows its packing text and changes only once the ledger entry carries
  // a transaction, so this waits for the transfer to be really on chain.
  await waitFor(() => expect(screen.getByTestId('paymentResult.status').props.children).toBe('支付已打包'), {
    timeout: 10_000,
  });
  expect(screen.getByTestId('paymentResult.amount').props.children).toBe('-12.5');

  const [posted] = calls.calls('POST', 'v1/orders');
  const hash = (currentRoute().params as { txHash: string }).txHash;
  // The amounts travel as the typed text "12.5", not as 1250 units. The hash in the list is the
  // one the result screen received, so it was already known when the order was posted.
  expect(posted.body).toEqual({
    merchant_id: 'm1001',
    pay_amount: '12.5',
    token_amount: '12.5',
    nft_token_uri: '',
    txs_hash: [hash],
  });
  // The next screen may show before the broadcast is sent.
  await waitFor(() => expect(calls.trail()).toContain('eth_sendRawTransaction'), { timeout: 10_000 });
  const trail = calls.trail();
  // `indexOf` gives -1 for a missing entry, which would pass on the left side; the posted body
  // checked above rules that out, and the wait before the trail is read does the same for the
  // broadcast.
  expect(trail.indexOf('POST v1/orders')).toBeLessThan(trail.indexOf('eth_sendRawTransaction'));
  expect((await devGet(`_dev/ledger/${hash}`)).node_knew).toBe(false);
  // The store's wallet is shared with other suites: what this payment moved is read from its receipt.
  await waitFor(
    async () =>
      expect(
        await tokensReceived(nodeUrl(), hash, store.xrc20_contract_address, store.store_default_wallet_address),
      ).toBe(1250n),
    { timeout: 10_000 },
  );
  // 10000 units funded less 1250 paid leaves 8750. Gas is paid in the chain's own coin and does
  // not touch this figure.
  expect(await balanceOf(store.xrc20_contract_address, user.wallet.address)).toBe(8750n);
});

it('a refused order broadcasts nothing; the popup closes with its digits and the amount stays for another try', async () => {
  // Only the merchant id is changed. Contract, recipient and decimals stay valid, so the amount
  // check and the safe code pass and the refusal comes from the order request.
  await openPayment({ ...store, merchant_id: 'm-unknown' });
  pay('1');
  await typeCode('135790');
  await waitFor(() => expect(toastHistory).toContain('商户不存在'));
  await waitFor(() => expect(screen.queryByTestId(keyTestID('1'))).toBeNull());
  expect(calls.trail()).not.toContain('eth_sendRawTransaction');
  // Counted, not just looked for: the refusal must be told once, although it passes through
  // several layers on its way to the screen.
  expect(toastHistory.filter((t) => t === '商户不存在')).toHaveLength(1);
  expect(screen.getByTestId('payment.amount').props.value).toBe('1');
  expect(currentRoute().name).toBe('PaymentScreen');
  // Pays again without typing. The popup can only open if the amount "1" is still held and the
  // first attempt no longer blocks the button.
  pay(null);
  expect(await screen.findByTestId(keyTestID('1'))).toBeTruthy();
});

it('a tap outside the safe code keeps the digits typed; the next opening shows them and the rest completes the code', async () => {
  await openPayment();
  pay('1');
  await typeCode('135');
  fireEvent.press(screen.getByTestId('safeCodePopupMask'));
  await waitFor(() => expect(screen.queryByTestId(keyTestID('1'))).toBeNull());
  pay(null);
  await screen.findByTestId(keyTestID('1'));
  // A cell with children is a filled one, so 135 must show as three filled cells followed by three
  // empty ones.
  const filled = [1, 2, 3, 4, 5, 6].map((i) => screen.getByTestId(`safeCodeCell_${i}`).children.length > 0);
  expect(filled).toEqual([true, true, true, false, false, false]);
  // With the kept 135 this makes 135790. Had the digits been dropped, three keys would not
  // complete a code and the result screen would never come.
  await typeCode('790');
  await screen.findByTestId('paymentResultScreen', {}, { timeout: 10_000 });
});

it('a wrong safe code sends nothing and can be typed again', async () => {
  await openPayment();
  pay('1');
  await typeCode('111111');
  await waitFor(() => expect(toastHistory).toContain('安全码错误'));
  expect(calls.calls('POST', 'v1/orders')).toHaveLength(0);
  expect(screen.getByTestId(keyTestID('1'))).toBeTruthy();
});

it('with an empty user record nothing is taken from the store record: no title, XQ, balance 0', async () => {
  // Overwrites the record saved by `signIn` with one that keeps the wallet address but has an
  // empty `info`, so a missing wallet is not what stops the screen.
  await AsyncStorage.setItem(
    'userInfo',
    JSON.stringify({ wallet: [{ address: user.wallet.address }], info: {}, gestureId: 'OK' }),
  );
  // Opened directly because `openPayment` waits for a balance other than "0 ", which never comes
  // here.
  await openRoute('PaymentScreen', { qrcodeInfo: store }, 'paymentScreen');
  await untilAnswered();
  expect(screen.getByTestId('headerBar.title').props.children).toBe('');
  expect(screen.getByTestId('payment.balance').props.children).toBe('0 XQ');
  expect(calls.trail().filter((c) => c.startsWith('eth_call'))).toHaveLength(0);
});

it('a token of 0 decimals takes whole amounts only', async () => {
  const d = await deployment();
  const zero = (await devGet('_dev/store_pay/codes')).codes[1];
  // Guards the choice by position: if the second store used another token, the decimals expected
  // below would mean nothing.
  expect(zero.xrc20_contract_address).toBe(d.tokens.SHOP0.address);
  // The sign-in funded SHOP2 only, so this store's token has to be added before the screen reads
  // its balance.
  await devPost('_dev/chain/fund', { address: user.wallet.address, eth: '0', shop: { SHOP0: '5' } });
  await openPayment(zero);
  // The balance is shown with four decimals even for a token that has none; the token's decimals
  // limit only what may be typed.
  expect(screen.getByTestId('payment.balance').props.children).toBe('5.0000 WCP');
  // 1.5 is below the balance of 5, so only the decimals can refuse it.
  pay('1.5');
  expect(toastHistory).toEqual(['当前资产精确到小数位后0位']);
});
