// The tokens one transaction moved (a refund application's, an order's): at most 10 token cards.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../resource/Colors';
import { px2dp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { TopBar } from '../../widgets/OrderListKit';
import { ExchangeCard } from './parts/ExchangeCard';
import { fillCard } from './parts/pageStyle';
import { useOpen } from './parts/useOpen';
import { keepOrReport, useOutcomeOnce } from './parts/useOrderDetail';
import { getTransactionAssets, type OrderAssetDetail } from './services/refunds';

/**
 * The rows start empty, and useOutcomeOnce runs the one request whose outcome
 * keepOrReport(setRows) takes. Until it answers, the page shows the title bar above an empty list,
 * with no loading sign. A route without params passes an undefined txhash on unchecked.
 */
export default function CardRefund({ navigation, route }: ScreenProps<'CardRefund'>) {
  const txhash = route.params?.txhash;
  const [rows, setRows] = useState<OrderAssetDetail[]>([]);
  const open = useOpen(navigation);

  useOutcomeOnce(() => getTransactionAssets(txhash), keepOrReport(setRows));

  // The index is part of each key because a token_id may repeat or be missing: two rows with id 7
  // get "7-0" and "7-1", and a first row without an id gets "-0". The testID uses the index only
  // when the id is missing.
  return (
    <View style={styles.page} testID="cardRefund">
      <StatusBar style="dark" />
      <TopBar hasBack title="资产明细" goBackFun={() => navigation.goBack()} goPage={open} />
      <ScrollView contentContainerStyle={styles.list} testID="cardRefund.list">
        {rows.map((row, i) => (
          <ExchangeCard
            key={`${String(row.token_id ?? '')}-${i}`}
            data={row}
            type="assetsDsc"
            style={styles.card}
            testID={`cardRefund.token.${String(row.token_id ?? i)}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...fillCard, backgroundColor: Colors.white_fff },
  list: { paddingHorizontal: px2dp(30), paddingBottom: px2dp(40) },
  card: { marginTop: px2dp(24) },
});
