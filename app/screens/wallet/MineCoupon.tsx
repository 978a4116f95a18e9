// My coupons: the held coupon issues in an available and an expired view, searchable by a word;
// a card opens the held coupon screen; expired rows can be removed from the list by a sideways
// strip with "删除" then "确认删除".
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { CommonActions, useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp, screenW } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { HeaderBar } from '../../widgets/HeaderBar';
import { useEndInView } from '../../widgets/useEndInView';
import { LIST_WINDOW } from '../../widgets/listWindow';
import { useLive } from '../../widgets/useLoad';
import { usePagedList, type Page } from '../../widgets/usePagedList';
import { COUPONS_PAGE, deleteCoupons, loadCoupons, shortTitle, type CouponQuery } from './services/coupons';
import { datePart } from '../../domain/dates';
import type { CouponAsset } from '../../domain/couponAssets';
import { RemotePicture } from '../../widgets/RemotePicture';

export const TITLE = '我的卡券';
export const PLACEHOLDER = '请输入NFT名称或品牌';
const DELETED = '删除成功';
const NOT_EXPIRED = '未过期，不可删除';
const UNCLAIMED = '待领取';
/**
 * Gives the newly drawn "确认删除" button time to be laid out before the strip scrolls to its end;
 * scrolling at once would aim at the old, shorter width.
 */
const DELETE_SCROLL_MS = 200;
/**
 * How far a strip must be dragged before it snaps open. It is converted like the layout sizes, so
 * it matches the scroll offset's unit.
 */
const SWIPE_MIN = px2dp(40);

type Props = ScreenProps<'MineCoupon'>;

/**
 * State of one row's delete buttons. "删除" is drawn while isShowDel is false, "确认删除" while
 * isShowDel2 is true.
 */
interface RowFlags {
  /** "删除" was tapped: it gives way to "确认删除". */
  isShowDel: boolean;
  /**
   * Set together with isShowDel when "删除" is tapped, and cleared when the strip snaps shut.
   */
  isShowDel2: boolean;
}

/**
 * One shared object for rows nobody has touched. A fresh literal per render would defeat the rows'
 * memo.
 */
const NO_FLAGS: RowFlags = { isShowDel: false, isShowDel2: false };

/**
 * Each reload replaces the list from its first page, whether it comes from focus, a pull, the view
 * switch, a search or a delete. The row buttons work by list position, so the flags are thrown
 * away whenever the rows are replaced.
 */
export default function MineCoupon({ navigation }: Props) {
  const [isExpired721, setIsExpired721] = useState(false);
  // The same choice as the state above, readable at once by callbacks that must not change with
  // it. Both are set together in toggleView.
  const expiredRef = useRef(false);
  // Sent only when the search is submitted; the other reloads ask with an empty word.
  const [word, setWord] = useState('');
  // Keyed by list position, not by coupon id. A missing entry means NO_FLAGS.
  const [flags, setFlags] = useState<Record<number, RowFlags>>({});
  // The mounted scroll views by position, needed because snapping open or shut is done by direct
  // calls on them.
  const strips = useRef<Record<number, ScrollView | null>>({});
  // A single timer for the whole screen, so a later tap replaces the scroll still waiting.
  const deleteTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // One delete at a time: a second "确认删除" while one is on its way sends nothing.
  const deleting = useRef(false);
  // Asked after a delete returns, to see whether the screen is still there.
  const live = useLive();

  const list = usePagedList<CouponAsset, CouponQuery>({
    paging: { by: 'endCursor' },
    load: async ({ query, first, cursor }): Promise<Page<CouponAsset> | null> => {
      const outcome = await loadCoupons(query, first ? undefined : cursor);
      // A failed load is reported here and returns no page, as distinct from an empty page.
      if (outcome.kind !== 'ok') {
        reportFailure(outcome);
        return null;
      }
      const rows = outcome.data?.xrc721_assetses;
      // No list at all, or a next page without rows: the list has ended.
      if (!Array.isArray(rows) || (!first && rows.length === 0)) return { rows: first ? [] : null, hasNext: false };
      // Example: a first page with COUPONS_PAGE rows expects more, one row fewer ends the list. If
      // the answer has no end cursor as text, the cursor used for this request is kept.
      return {
        rows,
        hasNext: rows.length >= COUPONS_PAGE,
        endCursor: typeof outcome.data.end_cursor === 'string' ? outcome.data.end_cursor : cursor,
      };
    },
    // Flags belong to positions. Without this reset, an open "确认删除" at row 2 would stay at row 2
    // and apply to whichever coupon is there after the reload.
    onReplace: () => setFlags({}),
  });
  const { loadFirst } = list;

  // The empty dependency list makes the cleanup run at unmount only, so a scroll still waiting
  // doesn't fire after the screen is gone.
  useEffect(
    () => () => {
      if (deleteTimer.current) clearTimeout(deleteTimer.current);
    },
    [],
  );

  const _getXrc721Assetses = useCallback(
    (expired: boolean, searchWord: string) => void loadFirst({ expired, word: searchWord }),
    [loadFirst],
  );

  // Reads the view from the ref and so keeps its identity when the view is switched. If it
  // depended on the state, toggling would rerun the focus effect and load the list twice.
  const _onRerfesh = useCallback(() => {
    StatusBar.setStyle('dark');
    _getXrc721Assetses(expiredRef.current, '');
  }, [_getXrc721Assetses]);

  // Also runs on coming back from the held coupon screen, so changes made there show up; the
  // reload starts from the first page again.
  useFocusEffect(_onRerfesh);

  // A list shorter than one page has nothing to follow, though its end is in view from the start.
  const _getXrc721AssetsesMore = () => {
    if (list.rows.length >= COUPONS_PAGE) void list.loadNext();
  };
  const endInView = useEndInView(_getXrc721AssetsesMore);

  // The next value is worked out from the ref and passed on directly, because the state still
  // holds the old view until the next render.
  const toggleView = () => {
    const next = !expiredRef.current;
    expiredRef.current = next;
    setIsExpired721(next);
    _getXrc721Assetses(next, '');
  };

  // Merges the patch into the newest flags and makes a new object for row i alone, so the other
  // rows keep theirs and aren't redrawn. On an untouched row 2, the patch { isShowDel: true }
  // gives { isShowDel: true, isShowDel2: false }.
  const setRowFlags = (i: number, patch: Partial<RowFlags>) =>
    setFlags((f) => ({ ...f, [i]: { ...(f[i] ?? NO_FLAGS), ...patch } }));

  // Leaves no strip half open: an offset beyond SWIPE_MIN runs on to the end, anything up to and
  // including it returns to 0. Closing also resets the flags, so the row starts again with "删除".
  const _onScrollEndDrag = (i: number, e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (e.nativeEvent.contentOffset.x > SWIPE_MIN) strips.current[i]?.scrollToEnd({ animated: true });
    else {
      strips.current[i]?.scrollTo({ x: 0, animated: true });
      setRowFlags(i, NO_FLAGS);
    }
  };

  const _delXRC721Assetses = async (row: CouponAsset) => {
    // A ref, not state: two quick taps can both arrive before a render, and the second must
    // already see the first.
    if (deleting.current) return;
    deleting.current = true;
    let outcome;
    try {
      outcome = await deleteCoupons([row.circulation_xrc721_assets_id]);
    } finally {
      // Lowered even when the call throws; otherwise no further delete would be possible until the
      // screen is opened again.
      deleting.current = false;
    }
    // The live test comes first, so after the screen is left neither a failure nor the success
    // toast is shown.
    if (!live() || reportFailure(outcome)) return;
    toast.show(DELETED, TOAST_SHORT);
    // The row isn't taken out locally. The list is fetched again, which also clears the flags and
    // puts the cursor back to the start.
    _getXrc721Assetses(expiredRef.current, '');
  };

  // The strip is closed first, whichever way it goes on. A coupon that hasn't expired is refused
  // here without a delete request, and the reload that follows puts its buttons back.
  const confirmDelete = (row: CouponAsset, i: number) => {
    strips.current[i]?.scrollTo({ x: 0, animated: true });
    if (row.is_expired) {
      void _delXRC721Assetses(row);
      return;
    }
    toast.show(NOT_EXPIRED, TOAST_SHORT);
    _getXrc721Assetses(expiredRef.current, '');
  };

  // The route is tested first, so a tap does nothing where that screen can't be opened. The id is
  // turned into text for the route parameter.
  const openHolding = (row: CouponAsset) => {
    if (canOpen('MerchantAsset721Screen'))
      navigation.navigate('MerchantAsset721Screen', {
        circulation_assets_id: String(row.circulation_xrc721_assets_id),
        fromPage: 'mine',
      });
  };

  // Called as a plain function, not used as a component. As a component its type would be new at
  // each render, and the search field would be remounted and lose focus after each letter.
  const _inputDom = () => (
    <View style={styles.filter}>
      <TouchableOpacity testID="mineCoupon.toggle" style={styles.pill} onPress={toggleView}>
        <Text style={styles.pillText}>{isExpired721 ? '过期' : '可用'}</Text>
        <Image source={Images.drop_down} style={styles.dropDown} />
      </TouchableOpacity>
      <View style={styles.search}>
        <Text style={styles.magnifier}>⌕</Text>
        <TextInput
          testID="mineCoupon.search"
          style={styles.searchInput}
          value={word}
          onChangeText={setWord}
          placeholder={PLACEHOLDER}
          placeholderTextColor={Colors.gray_969696}
          returnKeyType="search"
          onSubmitEditing={() => {
            Keyboard.dismiss();
            // The word goes with the view now chosen, so a search stays within the available or
            // the expired coupons.
            _getXrc721Assetses(expiredRef.current, word);
          }}
        />
      </View>
    </View>
  );

  // Row handlers read the newest state through a ref, so the rows' props stay the same objects.
  const latest = useRef({ openHolding, confirmDelete, setRowFlags, _onScrollEndDrag });
  // Has no dependency list on purpose: it runs after each commit, before the user can touch the
  // new rows, so their handlers don't work with an older render's values.
  useLayoutEffect(() => {
    latest.current = { openHolding, confirmDelete, setRowFlags, _onScrollEndDrag };
  });
  // Built once by the initialiser and never replaced, so this prop can't cause a row to be
  // redrawn. What may change is reached through latest; strips and the timer are refs already.
  const [actions] = useState<CouponActions>(() => ({
    // React also calls this with null when a strip goes away, which is why the other methods use
    // optional calls on the entry.
    strip: (i, r) => {
      strips.current[i] = r;
    },
    open: (row) => latest.current.openHolding(row),
    scrollEnd: (i, e) => latest.current._onScrollEndDrag(i, e),
    // The way to the buttons without dragging: "删除" is made visible and the strip is run to its
    // end.
    dots: (i) => {
      latest.current.setRowFlags(i, { isShowDel: false });
      strips.current[i]?.scrollToEnd({ animated: true });
    },
    // Both flags go true, so the px2dp(80) button disappears and the px2dp(140) one takes its
    // place. The strip gets wider, and the delayed scroll brings the new end into view.
    askDelete: (i) => {
      latest.current.setRowFlags(i, { isShowDel: true, isShowDel2: true });
      // Tapping "删除" on a second row within the delay cancels the first row's scroll; only the
      // latest strip moves.
      if (deleteTimer.current) clearTimeout(deleteTimer.current);
      deleteTimer.current = setTimeout(() => {
        deleteTimer.current = null;
        strips.current[i]?.scrollToEnd({ animated: true });
      }, DELETE_SCROLL_MS);
    },
    confirm: (row, i) => latest.current.confirmDelete(row, i),
  }));
  // Depends on flags so the list gets a new renderItem and asks its rows again when one changes;
  // the memo then skips the rows whose flags object is the same.
  const _recordItemDom = useCallback(
    ({ item, index }: { item: CouponAsset; index: number }) => (
      <CouponRow item={item} index={index} flags={flags[index] ?? NO_FLAGS} actions={actions} />
    ),
    [flags, actions],
  );

  const footer = () => {
    // A list under one page gets neither the spinner nor the end text.
    if (list.rows.length < COUPONS_PAGE) return null;
    if (list.ended)
      return (
        <Text style={styles.footer} testID="mineCoupon.end">
          {Constants.string_api_label_1}
        </Text>
      );
    // Shown whenever a full list hasn't ended, even before the next load starts, so the user finds
    // it already there on reaching the end.
    return (
      <View style={styles.footerRow} testID="mineCoupon.more">
        <ActivityIndicator size="small" color={Colors.gray_969696} />
        <Text style={styles.footer}>{Constants.string_trans_label_25}</Text>
      </View>
    );
  };

  // Also called directly, which keeps the list mounted and its scroll position in place between
  // renders. The pull's own spinner is held off, and the empty picture waits until loading is
  // over, so it doesn't flash up at opening.
  const _listCardDom = () => (
    <FlatList
      testID="mineCoupon.list"
      style={styles.list}
      data={list.rows as CouponAsset[]}
      keyExtractor={couponKey}
      renderItem={_recordItemDom}
      {...LIST_WINDOW}
      {...endInView}
      refreshing={false}
      onRefresh={() => _getXrc721Assetses(expiredRef.current, '')}
      ListEmptyComponent={
        list.loading ? null : <Image testID="mineCoupon.empty" source={Images.no_data} style={styles.noData} />
      }
      ListFooterComponent={footer}
    />
  );

  // The button for unclaimed coupons is drawn only where its route can be opened.
  return (
    <View style={styles.page} testID="mineCoupon">
      <HeaderBar
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={TITLE}
        titleColor={Colors.black_323232}
        backgroundColor={Colors.white_fff}
      />
      {_inputDom()}
      {_listCardDom()}
      {canOpen('Unclaimed721Screen') && (
        <TouchableOpacity
          testID="mineCoupon.unclaimed"
          style={styles.unclaimed}
          onPress={() => navigation.dispatch(CommonActions.navigate('Unclaimed721Screen'))}
        >
          <Text style={styles.unclaimedText}>{UNCLAIMED}</Text>
        </TouchableOpacity>
      )}
    </View>
  );
}

/**
 * The screen's width less the card's two side margins of px2dp(30). Change it together with those
 * margins, or the delete buttons will show at rest or start too far out.
 */
const CARD_W = screenW - px2dp(60);

/**
 * The methods take the row or position as an argument, so one object serves all rows and none
 * needs closures of its own from the screen.
 */
interface CouponActions {
  strip: (index: number, strip: ScrollView | null) => void;
  open: (row: CouponAsset) => void;
  scrollEnd: (index: number, e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  dots: (index: number) => void;
  askDelete: (index: number) => void;
  confirm: (row: CouponAsset, index: number) => void;
}

/**
 * The position keeps keys unique should the same coupon id come up twice, for instance on two
 * pages.
 */
const couponKey = (item: CouponAsset, i: number) => `${item.circulation_xrc721_assets_id}-${i}`;

/** One coupon strip; drawn again only when its own row or flags change. */
const CouponRow = React.memo(function CouponRow({
  item,
  index,
  flags: f,
  actions,
}: {
  item: CouponAsset;
  index: number;
  /**
   * Must be the very object kept in the state, or NO_FLAGS; a copy made while rendering would
   * redraw the row each time.
   */
  flags: RowFlags;
  actions: CouponActions;
}) {
  // Made a real boolean because it stands before && in the markup: a 0 there would be drawn as
  // text outside a Text element, which React Native doesn't allow.
  const expired = Boolean(item.is_expired);
  // Null is ignored in a style array, so available coupons keep their normal colours.
  const grey = expired ? styles.greyText : null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      ref={(r) => actions.strip(index, r)}
      onScrollEndDrag={(e) => actions.scrollEnd(index, e)}
      testID={`mineCoupon.row.${index}`}
    >
      <TouchableOpacity
        testID={`mineCoupon.card.${index}`}
        style={[styles.card, expired && styles.cardExpired]}
        onPress={() => actions.open(item)}
      >
        <View>
          <RemotePicture
            fallback={Images.default_good_img}
            source={{ uri: item.assets_logo_full_url ?? '' }}
            style={styles.logo}
          />
          {expired && <Image source={Images.icon_expired_721_1} style={styles.expiredMark} />}
        </View>
        <View style={styles.cardBody}>
          <View style={styles.titleRow}>
            <Text style={[styles.title, grey]} numberOfLines={1}>
              {shortTitle(item.xrc721_symbol)}
            </Text>
            <Text style={[styles.holding, grey]}>{`持有：${item.holding_amount ?? 0}`}</Text>
          </View>
          <Text style={[styles.name, grey]} numberOfLines={1}>
            {item.xrc721_name ?? ''}
          </Text>
          <Text style={[styles.validity, grey]}>
            {`${Constants.string_index_trans_label_2}${datePart(item.expired_start_date)} - ${datePart(item.expired_end_date)}`}
          </Text>
        </View>
        <TouchableOpacity testID={`mineCoupon.dots.${index}`} hitSlop={10} onPress={() => actions.dots(index)}>
          <Image source={Images.icon_dot} style={styles.dots} />
        </TouchableOpacity>
      </TouchableOpacity>
      {!f.isShowDel && (
        <TouchableOpacity
          testID={`mineCoupon.delete.${index}`}
          style={[styles.delete, { width: px2dp(80) }]}
          onPress={() => actions.askDelete(index)}
        >
          <Text style={styles.deleteText}>删除</Text>
        </TouchableOpacity>
      )}
      {f.isShowDel2 && (
        <TouchableOpacity
          testID={`mineCoupon.confirmDelete.${index}`}
          style={[styles.delete, { width: px2dp(140) }]}
          onPress={() => actions.confirm(item, index)}
        >
          <Text style={styles.deleteText}>确认删除</Text>
        </TouchableOpacity>
      )}
    </ScrollView>
  );
});

/**
 * The delete style has the card's top margin so the buttons line up with it, and leaves the width
 * to the row, since the two buttons differ. The expired mark has the logo's size and lies exactly
 * over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  filter: { flexDirection: 'row', alignItems: 'center', padding: px2dp(30), backgroundColor: Colors.white_fff },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.theme_color,
    borderRadius: px2dp(30),
    paddingHorizontal: px2dp(24),
    height: px2dp(60),
  },
  pillText: { color: Colors.white_fff, fontSize: px2sp(26) },
  dropDown: { width: px2dp(20), height: px2dp(12), marginLeft: px2dp(8), tintColor: Colors.white_fff },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: px2dp(20),
    backgroundColor: Colors.gray_f5f5f5,
    borderRadius: px2dp(30),
    height: px2dp(60),
    paddingHorizontal: px2dp(20),
  },
  magnifier: { color: Colors.gray_969696, fontSize: px2sp(30), marginRight: px2dp(8) },
  searchInput: { flex: 1, fontSize: px2sp(26), color: Colors.black_323232, padding: 0 },
  list: { flex: 1 },
  card: {
    width: CARD_W,
    marginLeft: px2dp(30),
    // the card and its margins fill the screen: the delete buttons start past its edge
    marginRight: px2dp(30),
    marginTop: px2dp(20),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white_fff,
    borderRadius: px2dp(16),
    padding: px2dp(20),
  },
  cardExpired: { backgroundColor: Colors.gray_e6e6e6 },
  logo: { width: px2dp(100), height: px2dp(100), borderRadius: px2dp(12) },
  expiredMark: { position: 'absolute', left: 0, top: 0, width: px2dp(100), height: px2dp(100) },
  cardBody: { flex: 1, marginLeft: px2dp(20) },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between' },
  title: { fontSize: px2sp(30), fontWeight: 'bold', color: Colors.black_323232, flexShrink: 1 },
  holding: { fontSize: px2sp(24), color: Colors.black_323232 },
  name: { fontSize: px2sp(24), color: Colors.gray_646464, marginTop: px2dp(8) },
  validity: { fontSize: px2sp(22), color: Colors.gray_646464, marginTop: px2dp(8) },
  greyText: { color: Colors.gray_646464 },
  dots: { width: px2dp(32), height: px2dp(32), marginLeft: px2dp(10) },
  delete: {
    marginTop: px2dp(20),
    backgroundColor: Colors.red_e73333,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: px2dp(16),
    marginLeft: px2dp(10),
  },
  deleteText: { color: Colors.white_fff, fontSize: px2sp(26) },
  noData: { width: px2dp(300), height: px2dp(300), alignSelf: 'center', marginTop: px2dp(120) },
  footer: { textAlign: 'center', color: Colors.gray_646464, fontSize: px2sp(24), paddingVertical: px2dp(20) },
  footerRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  unclaimed: {
    margin: px2dp(30),
    height: px2dp(88),
    borderRadius: px2dp(44),
    backgroundColor: Colors.black_323232,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unclaimedText: { color: Colors.white_fff, fontSize: px2sp(30) },
});
