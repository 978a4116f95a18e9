// The delivery write-off: the voucher, its tokens and the default address, read again at every focus
// (also on the way back from choosing an address); "确认核销" asks for the safe code and burns the
// tokens, and a confirmed write-off shows its order in place of this screen.
import React, { useCallback, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { GradientFill } from '../../widgets/GradientFill';
import { HeaderBar } from '../../widgets/HeaderBar';
import { SafeCodePopup } from '../../widgets/SafeCodePopup';
import { useSafeCodeEntry } from '../../widgets/useSafeCodeEntry';
import { fillCard } from './parts/pageStyle';
import { useOpen } from './parts/useOpen';
import { dateSpan } from './parts/writeOffTexts';
import { getDefaultAddress, type DeliveryAddress } from './services/addresses';
import {
  getOnlineVerifyAsset,
  NEED_ADDRESS,
  PARAMS_BROKEN,
  sendDeliveryWriteOff,
  writeOffParams,
  type OnlineVerifyAsset,
} from './services/deliveryWriteOff';
import { sellerKindText, shown } from './services/orderRecords';

export default function WriteOffOrder({ navigation, route }: ScreenProps<'WriteOffOrder'>) {
  const params = writeOffParams(route.params as Record<string, unknown> | undefined);
  const [asset, setAsset] = useState<OnlineVerifyAsset>({});
  const [address, setAddress] = useState<Partial<DeliveryAddress>>({});
  const open = useOpen(navigation);
  const go = open as (name: string, params?: object) => void;
  const shownRef = useRef(true);
  const leaving = useRef(false);
  const generation = useRef(0);

  useFocusEffect(
    useCallback(() => {
      shownRef.current = true;
      if (!params) {
        if (!leaving.current) {
          leaving.current = true;
          toast.show(PARAMS_BROKEN, TOAST_SHORT);
          navigation.goBack();
        }
        return;
      }
      const mine = ++generation.current;
      const current = () => mine === generation.current;
      void getOnlineVerifyAsset(params.assetId).then((outcome) => {
        if (!current()) return;
        if (outcome.kind === 'ok') setAsset(outcome.data);
        else if (outcome.kind === 'failed') reportFailure(outcome, { duration: TOAST_SHORT });
      });
      void getDefaultAddress().then((outcome) => {
        if (!current()) return;
        if (outcome.kind === 'ok') setAddress(outcome.data ?? {});
        else if (outcome.kind === 'failed') reportFailure(outcome, { duration: TOAST_SHORT });
        else if (outcome.kind === 'refused') setAddress({});
      });
      return () => {
        generation.current++;
      };
      // The parameters are the route's own: read again at each focus.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [navigation]),
  );

  // Only the screen's unmount ends `shownRef`: a write-off running on after it moves nowhere.
  React.useEffect(
    () => () => {
      shownRef.current = false;
    },
    [],
  );

  const addressId = address.delivery_address_id;
  const safeCode = useSafeCodeEntry({
    loadingImage: Images.loading2,
    afterFailure: 'keypad',
    onMatch: () =>
      params && addressId
        ? sendDeliveryWriteOff(
            { contract: params.contract, assetId: params.assetId, tids: params.tids, addressId },
            {
              screenShown: () => shownRef.current,
              showOrder: (order_number, contract_address) =>
                navigation.replace('WriteOffDetails', { order_number, contract_address }),
            },
          )
        : undefined,
  });

  const confirm = () => {
    if (typeof addressId === 'string' ? addressId !== '' : typeof addressId === 'number') safeCode.open();
    else toast.show(NEED_ADDRESS, TOAST_SHORT);
  };

  const hasProvince = typeof address.province === 'string' && address.province !== '';
  return (
    <View style={styles.page} testID="writeOffOrder">
      <HeaderBar
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={Constants.string_app_laber_155}
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <TouchableOpacity
            style={styles.sellerRow}
            testID="writeOffOrder.seller"
            onPress={() => go('CorporateHomepage', { store_id: asset.seller_id })}
          >
            <View style={styles.tag}>
              <GradientFill id="writeOffSellerTag" from={Colors.purple_917cf3} to={Colors.pink_ea67a9} />
              <Text style={styles.tagText}>{sellerKindText(asset.seller_type)}</Text>
            </View>
            <Text style={styles.sellerName} numberOfLines={1} testID="writeOffOrder.sellerName">
              {shown(asset.seller_name)}
            </Text>
            <Image source={Images.more_icon_black} style={styles.arrow} />
          </TouchableOpacity>
          <View style={styles.body}>
            <Image
              source={asset.assets_logo_full_url ? { uri: asset.assets_logo_full_url } : Images.no_data}
              style={styles.picture}
            />
            <View style={styles.texts}>
              <Text style={styles.symbol} numberOfLines={1} testID="writeOffOrder.symbol">
                {shown(asset.xrc_symbol)}
              </Text>
              <Text style={styles.name} numberOfLines={1}>
                {shown(asset.xrc_name)}
              </Text>
              <Text style={styles.name} testID="writeOffOrder.validity">
                {dateSpan(asset.start_time, asset.end_time)}
              </Text>
            </View>
            <View style={styles.right}>
              {/* One line for the write-off, however many tokens it burns (they are listed in 资产明细). */}
              <Text style={styles.count} testID="writeOffOrder.count">
                x1
              </Text>
              <Text style={styles.kind}>核销</Text>
            </View>
          </View>
          <TouchableOpacity
            style={styles.foot}
            testID="writeOffOrder.assets"
            onPress={() =>
              params &&
              navigation.navigate('AssetsDsc', {
                circulation_assets_id: params.assetId,
                tids: encodeURIComponent(JSON.stringify(params.tids)),
              })
            }
          >
            <Text style={styles.footText}>{Constants.string_app_laber_156}</Text>
            <Image source={Images.more_icon_black} style={styles.arrow} />
          </TouchableOpacity>
        </View>
        <TouchableOpacity
          style={styles.address}
          testID="writeOffOrder.address"
          onPress={() => navigation.navigate('ReceiveAddress', { fromPage: 'writeOffOrder' })}
        >
          <View style={styles.addressTexts}>
            <Text style={styles.addressTitle}>收货信息</Text>
            {hasProvince ? (
              <>
                <Text style={styles.addressLine} testID="writeOffOrder.addressWho">
                  {`${shown(address.name)} ${shown(address.phone)}`}
                </Text>
                <Text style={styles.addressLine} testID="writeOffOrder.addressWhere">
                  {[address.province, address.city, address.district, address.street].map(shown).join(' ')}
                </Text>
              </>
            ) : (
              <Text style={styles.addressLine} testID="writeOffOrder.noAddress">
                请填写默认地址
              </Text>
            )}
          </View>
          <Image source={Images.more_icon_black} style={styles.arrow} />
        </TouchableOpacity>
      </ScrollView>
      <View style={styles.bottom}>
        <TouchableOpacity style={styles.button} testID="writeOffOrder.confirm" onPress={confirm}>
          <Text style={styles.buttonText}>{Constants.string_app_laber_155}</Text>
        </TouchableOpacity>
      </View>
      <SafeCodePopup {...safeCode.popupProps} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...fillCard, backgroundColor: Colors.gray_f5f5f5 },
  scroll: { paddingBottom: px2dp(160) },
  card: {
    marginTop: px2dp(24),
    marginHorizontal: px2dp(30),
    paddingHorizontal: px2dp(30),
    borderRadius: px2dp(20),
    backgroundColor: Colors.white_fff,
  },
  sellerRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: px2dp(24) },
  tag: {
    paddingHorizontal: px2dp(12),
    paddingVertical: px2dp(4),
    borderRadius: px2dp(8),
    overflow: 'hidden',
    marginRight: px2dp(12),
  },
  tagText: { fontSize: Dimens.sp20, color: Colors.white_fff },
  sellerName: { fontSize: Dimens.sp26, color: Colors.gray_646464, flexShrink: 1 },
  arrow: { width: px2dp(24), height: px2dp(24), marginLeft: px2dp(8) },
  body: { flexDirection: 'row', paddingBottom: px2dp(24) },
  picture: { width: px2dp(120), height: px2dp(120), borderRadius: px2dp(10) },
  texts: { flex: 1, marginLeft: px2dp(20) },
  symbol: { fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232 },
  name: { fontSize: Dimens.sp24, color: Colors.gray_646464, marginTop: px2dp(8) },
  right: { alignItems: 'flex-end' },
  count: { fontSize: Dimens.sp24, color: Colors.gray_646464 },
  kind: { fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232, marginTop: px2dp(8) },
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray_e2e2e2,
    paddingVertical: px2dp(20),
  },
  footText: { fontSize: Dimens.sp24, color: Colors.black_323232 },
  address: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: px2dp(24),
    marginHorizontal: px2dp(30),
    padding: px2dp(30),
    borderRadius: px2dp(20),
    backgroundColor: Colors.white_fff,
  },
  addressTexts: { flex: 1 },
  addressTitle: { fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232 },
  addressLine: { fontSize: Dimens.sp26, color: Colors.gray_646464, marginTop: px2dp(12) },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(20),
    backgroundColor: Colors.white_fff,
  },
  button: {
    height: px2dp(88),
    borderRadius: px2dp(44),
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: Dimens.sp30, color: Colors.white_fff },
});
