// A points-token purchase with the Ant-chain back-end: that back-end wraps a failing registration in
// its own error, and the purchase still shows only the registration's message.
import { toastHistory } from '../platform/toast';
import { buyThroughScreen } from '../testing/purchase/TestTradeHost';
import { fakeTimers, purchaseTestHooks, SAFE_CODE, signInBuyer, until } from '../testing/purchase/tradeFixture';
import { devPost } from '../testing/service';
import { recordAppCalls } from '../testing/serviceCalls';

/**
 * Service requests and node calls go into one trail.
 */
const calls = recordAppCalls({ chain: true });

// The mock holds for every module this test file loads, so this back-end has a test file of its
// own. The other settings stay real.
jest.mock('../shell/config', () => ({ ...jest.requireActual('../shell/config'), CHAIN_TYPE: 2 }));

purchaseTestHooks(calls);

test('a refused trade order: "购买失败，请稍后再试" once, popups closed, nothing sent to the proxy', async () => {
  const buyer = await signInBuyer('0');
  const listing: { pending_order_id: string } = await devPost('_dev/trade/listings20', {
    amount: 10,
    unit_price: '0.5',
  });
  // The refusal is armed before the purchase starts and hits its registration step.
  await devPost('_dev/trade/refuse_next', { user_id: buyer.userId, step: 'trade_order', message: '挂单已变更' });
  fakeTimers();
  calls.clear();
  const host = await buyThroughScreen(
    { kind: 'C2C20', initial: { pending_order_id: listing.pending_order_id, transAmount: '2', totalAmount: '1' } },
    SAFE_CODE,
  );
  await until(() => host.purchase === null && !host.state.visibleGesture, 'the purchase to end');
  // Comparing the whole list makes a second toast fail the case, including one from the wrapping
  // error or the service's own text.
  expect(toastHistory).toEqual(['购买失败，请稍后再试']);
  expect(host.state).toMatchObject({ visiblePopup: false, isShowPopupLoading: false, safecode: [] });
  // Shows that the registration was really reached; without it the empty proxy list below would
  // also pass for a purchase that stopped earlier.
  expect(calls.trail()).toContain('POST v1/c2c/trade_order');
  expect(calls.trail().filter((c) => c.includes('ant_'))).toEqual([]);
});
