// The reward messages (type 1) for `fromType` "awards", else the card messages (type 2); loads on
// mount and on a pull only.
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Images } from '../../resource/Images';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { HeaderBar } from '../../widgets/HeaderBar';
import { useMountLoad } from '../../widgets/useLoad';
import { MessageList, useMessageList } from './parts/MessageList';
import { markAllRead } from './services/messages';
import { ALL_READ_TEXT, DONE_TEXT } from './parts/messageTexts';

export default function MessageDetialScreen({ navigation, route }: ScreenProps<'MessageDetialScreen'>) {
  // Read once, on mount.
  const [awards] = useState(() => route.params?.fromType === 'awards');
  // Without params the optional chaining gives undefined, which is not 'awards', so the card
  // messages are the fallback: `{ fromType: 'cards' }` and no params at all both end at 2.
  const type = awards ? 1 : 2;
  const title = awards ? '领取奖励列表' : '领取卡券列表';
  const state = useMessageList({ host: 'MessageDetialScreen', type });
  const { loadFirst } = state;
  const [isRefreshing, setIsRefreshing] = useState(false);
  // Mount only: the screen never reloads on focus.
  const live = useMountLoad(() => {
    // `referrer` takes in the title, so the two uses of this screen are told apart in the page
    // views.
    onJAnalyticsCountEvent({ url: 'MessageDetialScreen', title, referrer: `首页-消息列表-${title}` }, 'pageview');
    void loadFirst();
  });

  const onPull = useCallback(async () => {
    // The spinner stays up until loadFirst settles. The user can leave during that wait, so live()
    // is asked before the state is touched again.
    setIsRefreshing(true);
    await loadFirst();
    if (live()) setIsRefreshing(false);
  }, [loadFirst, live]);

  const _setAllMessagesRead = useCallback(async () => {
    // The type goes along, so only the kind listed here is marked; the message centre calls the
    // same function without one.
    const outcome = await markAllRead(type);
    if (!live()) return;
    if (outcome.kind !== 'ok') {
      // No `login` option is passed: a 401 shows its toast and leaves the user here with the dots
      // as they were.
      reportFailure(outcome, { duration: TOAST_SHORT });
      return;
    }
    toast.show(DONE_TEXT, TOAST_SHORT);
    // Nothing here edits the rows. Their new read state comes with the first page asked for again,
    // which also drops pages loaded further down: 11 rows become 10.
    void loadFirst();
  }, [loadFirst, live, type]);

  return (
    <View style={styles.page} testID="messageDetialScreen">
      <StatusBar style="dark" />
      <HeaderBar
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={title}
        titleColor={Colors.black_323232}
        backgroundColor={Colors.white_fff}
        isShowRight
        rightTitle={ALL_READ_TEXT}
        rightIconPress={() => void _setAllMessagesRead()}
      />
      <MessageList host="MessageDetialScreen" state={state} refreshing={isRefreshing} onPull={() => void onPull()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
});
