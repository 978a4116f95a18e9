// The bottom popup in which a buyer picks how many items of an XRC721 asset to buy in XQ: the
// item, the seller, what is left, the unit price, the exact total and the buyer's balance. It loads
// once, when mounted; the host mounts it per opening. It hands the host the quantity, or
// BALANCE_SHORT when the balance does not cover the total.
import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { coversTotal, readXqBalanceOf, XQ_DECIMALS, type XqBalance } from '../chain/utils/xqBalance';
import { toast, TOAST_SHORT } from '../platform/toast';
import { Colors } from '../resource/Colors';
import { Dimens } from '../resource/Dimens';
import { Images } from '../resource/Images';
import { px2dp } from '../resource/ScreenScaling';
import { multiplyDecimal, parseDecimal } from '../shell/decimal';
import { readCached } from '../shell/platformCache';
import { withQuery } from '../shell/query';
import type { ScreenNavigation } from '../shell/routeTypes';
import { reportFailure, serviceCall } from '../shell/service';
import { dateToStandard } from '../domain/dates';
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
  /**
   * Read once, by the loads at mount. Another id on a mounted popup loads nothing, so the host has
   * to mount a new one.
   */
  circulation_assets_id: string | number;
  /**
   * Gets the quantity as text or BALANCE_SHORT through the same argument, so the host must compare
   * with BALANCE_SHORT before using the value as a number.
   */
  onSubmit: (value: string) => void;
  /**
   * Only the exact text "SS" selects the listing; any other value takes the merchant path and asks
   * for a sale order.
   */
  fromPage: 'BD' | 'SS' | string;
  SS_need_info?: AssetBuyListing | null;
  /** The host's navigation, for the login. */
  navigation: Pick<ScreenNavigation, 'navigate'>;
  /** The closed popup is out of sight (see BottomSheet). */
  onDismiss?: () => void;
}

/**
 * Every level is optional because an "ok" answer is only checked for being an object. The render
 * therefore goes through `?.` and `text`.
 */
interface AssetAnswer {
  xrc721_contract_info?: { xrc721_symbol?: string; xrc721_name?: string; expired_end_date?: string };
  xrc721_merchant_info?: { merchant_name?: string };
  xrc721_circulation_info?: { assets_logo_full_url?: string; template_key?: string };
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

/**
 * Turns a loosely typed amount into a finite number: "40" gives 40, while null, undefined, "abc"
 * and Infinity give 0, the value that allows no purchase.
 */
function count(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Keeps strings as they are and writes finite numbers out; everything else, objects and NaN
 * included, becomes "", so the callers need a single test for "nothing there".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

// ---------------------------------------------------------------- the popup

export function AssetBuyPopup(props: AssetBuyPopupProps) {
  const { visible, onClose, circulation_assets_id, onSubmit, fromPage, SS_need_info, navigation, onDismiss } = props;
  const isSS = fromPage === 'SS';
  // Held as text because the field may be empty, which is shown differently from "0" though both
  // count as 0.
  const [inputValue, setInputValue] = useState('1');
  // The quantity starts at 1, so a listing's first total is its price. A merchant sale shows 0
  // until its order is in.
  const [total, setTotal] = useState(isSS ? text(SS_need_info?.price_with_decimals) || '0' : '0');
  const [detail, setDetail] = useState<AssetAnswer>({});
  const [price, setPrice] = useState('');
  const [stock, setStock] = useState(0);
  const [symbol, setSymbol] = useState('XQ');
  // Null means not read, which differs from a balance of zero: the button text depends on the
  // difference.
  const [myXQ, setMyXQ] = useState<XqBalance | null>(null);
  // The effect below runs once and would keep the callbacks of the first render. It reads this ref
  // after its awaits, so a host that re-rendered meanwhile has its current onClose and navigation
  // called.
  const latest = useRef({ onClose, navigation });
  useEffect(() => {
    latest.current = { onClose, navigation };
  });

  // A listing's price and stock are taken from the props at each render; a merchant sale's come
  // from state, filled by the sale order.
  const unitPrice = isSS ? text(SS_need_info?.price_with_decimals) : price;
  const itemsLeft = isSS ? count(SS_need_info?.sellable_amount) : stock;

  useEffect(() => {
    // Cleared on unmount. Each continuation tests it after its wait, so a late answer neither sets
    // state nor navigates for a popup that is gone.
    let live = true;
    const id = circulation_assets_id;
    void (async () => {
      // Awaited ahead of the loads because the sale handler needs the symbol to cut it out of the
      // price.
      const stored = await readCached('official_contract_symbol');
      const xqSymbol = stored || 'XQ';
      if (live && stored) setSymbol(stored);

      // The three loads start one after the other without waiting for each other.
      const asset = serviceCall<AssetAnswer>(
        `v1/consumer/circulation_assetses/xrc721/${encodeURIComponent(String(id))}`,
        'GET',
      );
      // A listing brings its own price and stock, so no order is asked for and `sale?.then` below
      // does nothing.
      const sale = isSS
        ? null
        : serviceCall<Record<string, unknown>>(
            withQuery('v1/consumer/sale_orders/xrc721:circulation_assets_id', { circulation_assets_id: id }),
            'GET',
          );
      const me = serviceCall<{ default_wallet_address?: string }>('v1/me', 'GET');

      void asset.then((o) => {
        // A failed load falls back to an empty detail without a toast; the item texts stay blank
        // and the purchase can still go on.
        if (live) setDetail(o.kind === 'ok' && o.data && typeof o.data === 'object' ? o.data : {});
      });
      void sale?.then((o) => {
        if (!live) return;
        if (o.kind !== 'ok') {
          // Every failure leaves price and stock as they were, and every kind but "notSent" is
          // also reported.
          if (o.kind !== 'notSent') reportFailure(o);
          return;
        }
        const raw = text(o.data?.price);
        // The price may carry the symbol in its text: "8.8XQ" becomes "8.8". The local `xqSymbol`
        // is used because `symbol` in this closure is still the first render's value.
        const cut = raw.replace(xqSymbol, '');
        setPrice(cut);
        setStock(count(o.data?.assets_stock_count));
        setTotal(cut === '' ? '0' : totalOf('1', cut));
      });
      // Only this answer is awaited, since the balance read needs its wallet address; the asset
      // and the sale fill in whenever they arrive.
      const meOutcome = await me;
      if (!live) return;
      if (meOutcome.kind !== 'ok') {
        reportFailure(meOutcome);
        // Only a refusal that asks for a login closes the popup, and it does so before the login
        // screen opens. After other failures the popup stays open with its balance unread.
        if (meOutcome.kind === 'refused' && meOutcome.needsLogin) {
          latest.current.onClose();
          latest.current.navigation.navigate('PhoneLoginScreen');
        }
        return;
      }
      // Unread, the balance stays unknown; a confirm then goes the top-up way.
      const balance = await readXqBalanceOf(text(meOutcome.data?.default_wallet_address));
      if (live && balance) setMyXQ(balance);
    })();
    return () => {
      live = false;
    };
    // Loaded once, when mounted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The one place that changes quantity and total together. It checks no range, so callers must do
  // that first. An empty quantity stays empty in the field but is priced as 0; 3 at "8.8" gives
  // "26.4".
  const setQuantity = (next: string) => {
    setInputValue(next);
    setTotal(totalOf(next === '' ? '0' : next, unitPrice || '0'));
  };

  const current = () => (inputValue === '' ? 0 : Number(inputValue));
  const minus = () => {
    // From 0 or an empty field this is -1, which is refused with the field left as it was.
    const next = current() - 1;
    if (next < 0) {
      toast.show(TOO_FEW, TOAST_SHORT);
      return;
    }
    setQuantity(String(next));
  };
  const plus = () => {
    // With 40 left, 41 is refused. While the sale order is still loading the stock is 0, so every
    // press is refused.
    const next = current() + 1;
    if (next > itemsLeft) {
      toast.show(TOO_MANY);
      return;
    }
    setQuantity(String(next));
  };
  const typed = (value: string) => {
    // The cut comes before the stock check, so with 40 left "40.9" is accepted as 40. An empty
    // result skips the check, which lets the user clear the field.
    const whole = wholeOfTyped(value);
    if (whole !== '' && Number(whole) > itemsLeft) {
      // Returning without a state change keeps the old quantity, and the controlled field goes
      // back to it: "41" typed over "12" leaves "12".
      toast.show(TOO_MANY);
      return;
    }
    setQuantity(whole);
  };

  // Chain units against the exact total; the four-decimal text is only shown.
  const covered = coversTotal(myXQ?.units ?? null, total, myXQ?.decimals ?? XQ_DECIMALS);
  // Needs a known balance, so the button keeps its plain text while the balance loads or could not
  // be read. `confirm` tests `covered` instead and turns both cases into a top-up.
  const short = myXQ !== null && !covered;
  const confirm = () => {
    Keyboard.dismiss();
    if (covered) {
      onSubmit(inputValue);
      return;
    }
    toast.show(TOP_UP_HINT);
    onSubmit(BALANCE_SHORT);
  };

  const contract = detail.xrc721_contract_info ?? {};
  const key = detail.xrc721_circulation_info?.template_key;
  const expiredEnd = text(contract.expired_end_date);
  // The validity line needs an end date and either no template key or exactly "coupon1". A key of
  // "coupon" hides it even when a date is present.
  const showsValidity = (key === undefined || key === null || key === '' || key === 'coupon1') && expiredEnd !== '';
  const logo = text(detail.xrc721_circulation_info?.assets_logo_full_url);
  // "NoNickName" is a marker in the listing, not a name to show, so it is replaced by a readable
  // text. Merchant sales take the seller from the asset answer, blank until that arrives.
  const seller = isSS
    ? SS_need_info?.maker_desensitized_name === 'NoNickName'
      ? '暂无名称'
      : text(SS_need_info?.maker_desensitized_name)
    : text(detail.xrc721_merchant_info?.merchant_name);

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
            {text(contract.xrc721_symbol)}
          </Text>
          <Text style={styles.grey} numberOfLines={1}>
            {text(contract.xrc721_name)}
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
          <Pressable onPress={minus} testID="assetBuyMinus" accessibilityLabel="减少">
            <Image source={Images.icon_sub_pink} style={styles.stepIcon} />
          </Pressable>
          <TextInput
            style={styles.field}
            value={inputValue}
            onChangeText={typed}
            keyboardType="numeric"
            placeholder="数量"
            textAlign="center"
            returnKeyType="done"
            testID="assetBuyQuantity"
          />
          <Pressable onPress={plus} testID="assetBuyPlus" accessibilityLabel="增加">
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
          我的余额：{myXQ?.text ?? ''} {symbol}
        </Text>
      </View>
      <TouchableOpacity style={styles.button} onPress={confirm} testID="assetBuyConfirm" accessibilityRole="button">
        <Text style={styles.buttonText}>{short ? TOP_UP_BUTTON : '确认'}</Text>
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
