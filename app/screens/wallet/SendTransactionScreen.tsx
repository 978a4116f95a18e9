// Giving a token amount or a set of items to an address: the recipient typed, scanned or picked
// from the book, the asset from the chooser (or the items handed in), a confirmation, the safe code,
// then TRANS20 or TRANS721 whose hook records the transfer before it is broadcast.
import React, { useCallback, useEffect, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { showChainNotice } from '../../widgets/chainNotices';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Constants2 } from '../../resource/Constants2';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { PlatformTokenContract } from '../../shell/platformCache';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure, serviceCall } from '../../shell/service';
import { readMeInfo, senderAddress, type MeInfo } from '../../shell/userInfo';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { ConfirmPopup } from '../../widgets/ConfirmPopup';
import { HeaderBar, LIGHT_HEADER } from '../../widgets/HeaderBar';
import { SafeCodePopup } from '../../widgets/SafeCodePopup';
import { useSafeCodeEntry } from '../../widgets/useSafeCodeEntry';
import type { SendTransactionParams } from './routes';
import { recipientCheck, REMARK_MAX } from './services/transfer';
import { sendTransfer, type TransferOrder } from './services/walletChain';
import { useLive } from '../../widgets/useLoad';

type Props = ScreenProps<'SendTransactionScreen'>;

/**
 * Route parameters and the typed recipient share one object, so formOf can rebuild it in a single
 * step when the scanner, the book or the chooser returns. The remark is kept in its own state and
 * therefore survives that rebuild.
 */
interface Form {
  toAddress: string;
  assetsCount: number;
  sendAmount: string;
  defContract: string;
  decimal: string;
  toSymbol: string;
  contractName: string;
  merchantName: string;
  fromPage: string;
  fromScreen: string;
  tids: string[];
  contract_address: string;
  xrc721_symbol: string;
}

/**
 * A `fromScreen` equal to this text switches the whole screen from a token amount to a set of
 * items; it must match what the calling screen passes, letter for letter.
 */
const ITEMS = 'SendNft721';

/**
 * Only `defContract`, `decimal` and `contractName` fall back to the form before; the other fields
 * come from the parameters alone and go back to empty when these lack them. Because the fallback
 * uses `??`, an empty string in the parameters still counts as a value and replaces the earlier
 * one.
 */
function formOf(p: SendTransactionParams | undefined, before: Form | null): Form {
  const items = p?.fromScreen === ITEMS;
  // Ids may arrive as numbers or text and leave as text; anything that is not an array counts as
  // no items.
  const tids = Array.isArray(p?.tids) ? p!.tids.map(String) : [];
  // For items with tids [7, 8] the result has tids ['7', '8'], sendAmount '2' and assetsCount 1.
  // For a token, a count of '3' becomes 3, while a missing or unreadable one becomes NaN and then
  // 0, which `next` hands to recipientCheck as nothing chosen.
  return {
    toAddress: typeof p?.code === 'string' ? p.code : '',
    assetsCount: items ? 1 : Number(p?.count) || 0,
    sendAmount: items ? String(tids.length) : (p?.sendAmount ?? ''),
    // The platform token's values stand until a chosen token replaces them.
    defContract: p?.sendContract ?? before?.defContract ?? '',
    decimal: p?.decimal ?? before?.decimal ?? '',
    toSymbol: items ? (p?.xrc721_symbol ?? '') : (p?.toSymbol ?? ''),
    contractName: p?.contractName ?? before?.contractName ?? '',
    merchantName: p?.merchantName ?? '',
    fromPage: p?.fromPage ?? '',
    fromScreen: p?.fromScreen ?? '',
    tids,
    contract_address: p?.contract_address ?? '',
    xrc721_symbol: p?.xrc721_symbol ?? '',
  };
}

export default function SendTransactionScreen({ navigation, route }: Props) {
  const [form, setForm] = useState<Form>(() => formOf(route.params, null));
  const [remarks, setRemarks] = useState('');
  // `symbol` and `unit` describe the platform token and are only handed to the chooser. The asset
  // really being sent is described by `form.toSymbol` and `form.decimal`, so the two pairs must
  // not be mixed. The unit stays 18 until the service gives a whole number of zero or more.
  const [symbol, setSymbol] = useState('');
  const [unit, setUnit] = useState(18);
  const [uinfo, setUinfo] = useState<Partial<MeInfo>>({});
  // This address is for display and for the chooser; `_sendTrans` asks senderAddress again before
  // it sends.
  const [sender, setSender] = useState('');
  const [visible, setVisible] = useState(false);
  const live = useLive();

  // The reads run one after another: platform token, own address, then the user. Each state change
  // after an await is preceded by a live() check, so a screen already left is not updated.
  useEffect(() => {
    onJAnalyticsCountEvent({ url: 'SendTransactionScreen', title: '转账', referrer: '首页-转账' }, 'pageview');
    void (async () => {
      const token = await serviceCall<PlatformTokenContract>('v1/platfrom_assets', 'GET');
      if (!live()) return;
      // A failed token read only skips this block. The address and the user are still loaded, and
      // the form keeps the contract values it had.
      if (!reportFailure(token) && token.kind === 'ok' && token.data) {
        const t = token.data;
        // '6' gives 6; a missing value gives NaN, fails the integer test and leaves the unit as it
        // was.
        const decimals = Number(t.contract_decimals);
        if (Number.isInteger(decimals) && decimals >= 0) setUnit(decimals);
        setSymbol(typeof t.contract_symbol === 'string' ? t.contract_symbol : '');
        // The updater form matters here: the recipient may have been typed while the request was
        // running, and spreading the latest `f` keeps it.
        setForm((f) => ({
          ...f,
          defContract: typeof t.contract_address === 'string' ? t.contract_address : f.defContract,
          decimal: t.contract_decimals !== undefined ? String(t.contract_decimals) : f.decimal,
          contractName: typeof t.contract_name === 'string' ? t.contract_name : f.contractName,
        }));
      }
      const own = await senderAddress();
      if (live() && own) setSender(own);
      const me = await readMeInfo();
      // When readMeInfo has an answer, the request to v1/me below is not made at all.
      if (me) {
        if (live()) setUinfo(me);
        return;
      }
      const answer = await serviceCall<MeInfo>('v1/me', 'GET');
      if (!live() || reportFailure(answer) || answer.kind !== 'ok') return;
      // An answer without data leaves an empty user, so the nickname shows as blank. The wallet
      // address from this answer is used only if senderAddress gave none, so it never replaces the
      // one set above.
      setUinfo(answer.data ?? {});
      if (!own && typeof answer.data?.default_wallet_address === 'string')
        setSender(answer.data.default_wallet_address);
    })();
  }, [live]);

  // Every focus sets the form from the parameters: a recipient typed but not carried by `code` goes.
  useFocusEffect(
    useCallback(() => {
      // The callback depends on `route.params`, so it also runs when new parameters arrive while
      // the screen is focused. Passing the current form as `before` keeps the platform token's
      // contract, decimals and name when the parameters name no token.
      setForm((f) => formOf(route.params, f));
    }, [route.params]),
  );

  const items = form.fromScreen === ITEMS;

  // Runs after the safe code has matched. Form and remark are taken once at the start, so the
  // order sent and the values counted in analytics are the same even if a state changes during the
  // awaits.
  const _sendTrans = async () => {
    const f = form;
    const remark = remarks;
    const from = await senderAddress();
    if (!from) {
      toast.show('转赠失败，请稍后重试', TOAST_SHORT);
      setVisible(false);
      return;
    }
    // Items use `contract_address` and the list of ids; a token uses `defContract`, the amount as
    // text and the decimals as a number, for example '6' becoming 6. The `items` flag tells
    // sendTransfer which of the two shapes it has.
    const order: TransferOrder = items
      ? { items: true, contract: f.contract_address, tokenIds: f.tids, toAddress: f.toAddress }
      : {
          items: false,
          contract: f.defContract,
          amount: f.sendAmount,
          decimals: Number(f.decimal),
          toAddress: f.toAddress,
        };
    const sent = await sendTransfer(from, order, remark);
    if (sent.kind === 'failed') {
      // A refused registration tells its own message; the form stays for another try.
      showChainNotice(sent.error);
      if (live()) setVisible(false);
      // A RangeError gets the amount-format text in addition to the notice above. Both messages
      // appear even when the screen has been left; only closing the confirmation depends on
      // live().
      if (sent.error instanceof RangeError) toast.show(Constants.string_input_amount_format, TOAST_SHORT);
      return;
    }
    // The transfer has already been sent at this point. Leaving the screen early therefore cancels
    // nothing; it only skips the success count and the move to the bill details.
    if (!live()) return;
    setVisible(false);
    onJAnalyticsCountEvent({ amount: f.sendAmount, name: f.contractName, shop: f.merchantName }, 'transfer_success');
    navigation.navigate('BillDetailsScreen', { txhash: sent.hash, fromType: 'PENGING' });
  };

  // The path is `next`, the confirmation, `entry.open()`, the safe code popup and then this
  // callback. The arrow function calls the `_sendTrans` of the render that created it, and so
  // works with that render's form and remark.
  const entry = useSafeCodeEntry({ onMatch: () => _sendTrans(), keepDigitsOnClose: true });

  // recipientCheck returns a message to show or nothing. It sees the recipient and the asset count
  // before the confirmation opens: 0 while no token is chosen, 1 for items whatever their number.
  const next = () => {
    onJAnalyticsCountEvent({ page_name: '转账', title: '转账', btn_name: '转账按钮' }, 'btn_click');
    const refused = recipientCheck(form.toAddress, form.assetsCount);
    if (refused) {
      toast.show(refused, TOAST_SHORT);
      return;
    }
    setVisible(true);
  };

  // While the entry is busy the confirmation cannot be dismissed, neither by its close action nor
  // by a tap on the mask, so it stays until the running step ends.
  const closeAll = () => {
    if (entry.busy) return;
    setVisible(false);
    entry.close();
  };

  // The scanner is registered under a different route name on iOS, and the title below comes from
  // a different constants table there.
  const scanRoute = Platform.OS === 'ios' ? 'ScanScreen' : 'QRScanScreen';
  const title = (Platform.OS === 'ios' ? Constants2 : Constants).string_title_send_transaction;

  return (
    <View style={styles.page} testID="sendTransactionScreen">
      <HeaderBar
        {...LIGHT_HEADER}
        isShowCenterTitle
        centerTitle={title}
        leftIconPress={() => navigation.goBack()}
        isShowRight={canOpen('BillListScreen')}
        rightTitle={Constants.string_transaction_record}
        rightIconPress={() => {
          // The right-hand button is hidden when the bill list cannot be opened; the same test is
          // repeated at the press, so navigation depends on the state at that moment.
          if (canOpen('BillListScreen')) navigation.navigate('BillListScreen', { fromType: 'sendTransaction' });
        }}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.label}>
            {Constants.string_nickName}
            <Text style={styles.value} testID="send.nickName">{`  ${uinfo.nickName ?? ''}`}</Text>
          </Text>
          <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail" testID="send.sender">
            {`${Constants.string_from_address}：${sender}`}
          </Text>
        </View>
        <View style={styles.card}>
          <View style={styles.rowBetween}>
            <Text style={styles.cardTitle}>{Constants.string_to_address}</Text>
            <View style={styles.icons}>
              <TouchableOpacity
                testID="send.scan"
                onPress={() => navigation.navigate(scanRoute, { fromType: 'sendTransaction' })}
              >
                <Image source={Images.trace_scan} style={styles.icon} />
              </TouchableOpacity>
              <TouchableOpacity
                testID="send.book"
                onPress={() => navigation.navigate('AddressBookScreen', { fromType: 'sendTransaction' })}
              >
                <Image source={Images.pup_address} style={styles.icon} />
              </TouchableOpacity>
            </View>
          </View>
          <TextInput
            testID="send.toAddress"
            style={styles.input}
            value={form.toAddress}
            placeholder={Constants.string_edit_to_address}
            placeholderTextColor={Colors.gray_c8c8c8}
            autoCapitalize="none"
            autoCorrect={false}
            onChangeText={(text) => setForm((f) => ({ ...f, toAddress: text }))}
          />
        </View>
        <TouchableOpacity
          testID="send.assets"
          style={[styles.card, styles.rowBetween]}
          disabled={items}
          onPress={() =>
            navigation.navigate('ChooseAssetsScreen', {
              fromAddress: sender,
              defContract: form.defContract,
              symbol,
              unit,
              toAddress: form.toAddress,
              fromPage: form.fromPage,
            })
          }
        >
          <Text style={styles.cardTitle}>{Constants.string_chosen_assets}</Text>
          <Text style={styles.value} testID="send.assetsValue">
            {items
              ? `${form.xrc721_symbol} ...... ${form.tids.length}`
              : `${form.assetsCount}${Constants.string_class} ›`}
          </Text>
        </TouchableOpacity>
        <View style={styles.card}>
          <TextInput
            testID="send.remark"
            style={styles.remark}
            value={remarks}
            multiline
            maxLength={REMARK_MAX}
            placeholder={Constants.string_tip_pla}
            placeholderTextColor={Colors.gray_c8c8c8}
            blurOnSubmit
            returnKeyType="done"
            onChangeText={(text) => setRemarks(text.slice(0, REMARK_MAX))}
          />
        </View>
      </ScrollView>
      <TouchableOpacity testID="send.next" style={styles.next} onPress={next}>
        <Text style={styles.nextText}>{Constants.string_next_process}</Text>
      </TouchableOpacity>
      <ConfirmPopup
        visible={visible}
        onClose={closeAll}
        maskClosable
        title={Constants.string_send_transaction_info_1}
        isShowTrans
        transLabel1={sender}
        transLabel5={form.toAddress}
        symbol={form.toSymbol}
        transLabel2={form.sendAmount}
        transLabel4={remarks}
        bottomBtnText={Constants.string_send_transaction_info_6}
        bottomBtnAction={() => entry.open()}
      />
      <SafeCodePopup
        {...entry.popupProps}
        onClose={() => {
          // This onClose stands after the spread and so replaces the one in `popupProps`; the
          // entry's own handler has to be called by hand or the entry would not learn that it was
          // closed. Outside a busy phase the confirmation beneath closes together with it.
          // `entry.busy` is the value of this render, not one changed by the call just made.
          entry.popupProps.onClose();
          if (!entry.busy) setVisible(false);
        }}
      />
    </View>
  );
}

/**
 * Lengths go through px2dp and font sizes through px2sp, so new entries should be given in the
 * same design units. The `next` button has round ends because its radius of 45 is half its height
 * of 90; change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f7f7f7 },
  body: { padding: px2dp(30) },
  card: { backgroundColor: Colors.white_fff, borderRadius: px2dp(12), padding: px2dp(30), marginBottom: px2dp(24) },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  icons: { flexDirection: 'row' },
  icon: { width: px2dp(44), height: px2dp(44), marginLeft: px2dp(30) },
  cardTitle: { fontSize: px2sp(28), color: Colors.black_202020, fontWeight: 'bold' },
  label: { fontSize: px2sp(26), color: Colors.gray_646464, marginVertical: px2dp(8) },
  value: { fontSize: px2sp(26), color: Colors.black_202020 },
  input: { fontSize: px2sp(28), color: Colors.black_202020, marginTop: px2dp(20), paddingVertical: px2dp(10) },
  remark: { minHeight: px2dp(140), fontSize: px2sp(26), color: Colors.black_202020, textAlignVertical: 'top' },
  next: {
    margin: px2dp(30),
    height: px2dp(90),
    borderRadius: px2dp(45),
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextText: { color: Colors.white_fff, fontSize: px2sp(32), fontWeight: 'bold' },
});
