// Bottom sheet for typing the six-digit safe code. It only draws: the host keeps the digits and
// decides what each key does (see useSafeCodeEntry).
import React from 'react';
import { Image, type ImageSourcePropType, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../resource/Colors';
import { Images } from '../resource/Images';
import { px2dp, px2sp, screenW } from '../resource/ScreenScaling';
import { Styles } from '../resource/Styles';
import { BottomPopup } from './BottomPopup';

export type SafeCodeDigit = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';
/**
 * Digits and the two command keys reach the host through the same callback, so it has to tell 清空
 * and del apart before adding a character to the code.
 */
export type SafeCodeKey = SafeCodeDigit | '清空' | 'del';

/** The pad, three keys a row, left to right, top to bottom. */
export const SAFE_CODE_KEYS: readonly SafeCodeKey[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '清空', '0', 'del'];

/**
 * Sets both how many cells are drawn and, through cellSide, how wide each one is.
 */
const CELLS = 6;

export interface SafeCodePopupProps {
  visible: boolean;
  onClose?: () => void;
  maskClosable?: boolean;
  title: string;
  /**
   * Only its length is read here: the cells show stars, never the digits.
   */
  code: readonly string[];
  /**
   * Receives the pressed key, not a whole code; the cells change once the host passes a new `code`
   * back.
   */
  setCode: (key: SafeCodeKey) => void;
  /**
   * While true, the cells and the pad are not rendered, so no key can be pressed.
   */
  isShowPopupLoading?: boolean;
  /**
   * Used only while loading; without it an empty view of the same size and test ID takes its
   * place.
   */
  defImage?: ImageSourcePropType;
  isDarkMode?: boolean;
}

/**
 * Gives 清空 the suffix `clear` and uses any other key as its own suffix: '5' becomes safeCodeKey_5
 * and 'del' becomes safeCodeKey_del.
 */
export function keyTestID(key: SafeCodeKey): string {
  return key === '清空' ? 'safeCodeKey_clear' : `safeCodeKey_${key}`;
}

/**
 * One pad key. Only the face differs between an icon, the clear text and a digit; the touch area
 * is shared, and the key's value goes to onPress unchanged.
 */
function Key({ value, onPress }: { value: SafeCodeKey; onPress: (key: SafeCodeKey) => void }) {
  let face: React.ReactNode;
  if (value === 'del') {
    face = <Image source={Images.del} style={[styles.delIcon, { tintColor: Colors.black_000 }]} resizeMode="contain" />;
  } else if (value === '清空') {
    face = <Text style={styles.clearText}>{value}</Text>;
  } else {
    face = <Text style={styles.digitText}>{value}</Text>;
  }
  // The slot is larger than the touchable face inside it, which makes the gaps between keys; a
  // press in a gap does nothing.
  return (
    <View style={styles.keySlot}>
      <TouchableOpacity
        activeOpacity={0.5}
        style={styles.keyFace}
        testID={keyTestID(value)}
        accessibilityRole="button"
        accessibilityLabel={value === 'del' ? '删除' : value}
        onPress={() => onPress(value)}
      >
        {face}
      </TouchableOpacity>
    </View>
  );
}

/**
 * Keeps no state, so a reopened sheet shows as many stars as the `code` the host still passes;
 * clearing it between openings is up to the host.
 */
export function SafeCodePopup({
  visible,
  onClose,
  maskClosable,
  title,
  code,
  setCode,
  isShowPopupLoading,
  defImage,
  isDarkMode,
}: SafeCodePopupProps) {
  // Cell i has a star when `filled > i`: with two digits, i = 0 and 1 are starred and the other
  // four stay empty.
  const filled = code.length;
  return (
    <BottomPopup
      visible={visible}
      onClose={onClose}
      maskClosable={maskClosable}
      title={title}
      isDarkMode={isDarkMode}
      sheetStyle={styles.sheet}
      testID="safeCodePopup"
    >
      {isShowPopupLoading ? (
        defImage ? (
          <Image source={defImage} style={styles.loading} testID="safeCodePopupLoading" />
        ) : (
          <View style={styles.loading} testID="safeCodePopupLoading" />
        )
      ) : (
        <>
          <View style={[Styles.flexRow, styles.cells]}>
            {Array.from({ length: CELLS }, (_, i) => (
              <View key={i} style={styles.cell} testID={`safeCodeCell_${i + 1}`}>
                {filled > i ? <Text style={styles.star}>*</Text> : null}
              </View>
            ))}
          </View>
          <View style={styles.pad}>
            {SAFE_CODE_KEYS.map((k) => (
              <Key key={k} value={k} onPress={setCode} />
            ))}
          </View>
        </>
      )}
    </BottomPopup>
  );
}

/**
 * Leaves 100 layout units of the screen's width for space-evenly to spread around the cells: a
 * width of 400 gives (400 - 100) / 6 = 50. Computed once, when the module loads.
 */
const cellSide = (screenW - 100) / CELLS;
/**
 * The pad wraps, so this width is what makes rows of three: three keys fit across the screen and a
 * fourth does not.
 */
const keyWidth = (screenW - px2dp(Platform.OS === 'ios' ? 60 : 80)) / 3;

/**
 * The sheet's height is fixed and its overflow hidden, so a taller key or another row of keys may
 * be cut off unless both platform heights grow too.
 */
const styles = StyleSheet.create({
  sheet: {
    height: px2dp(Platform.OS === 'ios' ? 950 : 850),
    backgroundColor: '#c9cdd4',
    overflow: 'hidden',
  },
  cells: { justifyContent: 'space-evenly', marginTop: px2dp(40), marginBottom: px2dp(40) },
  cell: {
    width: cellSide,
    height: cellSide,
    backgroundColor: Colors.black_0000004D,
    borderRadius: px2dp(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  star: { color: Colors.white_fff, fontWeight: 'bold', fontSize: px2dp(50) },
  pad: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  keySlot: { width: keyWidth, height: px2dp(130), alignItems: 'center', justifyContent: 'center' },
  keyFace: {
    width: keyWidth - px2dp(20),
    height: px2dp(100),
    borderRadius: px2dp(10),
    backgroundColor: Colors.white_fff,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.black_000,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 2,
    elevation: 2,
  },
  digitText: { color: Colors.black_000, fontSize: px2dp(50) },
  clearText: { color: Colors.black_000, fontSize: px2sp(40) },
  delIcon: { width: px2dp(60), height: px2dp(60) },
  loading: { width: px2dp(200), height: px2dp(200), alignSelf: 'center', marginTop: px2dp(200) },
});
