// The market tab: the header with its title and search field over the market's listings. A
// submitted search opens the user resale list; coming to the front clears the field and keeps the
// listings as they are.
import React, { useCallback, useMemo, useState } from 'react';
import { Image, Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';
import { CommonActions, useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

import { Colors } from '../../resource/Colors';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import type { LinkName, TabScreenProps } from '../../shell/routeTypes';
import { useStatusBarHeight } from '../../widgets/HeaderBar';
import type { GoPage } from '../../widgets/types';
import { FindGoodsList } from './parts/FindGoodsList';

export const MARKET_TITLE = '交易市场';
export const SEARCH_PLACEHOLDER = '搜索你需要的资产';

/**
 * The listings receive only goPage. The search word never reaches them, so typing or clearing the
 * field does not filter or reload the market.
 */
export default function FindStack({ navigation }: TabScreenProps<'FindStack'>) {
  const statusBarHeight = useStatusBarHeight();
  const [searchWord, setSearchWord] = useState('');

  // Memoized so that the listings get the same function while the field is being typed in, since
  // each keystroke renders this screen again.
  const goPage = useMemo(
    () => ((name: LinkName, params?: object) => navigation.dispatch(CommonActions.navigate(name, params))) as GoPage,
    [navigation],
  );

  // The useCallback is essential: an inline function would be new on each render, the effect would
  // run again after every keystroke, and the field would be emptied while the user types.
  useFocusEffect(
    useCallback(() => {
      // Dark content over the white header; the mine tab sets it light.
      StatusBar.setStyle('dark');
      setSearchWord('');
    }, []),
  );

  // The text is passed on untrimmed, and an empty submission navigates too. The field hands over
  // the event's text and falls back to the state only when that is null or undefined, so an empty
  // string stays empty.
  const submit = (text: string) => {
    Keyboard.dismiss();
    navigation.navigate('UserResell', { search: text });
  };

  // Called as a function, not rendered as a component. A component defined here would be a new
  // type on each render, so React would remount the TextInput and it would lose focus at every
  // keystroke.
  const _topBarDom = () => (
    <View style={[styles.header, { paddingTop: statusBarHeight + px2dp(20) }]} testID="findHeader">
      <View style={styles.titleRow}>
        <Image source={Images.bar_find} style={styles.icon} />
        <Text style={styles.title}>{MARKET_TITLE}</Text>
      </View>
      <View style={styles.search}>
        <Image source={Images.magnifier_icon} style={styles.magnifier} />
        <TextInput
          style={styles.input}
          value={searchWord}
          onChangeText={setSearchWord}
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor={Colors.gray_969696}
          returnKeyType="search"
          onSubmitEditing={(e) => submit(e.nativeEvent.text ?? searchWord)}
          testID="findSearch"
        />
      </View>
    </View>
  );

  return (
    <View style={styles.root} testID="findStack">
      {_topBarDom()}
      <FindGoodsList goPage={goPage} />
    </View>
  );
}

/**
 * The search field's radius of 32 is half its height of 64, which gives round ends. The input gets
 * what is left of the 380: minus 40 padding, 28 icon and 10 margin, 302 design pixels. Its zero
 * vertical padding removes Android's default, which could clip the text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white_fff },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: px2dp(30),
    paddingBottom: px2dp(20),
    backgroundColor: Colors.white_fff,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: px2dp(40), height: px2dp(40), tintColor: Colors.theme_color, marginRight: px2dp(10) },
  title: { fontSize: Dimens.sp32, fontWeight: 'bold', color: Colors.black_323232 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    width: px2dp(380),
    height: px2dp(64),
    borderRadius: px2dp(32),
    backgroundColor: Colors.gray_f5f5f5,
    paddingHorizontal: px2dp(20),
  },
  magnifier: { width: px2dp(28), height: px2dp(28), marginRight: px2dp(10) },
  input: { flex: 1, fontSize: Dimens.sp24, color: Colors.black_323232, paddingVertical: 0 },
});
