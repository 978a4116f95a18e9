// Buying from a merchant's first-issue sale order, against the stand-in service and the local chain.
import { act } from '@testing-library/react-native';

import { toastHistory } from '../platform/toast';
import { Images } from '../resource/Images';
import { buy721MerchantOwnedOnHost } from './hostPurchases';
import type { MerchantSellOrder } from '../chain/utils/purchaseOutcome';
import type { TradeHost } from './tradeHost';
import { buyThroughScreen, currentRoute, popupImage, tradeTestNavigation } from '../testing/purchase/TestTradeHost';
import {
  advance,
  advanceTo,
  fakeTimers,
  markTimers,
  purchaseTestHooks,
  ownerOf,
  SAFE_CODE,
  sentCount,
  serviceEvents,
  signInBuyer,
  until,
  xqBalance,
  type TimerMarks,
} from '../testing/purchase/tradeFixture';
import { devPatch, devPost } from '../testing/service';
import { recordAppCalls } from '../testing/serviceCalls';
import type { SignedInUser as Buyer } from '../testing/signIn';
import { deployment } from '../chain/testing/chainFixture';

const calls = recordAppCalls({ chain: true });

const XQ = 10n ** 18n;

let host: TradeHost;
let marks: TimerMarks;
/**
 * Kept at file level because both describe blocks use it. The hook below signs in a new buyer
 * before each test of either block.
 */
let buyer: Buyer;

purchaseTestHooks(calls);

beforeEach(async () => {
  buyer = await signInBuyer();
});

/**
 * Creates a coupon sale order with the given unit price and stock. The returned object is both the
 * host's initial state and the source of the expected ids, receiver and contract.
 */
async function saleOrder(
  price: string,
  stock: number,
): Promise<MerchantSellOrder & { contract_address: string; merchant_id: string }> {
  return devPost('_dev/trade/sale_orders', { nft: 'COUPON', price, stock });
}

/**
 * The total is not worked out here: the caller passes it, so two items at 1.5 need '2' and '3'. A
 * total that does not match the order's price is passed on as it is.
 */
async function buy(
  order: MerchantSellOrder & { contract_address: string; merchant_id: string },
  transAmount: string,
  totalAmount: string,
) {
  calls.clear();
  host = await buyThroughScreen(
    {
      kind: 'MERCHANT',
      initial: {
        xrc721MerchantSell: order,
        contract_address: order.contract_address,
        merchant_id: order.merchant_id,
        transAmount,
        totalAmount,
      },
    },
    SAFE_CODE,
  );
  marks = markTimers(host);
}

describe('buying from a merchant sale order', () => {
  test('the whole road: reserve, sign to the merchant, register before the node sees it, loading3 and MineCoupon after 1500 ms', async () => {
    // Two at 1.5 XQ: 3 XQ in all.
    const order = await saleOrder('1.5', 5);
    const d = await deployment();
    // The merchant's gain is tested as a difference, so it does not matter what the wallet held
    // before this purchase.
    const merchantBefore = await xqBalance(d.wallets.merchant);
    fakeTimers();
    await buy(order, '2', '3');
    await until(() => host.timers.buytimer !== null, 'the purchase to be sent');

    const events = await serviceEvents(buyer.userId);
    expect(events.map((e) => e.step)).toEqual(['reserve', 'sign', 'register']);
    const [reserve, sign, register] = events;
    expect(reserve.token_ids).toHaveLength(2);
    // Hex addresses can differ in the case of their letters and still be the same address, so both
    // sides are lowered before comparing.
    expect(reserve.contract_address.toLowerCase()).toBe(order.contract_address.toLowerCase());
    // The payment goes to the merchant's default wallet, and the signed amount is the total for
    // both items, 2 * 1.5 = 3, not the unit price.
    expect(sign).toMatchObject({
      receiver: order.merchant_default_wallet_address,
      signed_amount_to_decimal: '3',
      nonce: '1',
    });
    expect(register).toMatchObject({ kind: 'OFFBUY', sale_order_id: order.sale_order_id, node_knew: false });
    const trail = calls.trail();
    // The registration is the POST ending in /purchase. The broadcast has to come after it, and a
    // missing broadcast would give -1 and fail.
    expect(trail.indexOf('eth_sendRawTransaction')).toBeGreaterThan(
      trail.indexOf(`POST v1/consumer/sale_orders/xrc721/${order.sale_order_id}/purchase`),
    );
    expect(popupImage()).toBe(Images.loading2);

    await advance(1000);
    await until(() => host.state.defImage === Images.loading3, 'the success picture');
    expect(host.state.transaction_time).toBe(1);
    // The success picture stays for 1500 ms counted from the poll that saw the receipt, and one
    // millisecond before that the popup must still be open.
    await advanceTo(marks.timeOut! + 1499);
    expect(host.state.visibleGesture).toBe(true);
    await advanceTo(marks.timeOut! + 1500);
    expect(host.state).toMatchObject({
      visiblePopup: false,
      visibleGesture: false,
      isShowPopupLoading: false,
      safecode: [],
    });
    await until(() => currentRoute() === 'MineCoupon', 'MineCoupon');
    // No confirmation call after a merchant purchase.
    expect(calls.trail().filter((c) => c.startsWith('PATCH'))).toEqual([]);
    expect(toastHistory).toEqual([]);

    jest.useRealTimers();
    // The ids the service reserved must be the very ones the buyer owns afterwards. The payment of
    // 3 XQ leaves 97 of the buyer's 100.
    for (const id of reserve.token_ids) expect(await ownerOf(order.contract_address, id)).toBe(buyer.wallet.address);
    expect(await xqBalance(buyer.wallet.address)).toBe(97n * XQ);
    expect((await xqBalance(d.wallets.merchant)) - merchantBefore).toBe(3n * XQ);
  });

  test('a refused purchase: its message, popups closed, the sale order reloaded in place, nothing broadcast, no polling', async () => {
    const order = await saleOrder('1.5', 5);
    // The merchant changes the price after the screen loaded its sale order.
    await devPatch(`_dev/trade/sale_orders/${order.sale_order_id}`, { price: '1.8' });
    fakeTimers();
    // order still holds the old price, so the host starts with 1.5 while the service already asks
    // for 1.8. This mismatch makes the service refuse the purchase request.
    await buy(order, '1', '1.5');
    // The reload comes after the refusal, so the new price in the host's state shows that both are
    // done. The toast and the closed popups can then be checked at once.
    await until(() => host.state.xrc721MerchantSell?.price === '1.8', 'the sale order to be reloaded');

    expect(toastHistory).toEqual(['商品价格已变动，请重新下单']);
    expect(host.state).toMatchObject({
      visiblePopup: false,
      visibleGesture: false,
      isShowPopupLoading: false,
      safecode: [],
    });
    expect(host.state.xrc721MerchantSell).toMatchObject({ sale_order_id: order.sale_order_id, price: '1.8' });
    const trail = calls.trail();
    // The sale order must be fetched after the refused purchase request. If it were not fetched at
    // all, indexOf would give -1 and the check would fail.
    expect(trail.indexOf('GET v1/consumer/sale_orders/xrc721')).toBeGreaterThan(
      trail.indexOf(`POST v1/consumer/sale_orders/xrc721/${order.sale_order_id}/purchase`),
    );
    expect(trail).not.toContain('eth_sendRawTransaction');
    // Three seconds would bring three polls if polling had begun. The cleared host.purchase means
    // that the host no longer counts a purchase as running.
    await advance(3000);
    expect(host.timers.buytimer).toBeNull();
    expect(host.purchase).toBeNull();
    expect(calls.trail().filter((c) => c === 'eth_getTransactionReceipt')).toEqual([]);
    expect(currentRoute()).toBe('TradeHost');
    jest.useRealTimers();
    expect(await sentCount(buyer.wallet.address)).toBe(0);
  });

  test('a refused reservation ends the purchase before anything is signed', async () => {
    const order = await saleOrder('1.5', 1);
    await devPost('_dev/trade/refuse_next', { user_id: buyer.userId, step: 'reserve', message: '库存不足' });
    fakeTimers();
    await buy(order, '1', '1.5');
    await until(() => !host.state.visibleGesture, 'the popups to close');
    expect(toastHistory).toEqual(['库存不足']);
    expect(host.state.isShowPopupLoading).toBe(false);
    // A refused step leaves no event, and since the reservation comes first the list stays empty.
    expect((await serviceEvents(buyer.userId)).map((e) => e.step)).toEqual([]);
    expect(calls.trail()).not.toContain('POST v1/consumer/c2c/sign/xrc20_transfer');
  });

  test('a reservation that fails in transit shows the network failure and ends the purchase', async () => {
    const order = await saleOrder('1.5', 1);
    // A TypeError is what fetch rejects with when the network fails, so throwing one here imitates
    // a lost connection. Its own text must not reach the user: the toast shows the general network
    // message instead.
    calls.whenCalled((url) => {
      if (url.includes('/create_token_ids')) throw new TypeError('网络连接已断开');
    });
    fakeTimers();
    await buy(order, '1', '1.5');
    await until(() => !host.state.visibleGesture, 'the popups to close');
    expect(toastHistory).toEqual(['网络请求失败，请检查网络']);
    expect(host.state).toMatchObject({ visiblePopup: false, isShowPopupLoading: false, safecode: [] });
    expect(host.purchase).toBeNull();
    expect(calls.trail()).not.toContain('POST v1/consumer/c2c/sign/xrc20_transfer');
  });

  test('a double tap starts one purchase', async () => {
    const order = await saleOrder('1.5', 5);
    fakeTimers();
    await buy(order, '1', '1.5');
    await until(() => host.purchase !== null, 'the purchase to start');
    // Calls the entry function again while the first purchase is still running. Stock is 5, so a
    // second reservation would not be refused for lack of items, and the single run of events
    // shows that the host ignored the call.
    act(() => {
      void buy721MerchantOwnedOnHost(host, { contract_address: order.contract_address });
    });
    await until(() => host.timers.buytimer !== null, 'the purchase to be sent');
    expect((await serviceEvents(buyer.userId)).map((e) => e.step)).toEqual(['reserve', 'sign', 'register']);
  });
});

describe('for the first-issue collectible screen (landing on the collection, no reload after a refusal)', () => {
  // Does the same as buy() above but opens the host as MERCHANT_COLLECTIBLE, which changes where a
  // success lands and whether a refusal reloads the sale order.
  async function buyCollectible(order: Awaited<ReturnType<typeof saleOrder>>, transAmount: string, total: string) {
    calls.clear();
    host = await buyThroughScreen(
      {
        kind: 'MERCHANT_COLLECTIBLE',
        initial: {
          xrc721MerchantSell: order,
          contract_address: order.contract_address,
          merchant_id: order.merchant_id,
          transAmount,
          totalAmount: total,
        },
      },
      SAFE_CODE,
    );
    marks = markTimers(host);
  }
  // The cast gives the result the type that saleOrder returns, which is what buyCollectible
  // accepts.
  const artworkOrder = (price: string, stock: number) =>
    devPost('_dev/trade/sale_orders', { nft: 'ARTWORK', price, stock }) as ReturnType<typeof saleOrder>;

  // The 30000 that closes this test is its time limit in milliseconds, raised above Jest's default
  // of 5 seconds because two purchases run one after the other.
  test('success opens MineDigitalCollection; a second purchase on the host counts its polls from 0', async () => {
    const order = await artworkOrder('0.5', 3);
    fakeTimers();
    await buyCollectible(order, '1', '0.5');
    await until(() => host.timers.buytimer !== null, 'the purchase to be sent');
    await advance(1000);
    await until(() => host.state.defImage === Images.loading3, 'the success picture');
    expect(host.state.transaction_time).toBe(1);
    await advanceTo(marks.timeOut! + 1500);
    await until(() => currentRoute() === 'MineDigitalCollection', 'MineDigitalCollection');

    // The host stays below the collection; a second purchase there starts from 0 again.
    calls.holdReceipts(3);
    // This purchase starts by a direct call, so the popup state that the screen would have set is
    // put in place by hand, and the landing and reload options are passed explicitly.
    act(() => {
      host.setState({ visibleGesture: true, isShowPopupLoading: true });
      void buy721MerchantOwnedOnHost(
        host,
        { contract_address: order.contract_address },
        { landing: 'MineDigitalCollection', reloadAfterRefusal: false },
      );
    });
    // Nothing is awaited between the call and this check, so the count has to be reset
    // synchronously, before the purchase makes its first request.
    expect(host.state.transaction_time).toBe(0);
    await until(() => host.timers.buytimer !== null && host.purchase !== null, 'the second purchase to be sent');
    await advance(1000);
    expect(host.state.transaction_time).toBe(1);
    // Three reads are held back, so the ticks at 1, 2 and 3 seconds find nothing and the fourth
    // sees the receipt. That is 1 poll before this line and 3 during it, 4 in all.
    await advance(3000);
    await until(() => host.state.defImage === Images.loading3, 'the second success');
    expect(host.state.transaction_time).toBe(4);
  }, 30000);

  test('a refused registration closes the popups and broadcasts nothing, without reloading the sale order', async () => {
    const order = await artworkOrder('1.5', 5);
    await devPatch(`_dev/trade/sale_orders/${order.sale_order_id}`, { price: '1.8' });
    fakeTimers();
    await buyCollectible(order, '1', '1.5');
    await until(() => !host.state.visibleGesture, 'the popups to close');
    // Leaves time for a reload to show up. The price must stay at 1.5 although the service now has
    // 1.8, the opposite of what the coupon screen does.
    await advance(2000);
    expect(toastHistory).toEqual(['商品价格已变动，请重新下单']);
    expect(host.state.xrc721MerchantSell?.price).toBe('1.5');
    expect(calls.trail()).not.toContain('GET v1/consumer/sale_orders/xrc721');
    expect(calls.trail()).not.toContain('eth_sendRawTransaction');
    expect(host.purchase).toBeNull();
  });

  test('no successful receipt: at most 30 reads, the 31st tick stops, 1500 ms later "后台处理中..." and HomeStack', async () => {
    const order = await artworkOrder('0.5', 3);
    // 1000 is far more than the 30 reads a purchase makes, so no receipt appears at all and the
    // purchase has to run into the time-out.
    calls.holdReceipts(1000);
    fakeTimers();
    await buyCollectible(order, '1', '0.5');
    await until(() => host.timers.buytimer !== null, 'the purchase to be sent');
    const polling = marks.buytimer!;
    await advanceTo(polling + 31_000, 20);
    expect(host.state.transaction_time).toBe(31);
    // The 31st tick raises the count but reads nothing, which is why 31 ticks go with 30 receipt
    // reads. The message follows 1500 ms after that tick, at 32,500 ms.
    expect(calls.trail().filter((c) => c === 'eth_getTransactionReceipt')).toHaveLength(30);
    await advanceTo(polling + 32_499, 20);
    expect(toastHistory).toEqual([]);
    await advanceTo(polling + 32_500, 20);
    expect(toastHistory).toEqual(['后台处理中...']);
    await until(() => currentRoute() === 'HomeStack', 'HomeStack');
    // Most of the 1000 held reads are still unused, and the recorder is shared by the whole file,
    // so the rest are released here.
    calls.holdReceipts(0);
  }, 40000);

  test('leaving while polling stops it: no toast and no move later', async () => {
    const order = await artworkOrder('0.5', 3);
    calls.holdReceipts(1000);
    const moves = jest.fn();
    fakeTimers();
    calls.clear();
    host = await buyThroughScreen(
      {
        kind: 'MERCHANT_COLLECTIBLE',
        initial: {
          xrc721MerchantSell: order,
          contract_address: order.contract_address,
          merchant_id: order.merchant_id,
          transAmount: '1',
          totalAmount: '0.5',
        },
        onNavigationState: moves,
      },
      SAFE_CODE,
    );
    await until(() => host.timers.buytimer !== null, 'the purchase to be sent');
    await advance(3000);
    // Taken before leaving, so that the timer can still be examined once the host is gone. Three
    // seconds of polling have made three ticks.
    const poll = host.timers.buytimer!;
    await act(async () => {
      tradeTestNavigation.goBack();
    });
    expect(poll.active).toBe(false);
    // Forgets the move made by going back. The 40 seconds after it run past the point where the
    // time-out would have shown its message and opened HomeStack.
    moves.mockClear();
    await advance(40_000, 5);
    expect(toastHistory).toEqual([]);
    expect(moves).not.toHaveBeenCalled();
    expect(host.state.transaction_time).toBe(3);
    calls.holdReceipts(0);
  }, 40000);
});
