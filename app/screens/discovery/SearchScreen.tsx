// The search entry of the home tab: a search box and the recent words. A search opens the mall's
// list filtered by the word; the words are re-read each time the screen comes to the front.
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { CommonActions } from '@react-navigation/native';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { HeaderBar } from '../../widgets/HeaderBar';
import { useFocusLoad } from '../../widgets/useLoad';
import { readSearchHistory, rememberSearch } from './services/search';

/**
 * Keeps the typed word and the history words in state and sends both ways of searching, the
 * header's right button and a tap on a chip, through one navigation helper. A typed word is first
 * handed to the history service and then opened; a chip's word is opened directly. The history
 * list is replaced only by the newest read, so typing a word does not touch the chips until a
 * later read brings it.
 */
type Props = ScreenProps<'SearchScreen'>;

export default function SearchScreen({ navigation }: Props) {
  const [searchWord, setSearchWord] = useState('');
  const [history, setHistory] = useState<string[]>([]);

  // Number of the latest history read. A ref keeps it across renders, and raising it causes no
  // redraw.
  const reads = useRef(0);
  useFocusLoad((live) => {
    // A slower read from an earlier visit must not cover a newer one.
    const mine = ++reads.current;
    void readSearchHistory().then((words) => {
      // With reads 1 and 2 both out, the counter stands at 2, so the words of read 1 are dropped
      // whether they arrive before or after those of read 2.
      if (live() && mine === reads.current) setHistory(words);
    });
  });

  // Shared by the button and the chips. When canOpen refuses the route the press ends here without
  // navigating.
  const openMall = (word: string) => {
    if (canOpen('LocalLifeOrMall')) {
      navigation.dispatch(CommonActions.navigate('LocalLifeOrMall', { searchValue: word, type: 'mall' }));
    }
  };

  // An empty box ends in a toast, with nothing stored and nothing opened.
  const search = async () => {
    if (searchWord === '') {
      toast.show(Constants.string_app_laber_118, TOAST_SHORT);
      return;
    }
    // Text typed while the write below is pending does not change this call: the same word is
    // stored and opened.
    const word = searchWord;
    // Awaited so that the write has finished before the mall opens.
    await rememberSearch(word);
    openMall(word);
  };

  return (
    <View style={styles.screen} testID="searchScreen">
      <StatusBar style="dark" />
      <HeaderBar
        backgroundColor={Colors.white_fff}
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
        isShowCenterSearch
        searchWord={searchWord}
        getSearchWord={setSearchWord}
        isShowRight
        rightTitle={Constants.string_app_laber_5}
        rightIconPress={() => void search()}
        testID="searchHeader"
      />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading}>{Constants.string_app_laber_6}</Text>
        <View style={styles.chips}>
          {history.map((word, i) => (
            <TouchableOpacity
              key={`${i}.${word}`}
              style={styles.chip}
              onPress={() => openMall(word)}
              testID={`searchChip.${i}`}
            >
              <Text style={styles.chipText}>{word}</Text>
            </TouchableOpacity>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The chips wrap onto further lines; their right and bottom margins make the gaps between
 * neighbours and between lines.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white_fff },
  body: { paddingHorizontal: px2dp(30), paddingTop: px2dp(30) },
  heading: { fontSize: Dimens.sp28, color: Colors.black_323232, fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: px2dp(20) },
  chip: {
    backgroundColor: Colors.gray_f5f5f5,
    borderRadius: px2dp(30),
    paddingHorizontal: px2dp(24),
    paddingVertical: px2dp(10),
    marginRight: px2dp(20),
    marginBottom: px2dp(20),
  },
  chipText: { fontSize: Dimens.sp24, color: Colors.black_323232 },
});
