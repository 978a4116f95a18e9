// The purchase hooks mounted in a bare view with their popups drawn, for tests of the quantity
// popups: the hook's newest result is kept, and the test opens the popup as a screen's button does.
import { act, render, screen } from '@testing-library/react-native';
import React, { useLayoutEffect } from 'react';
import { View } from 'react-native';

import { UIProvider } from '../../platform/toast';
import type { Buy20Record } from '../../widgets/MasonryGoodsCard';
import { use721Purchase, type AssetBuySource, type Xrc721Purchase } from '../../widgets/use721Purchase';
import { useTokenPurchase, type TokenPurchase } from '../../widgets/useTokenPurchase';

/** Renders `useHook` in a bare view with its popups drawn; the newest result is `current()`. */
function mountHook<T extends { popups: React.ReactNode }>(useHook: () => T): () => T {
  let latest: T | null = null;
  function Host() {
    const result = useHook();
    useLayoutEffect(() => {
      latest = result;
    });
    return <View>{result.popups}</View>;
  }
  render(
    <UIProvider>
      <Host />
    </UIProvider>,
  );
  return () => {
    if (!latest) throw new Error('the host has not rendered');
    return latest;
  };
}

export interface Asset721Purchase {
  current(): Xrc721Purchase;
  navigate: jest.Mock;
}

/** Mounts `use721Purchase` for `source` at `unitPrice` and opens its quantity popup. */
export async function openAssetBuy(source: AssetBuySource, unitPrice: string): Promise<Asset721Purchase> {
  const navigate = jest.fn();
  const navigation = { navigate, dispatch: jest.fn() };
  const current = mountHook(() =>
    use721Purchase({
      navigation,
      initial: { fromPage: source.fromPage, transAmount: '', totalAmount: '' },
      recharge: { statusText: '', wechatCheck: 'focus', cashierReturns: 'first' },
      unitPrice: () => unitPrice,
      buy: async () => undefined,
      buyPopup: source,
    }),
  );
  act(() => current().openBuyPopup());
  await screen.findByTestId('assetBuyPopup');
  return { current, navigate };
}

export interface PointsPurchase {
  current(): TokenPurchase;
  goPage: jest.Mock;
}

/** Mounts `useTokenPurchase` and opens its buy popup for `listing`. */
export async function openTokenBuy(listing: Buy20Record): Promise<PointsPurchase> {
  const goPage = jest.fn();
  const current = mountHook(() => useTokenPurchase({ goPage, onRefresh: () => undefined }));
  act(() => current()._buy20c2c(listing));
  await screen.findByTestId('tokenBuyPopup');
  return { current, goPage };
}
