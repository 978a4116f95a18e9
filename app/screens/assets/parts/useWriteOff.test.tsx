// The write-off hook's result steps with fake timers, against the stand-in service and the local
// chain: what each outcome shows and when, the keypad, the selection mode and where the user goes.
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TouchableOpacity, View } from 'react-native';

import { toastHistory } from '../../../platform/toast';
import { Images } from '../../../resource/Images';
import { keyTestID, type SafeCodeKey } from '../../../widgets/SafeCodePopup';
import { setRouteTable } from '../../../shell/routeCheck';
import { useLive } from '../../../widgets/useLoad';
import { deployment } from '../../../chain/testing/chainFixture';
import {
  advance,
  fakeTimers,
  resetToasts,
  SAFE_CODE,
  setUpSafeCode,
  until,
} from '../../../testing/purchase/tradeFixture';
import { recordAppCalls } from '../../../testing/serviceCalls';
import { type SignedInUser, signInHolder } from '../../../testing/signIn';
import type { HoldCard } from '../services/heldCoupon';
import { useHeldSelection } from './useHeldSelection';
import { useWriteOff } from './useWriteOff';

const calls = recordAppCalls({ chain: true });
/**
 * Assigned by holder(), which each test awaits before mount(), because the harness's address
 * callback reads the wallet from it.
 */
let user: SignedInUser;

interface HarnessProps {
  contract: string;
  assetId: string;
  mode: string;
  dispatch: jest.Mock;
  onRefresh: jest.Mock;
}

/**
 * An empty card is enough: in the two modes tested here the hook only stores the card and works
 * from its index; it passes the card itself on only in the offline mode.
 */
const CARD = {} as HoldCard;

/**
 * Runs the real selection hook beside the write-off hook, since a tapped card's token id goes into
 * the selection and the burn later reads its ids from there. Both share one live check.
 */
function Harness({ contract, assetId, mode, dispatch, onRefresh }: HarnessProps) {
  const live = useLive();
  const selection = useHeldSelection(live);
  const writeOff = useWriteOff({
    navigation: { dispatch },
    assetId,
    contract,
    expired: false,
    lotteryId: '',
    verifyModes: [mode],
    view: 'hold',
    address: () => user.wallet.address,
    selection,
    cardCount: 1,
    scrollBar: () => undefined,
    onRefresh,
    openResale: () => undefined,
    live,
  });
  return (
    <View>
      <TouchableOpacity testID="card" onPress={() => writeOff.tapCard(CARD, 0)} />
      <TouchableOpacity testID="batch" onPress={() => writeOff.startSelection('ElectrCode', 2)} />
      <Text testID="selecting">{String(writeOff.selecting)}</Text>
      {writeOff.keypad}
    </View>
  );
}

async function holder(items: Record<string, number>) {
  user = await signInHolder(items, { phonePrefix: '176' });
}

async function mount(contractKey: 'COUPON' | 'GIFT', assetId: string, mode: string) {
  const dispatch = jest.fn();
  const onRefresh = jest.fn();
  const contract = (await deployment()).contracts[contractKey];
  render(<Harness contract={contract} assetId={assetId} mode={mode} dispatch={dispatch} onRefresh={onRefresh} />);
  return { dispatch, onRefresh, contract };
}

/**
 * The query form returns null for a missing element instead of throwing, so this can be polled
 * both for the keypad's appearance and for its closing.
 */
const keypadShown = () => screen.queryByTestId('safeCodePopup') !== null;
const loadingPicture = () => screen.queryByTestId('safeCodePopupLoading')?.props.source;

/**
 * The keypad opens only after the hook has looked up the owned token, so a tap does not show it at
 * once and the keys must wait for it.
 */
async function typeCode() {
  await until(keypadShown, 'the keypad');
  for (const key of SAFE_CODE.split('') as SafeCodeKey[]) fireEvent.press(screen.getByTestId(keyTestID(key)));
}

beforeAll(setUpSafeCode);
beforeEach(() => {
  // An empty table by default, so a finished write-off reloads the cards unless the test registers
  // the order's screen.
  setRouteTable({});
  resetToasts();
  calls.clear();
});
afterEach(() => {
  jest.useRealTimers();
  // Clears the hold set by the time-out cases, which would otherwise carry over to the next test.
  calls.holdReceipts(0);
});

it('the online write-off: "核销成功" 500 ms after the confirmation with the keypad closed, the order 500 ms later', async () => {
  await holder({ COUPON: 1 });
  setRouteTable({ WriteOffDetails: () => null });
  const { dispatch, onRefresh, contract } = await mount('COUPON', 'ca-coupon', 'NologisticsVerify');
  fakeTimers();
  fireEvent.press(screen.getByTestId('card'));
  await typeCode();
  await until(() => calls.calls('PATCH', /online_verify\/.+\/confirm/).length === 1, 'the confirmation', 30000);
  // The answer lands within the next step of the clock.
  await advance(1);
  expect(toastHistory).not.toContain('核销成功');
  expect(keypadShown()).toBe(true);
  // The clock now stands 501 ms past the observed confirmation: the first step has run, and the
  // second timer, which leads to the order, was only started inside it.
  await advance(500);
  expect(toastHistory).toEqual(['核销成功']);
  expect(keypadShown()).toBe(false);
  expect(dispatch).not.toHaveBeenCalled();
  await advance(500);
  expect(dispatch).toHaveBeenCalledTimes(1);
  // The match is partial, so the order number in the params is left unchecked.
  expect(dispatch.mock.calls[0][0]).toMatchObject({
    type: 'REPLACE',
    payload: { name: 'WriteOffDetails', params: { contract_address: contract } },
  });
  expect(onRefresh).not.toHaveBeenCalled();
}, 60000);

it('electronic codes: the done picture, 500 ms later the keypad and the selection close, 500 ms later the result', async () => {
  await holder({ GIFT: 2 });
  const { dispatch, onRefresh } = await mount('GIFT', 'ca-gift', 'ElectrVerify');
  fireEvent.press(screen.getByTestId('card'));
  fakeTimers();
  await typeCode();
  // A successful code write-off shows no toast, so the picture is the sign that its outcome has
  // arrived and the first 500 ms have begun.
  await until(() => loadingPicture() === Images.loading3dark, 'the done picture', 30000);
  expect(toastHistory).toEqual([]);
  await advance(500);
  expect(keypadShown()).toBe(false);
  expect(screen.getByTestId('selecting').props.children).toBe('false');
  expect(dispatch).not.toHaveBeenCalled();
  expect(onRefresh).not.toHaveBeenCalled();
  await advance(500);
  // Without the order's screens the cards reload here.
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(dispatch).not.toHaveBeenCalled();
}, 60000);

it.each([
  ['electronic codes', 'GIFT', 'ca-gift', 'ElectrVerify', []],
  ['the online write-off', 'COUPON', 'ca-coupon', 'NologisticsVerify', ['后台处理中...']],
] as const)(
  '%s past the limit: the keypad closes, saying %j',
  async (_case, key, assetId, mode, toasts) => {
    await holder({ [key]: 1 });
    await mount(key, assetId, mode);
    fireEvent.press(screen.getByTestId('card'));
    // Set before the code is typed, because the verified code starts the burn at once and its
    // receipt must already be held back.
    calls.holdReceipts(1000);
    fakeTimers();
    await typeCode();
    // The clock moves on only once the burn has been sent, so that the 32 seconds count against
    // the wait for its receipt.
    await until(() => calls.trail().includes('eth_sendRawTransaction'), 'the burn', 30000);
    await advance(32_000);
    await until(() => !keypadShown(), 'the time-out');
    // The hook shows any toast before it closes the keypad, so the history is complete here;
    // comparing all of it also proves that electronic codes stay silent.
    expect(toastHistory).toEqual(toasts);
  },
  60000,
);
