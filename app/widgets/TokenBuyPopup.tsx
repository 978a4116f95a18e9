// The buy popup of a user's points-token listing: the listing, a quantity with minus and plus, the
// exact total, the XQ balance and the confirmation. It keeps no state: the host (useTokenPurchase)
// builds it anew for every listing it opens, reads the balance then, and takes every press.
import React from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { Colors } from '../resource/Colors';
import { Dimens } from '../resource/Dimens';
import { Images } from '../resource/Images';
import { px2dp } from '../resource/ScreenScaling';
import { multiplyDecimal } from '../shell/decimal';
import { BottomPopup } from './BottomPopup';
import { RemotePicture } from './RemotePicture';

/** What `onSubmit` receives when the balance does not cover the total. */
export const BALANCE_TOO_LOW = '余额不足';
/**
 * Takes the place of 确认 on the confirm button while `short` is true. The button stays pressable,
 * so the press still reaches `onConfirm`.
 */
export const TOP_UP_BUTTON = '余额不足，请前去充值';
export const TOP_UP_TOAST = '余额不足，请充值';
/**
 * The popup compares no quantity with `num`: plus, minus and typed text go out unchecked, so the
 * limits hold only where the callbacks apply them.
 */
export const NOT_ABOVE_STOCK = '不能大于剩余数量';
export const NOT_BELOW_ZERO = '购买数量不能小于0';

/**
 * Fields left out are drawn as empty text: without a price the line reads 单价： followed directly by
 * the symbol.
 */
export interface TokenBuyListing {
  circulation_assets_id?: string | number;
  assetsName?: string;
  label?: string;
  /**
   * An empty string counts as missing, because the check is on truthiness; both give the default
   * picture.
   */
  avatar?: string;
  name?: string;
  /** Unit price in XQ, decimal text. */
  price?: string;
  num?: string | number;
}

/**
 * `total`, `balance` and `short` arrive worked out, so the host has to update them together.
 * `short` cannot be derived from the shown balance: 8.799999999999999999 is shown as 8.8000 yet
 * does not cover 8.8.
 */
export interface TokenBuyPopupProps extends TokenBuyListing {
  visible: boolean;
  onClose: () => void;
  /** The XQ symbol written after every amount. */
  symbol: string;
  /** The quantity as typed. */
  InputValue: string;
  /**
   * Pass it without the symbol, which is appended when drawn. It is written twice, as 总价 and as
   * 实付金额, so the two rows cannot differ.
   */
  total: string;
  /** The balance with four decimals; "" until read. */
  balance: string;
  /** The balance has been read and does not cover the total. */
  short: boolean;
  onSub: () => void;
  onAdd: () => void;
  /**
   * Receives the raw field text, which can be empty or not a number, since a numeric keyboard does
   * not stop pasted text. The field displays `InputValue`, so an edit the host does not write back
   * is lost from the screen.
   */
  onChangeQuantity: (text: string) => void;
  /**
   * Fires for a covered and a short balance alike; the handler has to tell them apart before it
   * starts a purchase.
   */
  onConfirm: () => void;
}

/** quantity × unit price as exact decimal text; "0" when either is not a number. */
export function tokenTotal(quantity: string, unitPrice: string | undefined): string {
  try {
    // Both factors stay text, because a JavaScript number would drop the last chain units:
    // 1.000000000000000001 becomes 1. A missing price becomes an empty string first, so `String`
    // does not produce the word undefined.
    return multiplyDecimal(quantity.trim(), String(unitPrice ?? '').trim());
  } catch {
    // The same text as a true zero product, so the result alone does not tell a caller that the
    // input was invalid.
    return '0';
  }
}

/**
 * The placeholder nickname is matched exactly, letter case included. A missing name gives empty
 * text, and an empty one stays empty rather than becoming 暂无名称.
 */
function sellerName(name: string | undefined): string {
  return name === 'NoNickName' ? '暂无名称' : (name ?? '');
}

/**
 * Listing fields and callbacks share one flat props object, so a host can spread a listing into
 * it. Nothing here hides the popup: it stays until `visible` changes.
 */
export function TokenBuyPopup(props: TokenBuyPopupProps) {
  const { visible, onClose, price, num, symbol, InputValue, total } = props;

  return (
    <BottomPopup
      visible={visible}
      onClose={onClose}
      maskClosable
      title="购买资产"
      sheetStyle={styles.sheet}
      testID="tokenBuyPopup"
    >
      <View style={styles.body}>
        <View style={styles.card}>
          <View style={styles.between}>
            <Text style={styles.name} numberOfLines={1} testID="tokenBuyName">
              {props.assetsName ?? ''}
            </Text>
            <Text style={styles.minor} testID="tokenBuyStock">{`剩余数量：${num ?? ''}`}</Text>
          </View>
          <View style={styles.between}>
            <Text style={styles.minor} numberOfLines={1}>
              {props.label ?? ''}
            </Text>
            <Text style={styles.minor} testID="tokenBuyPrice">{`单价：${price ?? ''}${symbol}`}</Text>
          </View>
          <View style={styles.seller}>
            <RemotePicture
              fallback={Images.default_avator}
              source={props.avatar ? { uri: props.avatar } : Images.default_avator}
              style={styles.avatar}
            />
            <Text style={styles.minor} testID="tokenBuySeller">
              {sellerName(props.name)}
            </Text>
          </View>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>购买数量</Text>
          <View style={styles.stepper}>
            <TouchableOpacity style={styles.step} onPress={props.onSub} testID="tokenBuySub" accessibilityLabel="减少">
              <Text style={styles.stepText}>-</Text>
            </TouchableOpacity>
            <TextInput
              style={styles.input}
              value={InputValue}
              onChangeText={props.onChangeQuantity}
              placeholder="数量"
              keyboardType="numeric"
              returnKeyType="done"
              testID="tokenBuyInput"
            />
            <TouchableOpacity style={styles.step} onPress={props.onAdd} testID="tokenBuyAdd" accessibilityLabel="增加">
              <Text style={styles.stepText}>+</Text>
            </TouchableOpacity>
          </View>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>总价</Text>
          <Text style={styles.value} testID="tokenBuyTotal">{`${total}${symbol}`}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>可用余额</Text>
          <Text style={styles.value} testID="tokenBuyBalance">{`${props.balance}${symbol}`}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>实付金额</Text>
          <Text style={styles.value} testID="tokenBuyPaid">{`${total}${symbol}`}</Text>
        </View>
        <TouchableOpacity
          style={styles.button}
          onPress={props.onConfirm}
          testID="tokenBuyConfirm"
          accessibilityRole="button"
        >
          <Text style={styles.buttonText}>{props.short ? TOP_UP_BUTTON : '确认'}</Text>
        </TouchableOpacity>
      </View>
    </BottomPopup>
  );
}

/**
 * Round shapes rely on a radius of half the height, 20 for the 40 avatar and 44 for the 88 button,
 * so change both together. `flexShrink` lets a long name give way to the stock text beside it, and
 * zero vertical padding keeps Android's default inset from clipping text in the fixed-height
 * input.
 */
const styles = StyleSheet.create({
  sheet: {
    height: px2dp(950),
    backgroundColor: Colors.white_fff,
  },
  body: { paddingHorizontal: px2dp(30), paddingTop: px2dp(20) },
  card: { backgroundColor: Colors.gray_f5f5f5, borderRadius: px2dp(16), padding: px2dp(24), marginBottom: px2dp(20) },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: px2dp(10) },
  name: { fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232, flexShrink: 1 },
  minor: { fontSize: Dimens.sp24, color: Colors.gray_646464 },
  seller: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: px2dp(40), height: px2dp(40), borderRadius: px2dp(20), marginRight: px2dp(10) },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: px2dp(80) },
  label: { fontSize: Dimens.sp28, color: Colors.black_323232 },
  value: { fontSize: Dimens.sp28, color: Colors.black_323232 },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  step: { width: px2dp(56), height: px2dp(56), alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: Dimens.sp32, color: Colors.black_323232 },
  input: {
    width: px2dp(160),
    height: px2dp(60),
    textAlign: 'center',
    fontSize: Dimens.sp28,
    backgroundColor: Colors.gray_f5f5f5,
    paddingVertical: 0,
  },
  button: {
    height: px2dp(88),
    borderRadius: px2dp(44),
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: px2dp(40),
  },
  buttonText: { fontSize: Dimens.sp30, color: Colors.white_fff },
});
