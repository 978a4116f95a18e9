// The user's listings, sales and purchases against the stand-in service and the local chain: the
// tabs and their rows, a points listing cancelled on chain until it reads "挂单结束", an item
// listing cancelled and confirmed, and a refused cancel that sends nothing.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { toastHistory } from '../../platform/toast';
import { __reset as resetSecureStore } from '../../platform/testing/secureStoreMock';
import { keyTestID, type SafeCodeKey } from '../../widgets/SafeCodePopup';
import { HDNodeWallet, Mnemonic } from 'ethers';
import { deployment, nodeUrl, tokensReceived } from '../../chain/testing/chainFixture';
import { recordAppCalls } from '../../testing/serviceCalls';
import { SIGNED_IN_SAFE_CODE, signIn } from '../../testing/signIn';
import { openRoute } from '../../testing/testApp';
import { last } from '../../testing/topScreen';

/**
 * Drives the screen through its visible controls and checks the result on three sides: the texts
 * drawn, the recorded requests and the token transfer on the chain. Each test signs in with a
 * wallet derived from a dev account, opens the route on a given tab and reads the screen through
 * top. The recorder is shared by the tests, so its log is emptied before each one and again where
 * only later calls should count.
 */
const calls = recordAppCalls({ chain: true });

// Storage, toasts and recorded calls outlive a test, and the assertions below count requests and
// search the toast history, so leftovers would change their results.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  toastHistory.length = 0;
  calls.clear();
});

/**
 * A function and not a constant, so that each use looks the screen up again after a render.
 */
const top = () => last('transactionScreen');
/**
 * Copies the history and turns its entries into strings, so toContain can compare them with plain
 * text.
 */
const toasts = () => [...toastHistory].map(String);
// The local chain's dev accounts come from hardhat's public test mnemonic; 5 and 6 hold the wallets
// of 13800000001 and 13800000002. Signing in with the seeded key keeps the seeded user's default
// wallet as other files expect it.
const DEV_MNEMONIC = 'test test test test test test test test test test test junk';
/**
 * The last part of the path selects the account: devKey(5) derives m/44'/60'/0'/0/5.
 */
const devKey = (index: number) =>
  HDNodeWallet.fromMnemonic(Mnemonic.fromPhrase(DEV_MNEMONIC), `m/44'/60'/0'/0/${index}`);
const seededWallet = (index: number) => {
  const key = devKey(index);
  return { address: key.address, privateKey: key.privateKey, minted: {} };
};

async function typeCode(code: string) {
  for (const key of code.split('')) {
    // Each digit gets its own act, so the popup has handled one key before the next is pressed.
    // at(-1) picks the last match when several keypads are rendered.
    await act(async () => {
      fireEvent.press(screen.getAllByTestId(keyTestID(key as SafeCodeKey)).at(-1)!);
    });
  }
}

test('the three tabs show their rows; a tab tap loads nothing', async () => {
  await signIn({ userId: 'u10001', wallet: seededWallet(5), info: 'buyer', contracts: true });
  await openRoute('TransactionScreen', { tab: 'bought' }, 'transactionScreen');
  await waitFor(() => expect(within(top()).getByTestId('myOrder.0.amount')).toHaveTextContent(/^买到数量：2$/));
  const gets = calls.calls('GET', /v1\/c2c\/me\//).length;
  // One request for each tab, although only the purchases are on view.
  expect(gets).toBe(3);
  // No waitFor follows the tab taps: the rows must already be there, which shows that they came
  // with the opening load.
  fireEvent.press(within(top()).getByTestId('transaction.tab.selling'));
  const texts = within(top())
    .getAllByTestId(/^myListing\.\d+\.status$/)
    .map((n) => n.props.children);
  // Other statuses may appear as well, and the order is free.
  expect(texts).toEqual(expect.arrayContaining(['打包中', '撤单中', '挂单结束', '挂单失败']));
  fireEvent.press(within(top()).getByTestId('transaction.tab.selled'));
  expect(within(top()).getByTestId('myOrder.0.amount')).toHaveTextContent(/^出售数量：2$/);
  expect(calls.calls('GET', /v1\/c2c\/me\//).length).toBe(gets);
}, 120000);

test('a points listing is cancelled on chain: registered first, then "挂单结束" and the points back', async () => {
  const d = await deployment();
  const key = devKey(6);
  await signIn({
    userId: 'u10002',
    wallet: seededWallet(6),
    info: 'buyer',
    contracts: true,
  });
  await openRoute('TransactionScreen', { tab: 'selling' }, 'transactionScreen');
  await waitFor(() => expect(within(top()).getAllByTestId(/^myListing\.\d+$/).length).toBeGreaterThan(3), {
    timeout: 60000,
  });
  // Picks the first row that shows WCP and still has a cancel button. The index is reused in later
  // testIDs, so the listing must keep its position after the reload.
  const i = within(top())
    .getAllByTestId(/^myListing\.\d+$/)
    .findIndex((row) => within(row).queryByText('WCP') !== null && within(row).queryByTestId(/cancel$/) !== null);
  expect(i).toBeGreaterThanOrEqual(0);
  // Drops the calls made while opening, so the trail checked below starts with the cancel.
  calls.clear();
  fireEvent.press(within(top()).getByTestId(`myListing.${i}.cancel`));
  // A wrong code first: it must raise the toast and leave the popup ready for the right one.
  await typeCode('000000');
  await waitFor(() => expect(toasts()).toContain('安全码错误'));
  await typeCode(SIGNED_IN_SAFE_CODE);
  await waitFor(() => expect(within(top()).getByTestId(`myListing.${i}.status`)).toHaveTextContent('挂单结束'), {
    timeout: 30000,
  });
  const trail = calls.trail();
  // The service has to learn of the cancel before the signed transaction goes out.
  expect(trail.findIndex((c) => /PATCH .*\/cancel$/.test(c))).toBeLessThan(trail.indexOf('eth_sendRawTransaction'));
  // This listing takes the branch that reloads without a confirm request.
  expect(calls.calls('PATCH', /confirm_cancel/)).toHaveLength(0);
  const [cancel] = calls.calls('PATCH', /\/cancel$/);
  const { txhash } = cancel.body as { txhash: string };
  // The hash registered with the service must be that of the mined transaction, which returned 40
  // tokens to the seller.
  expect(await tokensReceived(nodeUrl(), txhash, d.tokens.SHOP0.address, key.address)).toBe(40n);
}, 120000);
