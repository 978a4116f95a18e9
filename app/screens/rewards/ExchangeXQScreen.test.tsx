/*
 * Drives the points exchange screen through the running app: each test opens it, presses a setting
 * and the submit button, and answers the faked confirmation dialog. The proxy decides what happens
 * to the exchange call, either answering it with a stub or holding it back, and records what was
 * sent. Results are read from the toast history, the dialogs shown, the recorded calls and the
 * navigation stack. Stubs are set before the step that triggers their request, and waits come
 * before assertions that something did not happen.
 */
import { Wallet } from 'ethers';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { alertFake } from '../../platform/testing/alertFake';
import { whileAppRuns } from '../../platform/testing/settle';
import { toastHistory } from '../../platform/toast';
import { devGet, devPost } from '../../testing/service';
import { openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';
import { tap } from '../../testing/topScreen';
import { until, untilAnswered } from '../../testing/screenWaits';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/alert', () => require('../../platform/testing/alertFake'));

const setup = screenTestSetup('ex');
const { proxy } = setup;

// The fake's list of dialogs is module state shared by the tests; left uncleared, the exact
// comparisons of alertFake.shown would count dialogs of earlier tests.
beforeEach(() => alertFake.reset());

const EXCHANGE = 'v1/consumer/user_points:exchange';
/**
 * Looked up anew at each call, so it reflects the current render; of several matches the last is
 * taken.
 */
const card = (i: number) => screen.getAllByTestId(`exchange.setting.${i}`).at(-1)!;
/**
 * The pattern is anchored at both ends, so ids that merely begin like a card's are not counted.
 * Returning a list lets a test prove that exactly one card is selected.
 */
const chosen = () =>
  screen.queryAllByTestId(/^exchange\.setting\.\d+$/).filter((c) => c.props.accessibilityState?.selected === true);

/**
 * Gives the user 1500 points before any screen opens, so the screen loads that balance. It ends
 * only when the third card is present, because tests press cards up to index 2 right afterwards.
 */
async function openExchange() {
  await whileAppRuns(() => devPost(`_dev/rewards/${setup.user.userId}`, { points: 1500 }));
  // Opened from the task centre, so a success has somewhere to go back to.
  await openRoute('TaskCenterScreen', undefined, 'taskCenterScreen');
  tap('taskCenter.exchange');
  await screen.findByTestId('exchangeXQScreen');
  await until(() => expect(screen.queryAllByTestId('exchange.setting.2')).toHaveLength(1));
}

describe('points to XQ', () => {
  test('the points, the settings with the first chosen; the third card and "确认" send its id, "兑换成功" goes back', async () => {
    proxy.on('POST', EXCHANGE, { body: { is_succeed: true } });
    await openExchange();
    expect(screen.getByTestId('exchange.points').props.children).toBe('1500');
    // At the fixed rate of 100 points to one XQ, 1500 points come to 15.00.
    expect(screen.getByText('约15.00 XQ')).toBeTruthy();
    expect(screen.getByText('消耗 1000 岚贝')).toBeTruthy();
    expect(screen.getByText('※ 岚贝兑换XQ的比例恒定为1：100')).toBeTruthy();
    expect(chosen()).toEqual([card(0)]);

    fireEvent.press(card(2));
    expect(chosen()).toEqual([card(2)]);
    tap('exchange.submit');
    expect(alertFake.shown).toEqual([
      {
        title: '确认兑换',
        message: undefined,
        buttons: [expect.objectContaining({ text: '取消' }), expect.objectContaining({ text: '确认' })],
      },
    ]);
    await act(async () => alertFake.press('确认'));
    await until(() => expect(toastHistory).toEqual(['兑换成功']));
    // Comparing the whole list checks the id and also that just one call went out.
    expect(proxy.calls('POST', EXCHANGE).map((c) => c.body)).toEqual([{ exchange_setting_id: 'pes-3' }]);
    await until(() => expect(whereAmI().stack.at(-1)).toBe('TaskCenterScreen'));
  });

  test('"取消" sends nothing', async () => {
    await openExchange();
    tap('exchange.submit');
    await act(async () => alertFake.press('取消'));
    // The wait gives a wrongly sent call time to appear; counting straight after the press could
    // pass too early.
    await untilAnswered();
    expect(proxy.calls('POST', EXCHANGE)).toHaveLength(0);
  });

  test('is_succeed false: no toast, the screen stays; a refusal shows its message and the choice stays', async () => {
    proxy.on('POST', EXCHANGE, { body: { is_succeed: false } });
    await openExchange();
    fireEvent.press(card(1));
    tap('exchange.submit');
    await act(async () => alertFake.press('确认'));
    // The call must have gone out first, or the empty toast history below would prove nothing.
    await until(() => expect(proxy.calls('POST', EXCHANGE)).toHaveLength(1));
    await untilAnswered();
    expect(toastHistory).toEqual([]);
    expect(whereAmI().stack.at(-1)).toBe('ExchangeXQScreen');

    // The same open screen now meets a refusal. The history then holds only the refusal's message,
    // which shows again that the first attempt added none.
    proxy.reset();
    proxy.on('POST', EXCHANGE, { status: 400, body: { error: 'insufficient_points', message: '岚贝不足' } });
    tap('exchange.submit');
    await act(async () => alertFake.press('确认'));
    await until(() => expect(toastHistory).toEqual(['岚贝不足']));
    expect(chosen()).toEqual([card(1)]);
    expect(whereAmI().stack.at(-1)).toBe('ExchangeXQScreen');
  });

  test('a second "确认" or "兑换" while the first exchange is out sends nothing more', async () => {
    // A wallet for the XQ, so the held call goes through once let go.
    await devPost('_dev/trade/buyer', { user_id: setup.user.userId, address: Wallet.createRandom().address });
    // Keeps the call unanswered until release, so the presses below happen while it is out. Once
    // released it reaches the service and really spends points.
    proxy.on('POST', EXCHANGE, 'hold');
    await openExchange();
    tap('exchange.submit');
    await act(async () => alertFake.press('确认'));
    await until(() => expect(proxy.calls('POST', EXCHANGE)).toHaveLength(1));
    // The dialog's button again, and a new dialog.
    await act(async () => alertFake.press('确认'));
    // With the first exchange still out, this press must not even open a dialog: the count of
    // shown dialogs stays at 1.
    tap('exchange.submit');
    await untilAnswered();
    expect(alertFake.shown).toHaveLength(1);
    expect(proxy.calls('POST', EXCHANGE)).toHaveLength(1);
    proxy.release();
    await until(() => expect(toastHistory).toEqual(['兑换成功']));
    const held = await whileAppRuns(() => devGet(`_dev/rewards/${setup.user.userId}`));
    // 1500 less 1400 is the 100 points of the preselected first setting, spent once; a second
    // exchange going through would have left 1300.
    expect(held.points).toBe(1400);
  });

  test('no setting: "兑换" toasts and sends nothing', async () => {
    proxy.on('GET', 'v1/consumer/user_point_exchange_settings', { body: { user_point_exchange_settings: [] } });
    // Opened directly because openExchange waits for a third card, which never comes with an empty
    // list of settings.
    await openRoute('ExchangeXQScreen', undefined, 'exchangeXQScreen');
    await until(() => expect(proxy.calls('GET', 'v1/consumer/user_point_exchange_settings')).toHaveLength(1));
    await untilAnswered();
    tap('exchange.submit');
    expect(toastHistory).toEqual(['暂无可兑换档位']);
    expect(alertFake.shown).toEqual([]);
  });
});
