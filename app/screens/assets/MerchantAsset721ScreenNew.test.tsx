// The asset detail screen with real navigation, the stand-in service over HTTP and the local chain.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Contract } from 'ethers';
import { Image } from 'react-native';

import { toastHistory } from '../../platform/toast';
import { __reset as resetSecureStore } from '../../platform/testing/secureStoreMock';
import { keyTestID, type SafeCodeKey } from '../../widgets/SafeCodePopup';
import { deployment, testProvider } from '../../chain/testing/chainFixture';
import { SAFE_CODE, setUpSafeCode } from '../../testing/purchase/tradeFixture';
import { devGet, devPost, withNodeFetch } from '../../testing/service';
import { signIn } from '../../testing/signIn';
import { openRoute, whereAmI } from '../../testing/testApp';
import { saleIsOpen } from './MerchantAsset721ScreenNew';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../platform/wechat', () => require('../../platform/testing/wechatFake'));
// Jest hoists these mock calls above the imports, so each factory loads its fake with require: an
// imported binding would not be set yet when the factory runs.
jest.mock('../../platform/pay/appleStore', () => require('../../platform/testing/appleStoreFake'));
/* eslint-enable @typescript-eslint/no-require-imports */

withNodeFetch();

// Storage, the secure store and the toast list all outlive a single test, so each one starts by
// emptying them. Without this, a toast from an earlier case could satisfy a later toContain.
beforeEach(async () => {
  // The description's pictures ask for their size; jest has no image loader.
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation(((_uri: string, ok: (w: number, h: number) => void) => ok(300, 200)) as never);
  await AsyncStorage.clear();
  resetSecureStore();
  // Emptied in place, because an imported binding cannot be given a new array.
  toastHistory.length = 0;
});

/**
 * Waits until the loading overlay is gone, which covers only the asset itself and the cached
 * symbol. The sale order, the write-off modes and the pictures are requested without being awaited
 * by the screen, so a test that needs them has to wait for them separately.
 */
async function open(params: Record<string, unknown>) {
  await openRoute('MerchantAsset721ScreenNew', params, 'merchantAsset721Screen');
  await waitFor(() => expect(screen.queryByTestId('assetDetailLoading')).toBeNull());
}

/**
 * A Text's children are one string or an array of pieces, depending on how the JSX interpolates.
 * Wrapping and flattening handles both, so the pieces '单价:' and '1.5' compare as '单价:1.5'.
 */
const joined = (id: string) => [screen.getByTestId(id).props.children].flat().join('');

describe('the detail of a merchant sale ("BD")', () => {
  test('an open voucher sale: its cards, the bar of the sale order and 购买', async () => {
    // The screen takes latitude and longitude from storage and hands them to the write-off modes
    // request only when both are present and neither is '0'.
    await signIn({ prefix: 'ad', contracts: true, extra: { latitude: '30.2', longitude: '120.1' } });
    await open({ fromPage: 'BD', circulation_assets_id: 'ca-coupon' });
    await waitFor(() => expect(screen.getByTestId('writeOffCard')).toBeTruthy());
    expect(joined('assetTitle')).toBe('岚屿咖啡兑换券');
    expect(joined('assetName')).toBe('品牌：岚屿咖啡');
    // 2026-01-01 00:00 in UTC+8: the day before in a zone west of it.
    expect(screen.getByTestId('assetValidity')).toHaveTextContent(/^有效期：(2026\.01\.01|2025\.12\.31)-2027\.12\.31$/);
    expect(screen.getByTestId('writeOffCard')).toHaveTextContent(/核销方式.*到店核销.*岚屿咖啡\(滨江店\).*1\.2km/);
    expect(screen.getByTestId('writeOffCard')).toHaveTextContent(/使用时间每日 08:00-22:00使用规则/);
    expect(screen.getByTestId('assetIntroduction')).toHaveTextContent(/产品介绍/);
    // The price belongs to the sale order, which arrives on its own after the asset, so the texts
    // checked above do not prove that it is there.
    await waitFor(() => expect(joined('assetPrice')).toBe('单价:1.5'));
    expect(screen.getByTestId('assetBuyButton')).toHaveTextContent('购买');
    expect(screen.getByTestId('assetBanner')).toBeTruthy();
  });

  // The button text and the toast come from different checks. The text depends only on whether the
  // sale is open, while a tap looks at expiry first; that is why ca-cake reads 待开售 like the others
  // and yet answers with the expiry message.
  test.each([
    ['ca-cake', '待开售', '该资产已过期，不可购买'],
    ['ca-tea', '待开售', '尚未开售'],
    ['ca-off', '待开售', '尚未开售'],
  ])('%s: the button reads %s, a tap says %s and opens nothing', async (id, button, said) => {
    await signIn({ prefix: 'ad' });
    await open({ fromPage: 'BD', circulation_assets_id: id });
    await waitFor(() => expect(screen.getByTestId('assetBuyButton')).toHaveTextContent(button));
    await act(async () => fireEvent.press(screen.getByTestId('assetBuyButton')));
    expect(toastHistory).toContain(said);
    expect(screen.queryByTestId('assetBuyPopup')).toBeNull();
  });

  test('a sale switched on that opens later: 待开售, and a tap gives its opening time', async () => {
    await signIn({ prefix: 'ad' });
    await open({ fromPage: 'BD', circulation_assets_id: 'ca-later' });
    // The price is awaited before the tap because the button also reads 待开售 while no sale order
    // has arrived. A tap at that moment would toast 尚未开售 instead of the opening time.
    await waitFor(() => expect(joined('assetPrice')).toBe('单价:4'));
    expect(screen.getByTestId('assetBuyButton')).toHaveTextContent('待开售');
    await act(async () => fireEvent.press(screen.getByTestId('assetBuyButton')));
    // 10:00 in UTC+8, in whatever zone the test runs.
    expect(toastHistory.at(-1)).toMatch(/^开售时间为2099\.0[56]\.(31|01|02) \d\d:\d\d:00$/);
    expect(screen.queryByTestId('assetBuyPopup')).toBeNull();
  });

  test('bad answers: an asset answered 500 toasts and the screen stays; write-off modes that are not JSON show no card', async () => {
    const user = await signIn({ prefix: 'ad' });
    // The canned answer is registered for this user and this path, and it has to be in place
    // before the screen opens, since the first focus already sends the requests.
    await devPost(`_dev/answers/${user.userId}`, {
      path: 'v1/consumer/circulation_assetses/xrc721/ca-coupon',
      status: 500,
      text: '<html><body>Internal Server Error</body></html>',
    });
    await devPost(`_dev/answers/${user.userId}`, {
      path: 'v1/consumer/assets_verify_mode_details',
      status: 200,
      text: 'modes: not json',
      content_type: 'text/plain',
    });
    await open({ fromPage: 'BD', circulation_assets_id: 'ca-coupon' });
    await waitFor(() => expect(toastHistory.length).toBeGreaterThan(0));
    // Each toast must hold at least one Chinese character, so the raw HTML body or an English
    // parser message shown to the user would fail here. The wait above matters: every() is also
    // true for an empty list.
    expect(toastHistory.every((t) => /[\u4e00-\u9fa5]/.test(t))).toBe(true);
    // The sale order still loads; the asset's own texts keep their fallbacks.
    await waitFor(() => expect(joined('assetPrice')).toBe('单价:1.5'));
    expect(joined('assetTitle')).toBe('暂无资产名称');
    // The modes keep their initial empty list when the answer cannot be used, and that leaves the
    // card out.
    expect(screen.queryByTestId('writeOffCard')).toBeNull();
    expect(whereAmI().stack.at(-1)).toBe('MerchantAsset721ScreenNew');

    // Opened again once the answers are mended, everything shows.
    await devPost(`_dev/answers/${user.userId}`, { path: 'v1/consumer/circulation_assetses/xrc721/ca-coupon' });
    // Posting a path without a status or text takes the canned answer for it away again.
    await devPost(`_dev/answers/${user.userId}`, { path: 'v1/consumer/assets_verify_mode_details' });
    await open({ fromPage: 'BD', circulation_assets_id: 'ca-coupon' });
    // getAllBy is used because getBy throws on more than one match, and the screen opened first
    // may still be mounted beneath the second.
    await waitFor(() => expect(screen.getAllByTestId('writeOffCard').length).toBeGreaterThan(0));
  });

  test('a coupon without pictures and a tea without a description show neither', async () => {
    await signIn({ prefix: 'ad' });
    await open({ fromPage: 'BD', circulation_assets_id: 'ca-tea' });
    await waitFor(() => expect(screen.getByTestId('writeOffCard')).toBeTruthy());
    expect(screen.queryByTestId('assetIntroduction')).toBeNull();
    // A store-bound mode without a nearest store: its name, an empty line and the way to the stores.
    expect(screen.getByTestId('writeOffMode0')).toHaveTextContent('门店自提更多 ›');
  });

  // Runs the full merchant path: the popup submits a quantity, the screen computes the total and
  // shows the safe code, and the code's keys start the purchase handler.
  test('the whole purchase: quantity, safe code, two items on chain, then my coupons', async () => {
    await setUpSafeCode();
    const buyer = await signIn({ prefix: 'ad', wallet: { fund: { xq: '10' } }, info: 'buyer', contracts: true });
    await open({ fromPage: 'BD', circulation_assets_id: 'ca-7001' });
    await waitFor(() => expect(joined('assetPrice')).toBe('单价:1.5'));
    await act(async () => fireEvent.press(screen.getByTestId('assetBuyButton')));
    await screen.findByTestId('assetBuyPopup');
    await waitFor(() => expect(joined('assetBuyBalance')).toBe('我的余额：10.0000 XQ'));
    fireEvent.press(screen.getByTestId('assetBuyPlus'));
    // The popup starts at 1 and one tap on plus makes it 2, so the total is 2 × 1.5 = 3, printed
    // without trailing zeros.
    expect(joined('assetBuyTotal')).toBe('3 XQ');
    await act(async () => fireEvent.press(screen.getByTestId('assetBuyConfirm')));
    // No confirm button follows the digits: the key handler starts the purchase by itself once the
    // code is complete.
    for (const digit of SAFE_CODE) fireEvent.press(screen.getByTestId(keyTestID(digit as SafeCodeKey)));

    const d = await deployment();
    const coupon = new Contract(
      d.contracts.COUPON,
      ['function balanceOf(address) view returns (uint256)'],
      testProvider(),
    );
    // The purchase runs on after the last key, so the chain is polled. balanceOf gives a bigint,
    // hence 2n, and the 20 seconds allowed here must fit inside the 40 seconds given to the whole
    // test.
    await waitFor(async () => expect(await coupon.balanceOf(buyer.wallet.address)).toBe(2n), { timeout: 20000 });
    await waitFor(() => expect(whereAmI().stack.at(-1)).toBe('MineCoupon'));
  }, 40000);

  test('a short balance goes to the quick top-up; a quantity of 0 is refused', async () => {
    await signIn({ prefix: 'ad', wallet: { fund: { xq: '1' } }, info: 'buyer', contracts: true });
    await open({ fromPage: 'BD', circulation_assets_id: 'ca-7001' });
    await waitFor(() => expect(joined('assetPrice')).toBe('单价:1.5'));
    await act(async () => fireEvent.press(screen.getByTestId('assetBuyButton')));
    await waitFor(() => expect(joined('assetBuyBalance')).toBe('我的余额：1.0000 XQ'));
    // Minus takes the quantity from 1 to 0. The refusal leaves the popup open, which is what lets
    // plus bring it back to 1 below.
    fireEvent.press(screen.getByTestId('assetBuyMinus'));
    await act(async () => fireEvent.press(screen.getByTestId('assetBuyConfirm')));
    expect(toastHistory).toContain('购买数量应大于0');
    fireEvent.press(screen.getByTestId('assetBuyPlus'));
    // One item costs 1.5 XQ and the wallet holds 1, so this confirm reports a short balance
    // instead of a quantity.
    await act(async () => fireEvent.press(screen.getByTestId('assetBuyConfirm')));
    expect(toastHistory).toContain('余额不足，请充值');
    await waitFor(() => expect(screen.getByTestId('quickRechargePopup')).toBeTruthy());
    // The popup is hidden at once but unmounted later, by a timer or by its dismiss event, so its
    // absence has to be awaited.
    await waitFor(() => expect(screen.queryByTestId('assetBuyPopup')).toBeNull());
  });
});

describe('the detail of a user listing ("SS")', () => {
  test('its seller reads the stored user at tap time and compares ids as text: no buying an own listing', async () => {
    const listing = await devPost('_dev/trade/listings721', { count: 2, unit_price: '0.1', maker_id: '4242' });
    await signIn({ prefix: 'ad' });
    await open({ fromPage: 'SS', circulation_assets_id: 'ca-coupon', SS_need_info: listing });
    // Name and price of a listing come from the route parameter, not from a request, so they can
    // be checked without waiting.
    expect(joined('assetSellerName')).toBe('暂无名称');
    expect(joined('assetPrice')).toBe('单价:0.1');
    // The seller's record holds the id as a number.
    await AsyncStorage.setItem('userInfo', JSON.stringify({ wallet: [{ address: '0x0' }], info: { user_id: 4242 } }));
    await act(async () => fireEvent.press(screen.getByTestId('assetBuyButton')));
    expect(toastHistory).toContain('不能购买自己的资产');
    expect(screen.queryByTestId('assetBuyPopup')).toBeNull();
  });

  test('buying 2 of a voucher listing: the voucher market, the items move to the buyer, the listing drops by 2', async () => {
    await setUpSafeCode();
    const listing = await devPost('_dev/trade/listings721', { count: 3, unit_price: '0.1' });
    // The token ids on offer before the purchase; those missing afterwards are the ones sold.
    const before = (await devGet<{ remaining: string[] }>(`_dev/trade/listings/${listing.pending_order_id}`)).remaining;
    const buyer = await signIn({ prefix: 'ad', wallet: { fund: { xq: '5' } }, info: 'buyer', contracts: true });
    await open({ fromPage: 'SS', circulation_assets_id: 'ca-coupon', SS_need_info: listing });
    await act(async () => fireEvent.press(screen.getByTestId('assetBuyButton')));
    await waitFor(() => expect(joined('assetBuyBalance')).toBe('我的余额：5.0000 XQ'));
    fireEvent.press(screen.getByTestId('assetBuyPlus'));
    expect(joined('assetBuyTotal')).toBe('0.2 XQ');
    await act(async () => fireEvent.press(screen.getByTestId('assetBuyConfirm')));
    for (const digit of SAFE_CODE) fireEvent.press(screen.getByTestId(keyTestID(digit as SafeCodeKey)));

    // Fetches the listing anew on each call, so that the polling below sees it shrink from 3 ids
    // to 1.
    const remaining = async () =>
      (await devGet<{ remaining: string[] }>(`_dev/trade/listings/${listing.pending_order_id}`)).remaining;
    const ids = before;
    await waitFor(async () => expect(await remaining()).toHaveLength(1), { timeout: 20000 });
    const left = await remaining();
    const d = await deployment();
    const coupon = new Contract(
      d.contracts.COUPON,
      ['function ownerOf(uint256) view returns (address)'],
      testProvider(),
    );
    // With 3 ids before and 1 left, this checks the two sold tokens. Each owner is polled, as the
    // service's list and the chain need not change at the same moment, and addresses are compared
    // in lower case because ethers returns them with checksum capitals.
    for (const t of ids.filter((x) => !left.includes(x))) {
      await waitFor(async () =>
        expect(String(await coupon.ownerOf(t)).toLowerCase()).toBe(buyer.wallet.address.toLowerCase()),
      );
    }
  }, 40000);

  test('a collectible listing bought lands on the collection', async () => {
    await setUpSafeCode();
    // The listing holds a single item, so the quantity stays at 1 and before[0] is the token that
    // must change hands.
    const listing = await devPost('_dev/trade/listings721', { market: 'EM721_ARTWORK', count: 1, unit_price: '0.1' });
    const before = (await devGet<{ remaining: string[] }>(`_dev/trade/listings/${listing.pending_order_id}`)).remaining;
    const buyer = await signIn({ prefix: 'ad', wallet: { fund: { xq: '5' } }, info: 'buyer', contracts: true });
    await open({ fromPage: 'SS', circulation_assets_id: 'ca-artwork', SS_need_info: listing });
    expect(joined('assetTitle')).toBe('海岸线 No.1');
    await act(async () => fireEvent.press(screen.getByTestId('assetBuyButton')));
    await waitFor(() => expect(joined('assetBuyBalance')).toBe('我的余额：5.0000 XQ'));
    await act(async () => fireEvent.press(screen.getByTestId('assetBuyConfirm')));
    for (const digit of SAFE_CODE) fireEvent.press(screen.getByTestId(keyTestID(digit as SafeCodeKey)));

    const d = await deployment();
    const artwork = new Contract(
      d.contracts.ARTWORK,
      ['function ownerOf(uint256) view returns (address)'],
      testProvider(),
    );
    await waitFor(
      async () =>
        expect(String(await artwork.ownerOf(before[0])).toLowerCase()).toBe(buyer.wallet.address.toLowerCase()),
      { timeout: 20000 },
    );
    // The landing differs from the coupon purchase, which ends on MineCoupon: the screen tells the
    // purchase handler from the asset's template whether the item is a collectible.
    await waitFor(() => expect(whereAmI().stack.at(-1)).toBe('MineDigitalCollection'));
    expect(screen.queryByTestId('assetBuyPopup')).toBeNull();
  }, 40000);

  test('no pictures, no original file, "SS": the banner is an empty square', async () => {
    await signIn({ prefix: 'ad' });
    // A listing with nothing but a maker id is enough for this screen. For "SS" the sale logo is
    // passed as an empty string, so the banner has no picture left to fall back on.
    await open({ fromPage: 'SS', circulation_assets_id: 'ca-bread', SS_need_info: { maker_id: 'x' } });
    await waitFor(() => expect(screen.getByTestId('assetEmptyBanner')).toBeTruthy());
  });
});

describe('saleIsOpen', () => {
  // Builds only the two fields saleIsOpen reads; the cast covers the rest of the record.
  const sale = (sell_enabled: boolean, start_sold_at: string) =>
    ({ sell_enabled, start_sold_at }) as Parameters<typeof saleIsOpen>[0];
  test.each([
    [true, '2026-01-01T00:00:00Z', true],
    [false, '2026-01-01T00:00:00Z', false],
    [true, '2099-01-01T00:00:00Z', false],
    [true, '', false],
  ])('switched on %p, opening %p: open %p', (on, start, expected) => {
    // The clock is passed in, so the result does not depend on the day the test runs: late 2026
    // lies after the first start date and before 2099. An empty start parses to NaN and counts as
    // not open.
    expect(saleIsOpen(sale(on, start), Date.parse('2026-12-28T00:00:00Z'))).toBe(expected);
  });
});
