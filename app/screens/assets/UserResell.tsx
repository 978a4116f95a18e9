// Other users' listings that match a search from the market tab, as a two-column waterfall. The
// first page is asked for every time the screen comes into focus and on a pull; further pages by
// the last row's id whenever a scroll rests at the bottom. Points-token listings are bought here.
import React, { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { CommonActions, useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { LinkName, ScreenProps } from '../../shell/routeTypes';
import { HeaderBar } from '../../widgets/HeaderBar';
import { ListingWaterfall } from '../../widgets/ListingWaterfall';
import type { MasonryListHandle } from '../../widgets/MasonryList';
import type { GoPage } from '../../widgets/types';
import { usePagedList } from '../../widgets/usePagedList';
import { useTokenPurchase } from '../../widgets/useTokenPurchase';
import { loadListings } from '../../domain/listings';
import type { PendingOrder } from '../../domain/listings';

/**
 * Joins three pieces around one search: `usePagedList` asks for the pages, the waterfall holds and
 * draws the rows, and `useTokenPurchase` supplies the buying and its popups. Rows do not reach the
 * waterfall as props but through its ref, by `addItems` and `clearAll`; the list's own `rows` only
 * tell whether there is anything to show or to page from. `_onRerfesh` starts page 1 for focus,
 * pull and the purchase hook, and `onBottom` asks for the pages after it.
 */
export const RESELL_TITLE = '用户转卖';

type Props = ScreenProps<'UserResell'>;

export default function UserResell({ navigation, route }: Props) {
  const waterfall = useRef<MasonryListHandle<PendingOrder>>(null);
  const searchParam = route.params?.search;

  const goPage = useMemo(
    () =>
      ((name: LinkName, params?: object) => {
        // A name that `canOpen` refuses is dropped without a message, so a press on such a target
        // leaves the user where they are.
        if (canOpen(name)) navigation.dispatch(CommonActions.navigate(name, params));
      }) as GoPage,
    [navigation],
  );

  const list = usePagedList<PendingOrder, string>({
    paging: { by: 'lastId', idOf: (row) => String(row.pending_order_id) },
    // Page 1 goes without a cursor, later pages with the last row's ID. An object with rows, even
    // none, is a loaded page; null means there is no page to take over.
    load: async ({ query, first, cursor }) => {
      const outcome = await loadListings({ search: query, cursor: first ? undefined : cursor });
      if (outcome.kind === 'ok') return { rows: outcome.data.pending_orders };
      // 'notSent' stays silent; other failures show their message.
      if (outcome.kind !== 'notSent') toast.show(outcome.message, TOAST_SHORT);
      return null;
    },
    // Replacing uses `addItems` just as appending does, so it relies on `_onRerfesh` having
    // emptied the waterfall first.
    onReplace: (rows) => waterfall.current?.addItems(rows),
    onAppend: (rows) => waterfall.current?.addItems(rows),
  });
  const { loadFirst, loadNext } = list;

  // The status bar style is shared by the whole app, so it is set again at each focus. The clear
  // has to come before the load, or old rows would stay next to the new ones. A missing search
  // becomes '', which still sends a request.
  const _onRerfesh = useCallback(() => {
    StatusBar.setStyle('dark');
    waterfall.current?.clearAll();
    void loadFirst(searchParam ?? '');
  }, [loadFirst, searchParam]);

  const purchase = useTokenPurchase({ goPage, onRefresh: _onRerfesh });

  // The callback changes with `searchParam`, so a new search given to the focused screen also
  // loads page 1 again.
  useFocusEffect(_onRerfesh);

  // With no rows there is no last ID to continue from, so nothing is asked. Otherwise
  // `evenIfEnded` sends a request even when the list already counts as finished.
  const onBottom = useCallback(() => {
    if (list.rows.length > 0) void loadNext({ evenIfEnded: true });
  }, [list.rows.length, loadNext]);

  return (
    <View style={styles.root} testID="userResell">
      <HeaderBar
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={RESELL_TITLE}
        titleColor={Colors.black_323232}
        backgroundColor={Colors.white_fff}
      />
      <View style={styles.body}>
        <ListingWaterfall<PendingOrder>
          waterfall={waterfall}
          empty={list.rows.length === 0}
          goPage={goPage}
          buy20c2c={purchase._buy20c2c}
          onRefresh={_onRerfesh}
          onBottom={onBottom}
          columnsStyle={styles.columns}
          testID="resellWaterfall"
        />
      </View>
      {purchase.popups}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  body: { flex: 1 },
  columns: { paddingHorizontal: px2dp(10), marginTop: px2dp(20) },
});
