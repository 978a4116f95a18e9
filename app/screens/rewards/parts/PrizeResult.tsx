// The drawn prize's popup: its picture and name, and the way to claim it where it is claimable.
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Images } from '../../../resource/Images';
import { px2dp, px2sp } from '../../../resource/ScreenScaling';
import { RemotePicture } from '../../../widgets/RemotePicture';
import type { LotteryPrize } from '../services/lottery';

/** System prizes and blanks are not claimed. */
const claimable = (prize: LotteryPrize) => prize.type !== 'SYSTEM' && prize.type !== 'NOTHING';

/**
 * The popup is not a Modal: its mask fills the parent it is rendered in, so the place in the
 * parent decides what it covers. The backdrop button is a sibling drawn before the box, so a tap
 * on the box does not reach it and close the popup.
 */
export function PrizeResult({
  prize,
  onClose,
  onClaim,
}: {
  /**
   * Doubles as the open state: null hides the popup, and the owner must set it back to null to
   * close it.
   */
  prize: LotteryPrize | null;
  onClose: () => void;
  /**
   * Runs alone, without `onClose`; a claim that should also dismiss the popup has to clear `prize`
   * itself.
   */
  onClaim: () => void;
}) {
  if (!prize) return null;
  // Only the types SYSTEM and NOTHING lose the claim button, so a prize with another type, or with
  // none, shows it. A missing picture address becomes an empty uri and a missing name an empty
  // text.
  return (
    <View style={styles.mask} testID="lottery.result">
      <TouchableOpacity style={StyleSheet.absoluteFill} onPress={onClose} testID="lottery.result.mask" />
      <View style={styles.resultBox}>
        <View style={styles.resultHead}>
          <Text style={styles.resultTitle}>获得奖品</Text>
          <TouchableOpacity onPress={onClose} testID="lottery.result.close">
            <Image source={Images.icon_close_3} style={styles.close} />
          </TouchableOpacity>
        </View>
        <RemotePicture fallback={Images.default_good_img} source={{ uri: prize.img ?? '' }} style={styles.resultImg} />
        <Text style={styles.resultName} testID="lottery.result.name">
          {prize.name ?? ''}
        </Text>
        {claimable(prize) ? (
          <TouchableOpacity style={styles.claim} testID="lottery.result.claim" onPress={onClaim}>
            <Text style={styles.claimText}>去领取</Text>
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `mask` centres the box with flex; the backdrop button is absolutely positioned, so it takes no
 * part in that centring. `resultHead` stretches against the box's centred alignment, which lets
 * the title and close icon sit at opposite edges.
 */
const styles = StyleSheet.create({
  mask: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.black_0000004D,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resultBox: {
    width: px2dp(560),
    backgroundColor: Colors.white_fff,
    borderRadius: px2dp(20),
    padding: px2dp(30),
    alignItems: 'center',
  },
  resultHead: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-between', alignItems: 'center' },
  resultTitle: { fontSize: px2sp(32), color: Colors.black_323232, fontWeight: 'bold' },
  close: { width: px2dp(40), height: px2dp(40) },
  resultImg: { width: px2dp(200), height: px2dp(200), marginVertical: px2dp(20) },
  resultName: { fontSize: px2sp(28), color: Colors.black_323232 },
  claim: {
    marginTop: px2dp(30),
    backgroundColor: Colors.pink_ea67a9,
    borderRadius: px2dp(40),
    paddingHorizontal: px2dp(80),
    paddingVertical: px2dp(16),
  },
  claimText: { fontSize: px2sp(28), color: Colors.white_fff },
});
