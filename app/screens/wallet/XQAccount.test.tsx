// The XQ account with real navigation, against the stand-in service (through the recording proxy)
// and the local chain.
import React from 'react';
import { View } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { toast, toastHistory } from '../../platform/toast';
import { navigationRef } from '../../shell/navigation';
import { stackRoutes } from '../../shell/routes';
import { devPost } from '../../testing/service';
import { signIn, type SignedInUser } from '../../testing/signIn';
import { scannerRoute } from './services/scan';
import { currentRoute, openRoute, screenTestSetup, untilLoggedOutTo } from '../../testing/testApp';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/scanner', () => require('../../platform/testing/scannerFake'));
/**
 * Jest lifts jest.mock calls above the rest of the file and lets their factories refer to outer
 * variables only if the name starts with `mock`, so the prefix must stay.
 */
let mockChainType = 1;
jest.mock('../../shell/config', () =>
  // The movable service base of every test file, and a chain type the test can change.
  Object.defineProperty(jest.requireActual('../../testing/serviceBase').configWithMovableBase(), 'CHAIN_TYPE', {
    // The getter looks the variable up on each access instead of copying it when the factory runs,
    // which is how a test can set another chain type after the modules have loaded.
    get: () => mockChainType,
  }),
);
// Without this reset the chain type set by one test would carry over into the ones after it.
afterEach(() => {
  mockChainType = 1;
});

const setup = screenTestSetup('xqa');
const REWARDS = 'v1/user/rewards/me/rewards';
const CONFIG = 'v1/app_configs/mo';
let user: SignedInUser;

// The funding has more than four decimals on purpose of the rounding checks: 12.3456789 is
// expected on screen as 12.3457. `user` is set here, so helpers that read it work only inside a
// test or a later hook.
beforeEach(async () => {
  user = await signIn({ prefix: 'xqa', wallet: { fund: { xq: '12.3456789' } }, info: 'buyer', contracts: true });
});

const routes = stackRoutes as Record<string, React.ComponentType<any>>;
/**
 * Registers its own hooks, so it has to be called while tests are being declared, not inside one.
 * The route table is changed in place before each test and put back after it.
 */
function withStubRoutes(names: string[]) {
  const saved: Record<string, React.ComponentType<any> | undefined> = {};
  beforeEach(() => {
    for (const name of names) {
      saved[name] = routes[name];
      routes[name] = () => <View testID={`later.${name}`} />;
    }
  });
  afterEach(() => {
    for (const name of names) {
      // A route that did not exist before is deleted rather than set to undefined, so the table
      // gets back exactly the keys it had.
      if (saved[name]) routes[name] = saved[name]!;
      else delete routes[name];
    }
  });
}

/**
 * Sets the reward rows the service holds for the current user. Await it before the account is
 * opened, since opening starts the first reward request at once.
 */
const rewards = (rows: Record<string, unknown>[]) => devPost(`_dev/token_rewards/${user.userId}`, { rewards: rows });
const balanceText = () => screen.getByTestId('xqAccount.balance').props.children;
/**
 * The anchored pattern matches row ids such as xqAccount.reward.0 only, and the query form gives
 * an empty list instead of throwing when there are none.
 */
const rewardRows = () => screen.queryAllByTestId(/^xqAccount\.reward\.\d+$/);

async function openAccount() {
  await openRoute('XQAccount', undefined, 'xqAccount');
}

it('shows the card number, the chain balance with four decimals and writes the cache and XQBalane', async () => {
  await rewards([]);
  // Holding v1/me stops the chain of user, contracts and balance at its first step, so the
  // starting '0' can be checked before the real balance comes.
  setup.proxy.on('GET', 'v1/me', 'hold');
  await openAccount();
  expect(balanceText()).toBe('0');
  setup.proxy.release();
  await waitFor(() => expect(balanceText()).toBe('12.3457'));
  expect(screen.getByText(`卡号：${user.wallet.address}`)).toBeTruthy();
  // No extra wait is needed: the screen stores the balance before it shows it, so the text on
  // screen means the cache is written.
  expect(await AsyncStorage.getItem('XQBalane')).toBe('12.3457');
  expect(await AsyncStorage.getItem('synth_contract')).toMatch(/^0x/);
  expect(JSON.parse((await AsyncStorage.getItem('userInfo'))!).info.default_wallet_address).toBe(user.wallet.address);
  expect(screen.getByTestId('xqAccount.empty')).toBeTruthy();
  // v1/me first, the contracts only after it.
  const trail = setup.proxy.trail();
  expect(trail.indexOf('GET v1/me')).toBeLessThan(trail.indexOf('GET v1/platfrom_assets/contracts'));
});

it('an unknown chain type: the balance read says "区块链类型获取失败" once, as a failure, and the balance stays 0', async () => {
  // Must be set before the screen opens, because opening starts the balance read that looks at the
  // chain type.
  mockChainType = 3;
  await rewards([]);
  await openAccount();
  await waitFor(() => expect(toastHistory).toContain('区块链类型获取失败'));
  expect(
    toast
      .current()
      .filter((t) => t.message === '区块链类型获取失败')
      .map((t) => t.kind),
  ).toEqual(['fail']);
  await waitFor(() => expect(screen.getByTestId('xqAccount.empty')).toBeTruthy());
  // The history is checked as well as the toasts now showing, so a second message at any moment of
  // the test would make this list longer and fail.
  expect(toastHistory.filter((t) => t === '区块链类型获取失败')).toEqual(['区块链类型获取失败']);
  expect(balanceText()).toBe('0');
});

it('shows only claimable rewards, with XQT then XQ replaced by the display symbol once it has come', async () => {
  // The middle row has status 1 and is filtered out, so the LBP row gets index 1 although it was
  // sent third. XQT turns into XQ, the symbol shown by default, while LBP is left as it is.
  await rewards([
    { amount: '1.5', assets_symbol: 'XQT', channel: '每日签到' },
    { amount: '9', status: 1, channel: '已领' },
    { amount: '2', assets_symbol: 'LBP', channel: '任务奖励' },
  ]);
  await openAccount();
  await waitFor(() => expect(rewardRows()).toHaveLength(2));
  expect(within(rewardRows()[0]).getByText(/每日签到/)).toBeTruthy();
  expect(within(rewardRows()[0]).getByText(' 1.5 XQ')).toBeTruthy();
  expect(within(rewardRows()[1]).getByText(' 2 LBP')).toBeTruthy();
  // The first page carries no offset in its path; it appears only from the second page on.
  expect(setup.proxy.calls('GET', REWARDS)[0].path).toBe(`${REWARDS}?limit=10&reward_type=TOKENREWARD`);
});

it('a display symbol from the contracts answer replaces XQ in the label and the rows', async () => {
  await rewards([{ amount: '1', assets_symbol: 'XQT' }]);
  // Both symbols are present in the answer, so the test also shows that the display symbol is
  // preferred to the contract symbol.
  setup.proxy.on('GET', 'v1/platfrom_assets/contracts', () => ({
    body: { qvt_contract: { contract_address: '', contract_symbol: 'XQ', qvt_display_symbol: '岚屿币' } },
  }));
  await openAccount();
  await waitFor(() => expect(screen.getByText('余额（岚屿币）:')).toBeTruthy());
  await waitFor(() => expect(within(rewardRows()[0]).getByText(' 1 岚屿币')).toBeTruthy());
});

it('"领取" claims once, says so, and the row is gone; the balance is higher on the next visit', async () => {
  await rewards([{ amount: '2.5' }, { amount: '1' }]);
  await openAccount();
  await waitFor(() => expect(balanceText()).toBe('12.3457'));
  await waitFor(() => expect(rewardRows()).toHaveLength(2));
  const claim = screen.getByTestId('xqAccount.claim.0');
  // Two presses in a row on the same element; exactly one PATCH is expected below.
  fireEvent.press(claim);
  fireEvent.press(claim);
  // The claim and the reload after it go through the stand-in: slower when the machine is busy.
  await waitFor(() => expect(toastHistory).toContain('领取成功'), { timeout: 10_000 });
  await waitFor(() => expect(rewardRows()).toHaveLength(1), { timeout: 10_000 });
  const patches = setup.proxy.calls('PATCH', 'v1/user/rewards');
  expect(patches).toHaveLength(1);
  expect(patches[0].body).toEqual({ reward_id: expect.stringMatching(/^rw-/) });
  // Pushing creates a second instance above the first, and both stay mounted, so the last balance
  // in the tree is the new one. A new instance is needed because an already opened screen reloads
  // only the rewards on focus. 12.3456789 plus the claimed 2.5 is 14.8456789, shown as 14.8457.
  act(() => navigationRef.dispatch(StackActions.push('XQAccount')));
  await waitFor(() => expect(screen.getAllByTestId('xqAccount.balance').at(-1)!.props.children).toBe('14.8457'), {
    timeout: 10_000,
  });
});

it('pages past pages without a claimable row, by the rows received', async () => {
  // The first ten rows fill a page without one claimable row, so the load goes on by itself with
  // offset 10, the number of rows received. The second page has two rows, fewer than ten, which
  // ends the reading after two requests.
  await rewards([
    ...Array.from({ length: 10 }, () => ({ status: 1 })),
    { amount: '3', channel: '第十一' },
    { amount: '4', channel: '第十二' },
  ]);
  await openAccount();
  await waitFor(() => expect(rewardRows()).toHaveLength(2));
  expect(setup.proxy.calls('GET', REWARDS).map((c) => c.path)).toEqual([
    `${REWARDS}?limit=10&reward_type=TOKENREWARD`,
    `${REWARDS}?limit=10&reward_type=TOKENREWARD&offset=10`,
  ]);
});

describe('the top-up shortcut', () => {
  withStubRoutes(['RechargeScreen', 'SendTransactionScreen']);
  // Only the number 1 turns the shortcut on; the text "1" and other numbers leave it hidden.
  it.each([
    ['absent', {}, false],
    ['0', { 'index.recharge': 0 }, false],
    ['2', { 'index.recharge': 2 }, false],
    ['the text "1"', { 'index.recharge': '1' }, false],
    ['the number 1', { 'index.recharge': 1 }, true],
  ])('index.recharge %s: shown %j', async (_what, configs, shown) => {
    await rewards([]);
    // The same settings are given for both platforms, so the result does not depend on which one
    // the tests run as.
    setup.proxy.on('GET', CONFIG, { body: { module_configs: { android: { configs }, ios: { configs } } } });
    await openAccount();
    await waitFor(() => expect(setup.proxy.calls('GET', CONFIG)).toHaveLength(1));
    await waitFor(() => expect(balanceText()).toBe('12.3457'));
    // The ids come in tree order, so the comparison checks the order of the shortcuts as well as
    // their presence.
    const tools = screen.getAllByTestId(/^xqAccount\.(scan|recharge|transfer)$/).map((t) => t.props.testID);
    expect(tools).toEqual(
      shown ? ['xqAccount.scan', 'xqAccount.recharge', 'xqAccount.transfer'] : ['xqAccount.scan', 'xqAccount.transfer'],
    );
  });

  it('"扫一扫" opens the scanner of this platform without parameters', async () => {
    await rewards([]);
    await openAccount();
    fireEvent.press(screen.getByTestId('xqAccount.scan'));
    await screen.findByTestId('scanner.camera');
    expect(currentRoute()).toEqual({ name: scannerRoute(), params: undefined });
  });
});

it('without the XRC20 ABI: the expiry toast and the log-out 1000 ms later even after leaving', async () => {
  // These two changes undo part of what signing in prepared, so they must come after the
  // beforeEach and before the account opens.
  await AsyncStorage.removeItem('XRC20ABI');
  await AsyncStorage.setItem('official_contract_address', '');
  await rewards([]);
  // Starting from the Account screen gives goBack a place to return to, so the log-out timer is
  // still pending when the XQ account is left.
  await openRoute('Account', undefined, 'account');
  fireEvent.press(screen.getByTestId('account.points'));
  await waitFor(() => expect(toastHistory).toContain('登录已过期，请退出后重新登录'));
  act(() => navigationRef.goBack());
  await waitFor(() => expect(currentRoute().name).toBe('LoginScreen'));
  await untilLoggedOutTo(['LoginScreen']);
  expect(await AsyncStorage.getAllKeys()).toEqual(expect.not.arrayContaining(['userInfo', 'XQBalane']));
});

// The three rows break the loading at different points: the user, the contracts and the rewards.
// Each toast must contain at least one Chinese character, which a raw English error text would
// not.
it.each([
  ['v1/me answers 500', 'v1/me', { status: 500, body: { error: true, message: '服务器开小差了' } }],
  ['the contracts drop', 'v1/platfrom_assets/contracts', 'drop' as const],
  ['the rewards answer 500', REWARDS, { status: 500, body: { error: true, message: '奖励加载失败' } }],
])('%s: a Chinese toast and the screen stays', async (_what, path, reply) => {
  await rewards([]);
  setup.proxy.on('GET', path, reply);
  await openAccount();
  await waitFor(() => expect(toastHistory.length).toBeGreaterThan(0));
  expect(toastHistory.every((t) => /[\u4e00-\u9fa5]/.test(t))).toBe(true);
  expect(currentRoute().name).toBe('XQAccount');
});
