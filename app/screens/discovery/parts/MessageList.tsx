// The message list both message screens draw: rows with the unread dot, title, date and content;
// the first page replaces the rows (an answer without `messages` keeps them), next pages by offset
// from 10 rows on, with an end-reached guard that a new drag clears. A tap marks the message read
// and then opens the screen its link type names, once that screen exists.
import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { CommonActions, useNavigation } from '@react-navigation/native';
import { TOAST_SHORT } from '../../../platform/toast';
import { Colors } from '../../../resource/Colors';
import { Legible } from '../../../resource/Legible';
import { Dimens } from '../../../resource/Dimens';
import { px2dp } from '../../../resource/ScreenScaling';
import { canOpen } from '../../../shell/routeCheck';
import { reportFailure } from '../../../shell/service';
import { dateToStandard } from '../../../domain/dates';
import { LIST_WINDOW } from '../../../widgets/listWindow';
import { scrollBeginProps } from '../../../widgets/scrollBegin';
import { useEndInView } from '../../../widgets/useEndInView';
import { useLive } from '../../../widgets/useLoad';
import { usePagedList, type Page } from '../../../widgets/usePagedList';
import {
  getMessages,
  markRead,
  messageTarget,
  type InboxMessage,
  type MessageHost,
  type MessageType,
} from '../services/messages';
import { ListFooter, NoData } from './listParts';

/**
 * The fewest shown rows from which a next page is asked for: reaching the end with 9 rows does
 * nothing, with 10 it loads.
 */
const PAGE = 10;

export interface MessageListOptions {
  /**
   * Decides whether a failed first page may lead to the login, and which screen a tapped message
   * opens.
   */
  host: MessageHost;
  type: MessageType;
}

/** The list's state and loaders; `loadFirst` resolves when the first page has settled. */
export function useMessageList({ host, type }: MessageListOptions) {
  // Ids marked read since the last first page. They are laid over the loaded rows, so marking a
  // message needs no reload.
  const [read, setRead] = useState<ReadonlySet<string>>(new Set());
  // The rows as drawn, read marks included. Through the ref, the loader and `onEndReached` see the
  // current rows without being rebuilt for each page.
  const shownRef = useRef<readonly InboxMessage[]>([]);
  // Set when a next page brought nothing; a new drag clears it.
  const guard = useRef(false);

  const list = usePagedList<InboxMessage, MessageType>({
    paging: { by: 'offset' },
    load: async ({ query, first, cursor }): Promise<Page<InboxMessage> | null> => {
      const outcome = await getMessages(query, first ? undefined : Number(cursor));
      if (outcome.kind !== 'ok') {
        // Only this screen's first page leads to the login.
        reportFailure(outcome, { login: first && host === 'MessageScreen', duration: TOAST_SHORT });
        return null;
      }
      // An `ok` answer without data counts as no page, just like a failure, but nothing is
      // reported.
      if (!outcome.data) return null;
      const { rows } = outcome.data;
      // Without `messages` the shown rows are returned as the new first page. They already carry
      // status 1 where the user has read them, so `onReplace` can empty `read` without bringing a
      // dot back.
      if (first) return { rows: rows ?? [...shownRef.current] };
      // Without this, a list resting at its end could ask for the same empty page again and again,
      // since `onEndReached` loads even after the paging has ended.
      if (rows === null || rows.length === 0) guard.current = true;
      return { rows };
    },
    // The new rows bring their own status, so the old marks are no longer needed.
    onReplace: () => setRead(new Set()),
  });
  const { loadFirst: loadPage, loadNext } = list;

  // With nothing marked, the loaded array is passed on as it is. Otherwise only the marked
  // messages are copied, and the rest keep their identity, so their memoised rows don't redraw.
  const rows = useMemo(
    () => (read.size === 0 ? list.rows : list.rows.map((m) => (read.has(m.msg_id) ? { ...m, status: 1 } : m))),
    [list.rows, read],
  );
  // Set right after the commit, before a later scroll event can ask for the row count.
  useLayoutEffect(() => {
    shownRef.current = rows;
  }, [rows]);

  const loadFirst = useCallback(async () => {
    // Cleared before the load, so an empty next page of the old list doesn't stop the paging of
    // the new one.
    guard.current = false;
    await loadPage(type);
  }, [loadPage, type]);

  // The guard, not the paging's own ended flag, decides here: after an empty page the end is
  // ignored until the user drags, and then one more try is allowed, which can find messages that
  // have come in since.
  const onEndReached = useCallback(() => {
    if (guard.current || shownRef.current.length < PAGE) return;
    void loadNext({ evenIfEnded: true });
  }, [loadNext]);

  const onScrollBeginDrag = useCallback(() => {
    guard.current = false;
  }, []);

  return { rows, ended: list.ended, loadFirst, onEndReached, onScrollBeginDrag, setRead };
}

export type MessageListState = ReturnType<typeof useMessageList>;

interface MessageListProps {
  host: MessageHost;
  state: MessageListState;
  /**
   * The spinner and the pull belong to the screen around the list; this component only passes them
   * on.
   */
  refreshing: boolean;
  onPull: () => void;
  header?: React.ReactElement;
}

export function MessageList({ host, state, refreshing, onPull, header }: MessageListProps) {
  const navigation = useNavigation();
  const { setRead } = state;
  const live = useLive();

  const open = useCallback(
    async (message: InboxMessage) => {
      // The service is told first. If that fails, the reason is shown, the dot stays and no screen
      // opens.
      const outcome = await markRead(message.msg_id);
      if (!live()) return;
      if (outcome.kind !== 'ok') {
        reportFailure(outcome, { duration: TOAST_SHORT });
        return;
      }
      // A new set each time, because React ignores an update that returns the same object.
      // Building on `before` keeps both marks when two messages are tapped in quick succession.
      setRead((before) => new Set(before).add(message.msg_id));
      // The message is already marked at this point, so one without a target, or whose screen
      // isn't open yet, still loses its dot.
      const target = messageTarget(host, message);
      if (target && canOpen(target.route)) navigation.dispatch(CommonActions.navigate(target.route, target.params));
    },
    [host, live, navigation, setRead],
  );

  const endInView = useEndInView(state.onEndReached);

  const renderItem = useCallback(
    ({ item }: { item: InboxMessage }) => <MessageRow item={item} onOpen={open} />,
    [open],
  );

  return (
    <FlatList
      testID="message.list"
      data={state.rows}
      keyExtractor={messageKey}
      renderItem={renderItem}
      {...LIST_WINDOW}
      ListHeaderComponent={header}
      ItemSeparatorComponent={Separator}
      {...endInView}
      {...scrollBeginProps(state.onScrollBeginDrag)}
      ListEmptyComponent={NoData}
      ListFooterComponent={<ListFooter count={state.rows.length} ended={state.ended} />}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onPull} />}
    />
  );
}

/** One message; drawn again only when its own row changes. */
const MessageRow = React.memo(function MessageRow({
  item,
  onOpen,
}: {
  /**
   * The dot is drawn for status 0 exactly, so the status 1 of a locally read message removes it.
   */
  item: InboxMessage;
  onOpen: (message: InboxMessage) => Promise<void> | void;
}) {
  return (
    <TouchableOpacity style={styles.row} onPress={() => void onOpen(item)} testID={`message.row.${item.msg_id}`}>
      <View style={styles.body}>
        <View style={styles.titleLine}>
          {item.status === 0 ? <View style={styles.dot} testID={`message.dot.${item.msg_id}`} /> : null}
          <Text style={styles.title} numberOfLines={1}>
            {item.msg_title}
          </Text>
          <Text style={styles.date}>{item.date_time ? dateToStandard(item.date_time) : ''}</Text>
        </View>
        <Text style={styles.content}>{item.msg_content}</Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </TouchableOpacity>
  );
});

/**
 * A message with an empty id falls back to its place in the list, such as `row-3`, so that several
 * of them don't share one key.
 */
const messageKey = (m: InboxMessage, i: number) => m.msg_id || `row-${i}`;

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The separator uses the thinnest line the device can draw, not a scaled size.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white_fff,
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(24),
  },
  body: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: px2dp(14),
    height: px2dp(14),
    borderRadius: px2dp(7),
    backgroundColor: Colors.red_e73333,
    marginRight: px2dp(10),
  },
  title: { flex: 1, fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232 },
  date: { fontSize: Dimens.sp24, color: Legible.faintText, marginLeft: px2dp(12) },
  content: { fontSize: Dimens.sp26, color: Colors.black_323232, marginTop: px2dp(10) },
  chevron: { fontSize: Dimens.sp30, color: Colors.gray_c8c8c8, marginLeft: px2dp(16) },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.gray_e2e2e2 },
});
