// The resale hook over a listing that answers as told: what each outcome shows, where it leaves the
// popups and where the user goes; the activation against the stand-in service.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TouchableOpacity, View } from 'react-native';

import { toastHistory } from '../../../platform/toast';
import { Images } from '../../../resource/Images';
import { keyTestID, type SafeCodeKey } from '../../../widgets/SafeCodePopup';
import { resetToasts, SAFE_CODE, setUpSafeCode } from '../../../testing/purchase/tradeFixture';
import { devPost } from '../../../testing/service';
import { recordAppCalls } from '../../../testing/serviceCalls';
import { signIn, type SignedInUser } from '../../../testing/signIn';
import type { ResaleOutcome } from '../services/resell721';
import { useResale } from './useResale';

interface HarnessProps {
  list: () => Promise<ResaleOutcome>;
  dispatch: jest.Mock;
  keepPriceOnFailure?: boolean;
}

/**
 * Gives the hook a screen small enough to drive: one button that opens the resale and the hook's
 * own popups. The button passes true for fresh, so every opening through it starts with an empty
 * price.
 */
function Harness({ list, dispatch, keepPriceOnFailure }: HarnessProps) {
  const resale = useResale({
    navigation: { dispatch },
    symbol: 'XQ',
    card: { logoUri: '' },
    chosenCount: 2,
    list,
    landing: 'FindStack',
    keepPriceOnFailure,
  });
  return (
    <View>
      <TouchableOpacity testID="open" onPress={() => resale.open(true)} />
      {resale.popups}
    </View>
  );
}

/**
 * Open means present in the tree. The query form returns null for a missing element where the get
 * form throws, so a closed popup can be asserted too.
 */
const pricePopup = () => screen.queryByTestId('tradeAmountPopup') !== null;
const keypad = () => screen.queryByTestId('safeCodePopup') !== null;

/** Opens the popup, types the price and the code: the listing starts. */
async function confirm(price = '1.5') {
  fireEvent.press(screen.getByTestId('open'));
  fireEvent.changeText(screen.getByTestId('tradeAmountUnitPrice'), price);
  fireEvent.press(screen.getByTestId('tradeAmountConfirm'));
  // Each key is awaited because the keypad comes up only after the price is accepted. The last
  // digit starts an asynchronous verification that is not awaited here, so callers must wait for
  // what follows from it.
  for (const key of SAFE_CODE.split('') as SafeCodeKey[]) fireEvent.press(await screen.findByTestId(keyTestID(key)));
}

/**
 * The listing takes no notice of its price or watch and gives the same outcome on each call. A
 * promise passed as the outcome is handed on as it is, so a test can hold the listing open and
 * settle it later.
 */
function mount(outcome: ResaleOutcome | Promise<ResaleOutcome>, keepPriceOnFailure?: boolean) {
  const dispatch = jest.fn();
  const list = jest.fn(() => Promise.resolve(outcome));
  const view = render(<Harness list={list} dispatch={dispatch} keepPriceOnFailure={keepPriceOnFailure} />);
  return { dispatch, list, view };
}

/**
 * Ends in the pendingOrderId that the successful listings below return; the two must stay the same
 * for the prepared answer to be used.
 */
const ACTIVATION = 'v1/open/c2c/pending_order/nft/po-1';

const calls = recordAppCalls();
let user: SignedInUser;

beforeAll(async () => {
  await setUpSafeCode();
  user = await signIn({ prefix: 'resale', info: 'buyer' });
});
// The tests compare the whole toast history, so a text left from an earlier test would fail the
// next one.
beforeEach(resetToasts);
afterEach(() => jest.useRealTimers());

describe('a listing that ends before the polling', () => {
  // After the case name come the outcome, keepPriceOnFailure, the toasts expected and whether the
  // price popup stays. A null message shows no toast, hence the empty list in the last row.
  it.each([
    ['refused', { kind: 'refused', message: '挂单失败', failure: null }, false, ['挂单失败'], false],
    ['refused, keeping the price', { kind: 'refused', message: '挂单失败', failure: null }, true, ['挂单失败'], true],
    ['failed', { kind: 'failed', message: '签名参数有误' }, false, ['签名参数有误'], false],
    ['failed with nothing to say', { kind: 'failed', message: null }, true, [], true],
  ] as const)('%s: its text once, the keypad closed', async (_case, outcome, keep, toasts, priceStays) => {
    const { dispatch } = mount(outcome as ResaleOutcome, keep);
    await confirm();
    // The hook shows its toast before it ends the keypad, so once the keypad is gone the history
    // can be compared without another wait.
    await waitFor(() => expect(keypad()).toBe(false));
    expect(toastHistory).toEqual(toasts);
    expect(pricePopup()).toBe(priceStays);
    expect(dispatch).not.toHaveBeenCalled();
  });

  // The price check returns before the keypad is opened, all within the press, so nothing has to
  // be awaited.
  it('"金额格式错误" for a price of 0; nothing listed', async () => {
    const { list } = mount({ kind: 'failed', message: null });
    fireEvent.press(screen.getByTestId('open'));
    fireEvent.changeText(screen.getByTestId('tradeAmountUnitPrice'), '0');
    fireEvent.press(screen.getByTestId('tradeAmountConfirm'));
    expect(toastHistory).toEqual(['金额格式错误']);
    expect(keypad()).toBe(false);
    expect(list).not.toHaveBeenCalled();
  });
});

it('pending: "后台处理中..." once, both popups closed, the home tab', async () => {
  const { dispatch } = mount({ kind: 'pending', txHash: '0x1' });
  await confirm();
  // Navigation is the last step of the pending branch, after the toast and the closing of both
  // popups, so waiting for the dispatch covers all three.
  await waitFor(() => expect(dispatch).toHaveBeenCalledTimes(1));
  expect(dispatch.mock.calls[0][0]).toMatchObject({ payload: { name: 'HomeScreen', params: { screen: 'HomeStack' } } });
  expect(toastHistory).toEqual(['后台处理中...']);
  expect(keypad()).toBe(false);
  expect(pricePopup()).toBe(false);
});

it('while a listing runs, the price popup reopens on its loading view and nothing new starts', async () => {
  let finish: (o: ResaleOutcome) => void = () => undefined;
  // The promise's executor runs at once, so finish already holds the real resolver when the test
  // calls it.
  const { list } = mount(new Promise<ResaleOutcome>((resolve) => (finish = resolve)));
  await confirm('2');
  await waitFor(() => expect(screen.queryByTestId('safeCodePopupLoading')).not.toBeNull());
  // With a listing running, the mask only hides the keypad: its phase stays working. That is why
  // the reopened price popup shows the loading view in place of its confirm button.
  fireEvent.press(screen.getByTestId('safeCodePopupMask'));
  await waitFor(() => expect(keypad()).toBe(false));
  expect(pricePopup()).toBe(false);
  fireEvent.press(screen.getByTestId('open'));
  expect(pricePopup()).toBe(true);
  expect(screen.queryByTestId('tradeAmountConfirm')).toBeNull();
  expect(list).toHaveBeenCalledTimes(1);
  // Settles the listing inside act, so the state updates it causes are applied before the test
  // ends.
  await act(async () => finish({ kind: 'failed', message: null }));
  await waitFor(() => expect(keypad()).toBe(false));
});

it('on chain: the done picture; 1500 ms later the price popup closes and the activation is sent; a refused one keeps the done picture', async () => {
  const { dispatch } = mount({ kind: 'ok', txHash: '0x1', receipt: {}, pendingOrderId: 'none-such' });
  await confirm();
  await waitFor(() => expect(screen.getByTestId('safeCodePopupLoading').props.source).toBe(Images.loading3));
  expect(pricePopup()).toBe(true);
  // The activation leaves only after the real 1500 ms of the done picture, longer than the default
  // wait of 1000 ms, hence the wider timeout.
  await waitFor(() => expect(toastHistory).toEqual(['挂单不存在']), { timeout: 5000 });
  expect(pricePopup()).toBe(false);
  expect(screen.getByTestId('safeCodePopupLoading').props.source).toBe(Images.loading3);
  expect(dispatch).not.toHaveBeenCalled();
  // Closed, it opens afresh next time.
  fireEvent.press(screen.getByTestId('safeCodePopupMask'));
  // The refused activation has cleared the running flag, so this press ends the keypad instead of
  // just hiding it; otherwise the next opening would show the loading view and no keys.
  await waitFor(() => expect(keypad()).toBe(false));
  fireEvent.press(screen.getByTestId('open'));
  fireEvent.changeText(screen.getByTestId('tradeAmountUnitPrice'), '2');
  fireEvent.press(screen.getByTestId('tradeAmountConfirm'));
  expect(screen.getByTestId(keyTestID('1'))).toBeTruthy();
});

describe('an activation the service takes', () => {
  beforeEach(() =>
    devPost(`_dev/answers/${user.userId}`, {
      method: 'PATCH',
      path: ACTIVATION,
      status: 200,
      body: { pending_order_id: 'po-1', status: 'active' },
    }),
  );
  // Runs after a failed test as well, so neither the callback, which holds that test's view, nor
  // the prepared answer is carried into the next one.
  afterEach(async () => {
    calls.whenCalled(null);
    await devPost(`_dev/answers/${user.userId}`, { method: 'PATCH', path: ACTIVATION });
  });

  it('closes the keypad and opens the landing tab', async () => {
    const { dispatch } = mount({ kind: 'ok', txHash: '0x1', receipt: {}, pendingOrderId: 'po-1' });
    await confirm();
    await waitFor(() => expect(dispatch).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(dispatch.mock.calls[0][0]).toMatchObject({
      payload: { name: 'HomeScreen', params: { screen: 'FindStack' } },
    });
    expect(keypad()).toBe(false);
    expect(pricePopup()).toBe(false);
    expect(toastHistory).toEqual([]);
  });

  it('a screen gone while it is under way goes nowhere', async () => {
    const { dispatch, view } = mount({ kind: 'ok', txHash: '0x1', receipt: {}, pendingOrderId: 'po-1' });
    let sent = false;
    // The screen goes as the activation leaves, before its answer.
    calls.whenCalled((url) => {
      // Other requests may reach the callback first, so only the activation's address may trigger
      // the unmount.
      if (!url.includes(ACTIVATION)) return;
      sent = true;
      view.unmount();
    });
    await confirm();
    await waitFor(() => expect(sent).toBe(true), { timeout: 5000 });
    // A dispatch that must not happen gives nothing to wait for, so the test allows the answer 300
    // ms to arrive and then checks.
    await new Promise((r) => setTimeout(r, 300));
    expect(dispatch).not.toHaveBeenCalled();
  });
});
