// One collectible the user holds: its media, name and edition, its owner, its chain facts, and the
// two actions open while it is tradable: the transfer (the wallet's transfer screen) and the resale
// listing on the artwork market for a price in XQ, confirmed with the safe code.
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { readCached } from '../../shell/platformCache';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Legible } from '../../resource/Legible';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp, screenW } from '../../resource/ScreenScaling';
import { explorerLink } from '../../shell/config';
import { segment } from '../../shell/query';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { readUserInfo } from '../../shell/userInfo';
import { openURL } from '../../domain/links';
import { dateFormat, dateToStandard } from '../../domain/dates';
import { HeaderBar } from '../../widgets/HeaderBar';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';
import { LoopingVideo } from '../../widgets/LoopingVideo';
import { useMountLoad } from '../../widgets/useLoad';
import { getFileType, loadNftToken, tokenPicture, type NftToken } from './services/digitalCollection';
import { useResale } from './parts/useResale';
import { listCollectible, LISTING_LANDING } from './services/collectibleListing';
import { resaleTotal } from './services/resell721';
import { RemotePicture } from '../../widgets/RemotePicture';

/** How long the "not yet" toasts of the two buttons show. */
export const NOT_YET_MS = 1500;
/**
 * A non-breaking space cannot be a wrapping point, so the two characters of a button label stay on
 * one line. The leading one also holds the label off the icon to its left.
 */
const NBSP = '\u00a0';
const GREY = '#C8C8C8';

/** "YYYY-MM-DD HH:mm" of a time ("" for none). */
export function minuteText(value: unknown): string {
  // Service fields arrive untyped, so null, undefined and objects end here with "" before the date
  // helpers see them.
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const standard = dateToStandard(value);
  // Characters 11 to 15 of the standard form are the hour and minute: "2024-05-01 09:30:00" gives
  // "09:30", which is joined to the date from dateFormat. The slice depends on that fixed layout,
  // so a change to what dateToStandard returns must be followed here.
  return standard ? `${dateFormat(value)} ${standard.slice(11, 16)}` : '';
}

/**
 * Makes a service field fit to draw or to compare: 7 becomes "7", 0 becomes "0", and null,
 * undefined, booleans and objects become "". Callers can therefore test for a missing value with a
 * plain comparison to "".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The load fills item, and everything drawn below is derived from it again on each render. The
 * same derived values, tradable, contract and tokenId, feed the two buttons, so what the user sees
 * and what an action sends come from one answer.
 */
export default function MineDigitalCollectionDetail({ navigation, route }: ScreenProps<'MineDigitalCollectionDetail'>) {
  const params = route.params;
  // Starts as an empty record, not null, so the page can draw before the answer and after a failed
  // load. Each field may be missing, which is why the reads below go through text() or a truth
  // test.
  const [item, setItem] = useState<Partial<NftToken>>({});
  // Shown until a cached symbol is found. An empty or missing cache entry leaves this default in
  // place.
  const [symbol, setSymbol] = useState('XQ');
  const [isLoading, setIsLoading] = useState(false);

  // The item is loaded once, when the screen opens.
  const live = useMountLoad(async (current) => {
    // The symbol comes from the local cache ahead of the service call, so it is set even when
    // loading the item fails.
    const stored = await readCached('official_contract_symbol');
    if (current() && stored) setSymbol(stored);
    setIsLoading(true);
    // Missing route params are sent as empty strings, so the failure is reported like any other
    // outcome and does not throw here.
    const outcome = await loadNftToken(params?.contract_address ?? '', params?.token_id ?? '');
    // The answer may come after the screen has gone. Leaving here keeps a late answer from setting
    // state or showing a failure message over another screen.
    if (!current()) return;
    // Cleared before the outcome is looked at, so that the failure path and the success path both
    // take the spinner away.
    setIsLoading(false);
    // After a failure item stays empty. The page remains open with blank rows, and both buttons
    // are grey because tradable is then false.
    if (outcome.kind !== 'ok') {
      reportFailure(outcome);
      return;
    }
    // An ok outcome can still carry null or a bare string. Storing null would make the next render
    // throw at item.tradable.
    if (outcome.data && typeof outcome.data === 'object') setItem(outcome.data);
  });

  // Only the boolean true opens the actions. A missing field, 1 or "true" counts as not tradable,
  // which is also the state before the item has loaded.
  const tradable = item.tradable === true;
  // The contract and the token id are taken from the loaded item and not from the route params, so
  // both are "" until the answer is in.
  const contract = text(item.contract_address);
  const tokenId = text(item.token_id);
  // The hook runs the resale dialogue. This screen gives it the card to show and the function that
  // does the listing, calls listing.open() from the button and draws listing.popups at the end of
  // the page. A single token is on offer, so the held count and the chosen count are both 1.
  const listing = useResale({
    navigation,
    symbol,
    card: {
      logoUri: item.token_logo_url ? `${item.token_logo_url}@w600` : '',
      name: text(item.token_name),
      brand: text(item.artist),
      expiredName: '永久',
      haveCount: 1,
    },
    chosenCount: 1,
    // Called with the unit price and a watch argument that is handed on untouched. The total is
    // worked out by resaleTotal for one piece, so the price rules stay in that service and not in
    // this screen.
    list: (unitPrice, watch) =>
      listCollectible({ contract_address: contract, token_id: tokenId }, unitPrice, resaleTotal(unitPrice, 1), watch),
    landing: LISTING_LANDING,
    keepPriceOnFailure: true,
  });

  // The argument is the verb that ends the sentence, so the transfer and the resale share one
  // message: with a tradable time of 09:30 on 1 May 2024 it reads "此藏品在 2024-05-01 09:30 后才能转赠".
  const notYet = (what: string) => toast.show(`此藏品在 ${minuteText(item.tradable_time)} 后才能${what}`, NOT_YET_MS);

  const onTransfer = () => {
    // The button stays pressable while it is grey, so this test is what blocks the transfer; the
    // colour alone stops nothing.
    if (!tradable) {
      notYet('转赠');
      return;
    }
    // The transfer screen takes a list of token ids, so the single id is wrapped in an array. It
    // goes as a string, because a long id would lose digits as a number.
    if (canOpen('SendTransactionScreen'))
      navigation.navigate('SendTransactionScreen', {
        tids: [tokenId],
        fromScreen: 'SendNft721',
        xrc721_symbol: text(item.token_name),
        contract_address: contract,
      });
  };

  const onResell = () => {
    if (!tradable) {
      notYet('转卖');
      return;
    }
    // Opening is all that happens here. The price, the safe code and the call to the list function
    // above follow inside the hook.
    listing.open();
  };

  // The page opened is that of the signed-in user, whose id is read from the stored user record.
  // Nothing of the item's owner fields is used for it, they only fill the row that is pressed.
  const onOwner = async () => {
    const record = await readUserInfo();
    const userId = (record?.info as { user_id?: unknown } | undefined)?.user_id;
    // Reading the record takes time, so live() is asked again before navigating; otherwise a user
    // who had already gone back would be thrown onto the home page. The cast switches off the
    // route's type checks, so the compiler will not notice if the name or the params change.
    if (live() && canOpen('HomePage'))
      (navigation.navigate as (n: string, p: object) => void)('HomePage', { user_id: userId });
  };

  // ---------------------------------------------------------------- views

  const display = text(item.token_display_url);
  // The kind is judged from the display address alone. While that is "" or of a kind that is
  // neither picture nor video, the last branch below draws an empty box.
  const kind = getFileType(display);
  const media =
    kind === 'img' ? (
      <RemotePicture
        fallback={Images.default_good_img}
        source={{ uri: tokenPicture({ contract_type: text(item.contract_type) }, display, '@w600') }}
        style={styles.media}
        resizeMode="contain"
        testID="collectionDetail.picture"
      />
    ) : kind === 'video' ? (
      <LoopingVideo
        uri={display}
        poster={item.token_logo_url ? `${item.token_logo_url}@w600` : undefined}
        onError={() => toast.show(Constants.string_merchant_asset_label_46, TOAST_SHORT)}
        style={styles.media}
        testID="collectionDetail.video"
      />
    ) : (
      <View style={styles.media} testID="collectionDetail.noMedia" />
    );

  // Contract addresses and transaction hashes are too long for one line. Cutting them in the
  // middle keeps the beginning and the end readable, which are the parts people compare.
  const infoRow = (label: string, value: string, testID: string) => (
    <View style={styles.infoRow} key={testID}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} numberOfLines={1} ellipsizeMode="middle" testID={testID}>
        {value}
      </Text>
    </View>
  );

  // There is no disabled prop on purpose of the flow: a press while closed must still reach the
  // handler, which answers with the date. Only the background and the text colour follow tradable.
  const button = (label: string, icon: ImageSourcePropType, onPress: () => void, testID: string) => (
    <TouchableOpacity
      style={[styles.button, { backgroundColor: tradable ? Colors.theme_color : GREY }]}
      onPress={onPress}
      testID={testID}
    >
      <Image source={icon} style={styles.buttonIcon} />
      <Text style={[styles.buttonText, !tradable && { color: Legible.closedButtonText }]}>{label}</Text>
    </TouchableOpacity>
  );

  // The edition badge waits for a token id, as a limit without a number would make no sense. The
  // resale popups and the loading indicator stand outside the ScrollView, so they do not scroll
  // away with the content.
  return (
    <View style={styles.page} testID="collectionDetail">
      <StatusBar style="dark" />
      <HeaderBar
        isShowCenterTitle
        centerTitle={Constants.string_merchant_asset_label_1}
        titleColor={Colors.black_323232}
        backgroundColor={Colors.white_fff}
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.content}>
        {media}
        <Text style={styles.name} numberOfLines={2} testID="collectionDetail.name">
          {text(item.token_name)}
        </Text>
        {tokenId !== '' ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText} testID="collectionDetail.edition">
              {`限量${text(item.total_supply)}件`}
            </Text>
          </View>
        ) : null}
        <TouchableOpacity style={styles.owner} onPress={() => void onOwner()} testID="collectionDetail.owner">
          {item.owner_avatar_url ? (
            <RemotePicture
              fallback={Images.default_avator}
              source={{ uri: `${item.owner_avatar_url}@h200` }}
              style={styles.avatar}
            />
          ) : (
            <Image source={Images.default_avator} style={styles.avatar} />
          )}
          <Text style={styles.ownerName} numberOfLines={1}>
            {text(item.owner_nickname)}
          </Text>
          <Text style={styles.ownerTag}>拥有者</Text>
          <Image source={Images.more_icon_black} style={styles.arrow} />
        </TouchableOpacity>
        <View style={styles.card}>
          {infoRow('发行方', text(item.publisher), 'collectionDetail.publisher')}
          {infoRow('创作者', text(item.artist), 'collectionDetail.artist')}
          {infoRow('合约地址', contract, 'collectionDetail.contract')}
          {infoRow('链上交易', text(item.tx_hash), 'collectionDetail.txHash')}
          {infoRow('发放时间', item.acquired_time ? dateFormat(item.acquired_time) : '', 'collectionDetail.acquired')}
          <View style={styles.infoRow}>
            <Text style={styles.infoLabel}>区块链</Text>
            <TouchableOpacity
              style={styles.chain}
              testID="collectionDetail.explorer"
              onPress={() => void openURL(explorerLink(segment(contract), tokenId === '' ? '' : segment(tokenId)))}
            >
              <Text style={styles.chainText}>{Constants.string_merchant_asset_label_chain_name}</Text>
              <Image source={Images.link_icon} style={styles.linkIcon} />
            </TouchableOpacity>
          </View>
        </View>
        <View style={styles.buttons}>
          {button(`${NBSP}转${NBSP}赠`, Images.transfer_icon, onTransfer, 'collectionDetail.transfer')}
          {button(`${NBSP}转${NBSP}卖`, Images.sell_icon_twice, onResell, 'collectionDetail.resell')}
        </View>
      </ScrollView>
      {listing.popups}
      <LoadingIndicator visible={isLoading} text={Constants.string_trans_label_25} />
    </View>
  );
}

/**
 * The media box is a square as wide as the screen. Radii are half the height where round ends are
 * wanted: 36 for the avatar of 72, 44 for the buttons of 88. Two buttons of 45% leave 10% of the
 * row, which space-between puts in the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  content: { paddingBottom: px2dp(60) },
  media: { width: screenW, height: screenW, backgroundColor: Colors.gray_e6e6e6 },
  name: {
    fontSize: px2sp(34),
    fontWeight: 'bold',
    color: Colors.black_323232,
    textAlign: 'center',
    marginTop: px2dp(30),
    marginHorizontal: px2dp(30),
  },
  badge: {
    alignSelf: 'center',
    backgroundColor: Colors.theme_color,
    borderRadius: px2dp(8),
    paddingHorizontal: px2dp(16),
    paddingVertical: px2dp(4),
    marginTop: px2dp(16),
  },
  badgeText: { color: Colors.white_fff, fontSize: px2sp(24) },
  owner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white_fff,
    marginHorizontal: px2dp(30),
    marginTop: px2dp(30),
    borderRadius: px2dp(16),
    padding: px2dp(24),
  },
  avatar: { width: px2dp(72), height: px2dp(72), borderRadius: px2dp(36) },
  ownerName: {
    flexShrink: 1,
    marginLeft: px2dp(20),
    fontSize: px2sp(28),
    fontWeight: 'bold',
    color: Colors.black_323232,
  },
  ownerTag: {
    marginLeft: px2dp(12),
    fontSize: px2sp(22),
    color: Colors.theme_color,
    borderWidth: 1,
    borderColor: Colors.theme_color,
    borderRadius: px2dp(6),
    paddingHorizontal: px2dp(8),
  },
  arrow: { width: px2dp(28), height: px2dp(28), marginLeft: 'auto' },
  card: {
    backgroundColor: Colors.white_fff,
    marginHorizontal: px2dp(30),
    marginTop: px2dp(30),
    borderRadius: px2dp(16),
    padding: px2dp(24),
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: px2dp(14) },
  infoLabel: { fontSize: px2sp(26), color: Colors.gray_646464, marginRight: px2dp(30) },
  infoValue: { flex: 1, textAlign: 'right', fontSize: px2sp(26), color: Colors.black_323232 },
  chain: { flexDirection: 'row', alignItems: 'center' },
  chainText: { fontSize: px2sp(26), fontWeight: 'bold', textDecorationLine: 'underline', color: Colors.black_323232 },
  linkIcon: { width: px2dp(28), height: px2dp(28), marginLeft: px2dp(8) },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: '3%',
    marginTop: px2dp(40),
  },
  button: {
    width: '45%',
    height: px2dp(88),
    borderRadius: px2dp(44),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonIcon: { width: px2dp(36), height: px2dp(36) },
  buttonText: { color: Colors.white_fff, fontSize: px2sp(30) },
});
