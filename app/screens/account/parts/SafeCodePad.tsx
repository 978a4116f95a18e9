// The full-screen safe-code pad of the set, confirm, unlock and change screens: six masked cells,
// a twelve-key keypad pinned to the bottom, the digits typed so far and the page around them.
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { HeaderBar } from '../../../widgets/HeaderBar';
import { Colors } from '../../../resource/Colors';
import { Images } from '../../../resource/Images';
import { px2dp, px2sp } from '../../../resource/ScreenScaling';
import { Styles } from '../../../resource/Styles';
import { Constants } from '../../../resource/Constants';
import { toast, TOAST_SHORT } from '../../../platform/toast';
import { log } from '../../../shell/log';
import { setSafeCode } from '../../../shell/safeCodeStore';
import { SAFE_CODE_KEYS, type SafeCodeKey } from '../../../widgets/SafeCodePopup';
import { useLive } from '../../../widgets/useLoad';

export const SAFE_CODE_LENGTH = 6;

/** Shown when the safe code could not be stored; the screen then stays where it is. */
export const SET_FAILED_TEXT = '安全码保存失败，请重试';

export type PadKey = SafeCodeKey;

/** Test ids of the pad's keys (the popup's keys have their own). */
export function padKeyTestID(key: PadKey): string {
  return key === '清空' ? 'padKey_clear' : `padKey_${key}`;
}

/** The key rule: digits append up to six, "del" drops the last, "清空" empties. */
export function applyPadKey(code: readonly string[], key: PadKey): string[] {
  if (key === 'del') return code.slice(0, -1);
  if (key === '清空') return [];
  return code.length < SAFE_CODE_LENGTH ? [...code, key] : [...code];
}

/**
 * The confirmation of a new code: it must equal the first entry, then it is stored. A mismatch or a
 * refused write shows its toast and empties the cells; true once the code is stored.
 */
export async function storeConfirmedCode(typed: string, first: string | null, clear: () => void): Promise<boolean> {
  if (first === null || typed !== first) {
    toast.show(Constants.string_login_label_12, TOAST_SHORT);
    clear();
    return false;
  }
  if (!(await setSafeCode(typed))) {
    toast.show(SET_FAILED_TEXT, TOAST_SHORT);
    clear();
    return false;
  }
  return true;
}

function sameDigits(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((d, i) => d === b[i]);
}

export interface SafeCodePadControl {
  /** Empties the cells. */
  clear: () => void;
  /** False once the screen has gone. */
  alive: () => boolean;
}

export interface SafeCodePadState extends SafeCodePadControl {
  /** How many digits are typed (the digits themselves are never drawn). */
  count: number;
  onKey: (key: PadKey) => void;
}

/**
 * The digits of a full-screen pad under the key rule. The sixth digit runs the screen's step; while
 * a step that returns a promise runs, keys are ignored. `accepts` can hold keys back as well.
 */
export function useSafeCodePad(
  onSixth: (typed: string, pad: SafeCodePadControl) => void | Promise<void>,
  accepts?: () => boolean,
): SafeCodePadState {
  const [code, setCode] = useState<string[]>([]);
  const codeRef = useRef<string[]>([]);
  const busy = useRef(false);
  const alive = useLive();

  useEffect(() => {
    return () => {
      // Leaving the screen drops what was typed.
      codeRef.current = [];
    };
  }, []);

  const show = useCallback(
    (next: string[]) => {
      codeRef.current = next;
      if (alive()) setCode(next);
    },
    [alive],
  );
  const clear = useCallback(() => show([]), [show]);

  const onKey = (key: PadKey) => {
    if (busy.current || (accepts && !accepts())) return;
    const before = codeRef.current;
    const next = applyPadKey(before, key);
    if (sameDigits(before, next)) return;
    show(next);
    if (next.length < SAFE_CODE_LENGTH) return;
    const step = onSixth(next.join(''), { clear, alive });
    if (step instanceof Promise) {
      busy.current = true;
      step
        .catch((e: unknown) => log('safe-code pad: step failed', e))
        .finally(() => {
          busy.current = false;
        });
    }
  };

  return { count: code.length, onKey, clear, alive };
}

/** Header title and its back action; without a title the page has no header bar. */
type SafeCodePadHeader = { title: string; onBack: () => void } | { title?: undefined; onBack?: undefined };

export type SafeCodePadPageProps = SafeCodePadHeader & {
  testID: string;
  pad: SafeCodePadState;
  backgroundColor?: string;
  /** Drawn above the cells. */
  heading?: ReactNode;
  /** Drawn under the cells. */
  children?: ReactNode;
  /** Drawn over the page (a popup). */
  overlay?: ReactNode;
};

export function SafeCodePadPage({
  testID,
  pad,
  title,
  onBack,
  backgroundColor = Colors.theme_color,
  heading,
  children,
  overlay,
}: SafeCodePadPageProps) {
  return (
    <View style={[styles.page, { backgroundColor }]} testID={testID}>
      <StatusBar style="light" />
      {title !== undefined && onBack ? (
        <HeaderBar isShowCenterTitle centerTitle={title} leftIconPress={onBack} />
      ) : null}
      <View style={[styles.body, title === undefined && styles.bodyWithoutHeader]}>
        {heading}
        <SafeCodeCells length={pad.count} />
        {children}
      </View>
      <SafeCodeKeypad onKey={pad.onKey} />
      {overlay}
    </View>
  );
}

export function SafeCodeCells({ length, testID = 'safeCodeCells' }: { length: number; testID?: string }) {
  const { width } = useWindowDimensions();
  const side = (width - 100) / SAFE_CODE_LENGTH;
  return (
    <View style={[Styles.flexRow, styles.cells]} testID={testID}>
      {Array.from({ length: SAFE_CODE_LENGTH }, (_, i) => (
        <View key={i} testID={`${testID}-${i}`} style={[styles.cell, { width: side, height: side }]}>
          <Text style={styles.star}>{i < length ? '*' : ''}</Text>
        </View>
      ))}
    </View>
  );
}

export function SafeCodeKeypad({ onKey, disabled }: { onKey: (key: PadKey) => void; disabled?: boolean }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.keypad} testID="safeCodeKeypad">
      {SAFE_CODE_KEYS.map((key) => (
        <View key={key} style={[styles.slot, { width: width / 3 }]}>
          <Pressable
            testID={padKeyTestID(key)}
            accessibilityRole="button"
            accessibilityLabel={key === 'del' ? '删除' : key}
            disabled={disabled}
            onPress={() => onKey(key)}
            style={({ pressed }) => [styles.key, pressed && styles.pressed]}
          >
            {key === 'del' ? (
              <Image source={Images.del} style={styles.delIcon} resizeMode="contain" />
            ) : (
              <Text style={key === '清空' ? styles.clearText : styles.digit}>{key}</Text>
            )}
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingTop: px2dp(120), alignItems: 'center' },
  bodyWithoutHeader: { paddingTop: px2dp(200) },
  cells: { justifyContent: 'space-evenly', width: '100%' },
  cell: {
    backgroundColor: Colors.black_0000004D,
    borderRadius: px2dp(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  star: { color: Colors.white_fff, fontWeight: 'bold', fontSize: px2sp(50) },
  keypad: { flexDirection: 'row', flexWrap: 'wrap', width: '100%' },
  slot: { height: px2dp(130), alignItems: 'center', justifyContent: 'center', paddingHorizontal: px2dp(10) },
  key: {
    width: '100%',
    height: px2dp(100),
    backgroundColor: Colors.white_fff,
    borderRadius: px2dp(10),
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.black_000,
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { opacity: 0.5 },
  digit: { color: Colors.black_000, fontSize: px2sp(50) },
  clearText: { color: Colors.black_000, fontSize: px2sp(40) },
  delIcon: { width: px2dp(60), height: px2dp(60), tintColor: Colors.black_000 },
});
