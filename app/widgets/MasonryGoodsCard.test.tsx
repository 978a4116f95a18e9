/*
 * Renders the goods card with user and merchant listings, presses its parts and checks which route
 * goPage is given, or that none is. The goPage mock stands for the host's navigation, while
 * questions about a physical store go over fetch, so those tests wait before asserting. Props come
 * from two builders, and show() settles the card's first asynchronous work before a test touches
 * it. Stored values and toast history are shared and cleared before each test; tests that spy on
 * fetch or store tokens undo that themselves in a finally block.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { secureStorage } from '../platform/secureStorage';
import { withNodeFetch } from '../testing/service';
import { toast, toastHistory } from '../platform/toast';
import { Images } from '../resource/Images';
import { MasonryGoodsCard, type MasonryGoodsCardProps } from './MasonryGoodsCard';

// Stores seeded in the stand-in service: 9001 may be shown, 9002 may not.
const SHOWN_STORE = '9001';
const OFF_STORE = '9002';

/**
 * A complete user listing, with over replacing single fields. goPage is a new mock on each call,
 * so navigation counts cannot leak between tests. The test ids used below end in
 * circulation_assets_id, here ca-1.
 */
const userCard = (over: Partial<MasonryGoodsCardProps> = {}): MasonryGoodsCardProps => ({
  type: 'user',
  img: 'https://img.example/a.png',
  assetsName: '龙年纪念卡',
  price: '12.50',
  name: '小明',
  avatar: 'https://img.example/avatar.png',
  label: '龙年纪念',
  num: 3,
  circulation_assets_id: 'ca-1',
  maker_id: 'u-9',
  pending_order_id: 'po-1',
  order_hash: '0xabc',
  maker_wallet_address: '0x1234',
  contract_type: 'XRC721',
  goPage: jest.fn(),
  ...over,
});

/**
 * The merchant counterpart: img is empty for the default picture test, and OfflineStore with store
 * 9001 makes the plain card take the path that asks the service.
 */
const merchantCard = (over: Partial<MasonryGoodsCardProps> = {}): MasonryGoodsCardProps => ({
  type: 'merchant',
  img: '',
  assetsName: '茶叶礼盒',
  price: '88',
  name: '茶馆',
  label: '茶叶',
  num: 10,
  circulation_assets_id: 'ca-2',
  maker_id: SHOWN_STORE,
  redirectType: 'OfflineStore',
  distance: '800m',
  goPage: jest.fn(),
  ...over,
});

/**
 * Renders, then lets pending promises run inside act, so the state update from the symbol read is
 * applied before the assertions.
 */
async function show(props: MasonryGoodsCardProps) {
  render(<MasonryGoodsCard {...props} />);
  await act(async () => {}); // the symbol read
}

// The card talks to the stand-in service through Node's fetch.
withNodeFetch();

// The stored symbol and the toast history outlive a test: the absent-key test needs the first
// gone, and the checks on toast counts need the second empty.
beforeEach(async () => {
  await AsyncStorage.clear();
  toast.clearHistory();
});

describe('faces', () => {
  it('the price is followed by the stored platform token symbol; an empty price reads "0"', async () => {
    await AsyncStorage.setItem('official_contract_symbol', 'LQ');
    await show(userCard({ price: '' }));
    expect(screen.getByTestId('goodsCardPrice_ca-1')).toHaveTextContent('0 LQ');
  });

  it('the symbol starts as XQ and an absent key leaves it empty', async () => {
    // render is used directly, since show() would already have passed the first frame, in which
    // the starting symbol is visible.
    render(<MasonryGoodsCard {...userCard()} />);
    expect(screen.getByTestId('goodsCardPrice_ca-1')).toHaveTextContent('12.50 XQ');
    await act(async () => {});
    expect(screen.getByTestId('goodsCardPrice_ca-1')).toHaveTextContent('12.50');
    expect(screen.getByTestId('goodsCardPrice_ca-1')).not.toHaveTextContent(/XQ/);
  });

  it('loads the service rendition of the picture, or the default picture without one', async () => {
    await show(userCard());
    expect(screen.getByTestId('goodsCardImage_ca-1').props.source).toEqual({ uri: 'https://img.example/a.png@w600' });
    screen.unmount();
    await show(merchantCard());
    expect(screen.getByTestId('goodsCardImage_ca-2').props.source).toBe(Images.default_good_img);
  });

  it('a seller without a nickname shows "暂无名称"', async () => {
    // NoNickName is a marker value, replaced by the placeholder text on the card.
    await show(userCard({ name: 'NoNickName' }));
    expect(screen.getByText('暂无名称')).toBeTruthy();
  });

  it('a merchant card shows its distance only for a physical store', async () => {
    await show(merchantCard());
    expect(screen.getByTestId('goodsCardDistance_ca-2')).toHaveTextContent('800m');
    screen.unmount();
    await show(merchantCard({ redirectType: 'Enterprise' }));
    expect(screen.queryByTestId('goodsCardDistance_ca-2')).toBeNull();
  });
});

describe('card routing', () => {
  it('a points-token listing hands its record to buy20c2c and never navigates', async () => {
    const buy20c2c = jest.fn();
    const props = userCard({ contract_type: 'XRC20', buy20c2c });
    await show(props);
    fireEvent.press(screen.getByTestId('goodsCardOpen_ca-1'));
    // The record carries neither maker_id nor order_hash; an added field with a value would fail
    // this comparison.
    expect(buy20c2c).toHaveBeenCalledWith({
      circulation_assets_id: 'ca-1',
      assetsName: '龙年纪念卡',
      label: '龙年纪念',
      avatar: 'https://img.example/avatar.png',
      name: '小明',
      price: '12.50',
      num: 3,
      pending_order_id: 'po-1',
    });
    expect(props.goPage).not.toHaveBeenCalled();
  });

  it('a points-token listing on a host without buy20c2c does nothing', async () => {
    const props = userCard({ contract_type: 'XRC20' });
    await show(props);
    fireEvent.press(screen.getByTestId('goodsCardOpen_ca-1'));
    expect(props.goPage).not.toHaveBeenCalled();
  });

  it('any other user listing opens MerchantAsset721ScreenNew from "SS" with the listing', async () => {
    const props = userCard();
    await show(props);
    fireEvent.press(screen.getByTestId('goodsCardOpen_ca-1'));
    // The listing's fields travel under other names: name as maker_desensitized_name, num as
    // sellable_amount and price as price_with_decimals. The price stays a string.
    expect(props.goPage).toHaveBeenCalledWith('MerchantAsset721ScreenNew', {
      fromPage: 'SS',
      circulation_assets_id: 'ca-1',
      SS_need_info: {
        avatar: 'https://img.example/avatar.png',
        maker_desensitized_name: '小明',
        sellable_amount: 3,
        price_with_decimals: '12.50',
        maker_id: 'u-9',
        pending_order_id: 'po-1',
        order_hash: '0xabc',
        maker_wallet_address: '0x1234',
      },
    });
  });

  // artwork and digital_ip share one route; physical and a missing key share the other.
  it.each([
    ['artwork', 'BuyDigitalCollection'],
    ['digital_ip', 'BuyDigitalCollection'],
    ['physical', 'MerchantAsset721ScreenNew'],
    [undefined, 'MerchantAsset721ScreenNew'],
  ])('a merchant sale with templateKey %s opens %s from "BD"', async (templateKey, route) => {
    const props = merchantCard({ templateKey });
    await show(props);
    fireEvent.press(screen.getByTestId('goodsCardOpen_ca-2'));
    // Unlike a user listing, a merchant sale passes no SS_need_info.
    expect(props.goPage).toHaveBeenCalledWith(route, { fromPage: 'BD', circulation_assets_id: 'ca-2' });
  });
});

describe('store routing', () => {
  it('a physical store that may be shown opens MerchantScreen with its id', async () => {
    const props = merchantCard({ maker_id: SHOWN_STORE });
    await show(props);
    fireEvent.press(screen.getByTestId('goodsCardStore_ca-2'));
    await waitFor(() => expect(props.goPage).toHaveBeenCalledWith('MerchantScreen', { store_id: SHOWN_STORE }));
  });

  it.each([
    ['one that may not be shown', OFF_STORE],
    ['one the service does not know (an error answer)', 'no-such-store'],
  ])('a physical store, %s, opens StoreOff without parameters', async (_what, storeId) => {
    const props = merchantCard({ maker_id: storeId });
    await show(props);
    fireEvent.press(screen.getByTestId('goodsCardStore_ca-2'));
    // Waiting for any call first makes a wrong route fail on the next line with its actual
    // arguments instead of by timeout.
    await waitFor(() => expect(props.goPage).toHaveBeenCalled());
    expect(props.goPage).toHaveBeenCalledWith('StoreOff');
    // One argument means that goPage received no second one, not even undefined.
    expect((props.goPage as jest.Mock).mock.calls[0]).toHaveLength(1);
  });

  it('an online store opens CorporateHomepage without asking the service', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      const props = merchantCard({ redirectType: 'Enterprise', maker_id: 'ent-5' });
      await show(props);
      fireEvent.press(screen.getByTestId('goodsCardStore_ca-2'));
      // Checked right after the press, without waiting, because this route needs no answer from
      // the service.
      expect(props.goPage).toHaveBeenCalledWith('CorporateHomepage', { store_id: 'ent-5' });
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('a call that fails in transit shows its message for 0.5 s and opens nothing', async () => {
    // A rejected fetch differs from an error answer: nothing is learned about the store, so
    // neither MerchantScreen nor StoreOff is opened.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    try {
      const props = merchantCard();
      await show(props);
      fireEvent.press(screen.getByTestId('goodsCardStore_ca-2'));
      await waitFor(() => expect(toastHistory).toHaveLength(1));
      expect(toast.current()).toEqual([expect.objectContaining({ duration: 500 })]);
      expect(toastHistory[0]).not.toBe('');
      expect(props.goPage).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('after a refused token renewal (the empty result) it opens nothing', async () => {
    // 3,600,000 ms, an hour before now, stored as login_data so that the session counts as
    // expired.
    const expired = String(Date.now() - 3600_000);
    for (const [key, value] of [
      ['refresh_token', 'refresh-unknown-to-the-service'],
      ['access_token', 'access-long-expired'],
      ['expires_in', '600'],
      ['login_data', expired],
    ]) {
      await secureStorage.setItem(key, value);
    }
    try {
      const props = merchantCard({ maker_id: SHOWN_STORE });
      await show(props);
      fireEvent.press(screen.getByTestId('goodsCardStore_ca-2'));
      // The renewal's own toast tells the user; the card adds nothing and goes nowhere.
      await waitFor(() => expect(toastHistory).toEqual(['登录已过期，请退出后重新登录']));
      // Gives a late navigation the chance to happen, so that the check below would catch it.
      await act(async () => {});
      expect(props.goPage).not.toHaveBeenCalled();
    } finally {
      for (const key of ['refresh_token', 'access_token', 'expires_in', 'login_data'])
        await secureStorage.removeItem(key);
    }
  });

  it('a second tap while the store is being asked about does not navigate twice', async () => {
    const props = merchantCard({ maker_id: SHOWN_STORE });
    await show(props);
    // Both presses come before any answer. After the first navigation the pending promises are run
    // once more, so a second call would be counted.
    fireEvent.press(screen.getByTestId('goodsCardStore_ca-2'));
    fireEvent.press(screen.getByTestId('goodsCardStore_ca-2'));
    await waitFor(() => expect(props.goPage).toHaveBeenCalled());
    await act(async () => {});
    expect(props.goPage).toHaveBeenCalledTimes(1);
  });
});
