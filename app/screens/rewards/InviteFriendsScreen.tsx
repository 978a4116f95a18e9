// The invitation page: the header picture with the invite button (to the poster), the rule in five
// steps with the live reward values, the invited friends' count, the accumulated reward and profit,
// and the invited friends (cursor pages of 10: the first answer's end cursor, then the last row's
// user id). Everything loads at mount only; a pull reloads the friends alone.
import React, { useRef, useState } from 'react';
import {
  FlatList,
  Image,
  ImageBackground,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { readKey } from '../../platform/storage';
import { Colors } from '../../resource/Colors';
import { Legible } from '../../resource/Legible';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp, screenW } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { openServiceLink } from '../../domain/links';
import { HeaderBar } from '../../widgets/HeaderBar';
import { HtmlContent } from '../../widgets/HtmlContent';
import { useLive, useMountLoad } from '../../widgets/useLoad';
import { usePagedList, type Page } from '../../widgets/usePagedList';
import { fetchServerDocument } from '../../domain/serverDocument';
import { ListFooter, NoRows } from './parts/listEnds';
import { stepLabels } from './parts/inviteSteps';
import {
  getInvitees,
  getInviteUrl,
  getInvitorProfit,
  inviteeId,
  INVITEES_PAGE,
  shown,
  type Invitee,
} from './services/invitations';
import { getUserTasks } from './services/rewards';
import { RemotePicture } from '../../widgets/RemotePicture';

type Props = ScreenProps<'InviteFriendsScreen'>;

/**
 * The value is put into the step text as stored, percent sign included: '8%' gives "充值金额的8%XQ奖励".
 */
export const RATIO_KEY = 'recharge_reward_qvt_ratio';

/**
 * Each request fills its own piece of state, so the page is drawn at once and completed as answers
 * arrive; one that fails leaves its piece at the starting value and the others unaffected. Only
 * the friends go through the pager, which is why a pull touches neither the rule nor the totals.
 */
export default function InviteFriendsScreen({ navigation }: Props) {
  const [ruleVisible, setRuleVisible] = useState(false);
  // Kept as text because shown() delivers text; '0' stands until a first page has answered.
  const [count, setCount] = useState<string>('0');
  // Empty until the link has come. The invite button does not wait for it and passes on whatever
  // is here at the press.
  const [inviteUrl, setInviteUrl] = useState('');
  const [rule, setRule] = useState('');
  const [ratio, setRatio] = useState('');
  const [reward, setReward] = useState('');
  const [totalReward, setTotalReward] = useState('');
  const [totalProfit, setTotalProfit] = useState('');
  const live = useLive();
  // Only the newest first page sets the count.
  const firstPages = useRef(0);

  const list = usePagedList<Invitee>({
    // The first later page goes after the answer's end cursor, each one after that after the last
    // row's user id: the loader hands that id back as the cursor.
    paging: { by: 'endCursor' },
    hold: 'afterEnd',
    minRows: INVITEES_PAGE,
    pastEnd: true,
    // The result tells the pager how to go on: null means a failed load, rows: null the end of the
    // list, and rows with hasNext and endCursor another page to ask for.
    load: async ({ first, cursor }): Promise<Page<Invitee> | null> => {
      // A number taken before the request. If a pull starts while the mount's load is still out,
      // the mount holds 1 and the pull raises the counter to 2; the mount's late answer then finds
      // 1 !== 2 and leaves the count alone.
      const mine = first ? ++firstPages.current : firstPages.current;
      const outcome = await getInvitees(first ? undefined : cursor);
      if (reportFailure(outcome) || outcome.kind !== 'ok') return null;
      const answer = outcome.data ?? {};
      // A missing list is treated as an empty one, so on a first page it clears the rows and on a
      // later page it ends the list.
      const rows = Array.isArray(answer.invitees) ? answer.invitees : [];
      if (first) {
        // The count lies outside the pager's own state, so the loader checks here that the screen
        // is still there. An empty text falls back to '0'.
        if (live() && mine === firstPages.current) setCount(shown(answer.total_count) || '0');
        // hasNext is true even for a short or empty first page: the end is learned only from a
        // later page without rows. A cursor that is not a string becomes ''.
        return { rows, hasNext: true, endCursor: typeof answer.end_cursor === 'string' ? answer.end_cursor : '' };
      }
      // A page without rows ends the list; end-of-list events then wait for the next fling.
      if (rows.length === 0) return { rows: null };
      // The index is valid because an empty page has returned above. After friends 11 to 20 the
      // next request asks for what follows the 20th friend's id.
      return { rows, hasNext: true, endCursor: inviteeId(rows[rows.length - 1]) };
    },
  });
  const { loadFirst, ended } = list;

  // Mount only: coming back to the screen reloads nothing.
  useMountLoad(() => {
    const _getInviteUrl = async () => {
      const outcome = await getInviteUrl();
      // live() before reportFailure, here and in the loaders below: after the screen is gone, a
      // failure must not be reported over another page.
      if (!live() || reportFailure(outcome) || outcome.kind !== 'ok') return;
      setInviteUrl(shown(outcome.data?.invite_url));
    };
    const _getRule = async () => {
      const outcome = await fetchServerDocument('invite_reward_rule');
      if (!live() || reportFailure(outcome) || outcome.kind !== 'ok') return;
      // An answer without a document leaves the rule as it was; a document without content sets it
      // to ''.
      if (outcome.data) setRule(outcome.data.content ?? '');
    };
    // The reward goes into the step text, not the totals. Until it arrives, step 4 is worded
    // without a number.
    const _getInviteRaward = async () => {
      const outcome = await getUserTasks();
      if (!live() || reportFailure(outcome) || outcome.kind !== 'ok') return;
      setReward(shown(outcome.data?.invite_task_info?.reward_user_point_amount));
    };
    // Both totals come from one answer and are set together. They are put into the text as
    // received, so before the answer the lines show their label and unit with nothing between.
    const _getAllProfit = async () => {
      const outcome = await getInvitorProfit();
      if (!live() || reportFailure(outcome) || outcome.kind !== 'ok') return;
      setTotalReward(shown(outcome.data?.total_reward));
      setTotalProfit(shown(outcome.data?.total_profit));
    };
    // Not awaited, so the friends, link, rule and reward requests leave together and a slow one
    // holds up none of the others.
    void loadFirst();
    void _getInviteUrl();
    void _getRule();
    void _getInviteRaward();
    // The storage read comes first, so the ratio can appear in the steps without waiting for the
    // profit answer, and the profit request is the last of the five to go out.
    void (async () => {
      const stored = await readKey(RATIO_KEY);
      // Checked straight after the read: if the screen has been left meanwhile, the profit is not
      // even requested.
      if (!live()) return;
      setRatio(stored ?? '');
      await _getAllProfit();
    })();
  });

  const { refreshing, refresh: _onRerfeshList, onEndReached } = list;

  // Worked out anew on each render, so the labels change as soon as the ratio or the reward
  // arrives.
  const steps = stepLabels(ratio, reward);
  // Built as an element, not as a component defined in here: such a component would be a new type
  // on each render, and React would remount the whole header whenever any state changed.
  const header = (
    <View>
      <ImageBackground source={Images.invite_bg} style={styles.top} resizeMode="stretch">
        <TouchableOpacity
          testID="invite.button"
          activeOpacity={0.8}
          style={styles.inviteButton}
          onPress={() => navigation.navigate('InviteShareScreen', { qrinfo: inviteUrl })}
        >
          <Image source={Images.invite_friends} style={styles.inviteButtonPicture} resizeMode="stretch" />
        </TouchableOpacity>
      </ImageBackground>
      <View style={styles.rules}>
        <View style={styles.rulesHead}>
          <Text style={styles.rulesTitle}>{Constants.string_app_laber_30}</Text>
          <TouchableOpacity testID="invite.ruleLink" onPress={() => setRuleVisible(true)}>
            <Text style={styles.ruleLink}>{Constants.string_app_laber_31}</Text>
          </TouchableOpacity>
        </View>
        <View style={styles.steps}>
          <View style={styles.stepBar} />
          {steps.map((label, i) => (
            <View key={i} style={styles.step}>
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{i + 1}</Text>
              </View>
              <Text style={styles.stepLabel} testID={`invite.step.${i + 1}`}>
                {label}
              </Text>
            </View>
          ))}
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.counters}>
        <Text style={styles.count} testID="invite.count">
          {`${Constants.string_app_laber_37}${count}${Constants.string_app_laber_38}`}
        </Text>
        <View style={styles.totals}>
          <Text style={styles.total} testID="invite.totalReward">{`累计奖励 ${totalReward}岚币`}</Text>
          <Text style={styles.total} testID="invite.totalProfit">{`累计收益 ${totalProfit}XQ`}</Text>
        </View>
      </View>
    </View>
  );

  // The bar comes after the list so that it lies over the header picture, and box-none lets
  // touches beside its own controls reach the list below. Rows are keyed by position, so row
  // components must not keep state that belongs to one friend.
  return (
    <View style={styles.page} testID="inviteFriends">
      <StatusBar style="light" />
      <FlatList
        testID="invite.list"
        data={list.rows}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item, index }) => <InviteeRow row={item} index={index} />}
        ListHeaderComponent={header}
        ListEmptyComponent={<NoRows testID="invite.noData" look={{ empty: styles.empty }} />}
        ListFooterComponent={
          <ListFooter count={list.rows.length} ended={ended} pageSize={INVITEES_PAGE} testID="invite.footer" />
        }
        onEndReached={onEndReached}
        onEndReachedThreshold={0.2}
        {...list.scrollProps}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void _onRerfeshList()} />}
      />
      <View style={styles.bar} pointerEvents="box-none">
        <HeaderBar leftIconPress={() => navigation.goBack()} backgroundColor={Colors.transparent} isEnter />
      </View>
      <RuleDialog visible={ruleVisible} html={rule} onClose={() => setRuleVisible(false)} />
    </View>
  );
}

/**
 * shown() turns missing values into '', so one comparison covers an absent avatar or name: the
 * default picture and "暂无昵称" take their place. Today's profit has no such substitute and leaves a
 * blank before the unit.
 */
function InviteeRow({ row, index }: { row: Invitee; index: number }) {
  const avatar = shown(row.avatar_full_url);
  const name = shown(row.nick_name);
  return (
    <View style={styles.row} testID={`invitee.${index}`}>
      <RemotePicture
        fallback={Images.default_avator}
        source={avatar !== '' ? { uri: avatar } : Images.default_avator}
        style={styles.avatar}
        testID={`invitee.${index}.avatar`}
      />
      <Text style={styles.name} numberOfLines={1} testID={`invitee.${index}.name`}>
        {name !== '' ? name : '暂无昵称'}
      </Text>
      <Text style={styles.profit} testID={`invitee.${index}.profit`}>
        {`今日收益 ${shown(row.invitor_today_profit)} XQ`}
      </Text>
    </View>
  );
}

/**
 * Returning null while closed means the content is mounted afresh at each opening, scrolled to the
 * top. The inner Pressable has no handler, but it takes the touches on the dialog, which would
 * otherwise reach the mask and close it. The Android back button closes through onRequestClose. A
 * rule that arrives while the dialog is open appears in it, as html is a plain prop.
 */
function RuleDialog({ visible, html, onClose }: { visible: boolean; html: string; onClose: () => void }) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.mask} onPress={onClose} testID="invite.ruleMask">
        <Pressable style={styles.dialog} testID="invite.ruleDialog">
          <Text style={styles.dialogTitle}>{Constants.string_app_laber_31}</Text>
          <ScrollView style={styles.dialogBody}>
            <HtmlContent html={html} onLinkPress={(href) => void openServiceLink(href)} testID="invite.rule" />
          </ScrollView>
          <TouchableOpacity style={styles.dialogButton} onPress={onClose} testID="invite.ruleClose">
            <Text style={styles.dialogButtonText}>{Constants.string_app_laber_39}</Text>
          </TouchableOpacity>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Several values depend on each other. The steps' negative margin cancels the padding of rules, so
 * five steps of screenW / 5 fill the screen; the bar is inset by screenW / 10, half a step, and so
 * runs from the first badge's centre to the last. Its top of 22 with height 4 centres it at 24,
 * half of the 48 badge. The invite button's top is 372 - 33, half its height of 66, which puts its
 * centre at 372 within the 459 high picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  top: { width: screenW, height: px2dp(459) },
  inviteButton: {
    position: 'absolute',
    top: px2dp(372) - px2dp(33),
    left: (screenW - px2dp(278)) / 2,
    width: px2dp(278),
    height: px2dp(66),
  },
  inviteButtonPicture: { width: px2dp(278), height: px2dp(66) },
  rules: { paddingHorizontal: px2dp(30), paddingVertical: px2dp(30) },
  rulesHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rulesTitle: { fontSize: px2sp(30), fontWeight: 'bold', color: Colors.black_323232 },
  ruleLink: { fontSize: px2sp(24), color: Colors.theme_color },
  steps: { flexDirection: 'row', marginTop: px2dp(30), marginHorizontal: -px2dp(30) },
  stepBar: {
    position: 'absolute',
    top: px2dp(22),
    left: screenW / 10,
    right: screenW / 10,
    height: px2dp(4),
    backgroundColor: Colors.yellow_ffd34d,
  },
  step: { width: screenW / 5, alignItems: 'center', paddingHorizontal: px2dp(8) },
  badge: {
    width: px2dp(48),
    height: px2dp(48),
    borderRadius: px2dp(24),
    backgroundColor: Colors.yellow_ffd34d,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: px2sp(24), color: Colors.white_fff, fontWeight: 'bold' },
  stepLabel: { marginTop: px2dp(16), fontSize: px2sp(20), color: Colors.gray_646464, textAlign: 'center' },
  divider: { height: px2dp(16), backgroundColor: Colors.gray_e6e6e6 },
  counters: { paddingHorizontal: px2dp(30), paddingVertical: px2dp(24) },
  count: { fontSize: px2sp(28), color: Colors.black_323232, fontWeight: 'bold' },
  totals: { flexDirection: 'row', justifyContent: 'space-between', marginTop: px2dp(16) },
  total: { fontSize: px2sp(24), color: Colors.gray_646464 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(20),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray_e6e6e6,
  },
  avatar: { width: px2dp(80), height: px2dp(80), borderRadius: px2dp(40), backgroundColor: Colors.gray_e6e6e6 },
  name: { flex: 1, marginLeft: px2dp(20), fontSize: px2sp(28), color: Colors.black_323232 },
  profit: { fontSize: px2sp(24), color: Legible.orangeText },
  empty: { alignItems: 'center', paddingTop: px2dp(40) },
  mask: { flex: 1, backgroundColor: Colors.black_0000004D, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    width: screenW - px2dp(100),
    height: px2dp(650),
    borderRadius: px2dp(16),
    backgroundColor: Colors.white_fff,
    padding: px2dp(30),
  },
  dialogTitle: { fontSize: px2sp(32), fontWeight: 'bold', color: Colors.black_323232, textAlign: 'center' },
  dialogBody: { flex: 1, marginVertical: px2dp(20) },
  dialogButton: {
    height: px2dp(80),
    borderRadius: px2dp(40),
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogButtonText: { fontSize: px2sp(30), color: Colors.white_fff },
});
