// The token card of the refund screens: symbol, name, validity and token id over a picture
// background, with whatever the host puts on its right.
import React from 'react';
import { Image, type ImageSourcePropType, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp } from '../../../resource/ScreenScaling';
import { dateToStandard } from '../../../domain/dates';
import { shown } from '../services/orderRecords';

/**
 * Every field is optional, so records of different origin fit without conversion. Two pairs of
 * dates exist side by side, and the card's `type` decides which one is read.
 */
export interface ExchangeCardData {
  xrc_symbol?: string;
  xrc_name?: string;
  token_id?: string | number;
  start_time?: string;
  end_time?: string;
  xrc721_expired_start_date?: string;
  xrc721_expired_end_date?: string;
}

export interface ExchangeCardProps {
  data: ExchangeCardData;
  /** "canRefund" reads the validity from `start_time` and `end_time`; any other type from the item's dates. */
  type: string;
  /**
   * Background of the card; without one `refund_bg_1` is used.
   */
  bgc?: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

/** The date part of a date-time ("YYYY.MM.DD"); empty for none. */
export function datePart(value: unknown): string {
  // Stops missing and non-string values here, so `dateToStandard` receives only non-empty text.
  if (typeof value !== 'string' || value === '') return '';
  // Keeps what stands before the first space: a converted "2024.01.05 10:30" gives "2024.01.05",
  // and a text without a space is kept whole.
  return dateToStandard(value).split(' ')[0];
}

export function ExchangeCard({ data, type, bgc, style, testID, children }: ExchangeCardProps) {
  // Start and end must test the same type, or the line would mix dates from two sources.
  const start = type === 'canRefund' ? data.start_time : data.xrc721_expired_start_date;
  const end = type === 'canRefund' ? data.end_time : data.xrc721_expired_end_date;
  // The image comes first so that the texts and the children are drawn over it. With both dates
  // missing the validity line still appears, as "有效期: - ".
  return (
    <View style={[styles.card, style]} testID={testID ?? 'exchangeCard'}>
      <Image source={bgc ?? Images.refund_bg_1} style={styles.picture} resizeMode="stretch" />
      <View style={styles.texts}>
        <Text style={styles.symbol} numberOfLines={1} ellipsizeMode="tail" testID="exchangeCard.symbol">
          {shown(data.xrc_symbol)}
        </Text>
        <Text style={styles.name}>{shown(data.xrc_name)}</Text>
        <Text style={styles.line} testID="exchangeCard.validity">{`有效期:${datePart(start)} - ${datePart(end)}`}</Text>
        <Text style={styles.line} testID="exchangeCard.tokenId">{`编号:${shown(data.token_id)}`}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * `absoluteFill` takes the picture out of the row, so only the texts and the children share the
 * width. The undefined width and height keep the image's own size from winning over the stretch to
 * the card's edges. `flex: 1` on `texts` gives the column the room the children leave, and the
 * symbol's 64% is measured against that column.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: px2dp(200),
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(20),
  },
  picture: { ...StyleSheet.absoluteFill, width: undefined, height: undefined, borderRadius: px2dp(16) },
  texts: { flex: 1 },
  symbol: { maxWidth: '64%', fontSize: Dimens.sp30, fontWeight: 'bold', color: Colors.black_323232 },
  name: { marginTop: px2dp(8), fontSize: Dimens.sp24, color: Colors.gray_646464 },
  line: { marginTop: px2dp(8), fontSize: Dimens.sp22, color: Colors.black_323232 },
});
