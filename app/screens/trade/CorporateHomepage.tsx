// An enterprise's home page: logo and name with the way to its details, the follow button, the
// promoted items, and a two-column waterfall of its goods on first-issue sale (one answer, no
// further page). It loads at mount and on a pull, and reloads the store after a follow change.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, RefreshControl, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { CommonActions } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { readKey } from '../../platform/storage';
import { toast } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { MasonryList, type MasonryListHandle } from '../../widgets/MasonryList';
import { useLive } from '../../widgets/useLoad';
import type { SaleOrder } from '../../domain/saleOrders';
import { Banner, CorporateTopBar, GoodsCard, InfoBar, Status, type KitNavigate } from './parts/CorporateKit';
import {
  getOnlineStore,
  getOnlineStoreGoods,
  getOnlineStoreLabels,
  setOnlineStoreFollow,
  type GoodsAnswer,
  type OnlineStore,
} from './services/stores';

const FOLLOW_TOAST_MS = 1000;
export const EMPTY_GOODS = '暂无在售商品喔';
export const GOODS_END = '已经到底了';

export default function CorporateHomepage({ navigation, route }: ScreenProps<'CorporateHomepage'>) {
  // The list scrolls inside the window (in a browser the stack would let the page grow instead).
  const { height: windowHeight } = useWindowDimensions();
  const storeId = route.params?.store_id;
  // An empty record stands for a store that is not loaded yet or was refused; the info bar and
  // banner get it as it is, so each field may be missing.
  const [store, setStore] = useState<OnlineStore>({});
  // Only total_count is drawn from here; the cards themselves live in the waterfall. Until an
  // answer brings a total_count of exactly 0, the footer shows GOODS_END, as undefined === 0 is
  // false.
  const [goods, setGoods] = useState<Partial<GoodsAnswer>>({});
  const [, setLabels] = useState<{ names: string[]; current: string }>({ names: [], current: '' });
  const [symbol, setSymbol] = useState('XQ');
  const [refreshing, setRefreshing] = useState(false);
  // The waterfall owns its rows, so goods reach it through this handle and not through a prop.
  const masonry = useRef<MasonryListHandle<SaleOrder> | null>(null);
  const live = useLive();
  // A ref and not state, because a second tap can come before the next render and must already see
  // the lock.
  const following = useRef(false);
  // One counter per loader. A loader raises its counter and keeps the number; an answer counts
  // only while its number is still the newest. With requests 1 and 2 under way, answer 1 is
  // dropped even if it arrives last.
  const loads = useRef({ store: 0, goods: 0, labels: 0 });

  // Resolves once the outcome has been handled, which lets the refresh and the follow action wait
  // for the new record. It changes with storeId, and that makes the mount effect run again.
  const loadStore = useCallback(() => {
    const mine = ++loads.current.store;
    return getOnlineStore(storeId).then((outcome) => {
      if (!live() || mine !== loads.current.store) return;
      // typeof null is 'object', so the truth test is needed as well: a null or non-object body
      // becomes {} and later field reads such as store.is_followed cannot throw.
      if (outcome.kind === 'ok') setStore(outcome.data && typeof outcome.data === 'object' ? outcome.data : {});
      // An error answer becomes the record: the page shows its fallbacks.
      else if (reportFailure(outcome) && outcome.kind === 'refused') setStore({});
    });
  }, [live, storeId]);

  // The four outcomes differ here: notSent and failed leave the shown goods alone, refused reports
  // and empties the list, and ok replaces it.
  const loadGoods = useCallback(() => {
    const mine = ++loads.current.goods;
    return getOnlineStoreGoods(storeId).then((outcome) => {
      if (!live() || mine !== loads.current.goods) return;
      if (outcome.kind === 'notSent') return;
      if (outcome.kind === 'failed') {
        reportFailure(outcome);
        return;
      }
      // An error answer empties the waterfall.
      if (outcome.kind === 'refused') reportFailure(outcome);
      const answer = outcome.kind === 'ok' ? outcome.data : { sale_orders: [] };
      // Each answer is the whole list, so the old cards go first; without the clear, a pull would
      // append the same goods a second time.
      masonry.current?.clearAll();
      masonry.current?.addItems(answer.sale_orders);
      setGoods(answer);
    });
  }, [live, storeId]);

  const loadLabels = useCallback(() => {
    const mine = ++loads.current.labels;
    return getOnlineStoreLabels(storeId).then((outcome) => {
      if (!live() || mine !== loads.current.labels) return;
      if (outcome.kind === 'ok') setLabels({ names: outcome.data, current: outcome.data[0] ?? '' });
      else reportFailure(outcome);
    });
  }, [live, storeId]);

  // The loaders depend on storeId, so another store in the route starts all of this again. The
  // three requests run side by side, each guarded by its own counter. The symbol stays 'XQ' until
  // storage answers, and a missing key turns it into an empty string.
  useEffect(() => {
    void loadStore();
    void loadLabels();
    void loadGoods();
    void readKey('official_contract_symbol').then((value) => {
      if (live()) setSymbol(value ?? '');
    });
  }, [live, loadGoods, loadLabels, loadStore]);

  // The loads run one after another, so the spinner stays until the last has been handled. The
  // finally block takes it down even when a load rejects.
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await loadStore();
      await loadGoods();
      await loadLabels();
    } finally {
      if (live()) setRefreshing(false);
    }
  };

  // Works from the follow state at the moment of the tap. On a followed store it sends false and
  // shows 取消关注成功 or 取消关注失败; on one not followed it sends true and shows 关注成功 or 关注失败.
  const follow = async () => {
    if (following.current) return;
    following.current = true;
    // A record without is_followed, such as the empty one before the first answer, counts as not
    // followed.
    const followed = store.is_followed === true;
    try {
      const outcome = await setOnlineStoreFollow(storeId, !followed);
      // Nothing was sent (the login renewal failed and said so): nothing changes.
      if (!live() || outcome.kind === 'notSent') return;
      const took = outcome.kind === 'ok' && outcome.data;
      const text = followed ? (took ? '取消关注成功' : '取消关注失败') : took ? '关注成功' : '关注失败';
      toast.show(text, FOLLOW_TOAST_MS);
      // Awaited inside the try, so the lock holds until the reload is handled and further taps in
      // between are ignored. The reload also runs after a failed change, to show what the service
      // holds.
      await loadStore();
    } finally {
      following.current = false;
    }
  };

  // A name that canOpen turns down is dropped silently, with no dispatch. The rest tuple lets
  // params be absent for pages that take none.
  const navigate: KitNavigate = (name, ...[params]) => {
    if (canOpen(name)) navigation.dispatch(CommonActions.navigate(name, params));
  };

  return (
    <SafeAreaView style={[styles.screen, { maxHeight: windowHeight }]} testID="corporateHomepage">
      {Platform.OS === 'android' ? <View style={styles.androidTop} /> : null}
      <Status />
      <CorporateTopBar title="企业主页" goBack={() => navigation.goBack()} />
      <MasonryList<SaleOrder>
        ref={masonry}
        columns={2}
        containerStyle={styles.goods}
        header={
          <View>
            <InfoBar store={store} navigate={navigate} follow={() => void follow()} />
            <Banner banner={store.ads} navigate={navigate} />
          </View>
        }
        renderItem={(row) => <GoodsCard data={row} navigate={navigate} symbol={symbol} />}
        footer={
          <Text style={styles.footer} testID="corporate.footer">
            {goods.total_count === 0 ? EMPTY_GOODS : GOODS_END}
          </Text>
        }
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            title="loading..."
            titleColor={Colors.theme_color}
            tintColor={Colors.theme_color}
          />
        }
        testID="corporate.list"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gray_f9f9f9 },
  androidTop: { height: px2dp(50) },
  goods: { paddingHorizontal: px2dp(17) },
  footer: { textAlign: 'center', color: Colors.gray_646464, fontSize: px2sp(24), paddingVertical: px2dp(30) },
});
