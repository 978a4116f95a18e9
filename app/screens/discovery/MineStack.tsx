// The mine tab: the user's profile header with four counters, the wallet card, the shortcuts into
// the user's assets and listings, and the menu of account screens. Everything shown is reloaded
// from the service each time the tab comes to the front; the tab stores nothing.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { CommonActions, useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { readStatusBarHeight } from '../../platform/statusBar';
import { readKey } from '../../platform/storage';
import { Colors } from '../../resource/Colors';
import { Legible } from '../../resource/Legible';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { LinkName, TabScreenProps } from '../../shell/routeTypes';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { emptyConsumerUserInfo, type ConsumerUserInfo } from '../../domain/consumerUserInfo';
import { avatarVariant, getCount, getMineProfile, shortIntroduction, type CounterKey } from './services/mineService';
import { reportFailure, type EmptyAnswer, type ServiceOutcome } from '../../shell/service';
import { RemotePicture } from '../../widgets/RemotePicture';
import { useLive } from '../../widgets/useLoad';

/**
 * Last choice for the header name: shown while both the nickname and the bound phone are empty,
 * which includes the time before the first profile answer if the empty profile carries neither.
 */
export const NO_NAME = '暂无名称';
export const HOME_PAGE_TEXT = '个人主页';
export const WALLET_TEXT = '我的钱包';

type Params = Record<string, unknown> | undefined;

/**
 * One tappable shortcut. `key` does two jobs: it looks up the label in Constants and serves as the
 * React key, so it must not repeat within a table. `params` may be left out for a route that needs
 * none.
 */
interface Entry {
  key: keyof typeof Constants;
  icon: ImageSourcePropType;
  route: LinkName;
  params?: Params;
}

/**
 * Two entries share the route 'TransactionScreen' and differ only in `params.tab`. That is why
 * _rewardDom builds its test ids from `key`: ids made from the route would collide here.
 */
const rewardsRouter: readonly Entry[] = [
  { key: 'string_my_assets', icon: Images.assets_icon, route: 'MineDigitalCollection' },
  { key: 'string_selling', icon: Images.selling_icon, route: 'TransactionScreen', params: { tab: 'selling' } },
  { key: 'string_selled', icon: Images.selled_icon, route: 'TransactionScreen', params: { tab: 'selled' } },
];

interface MenuEntry extends Entry {
  /**
   * Left out means the row does not depend on the stored flag. When true, _otherDom shows the row
   * only while `kycEnabled` is true.
   */
  kycOnly?: boolean;
}

/**
 * Table order is the order on screen. _otherDom opens these rows with the route alone and also
 * names their test ids after it, so each route may stand here once, and `params` given to a row
 * would not reach its screen.
 */
const othersRouter: readonly MenuEntry[] = [
  { key: 'string_order', icon: Images.mine_icon_11, route: 'OrderMine' },
  { key: 'string_app_laber_23', icon: Images.mine_icon_2, route: 'CertificationScreen', kycOnly: true },
  { key: 'string_app_laber_25', icon: Images.mine_icon_10, route: 'PersonalCenterScreen' },
  { key: 'string_app_laber_21', icon: Images.mine_icon_6, route: 'AddressBookScreen' },
  { key: 'string_app_laber_24', icon: Images.mine_icon_1, route: 'HelpCenterScreen' },
  { key: 'string_app_laber_22', icon: Images.mine_icon_3, route: 'AboutUs' },
];

/**
 * `key` ties three things together: the number asked of the service, the slot in `counts` it is
 * stored in, and the test id of the counter.
 */
interface Counter {
  key: CounterKey;
  label: keyof typeof Constants;
  route: LinkName;
  params: Record<string, unknown>;
}

/**
 * Shown left to right in this order, which need not match the order in which _onRerfesh loads
 * them. Followed users and followed shops open the same 'Attention' route and are told apart by
 * `type` alone.
 */
const counters: readonly Counter[] = [
  { key: 'favoritesNum', label: 'string_mine_favorite', route: 'Favorites', params: {} },
  { key: 'attentionNum', label: 'string_app_laber_28', route: 'Attention', params: { type: 'user' } },
  { key: 'shopNum', label: 'string_app_laber_145', route: 'Attention', params: { type: 'shop' } },
  { key: 'fansNum', label: 'string_app_laber_27', route: 'Fans', params: {} },
];

/**
 * One name per independent call, each with its own sequence number in `seq`. loadCount hands its
 * CounterKey straight to `track` as the loader name, so the four count names must be spelled as
 * they are in CounterKey.
 */
const LOADERS = ['info', 'favoritesNum', 'attentionNum', 'shopNum', 'fansNum', 'kyc'] as const;
/**
 * Derived from the list, so a name added to LOADERS extends this type and also gets its starting
 * zero in `seq`.
 */
type Loader = (typeof LOADERS)[number];

type Props = TabScreenProps<'MineStack'>;

export default function MineStack({ navigation }: Props) {
  // Whether a route has a screen yet (the registry's lookup); entries leading to one that has not are left out.
  const [uinfo, setUinfo] = useState<ConsumerUserInfo>(emptyConsumerUserInfo);
  // Holds the full address as the profile gave it; avatarVariant is applied only when rendering.
  // The empty string means no picture and selects the default image and its label.
  const [avatar, setAvatar] = useState('');
  // Zeros stand in until the answers come. A count that fails later keeps the number already on
  // screen, because only an ok outcome writes here.
  const [counts, setCounts] = useState<Record<CounterKey, number>>({
    favoritesNum: 0,
    attentionNum: 0,
    shopNum: 0,
    fansNum: 0,
  });
  // Starts false, so the certification row stays hidden until storage has answered and appears
  // afterwards if the flag is set.
  const [kycEnabled, setKycEnabled] = useState(false);
  const [statusBarHeight, setStatusBarHeight] = useState(0);

  const live = useLive();
  // Per loader, the number of its newest call: an older answer arriving late is dropped.
  const seq = useRef<Record<Loader, number>>(Object.fromEntries(LOADERS.map((l) => [l, 0])) as Record<Loader, number>);

  // The height arrives through a callback, possibly after the tab is gone, hence the `live()`
  // check before setting state. Until then the header has a top padding of 0.
  useEffect(() => {
    readStatusBarHeight((h) => {
      if (live()) setStatusBarHeight(h);
    });
  }, [live]);

  /** Runs one loader's call; `settle` sees the outcome only while it is the newest and the tab is mounted. */
  const track = useCallback(
    <T,>(loader: Loader, run: () => Promise<T>, settle: (value: T) => void) => {
      // Taking a new number makes every earlier call of the same loader stale at once. Example:
      // two quick returns to the tab start 'info' calls 1 and 2; if 2 answers first it settles,
      // and when 1 arrives, 1 !== 2 drops it. Other loaders are untouched, since each counts for
      // itself.
      const mine = ++seq.current[loader];
      void run().then((value) => {
        // The test covers failures as well as results: `settle` is where failures are reported, so
        // an outdated call that failed shows the user nothing.
        if (live() && mine === seq.current[loader]) settle(value);
      });
    },
    [live],
  );

  // Every tap on this tab goes through here. The settings button, the avatar and the counters are
  // drawn without asking canOpen first, so for them this check is what turns a tap on a route
  // without a screen into no action instead of a dispatch.
  const _goPage = useCallback(
    (route: LinkName, params?: Params) => {
      // The entry tables carry their parameters loosely: the route name is what the types check.
      if (canOpen(route)) navigation.dispatch(CommonActions.navigate(route, params));
    },
    [navigation],
  );

  // Loads the profile behind the name, introduction, avatar and user id. On a failure neither
  // state is touched, so the profile from an earlier visit stays visible. This is the one loader
  // that reports with `login: true`.
  const _getInfo = useCallback(() => {
    track('info', getMineProfile, (outcome) => {
      if (outcome.kind !== 'ok') reportFailure(outcome, { login: true });
      else {
        setUinfo(outcome.data);
        // A null or missing address becomes '', so an avatar removed since the last load falls
        // back to the default image instead of keeping the old one.
        setAvatar(outcome.data.base_info.avatar_full_url ?? '');
      }
    });
  }, [track]);

  // Loads one counter. The same `key` names the loader in `track`, the request and the slot
  // written, so the four counters can run side by side without outdating each other.
  const loadCount = useCallback(
    (key: CounterKey, silentInTransit = false) => {
      track(
        key,
        () => getCount(key),
        (outcome: ServiceOutcome<number, EmptyAnswer>) => {
          if (outcome.kind === 'ok') {
            const count = outcome.data;
            // The updater form matters because the four answers settle in any order. Each must
            // spread the newest object: if fansNum 7 lands just before shopNum 3, copying a
            // `counts` captured earlier would put fansNum back to 0.
            setCounts((c) => ({ ...c, [key]: count }));
          } else if (!(outcome.kind === 'failed' && silentInTransit)) {
            // Reached by every outcome that is not ok, save one: kind 'failed' while
            // `silentInTransit` is set. Other kinds of failure are reported even for a silent
            // counter.
            reportFailure(outcome);
          }
        },
      );
    },
    [track],
  );

  // Reads a stored flag, not the service, but the read is asynchronous too and so goes through
  // `track`. Only the exact text 'true' turns the flag on; a missing key or any other text turns
  // it off, so the row can also disappear on a later visit.
  const _getKYCEnabledStatus = useCallback(() => {
    track(
      'kyc',
      () => readKey('user_kyc_enabled'),
      (value) => setKycEnabled(value === 'true'),
    );
  }, [track]);

  // Must keep its identity between renders. useFocusEffect runs its callback again whenever the
  // callback changes while the screen is focused; a new function per render would reload, set
  // state, render and reload again without end. It returns nothing, as a returned value would be
  // taken for a cleanup function.
  const _onRerfesh = useCallback(() => {
    // Set on every coming to the front: a screen pushed over the tab may have left it dark.
    StatusBar.setStyle('light');
    // Counted on each coming to the front, not once per mount, so returning from a pushed screen
    // is a page view as well.
    onJAnalyticsCountEvent({ url: 'MinePage', title: '我的', referrer: '我的' }, 'pageview');
    // Starts the first of six calls, none of which waits for another. One failing leaves the
    // others running, and their order here has no effect on the result.
    _getInfo();
    loadCount('attentionNum');
    // The followed-shops count says nothing when it cannot reach the service.
    loadCount('shopNum', true);
    loadCount('fansNum');
    loadCount('favoritesNum');
    _getKYCEnabledStatus();
  }, [_getInfo, loadCount, _getKYCEnabledStatus]);

  // Also fires on the first focus, so no separate effect loads the data on mount.
  useFocusEffect(_onRerfesh);

  // Both nested objects are read on the very first render, before any answer, so
  // emptyConsumerUserInfo has to contain `base_info` and `account_bind`, even if their fields are
  // empty.
  const { base_info: base, account_bind: bind } = uinfo;
  // `||` rather than `??`, so an empty string falls through too: nickname '' with a bound phone
  // shows the phone, and with both empty NO_NAME appears.
  const name = base.nickname || bind.phone || NO_NAME;
  const introduction = shortIntroduction(uinfo.introduction || Constants.string_app_laber_107);
  const userId = uinfo.user_id;

  // This and the other `_…Dom` helpers are called as plain functions, not mounted as components.
  // They read the current render's state directly, and React does not see a new component type on
  // each render, which would remount their contents.
  const _toolBarDom = () => (
    <View style={styles.toolBar}>
      <TouchableOpacity testID="mine.settings" onPress={() => _goPage('System')} hitSlop={12}>
        <Image source={Images.config_icon_white} style={styles.settingsIcon} />
      </TouchableOpacity>
    </View>
  );

  // The status bar height is added as padding inside a header of fixed height, so it moves the
  // toolbar and profile down without making the header taller. The counters are positioned
  // absolutely from the lower edge and do not move with it.
  const _headerCardDom = () => (
    <View style={[styles.header, { paddingTop: statusBarHeight }]} testID="mine.header">
      {_toolBarDom()}
      <View style={styles.profile}>
        <TouchableOpacity testID="mine.avatar" onPress={() => _goPage('PersonalCenterScreen')}>
          <RemotePicture
            fallback={Images.default_avator}
            testID="mine.avatarImage"
            accessibilityLabel={avatar ? 'avatar' : 'default avatar'}
            source={avatar ? { uri: avatarVariant(avatar) } : Images.default_avator}
            style={styles.avatar}
          />
        </TouchableOpacity>
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1} testID="mine.name">
            {name}
          </Text>
          <Text style={styles.introduction} numberOfLines={1} testID="mine.introduction">
            {introduction}
          </Text>
        </View>
        {canOpen('HomePage') && (
          <TouchableOpacity
            testID="mine.homePage"
            style={styles.homePill}
            // Until the profile has come the page has nobody to show.
            onPress={() => userId !== undefined && userId !== '' && _goPage('HomePage', { user_id: userId })}
          >
            <Image source={Images.home_icon} style={styles.homeIcon} />
            <Text style={styles.homeText}>{HOME_PAGE_TEXT}</Text>
            <Text style={styles.homeArrow}>›</Text>
          </TouchableOpacity>
        )}
      </View>
      <View style={styles.counters}>
        {counters.map((c) => (
          <TouchableOpacity
            key={c.key}
            testID={`mine.counter.${c.key}`}
            style={styles.counter}
            onPress={() => _goPage(c.route, c.params)}
          >
            <Text style={styles.counterValue} testID={`mine.counter.${c.key}.value`}>
              {String(counts[c.key])}
            </Text>
            <Text style={styles.counterLabel}>{Constants[c.label]}</Text>
          </TouchableOpacity>
        ))}
      </View>
    </View>
  );

  const _rewardDom = () => {
    const shown = rewardsRouter.filter((e) => canOpen(e.route));
    // With no openable entry the whole card is left out; otherwise an empty white box with its
    // padding and margin would remain.
    if (shown.length === 0) return null;
    return (
      <View style={[styles.card, styles.rewards]} testID="mine.rewards">
        {shown.map((e) => (
          <TouchableOpacity
            key={e.key}
            testID={`mine.reward.${e.key}`}
            style={styles.reward}
            onPress={() => _goPage(e.route, e.params)}
          >
            <Image source={e.icon} style={styles.rewardIcon} />
            <Text style={styles.rewardText}>{Constants[e.key]}</Text>
          </TouchableOpacity>
        ))}
      </View>
    );
  };

  const _otherDom = () => {
    // A row needs both conditions. With `kycEnabled` false the certification row drops out even if
    // its screen exists, leaving at most five of the six; with it true, canOpen still decides.
    const shown = othersRouter.filter((e) => (!e.kycOnly || kycEnabled) && canOpen(e.route));
    if (shown.length === 0) return null;
    return (
      <View style={[styles.card, styles.menu]} testID="mine.menu">
        {shown.map((e) => (
          <TouchableOpacity
            key={e.key}
            testID={`mine.menu.${e.route}`}
            style={styles.menuRow}
            onPress={() => _goPage(e.route)}
          >
            <Image source={e.icon} style={styles.menuIcon} />
            <Text style={styles.menuText}>{Constants[e.key]}</Text>
            <Image source={Images.more_icon_black} style={styles.more} />
          </TouchableOpacity>
        ))}
      </View>
    );
  };

  // Header and cards sit in one ScrollView, so the header scrolls away with the content. Each card
  // below it is optional, and the cards move up when one before them is left out.
  return (
    <View style={styles.page} testID="mineStack">
      <ScrollView contentContainerStyle={styles.content} testID="mine.scroll">
        {_headerCardDom()}
        {/* The first card overlaps the header's lower edge. */}
        <View style={styles.cards}>
          {canOpen('Account') && (
            <TouchableOpacity
              testID="mine.wallet"
              style={[styles.card, styles.wallet]}
              onPress={() => _goPage('Account')}
            >
              <Image source={Images.XQaccount} style={styles.walletIcon} />
              <Text style={styles.walletText}>{WALLET_TEXT}</Text>
              <Image source={Images.more_icon_black} style={styles.more} />
            </TouchableOpacity>
          )}
          {_rewardDom()}
          {_otherDom()}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Some numbers depend on each other. The counters sit 70 above the header's lower edge and the
 * cards reach 40 up into it, which leaves 30 between them; a larger overlap needs a higher counter
 * row. Round shapes use half their size as radius, such as 142 and 71 for the avatar or 52 and 26
 * for the pill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  content: { paddingBottom: px2dp(60) },
  header: {
    height: px2dp(500),
    backgroundColor: Colors.mine_header,
    paddingHorizontal: px2dp(30),
  },
  toolBar: { height: px2dp(88), flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  settingsIcon: { width: px2dp(44), height: px2dp(44) },
  profile: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: px2dp(142), height: px2dp(142), borderRadius: px2dp(71), backgroundColor: Colors.white_fff },
  names: { flex: 1, marginLeft: px2dp(24) },
  name: { fontSize: Dimens.sp36, fontWeight: 'bold', color: Colors.white_fff },
  introduction: { fontSize: Dimens.sp24, color: Legible.textOnTheme, marginTop: px2dp(12) },
  homePill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px2dp(18),
    height: px2dp(52),
    borderRadius: px2dp(26),
    backgroundColor: Legible.pillOnTheme,
    marginLeft: px2dp(16),
  },
  homeIcon: { width: px2dp(28), height: px2dp(28) },
  homeText: { fontSize: Dimens.sp24, color: Colors.white_fff, marginLeft: px2dp(8) },
  homeArrow: { fontSize: Dimens.sp30, color: Colors.white_fff, marginLeft: px2dp(6) },
  counters: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: px2dp(70),
    flexDirection: 'row',
  },
  counter: { flex: 1, alignItems: 'center' },
  counterValue: { fontSize: Dimens.sp36, fontWeight: 'bold', color: Colors.white_fff },
  counterLabel: { fontSize: Dimens.sp24, color: Colors.white_fff, marginTop: px2dp(8) },
  cards: { marginTop: -px2dp(40), paddingHorizontal: px2dp(30) },
  card: { backgroundColor: Colors.white_fff, borderRadius: px2dp(16), marginBottom: px2dp(24) },
  wallet: { flexDirection: 'row', alignItems: 'center', height: px2dp(110), paddingHorizontal: px2dp(30) },
  walletIcon: { width: px2dp(48), height: px2dp(48) },
  walletText: {
    flex: 1,
    fontSize: Dimens.sp30,
    fontWeight: 'bold',
    color: Colors.black_323232,
    marginLeft: px2dp(20),
  },
  more: { width: px2dp(30), height: px2dp(30) },
  rewards: { flexDirection: 'row', paddingVertical: px2dp(30) },
  reward: { flex: 1, alignItems: 'center' },
  rewardIcon: { width: px2dp(90), height: px2dp(90) },
  rewardText: { fontSize: Dimens.sp26, fontWeight: 'bold', color: Colors.black_323232, marginTop: px2dp(12) },
  menu: { paddingHorizontal: px2dp(30) },
  menuRow: { flexDirection: 'row', alignItems: 'center', height: px2dp(110) },
  menuIcon: { width: px2dp(64), height: px2dp(64) },
  menuText: { flex: 1, fontSize: Dimens.sp28, color: Colors.black_323232, marginLeft: px2dp(24) },
});
