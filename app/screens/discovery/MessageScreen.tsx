// The messages of type 3, headed by the row that leads to the reward messages with their unread
// count; reloads the count and the first page on mount and on every focus.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { HeaderBar } from '../../widgets/HeaderBar';
import { LOADING_TEXT } from './parts/listParts';
import { MessageList, useMessageList } from './parts/MessageList';
import { ALL_READ_TEXT, DONE_TEXT } from './parts/messageTexts';
import { getAwardsUnread, markAllRead } from './services/messages';
import { useLive } from '../../widgets/useLoad';

export const AWARDS_TITLE = '领取奖励列表';

export default function MessageScreen({ navigation }: ScreenProps<'MessageScreen'>) {
  const state = useMessageList({ host: 'MessageScreen', type: 3 });
  const { loadFirst } = state;
  const [awardsCount, setAwardsCount] = useState(0);
  // Starts true and is only ever set to false, so the overlay covers the first load; later reloads
  // on focus or pull run without it.
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const live = useLive();
  // Number of the latest count call. Focus, pull and "all read" can each start one while another
  // is still on its way.
  const countSeq = useRef(0);

  // The empty dependency list ties the page view to the mount; coming back to the screen reloads
  // but is not reported again.
  useEffect(() => {
    onJAnalyticsCountEvent({ url: 'MessageScreen', title: '消息列表', referrer: '首页-消息列表' }, 'pageview');
  }, []);

  const _getAwardsCount = useCallback(async () => {
    const mine = ++countSeq.current;
    const outcome = await getAwardsUnread();
    // An overtaken answer is dropped whole, its failure toast included. If call 1 answers after
    // call 2 has started, mine is 1 and countSeq.current 2, so an old count cannot overwrite a
    // newer one.
    if (!live() || mine !== countSeq.current) return;
    if (outcome.kind !== 'ok') reportFailure(outcome, { login: true, duration: TOAST_SHORT });
    else if (outcome.data !== null) setAwardsCount(outcome.data);
  }, [live]);

  const _getMessageList = useCallback(async () => {
    await loadFirst();
    // Runs after a failed load too, so an error does not leave the overlay standing.
    if (live()) setIsLoading(false);
  }, [loadFirst, live]);

  // The count is started but not waited for. The returned promise is the list's alone, so a slow
  // count does not hold up the pull spinner.
  const _onRerfesh = useCallback(() => {
    void _getAwardsCount();
    return _getMessageList();
  }, [_getAwardsCount, _getMessageList]);

  // useCallback keeps the effect the same between renders; a new function each time would reload
  // on every render while focused. The inner function returns nothing because a focus effect may
  // return only a cleanup, not a promise.
  useFocusEffect(
    useCallback(() => {
      void _onRerfesh();
    }, [_onRerfesh]),
  );

  const _onRerfeshList = useCallback(async () => {
    setIsRefreshing(true);
    await _onRerfesh();
    if (live()) setIsRefreshing(false);
  }, [_onRerfesh, live]);

  const _setAllMessagesRead = useCallback(async () => {
    // Reported before the call goes out, so a press counts even when marking fails.
    onJAnalyticsCountEvent({ page_name: '消息列表', title: ALL_READ_TEXT, btn_name: '一键已读按钮' }, 'btn_click');
    // Called without a type, so the reward messages are marked as well. That is why success
    // reloads the count and not just the list.
    const outcome = await markAllRead();
    if (!live()) return;
    if (outcome.kind !== 'ok') {
      // Unlike the count, a refused press does not ask for the login: the user gets the toast and
      // stays.
      reportFailure(outcome, { duration: TOAST_SHORT });
      return;
    }
    toast.show(DONE_TEXT, TOAST_SHORT);
    void _onRerfesh();
  }, [_onRerfesh, live]);

  // Any count but 0 shows in full, 150 as "150"; at 0 the badge is left out of the tree.
  const header = (
    <TouchableOpacity
      style={styles.awards}
      testID="message.awards"
      onPress={() => navigation.navigate('MessageDetialScreen', { fromType: 'awards' })}
    >
      <Image source={Images.icon_message_1} style={styles.awardsIcon} />
      <Text style={styles.awardsText}>{AWARDS_TITLE}</Text>
      {awardsCount !== 0 ? (
        <View style={styles.badge} testID="message.badge">
          <Text style={styles.badgeText}>{String(awardsCount)}</Text>
        </View>
      ) : null}
      <Text style={styles.chevron}>›</Text>
    </TouchableOpacity>
  );

  // The loading overlay comes last and so lies over the page, but with pointerEvents "none" it
  // lets touches through: the back button works while the first load runs.
  return (
    <View style={styles.page} testID="messageScreen">
      <StatusBar style="dark" />
      <HeaderBar
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle="消息列表"
        titleColor={Colors.black_323232}
        backgroundColor={Colors.white_fff}
        isShowRight
        rightTitle={ALL_READ_TEXT}
        rightIconPress={() => void _setAllMessagesRead()}
      />
      <MessageList
        host="MessageScreen"
        state={state}
        refreshing={isRefreshing}
        onPull={() => void _onRerfeshList()}
        header={header}
      />
      {isLoading ? (
        <View style={styles.loading} pointerEvents="none" testID="message.loading">
          <View style={styles.loadingBox}>
            <ActivityIndicator size="large" color={Colors.white_fff} />
            <Text style={styles.loadingText}>{LOADING_TEXT}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The badge's least width equals its height and its radius is half of that (36, 36, 18): one digit
 * sits in a circle, and longer numbers stretch it sideways.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  awards: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white_fff,
    paddingHorizontal: px2dp(30),
    height: px2dp(110),
    marginBottom: px2dp(16),
  },
  awardsIcon: { width: px2dp(64), height: px2dp(64) },
  awardsText: { flex: 1, fontSize: Dimens.sp28, color: Colors.black_323232, marginLeft: px2dp(20) },
  badge: {
    minWidth: px2dp(36),
    height: px2dp(36),
    borderRadius: px2dp(18),
    paddingHorizontal: px2dp(8),
    backgroundColor: Colors.red_e73333,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: Dimens.sp24, color: Colors.white_fff },
  chevron: { fontSize: Dimens.sp30, color: Colors.gray_c8c8c8, marginLeft: px2dp(16) },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  loadingBox: {
    padding: px2dp(30),
    borderRadius: px2dp(16),
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
  },
  loadingText: { fontSize: Dimens.sp26, color: Colors.white_fff, marginTop: px2dp(12) },
});
