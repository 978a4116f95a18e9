// The list of users or shops with a follow toggle, shared by `Attention` and `Fans`: rows with the
// round picture, name, one-line introduction and the "已关注"/"关注" pill. A toggle that answers
// `is_succeed` true turns the row over in place; the row stays until the next load. One call per
// row at a time: a second tap while it runs sends nothing.
import React, { memo, useCallback, useMemo, useRef } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp } from '../../../resource/ScreenScaling';
import { reportFailure } from '../../../shell/service';
import { HeaderBar } from '../../../widgets/HeaderBar';
import { LIST_WINDOW } from '../../../widgets/listWindow';
import { useEndInView } from '../../../widgets/useEndInView';
import { useFocusLoad } from '../../../widgets/useLoad';
import { usePagedList } from '../../../widgets/usePagedList';
import { setFollow, type FollowRow, type SocialKind } from '../services/social';
import { ListFooter, NoData } from './listParts';
import { listFailureDuration, patchedRows, socialPaging, useRowPatches } from './socialPaging';
import { RemotePicture } from '../../../widgets/RemotePicture';

/**
 * These two stand in for an empty string as well as for a missing value, because the row picks
 * them with `||`.
 */
export const NO_NICKNAME = '暂无昵称';
export const NO_INTRODUCTION = '暂无简介';
export const FOLLOWED_TEXT = '已关注';
export const FOLLOW_TEXT = '关注';

/**
 * The kind is part of the key because ids are not taken to be unique across kinds: two rows with
 * id 7 but different kinds stay apart. The list, the patches and the busy set must share this key,
 * or a toggle would change the wrong row or none.
 */
const keyOf = (row: FollowRow) => `${row.kind}:${row.id}`;

export interface FollowListProps {
  title: string;
  /**
   * While this is null, neither focus nor a pull sends a request.
   */
  kind: SocialKind | null;
  onBack: () => void;
  onOpen: (row: FollowRow) => void;
  testID: string;
}

export function FollowList({ title, kind, onBack, onOpen, testID }: FollowListProps) {
  // Toggles are kept as patches laid over the loaded rows, which stay untouched. `clear` goes into
  // the paging options so that the patches can be dropped when loaded rows take over.
  const { patches, patch, clear } = useRowPatches<FollowRow>();
  const list = usePagedList<FollowRow, SocialKind>(socialPaging(false, clear));
  const { loadFirst, refresh } = list;
  const rows = useMemo(() => patchedRows(list.rows, patches, keyOf), [list.rows, patches]);
  // Keys of the rows whose call is running. A ref, because a second tap may come before a redraw
  // and must still see the first.
  const busy = useRef(new Set<string>());

  // Resolves when the first page has settled, and at once without a kind. A new kind gives a new
  // callback.
  const _onRerfesh = useCallback(async () => {
    if (kind) await loadFirst(kind);
  }, [kind, loadFirst]);
  const live = useFocusLoad(() => _onRerfesh());
  const onPull = useCallback(() => {
    if (kind) void refresh(kind);
  }, [kind, refresh]);

  // The row changes only after the service has agreed, so a failure leaves nothing to undo.
  const _handleClick = useCallback(
    async (row: FollowRow) => {
      const key = keyOf(row);
      if (busy.current.has(key)) return;
      busy.current.add(key);
      try {
        // Asks for the opposite of what the row shows. The row already carries its patch: from
        // false, the first tap sends true and patches true, and the next tap sends false.
        const outcome = await setFollow(row, !row.is_followed);
        if (!live()) return;
        // An `ok` answer whose data is false falls through both branches: the row stays as it is
        // and nothing is reported.
        if (outcome.kind !== 'ok') reportFailure(outcome, { duration: listFailureDuration(outcome) });
        else if (outcome.data) patch(key, { is_followed: !row.is_followed });
      } finally {
        // Runs on the early return and on a throw too; without it the row would ignore taps from
        // then on.
        busy.current.delete(key);
      }
    },
    [live, patch],
  );

  // Kept stable, like `renderItem`, so that the memoised rows don't all redraw when one of them is
  // toggled.
  const onToggle = useCallback((row: FollowRow) => void _handleClick(row), [_handleClick]);
  const renderItem = useCallback(
    ({ item }: { item: FollowRow }) => <FollowItem item={item} onOpen={onOpen} onToggle={onToggle} />,
    [onOpen, onToggle],
  );

  // Wraps the hook's end-reached handler into the props spread on the list below.
  const endInView = useEndInView(list.onEndReached);

  return (
    <View style={styles.page} testID={testID}>
      <StatusBar style="dark" />
      <HeaderBar
        leftIcon={Images.ic_back_black}
        leftIconPress={onBack}
        isShowCenterTitle
        centerTitle={title}
        backgroundColor={Colors.white_fff}
        titleColor={Colors.black_323232}
      />
      <FlatList
        testID="follow.list"
        data={rows}
        {...LIST_WINDOW}
        keyExtractor={keyOf}
        renderItem={renderItem}
        {...endInView}
        ListEmptyComponent={NoData}
        ListFooterComponent={<ListFooter count={rows.length} ended={list.ended} />}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={onPull} />}
      />
    </View>
  );
}

/** One followed user or shop; drawn again only when its own row changes. */
const FollowItem = memo(function FollowItem({
  item,
  onOpen,
  onToggle,
}: {
  /**
   * Compared by identity, so a changed row must arrive as a new object; one altered in place would
   * not be redrawn.
   */
  item: FollowRow;
  onOpen: (row: FollowRow) => void;
  onToggle: (row: FollowRow) => void;
}) {
  // The pill is a touchable inside a touchable: the inner one takes the tap, so toggling doesn't
  // also open the row.
  return (
    <TouchableOpacity style={styles.row} onPress={() => onOpen(item)} testID={`follow.row.${item.id}`}>
      <RemotePicture
        fallback={Images.default_avator}
        source={item.picture ? { uri: item.picture } : Images.default_avator}
        style={styles.picture}
        accessibilityLabel={item.picture ? 'avatar' : 'default avatar'}
      />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1} testID={`follow.name.${item.id}`}>
          {item.name || NO_NICKNAME}
        </Text>
        <Text style={styles.introduction} numberOfLines={1} ellipsizeMode="tail" testID={`follow.intro.${item.id}`}>
          {item.introduction || NO_INTRODUCTION}
        </Text>
      </View>
      <TouchableOpacity
        style={[styles.pill, item.is_followed ? styles.pillOn : styles.pillOff]}
        onPress={() => onToggle(item)}
        testID={`follow.toggle.${item.id}`}
      >
        <Text style={item.is_followed ? styles.pillTextOn : styles.pillTextOff}>
          {item.is_followed ? FOLLOWED_TEXT : FOLLOW_TEXT}
        </Text>
      </TouchableOpacity>
    </TouchableOpacity>
  );
});

/**
 * The radii are half the sizes, 50 of 100 for the picture and 28 of 56 for the pill, which gives a
 * circle and fully rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white_fff,
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(24),
    marginBottom: px2dp(2),
  },
  picture: { width: px2dp(100), height: px2dp(100), borderRadius: px2dp(50) },
  names: { flex: 1, marginHorizontal: px2dp(20) },
  name: { fontSize: Dimens.sp30, color: Colors.black_323232, fontWeight: 'bold' },
  introduction: { fontSize: Dimens.sp24, color: Colors.gray_c8c8c8, marginTop: px2dp(10) },
  pill: {
    width: px2dp(130),
    height: px2dp(56),
    borderRadius: px2dp(28),
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.theme_color,
  },
  pillOn: { backgroundColor: Colors.theme_color },
  pillOff: { backgroundColor: Colors.white_fff },
  pillTextOn: { fontSize: Dimens.sp24, color: Colors.white_fff },
  pillTextOff: { fontSize: Dimens.sp24, color: Colors.theme_color },
});
