// The delivery write-off: the voucher, its tokens and the default address, read again at every focus
// (also on the way back from choosing an address); "确认核销" asks for the safe code and burns the
// tokens, and a confirmed write-off shows its order in place of this screen.
import React, { useCallback, useRef, useState } from 'react';
import { useLive } from '../../widgets/useLoad';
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
import { HeaderBar, LIGHT_HEADER } from '../../widgets/HeaderBar';
import { SafeCodePopup } from '../../widgets/SafeCodePopup';
import { useSafeCodeEntry } from '../../widgets/useSafeCodeEntry';
import { FootBar, WideButton } from './parts/buttons';
import { itemStyles } from './parts/itemStyles';
import { fillCard } from './parts/pageStyle';
import { SellerRow } from './parts/SellerRow';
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
import { shown } from './services/orderRecords';
import { RemotePicture } from '../../widgets/RemotePicture';

/**
 * The page is drawn from the first render on, before either answer is in, so every field read from
 * the two states may still be undefined. Focus fills them, the confirm button opens the safe code
 * popup, and a matched code starts the write-off with the address held at that moment.
 */
export default function WriteOffOrder({ navigation, route }: ScreenProps<'WriteOffOrder'>) {
  // Worked out again at every render from the route. A falsy result means unusable parameters: the
  // focus effect then leaves the screen, and each later use is guarded by `params &&`, because the
  // page is still rendered until the navigation has taken effect.
  const params = writeOffParams(route.params);
  // Starts as an empty object rather than null, so the markup can read its fields without a check
  // and `shown` receives undefined until the answer arrives.
  const [asset, setAsset] = useState<OnlineVerifyAsset>({});
  // The empty object stands both for "not read yet" and for "no default address". In either case
  // there is no id, so the confirm button asks for an address instead of opening the keypad.
  const [address, setAddress] = useState<Partial<DeliveryAddress>>({});
  const open = useOpen(navigation);
  const live = useLive();
  // A ref and not state, since it must change at once and needs no render. It keeps the toast and
  // `goBack` to a single run even if the effect is started again while the screen is closing.
  const leaving = useRef(false);
  // Number of the current focus period. It goes up when a period starts and again when it ends, so
  // an answer can tell whether the period that asked for it is still running.
  const generation = useRef(0);

  // Runs at each focus, and its cleanup at each blur or unmount. The `useCallback` matters: with a
  // new function at every render the effect would run again after each `setAsset` or `setAddress`,
  // and so request without end.
  useFocusEffect(
    useCallback(() => {
      if (!params) {
        if (!leaving.current) {
          leaving.current = true;
          toast.show(PARAMS_BROKEN, TOAST_SHORT);
          navigation.goBack();
        }
        return;
      }
      // The first focus takes 1, leaving for the address list makes the counter 2, and coming back
      // takes 3. An answer still on its way from the first focus compares 1 with 3 and is dropped,
      // so it can't overwrite the newer address.
      const mine = ++generation.current;
      const current = () => mine === generation.current;
      // The two requests are independent and neither waits for the other: the voucher can appear
      // while the address is still loading, and a failure of one leaves the other untouched.
      void getOnlineVerifyAsset(params.assetId).then((outcome) => {
        if (!current()) return;
        // A failed read is reported and keeps the voucher already on the page; an outcome of any
        // other kind changes nothing and shows nothing.
        if (outcome.kind === 'ok') setAsset(outcome.data);
        else if (outcome.kind === 'failed') reportFailure(outcome, { duration: TOAST_SHORT });
      });
      void getDefaultAddress().then((outcome) => {
        if (!current()) return;
        // An "ok" answer without an address and a "refused" one both clear the address, so one
        // that is no longer the default doesn't stay. A "failed" one keeps the last address known
        // and reports the failure.
        if (outcome.kind === 'ok') setAddress(outcome.data ?? {});
        else if (outcome.kind === 'failed') reportFailure(outcome, { duration: TOAST_SHORT });
        else if (outcome.kind === 'refused') setAddress({});
      });
      // Ends this focus period: answers that arrive while another screen is in front are ignored,
      // and the next focus asks again.
      return () => {
        generation.current++;
      };
      // The parameters are the route's own: read again at each focus.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [navigation]),
  );

  // Undefined until an address has been read. Both `confirm` and `onMatch` go by this id, not by
  // the address texts.
  const addressId = address.delivery_address_id;
  // Holds the state of the code entry; its `popupProps` are spread into the `SafeCodePopup` at the
  // end of the page, which must stay mounted for `safeCode.open()` to have something to show.
  const safeCode = useSafeCodeEntry({
    loadingImage: Images.loading2,
    afterFailure: 'keypad',
    // Parameters and address are checked again here because the types allow both to be missing.
    // Returning undefined means that no write-off is sent.
    onMatch: () =>
      params && addressId
        ? sendDeliveryWriteOff(
            { contract: params.contract, assetId: params.assetId, tids: params.tids, addressId },
            {
              // Only the screen's unmount ends `live`: a write-off running on after it moves nowhere.
              screenShown: live,
              // `replace` and not `navigate`: this screen leaves the stack, so going back from the
              // details can't return to a form whose tokens are already written off.
              showOrder: (order_number, contract_address) =>
                navigation.replace('WriteOffDetails', { order_number, contract_address }),
            },
          )
        : undefined,
  });

  const confirm = () => {
    // The id may be a string or a number, so each type has its own test. An empty string or a
    // missing id ends in the toast, and the safe code isn't asked for.
    if (typeof addressId === 'string' ? addressId !== '' : typeof addressId === 'number') safeCode.open();
    else toast.show(NEED_ADDRESS, TOAST_SHORT);
  };

  // Decides only which text the address block shows: the name, phone and place, or the prompt to
  // fill in an address. Pressing the block leads to the address list in both cases.
  const hasProvince = typeof address.province === 'string' && address.province !== '';
  // The asset line passes `tids` as one route parameter: the list is turned into JSON and then
  // URI-encoded, so the receiving screen has to decode first and parse second. For `['7','8']` the
  // JSON text is `["7","8"]`, and its quotes and brackets are then percent-encoded.
  return (
    <View style={styles.page} testID="writeOffOrder">
      <HeaderBar
        {...LIGHT_HEADER}
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={Constants.string_app_laber_155}
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <SellerRow
            kind={asset.seller_type}
            name={shown(asset.seller_name)}
            gradientId="writeOffSellerTag"
            testID="writeOffOrder.seller"
            onPress={() => open('CorporateHomepage', { store_id: asset.seller_id })}
          />
          <View style={styles.body}>
            <RemotePicture
              fallback={Images.no_data}
              source={asset.assets_logo_full_url ? { uri: asset.assets_logo_full_url } : Images.no_data}
              style={itemStyles.picture}
            />
            <View style={itemStyles.texts}>
              <Text style={itemStyles.symbol} numberOfLines={1} testID="writeOffOrder.symbol">
                {shown(asset.xrc_symbol)}
              </Text>
              <Text style={itemStyles.name} numberOfLines={1}>
                {shown(asset.xrc_name)}
              </Text>
              <Text style={itemStyles.name} testID="writeOffOrder.validity">
                {dateSpan(asset.start_time, asset.end_time)}
              </Text>
            </View>
            <View style={itemStyles.right}>
              {/* One line for the write-off, however many tokens it burns (they are listed in 资产明细). */}
              <Text style={styles.count} testID="writeOffOrder.count">
                x1
              </Text>
              <Text style={styles.kind}>核销</Text>
            </View>
          </View>
          <TouchableOpacity
            style={itemStyles.foot}
            testID="writeOffOrder.assets"
            onPress={() =>
              params &&
              navigation.navigate('AssetsDsc', {
                circulation_assets_id: params.assetId,
                tids: encodeURIComponent(JSON.stringify(params.tids)),
              })
            }
          >
            <Text style={itemStyles.footText}>{Constants.string_app_laber_156}</Text>
            <Image source={Images.more_icon_black} style={itemStyles.arrow} />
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
          <Image source={Images.more_icon_black} style={itemStyles.arrow} />
        </TouchableOpacity>
      </ScrollView>
      <FootBar>
        <WideButton testID="writeOffOrder.confirm" onPress={confirm}>
          {Constants.string_app_laber_155}
        </WideButton>
      </FootBar>
      <SafeCodePopup {...safeCode.popupProps} />
    </View>
  );
}

/**
 * In `page` the spread comes first so that the grey background wins over one `fillCard` might
 * carry. The bottom padding of `scroll` belongs to the content, so the address block can be
 * scrolled clear of the page's lower edge.
 */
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
  body: { flexDirection: 'row', paddingBottom: px2dp(24) },
  count: { fontSize: Dimens.sp24, color: Colors.gray_646464 },
  kind: { fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232, marginTop: px2dp(8) },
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
});
