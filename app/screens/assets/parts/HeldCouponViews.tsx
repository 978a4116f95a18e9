// The views of the held coupon screen: the asset's header with its favourite toggle and tabs, the
// counters, a held card with its selection mark, the description, and the action bar whose pages
// are the transfer selection, the actions, and the resale or batch-use selection.
import React from 'react';
import {
  FlatList,
  Image,
  ImageBackground,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Colors } from '../../../resource/Colors';
import { Constants } from '../../../resource/Constants';
import { Images } from '../../../resource/Images';
import { px2dp, px2sp, screenW } from '../../../resource/ScreenScaling';
import { openServiceLink } from '../../../domain/links';
import { dateToStandard } from '../../../domain/dates';
import { HtmlContent } from '../../../widgets/HtmlContent';
import { RemotePicture } from '../../../widgets/RemotePicture';
import { cleanDescription, showsValidityLine, type Asset721Detail } from '../services/assetRecords';
import type { HoldCard } from '../services/heldCoupon';
import type { HeldView, PendingKind } from './keypadActions';

/**
 * The width of one page of the action bar. The bar's three pages therefore start at 0, PAGE_W and
 * 2 * PAGE_W, and whoever scrolls the bar has to use this same width or it stops between two
 * pages.
 */
export const PAGE_W = screenW;
/**
 * The trailing space is part of the text: with 3 chosen the bar reads '已选 3'.
 */
const SELECTED = '已选 ';

/** The date part of a service time, or ''. */
export const dayOf = (time: string | undefined) => (time && dateToStandard(time).split(' ')[0]) || '';

export interface AssetHeaderProps {
  /**
   * Null until the asset has loaded; the symbol and name are then blank and the validity line is
   * left out, while the rest of the header still draws.
   */
  detail: Asset721Detail | null;
  /**
   * An empty string draws a plain grey block of the same size, so the names beside it don't move
   * when the logo arrives.
   */
  logoUri: string;
  /**
   * Decides, through showsValidityLine, whether the dates under the name appear; they also need
   * the contract info to be loaded.
   */
  templateKey: string;
  /**
   * Ready-made text: the header doesn't know whether the asset is a favourite, so the parent has
   * to change this label after onFavorite.
   */
  favoriteLabel: string;
  onFavorite: () => void;
  /** The tabs show on the holding view only. */
  tabs: boolean;
  /**
   * The tab drawn as current. It is controlled from outside, so a tap on a tab changes nothing
   * until the parent passes the new view back.
   */
  view: HeldView;
  /**
   * Called for a tap on the current tab too, so the handler must cope with receiving the view that
   * is already shown.
   */
  onTab: (view: HeldView) => void;
}

/**
 * The top block of the screen, handed as a ready element to the list or the description, which
 * scroll it with their own content. It keeps no state: each label, the current tab and the logo
 * come from the props.
 */
export function AssetHeader(p: AssetHeaderProps) {
  // The symbol, the name and both validity dates are read from here. A date that is missing
  // becomes '' through dayOf, so the line then keeps its label and dash with a blank on that side.
  const info = p.detail?.xrc721_contract_info;
  return (
    <ImageBackground source={Images.black_bg} style={styles.assetHeader} testID="held.header">
      <View style={styles.assetRow}>
        {p.logoUri ? (
          <RemotePicture fallback={Images.default_good_img} source={{ uri: p.logoUri }} style={styles.assetLogo} />
        ) : (
          <View style={styles.assetLogo} />
        )}
        <View style={styles.assetNames}>
          <View style={styles.symbolRow}>
            <Text style={styles.assetSymbol} numberOfLines={2} testID="held.symbol">
              {info?.xrc721_symbol ?? ''}
            </Text>
            <TouchableOpacity testID="held.favorite" style={styles.favorite} onPress={p.onFavorite}>
              <Text style={styles.favoriteText}>{p.favoriteLabel}</Text>
            </TouchableOpacity>
          </View>
          <Text style={styles.assetName}>{info?.xrc721_name ?? ''}</Text>
          {showsValidityLine(p.templateKey) && info && (
            <Text style={styles.assetValidity} testID="held.validity">
              {`${Constants.string_index_trans_label_2}${dayOf(info.expired_start_date)} - ${dayOf(info.expired_end_date)}`}
            </Text>
          )}
        </View>
      </View>
      {p.tabs && (
        <View style={styles.tabs}>
          {(
            [
              ['hold', Constants.string_index_trans_label_22],
              ['describe', Constants.string_index_trans_label_23],
              ['market', Constants.string_index_trans_label_24],
            ] as const
          ).map(([key, label]) => (
            <TouchableOpacity key={key} testID={`held.tab.${key}`} style={styles.tab} onPress={() => p.onTab(key)}>
              <Text style={[styles.tabText, p.view === key && styles.tabTextOn]}>{label}</Text>
              {p.view === key && <View style={styles.tabLine} />}
            </TouchableOpacity>
          ))}
        </View>
      )}
    </ImageBackground>
  );
}

/**
 * Two equal halves with a thin line between them. Only the right half, the used-up count, can be
 * tapped; the left one is a plain view.
 */
function HeldCounters(p: { holdNum: number; cancelNum: number; onCancelNum: () => void }) {
  return (
    <View style={styles.counters}>
      <View style={styles.counter}>
        <Text style={styles.counterValue} testID="held.holdNum">
          {String(p.holdNum)}
        </Text>
        <Text style={styles.counterLabel}>可用</Text>
      </View>
      <View style={styles.divider} />
      <TouchableOpacity style={styles.counter} testID="held.cancelNum" onPress={p.onCancelNum}>
        <Text style={styles.counterValue} testID="held.cancelNum.value">
          {String(p.cancelNum)}
        </Text>
        <Text style={styles.counterLabel}>已核销</Text>
      </TouchableOpacity>
    </View>
  );
}

interface HeldCardRowProps {
  /**
   * Supplies only the texts on the card; whether it is chosen or expired comes in separately.
   */
  item: HoldCard;
  index: number;
  /** The selection marks show. */
  selecting: boolean;
  /**
   * Matters only while selecting is true, since the mark isn't drawn otherwise.
   */
  chosen: boolean;
  /**
   * Switches the background, the icon and the testID together, and turns off the tap on the card.
   */
  expired: boolean;
  /**
   * Belongs to the round mark, whose touch area hitSlop widens by 8 on each side.
   */
  onMark: () => void;
  /**
   * Belongs to the card itself, and isn't called while the card is expired.
   */
  onTap: () => void;
}

/**
 * One row of the held list: an optional mark and then the card, as two separate touch targets side
 * by side. Turning off the card for an expired asset therefore leaves the mark as it is.
 */
function HeldCardRow({ item, index, selecting, chosen, expired, onMark, onTap }: HeldCardRowProps) {
  // The card's width is what the row leaves over: the screen less the padding of 30 on both sides,
  // and less another 60 while the marks show, which is the mark's 40 plus its margin of 20. If
  // px2dp halves its input on a screen 375 wide, that gives 345 without marks and 315 with them.
  // Changing the mark's size or margin in the styles means changing this sum as well.
  return (
    <View style={styles.cardRow} testID={`held.card.${index}`}>
      {selecting && (
        <TouchableOpacity testID={`held.mark.${index}`} hitSlop={8} onPress={onMark}>
          <View style={[styles.mark, chosen && styles.markOn]}>{chosen && <Text style={styles.tick}>✓</Text>}</View>
        </TouchableOpacity>
      )}
      <TouchableOpacity disabled={expired} activeOpacity={0.8} testID={`held.cardTap.${index}`} onPress={onTap}>
        <ImageBackground
          source={expired ? Images.card_bg_2 : Images.card_bg_1}
          style={[styles.card, cardSize(screenW - px2dp(60) - (selecting ? px2dp(60) : 0))]}
          testID={expired ? `held.card.${index}.expired` : `held.card.${index}.valid`}
        >
          <View style={styles.cardText}>
            <Text style={styles.cardName} numberOfLines={1}>
              {item.assets_name}
            </Text>
            <Text style={styles.cardBrand} numberOfLines={1}>
              {item.brand_name}
            </Text>
            <Text style={styles.cardDate}>{`${Constants.string_index_trans_label_2}${item.expiration_date}`}</Text>
          </View>
          <Image source={expired ? Images.icon_expired_721_2 : Images.icon_label_1} style={styles.cardIcon} />
        </ImageBackground>
      </TouchableOpacity>
    </View>
  );
}

export interface HeldCardListProps {
  /**
   * An element rather than a component, placed above the counters inside the list's own header, so
   * that it scrolls away with the cards.
   */
  header: React.ReactNode;
  /**
   * Its length is also the number shown as available, so the counter follows the cards passed in
   * and not a figure from elsewhere.
   */
  cards: HoldCard[];
  /** The empty picture waits for the first answer. */
  loading: boolean;
  /**
   * Comes from the parent, because the used-up cards aren't among the cards of this list.
   */
  cancelNum: number;
  onCancelNum: () => void;
  /**
   * Controlled: the pull spinner stays until the parent sets this back to false after onRefresh.
   */
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Reported at most about once per frame, given the throttle of 16 milliseconds.
   */
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  selecting: boolean;
  /**
   * Matched to cards by position, not by an id. When the cards are reloaded or reordered the
   * parent has to reset or rebuild this array, or a mark would move to another card. It may be
   * shorter than cards: with three cards and [true], the last two count as not chosen.
   */
  chosen: readonly boolean[];
  /**
   * One flag for the whole list: all cards shown are of the same asset and expire together.
   */
  expired: boolean;
  /**
   * Gets the position only, which is the index to flip in chosen.
   */
  onMark: (index: number) => void;
  /**
   * Gets the card as well as its position, so a handler can either open the card or mark it.
   */
  onTap: (card: HoldCard, index: number) => void;
}

/** The holding view: the header, the counters and one row per held card. */
export function HeldCardList(p: HeldCardListProps) {
  // Rows are keyed by position, in line with how chosen is matched. renderItem is a new function
  // on each render, and that is what makes the list redraw its rows when only chosen or selecting
  // has changed, since the cards array is then the same; memoising it would call for extraData.
  // The closing line appears from 10 cards on: 9 show none, 10 show it. While loading, an empty
  // list shows no picture, so 'no data' doesn't flash before the first answer.
  return (
    <FlatList
      testID="held.list"
      data={p.cards}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item, index }) => (
        <HeldCardRow
          item={item}
          index={index}
          selecting={p.selecting}
          chosen={p.chosen[index] === true}
          expired={p.expired}
          onMark={() => p.onMark(index)}
          onTap={() => p.onTap(item, index)}
        />
      )}
      onScroll={p.onScroll}
      scrollEventThrottle={16}
      refreshControl={<RefreshControl refreshing={p.refreshing} onRefresh={p.onRefresh} />}
      ListHeaderComponent={
        <>
          {p.header}
          <HeldCounters holdNum={p.cards.length} cancelNum={p.cancelNum} onCancelNum={p.onCancelNum} />
        </>
      }
      ListEmptyComponent={
        p.loading ? null : <Image testID="held.empty" source={Images.no_data} style={styles.noData} />
      }
      ListFooterComponent={
        p.cards.length >= 10 ? <Text style={styles.footer}>{Constants.string_api_label_1}</Text> : null
      }
      contentContainerStyle={styles.listContent}
    />
  );
}

/**
 * A label of fixed width with a value that takes the rest and wraps. The value is selectable, so
 * that a long text such as the contract address can be copied.
 */
const InfoRow = ({ label, value, testID }: { label: string; value: string; testID?: string }) => (
  <View style={styles.infoRow} testID={testID}>
    <Text style={styles.infoLabel}>{label}</Text>
    <Text style={styles.infoValue} selectable>
      {value}
    </Text>
  </View>
);

export interface DescribeViewProps {
  header: React.ReactNode;
  detail: Asset721Detail | null;
  /**
   * The same handler type as the list's, so one function in the parent can follow the scrolling of
   * either view.
   */
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /**
   * Receives the store's id as the service gave it, a number or a string, without conversion.
   */
  onStore: (storeId: string | number) => void;
}

/**
 * The description view, built from four parts of one detail record plus the header. Each part may
 * be missing on its own, so every value falls back to '' and the titles and labels stay in place
 * while the record loads.
 */
export function DescribeView({ header, detail, onScroll, onStore }: DescribeViewProps) {
  // Feeds both the usage rows and the product description; cleanDescription is therefore also
  // called with undefined until the detail is there.
  const rule = detail?.xrc721_rule_info;
  const merchant = detail?.xrc721_merchant_info;
  const info = detail?.xrc721_contract_info;
  // The store section depends on this being a real array: null or undefined leaves the section
  // out, whereas an empty array still draws its title with no rows. The row key joins id and
  // position, so a store listed twice doesn't produce the same key twice.
  const stores = detail?.xrc721_store_infoes;
  // A link inside the description is passed to openServiceLink instead of being followed within
  // the view, and void marks its result as deliberately not awaited. A store's distance is drawn
  // only when it has a value.
  return (
    <ScrollView testID="held.describe" onScroll={onScroll} scrollEventThrottle={16}>
      {header}
      <View style={styles.section}>
        <InfoRow label={Constants.string_merchant_asset_label_19} value={rule?.use_time ?? ''} />
        <InfoRow label={Constants.string_merchant_asset_label_20} value={rule?.use_rule ?? ''} />
      </View>
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>产品介绍</Text>
        <HtmlContent
          testID="held.describeHtml"
          html={cleanDescription(rule?.assets_describe)}
          onLinkPress={(url) => void openServiceLink(url)}
          style={{ width: screenW - px2dp(60) }}
        />
      </View>
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>{Constants.string_merchant_asset_label_21}</Text>
        <InfoRow
          label={Constants.string_merchant_asset_label_22}
          value={info?.contract_address ?? ''}
          testID="held.contract"
        />
        <InfoRow label={Constants.string_merchant_asset_label_23} value={String(info?.total_supply ?? '')} />
        <InfoRow
          label={Constants.string_merchant_asset_label_26}
          value={info?.circulated_at ? dateToStandard(info.circulated_at) : ''}
        />
      </View>
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>{Constants.string_merchant_asset_label_31}</Text>
        <InfoRow label={Constants.string_merchant_asset_label_27} value={merchant?.brand_name ?? ''} />
        <InfoRow label={Constants.string_merchant_asset_label_28} value={merchant?.merchant_name ?? ''} />
        <InfoRow label={Constants.string_merchant_asset_label_29} value={merchant?.category_name ?? ''} />
      </View>
      {Array.isArray(stores) && (
        <View style={styles.section} testID="held.stores">
          <Text style={styles.sectionTitle}>{Constants.string_merchant_asset_label_30}</Text>
          {stores.map((s, i) => (
            <TouchableOpacity
              key={`${s.store_id}-${i}`}
              style={styles.storeRow}
              testID={`held.store.${i}`}
              onPress={() => onStore(s.store_id)}
            >
              <Text style={styles.storeName}>{s.store_name}</Text>
              {s.distance ? <Text style={styles.storeDistance}>{`${s.distance} ›`}</Text> : null}
            </TouchableOpacity>
          ))}
        </View>
      )}
    </ScrollView>
  );
}

export interface HeldActionBarProps {
  /**
   * Held by the parent, because the bar never scrolls itself: its buttons only report, and the
   * parent moves the bar between pages through this ref.
   */
  barRef: React.RefObject<ScrollView | null>;
  /**
   * Shown on both selection pages from the same number, so the two can't disagree.
   */
  chosenCount: number;
  /** The transfer button shows once its screen is there. */
  transferOpen: boolean;
  /**
   * Adds the third button in the middle and narrows that page's side padding to make room for it.
   */
  batchUse: boolean;
  /**
   * Tells the shared last page which action it confirms. Only 'ElectrCode' reads as use; 'resell'
   * and null both give the resale label.
   */
  pendingKind: PendingKind | null;
  /**
   * Starts a selection: page 0 is the transfer page and page 2 the last one, and page 1 is the
   * middle, where no selection runs. Transfer has a page to itself and so sends a null kind;
   * resale and batch use share page 2 and need the kind to be told apart.
   */
  onStart: (kind: PendingKind | null, page: 0 | 2) => void;
  /**
   * Used by the cancel buttons of both selection pages, so it has to end whichever selection is
   * running.
   */
  onCancel: () => void;
  onConfirmTransfer: () => void;
  /**
   * Confirms resale or batch use alike; the handler has to look at pendingKind to know which one.
   */
  onConfirmLast: () => void;
}

/**
 * Three pages side by side in a horizontal scroll view, of which one is visible at a time. A start
 * button reports its kind and page, the parent scrolls there and shows the marks in the list, and
 * cancel or confirm comes back through the props.
 */
export function HeldActionBar({ barRef, ...p }: HeldActionBarProps) {
  const selectedText = `${SELECTED}${p.chosenCount}`;
  // Scrolling by finger is off, because a swipe would reach a selection page without onStart
  // having run. The initial offset of PAGE_W opens the bar on the middle page; at 0 it would open
  // on the transfer page.
  return (
    <ScrollView
      horizontal
      scrollEnabled={false}
      ref={barRef}
      style={styles.bar}
      showsHorizontalScrollIndicator={false}
      contentOffset={{ x: PAGE_W, y: 0 }}
      testID="held.actionBar"
    >
      <View style={styles.barPage} testID="held.bar.transfer">
        <Text style={styles.selected}>{selectedText}</Text>
        <TouchableOpacity testID="held.bar.transfer.cancel" style={styles.barGhost} onPress={p.onCancel}>
          <Text style={styles.barGhostText}>取消</Text>
        </TouchableOpacity>
        <TouchableOpacity testID="held.bar.transfer.confirm" style={styles.barButton} onPress={p.onConfirmTransfer}>
          <Text style={styles.barButtonText}>确认转赠</Text>
        </TouchableOpacity>
      </View>
      <View style={[styles.barPage, styles.barMiddle, p.batchUse && styles.barMiddleThree]} testID="held.bar.middle">
        {p.transferOpen && (
          <TouchableOpacity
            testID="held.bar.transfer.start"
            style={styles.barButton}
            onPress={() => p.onStart(null, 0)}
          >
            <Text style={styles.barButtonText}>转赠</Text>
          </TouchableOpacity>
        )}
        <TouchableOpacity
          testID="held.bar.resell.start"
          style={styles.barButton}
          onPress={() => p.onStart('resell', 2)}
        >
          <Text style={styles.barButtonText}>转卖</Text>
        </TouchableOpacity>
        {p.batchUse && (
          <TouchableOpacity
            testID="held.bar.batchUse.start"
            style={styles.barButton}
            onPress={() => p.onStart('ElectrCode', 2)}
          >
            <Text style={styles.barButtonText}>批量使用</Text>
          </TouchableOpacity>
        )}
      </View>
      <View style={styles.barPage} testID="held.bar.last">
        <Text style={styles.selected} testID="held.selected">
          {selectedText}
        </Text>
        <TouchableOpacity testID="held.bar.last.cancel" style={styles.barGhost} onPress={p.onCancel}>
          <Text style={styles.barGhostText}>取消</Text>
        </TouchableOpacity>
        <TouchableOpacity testID="held.bar.last.confirm" style={styles.barButton} onPress={p.onConfirmLast}>
          <Text style={styles.barButtonText}>{p.pendingKind === 'ElectrCode' ? '确认使用' : '确认转卖'}</Text>
        </TouchableOpacity>
      </View>
    </ScrollView>
  );
}

/** A coupon card `width` wide at 620 by 160: a fixed height, since the picture does not size it. */
function cardSize(width: number) {
  // The height follows the width in the ratio 160 to 620: a width of 310 gives 310 * 160 / 620 =
  // 80. The card gets shorter when the marks narrow it, so its background keeps its proportions.
  return { width, height: (width * 160) / 620 };
}

/**
 * Some sizes depend on each other. The list's bottom padding of 160 exceeds the action bar's
 * height of 130, so the last card can be scrolled clear of a bar lying over it. Each barPage must
 * be exactly PAGE_W wide for the page offsets to hold. barMiddleThree is applied after barMiddle
 * and replaces its side padding of 115 with 71.
 */
const styles = StyleSheet.create({
  listContent: { paddingBottom: px2dp(160) },
  assetHeader: { paddingTop: px2dp(160), paddingHorizontal: px2dp(30) },
  assetRow: { flexDirection: 'row', paddingBottom: px2dp(30) },
  assetLogo: { width: px2dp(115), height: px2dp(115), borderRadius: px2dp(12), backgroundColor: Colors.gray_e6e6e6 },
  assetNames: { flex: 1, marginLeft: px2dp(24) },
  symbolRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  assetSymbol: { flex: 1, color: Colors.white_fff, fontSize: px2sp(32), fontWeight: 'bold' },
  favorite: {
    borderWidth: 1,
    borderColor: Colors.white_fff,
    borderRadius: px2dp(24),
    paddingHorizontal: px2dp(18),
    paddingVertical: px2dp(6),
    marginLeft: px2dp(12),
  },
  favoriteText: { color: Colors.white_fff, fontSize: px2sp(24) },
  assetName: { color: Colors.white_fff, fontSize: px2sp(26), marginTop: px2dp(10) },
  assetValidity: { color: Colors.white_fff, fontSize: px2sp(22), marginTop: px2dp(10) },
  tabs: { flexDirection: 'row' },
  tab: { marginRight: px2dp(40), paddingVertical: px2dp(16), alignItems: 'center' },
  tabText: { color: Colors.gray_cccccc, fontSize: px2sp(28) },
  tabTextOn: { color: Colors.white_fff, fontWeight: 'bold' },
  tabLine: { marginTop: px2dp(8), width: px2dp(40), height: px2dp(6), backgroundColor: Colors.theme_color },
  counters: {
    flexDirection: 'row',
    backgroundColor: Colors.white_fff,
    margin: px2dp(30),
    borderRadius: px2dp(16),
    paddingVertical: px2dp(24),
  },
  counter: { flex: 1, alignItems: 'center' },
  counterValue: { fontSize: px2sp(36), fontWeight: 'bold', color: Colors.black_323232 },
  counterLabel: { fontSize: px2sp(24), color: Colors.gray_646464, marginTop: px2dp(6) },
  divider: { width: 1, backgroundColor: Colors.gray_e6e6e6 },
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(30), marginBottom: px2dp(20) },
  mark: {
    width: px2dp(40),
    height: px2dp(40),
    borderRadius: px2dp(20),
    backgroundColor: Colors.gray_cccccc,
    marginRight: px2dp(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { backgroundColor: Colors.theme_color },
  tick: { color: Colors.white_fff, fontSize: px2sp(24) },
  // overflow hidden: the card's picture stays inside its own card
  card: { overflow: 'hidden', flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(30) },
  cardText: { flex: 1 },
  cardName: { fontSize: px2sp(30), fontWeight: 'bold', color: Colors.white_fff },
  cardBrand: { fontSize: px2sp(24), color: Colors.white_fff, marginTop: px2dp(6) },
  cardDate: { fontSize: px2sp(22), color: Colors.white_fff, marginTop: px2dp(6) },
  cardIcon: { width: px2dp(90), height: px2dp(90) },
  noData: { width: px2dp(300), height: px2dp(300), alignSelf: 'center', marginTop: px2dp(60) },
  footer: { textAlign: 'center', color: Colors.gray_646464, fontSize: px2sp(24), paddingVertical: px2dp(20) },
  section: {
    backgroundColor: Colors.white_fff,
    margin: px2dp(30),
    marginBottom: 0,
    borderRadius: px2dp(16),
    padding: px2dp(30),
  },
  sectionTitle: { fontSize: px2sp(30), fontWeight: 'bold', color: Colors.black_323232, marginBottom: px2dp(16) },
  infoRow: { flexDirection: 'row', paddingVertical: px2dp(10) },
  infoLabel: { width: px2dp(160), fontSize: px2sp(26), color: Colors.gray_646464 },
  infoValue: { flex: 1, fontSize: px2sp(26), color: Colors.black_323232 },
  storeRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: px2dp(16) },
  storeName: { fontSize: px2sp(26), color: Colors.black_323232, flex: 1 },
  storeDistance: { fontSize: px2sp(24), color: Colors.gray_646464 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: Colors.white_fff },
  barPage: {
    width: PAGE_W,
    height: px2dp(130),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: px2dp(30),
  },
  barMiddle: { justifyContent: 'space-around', paddingHorizontal: px2dp(115) },
  barMiddleThree: { paddingHorizontal: px2dp(71) },
  selected: { flex: 1, fontSize: px2sp(28), color: Colors.black_323232 },
  barButton: {
    height: px2dp(80),
    paddingHorizontal: px2dp(40),
    borderRadius: px2dp(40),
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: px2dp(20),
  },
  barButtonText: { color: Colors.white_fff, fontSize: px2sp(28) },
  barGhost: {
    height: px2dp(80),
    paddingHorizontal: px2dp(40),
    borderRadius: px2dp(40),
    borderWidth: 1,
    borderColor: Colors.gray_cccccc,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barGhostText: { color: Colors.black_323232, fontSize: px2sp(28) },
});
