// Bars shared by the order and refund list screens: top bar, search field, status tabs, search bar.
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { Colors } from '../resource/Colors';
import { Dimens } from '../resource/Dimens';
import { Images } from '../resource/Images';
import { px2dp, px2sp } from '../resource/ScreenScaling';
import { useStatusBarHeight } from './HeaderBar';
import type { GoPage } from './types';

const SEARCH_PLACEHOLDER = '搜索订单';
const SEARCH = '搜索';

export interface TopBarProps {
  hasBack?: boolean;
  /**
   * A string is drawn in the bar's own title style; any other node is drawn as given. When it is
   * missing, an empty View takes its place, so the row still has three children to spread.
   */
  title?: React.ReactNode;
  /** Replaces going back one screen when given. */
  goBackFun?: () => void;
  /**
   * Used only when goBackFun is absent. With neither given, a tap on the arrow does nothing.
   */
  goBack?: () => void;
  goPage: GoPage;
  /** Leaves out "退货/退款" (while the refund records have no screen). */
  hideRefund?: boolean;
}

/**
 * Lays out a left slot, the title and a right slot. Both slots keep the same fixed width even when
 * empty, so the title stays centred whichever of them is filled. The refund link needs hasBack and
 * hideRefund both to be falsy: a bar with a back arrow never shows it.
 */
export function TopBar({ hasBack, title, goBackFun, goBack, goPage, hideRefund }: TopBarProps) {
  // Known only at run time, so the top padding is set inline and not in the static styles: a
  // height of 42 gives 42 + px2dp(20).
  const statusBarHeight = useStatusBarHeight();

  return (
    <View style={[styles.topBar, { paddingTop: statusBarHeight + px2dp(20) }]} testID="orderTopBar">
      <View style={styles.slot}>
        {hasBack ? (
          <TouchableOpacity
            testID="orderTopBarBack"
            accessibilityLabel="返回"
            onPress={() => (goBackFun ? goBackFun() : goBack?.())}
          >
            <Image source={Images.ic_back_black} style={styles.back} />
          </TouchableOpacity>
        ) : null}
      </View>
      {typeof title === 'string' ? <Text style={styles.title}>{title}</Text> : (title ?? <View />)}
      <View style={[styles.slot, styles.slotRight]}>
        {hasBack || hideRefund ? null : (
          <TouchableOpacity testID="orderTopBarRefund" onPress={() => goPage('RefundList')}>
            <Text style={styles.refund}>退货/退款</Text>
          </TouchableOpacity>
        )}
      </View>
    </View>
  );
}

/**
 * A controlled input with a text button beside it. It holds no text itself: the owner passes value
 * and must store each change, or typing would not show.
 */
function SearchField({
  value,
  onChangeText,
  onSearch,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Carries no text; the owner searches with the state it already holds.
   */
  onSearch: () => void;
  /**
   * A prefix, not a whole ID: "orderSearchBar" yields "orderSearchBarInput" and
   * "orderSearchBarSubmit".
   */
  testID: string;
}) {
  return (
    <View style={styles.searchRow}>
      <View style={styles.field}>
        <Image source={Images.magnifier_icon} style={styles.magnifier} />
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor={Colors.gray_cccccc}
          returnKeyType="done"
          numberOfLines={1}
          testID={`${testID}Input`}
        />
      </View>
      <TouchableOpacity testID={`${testID}Submit`} onPress={onSearch}>
        <Text style={styles.searchText}>{SEARCH}</Text>
      </TouchableOpacity>
    </View>
  );
}

export interface SearchBarProps {
  /** Passed on to the search screen: "orderList" or "refundList". */
  type: string;
  goPage: GoPage;
}

/** Search field of the list screens; emptied every time its screen comes into focus. */
export function SearchBar({ type, goPage }: SearchBarProps) {
  const [text, setText] = useState('');
  // Needs a screen inside a navigator. The callback must keep one identity, hence useCallback with
  // no dependencies: a new function on each draw would run the effect again after every keystroke
  // and wipe the text just typed.
  useFocusEffect(
    useCallback(() => {
      setText('');
    }, []),
  );
  // The text is sent as typed, without trimming, and an empty field sends an empty search_word.
  // Sending does not clear the field; the next focus does.
  return (
    <View style={styles.searchBar}>
      <SearchField
        value={text}
        onChangeText={setText}
        onSearch={() => goPage('SearchOrder', { search_word: text, type })}
        testID="orderSearchBar"
      />
    </View>
  );
}

/** The order centre's tabs, in order. */
export const ORDER_STATUS_MAP: Readonly<Record<string, string>> = {
  all: '全部',
  Bought: '已购买',
  WaitDelivering: '待发货',
  WaitReceiving: '待收货',
  Verified: '提货成功',
  ConfirmPaying: '支付中',
  WaitPaying: '待支付',
  Cancelled: '已取消',
  VerifyException: '发货异常',
};

export interface SwitchBarProps {
  /**
   * Key to label. Entry order is tab order, but JavaScript lists integer-like keys such as "10"
   * first, whatever their place in the literal.
   */
  statusMap: Readonly<Record<string, string>>;
  /**
   * Runs on every tap, also on the tab already selected, so the host must tolerate repeats. It
   * does not run at mounting.
   */
  changeStatus: (key: string) => void;
}

/**
 * Keeps the selection to itself: the host hears of taps but cannot move the underline through
 * props. Since the first tab is not reported, the host has to start with the matching list on its
 * own.
 */
export function SwitchBar({ statusMap, changeStatus }: SwitchBarProps) {
  // Matches the "all" key of ORDER_STATUS_MAP. With a map such as { a, b } no tab is active until
  // one is tapped.
  const [selected, setSelected] = useState('all');
  // The tabs are those of the first drawing; a later map does not replace them.
  const [tabs] = useState(() => Object.entries(statusMap));
  return (
    <View style={styles.switchBar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {tabs.map(([key, label]) => {
          const active = key === selected;
          return (
            <TouchableOpacity
              key={key}
              style={styles.tab}
              testID={`orderStatusTab_${key}`}
              accessibilityState={{ selected: active }}
              onPress={() => {
                // Both calls run in one event handler, so React batches them: if the host sets
                // state in changeStatus, the underline and the host's change appear in the same
                // draw.
                setSelected(key);
                changeStatus(key);
              }}
            >
              <Text style={[styles.tabLabel, active && styles.tabLabelActive]}>{label}</Text>
              {active ? <View style={styles.underline} testID={`orderStatusUnderline_${key}`} /> : null}
            </TouchableOpacity>
          );
        })}
      </ScrollView>
    </View>
  );
}

export interface SearchTopBarProps {
  /** Taken once, when the bar is created. */
  initValue?: string;
  /**
   * Receives the text as it stands at the tap, untrimmed and possibly empty.
   */
  onSearch: (text: string) => void;
  goBack: () => void;
}

/**
 * Has no focus effect, unlike SearchBar, so it can be drawn without a navigator and its text stays
 * after a search.
 */
export function SearchTopBar({ initValue, onSearch, goBack }: SearchTopBarProps) {
  // The initial function runs once per mount. To load another word from outside, the host has to
  // remount the bar, for example with a new key.
  const [text, setText] = useState(() => initValue ?? '');
  return (
    <View style={styles.searchTopBar}>
      <TouchableOpacity testID="searchTopBarBack" accessibilityLabel="返回" onPress={goBack}>
        <Image source={Images.ic_back_black} style={styles.back} />
      </TouchableOpacity>
      <View style={styles.searchTopField}>
        <SearchField value={text} onChangeText={setText} onSearch={() => onSearch(text)} testID="searchTopBar" />
      </View>
    </View>
  );
}

/**
 * Sizes that must move together: the nine order tabs at 132 units need 1188 in a row, which is why
 * they scroll sideways, and the 120-unit underline is positioned absolutely so that showing it
 * does not shift the label. The search top bar's height includes its top padding, so 175 - 90 on
 * iOS and 145 - 60 elsewhere both leave 85 units for the row.
 */
const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.white_fff,
    paddingBottom: px2dp(20),
  },
  slot: { width: px2dp(200), height: px2dp(45), justifyContent: 'center', paddingHorizontal: px2dp(30) },
  slotRight: { alignItems: 'flex-end' },
  back: { width: px2dp(45), height: px2dp(45) },
  title: { fontWeight: 'bold', fontSize: Dimens.sp30, color: Colors.black_323232 },
  refund: { fontSize: Dimens.sp24, color: Colors.black_323232 },
  searchBar: { backgroundColor: Colors.white_fff, paddingHorizontal: px2dp(30), paddingVertical: px2dp(20) },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    height: px2dp(60),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white_fff,
    borderRadius: px2dp(30),
    borderWidth: Dimens.dp1,
    borderColor: '#917cf3',
    paddingHorizontal: px2dp(20),
  },
  magnifier: { width: px2dp(30), height: px2dp(30), marginRight: px2dp(10) },
  input: { flex: 1, fontSize: px2sp(24), padding: 0, color: Colors.black_323232 },
  searchText: { color: '#917CF3', fontSize: Dimens.sp28, marginLeft: px2dp(20) },
  switchBar: { height: px2dp(90), backgroundColor: Colors.white_fff },
  tab: { width: px2dp(132), height: px2dp(90), alignItems: 'center', justifyContent: 'center' },
  tabLabel: { width: px2dp(120), textAlign: 'center', fontSize: Dimens.sp26, color: '#323232' },
  tabLabelActive: { color: Colors.theme_color },
  underline: {
    position: 'absolute',
    bottom: 0,
    width: px2dp(120),
    height: px2dp(5),
    borderRadius: px2dp(2),
    backgroundColor: Colors.theme_color,
  },
  searchTopBar: {
    height: px2dp(Platform.OS === 'ios' ? 175 : 145),
    paddingTop: px2dp(Platform.OS === 'ios' ? 90 : 60),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white_fff,
    paddingHorizontal: px2dp(30),
  },
  searchTopField: { flex: 1, marginLeft: px2dp(20) },
});
