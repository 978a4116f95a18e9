// The home tab: the search strip and the feed of first-issue sales under the banner carousel. Behind
// it, it refreshes the platform's contract and configuration cache whenever it refreshes itself, asks
// once whether the app must be upgraded, and logs the user out when the login has expired or a
// signed-in user has no safe code. It reloads on mount and on a pull, never on focus.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import { CommonActions, useFocusEffect } from '@react-navigation/native';
import { appEvents } from '../../platform/events';
import { readStatusBarHeight } from '../../platform/statusBar';
import { readKey, storage } from '../../platform/storage';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import { log } from '../../shell/log';
import { _getGlobalConfig, _getUserInfo, _getXQAssets } from '../../shell/platformCache';
import { canOpen } from '../../shell/routeCheck';
import type { LinkName, TabScreenProps } from '../../shell/routeTypes';
import { hasSafeCode } from '../../shell/safeCodeStore';
import { messageOf, reportFailure } from '../../shell/service';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { BackTopButton } from '../../widgets/BackTopButton';
import { isScrolledToBottom, MasonryList, shouldShowBackTop, type MasonryListHandle } from '../../widgets/MasonryList';
import { fetchStoreVisibility } from '../../domain/storeInfo';
import { usePagedList } from '../../widgets/usePagedList';
import { useLive } from '../../widgets/useLoad';
import { loginOut } from '../../domain/loginOut';
import { FeedHeader } from './parts/FeedHeader';
import { SaleOrderCard } from './parts/SaleOrderCard';
import { VersionDialog } from './parts/VersionDialog';
import { bannerTap, getBannerContent, getBanners } from './services/banners';
import { getFeedPage, NO_POSITION, readFeedPosition, type FeedPosition } from './services/feed';
import type { BannerRow } from './services/records';
import type { SaleOrder } from '../../domain/saleOrders';
import { checkVersion, upgradeOf } from './services/version';

type Props = TabScreenProps<'HomeStack'>;

/**
 * `content` holds the service's upgrade log and may be empty. Closing the dialog flips only
 * `visible` and leaves the other two fields as they were.
 */
interface UpgradeDialog {
  visible: boolean;
  content: string;
  postponable: boolean;
}

export default function HomeStack({ navigation }: Props) {
  const [statusBarHeight, setStatusBarHeight] = useState(0);
  const [banners, setBanners] = useState<BannerRow[]>([]);
  const [showTop, setShowTop] = useState(false);
  const [upgrade, setUpgrade] = useState<UpgradeDialog>({ visible: false, content: '', postponable: false });

  // Asked after an await and before state is set, since an answer can arrive once the screen is
  // gone.
  const live = useLive();
  // The cards are driven through this handle: rows reach the list by `addItems` and leave it by
  // `clearAll`, not through a prop. Code that changes the feed's rows must therefore change the
  // handle's cards too.
  const masonry = useRef<MasonryListHandle<SaleOrder> | null>(null);
  const scrollView = useRef<ScrollView | null>(null);
  // The last position read. It is the query of the feed's first page and is handed back to
  // `readFeedPosition` at the next refresh, so it has to outlive a single `onRefresh`.
  const position = useRef<FeedPosition>(NO_POSITION);
  const bannerLoad = useRef(0);
  // A ref and not state: a second call in the same tick must already see the flag set by the
  // first.
  const loggingOut = useRef(false);

  const feed = usePagedList<SaleOrder, FeedPosition>({
    paging: { by: 'endCursor' },
    // The first page is asked for without a cursor, even if one is passed in. Null stands for "no
    // page came", whatever the cause.
    load: async ({ query, first, cursor }) => {
      const outcome = await getFeedPage(query, first ? undefined : cursor);
      if (outcome.kind === 'ok') return outcome.data;
      // The first page fails silently; a next page says why the service refused it.
      if (!first && outcome.kind === 'refused') reportFailure(outcome);
      return null;
    },
    // `addItems` only appends, so a replacing page has to clear first: 10 old cards and 10 new
    // ones would otherwise stand as 20. `onRefresh` has cleared the list already, but this keeps
    // the replacement complete by itself.
    onReplace: (rows) => {
      masonry.current?.clearAll();
      masonry.current?.addItems(rows);
    },
    onAppend: (rows) => masonry.current?.addItems(rows),
  });
  const { reset: resetFeed, loadFirst: firstFeedPage, loadNext: nextFeedPage, ended: feedEnded } = feed;

  const goPage = useCallback(
    (route: LinkName, params?: Record<string, unknown>) => {
      // Routes not built yet stay closed; the name is what the types check.
      if (canOpen(route)) navigation.dispatch(CommonActions.navigate(route, params));
    },
    [navigation],
  );

  /** One log-out at a time: a second one would unregister the device again after the first signed out. */
  const runLoginOut = useCallback(() => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    loginOut()
      .catch((e) => log('home log-out failed', e))
      .finally(() => {
        // Released after a failure as well as after a success; otherwise one failed log-out would
        // block every later one while the screen lives.
        loggingOut.current = false;
      });
  }, []);

  const loadBanners = useCallback(() => {
    // Only the newest load may answer. If the mount takes number 1 and a pull takes number 2, a
    // late answer to 1 finds 1 !== 2 and is dropped, so it neither overwrites the newer banners
    // nor reports its failure.
    const mine = ++bannerLoad.current;
    void getBanners().then((outcome) => {
      if (!live() || mine !== bannerLoad.current) return;
      if (outcome.kind === 'ok') setBanners(outcome.data);
      else reportFailure(outcome);
    });
  }, [live]);

  // Empties the list at once, then reads what the feed needs, then starts the requests. The last
  // four calls are not awaited, so the promise resolves when they have been started, not when the
  // new rows are there.
  const onRefresh = useCallback(async () => {
    // The height comes by callback, possibly after the screen has gone. State is then left alone,
    // but the height is still stored, and a failed write is ignored.
    readStatusBarHeight((h) => {
      if (live()) setStatusBarHeight(h);
      storage.setItem('statusBarHeight', String(h)).catch(() => undefined);
    });
    // Two things are emptied here: the paging hook's own state and the cards drawn through the
    // list handle. Doing one without the other would let them disagree until the next page.
    resetFeed();
    masonry.current?.clearAll();
    setStatusBarStyle('dark');
    // Has to finish before `firstFeedPage`, which takes the position as its query.
    position.current = await readFeedPosition(position.current);
    // The banners and the feed wait for this call, while the user info and the global
    // configuration are refreshed alongside them.
    await _getXQAssets();
    if (!live()) return;
    void _getUserInfo();
    loadBanners();
    void firstFeedPage(position.current);
    void _getGlobalConfig();
  }, [firstFeedPage, live, loadBanners, resetFeed]);

  // A refused check is reported and any other failure passes silently. The dialog opens only when
  // `upgradeOf` returns something other than 'none'.
  const runVersionCheck = useCallback(async () => {
    const outcome = await checkVersion();
    if (!live()) return;
    if (outcome.kind === 'refused') {
      reportFailure(outcome);
      return;
    }
    if (outcome.kind !== 'ok') return;
    const kind = upgradeOf(outcome.data);
    if (kind === 'none') return;
    // Anything but a string, such as a missing log, becomes an empty text, so the dialog still
    // opens.
    const content = typeof outcome.data?.upgrade_log === 'string' ? outcome.data.upgrade_log : '';
    setUpgrade({ visible: true, content, postponable: kind === 'postponable' });
    // `start` checks the version only while this key is 'no', so writing 'yes' stops further
    // checks for as long as it stays. An upgrade that can't be postponed leaves the key alone and
    // is asked about again at the next start.
    if (kind === 'postponable') await storage.setItem('closeUpVersion', 'yes').catch(() => undefined);
  }, [live]);

  // The tab starts its work when the tab container first shows it: a stack route that covers the
  // container from the start (the login screens at a fresh start) keeps it waiting until then.
  const started = useRef(false);
  // `start` adds the listener, but the unmount effect below removes it, so the subscription is
  // kept where both reach it. It stays null if the tab was never focused.
  const overdue = useRef<{ remove(): void } | null>(null);
  useEffect(() => () => overdue.current?.remove(), []);

  const start = useCallback(async () => {
    // Added before the first await, so an expiry announced during the storage reads is heard, and
    // an unmount in that time finds the subscription to remove.
    overdue.current = appEvents.addListener('isOverdue', () => runLoginOut());
    const withSafeCode = await hasSafeCode();
    const userInfo = await readKey('userInfo');
    if (!live()) return;
    // A guest has no stored `userInfo` and is left alone. A signed-in user without a safe code is
    // told so and logged out, and the refresh below goes on without waiting for the log-out.
    if (userInfo !== null && !withSafeCode) {
      toast.show(Constants.string_login_label_14, TOAST_SHORT);
      runLoginOut();
    }
    void onRefresh();
    onJAnalyticsCountEvent({ url: 'HomePage', title: '首页', referrer: '首页' }, 'pageview');
    // Needs exactly 'no': an absent key reads as something else and starts no check. `live()` is
    // asked after the read because the read itself takes time.
    if ((await readKey('closeUpVersion')) === 'no' && live()) void runVersionCheck();
  }, [live, onRefresh, runLoginOut, runVersionCheck]);

  // Each focus sets the status bar again, as another screen may have changed it. The flag is set
  // before `start` runs, so a later focus, or a new `start` callback while focused, doesn't add a
  // second listener or load again.
  useFocusEffect(
    useCallback(() => {
      setStatusBarStyle('dark');
      if (started.current) return;
      started.current = true;
      void start();
    }, [start]),
  );

  const onBannerPress = async (banner: BannerRow) => {
    // Counted before the content is loaded, so a tap counts even if the load then fails.
    onJAnalyticsCountEvent(
      { resource_id: banner.id, resource_name: banner.title, resource_location: '发现', resource_url: banner.id },
      'resource_click',
    );
    const outcome = await getBannerContent(banner.id);
    if (!live()) return;
    if (outcome.kind !== 'ok') {
      reportFailure(outcome);
      return;
    }
    const tap = bannerTap(outcome.data);
    // The detail screen gets the id as text: 12 becomes '12', and a missing id becomes ''. A tap
    // of neither kind opens nothing.
    if (tap.kind === 'detail') goPage('BannerDetail', { banner_id: String(banner.id ?? '') });
    else if (tap.kind === 'route') goPage(tap.route, tap.params);
  };

  const onStorePress = useCallback(
    async (row: SaleOrder) => {
      // Only 'OfflineStore' rows need the visibility answer; the others open the corporate page
      // without a request. For an offline store, 'shown' and 'off' each have a screen, another
      // answer opens nothing, and a thrown error becomes a toast.
      if (row.redirect_type !== 'OfflineStore') {
        goPage('CorporateHomepage', { store_id: row.store_id });
        return;
      }
      try {
        const shown = await fetchStoreVisibility(row.store_id ?? '');
        if (shown === 'shown') goPage('MerchantScreen', { store_id: row.store_id });
        else if (shown === 'off') goPage('StoreOff');
      } catch (e) {
        toast.show(messageOf(e), TOAST_SHORT);
      }
    },
    [goPage],
  );
  // One renderer while goPage stays: a new page draws its own cards only.
  const renderCard = useCallback(
    (row: SaleOrder) => <SaleOrderCard row={row} goPage={goPage} onStorePress={onStorePress} />,
    [goPage, onStorePress],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => setShowTop(shouldShowBackTop(event));
  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Checked when the momentum ends, not at each scroll event, so one fling asks for at most one
    // page.
    if (isScrolledToBottom(event) && !feedEnded) void nextFeedPage();
  };

  return (
    <View style={styles.screen} testID="homeStack">
      <View style={[styles.searchStrip, { paddingTop: statusBarHeight + px2dp(20) }]}>
        <TouchableOpacity
          style={styles.searchField}
          activeOpacity={0.8}
          onPress={() => goPage('SearchScreen')}
          testID="home.search"
          accessibilityRole="search"
        >
          <Image source={Images.magnifier_icon} style={styles.magnifier} />
          <Text style={styles.placeholder}>请输入搜索关键字</Text>
        </TouchableOpacity>
      </View>
      <MasonryList<SaleOrder>
        ref={masonry}
        columns={1}
        containerStyle={styles.feed}
        header={
          <FeedHeader
            banners={banners}
            onBannerPress={(b) => void onBannerPress(b)}
            onSeeAll={() => goPage('LocalLifeOrMall', { type: 'mall' })}
          />
        }
        renderItem={renderCard}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void onRefresh()}
            title={Platform.OS === 'ios' ? 'Loading...' : undefined}
          />
        }
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onScrollEnd}
        getScrollViewRef={(view) => {
          // The list's own ref is a handle for its rows, so the scroll view is kept separately for
          // the back-to-top button.
          scrollView.current = view;
        }}
        testID="homeFeed"
      />
      {showTop ? <BackTopButton goTop={() => scrollView.current?.scrollTo({ y: 0, animated: true })} /> : null}
      {upgrade.visible ? (
        <VersionDialog
          visible
          content={upgrade.content}
          postponable={upgrade.postponable}
          onClose={() => setUpgrade((u) => ({ ...u, visible: false }))}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  searchStrip: { backgroundColor: Colors.white_fff, paddingHorizontal: px2dp(30), paddingBottom: px2dp(20) },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    height: px2dp(70),
    borderRadius: px2dp(35),
    backgroundColor: Colors.gray_f5f5f5,
    paddingHorizontal: px2dp(24),
  },
  magnifier: { width: px2dp(30), height: px2dp(30), marginRight: px2dp(12) },
  placeholder: { fontSize: Dimens.sp26, color: Colors.gray_c8c8c8 },
  feed: { paddingHorizontal: px2dp(10) },
});
