// The wallet card with real navigation, against the stand-in service through the recording proxy.
import React from 'react';
import { View } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toastHistory } from '../../platform/toast';
import { navigationRef } from '../../shell/navigation';
import { stackRoutes } from '../../shell/routes';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';
import { untilAnswered } from '../../testing/screenWaits';

const setup = screenTestSetup('wallet');
const CONFIG = 'v1/app_configs/mo';
const WALLETS = 'v1/consumer/user_wallets';

/**
 * The same switches sit under both platforms, so a case does not depend on which one the test runs
 * as.
 */
const config = (configs: Record<string, unknown>) => ({
  body: { module_configs: { ios: { configs }, android: { configs } } },
});

/**
 * Returns once v1/me has been asked for exactly once. The replies may still be under way, so a
 * case that reads the screen has to wait for them itself.
 */
async function openAccount() {
  await openRoute('Account', undefined, 'account');
  await waitFor(() => expect(setup.proxy.calls('GET', 'v1/me')).toHaveLength(1));
}

// Only the number 1 shows the card. The text "1" is the case that would pass with a loose
// comparison.
it.each([
  ['absent', {}, false],
  ['0', { 'index.sandpay': 0 }, false],
  ['the text "1"', { 'index.sandpay': '1' }, false],
  ['the number 1', { 'index.sandpay': 1 }, true],
])('index.sandpay %s: SandPay card shown %j', async (_what, configs, shown) => {
  setup.proxy.on('GET', CONFIG, config(configs));
  await openAccount();
  await waitFor(() => expect(setup.proxy.calls('GET', CONFIG)).toHaveLength(1));
  // The hidden cases need the reply to be applied first. Otherwise the card would be missing just
  // because the configuration had not arrived, and the check would prove nothing.
  await untilAnswered();
  expect(screen.queryByTestId('account.sandpay') !== null).toBe(shown);
});

it('shows the card number from v1/me and rewrites info, keeping the wallet entry', async () => {
  setup.proxy.on('GET', 'v1/me', { body: { user_id: setup.user.userId, default_wallet_address: '0xCard' } });
  await openAccount();
  await waitFor(() => expect(screen.getByText('卡号：0xCard')).toBeTruthy());
  // The stored record holds the profile under `info` beside the wallet list. Refreshing replaces
  // the whole of `info` and must leave `wallet` as it was.
  const stored = JSON.parse((await AsyncStorage.getItem('userInfo'))!);
  expect(stored.info).toEqual({ user_id: setup.user.userId, default_wallet_address: '0xCard' });
  expect(stored.wallet).toEqual([{ address: setup.user.wallet.address }]);
});

it('the SandPay card opens nothing before the wallet page address came, then the page titled 杉德', async () => {
  setup.proxy.on('GET', CONFIG, config({ 'index.sandpay': 1 }));
  // With this reply held back the page address stays '', while the configuration reply still shows
  // the card. That gives the press below something to hit before there is a page to open.
  setup.proxy.on('GET', WALLETS, 'hold');
  await openAccount();
  fireEvent.press(await screen.findByTestId('account.sandpay'));
  await untilAnswered();
  expect(currentRoute().name).toBe('Account');
  setup.proxy.release();
  await waitFor(() => expect(setup.proxy.calls('GET', WALLETS)).toHaveLength(1));
  // The request being recorded does not mean the screen has stored the address yet, so the second
  // press waits for the answer to be worked through.
  await untilAnswered();
  fireEvent.press(screen.getByTestId('account.sandpay'));
  await waitFor(() => expect(currentRoute().name).toBe('WebViewScreen'));
  expect(currentRoute().params).toEqual({
    webInfo: { banner: { child_title: '杉德', link_content: expect.stringMatching(/\/cashier\/wallet\.html$/) } },
    fromType: 'SANDPAY',
  });
});

it('"查看积分" opens the XQ account; coming back reloads the card', async () => {
  // An XQ account without the cached ABI would log out a second later, past this case.
  await AsyncStorage.multiSet([
    ['XRC20ABI', '[]'],
    ['official_contract_address', '0x' + '1'.repeat(40)],
  ]);
  await openAccount();
  fireEvent.press(screen.getByTestId('account.points'));
  await waitFor(() => expect(currentRoute().name).toBe('XQAccount'));
  // Going back focuses the card again, which runs its three loads a second time. The wallet
  // request is therefore counted as two, while v1/me only gets a lower bound.
  act(() => navigationRef.goBack());
  await waitFor(() => expect(setup.proxy.calls('GET', WALLETS)).toHaveLength(2));
  expect(setup.proxy.calls('GET', 'v1/me').length).toBeGreaterThanOrEqual(2);
});

describe('once the receiving code is there', () => {
  // The route table is a shared object that the app reads by name. The cast allows adding a screen
  // that its type does not list.
  const routes = stackRoutes as Record<string, React.ComponentType<any>>;
  function LaterQRCode() {
    return <View testID="later.QRCodeScreen" />;
  }
  // The route has to be in the table before the card renders, because the row decides during
  // render whether it can be pressed.
  beforeEach(() => {
    routes.QRCodeScreen = LaterQRCode;
  });
  // Taking the route out again keeps the row closed for the cases that follow, since they share
  // the same table.
  afterEach(() => {
    delete routes.QRCodeScreen;
  });
  it('the card-number row opens it without parameters', async () => {
    await openAccount();
    fireEvent.press(screen.getByTestId('account.cardNumber'));
    await screen.findByTestId('later.QRCodeScreen');
    expect(currentRoute()).toEqual({ name: 'QRCodeScreen', params: undefined });
  });
});

// Each case breaks one of the three loads and leaves the other two answering, so a single failure
// must neither close the card nor, with the 401, send the user to the login.
it.each([
  ['v1/me answers 500', 'v1/me', { status: 500, body: { error: true, message: '服务器开小差了' } }],
  ['the wallet page drops', WALLETS, 'drop' as const],
  [
    'the configuration answers 401',
    CONFIG,
    { status: 401, body: { error: 'http status 401', message: '此功能需要登录' } },
  ],
])('%s: a Chinese toast, no login opened, the card stays', async (_what, path, reply) => {
  setup.proxy.on('GET', path, reply);
  await openAccount();
  await waitFor(() => expect(toastHistory.length).toBeGreaterThan(0));
  // `every` is true for an empty list, so this check has meaning only after the wait above has
  // seen a toast. The range in the pattern covers the common Chinese characters.
  expect(toastHistory.every((t) => /[\u4e00-\u9fa5]/.test(t))).toBe(true);
  expect(currentRoute().name).toBe('Account');
});
