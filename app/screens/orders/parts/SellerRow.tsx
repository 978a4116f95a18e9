// The seller of an item card: the kind on its gradient tag, the name and an arrow; a tap opens the
// seller.
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp } from '../../../resource/ScreenScaling';
import { GradientFill } from '../../../widgets/GradientFill';
import { sellerKindText } from '../services/orderRecords';
import { itemStyles } from './itemStyles';

export interface SellerRowProps {
  kind: unknown;
  name: string;
  onPress: () => void;
  /** The tag's gradient id, unique in the page. */
  gradientId: string;
  /** The row's; the name is `<testID>Name`, the kind (when `kindTestID`) `<testID>Kind`. */
  testID: string;
  kindTestID?: boolean;
  /** Inside a header row that holds more: no padding of its own, and it gives way. */
  inHeader?: boolean;
}

export function SellerRow({ kind, name, onPress, gradientId, testID, kindTestID, inHeader }: SellerRowProps) {
  return (
    <TouchableOpacity style={inHeader ? styles.inHeader : styles.row} testID={testID} onPress={onPress}>
      <View style={styles.tag}>
        <GradientFill id={gradientId} from={Colors.purple_917cf3} to={Colors.pink_ea67a9} />
        <Text style={styles.tagText} testID={kindTestID ? `${testID}Kind` : undefined}>
          {sellerKindText(kind)}
        </Text>
      </View>
      <Text style={styles.name} numberOfLines={1} testID={`${testID}Name`}>
        {name}
      </Text>
      <Image source={Images.more_icon_black} style={itemStyles.arrow} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: px2dp(24) },
  inHeader: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  tag: {
    paddingHorizontal: px2dp(12),
    paddingVertical: px2dp(4),
    borderRadius: px2dp(8),
    overflow: 'hidden',
    marginRight: px2dp(12),
  },
  tagText: { fontSize: Dimens.sp20, color: Colors.white_fff },
  name: { fontSize: Dimens.sp26, color: Colors.gray_646464, flexShrink: 1 },
});
