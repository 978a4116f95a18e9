// An enterprise's supporting stores, ten at a time, each opening its store page. Reached only by a
// home-tab banner; an optional `merchant_id` narrows the list to one merchant's stores.
import React, { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { CommonActions } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { readKey } from '../../platform/storage';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { useMountLoad } from '../../widgets/useLoad';
import { usePagedList, type Page } from '../../widgets/usePagedList';
import { CorporateTopBar, Status, SupportCard } from './parts/CorporateKit';
import { getSupportStores, PAGE_SIZE, type MerchantStore } from './services/stores';

export default function Supports({ navigation, route }: ScreenProps<'Supports'>) {
  // The list scrolls inside the window (in a browser the stack would let the page grow instead).
  const { height: windowHeight } = useWindowDimensions();
  const merchantId = route.params?.merchant_id;
  const [refreshing, setRefreshing] = useState(false);
  const [statusBarHeight, setStatusBarHeight] = useState(0);
  // Set by a page of fewer than 10 stores; each first page sets it from its own size.
  const [short, setShort] = useState(false);

  const list = usePagedList<MerchantStore>({
    paging: { by: 'offset' },
    load: async ({ first, cursor }): Promise<Page<MerchantStore> | null> => {
      const outcome = await getSupportStores(first ? undefined : Number(cursor), merchantId);
      if (outcome.kind !== 'ok') {
        // An error reads as an empty first page; a failed next page keeps the offset.
        reportFailure(outcome);
        return first ? { rows: [] } : null;
      }
      const rows = outcome.data ?? [];
      // A next page without stores ends the list here and now.
      if (!first && rows.length === 0) return { rows: null };
      return { rows };
    },
    onReplace: (rows) => setShort(rows.length < PAGE_SIZE),
    onAppend: (rows) => {
      if (rows.length < PAGE_SIZE) setShort(true);
    },
  });
  const { loadFirst, loadNext } = list;
  const ended = short || list.ended;

  const live = useMountLoad((open) => {
    void loadFirst(undefined);
    void readKey('statusBarHeight').then((h) => {
      if (open()) setStatusBarHeight(Number(h) || 0);
    });
  });

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await loadFirst(undefined);
    } finally {
      if (live()) setRefreshing(false);
    }
  };

  const openStore = (row: MerchantStore) => {
    if (canOpen('MerchantScreen'))
      navigation.dispatch(
        CommonActions.navigate('MerchantScreen', { store_id: row.store_id, merchant_id: row.store_id }),
      );
  };

  const footer =
    list.rows.length >= PAGE_SIZE ? (
      ended ? (
        <Text style={styles.footer} testID="supports.noMore">
          {Constants.string_api_label_1}
        </Text>
      ) : (
        <View style={styles.loadingRow} testID="supports.loading">
          <ActivityIndicator color={Colors.gray_969696} />
          <Text style={styles.footer}>{Constants.string_loading}</Text>
        </View>
      )
    ) : null;

  return (
    <SafeAreaView style={[styles.screen, { maxHeight: windowHeight }]} testID="supports">
      <View style={Platform.OS === 'android' ? { paddingTop: statusBarHeight + px2dp(50) } : null} />
      <Status />
      <CorporateTopBar title="支持门店" goBack={() => navigation.goBack()} />
      <FlatList
        data={list.rows}
        keyExtractor={(item, index) => `${String(item.store_id ?? '')}.${index}`}
        renderItem={({ item }) => <SupportCard data={item} to={() => openStore(item)} />}
        ListFooterComponent={footer}
        onEndReachedThreshold={0.2}
        onEndReached={() => {
          if (!ended && list.rows.length > 0) void loadNext();
        }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            title="loading..."
            titleColor={Colors.pink_ea67a9}
            tintColor={Colors.pink_ea67a9}
          />
        }
        testID="supports.list"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gray_f9f9f9 },
  footer: { textAlign: 'center', color: Colors.gray_646464, fontSize: px2sp(24), paddingVertical: px2dp(20) },
  loadingRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
