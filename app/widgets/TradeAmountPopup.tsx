// The bottom sheet in which a trade screen asks for a quantity or a unit price, shows what the
// trade comes to and takes the confirmation. It keeps no state: every value comes from the host,
// every input and press goes back to it, and the host checks the values when it confirms.
import React from 'react';
import {
  Image,
  type ImageSourcePropType,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { Colors } from '../resource/Colors';
import { Constants } from '../resource/Constants';
import { Dimens } from '../resource/Dimens';
import { Images } from '../resource/Images';
import { px2dp } from '../resource/ScreenScaling';
import { limitTypedDecimals, totalWithFourDecimals } from '../shell/decimal';
import { RemotePicture } from './RemotePicture';

/**
 * Chooses the body of the sheet. The same strings end the testIDs of the three layouts.
 */
export type TradeAmountLayout = 'MerchantAeest' | 'MerchantAeest721' | 'MerchantAeest721C2C';

/** The listing of a points-token purchase, as the card shows it. */
export interface TradeAmountTokenInfo {
  /**
   * Drawn as the heading of the card. It is not the unit of the price; that one is `get_symbol`.
   */
  contract_symbol?: string;
  sellable_amount?: string | number;
  /**
   * Decimal text, drawn on the card and also multiplied by the quantity for the total.
   */
  price_with_decimals?: string;
  get_symbol?: string;
  avatar?: string;
  maker_desensitized_name?: string;
  /**
   * Lets a host pass its whole listing object, with fields the card does not read, without a type
   * error.
   */
  [field: string]: unknown;
}

/**
 * One flat set of props for all three layouts. Just `visible` and `fromType` are required; the
 * groups marked below tell which layout reads what, and a missing value is drawn as an empty
 * string.
 */
export interface TradeAmountPopupProps {
  visible: boolean;
  /**
   * Reached through the close button alone. The sheet stays up until the host turns `visible` to
   * false.
   */
  onClose?: () => void;
  title?: string;
  /**
   * Must be true for `popupText` to appear; the text by itself shows nothing.
   */
  isShowPopupText?: boolean;
  popupText?: string;
  bottomBtnText?: string;
  bottomBtnAction?: () => void;
  /**
   * While true, the confirm button is replaced by the loading picture and the stepper's buttons
   * are disabled. The text inputs and the close button go on working.
   */
  isShowLoading?: boolean;
  /**
   * The picture shown while loading. Without one, an empty box of the same size takes its place.
   */
  defImage?: ImageSourcePropType;
  fromType: TradeAmountLayout;
  /** Accepted and ignored: a tap outside never closes the sheet. */
  maskClosable?: boolean;
  // "MerchantAeest"
  tokenInfo?: TradeAmountTokenInfo;
  /**
   * Unit behind the total, the balance and the paid amount. The price line of the card uses the
   * listing's own `get_symbol` instead.
   */
  defaultSymbol?: string;
  /**
   * The balance as ready text: the sheet neither rounds it nor compares it with the total.
   */
  holdXQ?: string;
  // "MerchantAeest", "MerchantAeest721"
  merchantName?: string;
  /**
   * The host has to feed this back after `getTransAmount`, or the controlled input falls back to
   * the old text.
   */
  transAmount?: string;
  /**
   * Gets the quantity after rounding to `QUANTITY_PLACES`, not the raw keystrokes.
   */
  getTransAmount?: (text: string) => void;
  /**
   * The sheet does not calculate the next quantity. It reports the press, and the host answers
   * with a new `transAmount`; any limits at zero or at the stock are therefore the host's to keep.
   */
  addAmountAction?: () => void;
  subAmountAction?: () => void;
  /**
   * Picture for the plus button; without it a "+" is drawn as text. `subIcon` does the same for
   * the minus.
   */
  addIcon?: ImageSourcePropType;
  subIcon?: ImageSourcePropType;
  // "MerchantAeest721", "MerchantAeest721C2C"
  merchantImg?: string;
  cardName?: string;
  brandName?: string;
  expiredName?: string;
  assetsSymbol?: string;
  // "MerchantAeest721"
  stockCount?: string | number;
  price?: string;
  /**
   * Comes finished from the host. This layout does not derive it from `price` and `transAmount`.
   */
  total?: string;
  // "MerchantAeest721C2C"
  c2c721ChoseCount?: number;
  /**
   * Shown under the chosen count; the sheet does not compare the two.
   */
  c2c721HaveCount?: string | number;
  c2c721UnitPrice?: string;
  c2c721Total?: string;
  /**
   * Receives the typed unit price, rounded to `UNIT_PRICE_PLACES`, and not a total. The host is
   * expected to store it as `c2c721UnitPrice` and to supply `c2c721Total` itself.
   */
  getC2c721Total?: (text: string) => void;
  /** Passed by some hosts; the sheet shows none of them. */
  totalAmount?: unknown;
  c2c721AveragePrice?: unknown;
  c2c721CurrentPrice?: unknown;
}

/** Decimals a typed quantity keeps. */
export const QUANTITY_PLACES = 2;
/** Decimals a typed unit price keeps. */
export const UNIT_PRICE_PLACES = 4;
const NO_NICKNAME = '暂无昵称';

/** The maker's name on the listing card: "暂无昵称" for none or "NoNickName". */
export function makerNameOf(name: unknown): string {
  // The parameter is `unknown`, so the type is tested first; a number or null from the listing
  // ends in the fallback instead of being drawn.
  return typeof name === 'string' && name !== '' && name !== 'NoNickName' ? name : NO_NICKNAME;
}

/**
 * Handler of the dimmed mask. Taps beside the sheet end here and do not reach `onClose`.
 */
function ignoreTap(): void {}

/**
 * Makes any prop fit for drawing and for joining into strings. Undefined and null become '', which
 * keeps the word "undefined" out of the labels, while 0 remains "0".
 */
function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The stepper's own view of the host's props. It holds no quantity itself, so `value` must change
 * from outside for the field to change.
 */
interface StepperProps {
  value: string;
  onChange?: (text: string) => void;
  onAdd?: () => void;
  onSub?: () => void;
  addIcon?: ImageSourcePropType;
  subIcon?: ImageSourcePropType;
  /**
   * Applies to the two buttons and not to the input between them.
   */
  disabled: boolean;
}

/** Minus, the quantity input, plus. The buttons rest while the host is busy; typing goes on. */
function QuantityStepper({ value, onChange, onAdd, onSub, addIcon, subIcon, disabled }: StepperProps) {
  // The typed text passes `limitTypedDecimals` before the host sees it, so "1.239" arrives as
  // "1.24" and comes back into the field in that form. Without `onChange` the typing is dropped.
  return (
    <View style={styles.stepper}>
      <TouchableOpacity
        onPress={onSub}
        disabled={disabled}
        testID="tradeAmountSub"
        accessibilityRole="button"
        accessibilityLabel="减少"
        style={styles.stepButton}
      >
        {subIcon ? <Image source={subIcon} style={styles.stepIcon} /> : <Text style={styles.stepText}>-</Text>}
      </TouchableOpacity>
      <TextInput
        style={styles.stepInput}
        value={value}
        placeholder={Constants.string_index_trans_label_13}
        placeholderTextColor={Colors.gray_c8c8c8}
        keyboardType="decimal-pad"
        onChangeText={(text) => onChange?.(limitTypedDecimals(text, QUANTITY_PLACES))}
        testID="tradeAmountInput"
      />
      <TouchableOpacity
        onPress={onAdd}
        disabled={disabled}
        testID="tradeAmountAdd"
        accessibilityRole="button"
        accessibilityLabel="增加"
        style={styles.stepButton}
      >
        {addIcon ? <Image source={addIcon} style={styles.stepIcon} /> : <Text style={styles.stepText}>+</Text>}
      </TouchableOpacity>
    </View>
  );
}

/**
 * A label on the left and any content on the right. The testID sits on the value box, so a lookup
 * by it finds the value without the label.
 */
function Row({ label, children, testID }: { label: string; children: React.ReactNode; testID?: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.rowValue} testID={testID}>
        {children}
      </View>
    </View>
  );
}

/**
 * Head of both "721" layouts. With a picture address it uses the remote picture, which has the
 * default image as its fallback, and without one the bundled image directly; size and testID are
 * the same either way.
 */
function ItemRow(p: TradeAmountPopupProps) {
  return (
    <View style={styles.item}>
      {p.merchantImg ? (
        <RemotePicture
          fallback={Images.default_good_img}
          source={{ uri: p.merchantImg }}
          style={styles.itemImage}
          testID="tradeAmountItemImage"
        />
      ) : (
        <Image source={Images.default_good_img} style={styles.itemImage} testID="tradeAmountItemImage" />
      )}
      <View style={styles.itemText}>
        <Text style={styles.itemName} numberOfLines={1}>
          {shown(p.cardName)}
        </Text>
        <Text style={styles.minor} numberOfLines={1}>
          {shown(p.brandName)}
        </Text>
        <Text style={styles.minor} numberOfLines={1}>
          {Constants.string_index_trans_label_2 + shown(p.expiredName)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Body for buying from a listing, and the one layout that calculates its total, from the host's
 * quantity and the listing's price.
 */
function TransAssetLayout(p: TradeAmountPopupProps & { busy: boolean }) {
  // A host may open the sheet before its listing has arrived; the empty object lets the card draw
  // with blanks instead of failing on a missing field.
  const info = p.tokenInfo ?? {};
  // With a quantity of "3" and a price of "0.1" this reads "0.3000 XQ" for the symbol "XQ"; an
  // empty quantity gives "0.0000 XQ". The string is built once and used for both the total and the
  // paid row.
  const total = `${totalWithFourDecimals(shown(p.transAmount), shown(info.price_with_decimals))} ${shown(p.defaultSymbol)}`;
  return (
    <View testID="tradeAmountLayout_MerchantAeest">
      <View style={styles.card}>
        <View style={styles.cardTop}>
          <Text style={styles.itemName}>{shown(info.contract_symbol)}</Text>
          <Text style={styles.minor}>{Constants.string_merchant_label_9 + shown(info.sellable_amount)}</Text>
        </View>
        <Text style={styles.minor}>{shown(p.merchantName)}</Text>
        <View style={styles.cardTop}>
          <Text style={styles.minor}>
            {`${Constants.string_merchant_label_10}${shown(info.price_with_decimals)} ${shown(info.get_symbol)}`}
          </Text>
          <View style={styles.maker}>
            <RemotePicture
              fallback={Images.default_avator}
              source={info.avatar ? { uri: info.avatar } : Images.default_avator}
              style={styles.avatar}
              testID="tradeAmountMakerAvatar"
            />
            <Text style={styles.minor} testID="tradeAmountMakerName">
              {makerNameOf(info.maker_desensitized_name)}
            </Text>
          </View>
        </View>
      </View>
      <Row label={Constants.string_index_trans_label_14}>
        <HostStepper {...p} />
      </Row>
      <Row label={Constants.string_index_trans_label_15} testID="tradeAmountTotal">
        <Text style={styles.value}>{total}</Text>
      </Row>
      <Row label={Constants.string_index_trans_label_16} testID="tradeAmountBalance">
        <Text style={styles.value}>{`${shown(p.holdXQ)} ${shown(p.defaultSymbol)}`}</Text>
      </Row>
      <Row label={Constants.string_index_trans_label_17} testID="tradeAmountPaid">
        <Text style={styles.value}>{total}</Text>
      </Row>
    </View>
  );
}

/** The quantity stepper wired to the host's quantity and its −/+ actions. */
function HostStepper(p: TradeAmountPopupProps & { busy: boolean }) {
  // Shared by the two layouts that have a quantity, so their wiring stays identical. `busy`
  // arrives as `disabled` and stops the buttons while the host works.
  return (
    <QuantityStepper
      value={shown(p.transAmount)}
      onChange={p.getTransAmount}
      onAdd={p.addAmountAction}
      onSub={p.subAmountAction}
      addIcon={p.addIcon}
      subIcon={p.subIcon}
      disabled={p.busy}
    />
  );
}

/**
 * Body for buying an item from a merchant. Price and total carry `assetsSymbol`, and the total is
 * the host's text, drawn with as many decimals as it has.
 */
function TransAsset721Layout(p: TradeAmountPopupProps & { busy: boolean }) {
  return (
    <View testID="tradeAmountLayout_MerchantAeest721">
      <ItemRow {...p} />
      <Row label={Constants.string_index_label_8} testID="tradeAmountSeller">
        <Text style={styles.value}>{shown(p.merchantName)}</Text>
      </Row>
      <View style={styles.row}>
        <Text style={styles.minor}>{Constants.string_merchant_label_9 + shown(p.stockCount)}</Text>
        <Text style={styles.minor}>
          {`${Constants.string_merchant_label_10}${shown(p.price)} ${shown(p.assetsSymbol)}`}
        </Text>
      </View>
      <Row label={`${Constants.string_index_trans_label_14}：`}>
        <HostStepper {...p} />
      </Row>
      <Row label={`${Constants.string_index_trans_label_12}：`} testID="tradeAmountTotal">
        <Text style={styles.value}>{`${shown(p.total)} ${shown(p.assetsSymbol)}`}</Text>
      </Row>
    </View>
  );
}

/**
 * Body in which the user sets a unit price for items already chosen. It takes no `busy`, having no
 * stepper to disable, so the price can still be edited while the host is loading.
 */
function TransAsset721C2CLayout(p: TradeAmountPopupProps) {
  return (
    <View testID="tradeAmountLayout_MerchantAeest721C2C">
      <ItemRow {...p} />
      <Row label="已选数量" testID="tradeAmountChosen">
        <View>
          <Text style={styles.value}>{shown(p.c2c721ChoseCount)}</Text>
          <Text style={styles.minor}>{`持有：${shown(p.c2c721HaveCount)}`}</Text>
        </View>
      </Row>
      <Row label={Constants.string_merchant_label_10}>
        <TextInput
          style={styles.priceInput}
          value={shown(p.c2c721UnitPrice)}
          placeholder="请输入单价"
          placeholderTextColor={Colors.gray_c8c8c8}
          keyboardType="decimal-pad"
          onChangeText={(text) => p.getC2c721Total?.(limitTypedDecimals(text, UNIT_PRICE_PLACES))}
          testID="tradeAmountUnitPrice"
        />
      </Row>
      <Row label={`${Constants.string_index_trans_label_12}：`} testID="tradeAmountTotal">
        <Text style={styles.value}>{`${shown(p.c2c721Total)} ${shown(p.assetsSymbol)}`}</Text>
      </Row>
    </View>
  );
}

/**
 * Frame common to the three layouts: title, optional note, the chosen body, and at the bottom
 * either the confirm button or the loading picture. Confirming just calls `bottomBtnAction`; the
 * typed values have reached the host before that, one change at a time.
 */
export function TradeAmountPopup(props: TradeAmountPopupProps) {
  const { visible, onClose, title, isShowPopupText, popupText, bottomBtnText, bottomBtnAction, isShowLoading } = props;
  // Turns a missing flag into false, since the stepper demands a real boolean.
  const busy = !!isShowLoading;
  // Stays null if `fromType` matches none of the three names at run time; the sheet then opens
  // with its title and button but no body.
  let layout: React.ReactNode = null;
  // Each layout receives the whole set of props and picks out its own, so a new field needs no
  // change at this point.
  if (props.fromType === 'MerchantAeest') layout = <TransAssetLayout {...props} busy={busy} />;
  else if (props.fromType === 'MerchantAeest721') layout = <TransAsset721Layout {...props} busy={busy} />;
  else if (props.fromType === 'MerchantAeest721C2C') layout = <TransAsset721C2CLayout {...props} />;
  // The mask comes before the sheet, so the sheet is drawn above it and gets the touches on its
  // own area. `onRequestClose` is what Android calls for the back key.
  return (
    <Modal
      transparent
      visible={visible}
      animationType={Platform.OS === 'ios' ? 'fade' : 'slide'}
      // The back key does not close it either: only the close button does.
      onRequestClose={() => undefined}
    >
      <View style={styles.root} testID="tradeAmountPopup">
        {/* The dimmed part takes taps and does nothing with them. */}
        <Pressable style={styles.mask} testID="tradeAmountPopupMask" accessible={false} onPress={ignoreTap} />
        <View style={styles.sheet}>
          <View style={styles.titleRow}>
            <Text style={styles.title} testID="tradeAmountTitle">
              {shown(title)}
            </Text>
            <TouchableOpacity
              onPress={onClose}
              style={styles.close}
              testID="tradeAmountClose"
              accessibilityRole="button"
              accessibilityLabel="关闭"
            >
              <Image source={Images.icon_close_3} style={styles.closeIcon} />
            </TouchableOpacity>
          </View>
          {isShowPopupText ? (
            <Text style={styles.popupText} testID="tradeAmountPopupText">
              {shown(popupText)}
            </Text>
          ) : null}
          {layout}
          {busy ? (
            props.defImage ? (
              <Image source={props.defImage} style={styles.loading} testID="tradeAmountLoading" />
            ) : (
              <View style={styles.loading} testID="tradeAmountLoading" />
            )
          ) : (
            <TouchableOpacity
              onPress={bottomBtnAction}
              style={styles.button}
              testID="tradeAmountConfirm"
              accessibilityRole="button"
            >
              <Text style={styles.buttonText}>{shown(bottomBtnText)}</Text>
            </TouchableOpacity>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `flex-end` on the root puts the sheet at the bottom, over a mask that covers the full screen.
 * The close button is positioned absolutely so that it takes no width from the title, which stays
 * centred in its row. `flexShrink` on the row value keeps long values from pushing past the edge,
 * and `paddingVertical: 0` keeps Android's input padding out of the two fixed-height fields.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  mask: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    backgroundColor: Colors.white_fff,
    borderTopLeftRadius: px2dp(30),
    borderTopRightRadius: px2dp(30),
    paddingHorizontal: px2dp(30),
    paddingBottom: px2dp(40),
  },
  titleRow: { height: px2dp(100), alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: Dimens.sp30, color: Colors.black_323232, fontWeight: 'bold' },
  close: { position: 'absolute', right: 0, top: 0, height: px2dp(100), justifyContent: 'center' },
  closeIcon: { width: px2dp(36), height: px2dp(36) },
  popupText: { fontSize: Dimens.sp24, color: Colors.gray_646464, textAlign: 'center', marginBottom: px2dp(20) },
  card: {
    backgroundColor: Colors.gray_f5f5f5,
    borderRadius: px2dp(16),
    padding: px2dp(24),
    marginBottom: px2dp(20),
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  maker: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: px2dp(40), height: px2dp(40), borderRadius: px2dp(20), marginRight: px2dp(10) },
  item: { flexDirection: 'row', marginBottom: px2dp(20) },
  itemImage: { width: px2dp(140), height: px2dp(140), borderRadius: px2dp(12) },
  itemText: { flex: 1, marginLeft: px2dp(20), justifyContent: 'space-around' },
  itemName: { fontSize: Dimens.sp28, color: Colors.black_323232, fontWeight: 'bold' },
  minor: { fontSize: Dimens.sp24, color: Colors.gray_646464 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: px2dp(80),
  },
  label: { fontSize: Dimens.sp28, color: Colors.black_323232 },
  rowValue: { flexShrink: 1, alignItems: 'flex-end' },
  value: { fontSize: Dimens.sp28, color: Colors.black_323232 },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepButton: { width: px2dp(56), height: px2dp(56), alignItems: 'center', justifyContent: 'center' },
  stepIcon: { width: px2dp(40), height: px2dp(40) },
  stepText: { fontSize: Dimens.sp32, color: Colors.black_323232 },
  stepInput: {
    width: px2dp(160),
    height: px2dp(60),
    textAlign: 'center',
    fontSize: Dimens.sp28,
    backgroundColor: Colors.gray_f5f5f5,
    paddingVertical: 0,
  },
  priceInput: {
    width: px2dp(300),
    height: px2dp(60),
    textAlign: 'right',
    fontSize: Dimens.sp28,
    paddingVertical: 0,
  },
  loading: { width: px2dp(100), height: px2dp(100), alignSelf: 'center', marginTop: px2dp(20) },
  button: {
    height: px2dp(88),
    borderRadius: px2dp(44),
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: px2dp(30),
  },
  buttonText: { fontSize: Dimens.sp30, color: Colors.white_fff },
});
