// The bottom popup in which a buyer picks how many items of an XRC721 asset to buy in XQ: the
// item, the seller, what is left, the unit price, the exact total and the buyer's balance. It keeps
// no state: what it shows comes from the host (use721Purchase loads it at each opening), and every
// press goes back to the host, which checks the quantity and the balance.
import React from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { Colors } from '../resource/Colors';
import { Dimens } from '../resource/Dimens';
import { Images } from '../resource/Images';
import { px2dp } from '../resource/ScreenScaling';
import { multiplyDecimal, parseDecimal } from '../shell/decimal';
import { dateToStandard } from '../domain/dates';
import type { BuyableAsset } from '../domain/buyableAsset';
import { BottomSheet } from './PickerSheet';
import { RemotePicture } from './RemotePicture';

/** What the popup hands over in place of a quantity when the balance is short. */
export const BALANCE_SHORT = '余额不足';
export const TOO_FEW = '购买数量不能小于0';
export const TOO_MANY = '不能大于剩余数量';
/**
 * Toasted on every confirm that is not covered, whether the balance is too small or was never
 * read. TOP_UP_BUTTON below appears only for a balance that is known and too small.
 */
export const TOP_UP_HINT = '余额不足，请充值';
export const TOP_UP_BUTTON = '余额不足，请前去充值';

/** The listing the popup reads in "SS" mode. */
export interface AssetBuyListing {
  /**
   * Read through `text`, so a number and its string form work alike; a missing value reads as ""
   * and leaves the total at "0".
   */
  price_with_decimals?: string | number;
  /**
   * Read through `count`: a missing or non-numeric amount is 0 left, which makes plus refuse.
   */
  sellable_amount?: string | number;
  maker_desensitized_name?: string;
  [field: string]: unknown;
}

export interface AssetBuyPopupProps {
  visible: boolean;
  onClose: () => void;
  /** The closed popup is out of sight (see BottomSheet). */
  onDismiss?: () => void;
  /** The asset as it answered; {} until then, or when it could not be loaded (the item block stays empty). */
  detail: BuyableAsset;
  seller: string;
  itemsLeft: number;
  unitPrice: string;
  /** The XQ symbol shown after every amount. */
  symbol: string;
  /** The quantity as the field shows it. */
  quantity: string;
  total: string;
  /** The balance with four decimals; "" until read. */
  balance: string;
  /** The balance is known and does not cover the total. */
  short: boolean;
  onMinus: () => void;
  onPlus: () => void;
  onChangeQuantity: (text: string) => void;
  onConfirm: () => void;
}

// ---------------------------------------------------------------- exact amounts

/** quantity × unit price as exact decimal text; "0" for a price that is no decimal. */
export function totalOf(quantity: string | number, unitPrice: string | number): string {
  // The two parses act as a gate: if either side is no decimal the total is "0". The product
  // itself is taken from the trimmed texts, so no floating-point number comes in: "3" and "0.1"
  // give "0.3".
  const q = parseDecimal(quantity);
  const u = parseDecimal(String(unitPrice ?? ''));
  return q && u ? multiplyDecimal(String(quantity).trim(), String(unitPrice).trim()) : '0';
}

/**
 * A typed quantity as a whole number: text that reads as a number above 0 gives its whole-number
 * part ("1.5" → "1", "0.5" → "0"); "0", "" and anything else give "". A negative quantity is no
 * quantity.
 */
export function wholeOfTyped(text: string): string {
  // numberSyntax lets exponent forms through, so "1e1" reads as 10.
  const d = parseDecimal(text, { numberSyntax: true });
  if (!d || d.units <= 0n) return '';
  // `units` holds the digits without the point and `scale` the number of decimals. "1.5" is 15n
  // with scale 1, and 15n / 10n is 1n because BigInt division drops the remainder; "0.5" gives 5n
  // / 10n, so "0".
  return (d.units / 10n ** BigInt(d.scale)).toString();
}

/** A count of items from an answer; 0 for anything that is no number. */
export function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** Text of an answer's field; "" for anything that is neither text nor a number. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

// ---------------------------------------------------------------- the popup

export function AssetBuyPopup(props: AssetBuyPopupProps) {
  const { visible, onClose, onDismiss, detail, seller, itemsLeft, unitPrice, symbol, quantity, total } = props;
  const contract = detail.xrc721_contract_info ?? {};
  const key = detail.xrc721_circulation_info?.template_key;
  const expiredEnd = textOf(contract.expired_end_date);
  const showsValidity = (key === undefined || key === null || key === '' || key === 'coupon1') && expiredEnd !== '';
  const logo = textOf(detail.xrc721_circulation_info?.assets_logo_full_url);

  return (
    <BottomSheet
      visible={visible}
      onMaskPress={onClose}
      testID="assetBuyPopup"
      maskTestID="assetBuyPopupMask"
      sheetStyle={styles.sheet}
      onDismiss={onDismiss}
    >
      <View style={styles.titleRow}>
        <Text style={styles.title}>购买资产</Text>
        <TouchableOpacity style={styles.close} onPress={onClose} testID="assetBuyPopupClose" accessibilityLabel="关闭">
          <Image source={Images.icon_close} style={styles.closeIcon} />
        </TouchableOpacity>
      </View>
      <View style={styles.item} testID="assetBuyItem">
        {logo !== '' ? (
          <RemotePicture fallback={Images.default_good_img} source={{ uri: `${logo}@w115` }} style={styles.logo} />
        ) : (
          <View style={styles.logo} />
        )}
        <View style={styles.itemText}>
          <Text style={styles.symbol} numberOfLines={1} testID="assetBuySymbol">
            {textOf(contract.xrc721_symbol)}
          </Text>
          <Text style={styles.grey} numberOfLines={1}>
            {textOf(contract.xrc721_name)}
          </Text>
          {showsValidity ? (
            <Text style={styles.grey} testID="assetBuyValidity">
              有效期：{dateToStandard(expiredEnd)}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>卖家</Text>
        <Text style={styles.value} testID="assetBuySeller">
          {seller}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label} testID="assetBuyStock">
          剩余数量：{itemsLeft}
        </Text>
        <Text style={styles.value} testID="assetBuyUnitPrice">
          单价：{unitPrice} {symbol}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>购买数量</Text>
        <View style={styles.stepper}>
          <Pressable onPress={props.onMinus} testID="assetBuyMinus" accessibilityLabel="减少">
            <Image source={Images.icon_sub_pink} style={styles.stepIcon} />
          </Pressable>
          <TextInput
            style={styles.field}
            value={quantity}
            onChangeText={props.onChangeQuantity}
            keyboardType="numeric"
            placeholder="数量"
            textAlign="center"
            returnKeyType="done"
            testID="assetBuyQuantity"
          />
          <Pressable onPress={props.onPlus} testID="assetBuyPlus" accessibilityLabel="增加">
            <Image source={Images.icon_add_pink} style={styles.stepIcon} />
          </Pressable>
        </View>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>合计：</Text>
        <Text style={styles.total} testID="assetBuyTotal">
          {total} {symbol}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label} testID="assetBuyBalance">
          我的余额：{props.balance} {symbol}
        </Text>
      </View>
      <TouchableOpacity
        style={styles.button}
        onPress={props.onConfirm}
        testID="assetBuyConfirm"
        accessibilityRole="button"
      >
        <Text style={styles.buttonText}>{props.short ? TOP_UP_BUTTON : '确认'}</Text>
      </TouchableOpacity>
    </BottomSheet>
  );
}

/**
 * Sizes are design pixels passed through px2dp. The sheet's top padding works out as zero outside
 * iOS, where both terms are px2dp(50). The close button is positioned absolutely so that it does
 * not push the title off centre, and the logo's grey background fills the square when there is no
 * picture.
 */
const styles = StyleSheet.create({
  sheet: {
    height: px2dp(950),
    backgroundColor: Colors.white_fff,
    borderTopLeftRadius: px2dp(30),
    borderTopRightRadius: px2dp(30),
    paddingTop: px2dp(Platform.OS === 'ios' ? 100 : 50) - px2dp(50),
    paddingHorizontal: px2dp(30),
  },
  titleRow: { height: px2dp(100), alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: Dimens.sp32, color: Colors.black_323232, fontWeight: 'bold' },
  close: { position: 'absolute', right: 0, padding: px2dp(20) },
  closeIcon: { width: px2dp(32), height: px2dp(32) },
  item: { flexDirection: 'row', paddingVertical: px2dp(20) },
  logo: { width: px2dp(140), height: px2dp(140), borderRadius: px2dp(10), backgroundColor: Colors.gray_f5f5f5 },
  itemText: { flex: 1, marginLeft: px2dp(20), justifyContent: 'space-around' },
  symbol: { fontSize: Dimens.sp30, color: Colors.black_323232, fontWeight: 'bold' },
  grey: { fontSize: Dimens.sp24, color: Colors.gray_646464 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: px2dp(20),
  },
  label: { fontSize: Dimens.sp28, color: Colors.black_323232 },
  value: { fontSize: Dimens.sp28, color: Colors.black_323232 },
  total: { fontSize: Dimens.sp32, color: Colors.black_323232, fontWeight: 'bold' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepIcon: { width: px2dp(48), height: px2dp(48) },
  field: {
    width: px2dp(140),
    height: px2dp(60),
    marginHorizontal: px2dp(16),
    fontSize: Dimens.sp28,
    color: Colors.black_323232,
    backgroundColor: Colors.gray_f5f5f5,
    borderRadius: px2dp(8),
  },
  button: {
    marginTop: px2dp(40),
    height: px2dp(88),
    borderRadius: px2dp(44),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.theme_color,
  },
  buttonText: { fontSize: Dimens.sp30, color: Colors.white_fff },
});
