// The collectibles the signed-in user holds, as a two-column waterfall. The first page loads once,
// when the screen mounts; the next one (by the service's cursor) whenever a scroll comes to rest
// while the last answer said there is more and no page is loading. No pull, no reload on focus.
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { FALLBACK_FAILURE_MESSAGE } from '../../shell/service';
import { AutoHeightImage } from '../../widgets/AutoHeightImage';
import { HeaderBar } from '../../widgets/HeaderBar';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';
import { MasonryList, type MasonryListHandle } from '../../widgets/MasonryList';
import { usePagedList } from '../../widgets/usePagedList';
import { EMPTY_NFT_PAGE, loadNftPage, tokenPicture, type NftPage, type NftToken } from './services/digitalCollection';

/**
 * In design units, a card is 340 wide and its picture and name 300, which leaves 20 on either
 * side.
 */
const CARD_WIDTH = px2dp(340);
const PICTURE_WIDTH = px2dp(300);
const PICTURE_MAX_HEIGHT = px2dp(320);

/**
 * The contract is part of the key because two contracts can use the same token id, and it is
 * lower-cased so that different spellings of one address give one key. String() keeps a missing
 * field from throwing.
 */
function tokenKey(row: NftToken): string {
  return `${String(row.contract_address).toLowerCase()}-${String(row.token_id)}`;
}

export default function MineDigitalCollection({ navigation }: ScreenProps<'MineDigitalCollection'>) {
  const waterfall = useRef<MasonryListHandle<NftToken>>(null);
  // The last page's record: its cursor, whether more follow, and the count of all held items.
  const [record, setRecord] = useState<NftPage>(EMPTY_NFT_PAGE);
  const recordRef = useRef<NftPage>(EMPTY_NFT_PAGE);

  const list = usePagedList<NftToken>({
    paging: { by: 'endCursor' },
    load: async ({ cursor }) => {
      const outcome = await loadNftPage(cursor);
      if (outcome.kind !== 'ok') {
        if (outcome.kind !== 'notSent') toast.show(outcome.message || FALLBACK_FAILURE_MESSAGE, TOAST_SHORT);
        return null;
      }
      recordRef.current = outcome.data;
      setRecord(outcome.data);
      return {
        rows: outcome.data.nft_tokens,
        hasNext: outcome.data.has_next_page,
        endCursor: outcome.data.end_cursor,
      };
    },
    onReplace: (rows) => waterfall.current?.addItems(rows),
    onAppend: (rows) => waterfall.current?.addItems(rows),
  });
  const { loadFirst, loadNext, loading } = list;

  useEffect(() => {
    void loadFirst(undefined);
  }, [loadFirst]);

  // Wherever the scroll stops: the next page while the service has one and none is loading.
  const onScrollEnd = useCallback(() => {
    if (!recordRef.current.has_next_page) return;
    void loadNext({ evenIfEnded: true });
  }, [loadNext]);

  const openDetail = useCallback(
    (row: NftToken) => {
      if (!canOpen('MineDigitalCollectionDetail')) return;
      navigation.navigate('MineDigitalCollectionDetail', {
        contract_address: row.contract_address,
        token_id: row.token_id,
      });
    },
    [navigation],
  );
  // One renderer while the screen stays: a new page draws its own cards only.
  const renderItem = useCallback((row: NftToken) => <CollectionCard row={row} onOpen={openDetail} />, [openDetail]);

  return (
    <View style={styles.screen} testID="mineDigitalCollection">
      <StatusBar style="dark" />
      <HeaderBar
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={Constants.string_my_assets}
        backgroundColor={Colors.white_fff}
        titleColor={Colors.black_323232}
      />
      <MasonryList<NftToken>
        ref={waterfall}
        header={
          <Text style={styles.count} testID="collectionCount">
            {`共${record.total_count}件藏品`}
          </Text>
        }
        renderItem={renderItem}
        keyExtractor={tokenKey}
        style={styles.list}
        containerStyle={styles.columns}
        scrollEventThrottle={16}
        onMomentumScrollEnd={onScrollEnd}
        testID="collectionList"
      />
      <LoadingIndicator visible={loading} text={Constants.string_trans_label_25} testID="collectionLoading" />
    </View>
  );
}

/** One held collectible; drawn again only when its own row changes. */
const CollectionCard = React.memo(function CollectionCard({
  row,
  onOpen,
}: {
  row: NftToken;
  onOpen: (row: NftToken) => void;
}) {
  return (
    <TouchableOpacity
      style={styles.card}
      activeOpacity={0.8}
      onPress={() => onOpen(row)}
      testID={`collectionCard_${tokenKey(row)}`}
    >
      {typeof row.token_logo_url === 'string' && row.token_logo_url !== '' ? (
        <AutoHeightImage
          uri={tokenPicture(row, row.token_logo_url, '@h600')}
          needWidth={PICTURE_WIDTH}
          styleObj={styles.picture}
          testID={`collectionCover_${tokenKey(row)}`}
        />
      ) : (
        <View style={[styles.picture, styles.noPicture]} />
      )}
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {row.token_name}
      </Text>
    </TouchableOpacity>
  );
});

/**
 * The placeholder combines `picture` and `noPicture`, giving a 300 by 300 square that stays under
 * the 320 height limit set for pictures.
 */
const styles = StyleSheet.create({
  // The card's own height (in the browser a stack page grows with its content otherwise), so the
  // list scrolls inside it.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: Colors.gray_f5f5f5 },
  count: {
    marginHorizontal: px2dp(30),
    marginTop: px2dp(24),
    marginBottom: px2dp(8),
    fontSize: Dimens.sp28,
    color: Colors.black_323232,
  },
  list: { flex: 1 },
  columns: { paddingHorizontal: px2dp(20), paddingBottom: px2dp(30) },
  card: {
    width: CARD_WIDTH,
    alignSelf: 'center',
    alignItems: 'center',
    marginTop: px2dp(20),
    paddingVertical: px2dp(20),
    borderRadius: px2dp(16),
    backgroundColor: Colors.white_fff,
  },
  picture: { width: PICTURE_WIDTH, maxHeight: PICTURE_MAX_HEIGHT, resizeMode: 'contain' },
  noPicture: { height: PICTURE_WIDTH, backgroundColor: Colors.gray_f5f5f5 },
  name: {
    width: PICTURE_WIDTH,
    marginTop: px2dp(16),
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: Dimens.sp28,
    color: Colors.black_323232,
  },
});
