// The quantity popup as use721Purchase hosts it, against the stand-in service over HTTP and the
// local chain: what it loads at opening, the quantity rules, and what a confirm hands the host.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { toastHistory } from '../platform/toast';
import { __reset as resetSecureStore } from '../platform/testing/secureStoreMock';
import { openAssetBuy } from '../testing/purchase/buyPopupHosts';
import { withNodeFetch } from '../testing/service';
import { signIn } from '../testing/signIn';
import { totalOf, wholeOfTyped, type AssetBuyListing } from './AssetBuyPopup';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../platform/wechat', () => require('../platform/testing/wechatFake'));
// Jest lifts these calls above the imports, so the fakes are in place before the popup's modules
// load. A factory may not use the file's imported names, which is why each one requires its fake
// inside itself.
jest.mock('../platform/pay/appleStore', () => require('../platform/testing/appleStoreFake'));
/* eslint-enable @typescript-eslint/no-require-imports */

withNodeFetch();

// ca-bread: a merchant's open XQ sale of 8.8 a piece, 40 left.
const BREAD = 'ca-bread';

// Runs before each case signs in, so whatever a sign-in stores must come after this clearing. The
// toast list is emptied in place: the import is the very array the checks read, and an import
// can't be reassigned.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  toastHistory.length = 0;
});

/**
 * Without arguments this opens the bread sale in "BD" mode at 8.8. The unit price goes to the host
 * apart from the listing, so an "SS" case has to give the same price in both places.
 */
function host(props: { fromPage?: string; listing?: AssetBuyListing; id?: string; unitPrice?: string } = {}) {
  return openAssetBuy(
    { circulation_assets_id: props.id ?? BREAD, fromPage: props.fromPage ?? 'BD', SS_need_info: props.listing },
    props.unitPrice ?? '8.8',
  );
}

/**
 * JSX with several parts, such as `{total} {symbol}`, leaves an array in `children`, here '8.8', '
 * ' and 'XQ'. `joined` flattens it to "8.8 XQ" and also accepts a single string, so both kinds of
 * Text compare alike.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
const joined = (id: string) => [text(id)].flat().join('');

async function buyer(xq: string) {
  return signIn({ prefix: 'abp', wallet: { fund: { xq } }, info: 'buyer', contracts: true });
}

describe('AssetBuyPopup, a merchant sale ("BD")', () => {
  test('starts at 1 with the total equal to the price; plus and minus move quantity and exact total; confirm hands the quantity', async () => {
    await buyer('100');
    const { current } = await host();
    // The balance must have arrived before the confirm below: an unread balance counts as 0 and
    // would send the confirm to the top-up instead.
    await waitFor(() => expect(joined('assetBuyBalance')).toBe('我的余额：100.0000 XQ'));
    expect(screen.getByTestId('assetBuyQuantity').props.value).toBe('1');
    expect(joined('assetBuyTotal')).toBe('8.8 XQ');
    expect(joined('assetBuyStock')).toBe('剩余数量：40');
    expect(joined('assetBuyUnitPrice')).toBe('单价：8.8 XQ');
    expect(joined('assetBuySymbol')).toBe('岚屿烘焙代金券');
    // "coupon" shows no validity line.
    expect(screen.queryByTestId('assetBuyValidity')).toBeNull();

    fireEvent.press(screen.getByTestId('assetBuyPlus'));
    fireEvent.press(screen.getByTestId('assetBuyPlus'));
    // Two presses take 1 to 3, and 3 × 8.8 is exactly 26.4. Floating-point multiplication would
    // give 26.400000000000002, so this also pins the decimal arithmetic.
    expect(joined('assetBuyTotal')).toBe('26.4 XQ');
    fireEvent.press(screen.getByTestId('assetBuyConfirm'));
    expect(current().trade).toMatchObject({ transAmount: '3', totalAmount: '26.4', visibleGesture: true });

    // Down to 0 (a total of 0), then refused below it.
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByTestId('assetBuyMinus'));
    // Three presses take 3 to 0, which is a permitted quantity in the field; only the fourth press
    // is refused, and it leaves the 0 standing.
    expect(screen.getByTestId('assetBuyQuantity').props.value).toBe('0');
    expect(joined('assetBuyTotal')).toBe('0 XQ');
    fireEvent.press(screen.getByTestId('assetBuyMinus'));
    expect(toastHistory).toContain('购买数量不能小于0');
    expect(screen.getByTestId('assetBuyQuantity').props.value).toBe('0');
    // The host refuses the 0 it is handed.
    act(() => current().host.setState({ visibleGesture: false }));
    // The first confirm left `visibleGesture` true, so it is put back to false first; otherwise
    // the final check could not tell a refused confirm from an accepted one. `transAmount` stays
    // '3' because the refused 0 never replaces it.
    fireEvent.press(screen.getByTestId('assetBuyConfirm'));
    expect(toastHistory.at(-1)).toBe('购买数量应大于0');
    expect(current().trade).toMatchObject({ transAmount: '3', visiblePopup: true, visibleGesture: false });
  });

  test('each opening starts afresh: quantity 1, the price as total, the balance read again; one popup of each kind', async () => {
    await buyer('100');
    // The spy is set before the host renders, so that key warnings from the first mount are caught
    // as well as those from the second opening.
    const errors = jest.spyOn(console, 'error');
    const { current } = await host();
    await waitFor(() => expect(joined('assetBuyBalance')).toBe('我的余额：100.0000 XQ'));
    fireEvent.press(screen.getByTestId('assetBuyPlus'));
    expect(joined('assetBuyTotal')).toBe('17.6 XQ');
    fireEvent.press(screen.getByTestId('assetBuyPopupClose'));
    expect(current().trade.visiblePopup).toBe(false);
    act(() => current().openBuyPopup());
    // The query throws when nothing matches, and the length check catches a second copy left over
    // from the first opening.
    expect(screen.getAllByTestId('assetBuyPopup')).toHaveLength(1);
    expect(screen.getByTestId('assetBuyQuantity').props.value).toBe('1');
    // Read straight after reopening, before the new answer is in: the gap before "XQ" is the empty
    // balance, which shows that the earlier 100.0000 was dropped and not carried over.
    expect(joined('assetBuyBalance')).toBe('我的余额： XQ');
    await waitFor(() => expect(joined('assetBuyBalance')).toBe('我的余额：100.0000 XQ'));
    expect(joined('assetBuyTotal')).toBe('8.8 XQ');
    // The quantity popup and the safe-code popup are siblings with keys of their own.
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    errors.mockRestore();
  });

  test('typing: "1.5" is 1, "0.5" is 0, "0" and "" empty with a total of 0, above the stock refused and kept', async () => {
    await buyer('100');
    await host();
    await waitFor(() => expect(joined('assetBuyTotal')).toBe('8.8 XQ'));
    const field = screen.getByTestId('assetBuyQuantity');
    // The fraction is cut, not rounded: "1.5" gives 1 and "0.5" gives a visible 0.
    fireEvent.changeText(field, '1.5');
    expect(field.props.value).toBe('1');
    fireEvent.changeText(field, '0.5');
    expect(screen.getByTestId('assetBuyQuantity').props.value).toBe('0');
    expect(joined('assetBuyTotal')).toBe('0 XQ');
    fireEvent.changeText(field, '12');
    expect(joined('assetBuyTotal')).toBe('105.6 XQ');
    // 41 is one above the 40 left. The refused entry falls back to the 12 typed before; it is not
    // lowered to the limit.
    fireEvent.changeText(field, '41');
    expect(toastHistory).toContain('不能大于剩余数量');
    expect(screen.getByTestId('assetBuyQuantity').props.value).toBe('12');
    // A typed "0" empties the field, unlike "0.5", which leaves "0" there. Only text that reads as
    // a number above 0 yields a digit; both end in a total of 0.
    fireEvent.changeText(screen.getByTestId('assetBuyQuantity'), '0');
    expect(screen.getByTestId('assetBuyQuantity').props.value).toBe('');
    expect(joined('assetBuyTotal')).toBe('0 XQ');
  });

  test('a short balance: the button asks for a top-up, a confirm toasts and hands the sentinel', async () => {
    // 10 XQ covers one piece at 8.8 but not two at 17.6, so a single plus turns the button's
    // label.
    await buyer('10');
    const { current } = await host();
    await waitFor(() => expect(joined('assetBuyBalance')).toBe('我的余额：10.0000 XQ'));
    expect(screen.getByTestId('assetBuyConfirm')).toHaveTextContent('确认');
    fireEvent.press(screen.getByTestId('assetBuyPlus'));
    expect(screen.getByTestId('assetBuyConfirm')).toHaveTextContent('余额不足，请前去充值');
    fireEvent.press(screen.getByTestId('assetBuyConfirm'));
    expect(toastHistory).toContain('余额不足，请充值');
    // The host turns to the top-up.
    expect(current().trade.visiblePopup).toBe(false);
    expect(current().qr.popupVisible).toBe(true);
  });

  test('a balance never read counts as 0: "确认" on the button, yet a confirm goes the top-up way', async () => {
    await buyer('100');
    // Taken away after the sign-in, since the storage was cleared before it. The wallet does hold
    // 100 XQ, so the shortage seen below comes from the failed read and not from the amount.
    await AsyncStorage.removeItem('XRC20ABI');
    const { current } = await host();
    await waitFor(() => expect(joined('assetBuyTotal')).toBe('8.8 XQ'));
    // The label changes only for a balance that is known and too small, while the confirm takes
    // the unread one as 0, less than 8.8. The two therefore disagree here on purpose.
    expect(screen.getByTestId('assetBuyConfirm')).toHaveTextContent('确认');
    fireEvent.press(screen.getByTestId('assetBuyConfirm'));
    expect(toastHistory).toContain('余额不足，请充值');
    expect(current().qr.popupVisible).toBe(true);
    expect(current().trade.visibleGesture).toBe(false);
  });

  test('nobody signed in: v1/me answers 401, the popup closes and the phone login opens', async () => {
    await signIn({ prefix: 'abp', tokens: false });
    const { current, navigate } = await host();
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('PhoneLoginScreen'));
    // Counted, not just looked for: one opening without a session must lead to a single move to
    // the login.
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(current().trade.visiblePopup).toBe(false);
    expect(toastHistory).toContain('此功能需要登录');
  });

  test('an asset without a sale order: its toast, no price, 0 left and a total of 0', async () => {
    await buyer('100');
    // The helper still passes its default 8.8 to the host, so the total of 0 shows that this price
    // is not used when there is no sale order.
    await host({ id: 'ca-points' });
    await waitFor(() => expect(toastHistory).toContain('暂无在售订单'));
    expect(joined('assetBuyStock')).toBe('剩余数量：0');
    expect(joined('assetBuyTotal')).toBe('0 XQ');
  });
});

describe('AssetBuyPopup, a user listing ("SS")', () => {
  test('the total starts at the listing price; 3 × 0.1 is 0.3; "NoNickName" reads 暂无名称', async () => {
    await buyer('100');
    const { current } = await host({
      fromPage: 'SS',
      id: 'ca-coupon',
      listing: { price_with_decimals: '0.1', sellable_amount: 5, maker_desensitized_name: 'NoNickName' },
      unitPrice: '0.1',
    });
    // Checked without waiting, as the listing already carries the price. 3 × 0.1 further down must
    // read 0.3, where floating point gives 0.30000000000000004.
    expect(joined('assetBuyTotal')).toBe('0.1 XQ');
    await waitFor(() => expect(joined('assetBuySeller')).toBe('暂无名称'));
    // The line needs an end date and a template key that is absent, empty or "coupon1".
    await waitFor(() => expect(screen.getByTestId('assetBuyValidity')).toBeTruthy());
    fireEvent.press(screen.getByTestId('assetBuyPlus'));
    fireEvent.press(screen.getByTestId('assetBuyPlus'));
    expect(joined('assetBuyTotal')).toBe('0.3 XQ');
    await waitFor(() => expect(joined('assetBuyBalance')).toBe('我的余额：100.0000 XQ'));
    // The async `act` lets promise work started by the press finish before the trade state is
    // read.
    await act(async () => fireEvent.press(screen.getByTestId('assetBuyConfirm')));
    expect(current().trade).toMatchObject({ transAmount: '3', visibleGesture: true });
  });
});

describe('exact amounts', () => {
  // An empty price is no decimal and makes the total "0" instead of an error. 2 × 1.25 is expected
  // as "2.5", without the trailing zero of 2.50.
  test.each([
    ['3', '0.1', '0.3'],
    ['0', '8.8', '0'],
    ['7', '', '0'],
    ['2', '1.25', '2.5'],
  ])('%s × %s = %s', (q, u, total) => expect(totalOf(q, u)).toBe(total));

  // "1.5" is held as 15 units with scale 1, and the BigInt division 15 / 10 drops the rest, giving
  // 1. Number syntax is on, so "1e1" reads as 10. Zero and negative values stop at the check for
  // units above 0 and give "". `%p` prints the quotes, which keeps the empty string visible in the
  // case name.
  test.each([
    ['1.5', '1'],
    ['0.5', '0'],
    ['.5', '0'],
    ['0', ''],
    ['0.0', ''],
    ['1e1', '10'],
    ['007', '7'],
    ['-2', ''],
    ['abc', ''],
    ['', ''],
  ])('typed %p is %p', (typed, whole) => expect(wholeOfTyped(typed)).toBe(whole));
});
