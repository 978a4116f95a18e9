// My points tokens: every merchant token the user holds with its holding and frozen part, filtered
// by merchant name on a submitted search; a row opens the token's page.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Keyboard, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { CommonActions, useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../resource/Colors';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { HeaderBar } from '../../widgets/HeaderBar';
import { fourDecimals, loadTokenAssets, type TokenAsset } from './services/pointsTokens';
import { RemotePicture } from '../../widgets/RemotePicture';

/**
 * Focus, a pull and a submitted search all run the same load, which replaces the whole list; they
 * differ only in the merchant name they pass. A shared counter decides which answer may still
 * touch the state. The typed word is kept apart from the filter in force: typing loads nothing,
 * and focus or a pull loads everything while leaving the word in the field.
 */
export const TITLE = '我的积分';

type Props = ScreenProps<'MineToken'>;

export default function MineToken({ navigation }: Props) {
  const [xrc20s, setXrc20s] = useState<TokenAsset[]>([]);
  const [word, setWord] = useState('');
  // Stays false until the first current answer, so the empty picture doesn't flash while that load
  // is running.
  const [loaded, setLoaded] = useState(false);
  // Only the newest load is applied; nothing after the screen has gone.
  const generation = useRef(0);
  useEffect(
    () => () => {
      // Leaves every load in flight with an outdated number, so its answer is dropped after
      // unmounting.
      generation.current += 1;
    },
    [],
  );

  // An omitted name means no filter. With two loads running, the first holds 1 and the second 2;
  // when the first answers late, 1 no longer equals 2 and it returns without touching the list.
  const _getXrc20Assetses = useCallback(async (merchantName = '') => {
    // The number must be taken before the await, or a slow load would pick up the newest number
    // and pass the check.
    const mine = ++generation.current;
    const outcome = await loadTokenAssets(merchantName);
    // Comes before the failure report as well, so an outdated load raises no message either.
    if (mine !== generation.current) return;
    // Set for failures too: a failed first load ends in the empty picture, while a later failure
    // keeps the rows already shown.
    setLoaded(true);
    if (reportFailure(outcome) || outcome.kind !== 'ok') return;
    const rows = outcome.data?.xrc20s;
    // A missing or non-array list counts as empty. Null entries need their own test because
    // `typeof null` is 'object', and the row code reads fields from each item.
    setXrc20s(Array.isArray(rows) ? rows.filter((r) => r && typeof r === 'object') : []);
  }, []);

  // Must keep a stable identity: `useFocusEffect` runs again when its callback changes, so a new
  // function on each render would load, render and load again without end.
  const _onRerfesh = useCallback(() => {
    StatusBar.setStyle('dark');
    void _getXrc20Assetses();
  }, [_getXrc20Assetses]);
  useFocusEffect(_onRerfesh);

  const openToken = (row: TokenAsset) => {
    // When the route can't be opened, the press does nothing.
    if (canOpen('MerchantAssetScreen'))
      navigation.dispatch(
        CommonActions.navigate('MerchantAssetScreen', { merchant_info: row, merchant_name: row.merchant_name }),
      );
  };

  // Called as a function, not rendered as a component: a component type created anew on each
  // render would remount the input and drop its focus after every keystroke.
  const _inputDom = () => (
    <View style={styles.search}>
      <Image source={Images.magnifier_icon} style={styles.magnifier} />
      <TextInput
        testID="mineToken.search"
        style={styles.searchInput}
        value={word}
        onChangeText={setWord}
        placeholder="搜索"
        placeholderTextColor={Colors.gray_969696}
        returnKeyType="search"
        onSubmitEditing={() => {
          Keyboard.dismiss();
          // Passes the word as typed; an empty field therefore brings back the whole list.
          void _getXrc20Assetses(word);
        }}
      />
    </View>
  );

  const _recordItemDom = ({ item, index }: { item: TokenAsset; index: number }) => {
    // Anything but a string becomes '', which selects the bundled picture below instead of a
    // remote source without an address.
    const logo = typeof item.merchant_logo_url === 'string' ? item.merchant_logo_url : '';
    return (
      <TouchableOpacity
        testID={`mineToken.row.${index}`}
        style={styles.card}
        activeOpacity={0.8}
        onPress={() => openToken(item)}
      >
        <RemotePicture
          fallback={Images.default_good_img}
          testID={`mineToken.logo.${index}`}
          source={logo !== '' ? { uri: logo } : Images.default_good_img}
          style={styles.logo}
        />
        <View style={styles.body}>
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={1}>
              {item.contract_symbol ?? ''}
            </Text>
            <View style={styles.amounts}>
              <Text testID={`mineToken.balance.${index}`} style={styles.amount}>
                {`持有：${fourDecimals(item.balance_with_point)}`}
              </Text>
              <Text testID={`mineToken.frozen.${index}`} style={styles.amount}>
                {`冻结：${fourDecimals(item.balance_frozen_with_point)}`}
              </Text>
            </View>
          </View>
          <Text style={styles.merchant} numberOfLines={1}>
            {item.merchant_name ?? ''}
          </Text>
        </View>
      </TouchableOpacity>
    );
  };

  // The index in the key keeps two rows with the same contract address distinct. `refreshing` is a
  // constant because FlatList needs a boolean next to `onRefresh` and this screen tracks no
  // loading state, so the spinner doesn't follow the request.
  const _listCardDom = () => (
    <FlatList
      testID="mineToken.list"
      style={styles.list}
      data={xrc20s}
      keyExtractor={(item, i) => `${item.contract_address}-${i}`}
      renderItem={_recordItemDom}
      refreshing={false}
      onRefresh={() => void _getXrc20Assetses()}
      ListEmptyComponent={
        loaded ? <Image testID="mineToken.empty" source={Images.no_data} style={styles.noData} /> : null
      }
    />
  );

  return (
    <View style={styles.page} testID="mineToken">
      <HeaderBar
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={TITLE}
        titleColor={Colors.black_323232}
        backgroundColor={Colors.white_fff}
      />
      {_inputDom()}
      {_listCardDom()}
    </View>
  );
}

/**
 * In the title row the title alone may shrink, so a long symbol is cut to one line while the two
 * amounts keep their width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: px2dp(30),
    backgroundColor: Colors.white_fff,
    borderRadius: px2dp(30),
    height: px2dp(60),
    paddingHorizontal: px2dp(20),
  },
  magnifier: { width: px2dp(28), height: px2dp(28), marginRight: px2dp(10) },
  searchInput: { flex: 1, fontSize: px2sp(26), color: Colors.black_323232, padding: 0 },
  list: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: px2dp(30),
    marginBottom: px2dp(20),
    padding: px2dp(20),
    backgroundColor: Colors.white_fff,
    borderRadius: px2dp(16),
  },
  logo: { width: px2dp(100), height: px2dp(100), borderRadius: px2dp(12) },
  body: { flex: 1, marginLeft: px2dp(20) },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  title: { flexShrink: 1, fontSize: px2sp(30), fontWeight: 'bold', color: Colors.black_323232 },
  amounts: { alignItems: 'flex-end', marginLeft: px2dp(10) },
  amount: { fontSize: px2sp(22), color: Colors.black_323232 },
  merchant: { marginTop: px2dp(12), fontSize: px2sp(24), color: Colors.gray_646464 },
  noData: { width: px2dp(300), height: px2dp(300), alignSelf: 'center', marginTop: px2dp(120) },
});
