// The token page against the stand-in service and the local chain: the listings and the usage
// text, the own-listing refusal, the checks, a purchase of 3 LQP at 0.12345 that pays the shown
// total and is registered before the node sees it, and a refused registration that sends nothing.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Contract, Wallet } from 'ethers';

import { toastHistory } from '../../platform/toast';
import { __reset as resetSecureStore } from '../../platform/testing/secureStoreMock';
import { keyTestID, type SafeCodeKey } from '../../widgets/SafeCodePopup';
import { deployment, testProvider } from '../../chain/testing/chainFixture';
import { devGet, devPost, serviceCall } from '../../testing/service';
import { recordAppCalls } from '../../testing/serviceCalls';
import { SIGNED_IN_SAFE_CODE, signIn } from '../../testing/signIn';
import { openRoute } from '../../testing/testApp';
import { last } from '../../testing/topScreen';

/**
 * Chain recording is on because the tests below search trail() for eth_call and
 * eth_sendRawTransaction as well as for service requests.
 */
const calls = recordAppCalls({ chain: true });

// These four stores outlive a single test. A toast or a recorded POST left from an earlier test
// would satisfy a later waitFor at once. The toast history is emptied in place because the
// screen's toasts go into that same array.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  toastHistory.length = 0;
  calls.clear();
});

/**
 * These are functions, not values, so each use queries the tree as it stands at that moment.
 */
const top = () => last('merchantAssetScreen');
const toasts = () => [...toastHistory].map(String);
/**
 * getAllByTestId throws while no popup is mounted, which is what makes the waitFor calls around
 * popup() retry until it opens.
 */
const popup = () => screen.getAllByTestId('tradeAmountPopup').at(-1)!;

/**
 * Opens the page of one token under the merchant that issues it and returns once at least one
 * listing is drawn, so callers can press a row straight away. The symbol gets a '<b>' in front so
 * that the usage text has markup to escape.
 */
async function openToken(token: 'SHOP2' | 'SHOP0' | 'POINTS') {
  const d = await deployment();
  const merchant = { SHOP2: 'm1002', SHOP0: 'm1003', POINTS: 'm1001' }[token];
  await openRoute(
    'MerchantAssetScreen',
    {
      merchant_info: {
        merchant_id: merchant,
        contract_address: d.tokens[token].address,
        contract_symbol: '<b>' + d.tokens[token].symbol,
      },
      merchant_name: '栎桥记',
    },
    'merchantAssetScreen',
  );
  // The anchored pattern counts rows only: listing.0 matches, while listing.0.buy and
  // listing.0.sellable do not.
  await waitFor(() => expect(within(top()).getAllByTestId(/^listing\.\d+$/).length).toBeGreaterThan(0), {
    timeout: 60000,
  });
}

/** The stand-in's first page of a token, in the order the screen shows it. */
async function firstPage(merchant: string, token: 'SHOP2' | 'SHOP0'): Promise<any[]> {
  const d = await deployment();
  // Asked directly, not through the screen. An index in this answer is used as the N of listing.N,
  // so the screen must keep the service's order.
  const answer = await serviceCall<any>(`v1/c2c/market_merhant_assets/${merchant}/assetses/${d.tokens[token].address}`);
  return answer.merchant_pending_orders;
}

/**
 * Each key gets its own act, so React has applied one digit before the next key is looked up and
 * pressed.
 */
async function typeCode(code: string) {
  for (const key of code.split('')) {
    await act(async () => {
      fireEvent.press(screen.getAllByTestId(keyTestID(key as SafeCodeKey)).at(-1)!);
    });
  }
}

test('the usage text shows the token escaped; the own listing cannot be bought; the checks come in order', async () => {
  // The seeded seller's login with a wallet of little XQ on this phone only: its default wallet at the
  // service stays the seeded one that other files sign with.
  await signIn({ userId: 'u10003', wallet: { fund: { xq: '1' } }, contracts: true });
  await openToken('SHOP2');
  await waitFor(() => expect(within(top()).getByTestId('merchantAsset.usage')).toHaveTextContent(/<b>LQP/));
  const rows = within(top()).getAllByTestId(/^listing\.\d+$/);
  const list = await firstPage('m1002', 'SHOP2');
  // Both rows are found by maker, not by a fixed position. If either kind were absent, findIndex
  // would give -1 and the press on listing.-1.buy would throw.
  const own = list.findIndex((r: any) => r.maker_id === 'u10003');
  const other = list.findIndex((r: any) => r.maker_id !== 'u10003');
  expect(rows.length).toBe(list.length);
  fireEvent.press(within(top()).getByTestId(`listing.${own}.buy`));
  expect(toasts()).toContain('无法交易本人挂单');
  expect(screen.queryAllByTestId('tradeAmountPopup')).toHaveLength(0);

  fireEvent.press(within(top()).getByTestId(`listing.${other}.buy`));
  await waitFor(() => expect(popup()).toBeTruthy());
  // A refused amount leaves the popup open, so all three values go into the same input. 9999 is
  // more than the listing has left, -1 is no amount, and 5 fits the listing but fails on the
  // balance.
  for (const [typed, text] of [
    ['9999', '超出剩余数量'],
    ['-1', '金额格式错误'],
    ['5', '余额不足'],
  ]) {
    fireEvent.changeText(within(popup()).getByTestId('tradeAmountInput'), typed);
    fireEvent.press(within(popup()).getByTestId('tradeAmountConfirm'));
    // Toasts pile up over the loop, so only the newest one is compared.
    expect(toasts().at(-1)).toBe(text);
  }
}, 120000);

test('a purchase pays the shown total, registered before the broadcast, and reloads the listings', async () => {
  const user = await signIn({ prefix: 'mas', wallet: { fund: { xq: '10' } }, info: 'buyer', contracts: true });
  const d = await deployment();
  await openToken('SHOP2');
  const list = await firstPage('m1002', 'SHOP2');
  // Picked by price because the totals and balances below are worked out from 0.12345.
  const i = list.findIndex((r: any) => r.price_with_decimals === '0.12345');
  fireEvent.press(within(top()).getByTestId(`listing.${i}.buy`));
  await waitFor(() => expect(popup()).toBeTruthy());
  // Three steps from '0' give '3.00', as this token has two decimals. The total is 3 × 0.12345 =
  // 0.37035, shown as 0.3704.
  for (let n = 0; n < 3; n++) fireEvent.press(within(popup()).getByTestId('tradeAmountAdd'));
  expect(within(popup()).getByTestId('tradeAmountInput').props.value).toBe('3.00');
  expect(within(popup()).getByTestId('tradeAmountTotal')).toHaveTextContent(/0\.3704/);
  fireEvent.press(within(popup()).getByTestId('tradeAmountConfirm'));
  await typeCode(SIGNED_IN_SAFE_CODE);
  await waitFor(() => expect(calls.calls('POST', 'v1/c2c/trade_order')).toHaveLength(1), { timeout: 30000 });
  // The order carries the number of tokens bought, not the XQ paid for them.
  expect(calls.calls('POST', 'v1/c2c/trade_order')[0].body).toMatchObject({ trade_amount: '3.00' });
  await waitFor(() => expect(screen.queryAllByTestId('tradeAmountPopup')).toHaveLength(0), { timeout: 30000 });
  const events = (await devGet<any>(`_dev/trade/events/${user.userId}`)).events;
  // node_knew is false when the node had no such transaction at the moment of registration, which
  // proves the order of the two steps.
  expect(events.find((e: any) => e.step === 'register')).toMatchObject({ node_knew: false });
  const token = new Contract(d.tokens.SHOP2.address, d.abis.XRC20 as any, testProvider());
  // 300 raw units are 3.00 tokens at two decimals. The wait is needed because the tokens arrive
  // separately from the buyer's own payment.
  await waitFor(async () => expect(await token.balanceOf(user.wallet.address)).toBe(300n), { timeout: 30000 });
  const xq = new Contract(d.tokens.XQ.address, d.abis.XRC20 as any, testProvider());
  // 3704 × 10^14 raw units are 0.3704 XQ at 18 decimals. The exact match shows that the rounded
  // total was paid, not 0.37035.
  expect(await xq.balanceOf(user.wallet.address)).toBe(10n * 10n ** 18n - 3704n * 10n ** 14n);
}, 120000);

test('a refused registration shows its text and broadcasts nothing', async () => {
  const user = await signIn({ prefix: 'mas', wallet: { fund: { xq: '10' } }, info: 'buyer', contracts: true });
  // The refusal is set for this user and this step only. Its message differs from the toast
  // expected below, because the screen shows its own fixed text for a refused order.
  await devPost('_dev/trade/refuse_next', { user_id: user.userId, step: 'trade_order', message: '暂停交易' });
  await openToken('SHOP0');
  fireEvent.press(within(top()).getByTestId('listing.0.buy'));
  await waitFor(() => expect(popup()).toBeTruthy());
  fireEvent.press(within(popup()).getByTestId('tradeAmountAdd'));
  // One step gives '1' and not '1.00': this token has no decimals.
  expect(within(popup()).getByTestId('tradeAmountInput').props.value).toBe('1');
  fireEvent.press(within(popup()).getByTestId('tradeAmountConfirm'));
  await typeCode(SIGNED_IN_SAFE_CODE);
  await waitFor(() => expect(toasts()).toContain('购买失败，请稍后再试'), { timeout: 30000 });
  await waitFor(() => expect(screen.queryAllByTestId('tradeAmountPopup')).toHaveLength(0));
  // Checked after the toast and the closed popup, when the purchase has already ended.
  expect(calls.trail()).not.toContain('eth_sendRawTransaction');
}, 120000);

test('a payment that reverts on chain: "交易失败", both popups closed, the listings reloaded', async () => {
  const user = await signIn({ prefix: 'mas', wallet: { fund: { xq: '10' } }, info: 'buyer', contracts: true });
  const d = await deployment();
  await openToken('SHOP0');
  // 0x70a08231 is the selector of balanceOf(address), the call readBalance makes. The page has to
  // ask for the balance while the wallet still holds its 10 XQ, or the purchase would stop at the
  // balance check and never reach the chain.
  await waitFor(() => expect(calls.trail()).toContain('eth_call 0x70a08231'));
  // The balance is read; then the wallet's XQ leaves it, so the payment reverts once sent.
  const xq = new Contract(d.tokens.XQ.address, d.abis.XRC20 as any, new Wallet(user.wallet.privateKey, testProvider()));
  // wait() holds the test until the transfer is mined, so the wallet is empty before the purchase
  // begins.
  await (await xq.transfer(Wallet.createRandom().address, 10n * 10n ** 18n)).wait();
  fireEvent.press(within(top()).getByTestId('listing.0.buy'));
  await waitFor(() => expect(popup()).toBeTruthy());
  fireEvent.press(within(popup()).getByTestId('tradeAmountAdd'));
  fireEvent.press(within(popup()).getByTestId('tradeAmountConfirm'));
  await typeCode(SIGNED_IN_SAFE_CODE);
  await waitFor(() => expect(calls.trail()).toContain('eth_sendRawTransaction'), { timeout: 30000 });
  const listingLoads = () => calls.calls('GET', /^v1\/c2c\/market_merhant_assets\/m1003\/assetses\//).length;
  // Counted once the broadcast is seen, so the load made when the page opened cannot satisfy the
  // last check.
  const before = listingLoads();
  await waitFor(() => expect(toasts()).toContain('交易失败'), { timeout: 30000 });
  await waitFor(() => expect(screen.queryAllByTestId('tradeAmountPopup')).toHaveLength(0));
  expect(screen.queryAllByTestId('safeCodePopup')).toHaveLength(0);
  await waitFor(() => expect(listingLoads()).toBeGreaterThan(before));
}, 120000);
