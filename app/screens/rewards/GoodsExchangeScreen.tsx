// The platform goods catalogue ("好物兑换"): rows of fixed height with the first picture (a start
// band while the sale is still to come), the name, the price and the struck-through value, the
// stock and the sale-state label worked out when the row is drawn. Loads when it mounts, not on
// focus; a row opens the item's detail whatever its state.
import React, { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../resource/Colors';
import { Legible } from '../../resource/Legible';
import { Constants } from '../../resource/Constants';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { dateToStandard } from '../../domain/dates';
import { LightHeader } from './parts/headers';
import { goodsPaging, RowSeparator } from './parts/goodsList';
import { ListFooter, NoRows } from './parts/listEnds';
import { bodyHeight } from './parts/rewardsLayout';
import {
  fetchGoodsPage,
  firstPicture,
  GOODS_PAGE,
  listSaleState,
  nowSeconds,
  SALE_LABELS,
  shownValue,
  startsLater,
  type GoodsPage,
  type PlatformGoodsItem,
} from './services/platformGoods';
import { Images } from '../../resource/Images';
import { RemotePicture } from '../../widgets/RemotePicture';
import { useMountLoad } from '../../widgets/useLoad';
import { usePagedList } from '../../widgets/usePagedList';

/**
 * Used for both the row's style and getItemLayout, which have to agree: FlatList places rows by
 * this figure without measuring them, so a row of another height would leave gaps or jumps while
 * scrolling.
 */
const ROW = px2dp(243);
/**
 * Has to equal the height RowSeparator draws, since it is part of each row's offset: row 3 starts
 * at 3 × (ROW + 1).
 */
const SEPARATOR = 1;

/**
 * Tells "no list in the answer" (null) from "an empty list" ([]). A missing answer, a missing key
 * and a value that is not an array all give null, so the paging code can rely on getting an array
 * or null.
 */
const rowsOf = (answer: GoodsPage | null) => {
  const rows = answer?.platform_goodses;
  return Array.isArray(rows) ? rows : null;
};

/**
 * The paging hook holds the rows, the ended flag and the refreshing flag, and the list is wired
 * straight to it: its scroll handlers, its end-reached handler and its refresh. The screen itself
 * adds the load at mount and the navigation, and keeps no state of its own.
 */
export default function GoodsExchangeScreen({ navigation }: ScreenProps<'GoodsExchangeScreen'>) {
  const paging = usePagedList(goodsPaging<PlatformGoodsItem, GoodsPage>(fetchGoodsPage, rowsOf));
  // Taken out of the hook's result so that reload depends on these two functions and not on the
  // whole object, whose identity could change with each render.
  const { release, loadFirst } = paging;
  /** A first page: the gesture gate opens again. */
  const reload = useCallback(() => {
    release();
    // Returned so that the promise given to useMountLoad settles when the load does, and not as
    // soon as it has been started.
    return loadFirst();
  }, [release, loadFirst]);

  // Mount only: the catalogue does not reload when it comes back into focus.
  useMountLoad(() => Promise.resolve().then(() => reload()));

  // Both times go along exactly as the service sent them, undefined included, because the detail
  // judges the sale window for itself. A missing id becomes an empty string, so the parameter
  // stays a string.
  const open = useCallback(
    (item: PlatformGoodsItem) =>
      navigation.navigate('ExchangeScreen', {
        goods_id: item.goods_id ?? '',
        start: item.time_of_start_selling,
        end: item.time_of_stop_selling,
      }),
    [navigation],
  );

  return (
    <View style={styles.page} testID="goodsExchangeScreen">
      <LightHeader
        title={Constants.string_app_laber_49}
        onBack={() => navigation.goBack()}
        right={{ title: Constants.string_app_laber_50, onPress: () => navigation.navigate('GoodsExchangeOrderScreen') }}
      />
      <View style={{ height: bodyHeight() }}>
        <FlatList
          testID="goodsExchangeScreen.list"
          data={paging.rows}
          keyExtractor={(item, i) => `${shownValue(item.goods_id)}-${i}`}
          renderItem={({ item, index }) => <GoodsRow item={item} index={index} onPress={open} />}
          getItemLayout={(_, index) => ({ length: ROW, offset: (ROW + SEPARATOR) * index, index })}
          onEndReached={paging.onEndReached}
          onEndReachedThreshold={0.2}
          {...paging.scrollProps}
          ItemSeparatorComponent={RowSeparator}
          ListEmptyComponent={<NoRows />}
          ListFooterComponent={<ListFooter count={paging.rows.length} ended={paging.ended} pageSize={GOODS_PAGE} />}
          refreshControl={<RefreshControl refreshing={paging.refreshing} onRefresh={() => void paging.refresh()} />}
        />
      </View>
    </View>
  );
}

/**
 * The sale state is worked out during the render and no timer runs here. A row on screen therefore
 * keeps its label past the start or stop time until something draws it again; the running
 * countdown belongs to the detail.
 */
function GoodsRow({
  item,
  index,
  onPress,
}: {
  item: PlatformGoodsItem;
  index: number;
  onPress: (item: PlatformGoodsItem) => void;
}) {
  // Read once and used for both the label and the band, so the two cannot disagree when a second
  // passes between them.
  const now = nowSeconds();
  // The state picks the label's text and its colour: theme colour for onSale, gray for the others.
  // The band is decided apart from it, by the start time alone.
  const state = listSaleState(item.time_of_start_selling, item.time_of_stop_selling, now);
  // Without a picture address no RemotePicture is drawn, so its fallback image does not appear
  // either. The box keeps its fixed size, and the text beside it stays in line with the other
  // rows.
  const picture = firstPicture(item.goods_image_full_urls);
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      style={styles.row}
      onPress={() => onPress(item)}
      testID={`goods.row.${index}`}
    >
      <View style={styles.pictureBox}>
        {picture ? (
          <RemotePicture
            fallback={Images.default_good_img}
            source={{ uri: picture }}
            style={styles.picture}
            testID={`goods.picture.${index}`}
          />
        ) : null}
        {startsLater(item.time_of_start_selling, now) ? (
          <View style={styles.band} testID={`goods.band.${index}`}>
            {/* two pieces: a narrow band wraps before "开始", never inside it */}
            <Text style={styles.bandText}>{dateToStandard(item.time_of_start_selling ?? '')}</Text>
            <Text style={styles.bandText}> 开始</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2} testID={`goods.name.${index}`}>
          {shownValue(item.goods_name)}
        </Text>
        <View style={styles.priceLine}>
          <Text style={styles.price} testID={`goods.price.${index}`}>
            {shownValue(item.exchange_price)}
          </Text>
          <Text style={styles.cost} testID={`goods.cost.${index}`}>
            {`${shownValue(item.cost)}元`}
          </Text>
        </View>
        <View style={styles.footLine}>
          <Text style={styles.stock} testID={`goods.stock.${index}`}>
            {`仅剩：${shownValue(item.stock_count)}份`}
          </Text>
          <View
            style={[styles.label, { backgroundColor: state === 'onSale' ? Colors.theme_color : Colors.gray_646464 }]}
            accessibilityRole="button"
            accessibilityState={{ disabled: true }}
          >
            <Text style={styles.labelText} testID={`goods.label.${index}`}>
              {SALE_LABELS[state]}
            </Text>
          </View>
        </View>
      </View>
    </TouchableOpacity>
  );
}

/**
 * Shared by the picture box, the picture and the text column. Giving the column the same height,
 * with space-between, sets the name level with the picture's top and the stock line with its
 * bottom. It must stay below ROW: 200 against 243 design units leaves about 21 above and below.
 */
const PICTURE = px2dp(200);

/**
 * The picture box clips its content, which is what rounds the corners of the picture and of the
 * band laid over its lower edge. The row's height is fixed and not a minimum, so long text must
 * fit inside it; the name is held to two lines for that.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  row: {
    height: ROW,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px2dp(30),
    backgroundColor: Colors.white_fff,
  },
  pictureBox: { width: PICTURE, height: PICTURE, borderRadius: px2dp(8), overflow: 'hidden' },
  picture: { width: PICTURE, height: PICTURE },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: px2dp(6),
    backgroundColor: 'rgba(0,0,0,0.6)',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
  },
  bandText: { color: Colors.white_fff, fontSize: px2sp(18) },
  body: { flex: 1, height: PICTURE, marginLeft: px2dp(24), justifyContent: 'space-between' },
  name: { fontSize: px2sp(30), color: Colors.black_323232, fontWeight: 'bold' },
  priceLine: { flexDirection: 'row', alignItems: 'flex-end' },
  price: { fontSize: px2sp(28), color: Legible.orangeText },
  cost: {
    fontSize: px2sp(22),
    color: Colors.gray_646464,
    marginLeft: px2dp(12),
    textDecorationLine: 'line-through',
  },
  footLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stock: { fontSize: px2sp(22), color: Colors.gray_646464 },
  label: { paddingHorizontal: px2dp(20), paddingVertical: px2dp(10), borderRadius: px2dp(30) },
  labelText: { fontSize: px2sp(24), color: Colors.white_fff },
});
