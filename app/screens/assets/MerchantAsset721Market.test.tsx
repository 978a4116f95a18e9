// The market view of the held coupon screen with real navigation, against the stand-in service and
// the local chain: the merchant's sale, the users' listings, and a purchase of a listing.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { toastHistory } from '../../platform/toast';
import { __reset as resetSecureStore } from '../../platform/testing/secureStoreMock';
import { keyTestID, type SafeCodeKey } from '../../widgets/SafeCodePopup';
import { deployment } from '../../chain/testing/chainFixture';
import { ownerOf, SAFE_CODE, setUpSafeCode } from '../../testing/purchase/tradeFixture';
import { devGet, devPost, installNodeFetch } from '../../testing/service';
import { pointServiceAt } from '../../testing/serviceBase';
import { ServiceProxy } from '../../testing/serviceCalls';
import { signIn, type SignedInUser } from '../../testing/signIn';
import { currentRoute, openRoute } from '../../testing/testApp';
import { last } from '../../testing/topScreen';

// The app's service calls go through a recording proxy in front of the stand-in service.
const calls = new ServiceProxy();
installNodeFetch();
beforeAll(async () => {
  // The proxy has to be started before its base is passed on, because the app is pointed at that
  // base for the whole file.
  await calls.start();
  pointServiceAt(calls.base);
});
// Undone in reverse order: the app is pointed away from the proxy before the proxy closes, so no
// later call is aimed at a closed one.
afterAll(async () => {
  pointServiceAt(null);
  await calls.close();
});
let buyer: SignedInUser;

/**
 * Gives the raw children prop, so a toBe comparison works for an element with one string child;
 * several pieces would come back as an array.
 */
const textOf = (testID: string) => last(testID).props.children;

interface Listing {
  pending_order_id: string;
  contract_address: string;
}

/**
 * Storage and the secure store are emptied first, then the safe code is set up and the user signed
 * in; clearing later could wipe what those two steps stored. It also reassigns buyer, so tests
 * read buyer after this call.
 */
async function buyerWith(fund: { xq?: string; items?: { COUPON?: number; CAKE?: number } }) {
  await AsyncStorage.clear();
  resetSecureStore();
  await setUpSafeCode();
  buyer = await signIn({ prefix: 'market', wallet: { fund: fund as never }, info: 'buyer', contracts: true });
}

/**
 * Leaves the screen on the market tab with the asset shown, though listings and sale order may
 * still be loading, so callers wait for what they need.
 */
async function openMarket(id = 'ca-coupon') {
  await openRoute('MerchantAsset721Screen', { circulation_assets_id: id, fromPage: 'mine' }, 'merchantAsset721Screen');
  await waitFor(() =>
    expect(calls.calls('GET', /^v1\/consumer\/circulation_assetses\/xrc721\/ca-/)).not.toHaveLength(0),
  );
  // A recorded request does not mean its answer has been rendered; the non-empty symbol is the
  // sign that the asset reached the screen.
  await waitFor(() => expect(screen.getByTestId('held.symbol').props.children).not.toBe(''));
  fireEvent.press(screen.getByTestId('held.tab.market'));
}

/**
 * Each key is awaited before it is pressed, so the first one also waits for the code popup to open
 * after a confirm.
 */
async function typeCode(code: string) {
  for (const key of code.split('') as SafeCodeKey[]) fireEvent.press(await screen.findByTestId(keyTestID(key)));
}

// The toast array is emptied in place because an imported binding cannot be reassigned. This hook
// runs before the nested ones, so calls made by their set-up count towards the test.
beforeEach(() => {
  toastHistory.length = 0;
  calls.reset();
});

describe('a held voucher with listings of others and of its holder', () => {
  let theirs: Listing;
  let mine: Listing;

  // The buyer must exist first: the second listing takes buyer.userId as its maker, which is what
  // makes it the buyer's own. The first names no maker and stands for another user's.
  beforeEach(async () => {
    await buyerWith({ xq: '100', items: { COUPON: 1 } });
    theirs = await devPost<Listing>('_dev/trade/listings721', { count: 3, unit_price: '2.5' });
    mine = await devPost<Listing>('_dev/trade/listings721', { count: 1, unit_price: '9', maker_id: buyer.userId });
  });

  /** The listing's card, once the market view shows it. */
  async function card(id: string): Promise<string> {
    await screen.findByTestId(`held.market.listing.${id}`);
    return `held.market.listing.${id}`;
  }

  it("shows the sale card and the listings; one's own listing is refused; the popup shows the seller's terms", async () => {
    await openMarket();
    await waitFor(() => expect(screen.getByTestId('held.market.sale')).toBeTruthy());
    expect(textOf('held.market.sale.symbol')).toBe('岚屿咖啡兑换券');
    expect(textOf('held.market.sale.price')).toBe('单价：1.5');
    expect(textOf('held.market.average')).toBe('成交均价：--XQ');

    fireEvent.press(last(`${await card(mine.pending_order_id)}.buy`));
    // Waiting for the refusal toast first gives the next check its meaning: the tap has been
    // handled, and still no amount popup is there.
    await waitFor(() => expect(toastHistory).toContain('无法交易本人挂单'));
    expect(screen.queryByTestId('tradeAmountLayout_MerchantAeest721')).toBeNull();

    const theirCard = await card(theirs.pending_order_id);
    expect(textOf(`${theirCard}.maker`)).toBe('暂无昵称');
    fireEvent.press(last(`${theirCard}.buy`));
    const popup = await screen.findByTestId('tradeAmountLayout_MerchantAeest721');
    expect(within(popup).getByText('剩余数量：3')).toBeTruthy();
    expect(within(popup).getByText('单价：2.5 XQ')).toBeTruthy();
    // The popup opens with an amount of 1, so the total is 1 x 2.5, shown with four decimals.
    expect(within(screen.getByTestId('tradeAmountTotal')).getByText('2.5000 XQ')).toBeTruthy();
    // Typed 1.5 is cut to its whole part; plus and minus move it and price it exactly.
    fireEvent.changeText(screen.getByTestId('tradeAmountInput'), '1.5');
    expect(screen.getByTestId('tradeAmountInput').props.value).toBe('1');
    // From 1 the plus button gives 2, and 2 x 2.5 is 5.0000.
    fireEvent.press(screen.getByTestId('tradeAmountAdd'));
    expect(screen.getByTestId('tradeAmountInput').props.value).toBe('2');
    expect(within(screen.getByTestId('tradeAmountTotal')).getByText('5.0000 XQ')).toBeTruthy();
    // Three presses from 2 go 1, 0 and 0 again: the amount stops at zero instead of turning
    // negative.
    fireEvent.press(screen.getByTestId('tradeAmountSub'));
    fireEvent.press(screen.getByTestId('tradeAmountSub'));
    fireEvent.press(screen.getByTestId('tradeAmountSub'));
    expect(screen.getByTestId('tradeAmountInput').props.value).toBe('0');
    fireEvent.press(screen.getByTestId('tradeAmountConfirm'));
    await waitFor(() => expect(toastHistory).toContain('合计不能为0'));
    // One more than the 3 remaining. The cost would be 4 x 2.5 = 10, well inside the 100 XQ
    // funded, so the balance cannot be the reason for the refusal.
    fireEvent.changeText(screen.getByTestId('tradeAmountInput'), '4');
    fireEvent.press(screen.getByTestId('tradeAmountConfirm'));
    await waitFor(() => expect(toastHistory).toContain('超出剩余数量'));
    // No keypad key is present, so neither the zero amount nor the excessive one got as far as
    // asking for the safe code.
    expect(screen.queryByTestId(keyTestID('1'))).toBeNull();
  }, 30000);

  it('buys 2 of the listing with the safe code: the tokens arrive, my coupons open, 1 remains', async () => {
    await openMarket();
    fireEvent.press(last(`${await card(theirs.pending_order_id)}.buy`));
    await screen.findByTestId('tradeAmountLayout_MerchantAeest721');
    fireEvent.changeText(screen.getByTestId('tradeAmountInput'), '2');
    fireEvent.press(screen.getByTestId('tradeAmountConfirm'));
    await typeCode(SAFE_CODE);
    // Arriving at this route marks the end of the purchase; the checks below rely on it. The
    // longer timeout replaces the library's default of one second.
    await waitFor(() => expect(currentRoute().name).toBe('MineCoupon'), { timeout: 20000 });
    const listing = await devGet<{ remaining: string[]; sellable_amount: number }>(
      `_dev/trade/listings/${theirs.pending_order_id}`,
    );
    // 3 were listed and 2 bought, which leaves 1.
    expect(listing.sellable_amount).toBe(1);
    const d = await deployment();
    // One lock request carrying the full amount is expected, not one request per token.
    const locks = calls.calls('GET', /trading_token_ids/);
    expect(locks).toHaveLength(1);
    expect(locks[0].path).toContain('trade_amount=2');
    // The ids come from the service's lock event, since the test does not choose which tokens it
    // gets. Without such an event the lookup throws and the test fails here.
    const bought = (
      await devGet<{ events: { step: string; token_ids?: string[] }[] }>(`_dev/trade/events/${buyer.userId}`)
    ).events.find((e) => e.step === 'lock')!.token_ids!;
    // Ownership is read from the chain for each locked id. Both addresses are lower-cased because
    // the same address can be written with different letter case.
    for (const id of bought)
      expect((await ownerOf(d.contracts.COUPON, id)).toLowerCase()).toBe(buyer.wallet.address.toLowerCase());
  }, 40000);
});

describe("the merchant's sale order", () => {
  it('buys 1 with the safe code: the sale contract hands an item over and my coupons open', async () => {
    await buyerWith({ xq: '100', items: { COUPON: 1 } });
    await openMarket();
    fireEvent.press(await screen.findByTestId('held.market.sale.buy'));
    const popup = await screen.findByTestId('tradeAmountLayout_MerchantAeest721');
    expect(within(popup).getByText('单价：1.5 XQ')).toBeTruthy();
    expect(within(popup).getByTestId('tradeAmountSeller')).toHaveTextContent('岚屿咖啡旗舰店');
    expect(within(screen.getByTestId('tradeAmountTotal')).getByText('1.5000 XQ')).toBeTruthy();
    // More than the sale's stock (50 at most), within the balance.
    fireEvent.changeText(screen.getByTestId('tradeAmountInput'), '51');
    // 51 x 1.5 is 76.5 XQ, under the 100 funded, so the stock limit is what refuses it. The popup
    // stays open and the amount is then corrected to 1.
    fireEvent.press(screen.getByTestId('tradeAmountConfirm'));
    await waitFor(() => expect(toastHistory).toContain('剩余数量不足'));
    fireEvent.changeText(screen.getByTestId('tradeAmountInput'), '1');
    fireEvent.press(screen.getByTestId('tradeAmountConfirm'));
    await typeCode(SAFE_CODE);
    await waitFor(() => expect(currentRoute().name).toBe('MineCoupon'), { timeout: 20000 });
    // The pattern is anchored at both ends with one path segment for the order, so other sale
    // order requests are not counted.
    const purchase = calls.calls('POST', /^v1\/consumer\/sale_orders\/xrc721\/[^/]+\/purchase$/);
    expect(purchase).toHaveLength(1);
    // Count and amounts travel as strings: the total is padded to four decimals, 1 x 1.5 =
    // '1.5000', while the unit price stays '1.5'. Further fields in the body are allowed.
    expect(purchase[0].body).toMatchObject({
      bought_count: '1',
      bought_amount_to_decimal: '1.5000',
      bought_price: '1.5',
    });
  }, 30000);

  it('a purchase the service refuses closes the popups and shows the sale order anew', async () => {
    await buyerWith({ xq: '100', items: { COUPON: 1 } });
    // The refusal is set for this user's purchase step, so it needs the signed-in buyer and must
    // be in place before the code is typed. Its message is the text expected in the toast.
    await devPost('_dev/trade/refuse_next', { user_id: buyer.userId, step: 'purchase', message: '库存不足' });
    await openMarket();
    fireEvent.press(await screen.findByTestId('held.market.sale.buy'));
    await screen.findByTestId('tradeAmountLayout_MerchantAeest721');
    // The order as the service has it after the refusal.
    const contract = (await deployment()).contracts.COUPON;
    // The current order is fetched before the stub is installed, so the stub can copy its fields
    // and change just stock_count.
    const now = await devGet<{ sale_orders: Record<string, unknown>[] }>(
      `v1/consumer/sale_orders/xrc721?merchant_id=m1001&contract_address=${contract}`,
    );
    // Installed after the popup has opened, so the first display used the earlier answer. A stock
    // of 7 on the card can then come only from a request made afterwards.
    calls.on('GET', /^v1\/consumer\/sale_orders\/xrc721\?/, {
      body: { sale_orders: [{ ...now.sale_orders[0], stock_count: 7 }] },
    });
    fireEvent.press(screen.getByTestId('tradeAmountConfirm'));
    await typeCode(SAFE_CODE);
    await waitFor(() => expect(toastHistory).toContain('库存不足'), { timeout: 15000 });
    await waitFor(() => expect(screen.queryByTestId('tradeAmountLayout_MerchantAeest721')).toBeNull());
    await waitFor(() => expect(textOf('held.market.sale.stock')).toBe('剩余数量：7'));
    expect(currentRoute().name).toBe('MerchantAsset721Screen');
  }, 30000);
});

describe('the market of other vouchers', () => {
  it('an expired voucher refuses the market view with "卡券已过期"', async () => {
    await buyerWith({ items: { CAKE: 1 } as never });
    // The route is opened directly because openMarket presses the tab itself, and here the press
    // has to wait for another request.
    await openRoute(
      'MerchantAsset721Screen',
      { circulation_assets_id: 'ca-cake', fromPage: 'mine' },
      'merchantAsset721Screen',
    );
    await waitFor(() => expect(calls.calls('GET', 'v1/consumer/verify_records/ca-cake:count')).toHaveLength(1));
    // The toast is checked right after the press without waiting, so the refusal must be
    // synchronous; the screen has to know by now that the voucher is expired.
    fireEvent.press(screen.getByTestId('held.tab.market'));
    expect(toastHistory).toContain('卡券已过期');
    expect(screen.queryByTestId('held.market')).toBeNull();
  });

  it('no sale order shows "暂无出售"; a failed listings load is shown and the view stays', async () => {
    await buyerWith({ items: { COUPON: 1 } });
    // Both overrides must stand before the screen opens, or the first load would get the ordinary
    // answers.
    calls.on('GET', /^v1\/consumer\/sale_orders\/xrc721\?/, { body: { sale_orders: [] } });
    calls.on('GET', /^v1\/c2c\/market_merhant_assets\//, 'drop');
    await openMarket();
    await screen.findByTestId('held.market.noSale');
    await waitFor(() => expect(toastHistory.length).toBeGreaterThan(0));
    // every() is true for an empty array, so the wait above for at least one toast is what gives
    // this check content. Each toast must contain a Chinese character, which a raw English error
    // text would not.
    expect(toastHistory.every((t) => /[\u4e00-\u9fa5]/.test(t))).toBe(true);
    // The pattern allows no further dot after the id, so it matches whole cards and not their
    // parts such as the buy button.
    expect(screen.queryAllByTestId(/^held\.market\.listing\.[^.]+$/)).toEqual([]);
  });
});
