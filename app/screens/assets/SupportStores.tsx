// The stores at which an asset can be written off, ten at a time in the order the service gives
// for the stored position, each opening the store's page. Reloaded on every focus and on a pull.
import { CommonActions, useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { HeaderBar } from '../../widgets/HeaderBar';
import { LIST_WINDOW } from '../../widgets/listWindow';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';
import { StoreCard } from '../../widgets/StoreCard';
import type { GoPage } from '../../widgets/types';
import { usePagedList, type Page } from '../../widgets/usePagedList';
import { storeCardFields } from '../../domain/storeCards';
import { loadAssetStores, STORES_PAGE_SIZE, type AssetStoreRow } from './services/assetRecords';

export default function SupportStores({ navigation, route }: ScreenProps<'SupportStores'>) {
  // A missing id becomes "", so the value sent on is a string in every case.
  const id = String(route.params?.circulation_assets_id ?? '');
  const [isLoading, setIsLoading] = useState(false);
  // Set by a page of fewer than 10 stores.
  const [isEnd, setIsEnd] = useState(false);

  // The hook holds the rows and the cursor, and this screen supplies the loading. Control starts
  // at _onRerfesh on focus or on a pull, runs through load, and ends in onReplace for a first page
  // or onAppend for a later one.
  const list = usePagedList<AssetStoreRow>({
    paging: { by: 'offset' },
    // There are three results. null leaves the rows as they are, for a failure or an empty first
    // page; rows: null marks the end of the list; an array is a page to show.
    load: async ({ first, cursor }): Promise<Page<AssetStoreRow> | null> => {
      const outcome = await loadAssetStores(id, first ? 0 : Number(cursor));
      // Only a first load raises the indicator, so only a first load takes it down, and it does so
      // before the outcome is judged so that a failure clears it too.
      if (first) setIsLoading(false);
      if (outcome.kind !== 'ok') {
        reportFailure(outcome);
        return null;
      }
      // A null or a bare value in the list would break the key and the card, which read fields of
      // each row.
      const rows = outcome.data.filter((r) => r !== null && typeof r === 'object');
      // A first page without stores changes nothing: a reload keeps the stores shown.
      if (first && rows.length === 0) return null;
      if (!first && rows.length === 0) return { rows: null };
      return { rows };
    },
    // A reload sets the flag both ways: 10 stores open the list for paging again, 4 close it. An
    // appended page can only close it.
    onReplace: (rows) => setIsEnd(rows.length < STORES_PAGE_SIZE),
    onAppend: (rows) => {
      if (rows.length < STORES_PAGE_SIZE) setIsEnd(true);
    },
  });
  const { loadFirst, loadNext } = list;
  // The end is known either from a short page or, when the last filled page had exactly 10 stores,
  // from the empty page after it.
  const ended = isEnd || list.ended;

  // Depends on loadFirst alone. If its identity changed with each render, the focus effect below
  // would run again and reload without end.
  const _onRerfesh = useCallback(() => {
    setIsLoading(true);
    void loadFirst(undefined);
  }, [loadFirst]);

  useFocusEffect(
    useCallback(() => {
      _onRerfesh();
    }, [_onRerfesh]),
  );

  const goPage = useCallback<GoPage>(
    (name, ...params) => {
      if (canOpen(name)) navigation.dispatch(CommonActions.navigate(name, params[0]));
    },
    [navigation],
  );
  // This and goPage keep their identity between renders, without which the memoised rows would all
  // be drawn again with each page.
  const renderStore = useCallback(
    ({ item }: { item: AssetStoreRow }) => <StoreRow item={item} goPage={goPage} />,
    [goPage],
  );

  return (
    <View style={styles.page} testID="supportStores">
      <StatusBar style="dark" />
      <HeaderBar
        isShowCenterTitle
        centerTitle="支持核销门店"
        titleColor={Colors.black_323232}
        backgroundColor={Colors.white_fff}
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
      />
      <FlatList
        testID="supportStores.list"
        data={list.rows}
        keyExtractor={storeKey}
        ListHeaderComponent={<View />}
        renderItem={renderStore}
        {...LIST_WINDOW}
        onEndReachedThreshold={0.2}
        onEndReached={() => {
          // The list may report its end while it is still empty. Asking for the next page is held
          // back until there are rows to count an offset from.
          if (!ended && list.rows.length > 0) void loadNext();
        }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={_onRerfesh} />}
      />
      <LoadingIndicator visible={isLoading} text={Constants.string_trans_label_25} />
    </View>
  );
}

/**
 * A row without an id falls back to its position, so the fourth row gets "i3".
 */
const storeKey = (item: AssetStoreRow, index: number) =>
  item.store_id === undefined ? `i${index}` : String(item.store_id);

/** One store; drawn again only when its own row changes. */
const StoreRow = React.memo(function StoreRow({ item, goPage }: { item: AssetStoreRow; goPage: GoPage }) {
  return (
    <View style={styles.cardBox}>
      <StoreCard {...storeCardFields(item)} goPage={goPage} />
    </View>
  );
});

/**
 * The clipping makes the store card follow the rounded corners of its box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  cardBox: {
    backgroundColor: Colors.white_fff,
    marginHorizontal: px2dp(30),
    marginTop: px2dp(20),
    borderRadius: px2dp(16),
    overflow: 'hidden',
  },
});
