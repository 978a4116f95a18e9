// A user's public page: the user card with the follow toggle (not on one's own page, nor before
// the introduction has come), "他的(n)" and the user's open listings, paged by `end_cursor`. The
// header loads on mount and after a follow toggle; every focus reloads the listings only.
import React, { useCallback, useMemo, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { CommonActions, useFocusEffect } from '@react-navigation/native';

import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { LinkName, ScreenProps } from '../../shell/routeTypes';
import type { ServiceOutcome } from '../../shell/service';
import { readUserInfo } from '../../shell/userInfo';
import { HeaderBar } from '../../widgets/HeaderBar';
import { ListingWaterfall } from '../../widgets/ListingWaterfall';
import type { MasonryListHandle } from '../../widgets/MasonryList';
import type { GoPage } from '../../widgets/types';
import { useLive, useLoadFor } from '../../widgets/useLoad';
import { usePagedList } from '../../widgets/usePagedList';
import { useTokenPurchase } from '../../widgets/useTokenPurchase';
import { loadListings, type ListingsPage, type PendingOrder } from '../../domain/listings';
import { loadIntroduction, sameUserId, toggleFollow, type UserIntroduction } from './services/listings';
import { RemotePicture } from '../../widgets/RemotePicture';

export const PAGE_TITLE = '个人主页';
export const NO_NICKNAME = '暂无昵称';
export const NO_INTRODUCTION = '暂无个人介绍';

type Props = ScreenProps<'HomePage'>;

/**
 * Stands in until the first answer: the caption reads "他的(0)", the list counts as empty, and
 * `has_next_page: false` keeps `onBottom` from asking for a page that has no cursor yet.
 */
const EMPTY_ASSETS: ListingsPage = { pending_orders: [], total_count: 0, end_cursor: '', has_next_page: false };

/** A refusal shows the service's text for the default time, a failure in transit for 0.5 s. */
function showFailure(outcome: Exclude<ServiceOutcome<unknown>, { kind: 'ok' }>): void {
  if (outcome.kind === 'refused') toast.show(outcome.message);
  else if (outcome.kind === 'failed') toast.show(outcome.message, TOAST_SHORT);
}

export default function HomePage({ navigation, route }: Props) {
  const userId = route.params?.user_id;
  const [info, setInfo] = useState<UserIntroduction>({});
  // Starts true so the follow button stays hidden until `_getUserInfo` has compared the shown user
  // with the stored one. Starting at false would flash the button on one's own page.
  const [DANGER_IS_SELF, setIsSelf] = useState(true);
  // Holds the latest answer for the caption, the empty flag and the paging check. The cards are
  // drawn from the rows handed to the waterfall, not from this state.
  const [DANGER_ASSETS, setAssets] = useState<ListingsPage>(EMPTY_ASSETS);
  const waterfall = useRef<MasonryListHandle<PendingOrder>>(null);
  // Carries the whole answer from `load` to `onReplace` and `onAppend`, which are given only the
  // rows and would otherwise lack the total and `has_next_page`. As a ref it can be written
  // without causing a draw.
  const lastAnswer = useRef<ListingsPage | null>(null);
  const live = useLive();

  const goPage = useMemo(
    () =>
      ((name: LinkName, params?: object) => {
        // A name that `canOpen` turns down is dropped silently, so a card or popup that uses
        // `goPage` leaves the user on this page.
        if (canOpen(name)) navigation.dispatch(CommonActions.navigate(name, params));
      }) as GoPage,
    [navigation],
  );

  const list = usePagedList<PendingOrder, string>({
    paging: { by: 'endCursor' },
    // `query` is the user id passed to `loadFirst`. A first page is asked without a cursor,
    // whatever cursor an earlier list left behind; later pages pass the last `endCursor`.
    load: async ({ query, first, cursor }) => {
      const outcome = await loadListings({ maker: query, cursor: first ? undefined : cursor });
      // A page that did not load is reported here and answered with null. `lastAnswer` then keeps
      // the previous page, so a failure does not overwrite the known total or `has_next_page`.
      if (outcome.kind !== 'ok') {
        showFailure(outcome);
        return null;
      }
      lastAnswer.current = outcome.data;
      return {
        rows: outcome.data.pending_orders,
        hasNext: outcome.data.has_next_page,
        endCursor: outcome.data.end_cursor,
      };
    },
    onReplace: (rows) => {
      if (lastAnswer.current) setAssets(lastAnswer.current);
      // The same call serves replacing and appending. A replaced list starts empty only because
      // `_onRerfesh` cleared the waterfall before it asked.
      waterfall.current?.addItems(rows);
    },
    onAppend: (rows) => {
      if (lastAnswer.current) setAssets(lastAnswer.current);
      waterfall.current?.addItems(rows);
    },
  });
  const { loadFirst, loadNext } = list;
  // A ref rather than `list.loading` in the callbacks' dependencies: `_onRerfesh` would otherwise
  // change whenever loading flips, and `useFocusEffect` runs a changed callback again, so each
  // finished load would start another.
  const isLoading = useRef(false);
  // Has no dependency list, so it copies the flag after every commit. That is also what sets the
  // ref back to false once a load has ended.
  useLayoutEffect(() => {
    isLoading.current = list.loading;
  });

  const _getUserInfo = useCallback(async () => {
    if (userId === undefined || userId === null || userId === '') return;
    const outcome = await loadIntroduction(userId);
    // The page may have been left during the wait, so this is asked again after each await, before
    // any toast or state change.
    if (!live()) return;
    if (outcome.kind !== 'ok') {
      showFailure(outcome);
      return;
    }
    // The signed-in id is read before any state is set, so the card and the decision about the
    // follow button come from the same introduction.
    const own = (await readUserInfo())?.info?.user_id;
    if (!live()) return;
    setInfo(outcome.data);
    // Nobody signed in: there is nobody to follow from.
    setIsSelf(own === undefined || own === null || own === '' || sameUserId(outcome.data.user_id, own));
  }, [live, userId]);

  // `_getUserInfo` is rebuilt when `userId` changes, which makes it the key for loading the header
  // again for another user.
  useLoadFor(() => _getUserInfo(), [_getUserInfo]);

  const _onRerfesh = useCallback(() => {
    // One listings load at a time: a reload while one runs asks for nothing.
    if (isLoading.current || userId === undefined || userId === null) return;
    // Set by hand because the layout effect catches up only after the next commit. A second call
    // before that, such as a pull right after a focus, would otherwise start a second load.
    isLoading.current = true;
    waterfall.current?.clearAll();
    void loadFirst(String(userId));
  }, [loadFirst, userId]);

  const purchase = useTokenPurchase({ goPage, onRefresh: _onRerfesh });

  // Runs on each focus, and also when `_onRerfesh` changes while the page is in front, for example
  // after a change of `userId`.
  useFocusEffect(_onRerfesh);

  const onBottom = useCallback(() => {
    // Reaching the bottom asks for nothing while a load runs or when the latest answer said there
    // is no further page.
    if (isLoading.current || !DANGER_ASSETS.has_next_page) return;
    isLoading.current = true;
    void loadNext();
  }, [DANGER_ASSETS.has_next_page, loadNext]);

  const _handleClick = useCallback(async () => {
    // A tap before the answer sends the same call again: the button turns over only on the reload.
    if (userId === undefined) return;
    // The second argument is the state now shown. With `is_followed` false or absent the call is a
    // follow, so two quick taps on "关注" send two follows and no unfollow.
    const outcome = await toggleFollow(userId, info.is_followed === true);
    if (!live()) return;
    // Only a truthy answer reloads the introduction, and that reload is what changes the label.
    // After a failure the button stays as it was.
    if (outcome.kind !== 'ok') showFailure(outcome);
    else if (outcome.data) await _getUserInfo();
  }, [userId, info.is_followed, live, _getUserInfo]);

  // Before the introduction arrives `info` is an empty object, so a missing flag counts as not
  // followed.
  const followed = info.is_followed === true;
  const header = (
    <View>
      <View style={styles.card} testID="homePageCard">
        <RemotePicture
          fallback={Images.default_avator}
          source={info.avatar_full_url ? { uri: info.avatar_full_url } : Images.default_avator}
          style={styles.avatar}
          testID="homePageAvatar"
        />
        <View style={styles.cardText}>
          <Text style={styles.nickname} numberOfLines={1} testID="homePageNickname">
            {info.nickname || NO_NICKNAME}
          </Text>
          <Text style={styles.introduction} numberOfLines={4} testID="homePageIntroduction">
            {info.introduction || NO_INTRODUCTION}
          </Text>
        </View>
        {DANGER_IS_SELF ? null : (
          <TouchableOpacity
            style={[styles.follow, followed ? styles.followed : styles.notFollowed]}
            onPress={() => void _handleClick()}
            testID="homePageFollow"
            accessibilityRole="button"
          >
            <Text style={followed ? styles.followedText : styles.notFollowedText}>{followed ? '已关注' : '关注'}</Text>
          </TouchableOpacity>
        )}
      </View>
      <Text style={styles.caption} testID="homePageCaption">{`他的(${DANGER_ASSETS.total_count})`}</Text>
    </View>
  );

  return (
    <View style={styles.root} testID="homePage">
      <HeaderBar
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={PAGE_TITLE}
        titleColor={Colors.black_323232}
        backgroundColor={Colors.white_fff}
      />
      <View style={styles.body}>
        <ListingWaterfall<PendingOrder>
          waterfall={waterfall}
          header={header}
          empty={DANGER_ASSETS.total_count === 0}
          goPage={goPage}
          buy20c2c={purchase._buy20c2c}
          onRefresh={_onRerfesh}
          onBottom={onBottom}
          columnsStyle={styles.columns}
          testID="homePageWaterfall"
        />
      </View>
      {purchase.popups}
    </View>
  );
}

/**
 * The avatar's radius is half its side (50 of 100), which makes a circle. The button's radius is
 * half its height (28 of 56), which gives it round ends even when the text makes it wider than
 * 120.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  body: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white_fff,
    padding: px2dp(30),
  },
  avatar: { width: px2dp(100), height: px2dp(100), borderRadius: px2dp(50) },
  cardText: { flex: 1, marginHorizontal: px2dp(20) },
  nickname: { fontSize: Dimens.sp30, fontWeight: 'bold', color: Colors.black_323232 },
  introduction: { fontSize: Dimens.sp24, color: Colors.gray_646464, marginTop: px2dp(10) },
  follow: {
    minWidth: px2dp(120),
    height: px2dp(56),
    borderRadius: px2dp(28),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: px2dp(20),
    borderWidth: 1,
    borderColor: Colors.theme_color,
  },
  followed: { backgroundColor: Colors.theme_color },
  notFollowed: { backgroundColor: Colors.white_fff },
  followedText: { fontSize: Dimens.sp24, color: Colors.white_fff },
  notFollowedText: { fontSize: Dimens.sp24, color: Colors.theme_color },
  caption: { fontSize: Dimens.sp28, color: Colors.black_323232, margin: px2dp(30) },
  columns: { paddingHorizontal: px2dp(10) },
});
