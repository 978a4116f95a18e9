// The search of orders ("orderList") or refund records (any other type) by a word: the first page
// always sends the word, empty too; later pages only a word that is not empty. "搜索" starts again
// from the first page with the typed word.
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../resource/Colors';
import type { ScreenProps } from '../../shell/routeTypes';
import type { ServiceOutcome } from '../../shell/service';
import { SearchTopBar } from '../../widgets/OrderListKit';
import { usePagedList, type Page } from '../../widgets/usePagedList';
import { ListCard } from './parts/ListCard';
import type { ListCardData } from './parts/listCardRules';
import { ORDER_PAGING, OrderPagedList, refusalAsEmpty } from './parts/OrderPagedList';
import { useOpen } from './parts/useOpen';
import { getOrderPage, getRefundRecordPage, type ListPage, type OrderPageQuery } from './services/orderCalls';
import { fillCard } from './parts/pageStyle';

/**
 * The record number goes first, then the order number, and the index is the last resort. `??`
 * passes over null and undefined only, so an empty number would be used as the key.
 */
const keyOf = (row: ListCardData, index: number) => String(row.refund_record_number ?? row.order_number ?? index);

export default function SearchOrder({ navigation, route }: ScreenProps<'SearchOrder'>) {
  // A missing type or one that is not a string becomes '', which is not "orderList" and therefore
  // searches the refund records.
  const type = typeof route.params?.type === 'string' ? route.params.type : '';
  const initial = typeof route.params?.search_word === 'string' ? route.params.search_word : '';
  // The word last searched for, kept in a ref because nothing drawn depends on it. A pull to
  // refresh reads it here, so it repeats the last submitted word and not the one from the route.
  const word = useRef(initial);
  const open = useOpen(navigation);

  const list = usePagedList<ListCardData, string>({
    ...ORDER_PAGING,
    // Builds the query of one page. With the word '' the first page sends `search_word=`, while a
    // later one turns it into undefined and sends just the cursor; with "岚屿" both send the word.
    load: async ({ query: searchWord, cursor, first }): Promise<Page<ListCardData> | null> => {
      const query: Omit<OrderPageQuery, 'status'> = first
        ? { searchWord }
        : { cursor, searchWord: searchWord === '' ? undefined : searchWord };
      const outcome: ServiceOutcome<ListPage<ListCardData>> =
        type === 'orderList' ? await getOrderPage(query) : await getRefundRecordPage(query);
      // `first` goes along because a refusal has a different effect by page: on the first it
      // empties the list, on a later one it ends the paging and the rows stay.
      return refusalAsEmpty(outcome, first);
    },
  });
  const { loadFirst } = list;

  // Loads the first page when the screen opens. The effect runs again whenever `loadFirst` changes
  // its identity, so that function has to stay stable between renders or the list would keep
  // reloading.
  useEffect(() => {
    void loadFirst(word.current);
  }, [loadFirst]);

  // The word is stored before the load starts, so a refresh made while the search is still running
  // already uses the new word.
  const onSearch = useCallback(
    (text: string) => {
      word.current = text;
      void loadFirst(text);
    },
    [loadFirst],
  );

  return (
    <View style={styles.page} testID="searchOrder">
      <StatusBar style="dark" />
      <SearchTopBar initValue={initial} onSearch={onSearch} goBack={() => navigation.goBack()} />
      <OrderPagedList
        testID="searchOrder.list"
        list={list}
        keyExtractor={keyOf}
        renderItem={({ item }) => <ListCard data={item} type={type} open={open} />}
        onRefresh={() => void loadFirst(word.current)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...fillCard, backgroundColor: Colors.gray_f5f5f5 },
});
