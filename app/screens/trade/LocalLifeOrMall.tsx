// Browsing what merchants offer: a search bar with a mode switch over either the store list ("门店")
// or the goods waterfall ("资产"). Every focus sets the mode back to the route's own, so coming
// back from a store or an item shows the mode the screen was opened in.
import React, { useCallback, useRef, useState } from 'react';
import { useMountLoad } from '../../widgets/useLoad';
import { Image, Keyboard, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { CommonActions, useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

import { readKey } from '../../platform/storage';
import { Colors } from '../../resource/Colors';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import type { GoPage } from '../../widgets/types';
import { LocalStoreList } from './parts/LocalStoreList';
import { MallGoodsList, type MallListHandle } from './parts/MallGoodsList';

/**
 * The values are also the words on screen: the bar and the drop-down draw them directly, so
 * changing one changes both the display and each comparison.
 */
export type MallMode = '门店' | '资产';

/** The mode a route opens in: goods for "mall", stores for anything else. */
export function modeOf(type: unknown): MallMode {
  return type === 'mall' ? '资产' : '门店';
}

/**
 * The order here is the order of the options in the drop-down.
 */
const MODES: readonly MallMode[] = ['门店', '资产'];

export default function LocalLifeOrMall({ navigation, route }: ScreenProps<'LocalLifeOrMall'>) {
  const type = route.params?.type;
  // Stands only until the focus effect below runs for the first time and sets the mode from the
  // route.
  const [mode, setMode] = useState<MallMode>('资产');
  const [picking, setPicking] = useState(false);
  // Read from the route once, at the first render; a later change of the params does not replace
  // what the user typed.
  const [text, setText] = useState(() => route.params?.searchValue ?? '');
  const [top, setTop] = useState(0);
  // Shared by both lists, as only one is mounted at a time; it points at whichever is shown.
  const shown = useRef<MallListHandle>(null);

  // A missing height counts as 0, and text that is no number is ignored, so the margin stays
  // usable. A stored 44 gives the bar a top margin of 44 + 20 = 64.
  useMountLoad((live) => {
    void readKey('statusBarHeight').then((h) => {
      const n = Number(h ?? '0');
      if (live() && Number.isFinite(n)) setTop(n);
    });
  });

  // useFocusEffect runs its callback again whenever the function changes while focused. Without
  // useCallback, the render after a mode switch would run it at once and undo the switch. With
  // type as the only dependency, the user's choice lasts until the next focus.
  useFocusEffect(
    useCallback(() => {
      setMode(modeOf(type));
      setPicking(false);
    }, [type]),
  );

  // Kept stable between renders because it is handed to the lists, where a new function each time
  // would count as a changed prop. Only the first extra argument is passed on as params, and a
  // name that canOpen refuses does nothing.
  const goPage = useCallback<GoPage>(
    (name, ...params) => {
      if (canOpen(name)) navigation.dispatch(CommonActions.navigate(name, params[0] as object | undefined));
    },
    [navigation],
  );

  // The text is cleared together with the mode, so the list that mounts next starts without the
  // other mode's search. Choosing the current mode again clears the text as well.
  const choose = (next: MallMode) => {
    setPicking(false);
    setText('');
    setMode(next);
  };

  // Passes no text: the mounted list already has it through searchValue, and this only asks for a
  // reload. With no list attached, only the keyboard closes.
  const submit = () => {
    Keyboard.dismiss();
    shown.current?._onRerfesh();
  };

  return (
    <View style={styles.screen} testID="localLifeOrMall">
      <StatusBar style="dark" />
      <View style={[styles.bar, { marginTop: top + 20 }]}>
        <TouchableOpacity onPress={() => navigation.goBack()} testID="mall.back" style={styles.back}>
          <Image source={Images.ic_back_black} style={styles.backIcon} />
        </TouchableOpacity>
        <View style={styles.box}>
          <Image source={Images.magnifier_icon} style={styles.magnifier} />
          <TouchableOpacity style={styles.switch} onPress={() => setPicking((p) => !p)} testID="mall.mode">
            <Text style={styles.modeText} testID="mall.modeText">
              {mode}
            </Text>
            <Image source={Images.drop_down} style={styles.caret} />
          </TouchableOpacity>
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder="搜索"
            placeholderTextColor={Colors.gray_969696}
            returnKeyType="search"
            clearButtonMode="while-editing"
            onSubmitEditing={submit}
            testID="mall.search"
          />
          {text !== '' ? (
            <TouchableOpacity onPress={() => setText('')} testID="mall.clear" style={styles.clear}>
              <Text style={styles.clearText}>×</Text>
            </TouchableOpacity>
          ) : null}
        </View>
      </View>
      <View style={styles.body}>
        {mode === '资产' ? (
          <MallGoodsList key="goods" ref={shown} goPage={goPage} searchValue={text} />
        ) : (
          <LocalStoreList key="stores" ref={shown} goPage={goPage} searchValue={text} />
        )}
        {picking ? (
          <View style={styles.dropDown} testID="mall.modes">
            {MODES.map((m) => (
              <TouchableOpacity
                key={m}
                onPress={() => choose(m)}
                style={styles.option}
                testID={m === '门店' ? 'mall.modeStores' : 'mall.modeGoods'}
              >
                <Text style={[styles.optionText, m === mode && styles.optionOn]}>{m}</Text>
              </TouchableOpacity>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * dropDown is positioned absolutely inside body, so opening it covers the top of the list instead
 * of pushing it down; zIndex, and elevation on Android, keep it above the cards.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white_fff },
  bar: { flexDirection: 'row', alignItems: 'center', paddingRight: px2dp(30), paddingBottom: px2dp(16) },
  back: { paddingHorizontal: px2dp(24) },
  backIcon: { width: px2dp(40), height: px2dp(40) },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: px2dp(68),
    borderRadius: px2dp(34),
    paddingHorizontal: px2dp(20),
    backgroundColor: Colors.gray_f7f7f7,
  },
  magnifier: { width: px2dp(30), height: px2dp(30) },
  switch: { flexDirection: 'row', alignItems: 'center', marginLeft: px2dp(12), marginRight: px2dp(12) },
  modeText: { fontSize: Dimens.sp26, color: Colors.black_323232 },
  caret: { width: px2dp(20), height: px2dp(20), marginLeft: px2dp(4) },
  input: { flex: 1, fontSize: Dimens.sp26, color: Colors.black_323232, paddingVertical: 0 },
  clear: { paddingHorizontal: px2dp(10) },
  clearText: { fontSize: Dimens.sp30, color: Colors.gray_646464 },
  body: { flex: 1 },
  dropDown: {
    position: 'absolute',
    top: 0,
    left: px2dp(110),
    backgroundColor: Colors.white_fff,
    borderRadius: px2dp(10),
    paddingVertical: px2dp(6),
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    zIndex: 10,
  },
  option: { paddingHorizontal: px2dp(40), paddingVertical: px2dp(16) },
  optionText: { fontSize: Dimens.sp26, color: Colors.black_323232 },
  optionOn: { color: Colors.theme_color, fontWeight: 'bold' },
});
