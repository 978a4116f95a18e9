// The look the item cards of the order screens share: picture, texts, the column at the right, the
// arrow, and the card's foot row.
import { StyleSheet } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { px2dp } from '../../../resource/ScreenScaling';

export const itemStyles = StyleSheet.create({
  arrow: { width: px2dp(24), height: px2dp(24), marginLeft: px2dp(8) },
  picture: { width: px2dp(120), height: px2dp(120), borderRadius: px2dp(10) },
  texts: { flex: 1, marginLeft: px2dp(20) },
  symbol: { fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232 },
  name: { fontSize: Dimens.sp24, color: Colors.gray_646464, marginTop: px2dp(8) },
  right: { alignItems: 'flex-end' },
  price: { fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232 },
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray_e2e2e2,
    paddingVertical: px2dp(20),
  },
  footText: { fontSize: Dimens.sp24, color: Colors.black_323232 },
});
