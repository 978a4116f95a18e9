// One merchant's points token and its market: the token card, the usage text, the merchant's
// store, the open listings by offset, and a purchase out of one listing.
import React, { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { HeaderBar } from '../../widgets/HeaderBar';
import { LIST_WINDOW } from '../../widgets/listWindow';
import { useLive, useMountLoad } from '../../widgets/useLoad';
import { ListingRow, listingKey, ListingsFooter, NoListings, TokenHeader } from './parts/PointsMarketViews';
import { useBuyerBalance } from './parts/useBuyerBalance';
import { usePointsPurchase } from './parts/usePointsPurchase';
import { useTokenDetails } from './parts/useTokenDetails';
import { useTokenListings } from './parts/useTokenListings';
import { LISTING_PAGE, type MerchantStoreRef, type PendingOrder } from './services/pointsMarket';

/**
 * The route params name the merchant and token, and separate hooks load the listings, the token
 * details and the buyer's balance from them. The screen joins these: the details give the xqSymbol
 * that the rows and the purchase need, and the purchase gets the list's first-page load to call
 * for a reload. All loads start together on mount, and the list component then drives paging and
 * refresh.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export default function MerchantAssetScreen({ navigation, route }: ScreenProps<'MerchantAssetScreen'>) {
  // Missing params become an empty object, so the field reads below give undefined instead of
  // throwing.
  const info = (route.params?.merchant_info ?? {}) as Record<string, unknown>;
  const merchantName = text(route.params?.merchant_name);
  // The second field is used only when the first is null or undefined; an empty contract_symbol
  // stays empty.
  const symbol = text(info.contract_symbol ?? info.xrc20_symbol);
  // One shared check of whether the screen is still open, handed to the hooks whose answers may
  // come late.
  const live = useLive();
  const { list, totalCount } = useTokenListings(info.merchant_id, info.contract_address);
  const details = useTokenDetails(info.merchant_id, symbol, merchantName, live);
  const balance = useBuyerBalance(live);
  const { loadFirst } = list;
  const { xqSymbol } = details;
  const { onBuy, popups } = usePointsPurchase({
    symbol,
    merchantName,
    xqSymbol,
    balance,
    reloadListings: loadFirst,
    live,
  });

  useMountLoad(() => {
    onJAnalyticsCountEvent({ page: 'MerchantAssetScreen' }, 'page_view');
    // The balance read is put off to a microtask, so it starts after the two loads below have been
    // called.
    void Promise.resolve().then(balance.read);
    details.load();
    void loadFirst();
  });

  // The two ids come from different fields of the store: its own id goes out as store_id.
  const openStore = (store: MerchantStoreRef) => {
    if (canOpen('MerchantScreen'))
      navigation.navigate('MerchantScreen', { merchant_id: store.merchant_id, store_id: store.id });
  };

  // A stable function keeps rows already drawn from being drawn again when a page is added. This
  // holds only while onBuy keeps its identity too; a change of xqSymbol rightly redraws them, as
  // each row receives it.
  const renderListing = useCallback(
    ({ item, index }: { item: PendingOrder; index: number }) => (
      <ListingRow item={item} index={index} merchantName={merchantName} xqSymbol={xqSymbol} onBuy={onBuy} />
    ),
    [merchantName, xqSymbol, onBuy],
  );

  // The header gets a sale count only when there are rows, and null otherwise. The footer waits
  // for at least one full page of rows, so a short first page shows no end text. The spread
  // scrollProps tie the list to the user's scrolling, which paging needs to resume after an end.
  return (
    <View style={styles.page} testID="merchantAssetScreen">
      <StatusBar style="light" />
      <HeaderBar
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={Constants.string_merchant_asset_label_1}
        titleColor={Colors.white_fff}
        backgroundColor={Colors.black_323232}
      />
      <FlatList
        testID="merchantAsset.list"
        data={list.rows}
        keyExtractor={listingKey}
        ListHeaderComponent={
          <TokenHeader
            info={info}
            symbol={symbol}
            merchantName={merchantName}
            xqSymbol={xqSymbol}
            totalSupply={details.totalSupply}
            usage={details.usage}
            store={details.store}
            onOpenStore={openStore}
            onSale={list.rows.length > 0 ? { count: totalCount } : null}
          />
        }
        renderItem={renderListing}
        {...LIST_WINDOW}
        ListEmptyComponent={<NoListings />}
        ListFooterComponent={list.rows.length >= LISTING_PAGE ? <ListingsFooter ended={list.ended} /> : null}
        onEndReached={list.onEndReached}
        onEndReachedThreshold={0.2}
        {...list.scrollProps}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => void list.refresh()} />}
      />
      {popups}
    </View>
  );
}

/**
 * flex: 1 bounds the page to the window, so the list scrolls inside it and can report its end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f7f7f7 },
});
