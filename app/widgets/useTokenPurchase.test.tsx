// The points-token buy popup and its host flow, against the stand-in service and the local chain:
// the balance read at each opening, the quantity rules, the exact totals, the login on 401, and
// a full purchase whose transfer reverts on chain.
import React, { useLayoutEffect } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { toastHistory } from '../platform/toast';
import { __reset as resetSecureStore } from '../platform/testing/secureStoreMock';
import { devPost } from '../testing/service';
import { signIn } from '../testing/signIn';
import { recordAppCalls } from '../testing/serviceCalls';
import { sentCount, setUpSafeCode, resetToasts, SAFE_CODE, xqBalance } from '../testing/purchase/tradeFixture';
import type { Buy20Record } from './MasonryGoodsCard';
import { keyTestID, type SafeCodeKey } from './SafeCodePopup';
import { useTokenPurchase, type TokenPurchase } from './useTokenPurchase';

/**
 * Recording covers the whole module, so a test that needs an exact number of reads takes the count
 * before and after a step.
 */
const calls = recordAppCalls({ chain: true });

/**
 * Holds the hook result of the latest commit, so tests can read `state` and `host` and call
 * handlers such as `_onSubmit` directly, without going through an element.
 */
let purchase: TokenPurchase;
const goPage = jest.fn();
const refresh = jest.fn();

/**
 * Plays the part of a list screen: one button per listing calls `_buy20c2c`, and the popups are
 * drawn after the list, as a real host would draw them.
 */
function Host({ listings }: { listings: Buy20Record[] }) {
  const current = useTokenPurchase({ goPage, onRefresh: refresh });
  // With no dependency list this runs after every commit, so `purchase` never lags behind what is
  // on screen.
  useLayoutEffect(() => {
    purchase = current;
  });
  return (
    <View>
      {listings.map((l) => (
        <TouchableOpacity
          key={String(l.pending_order_id)}
          testID={`open_${l.pending_order_id}`}
          onPress={() => current._buy20c2c(l)}
        >
          <Text>open</Text>
        </TouchableOpacity>
      ))}
      {current.popups}
    </View>
  );
}

/**
 * The default id suits tests that stop before buying; those that type the safe code replace it
 * with the id of a listing made on the service. The name is a placeholder that the popup is
 * expected to show as "暂无名称".
 */
const listing = (price: string, num: number, id = 'p1'): Buy20Record => ({
  circulation_assets_id: 'ca-points',
  assetsName: 'LBP',
  label: '岚贝积分',
  avatar: '',
  name: 'NoNickName',
  price,
  num,
  pending_order_id: id,
});

/**
 * Compares the raw `children` prop, so it works for texts whose child is one string such as
 * "10XQ", not several pieces.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
const button = () => screen.getByTestId('tokenBuyConfirm');

/**
 * Returns once the popup is drawn, which can be before the balance has arrived; tests that depend
 * on the balance wait for `balanceShown` next.
 */
async function openWith(listings: Buy20Record[], which = listings[0]) {
  render(<Host listings={listings} />);
  fireEvent.press(screen.getByTestId(`open_${which.pending_order_id}`));
  await screen.findByTestId('tokenBuyPopup');
}

const typeCode = (code: string) => {
  for (const d of code) fireEvent.press(screen.getByTestId(keyTestID(d as SafeCodeKey)));
};

async function balanceShown(expected: string) {
  await waitFor(() => expect(text('tokenBuyBalance')).toBe(`${expected}XQ`), { timeout: 10000 });
}

// One setup serves the tests here, except the login test, which clears both stores and therefore
// sets the code up again itself.
beforeAll(async () => {
  await setUpSafeCode();
});

// Toasts are compared as a whole list and the mocks by call count, so leftovers from an earlier
// test would fail the next one.
beforeEach(() => {
  resetToasts();
  goPage.mockClear();
  refresh.mockClear();
});

describe('the buy popup', () => {
  // Each row starts at quantity 1. Row one: one plus gives 2 × 5 = 10, equal to the balance and
  // still allowed. Row two: 3 × 0.1 must read 0.3, where floating point would give
  // 0.30000000000000004. Row three is short by 0.0001. Row four goes down to 0, which the button
  // still accepts but submitting refuses.
  test.each([
    // balance, price, taps, total shown, button, what the press does
    ['10', '5', ['add'], '10', '确认', 'safe code'],
    ['10', '0.1', ['add', 'add'], '0.3', '确认', 'safe code'],
    ['9.9999', '10', [], '10', '余额不足，请前去充值', 'top up'],
    ['10', '5', ['sub'], '0', '确认', 'too small'],
  ])('balance %s, price %s, %j: total %s, "%s", then %s', async (fund, price, taps, total, label, outcome) => {
    await signIn({ prefix: 'tb', wallet: { fund: { xq: fund } }, info: 'buyer', contracts: true });
    await openWith([listing(price, 3)]);
    await balanceShown(fund === '10' ? '10.0000' : '9.9999');
    for (const t of taps) fireEvent.press(screen.getByTestId(t === 'add' ? 'tokenBuyAdd' : 'tokenBuySub'));
    expect(text('tokenBuyTotal')).toBe(`${total}XQ`);
    expect(text('tokenBuyPaid')).toBe(`${total}XQ`);
    expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(button());
    if (outcome === 'safe code') {
      // The stored total is the bare decimal string, without the "XQ" that the popup adds for
      // display.
      expect(purchase.state).toMatchObject({ visiblePopup: false, visibleGesture: true, totalAmount: total });
    } else if (outcome === 'top up') {
      // The hook's own branch for a low balance closes the popup without a toast and without
      // opening the keypad.
      expect(toastHistory).toEqual(['余额不足，请充值']);
      expect(purchase.state).toMatchObject({ visiblePopup: false, visibleGesture: false });
    } else {
      // A refused quantity leaves the popup open, so the buyer can correct it.
      expect(toastHistory).toEqual(['购买数量应大于0']);
      expect(purchase.state).toMatchObject({ visiblePopup: true, visibleGesture: false });
    }
  });

  test('minus below 0, plus and typing above the stock are refused', async () => {
    await signIn({ prefix: 'tb', wallet: { fund: { xq: '1' } }, info: 'buyer', contracts: true });
    await openWith([listing('1', 3)]);
    fireEvent.press(screen.getByTestId('tokenBuySub'));
    fireEvent.press(screen.getByTestId('tokenBuySub'));
    // The first minus goes from 1 to 0 silently; only the second, which would reach -1, is
    // refused, hence a single toast.
    expect(toastHistory).toEqual(['购买数量不能小于0']);
    expect(screen.getByTestId('tokenBuyInput').props.value).toBe('0');
    // 3 equals the stock and is accepted. The plus and the typed 4 would both exceed it, so each
    // adds a toast and the field stays at 3.
    fireEvent.changeText(screen.getByTestId('tokenBuyInput'), '3');
    fireEvent.press(screen.getByTestId('tokenBuyAdd'));
    fireEvent.changeText(screen.getByTestId('tokenBuyInput'), '4');
    expect(toastHistory).toEqual(['购买数量不能小于0', '不能大于剩余数量', '不能大于剩余数量']);
    expect(screen.getByTestId('tokenBuyInput').props.value).toBe('3');
    expect(text('tokenBuyTotal')).toBe('3XQ');
    expect(text('tokenBuySeller')).toBe('暂无名称');
  });

  test('a 401 answer to v1/me closes the popup and opens the phone login', async () => {
    // Both stores are emptied before signing in without tokens, so no login from an earlier test
    // can answer the balance read.
    await AsyncStorage.clear();
    resetSecureStore();
    await signIn({ prefix: 'tb', tokens: false });
    await setUpSafeCode();
    await openWith([listing('1', 3)]);
    await waitFor(() => expect(goPage).toHaveBeenCalledWith('PhoneLoginScreen'));
    expect(purchase.state.visiblePopup).toBe(false);
    expect(toastHistory).toEqual(['此功能需要登录']);
  });

  test('a second listing opens fresh: its price as total, quantity 1, the balance read again', async () => {
    await signIn({ prefix: 'tb', wallet: { fund: { xq: '10' } }, info: 'buyer', contracts: true });
    const listings = [listing('2', 5, 'a'), listing('0.5', 5, 'b')];
    await openWith(listings);
    await balanceShown('10.0000');
    fireEvent.press(screen.getByTestId('tokenBuyAdd'));
    expect(text('tokenBuyTotal')).toBe('4XQ');
    // The second listing is tapped without waiting for the removal delay, so the first popup may
    // still be mounted; the new one must not inherit its quantity of 2.
    act(() => purchase._ModalClose());
    const reads = () => calls.calls('GET', 'v1/me').length;
    const before = reads();
    fireEvent.press(screen.getByTestId('open_b'));
    expect(screen.getByTestId('tokenBuyInput').props.value).toBe('1');
    expect(text('tokenBuyTotal')).toBe('0.5XQ');
    await balanceShown('10.0000');
    // Exactly one more read shows that the second opening asks for the balance itself instead of
    // reusing the first answer.
    expect(reads()).toBe(before + 1);
  });
});

describe('the purchase from the popup', () => {
  test('a listing tapped while a purchase still polls shows "处理中..." and opens nothing', async () => {
    const made = await devPost('_dev/trade/listings20', { amount: 10, unit_price: '0.5' });
    const buyer = await signIn({ prefix: 'tb', wallet: { fund: { xq: '5' } }, info: 'buyer', contracts: true });
    // Keeps this buyer's transaction detail from settling, so the purchase is still running when
    // the other listing is tapped.
    await devPost('_dev/trade/hold_detail', { user_id: buyer.userId, count: 1000 });
    try {
      const listings = [{ ...listing('0.5', 10), pending_order_id: made.pending_order_id }, listing('1', 3, 'other')];
      await openWith(listings);
      await balanceShown('5.0000');
      fireEvent.press(button());
      typeCode(SAFE_CODE);
      // The first error answer of the detail closes the popups; the polling goes on.
      await waitFor(() => expect(calls.calls('GET', /^v1\/me\/transactions\//).length).toBeGreaterThan(0), {
        timeout: 15000,
      });
      await waitFor(() => expect(purchase.state.visibleGesture).toBe(false));
      // Clears whatever the purchase has shown so far, so the list below can hold only the busy
      // message.
      resetToasts();
      fireEvent.press(screen.getByTestId('open_other'));
      expect(toastHistory).toEqual(['处理中...']);
      expect(purchase.state.visiblePopup).toBe(false);
      // The popups are already closed, so only `host.purchase` shows that the purchase is still
      // running; it is also what `_buy20c2c` checks.
      expect(purchase.host.purchase).not.toBeNull();
    } finally {
      // Lifted even when an assertion fails, so the hold does not outlast the test.
      await devPost('_dev/trade/hold_detail', { user_id: buyer.userId, count: 0 });
    }
  });

  test('wrong codes empty the cells each time and keep the popup; a transfer that reverts ends with "交易失败"', async () => {
    // The listing's total is above what the wallet holds, so the transfer reverts on chain.
    const made = await devPost('_dev/trade/listings20', { amount: 10, unit_price: '5' });
    const buyer = await signIn({
      prefix: 'tb',
      wallet: { fund: { xq: '1', eth: '1' } },
      info: 'buyer',
      contracts: true,
    });
    await openWith([{ ...listing('5', 10), pending_order_id: made.pending_order_id }]);
    await balanceShown('1.0000');
    // The balance test passes when the host is told the quantity directly.
    act(() => purchase._onSubmit('1'));
    // Each round waits for the cells to empty before typing again, so the next code starts at the
    // first cell and not in the middle of an unfinished check.
    for (let i = 0; i < 3; i++) {
      typeCode('111111');
      await waitFor(() => expect(purchase.state.safecode).toEqual([]));
    }
    expect(toastHistory).toEqual(['安全码错误', '安全码错误', '安全码错误']);
    expect(purchase.state.visibleGesture).toBe(true);
    typeCode(SAFE_CODE);
    // Only the last toast is checked, because the three mismatch messages come before it.
    await waitFor(() => expect(toastHistory.at(-1)).toBe('交易失败'), { timeout: 15000 });
    expect(purchase.state).toMatchObject({ visiblePopup: false, visibleGesture: false, isShowPopupLoading: false });
    // The service's detail had a block number; the node's receipt said the transfer failed.
    expect(calls.calls('GET', /^v1\/me\/transactions\//).length).toBeGreaterThan(0);
    // The host reloads after this failed ending too, and only once.
    expect(refresh).toHaveBeenCalledTimes(1);
    // A cleared `purchase` is what lets the next listing open; left set, every later tap would get
    // "处理中...".
    expect(purchase.host.purchase).toBeNull();
    // One XQ is 10^18 base units, so the wallet still holds exactly what it was funded with.
    expect(await xqBalance(buyer.wallet.address)).toBe(10n ** 18n);
    // Three wrong codes and one right one may lead to one sent transaction at most.
    expect(await sentCount(buyer.wallet.address)).toBeLessThanOrEqual(1);
  });
});
