// The refund application of a bought order: the reason, an optional description, the order's card
// with the picked tokens and their total, and "提交申请", which applies on chain behind the safe
// code. The reasons and the card load once, at mount; the picker only changes `tokensId`.
import React, { useState } from 'react';
import {
  Image,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { Legible } from '../../resource/Legible';
import { px2dp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { TopBar } from '../../widgets/OrderListKit';
import { SafeCodePopup } from '../../widgets/SafeCodePopup';
import { useSafeCodeEntry } from '../../widgets/useSafeCodeEntry';
import { FootBar, FootButton } from './parts/buttons';
import { datePart } from './parts/ExchangeCard';
import { itemStyles } from './parts/itemStyles';
import { fillCard } from './parts/pageStyle';
import { NO_REASON, type ReasonChoice } from './parts/reasonChoice';
import { ReasonPicker } from './parts/ReasonPicker';
import { useOpen } from './parts/useOpen';
import { keepOrReport, useOutcomeOnce } from './parts/useOrderDetail';
import { shown } from './services/orderRecords';
import { applyForRefund } from './services/refundActions';
import {
  DESCRIBE_MAX,
  getRefundAssetsInfo,
  getRefundReasons,
  refundTotalText,
  type RefundAssetsInfo,
  type RefundReason,
} from './services/refunds';
import { RemotePicture } from '../../widgets/RemotePicture';
import { useLive } from '../../widgets/useLoad';

export const PICK_TOKENS_FIRST = '请选择退款资产';
export const PICK_REASON_FIRST = '请选择退款原因';

/**
 * The picked tokens live in the route params while the reason, the description and the loaded data
 * are state. So "确定" in the picker can replace the ids by giving this route new params, and what
 * was typed survives because the screen stays mounted.
 */
export default function RefundApplication({ navigation, route }: ScreenProps<'RefundApplication'>) {
  const orderNumber = route.params?.order_number;
  // A missing param, or one that is not an array, counts as nothing picked, so the code below can
  // rely on `length` without further checks.
  const tokensId = Array.isArray(route.params?.tokensId) ? route.params.tokensId : [];
  const [reasons, setReasons] = useState<RefundReason[]>([]);
  const [choice, setChoice] = useState<ReasonChoice>(NO_REASON);
  const [describe, setDescribe] = useState('');
  // Starts empty and stays so until the card has loaded, so any field can be missing; that is why
  // the texts below go through `shown`.
  const [info, setInfo] = useState<RefundAssetsInfo>({});
  const open = useOpen(navigation);

  const live = useLive();

  // Once per mount: coming back from the picker loads nothing.
  useOutcomeOnce(getRefundReasons, keepOrReport(setReasons));
  useOutcomeOnce(() => getRefundAssetsInfo(orderNumber), keepOrReport(setInfo));

  // Ties the popup to the application: `open` brings it up and `popupProps` feeds the
  // `SafeCodePopup` at the end of the page. As it may be closed during the work, "提交申请" can be
  // pressed again meanwhile; that shows the loading picture and sends no second application.
  const entry = useSafeCodeEntry({
    loadingImage: Images.loading,
    closableWhileWorking: true,
    // Runs once the safe code has matched, and the popup counts as working until the promise
    // settles. After the end "unconfirmed" it is left pending for good, so the keypad does not
    // come back for tokens whose application is already on chain. Any other end lets it finish.
    onMatch: async (session) => {
      // The total shown on the page is not passed on, only the loaded card data and the ids. A
      // missing order number becomes an empty string, because `String(undefined)` would send the
      // word "undefined".
      const end = await applyForRefund(
        { orderNumber: String(orderNumber ?? ''), info, tokenIds: tokensId, reasonId: choice.chosenId, describe },
        {
          alive: live,
          // The screen's effects are handed over as callbacks, so the action decides when the done
          // state shows and when the page goes back without knowing the popup or the navigation.
          showDone: () => session.showDone(),
          leave: () => navigation.goBack(),
        },
      );
      // On chain but not confirmed: the loading picture stays (the popup may be put away).
      if (end === 'unconfirmed') await new Promise(() => undefined);
    },
  });

  // Checks the tokens before the reason and returns at the first gap, so one press gives at most
  // one toast. The description is optional and is not checked.
  const submit = () => {
    if (tokensId.length === 0) {
      toast.show(PICK_TOKENS_FIRST, TOAST_SHORT);
      return;
    }
    // Any falsy id counts as no choice, 0 included, so a usable reason needs a non-zero id.
    if (!choice.chosenId) {
      toast.show(PICK_REASON_FIRST, TOAST_SHORT);
      return;
    }
    // Nothing is sent yet: this only opens the popup, and the application starts in `onMatch`.
    entry.open();
  };

  // Shared by the price and the total, so both amounts carry the same unit.
  const symbol = shown(info.price_symbol);
  // An empty result means there is no logo; the card then gets the bundled picture as its source
  // instead of a `uri` with nothing in it.
  const picture = shown(info.assets_logo_full_url);
  // A tap beside the controls puts the keyboard away, while `keyboardShouldPersistTaps="handled"`
  // lets a tap on a row act at once even with the keyboard up. `accessible={false}` keeps the
  // wrapper from turning the whole form into one element for screen readers. The total is worked
  // out anew at each render: at a price of 1.5, two picked tokens give 3.
  return (
    <View style={styles.page} testID="refundApplication">
      <StatusBar style="dark" />
      <TopBar hasBack title="退款申请" goBackFun={() => navigation.goBack()} goPage={open} />
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.block}>
            <View style={styles.line}>
              <Text style={styles.title}>
                退款原因 <Text style={styles.star}>*</Text>
              </Text>
              <ReasonPicker reasons={reasons} choice={choice} onChange={setChoice} />
            </View>
            <View style={styles.describe}>
              <Text style={styles.title}>描述:</Text>
              <TextInput
                style={styles.input}
                multiline
                maxLength={DESCRIBE_MAX}
                value={describe}
                placeholder="请输入描述"
                placeholderTextColor={Colors.gray_c8c8c8}
                testID="refundApplication.describe"
                onChangeText={(text) => {
                  // A text over the limit is refused whole, not cut, so the field returns to its
                  // last accepted value: with 50 characters in it, a 51st changes nothing.
                  // `length` counts UTF-16 units, so a character outside the basic plane uses up
                  // two.
                  if (text.length <= DESCRIBE_MAX) setDescribe(text);
                }}
              />
            </View>
          </View>
          <View style={styles.block}>
            <Text style={styles.blockTitle}>资产退款</Text>
            <View style={styles.card}>
              <RemotePicture
                fallback={Images.no_data}
                source={picture ? { uri: picture } : Images.no_data}
                style={itemStyles.picture}
              />
              <View style={itemStyles.texts}>
                <Text style={itemStyles.symbol} numberOfLines={1} testID="refundApplication.symbol">
                  {shown(info.xrc721_symbol)}
                </Text>
                <Text style={itemStyles.name}>{shown(info.xrc721_name)}</Text>
                <Text style={itemStyles.name}>
                  {`${datePart(info.xrc721_expired_start_date)} - ${datePart(info.xrc721_expired_end_date)}`}
                </Text>
              </View>
            </View>
            <View style={styles.line}>
              <Text style={styles.title}>出售价</Text>
              <Text style={styles.value} testID="refundApplication.price">
                {`${shown(info.price_to_decimal)} ${symbol}`}
              </Text>
            </View>
            <TouchableOpacity
              style={styles.line}
              testID="refundApplication.assets"
              onPress={() => open('CanRefundAssets', { order_number: orderNumber, setTokensId: tokensId })}
            >
              <Text style={styles.title}>资产明细</Text>
              <View style={styles.right}>
                <Text style={styles.value} testID="refundApplication.count">
                  {tokensId.length > 0 ? String(tokensId.length) : '请选择'}
                </Text>
                <Image source={Images.more_icon_black} style={itemStyles.arrow} />
              </View>
            </TouchableOpacity>
            <View style={styles.line}>
              <Text style={[styles.title, styles.red]}>合计</Text>
              <Text style={[styles.value, styles.red]} testID="refundApplication.total">
                {`${refundTotalText(info.price_to_decimal, tokensId.length)} ${symbol}`}
              </Text>
            </View>
          </View>
        </ScrollView>
      </TouchableWithoutFeedback>
      <FootBar>
        <FootButton main text="提交申请" testID="refundApplication.submit" onPress={submit} />
      </FootBar>
      <SafeCodePopup {...entry.popupProps} />
    </View>
  );
}

/**
 * `red` stands last in the style arrays of the total's row, so its colour wins over the one in
 * `title` and `value`. `textAlignVertical: 'top'` starts the description at the top edge on
 * Android, where the text would otherwise sit in the middle of the tall field.
 */
const styles = StyleSheet.create({
  page: { ...fillCard, backgroundColor: Colors.gray_f5f5f5 },
  scroll: { paddingBottom: px2dp(180) },
  block: {
    marginTop: px2dp(24),
    marginHorizontal: px2dp(30),
    paddingHorizontal: px2dp(30),
    paddingBottom: px2dp(10),
    borderRadius: px2dp(20),
    backgroundColor: Colors.white_fff,
  },
  blockTitle: { paddingTop: px2dp(24), fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: px2dp(90),
  },
  title: { fontSize: Dimens.sp26, color: Colors.black_323232 },
  star: { color: Colors.red_e73333 },
  red: { color: Legible.redText },
  value: { fontSize: Dimens.sp26, color: Colors.black_323232 },
  right: { flexDirection: 'row', alignItems: 'center' },
  describe: { paddingVertical: px2dp(20) },
  input: {
    marginTop: px2dp(16),
    minHeight: px2dp(140),
    padding: px2dp(16),
    borderRadius: px2dp(10),
    backgroundColor: Colors.gray_f5f5f5,
    fontSize: Dimens.sp26,
    color: Colors.black_323232,
    textAlignVertical: 'top',
  },
  card: { flexDirection: 'row', paddingVertical: px2dp(24) },
});
