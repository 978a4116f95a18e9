// The buy popup of a user's points-token listing: the listing, a quantity with minus and plus, the
// exact total, the XQ balance read from the chain at opening, and the confirmation. The host builds
// it anew for every listing it opens, so each opening starts from quantity 1 and a fresh balance.
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { readKey } from '../platform/storage';
import { toast, TOAST_SHORT } from '../platform/toast';
import { Colors } from '../resource/Colors';
import { Dimens } from '../resource/Dimens';
import { Images } from '../resource/Images';
import { px2dp } from '../resource/ScreenScaling';
import { coversTotal, readXqBalanceOf, XQ_DECIMALS, type XqBalance } from '../chain/utils/xqBalance';
import { multiplyDecimal } from '../shell/decimal';
import { serviceCall } from '../shell/service';
import type { MeInfo } from '../shell/userInfo';
import { BottomPopup } from './BottomPopup';
import type { GoPage } from './types';
import { RemotePicture } from './RemotePicture';

/** What `onSubmit` receives when the balance does not cover the total. */
export const BALANCE_TOO_LOW = '余额不足';
/**
 * Label of the confirm button once a balance has been read and falls short of the total.
 */
export const TOP_UP_BUTTON = '余额不足，请前去充值';
/**
 * Shown on a press of the button when the total is not covered, just before `onSubmit` gets
 * `BALANCE_TOO_LOW`.
 */
export const TOP_UP_TOAST = '余额不足，请充值';
/**
 * Answers both the plus button and typing when the quantity would exceed `num`.
 */
export const NOT_ABOVE_STOCK = '不能大于剩余数量';
export const NOT_BELOW_ZERO = '购买数量不能小于0';

/**
 * The fields are all optional: missing texts are drawn as empty strings, and a missing picture
 * becomes the default avatar.
 */
export interface TokenBuyListing {
  circulation_assets_id?: string | number;
  assetsName?: string;
  label?: string;
  avatar?: string;
  name?: string;
  /** Unit price in XQ, decimal text. */
  price?: string;
  /**
   * The remaining quantity, which is also the upper limit for the input. Missing or unreadable, it
   * counts as 0, and then no quantity above 0 is accepted.
   */
  num?: string | number;
}

export interface TokenBuyPopupProps extends TokenBuyListing {
  visible: boolean;
  onClose: () => void;
  /**
   * Gets either the quantity as typed or the text `BALANCE_TOO_LOW`, so the host has to tell the
   * two apart before it uses the value as a number.
   */
  onSubmit: (value: string) => void;
  /** The host's way to open a route (the phone login). */
  navigation: GoPage;
}

/** quantity × unit price as exact decimal text; "0" when either is not a number. */
export function tokenTotal(quantity: string, unitPrice: string | undefined): string {
  // The total is worked out during every render, so an exception from `multiplyDecimal` would take
  // the popup down while the user is still typing. Catching it here turns it into "0".
  try {
    return multiplyDecimal(quantity.trim(), String(unitPrice ?? '').trim());
  } catch {
    return '0';
  }
}

/**
 * Replaces the one special name; a missing name becomes an empty string, and an empty one stays
 * empty.
 */
function sellerName(name: string | undefined): string {
  return name === 'NoNickName' ? '暂无名称' : (name ?? '');
}

/**
 * Turns text into a number that is safe to calculate with: undefined, "abc" and "Infinity" give 0,
 * and so does the empty string, because `Number('')` is 0.
 */
function numberOf(text: string | number | undefined): number {
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Three things feed the sheet: the listing from the props, the quantity the user edits, and the
 * symbol and balance loaded by the effect. The total and the cover test are derived anew on each
 * render, so they cannot lag behind the input.
 */
export function TokenBuyPopup(props: TokenBuyPopupProps) {
  const { visible, onClose, onSubmit, navigation, price, num } = props;
  // Stands until a stored symbol is read, and stays if storage has none.
  const [symbol, setSymbol] = useState('XQ');
  // Kept as text so that the field can be empty or half typed; `numberOf` converts it where the
  // buttons calculate.
  const [InputValue, setInputValue] = useState('1');
  // Null means not read, which differs from a balance of zero: null shows no amount and does not
  // change the button label.
  const [balance, setBalance] = useState<XqBalance | null>(null);
  const total = tokenTotal(InputValue, price);
  // Turns false on unmount, so that answers arriving later set no state, show no toast and open no
  // route.
  const alive = useRef(true);
  // The loading effect runs once and would otherwise hold on to the callbacks of the first render.
  // Through this ref it calls the ones passed last.
  const latest = useRef({ onClose, navigation });
  useLayoutEffect(() => {
    latest.current = { onClose, navigation };
  });

  // One opening: the symbol and the balance are read anew.
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect a second time on the
    // same component, as Strict Mode does in development; the ref would otherwise stay false.
    alive.current = true;
    // An effect may return just a cleanup function, not a promise, so the asynchronous work sits
    // in a function called on the spot.
    void (async () => {
      const stored = await readKey('official_contract_symbol');
      if (alive.current && stored !== null) setSymbol(stored);
      const me = await serviceCall<MeInfo>('v1/me', 'GET');
      // The component may have gone during each wait, so `alive` is looked at again after every
      // `await` before anything visible happens.
      if (!alive.current) return;
      // Both kinds carry a message for the user. Just a refusal that asks for a login goes
      // further: the popup is closed first, then the login route is opened.
      if (me.kind === 'refused' || me.kind === 'failed') {
        toast.show(me.message, TOAST_SHORT);
        if (me.kind === 'refused' && me.needsLogin) {
          latest.current.onClose();
          latest.current.navigation('PhoneLoginScreen');
        }
        return;
      }
      // Ends quietly, with no message; the balance stays null.
      if (me.kind === 'notSent') return;
      const address = me.data?.default_wallet_address;
      // The balance is asked for only with a non-empty text as the address.
      if (typeof address !== 'string' || address === '') return;
      // Unread, the balance stays unknown.
      const read = await readXqBalanceOf(address);
      if (alive.current && read) setBalance(read);
    })();
    return () => {
      alive.current = false;
    };
  }, []);

  // For a listing with `num` "5" this is 5, and 5 itself can still be bought, since the checks
  // below refuse only what is greater.
  const stock = numberOf(num);

  // Goes down by one and stops at 0: "1" becomes "0", while "0" and "0.5" would fall below zero
  // and are refused with a toast. An empty field counts as 0 and is refused too.
  const sub = () => {
    const next = numberOf(InputValue) - 1;
    if (next < 0) {
      toast.show(NOT_BELOW_ZERO, TOAST_SHORT);
      return;
    }
    setInputValue(String(next));
  };
  // Goes up by one if the result stays within the stock. With a stock of 5, "4" becomes "5", but
  // "4.5" would become 5.5 and is refused.
  const add = () => {
    const next = numberOf(InputValue) + 1;
    if (next > stock) {
      toast.show(NOT_ABOVE_STOCK);
      return;
    }
    setInputValue(String(next));
  };
  // A refused text is not stored, and because the input is controlled it returns to the previous
  // value. Clearing the field passes, since `Number('')` is 0, so the user can start over.
  const type = (text: string) => {
    if (Number(text) > stock) {
      toast.show(NOT_ABOVE_STOCK);
      return;
    }
    setInputValue(text);
  };

  // Chain units against the exact total; the four-decimal text is only shown.
  const covered = coversTotal(balance?.units ?? null, total, balance?.decimals ?? XQ_DECIMALS);
  // Requires a balance that has been read, so the button does not speak of a shortage while the
  // balance is unknown.
  const short = balance !== null && !covered;
  // Both outcomes reach the host through `onSubmit`. Closing the popup is left to the host, as
  // nothing here calls `onClose`.
  const confirm = () => {
    if (covered) {
      onSubmit(InputValue);
      return;
    }
    toast.show(TOP_UP_TOAST);
    onSubmit(BALANCE_TOO_LOW);
  };

  // The total and the paid amount draw the same string, so they cannot differ. The balance row
  // shows the bare symbol until the balance has been read.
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
            <TouchableOpacity style={styles.step} onPress={sub} testID="tokenBuySub" accessibilityLabel="减少">
              <Text style={styles.stepText}>-</Text>
            </TouchableOpacity>
            <TextInput
              style={styles.input}
              value={InputValue}
              onChangeText={type}
              placeholder="数量"
              keyboardType="numeric"
              returnKeyType="done"
              testID="tokenBuyInput"
            />
            <TouchableOpacity style={styles.step} onPress={add} testID="tokenBuyAdd" accessibilityLabel="增加">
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
          <Text style={styles.value} testID="tokenBuyBalance">{`${balance?.text ?? ''}${symbol}`}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>实付金额</Text>
          <Text style={styles.value} testID="tokenBuyPaid">{`${total}${symbol}`}</Text>
        </View>
        <TouchableOpacity style={styles.button} onPress={confirm} testID="tokenBuyConfirm" accessibilityRole="button">
          <Text style={styles.buttonText}>{short ? TOP_UP_BUTTON : '确认'}</Text>
        </TouchableOpacity>
      </View>
    </BottomPopup>
  );
}

/**
 * The quantity field has a fixed height, and `paddingVertical: 0` removes the padding Android
 * gives a text input, which would crowd the digits. `flexShrink` on the name leaves room for the
 * stock text in the same row.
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
