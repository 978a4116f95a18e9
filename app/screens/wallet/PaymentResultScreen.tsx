// The payment's result: the service's ledger entry of the hash is asked for every 1000 ms, without
// waiting for earlier answers and without limit, until it carries `transaction`: then "支付已打包",
// or "支付失败" when the ledger says the transfer failed on chain. A rejected request stops the
// wait with its message; leaving the screen stops it too. Back goes to the tabs.
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useReceiptPoller } from '../../chain/receiptPoller';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { returnTo } from '../../shell/navigation';
import type { ScreenProps } from '../../shell/routeTypes';
import { FALLBACK_FAILURE_MESSAGE, serviceCall } from '../../shell/service';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { HeaderBar } from '../../widgets/HeaderBar';
import { myTransactionDetailPath, type MyTransactionDetail } from './services/ledger';
import { RequestFailure } from '../../shell/request';

export const PACKING = Constants.string_trans_label_23;
export const PACKED = Constants.string_trans_label_24;
export const PAY_FAILED_RESULT = '支付失败';

type Props = ScreenProps<'PaymentResultScreen'>;

/** One read of the ledger entry: its answer, null for a refusal; a failure in transit rejects. */
async function readEntry(txHash: string): Promise<unknown> {
  const outcome = await serviceCall(myTransactionDetailPath(txHash), 'GET');
  if (outcome.kind === 'failed') throw new RequestFailure(outcome.cause, outcome.message);
  return outcome.kind === 'ok' ? outcome.data : null;
}

const hasTransaction = (answer: unknown) =>
  Boolean(answer && typeof answer === 'object' && (answer as MyTransactionDetail).transaction);

export default function PaymentResultScreen({ navigation, route }: Props) {
  const { amount = '', txHash = '', symbol = '', merchant_name = '' } = route.params ?? {};
  const [picture, setPicture] = useState<ImageSourcePropType>(Images.loading2);
  const [status, setStatus] = useState(PACKING);
  const poller = useReceiptPoller();

  useEffect(() => {
    if (!txHash) return;
    poller.start({
      limit: Infinity,
      overlapReads: true,
      stopOnFailedRead: true,
      // Each tick sends its own request; an error answer is no answer yet.
      read: () => readEntry(txHash),
      isDone: hasTransaction,
      onSuccess: (answer) => {
        const stauts = (answer as MyTransactionDetail).transaction?.stauts;
        if (stauts === 2) {
          setPicture(Images.order_failed);
          setStatus(PAY_FAILED_RESULT);
          return;
        }
        setPicture(Images.loading3);
        setStatus(PACKED);
        onJAnalyticsCountEvent({ amount, name: symbol, shop: merchant_name }, 'pay_success');
      },
      onReadFailure: (e) => {
        const message = e instanceof RequestFailure || e instanceof Error ? e.message : '';
        toast.show(message || FALLBACK_FAILURE_MESSAGE, TOAST_SHORT);
      },
    });
    // Leaving stops the wait at once, not when the closing transition has ended.
    const unsubscribe = navigation.addListener('beforeRemove', () => poller.stop());
    return () => {
      unsubscribe();
      poller.stop();
    };
  }, [navigation, poller, txHash, amount, symbol, merchant_name]);

  return (
    <View style={styles.page} testID="paymentResultScreen">
      <HeaderBar
        isShowCenterTitle
        centerTitle={Constants.string_title_payment_result}
        backgroundColor={Colors.black_202020}
        leftIconPress={() => returnTo('HomeScreen')}
      />
      <View style={styles.body}>
        <Image source={picture} style={styles.picture} testID="paymentResult.picture" />
        <Text style={styles.status} testID="paymentResult.status">
          {status}
        </Text>
        <Text style={styles.amount} testID="paymentResult.amount">{`-${amount}`}</Text>
        <Text style={styles.symbol}>{symbol}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  body: { alignItems: 'center', paddingTop: px2dp(100) },
  picture: { width: px2dp(160), height: px2dp(160), resizeMode: 'contain' },
  status: { marginTop: px2dp(30), fontSize: px2sp(30), color: Colors.black_323232 },
  amount: { marginTop: px2dp(40), fontSize: px2sp(72), fontWeight: 'bold', color: Colors.black_202020 },
  symbol: { marginTop: px2dp(10), fontSize: px2sp(28), color: Colors.gray_646464 },
});
