// The vouchers that can pay a goods order ("选择可用卡券"): one identical card per voucher held, drawn
// on the card picture with its validity. A tap marks the row and hands its owner index back to the
// payment screen below, whose other params stay (a plain navigate would push a second one).
import React, { useState } from 'react';
import { FlatList, Image, ImageBackground, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp, screenW } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { formatDate } from '../../domain/dates';
import { LightHeader } from './parts/headers';
import { NoRows } from './parts/listEnds';
import type { VoucherCard } from './services/goodsPay';

/**
 * Height of a whole row, shared by styles.row and getItemLayout. The two must agree, or the list
 * places rows at wrong offsets: row 3 is taken to start at 3 * ROW without being measured.
 */
const ROW = px2dp(243);

export default function CanUseNftScreen({ navigation, route }: ScreenProps<'CanUseNftScreen'>) {
  const given: Partial<VoucherCard> = route.params?.cardInfo ?? {};
  // Route params are loosely typed, so each field is coerced by itself: a missing text becomes '',
  // and a missing or unparsable time becomes 0 instead of NaN.
  const card: VoucherCard = {
    name: String(given.name ?? ''),
    symbol: String(given.symbol ?? ''),
    start: Number(given.start) || 0,
    end: Number(given.end) || 0,
  };
  // Turns the param into a usable row count: 2.7 gives 2, while -1, 'x' and a missing value all
  // give 0, which shows NoRows.
  const count = Math.max(0, Math.floor(Number(route.params?.cardNum) || 0));
  // Rows are bare indexes, [0, 1, 2] for a count of 3, because the cards differ in nothing else.
  // The initializer runs once, so a cardNum that changes while the screen is mounted doesn't alter
  // the list.
  const [rows] = useState(() => Array.from({ length: count }, (_, i) => i));
  const [chosen, setChosen] = useState<number | null>(null);

  const choose = (index: number) => {
    setChosen(index);
    navigation.navigate({
      name: 'GoodsExchangePayScreen',
      params: { choseIndex: index } as never,
      merge: true,
      pop: true,
    });
  };

  // start and end count seconds and formatDate is handed milliseconds, hence the factor:
  // 1700000000 becomes 1700000000000. The text is built once per render and shared by the rows,
  // since they show the same card.
  const validity = `${Constants.string_index_trans_label_2}${formatDate(card.start * 1000)} - ${formatDate(card.end * 1000)}`;
  return (
    <View style={styles.page} testID="canUseNftScreen">
      <LightHeader title={Constants.string_app_laber_101} onBack={() => navigation.goBack()} />
      <FlatList
        testID="canUseNftScreen.list"
        data={rows}
        keyExtractor={(i) => String(i)}
        getItemLayout={(_, index) => ({ length: ROW, offset: ROW * index, index })}
        ListEmptyComponent={<NoRows />}
        renderItem={({ item }) => (
          <TouchableOpacity style={styles.row} onPress={() => choose(item)} testID={`canUseNft.row.${item}`}>
            <Image source={chosen === item ? Images.checkbox_active : Images.checkbox} style={styles.check} />
            <ImageBackground source={Images.nft_bg} style={styles.card} resizeMode="stretch">
              <Text style={styles.symbol}>{card.symbol}</Text>
              <Text style={styles.name}>{card.name}</Text>
              <Text style={styles.validity} testID={`canUseNft.validity.${item}`}>
                {validity}
              </Text>
            </ImageBackground>
          </TouchableOpacity>
        )}
      />
    </View>
  );
}

/**
 * The card is px2dp(30) lower than its row; with alignItems 'center' that leaves half of it free
 * above and below, which makes the gap between cards without a separator.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  row: { height: ROW, flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(30) },
  check: { width: px2dp(36), height: px2dp(36), marginRight: px2dp(20) },
  card: { width: screenW - px2dp(116), height: ROW - px2dp(30), padding: px2dp(30), justifyContent: 'center' },
  symbol: { fontSize: px2sp(32), fontWeight: 'bold', color: Colors.white_fff },
  name: { marginTop: px2dp(8), fontSize: px2sp(24), color: Colors.white_fff },
  validity: { marginTop: px2dp(16), fontSize: px2sp(22), color: Colors.white_fff },
});
