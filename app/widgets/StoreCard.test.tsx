/*
 * Checks the card from the outside: what it shows when given almost nothing, what it shows when
 * given everything, and where a tap leads. Elements are found by their text or by test IDs built
 * from the store id and the offer's index.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Images } from '../resource/Images';
import { StoreCard } from './StoreCard';

describe('StoreCard', () => {
  it('falls back to the default name, category and picture', () => {
    render(<StoreCard goPage={jest.fn()} store_id="1" />);
    expect(screen.getByText('栎桥记（龙之店）')).toBeTruthy();
    expect(screen.getByText('未分类')).toBeTruthy();
    // toBe asks for the very same default picture, not one that merely looks equal.
    expect(screen.getByTestId('storeCardImage').props.source).toBe(Images.default_good_img);
    // A store that issues neither must show no tag, so the lookups use queryByText, which gives
    // null where getByText would throw.
    expect(screen.queryByText('积分')).toBeNull();
    expect(screen.queryByText('NFT')).toBeNull();
  });

  it('shows what the store issues ("积分" then "NFT"), its address and distance, and its offers in order', () => {
    render(
      <StoreCard
        goPage={jest.fn()}
        store_id="7"
        img="https://img.example/7.png"
        store_name="茶馆"
        token
        coupon
        store_category_name="餐饮"
        display_address="西湖区文三路 1 号"
        distance="1.2km"
        ad_infoes={[{ assets_info: '满100减10' }, { assets_info: '第二杯半价' }, { assets_info: '新客立减5元' }]}
      />,
    );
    expect(screen.getByTestId('storeCardImage').props.source).toEqual({ uri: 'https://img.example/7.png' });
    // The anchored pattern takes only texts that are exactly a tag, and the matches come in
    // drawing order, which is what the next line checks.
    const tags = screen.getAllByText(/^(积分|NFT)$/).map((t) => t.props.children);
    expect(tags).toEqual(['积分', 'NFT']);
    expect(screen.getByText('餐饮')).toBeTruthy();
    expect(screen.getByText('西湖区文三路 1 号')).toBeTruthy();
    expect(screen.getByText('1.2km')).toBeTruthy();
    const offers = [0, 1, 2].map((i) => screen.getByTestId(`storeCardOffer_${i}`));
    // The expected text joins the 券 mark and the offer, as toHaveTextContent reads all the text
    // inside the element.
    expect(offers[0]).toHaveTextContent('券满100减10');
    expect(offers[1]).toHaveTextContent('券第二杯半价');
    expect(offers[2]).toHaveTextContent('券新客立减5元');
    expect(screen.queryByTestId('storeCardOffer_3')).toBeNull();
  });

  it('a tap opens MerchantScreen with the store id twice; without a store id it does nothing', () => {
    const goPage = jest.fn();
    const { rerender } = render(<StoreCard goPage={goPage} store_id={42} />);
    fireEvent.press(screen.getByTestId('storeCard_42'));
    // The id is passed under both names and stays the number 42, not a string.
    expect(goPage).toHaveBeenCalledWith('MerchantScreen', { store_id: 42, merchant_id: 42 });
    // Forgets the first tap; otherwise the final check would count it.
    goPage.mockClear();
    rerender(<StoreCard goPage={goPage} />);
    // Without a store id the test ID ends at the underscore.
    fireEvent.press(screen.getByTestId('storeCard_'));
    expect(goPage).not.toHaveBeenCalled();
  });
});
