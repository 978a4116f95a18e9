// The payment result's wait on the ledger entry, with real navigation and the recording proxy
// answering the entry as each case needs.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toastHistory } from '../../platform/toast';
import { currentRoute, openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';

jest.mock('../../shell/config', () =>
  jest.requireActual<typeof import('../../testing/service')>('../../testing/service').configWithMovableBase(),
);

const setup = screenTestSetup('payres');
const HASH = '0x' + 'ab'.repeat(32);
const DETAIL = `v1/me/transactions/${HASH}`;
const params = { amount: '12.5', txHash: HASH, symbol: 'LQP', merchant_name: '栎桥记（龙之店）' };

/** Answers the entry with `answers` in turn (the last one from then on). */
function entryAnswers(answers: ({ status?: number; body: unknown } | 'drop')[]) {
  let i = 0;
  setup.proxy.on('GET', DETAIL, () => answers[Math.min(i++, answers.length - 1)]);
}
const polls = () => setup.proxy.calls('GET', DETAIL).length;
const status = () => screen.getByTestId('paymentResult.status').props.children;

it('polls every 1000 ms through error and empty answers and stops at the first with transaction', async () => {
  entryAnswers([
    { status: 404, body: { error: true, message: '交易不存在' } },
    { body: { from: '0x1', to: '0x2' } },
    { body: { transaction: { stauts: 1 }, block_num: 9 } },
  ]);
  await openRoute('PaymentResultScreen', params, 'paymentResultScreen');
  expect(status()).toBe('打包中...');
  expect(screen.getByTestId('paymentResult.amount').props.children).toBe('-12.5');
  await waitFor(() => expect(status()).toBe('支付已打包'), { timeout: 6000 });
  const seen = polls();
  expect(seen).toBeGreaterThanOrEqual(3);
  await act(() => new Promise((r) => setTimeout(r, 2200)));
  expect(polls()).toBe(seen);
  expect(toastHistory).toEqual([]);
});

it('sends on every tick while earlier requests are unanswered; leaving stops it', async () => {
  setup.proxy.on('GET', DETAIL, 'hold');
  await openRoute('PaymentResultScreen', params, 'paymentResultScreen');
  await waitFor(() => expect(polls()).toBeGreaterThanOrEqual(3), { timeout: 5000 });
  fireEvent.press(screen.getByTestId('headerBar.left'));
  await waitFor(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
  const seen = polls();
  await act(() => new Promise((r) => setTimeout(r, 2200)));
  expect(polls()).toBe(seen);
  setup.proxy.release();
});

it('a failed transfer ends the wait with "支付失败", never "支付已打包"', async () => {
  entryAnswers([{ body: { transaction: { stauts: 2 }, block_num: 9 } }]);
  await openRoute('PaymentResultScreen', params, 'paymentResultScreen');
  await waitFor(() => expect(status()).toBe('支付失败'), { timeout: 4000 });
  await act(() => new Promise((r) => setTimeout(r, 1200)));
  expect(status()).toBe('支付失败');
});

it('a request that fails stops the wait with a Chinese message and keeps "打包中..."', async () => {
  entryAnswers(['drop']);
  await openRoute('PaymentResultScreen', params, 'paymentResultScreen');
  await waitFor(() => expect(toastHistory.length).toBe(1), { timeout: 4000 });
  expect(toastHistory[0]).toMatch(/[\u4e00-\u9fa5]/);
  const seen = polls();
  await act(() => new Promise((r) => setTimeout(r, 2200)));
  expect(polls()).toBeLessThanOrEqual(seen + 1);
  expect(status()).toBe('打包中...');
});

it('without a hash nothing is asked; back goes to the tabs', async () => {
  await openRoute('PaymentResultScreen', { ...params, txHash: '' }, 'paymentResultScreen');
  await act(() => new Promise((r) => setTimeout(r, 1200)));
  expect(setup.proxy.calls('GET', /^v1\/me\/transactions\//)).toHaveLength(0);
  fireEvent.press(screen.getByTestId('headerBar.left'));
  await waitFor(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
  expect(currentRoute().name).not.toBe('PaymentResultScreen');
});
