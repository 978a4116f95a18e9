// The look the goods screens (an item, paying for it, the result, an order) share: the grey page of
// white cards, their headings, label-value lines, the goods picture, the table of assets and the
// bottom bar with its button.
import { StyleSheet } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { px2dp, px2sp } from '../../../resource/ScreenScaling';

const PICTURE = px2dp(160);

export const goodsLook = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  scroll: { flex: 1 },
  card: {
    marginHorizontal: px2dp(30),
    marginTop: px2dp(20),
    padding: px2dp(24),
    borderRadius: px2dp(12),
    backgroundColor: Colors.white_fff,
  },
  heading: { fontSize: px2sp(30), fontWeight: 'bold', color: Colors.black_323232, marginBottom: px2dp(12) },
  label: { fontSize: px2sp(26), color: Colors.gray_646464 },
  value: { fontSize: px2sp(26), color: Colors.black_323232 },
  pictureBox: { width: PICTURE, height: PICTURE, borderRadius: px2dp(8), overflow: 'hidden' },
  picture: { width: PICTURE, height: PICTURE },
  goodsText: { flex: 1, marginLeft: px2dp(24), justifyContent: 'space-around' },
  table: { flexDirection: 'row', marginTop: px2dp(8) },
  head: { flex: 1, fontSize: px2sp(24), color: Colors.gray_646464 },
  cell: { flex: 1, fontSize: px2sp(24), color: Colors.black_323232 },
  bottomBar: { paddingHorizontal: px2dp(30), paddingVertical: px2dp(20), backgroundColor: Colors.white_fff },
  button: {
    height: px2dp(90),
    borderRadius: px2dp(45),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.theme_color,
  },
  buttonText: { fontSize: px2sp(30), color: Colors.white_fff },
});
