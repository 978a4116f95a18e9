// Paying a store in its points token: the balance read once at opening, the typed amount checked,
// the safe code, then PAYMENT, whose hook registers the order with the service before the transfer
// is broadcast. A refused registration broadcasts nothing and leaves the typed amount for another try.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { showChainNotice } from '../../widgets/chainNotices';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { readMeInfo, senderAddress } from '../../shell/userInfo';
import { HeaderBar } from '../../widgets/HeaderBar';
import { SafeCodePopup } from '../../widgets/SafeCodePopup';
import { useSafeCodeEntry } from '../../widgets/useSafeCodeEntry';
import { paymentCheck, paymentValues, type PaymentValues } from './services/storePayment';
import { readBalanceText, sendStorePayment } from './services/walletChain';
import { useLive, useMountLoad } from '../../widgets/useLoad';

/**
 * Shown when no sender address is found and after a failed send, and also handed to
 * `sendStorePayment` as its failure text.
 */
export const PAY_FAILED = '支付失败，请稍后重试';

type Props = ScreenProps<'PaymentScreen'>;

/** The screen's values before the user record is read, and when it is empty: nothing taken. */
const UNTAKEN: PaymentValues = {
  contract: '',
  recipient: '0x',
  decimals: 18,
  title: '',
  symbol: 'XQ',
  merchantId: undefined,
};

/**
 * The typed amount passes from the input to `pay`, which checks it and opens the safe code; a
 * matching code then runs `_getTransHash`, which sends the payment and moves on to the result
 * screen.
 */
export default function PaymentScreen({ navigation, route }: Props) {
  const [values, setValues] = useState<PaymentValues>(UNTAKEN);
  // Starts as "0" while the field itself starts empty. This lets the check tell a field never
  // touched from one that was cleared, and gives the real-pay line a figure before anything is
  // typed.
  const [sendAmount, setSendAmount] = useState('0');
  const [typed, setTyped] = useState('');
  // Kept as text because it is both displayed and handed to the amount check as the upper limit.
  // It stays "0" until a balance has been read.
  const [showAmount, setShowAmount] = useState('0');
  // Asked after waits, so that a screen already left neither sets state nor navigates.
  const live = useLive();
  const qrcodeInfo = route.params?.qrcodeInfo;

  // The record is read once, at opening.
  useMountLoad(() => {
    StatusBar.setStyle('light');
    void (async () => {
      const me = await readMeInfo();
      // Without a user record the values stay at `UNTAKEN` and no balance is read, even though the
      // route brought a store record.
      if (!me || !live()) return;
      const taken = paymentValues(qrcodeInfo);
      // Set before the balance is asked for, so the store's title and symbol appear while the
      // chain read is still running.
      setValues(taken);
      const sender = await senderAddress();
      const own = typeof me.default_wallet_address === 'string' ? me.default_wallet_address : '';
      // The balance needs a sender, a default wallet in the user record and a token contract. If
      // one is missing the read is skipped without a message and "0" stays. `own` serves only as
      // this condition; the address read is `sender`.
      if (!sender || own === '' || taken.contract === '') return;
      // Uses `taken`, not `values`: this closure still sees the state of the first render, whose
      // 18 decimals would turn 10000 units of a 2-decimal token into a tiny fraction instead of
      // 100.
      const read = await readBalanceText(sender, taken.contract, taken.decimals);
      if (!live()) return;
      // A failed read leaves the balance "0": every amount is then refused with "余额不足".
      if (read.kind === 'failed') showChainNotice(read.error);
      else setShowAmount(read.value);
    })();
  });

  // Runs once the safe code has matched. It does not repeat the amount check, so it relies on
  // `pay` having passed the amount before the popup was opened.
  const _getTransHash = async () => {
    // One copy serves both the transfer and the result screen, so the amount shown there is the
    // one that was sent.
    const amount = sendAmount;
    const sender = await senderAddress();
    if (!sender) {
      toast.show(PAY_FAILED, TOAST_SHORT);
      return;
    }
    // The outcome comes back as a tagged value, and each kind below decides what the user is told.
    // Only `sent` leaves this screen; after the others the typed amount is untouched.
    const sent = await sendStorePayment(
      sender,
      {
        contract: values.contract,
        recipient: values.recipient,
        decimals: values.decimals,
        merchantId: values.merchantId,
        amount,
      },
      PAY_FAILED,
    );
    switch (sent.kind) {
      case 'sent':
        // The payment has already gone out at this point. Leaving the screen early only skips the
        // result page; it does not undo the transfer.
        if (!live()) return;
        navigation.navigate('PaymentResultScreen', {
          amount,
          txHash: sent.hash,
          symbol: values.symbol,
          merchant_name: values.title,
        });
        return;
      // Ends without a message from this screen and without navigation.
      case 'notSent':
        return;
      case 'refused':
        // The refusal tells its own message.
        showChainNotice(sent.error);
        return;
      case 'failed':
        // An unknown chain type or an engine that did not load says so first; then ours.
        showChainNotice(sent.error);
        toast.show(PAY_FAILED, TOAST_SHORT);
    }
  };

  // A tap outside keeps the digits typed for the next opening.
  const entry = useSafeCodeEntry({ onMatch: () => _getTransHash(), keepDigitsOnClose: true });

  // Sends nothing itself. It either toasts the first refusal or opens the safe code, and the
  // payment starts from that entry's `onMatch`.
  const pay = () => {
    // A press while the entry is busy is dropped, so it cannot open the code again over an attempt
    // still under way.
    if (entry.busy) return;
    // The limit is the balance read at opening, not a fresh one. With 2 decimals and "100.0000",
    // an amount of 1.234 is refused for its decimals and 100.01 for the balance.
    const refused = paymentCheck(sendAmount, values.decimals, showAmount);
    if (refused) {
      toast.show(refused, TOAST_SHORT);
      return;
    }
    entry.open();
  };

  return (
    <View style={styles.page} testID="paymentScreen">
      <HeaderBar
        isShowCenterTitle
        centerTitle={values.title}
        backgroundColor={Colors.black_202020}
        leftIconPress={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.cardTitle}>{Constants.string_consumption}</Text>
          <View style={styles.inputRow}>
            <TextInput
              testID="payment.amount"
              style={styles.input}
              value={typed}
              keyboardType="decimal-pad"
              placeholder={Constants.string_please_edit}
              placeholderTextColor={Colors.gray_c8c8c8}
              onChangeText={(text) => {
                // Both states take the same text on each edit. After clearing the field
                // `sendAmount` is therefore an empty text, not the initial "0", and is refused as
                // a wrong format.
                setTyped(text);
                setSendAmount(text);
              }}
            />
            <Text style={styles.unit}>{`(${values.symbol})`}</Text>
          </View>
        </View>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>{Constants.string_settlement_detail}</Text>
          <View style={styles.line}>
            <Text style={styles.lineLabel}>{Constants.string_token_balance}</Text>
            <Text style={styles.lineValue} testID="payment.balance">{`${showAmount} ${values.symbol}`}</Text>
          </View>
          <View style={styles.line}>
            <Text style={styles.lineLabel}>{Constants.string_real_pay}</Text>
            <Text style={styles.lineValue} testID="payment.realPay">{`${sendAmount} ${values.symbol}`}</Text>
          </View>
        </View>
      </ScrollView>
      <TouchableOpacity testID="payment.pay" style={styles.pay} onPress={pay}>
        <Text style={styles.payText}>{Constants.string_make_sure_pay}</Text>
      </TouchableOpacity>
      <SafeCodePopup {...entry.popupProps} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f7f7f7 },
  body: { padding: px2dp(30) },
  card: { backgroundColor: Colors.white_fff, borderRadius: px2dp(12), padding: px2dp(30), marginBottom: px2dp(24) },
  cardTitle: { fontSize: px2sp(28), color: Colors.black_202020, fontWeight: 'bold' },
  inputRow: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(20) },
  input: { flex: 1, fontSize: px2sp(40), color: Colors.black_202020, paddingVertical: px2dp(10) },
  unit: { fontSize: px2sp(28), color: Colors.black_323232 },
  line: { flexDirection: 'row', justifyContent: 'space-between', marginTop: px2dp(20) },
  lineLabel: { fontSize: px2sp(26), color: Colors.gray_646464 },
  lineValue: { fontSize: px2sp(26), color: Colors.black_202020 },
  pay: {
    margin: px2dp(30),
    height: px2dp(90),
    borderRadius: px2dp(45),
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payText: { color: Colors.white_fff, fontSize: px2sp(32), fontWeight: 'bold' },
});
