// The issue information of an XRC721 asset: its contract's facts on chain and its issuer. Reloaded
// every time the screen comes into focus.
import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../resource/Colors';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { Constants } from '../../resource/Constants';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { HeaderBar } from '../../widgets/HeaderBar';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';
import { loadAssetPublishDetail, type AssetPublishDetail } from './services/assetRecords';

/** A value as the rows show it: "-" when it is missing, empty or zero (the number 0; the text "0" stays). */
export function issuedValue(value: unknown): string {
  // The test on emptiness comes before the conversion because String(0) would print "0" and an
  // empty text would leave the row blank. So 0 gives "-", while the text "0" passes on and is
  // shown as it is.
  if (value === undefined || value === null || value === '' || value === 0) return '-';
  // A value that is neither text nor number, such as an object or true in an odd answer, also
  // becomes "-", so an object is not handed to a Text as its child.
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '-';
}

/**
 * Both levels are optional because the screen starts from {} and an answer may lack a section or
 * single fields. The rows read through this type and show "-" for whatever is absent.
 */
type Detail = Partial<{ [K in keyof AssetPublishDetail]: Partial<AssetPublishDetail[K]> }>;

export default function AssetsIssued({ navigation, route }: ScreenProps<'AssetsIssued'>) {
  // A missing parameter becomes '', and the request still goes out with it.
  const id = String(route.params?.circulation_assets_id ?? '');
  const [isLoading, setIsLoading] = useState(false);
  const [detail, setDetail] = useState<Detail>({});
  // Counts the loads and the departures. A load keeps the number it started with, and its answer
  // counts while that number is still the current one.
  const generation = useRef(0);

  const _onRerfesh = useCallback(() => {
    // Traced: the first focus takes 1, leaving raises the counter to 2, and coming back takes 3.
    // If the answer to load 1 arrives then, 1 is not 3 and it is dropped.
    const mine = ++generation.current;
    setIsLoading(true);
    void loadAssetPublishDetail(id).then((outcome) => {
      // This stands before setIsLoading(false), so an outdated answer cannot hide the indicator of
      // the load that is still running.
      if (mine !== generation.current) return;
      setIsLoading(false);
      if (outcome.kind === 'ok') {
        // The cast checks nothing, which is why the sections and rows guard themselves. An ok
        // answer without an object keeps the facts shown before.
        if (outcome.data && typeof outcome.data === 'object') setDetail(outcome.data as Detail);
      } else reportFailure(outcome);
    });
  }, [id]);

  useFocusEffect(
    useCallback(() => {
      // The load is called inside a separate callback because a focus effect may return nothing
      // but its cleanup function.
      _onRerfesh();
      // Leaving the screen drops the answer still on its way.
      return () => {
        // isLoading is left as it was. If a load was under way it stays true until the next focus
        // starts its own load and that answer clears it.
        generation.current += 1;
      };
    }, [_onRerfesh]),
  );

  // Before the first answer, or when a section is null or missing, this falls back to an empty
  // object and its rows read "-".
  const contract = detail.contract_info ?? {};
  const merchant = detail.merchant_info ?? {};
  // A plain function that returns elements, not a component, so a render does not remount the
  // rows. The testID doubles as the key.
  const row = (label: string, value: unknown, testID: string) => (
    <View style={styles.row} key={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID} selectable>
        {issuedValue(value)}
      </Text>
    </View>
  );

  // The cards are drawn while loading too: "-" on the first visit, the earlier facts on a later
  // one, with the indicator shown as well.
  return (
    <View style={styles.page} testID="assetsIssued">
      <StatusBar style="dark" />
      <HeaderBar
        isShowCenterTitle
        centerTitle="资产发行信息"
        titleColor={Colors.black_323232}
        backgroundColor={Colors.white_fff}
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
      />
      <ScrollView>
        <View style={styles.card}>
          <Text style={styles.title}>合约信息</Text>
          {row('合约地址', contract.contract_address, 'issued.contract')}
          {row('发行总量', contract.total_supply, 'issued.totalSupply')}
          {row('销毁总数', contract.burn_amount, 'issued.burnAmount')}
          {row('持有人数', contract.holder_count, 'issued.holderCount')}
        </View>
        <View style={styles.card}>
          <Text style={styles.title}>发行商信息</Text>
          {row('品牌名称', merchant.xrc_name, 'issued.brand')}
          {row('企业名称', merchant.merchant_name, 'issued.merchant')}
          {row('行业类型', merchant.merchant_category_name, 'issued.category')}
        </View>
      </ScrollView>
      <LoadingIndicator visible={isLoading} text={Constants.string_trans_label_25} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  card: {
    backgroundColor: Colors.white_fff,
    marginHorizontal: px2dp(30),
    marginTop: px2dp(30),
    borderRadius: px2dp(16),
    padding: px2dp(30),
  },
  title: { fontSize: px2sp(30), fontWeight: 'bold', color: Colors.black_323232, marginBottom: px2dp(16) },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: px2dp(12) },
  label: { flexShrink: 0, fontSize: px2sp(26), color: Colors.gray_646464, marginRight: px2dp(30) },
  // minWidth 0: the long contract address wraps inside the card instead of running off the screen
  value: { flex: 1, minWidth: 0, textAlign: 'right', fontSize: px2sp(26), color: Colors.black_323232 },
});
