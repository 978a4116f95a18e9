// The card of a traded asset, drawn from the bill it was given: the received asset's merchant and
// symbol with the validity end of the given one (the bill holds no other), and the order number.
import React from 'react';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp, screenW } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { dateToStandard } from '../../domain/dates';
import { HeaderBar } from '../../widgets/HeaderBar';
import type { TradeTransaction } from './services/tradeRecords';

/**
 * Only strings and numbers are shown, so 0 reads "0" while null, undefined and objects read as ''.
 * React throws when an object is rendered as a child of Text, which this prevents for odd bill
 * fields.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * Makes no request: everything on the card comes from the route's assetInfo, so the card is as
 * fresh as the bill it was opened with.
 */
export default function TransactionChecklistScreen({ navigation, route }: ScreenProps<'TransactionChecklistScreen'>) {
  const given = route.params?.assetInfo;
  // The null test is needed because typeof null is 'object'. Anything that is not an object
  // becomes {}, and the page then shows its labels with blank values.
  const bill = (given !== null && typeof given === 'object' ? given : {}) as TradeTransaction;
  // The 60 units are the body's padding of 30 on both sides. The height follows at 160/620 of the
  // width, so a card 310 wide is 80 high.
  const cardWidth = screenW - px2dp(60);

  // The validity date is formatted only when it is truthy; otherwise the label stands alone and
  // dateToStandard is not called.
  return (
    <View style={styles.page} testID="transactionChecklistScreen">
      <HeaderBar
        isShowCenterTitle
        centerTitle={Constants.string_app_laber_120}
        titleColor={Colors.black_323232}
        leftIcon={Images.ic_back_black}
        backgroundColor={Colors.white_fff}
        leftIconPress={() => navigation.goBack()}
      />
      <View style={styles.body}>
        <ImageBackground
          source={Images.card_bg_1}
          style={[styles.card, { width: cardWidth, height: (cardWidth * 160) / 620 }]}
          imageStyle={styles.cardImage}
          testID="transactionChecklist.card"
        >
          <View style={styles.cardText}>
            <Text style={styles.merchant} numberOfLines={1} testID="transactionChecklist.merchant">
              {text(bill.bought_assets_merchant_name)}
            </Text>
            <Text style={styles.minor} numberOfLines={1} testID="transactionChecklist.symbol">
              {text(bill.bought_symbol)}
            </Text>
            <Text style={styles.minor} numberOfLines={1} testID="transactionChecklist.validity">
              {`${Constants.string_index_trans_label_2}${bill.sold_expired_end_date ? dateToStandard(bill.sold_expired_end_date) : ''}`}
            </Text>
          </View>
          <Image source={Images.icon_label_3} style={styles.label} />
        </ImageBackground>
        <Text style={styles.number} testID="transactionChecklist.number">
          {`编号：${text(bill.trade_order_number)}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The body's padding must stay half of what cardWidth subtracts, or the card no longer fills the
 * row. The corner radius has its own style because ImageBackground hands imageStyle to the inner
 * image and style to the container.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  body: { padding: px2dp(30) },
  card: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(30) },
  cardImage: { borderRadius: px2dp(16) },
  cardText: { flex: 1 },
  merchant: { fontSize: px2sp(28), color: Colors.white_fff, fontWeight: 'bold' },
  minor: { marginTop: px2dp(4), fontSize: px2sp(22), color: Colors.white_fff, opacity: 0.6 },
  label: { width: px2dp(100), height: px2dp(100), resizeMode: 'contain' },
  number: { marginTop: px2dp(30), fontSize: px2sp(26), color: Colors.gray_646464 },
});
