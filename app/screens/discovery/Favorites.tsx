// The XRC721 assets the user saved: each row a sideways strip of the card and a red "取消收藏"
// button; a card opens the asset, the button asks and then removes the favourite.
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  FlatList,
  Image,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { CommonActions } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { showAlert } from '../../platform/alert';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { HeaderBar } from '../../widgets/HeaderBar';
import { LIST_WINDOW } from '../../widgets/listWindow';
import { useEndInView } from '../../widgets/useEndInView';
import { useFocusLoad } from '../../widgets/useLoad';
import { usePagedList } from '../../widgets/usePagedList';
import { ListFooter, NoData } from './parts/listParts';
import { patchedRows, socialPaging, useRowPatches } from './parts/socialPaging';
import { deleteFavorite, shortTitle, validityDate, type FavoriteRow, type SocialKind } from './services/social';
import { RemotePicture } from '../../widgets/RemotePicture';

/**
 * Shows the saved assets as a paged list that reloads on focus, on pull and page by page at its
 * end. The rows drawn are the loaded pages with local patches laid over them, so a deleted
 * favourite can leave the list without a reload. Each strip keeps its own open or closed state and
 * hands the screen a `close` callback together with the row. A removal therefore goes from the
 * strip to the dialog, then to the service, and ends as a patch or a toast. The callbacks passed
 * down are memoised, which the memoised strips depend on.
 */
export const REMOVE_TEXT = '取消收藏';
export const REMOVE_FAILED = '取消收藏失败';

/** Where a released sideways drag leaves the strip: open past 40 design pixels, else closed. */
export function stripOpensAt(offsetX: number): boolean {
  // The comparison is strict: a release at exactly 40 design pixels closes the strip, one at 45
  // opens it. The button with its margin takes 60 + 30 = 90, so the threshold lies a little before
  // halfway.
  return offsetX > px2dp(40);
}

/**
 * One key serves both the list and the patches, so a patch stored under it finds its row again. It
 * is the id of the favourite, not of the asset.
 */
const keyOf = (row: FavoriteRow) => row.favorites_id;

/**
 * `onRemove` receives `close` because the open state lives inside the strip and the parent has no
 * other way to shut it. Both callbacks need a stable identity, or `React.memo` redraws every strip
 * whenever the screen renders.
 */
interface StripProps {
  row: FavoriteRow;
  onOpen: (row: FavoriteRow) => void;
  onRemove: (row: FavoriteRow, close: () => void) => void;
}

/** One favourite; drawn again only when its own row changes. */
const FavoriteStrip = React.memo(function FavoriteStrip({ row, onOpen, onRemove }: StripProps) {
  // The scroll position is what reveals the button; `open` only feeds the accessibility value.
  // `show` changes both, so they stay in step.
  const strip = useRef<ScrollView>(null);
  const [open, setOpen] = useState(false);
  // Used by the drag release, the dots and the dialog's `close`. The ref is read at call time, so
  // the empty dependency list is enough, and a call after the strip has unmounted scrolls nothing.
  const show = useCallback((opened: boolean) => {
    setOpen(opened);
    if (opened) strip.current?.scrollToEnd?.({ animated: true });
    else strip.current?.scrollTo?.({ x: 0, animated: true });
  }, []);
  // Fires when the finger lifts and settles a half-dragged strip at one end or the other.
  const onRelease = (e: NativeSyntheticEvent<NativeScrollEvent>) => show(stripOpensAt(e.nativeEvent.contentOffset.x));
  const expired = row.is_expired;
  const dim = expired ? styles.textExpired : null;
  // The card's frame is exactly the strip's width, so nothing of "取消收藏" shows while closed.
  const frameWidth = Dimensions.get('window').width;
  // The dots sit inside the card's touchable, and the inner one takes the press, so tapping them
  // slides the strip open without opening the asset. An expired card is greyed and marked but can
  // still be opened and removed.
  return (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      onScrollEndDrag={onRelease}
      style={styles.strip}
      testID={`favorite.strip.${row.favorites_id}`}
      accessibilityValue={{ text: open ? 'open' : 'closed' }}
    >
      <View style={[styles.cardFrame, { width: frameWidth }]}>
        <TouchableOpacity
          activeOpacity={0.8}
          style={[styles.card, expired ? styles.cardExpired : null]}
          onPress={() => onOpen(row)}
          testID={`favorite.card.${row.favorites_id}`}
        >
          <View>
            <RemotePicture
              fallback={Images.no_data}
              source={row.assets_logo_full_url ? { uri: row.assets_logo_full_url } : Images.no_data}
              style={styles.picture}
            />
            {expired ? (
              <Image
                source={Images.icon_expired_721_1}
                style={styles.expiredMark}
                testID={`favorite.expired.${row.favorites_id}`}
              />
            ) : null}
          </View>
          <View style={styles.texts}>
            <View style={styles.titleLine}>
              <Text style={[styles.title, dim]} numberOfLines={1} testID={`favorite.title.${row.favorites_id}`}>
                {shortTitle(row.xrc721_symbol)}
              </Text>
              <Text style={[styles.holding, dim]} testID={`favorite.holding.${row.favorites_id}`}>
                {`持有：${row.holding_amount}`}
              </Text>
            </View>
            <Text style={[styles.name, dim]} numberOfLines={1}>
              {row.xrc721_name}
            </Text>
            <Text style={[styles.validity, dim]} numberOfLines={1} testID={`favorite.validity.${row.favorites_id}`}>
              {`有效期：${validityDate(row.expired_start_date)} - ${validityDate(row.expired_end_date)}`}
            </Text>
          </View>
          <TouchableOpacity onPress={() => show(true)} hitSlop={10} testID={`favorite.dots.${row.favorites_id}`}>
            <Image source={Images.icon_dot} style={styles.dots} />
          </TouchableOpacity>
        </TouchableOpacity>
      </View>
      <TouchableOpacity
        style={styles.remove}
        onPress={() => onRemove(row, () => show(false))}
        testID={`favorite.remove.${row.favorites_id}`}
      >
        <Text style={styles.removeText}>{REMOVE_TEXT}</Text>
      </TouchableOpacity>
    </ScrollView>
  );
});

export default function Favorites({ navigation }: ScreenProps<'Favorites'>) {
  const { patches, patch, clear } = useRowPatches<FavoriteRow>();
  // `clear` is handed to the paging because patches belong to the rows already loaded;
  // `useRowPatches` has to come first to supply it.
  const list = usePagedList<FavoriteRow, SocialKind>(socialPaging(true, clear));
  const { loadFirst, refresh } = list;
  // Everything below draws `rows`, not `list.rows`, or a removed favourite would stay visible.
  const rows = useMemo(() => patchedRows(list.rows, patches, keyOf), [list.rows, patches]);
  // A ref and not state, so that a second confirmation sees the change at once, without waiting
  // for a render. It covers the whole screen, not one row.
  const deleting = useRef(false);
  const _onRerfesh = useCallback(() => loadFirst('favorites'), [loadFirst]);
  // The function returned is asked after an await whether the screen still wants the result.
  const live = useFocusLoad(() => _onRerfesh());
  const onPull = useCallback(() => void refresh('favorites'), [refresh]);

  const onOpen = useCallback(
    (row: FavoriteRow) => {
      // Nothing happens on a tap while the target route cannot be opened. The asset is addressed
      // by its own id, not by `favorites_id`.
      if (canOpen('MerchantAsset721ScreenNew'))
        navigation.dispatch(
          CommonActions.navigate('MerchantAsset721ScreenNew', {
            circulation_assets_id: row.circulation_xrc721_assets_id,
            fromPage: 'BD',
          }),
        );
    },
    [navigation],
  );

  const _delFavorites = useCallback(
    async (row: FavoriteRow) => {
      // A removal confirmed while another is still running is dropped, not queued; the user has to
      // ask for it again.
      if (deleting.current) return;
      deleting.current = true;
      try {
        const outcome = await deleteFavorite(row.favorites_id);
        // After the await the screen may have been left. The deletion has then been requested
        // anyway, but neither a toast nor a patch follows.
        if (!live()) return;
        // There are three endings: a failed call is reported by the shared helper, an ok with a
        // truthy answer drops the row through a null patch, and an ok with a falsy answer keeps
        // the row and shows `REMOVE_FAILED`.
        if (outcome.kind !== 'ok') reportFailure(outcome, { duration: TOAST_SHORT });
        else if (outcome.data) patch(keyOf(row), null);
        else toast.show(REMOVE_FAILED, TOAST_SHORT);
      } finally {
        // In `finally`, so the early return above and a thrown error release the lock too;
        // otherwise no further removal could start.
        deleting.current = false;
      }
    },
    [live, patch],
  );

  const askRemove = useCallback(
    (row: FavoriteRow, close: () => void) => {
      // Nothing is sent before "确认". "取消" only slides the strip shut.
      showAlert(REMOVE_TEXT, '是否取消收藏', [
        { text: '取消', style: 'cancel', onPress: close },
        {
          text: '确认',
          // The strip closes before the request starts, so if the removal fails the row is left
          // closed. The request is not awaited; `_delFavorites` deals with its own outcome.
          onPress: () => {
            close();
            void _delFavorites(row);
          },
        },
      ]);
    },
    [_delFavorites],
  );

  // Stays the same function as long as both callbacks do, so a change to `rows` alone does not
  // redraw the unchanged strips.
  const renderItem = useCallback(
    ({ item }: { item: FavoriteRow }) => <FavoriteStrip row={item} onOpen={onOpen} onRemove={askRemove} />,
    [onOpen, askRemove],
  );
  const endInView = useEndInView(list.onEndReached);

  // `rows.length` counts after the patches, so the footer follows a removal at once, and removing
  // the last row brings up `NoData`. `endInView` is spread after `LIST_WINDOW`, so its props win
  // where both set the same one.
  return (
    <View style={styles.page} testID="favoritesScreen">
      <StatusBar style="dark" />
      <HeaderBar
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle="收藏资产"
        backgroundColor={Colors.white_fff}
        titleColor={Colors.black_323232}
      />
      <FlatList
        testID="favorites.list"
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        {...LIST_WINDOW}
        {...endInView}
        ListEmptyComponent={NoData}
        ListFooterComponent={<ListFooter count={rows.length} ended={list.ended} />}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={onPull} />}
      />
    </View>
  );
}

/**
 * Sizes are design pixels converted once at module load, unlike the card frame's width, which is
 * read from the window on render. `flexGrow: 0` keeps the strip's ScrollView from stretching
 * beyond its card, and `expiredMark` has the picture's exact size so that it covers it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  strip: { marginTop: px2dp(20), flexGrow: 0 },
  cardFrame: { paddingHorizontal: px2dp(30) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: px2dp(20),
    borderRadius: px2dp(16),
    backgroundColor: Colors.white_fff,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardExpired: { backgroundColor: Colors.gray_e2e2e2 },
  picture: { width: px2dp(100), height: px2dp(100), borderRadius: px2dp(12) },
  expiredMark: { position: 'absolute', left: 0, top: 0, width: px2dp(100), height: px2dp(100) },
  texts: { flex: 1, marginLeft: px2dp(20) },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232 },
  holding: { fontSize: Dimens.sp24, color: Colors.black_323232 },
  name: { fontSize: Dimens.sp24, color: Colors.black_323232, marginTop: px2dp(8) },
  validity: { fontSize: Dimens.sp24, color: Colors.black_323232, marginTop: px2dp(8) },
  textExpired: { color: Colors.gray_c8c8c8 },
  dots: { width: px2dp(40), height: px2dp(40), marginLeft: px2dp(10) },
  remove: {
    width: px2dp(60),
    marginRight: px2dp(30),
    borderRadius: px2dp(16),
    backgroundColor: Colors.red_e73333,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { fontSize: Dimens.sp24, color: Colors.white_fff, textAlign: 'center' },
});
