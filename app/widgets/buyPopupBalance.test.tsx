// The "余额不足" check of both buy popups at the last chain unit, with real XQ balances on the local
// chain: the shown balance has four decimals, the check compares chain units.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { toastHistory } from '../platform/toast';
import { __reset as resetSecureStore } from '../platform/testing/secureStoreMock';
import { openAssetBuy, openTokenBuy } from '../testing/purchase/buyPopupHosts';
import { withNodeFetch } from '../testing/service';
import { signIn } from '../testing/signIn';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../platform/wechat', () => require('../platform/testing/wechatFake'));
jest.mock('../platform/pay/appleStore', () => require('../platform/testing/appleStoreFake'));
/* eslint-enable @typescript-eslint/no-require-imports */

withNodeFetch();

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  // Emptied in place because the imported array is shared by the cases: a shortage toast left by
  // one case would fail the next covered one.
  toastHistory.length = 0;
});

interface Popup {
  name: string;
  /**
   * Opens the popup for one item at `price` XQ; resolves once `shown` is the balance on screen.
   * `handed()` is true once the host took the quantity "1" on to the safe code, false when it
   * turned to the top-up.
   */
  open(price: string, shown: string): Promise<{ handed(): boolean }>;
  confirm: string;
}

/**
 * The children may be one string or an array of pieces, such as a number and its unit; flattening
 * one level and joining gives the text as shown.
 */
const joined = (id: string) => [screen.getByTestId(id).props.children].flat().join('');

const popups: Popup[] = [
  {
    name: 'AssetBuyPopup (a user listing)',
    confirm: 'assetBuyConfirm',
    async open(price, shown) {
      const { current } = await openAssetBuy(
        {
          circulation_assets_id: 'ca-coupon',
          fromPage: 'SS',
          SS_need_info: { price_with_decimals: price, sellable_amount: 5, maker_desensitized_name: 'x' },
        },
        price,
      );
      await waitFor(() => expect(joined('assetBuyBalance')).toBe(`我的余额：${shown} XQ`), { timeout: 10000 });
      expect(joined('assetBuyTotal')).toBe(`${price} XQ`);
      return {
        handed: () => {
          const { trade, qr } = current();
          expect(qr.popupVisible).toBe(!trade.visibleGesture);
          return trade.visibleGesture && trade.transAmount === '1';
        },
      };
    },
  },
  {
    name: 'TokenBuyPopup',
    confirm: 'tokenBuyConfirm',
    async open(price, shown) {
      const { current } = await openTokenBuy({
        circulation_assets_id: 'ca-points',
        assetsName: 'LBP',
        price,
        num: 5,
        pending_order_id: 'p1',
      });
      await waitFor(() => expect(joined('tokenBuyBalance')).toBe(`${shown}XQ`), { timeout: 10000 });
      expect(joined('tokenBuyTotal')).toBe(`${price}XQ`);
      return {
        handed: () => {
          const { state } = current();
          expect(state.visiblePopup).toBe(false);
          return state.visibleGesture && state.transAmount === '1';
        },
      };
    },
  },
];

// [what, total of one item, balance on chain, balance shown, covered]
const boundary: [string, string, string, string, boolean][] = [
  ['a total with 5 decimals, the balance equal', '8.80001', '8.80001', '8.8000', true],
  ['a total with 5 decimals, one unit short', '8.80001', '8.800009999999999999', '8.8000', false],
  ['a total with 18 decimals, the balance equal', '1.000000000000000001', '1.000000000000000001', '1.0000', true],
  ['a total with 18 decimals, one unit short', '1.000000000000000001', '1', '1.0000', false],
  ['a short balance shown rounded up to the total', '8.8', '8.799999999999999999', '8.8000', false],
];

describe.each(popups)('$name: the balance check in chain units', (popup) => {
  it.each(boundary)('%s', async (_what, price, xq, shown, covered) => {
    await signIn({ prefix: 'bal', wallet: { fund: { xq } }, info: 'buyer', contracts: true });
    const { handed } = await popup.open(price, shown);
    expect(screen.getByTestId(popup.confirm)).toHaveTextContent(covered ? '确认' : '余额不足，请前去充值');
    fireEvent.press(screen.getByTestId(popup.confirm));
    expect(handed()).toBe(covered);
    if (covered) expect(toastHistory).not.toContain('余额不足，请充值');
    else expect(toastHistory).toContain('余额不足，请充值');
  });
});
