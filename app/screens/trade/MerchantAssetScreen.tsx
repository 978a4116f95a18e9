// One merchant's points token and its market: the token card, the usage text, the merchant's
// store, the open listings by offset, and a purchase out of one listing (C2C20). The hash is
// registered as a trade order before the broadcast; the ledger entry is then read every second
// until it is packed. One purchase runs per screen.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Keyboard,
  RefreshControl,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { readKey } from '../../platform/storage';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import { chainCall } from '../../chain/chainCall';
import { pollReceipt, type ReceiptPoll } from '../../chain/receiptPoller';
import { isAddressText } from '../../shell/address';
import { fixedText, fromUnits } from '../../shell/decimal';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { readUserInfo } from '../../shell/userInfo';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { openServiceLink } from '../../domain/links';
import { HeaderBar } from '../../widgets/HeaderBar';
import { HtmlContent } from '../../widgets/HtmlContent';
import { SafeCodePopup } from '../../widgets/SafeCodePopup';
import { makerNameOf, TradeAmountPopup } from '../../widgets/TradeAmountPopup';
import { LIST_WINDOW } from '../../widgets/listWindow';
import { ShownFailure, useSafeCodeEntry } from '../../widgets/useSafeCodeEntry';
import { useLive, useMountLoad } from '../../widgets/useLoad';
import { usePagedList, type Page } from '../../widgets/usePagedList';
import {
  _createTokenPendingOrder,
  _getAssetDes,
  _getMerchantDetail,
  _getMerhantAssets,
  _getMerhantTotalAssets,
  _getOrder,
  _getPageMerhantAssets,
  BUY_FAILED,
  checkPurchase,
  LISTING_PAGE,
  PURCHASE_RUNNING,
  SELF_LISTING,
  stepAmount,
  totalOf,
  TRADE_FAILED,
  typedAmount,
  usageText,
  type MerchantStoreRef,
  type PendingOrder,
} from './services/pointsMarket';
import { RemotePicture } from '../../widgets/RemotePicture';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export default function MerchantAssetScreen({ navigation, route }: ScreenProps<'MerchantAssetScreen'>) {
  const info = (route.params?.merchant_info ?? {}) as Record<string, unknown>;
  const merchantName = text(route.params?.merchant_name);
  const symbol = text(info.contract_symbol ?? info.xrc20_symbol);
  const [xqSymbol, setXqSymbol] = useState('XQ');
  const [usage, setUsage] = useState('');
  const [store, setStore] = useState<MerchantStoreRef | null>(null);
  const [totalSupply, setTotalSupply] = useState('');
  const [totalCount, setTotalCount] = useState<unknown>(null);
  const [balanceUnits, setBalanceUnits] = useState<bigint | null>(null);
  const [xqDecimals, setXqDecimals] = useState(18);
  const [userId, setUserId] = useState('');
  const [listing, setListing] = useState<PendingOrder | null>(null);
  const [amount, setAmount] = useState('0');
  const [total, setTotal] = useState('0');
  const [popupShown, setPopupShown] = useState(false);
  const [working, setWorking] = useState(false);
  const live = useLive();
  const poll = useRef<ReceiptPoll | null>(null);
  const running = useRef(false);

  const list = usePagedList<PendingOrder>({
    paging: { by: 'offset' },
    // After a next page without listings, each new scroll gesture asks the service once more.
    hold: 'afterEnd',
    minRows: LISTING_PAGE,
    pastEnd: true,
    load: async ({ first, cursor }): Promise<Page<PendingOrder> | null> => {
      const outcome = first
        ? await _getMerhantAssets(info.merchant_id, info.contract_address)
        : await _getPageMerhantAssets(info.merchant_id, info.contract_address, Math.max(Number(cursor), LISTING_PAGE));
      if (outcome.kind !== 'ok') {
        reportFailure(outcome);
        return null;
      }
      const rows = Array.isArray(outcome.data?.merchant_pending_orders) ? outcome.data.merchant_pending_orders : [];
      if (first) {
        // An empty first page keeps what is shown.
        if (rows.length === 0) return null;
        setTotalCount((outcome.data as { total_count?: unknown }).total_count);
        return { rows };
      }
      return { rows: rows.length ? rows : null };
    },
  });
  const { loadFirst } = list;

  // The balance is read at open and after each purchase: only the newest read is shown.
  const balanceRead = useRef(0);
  const readBalance = useCallback(async () => {
    const id = ++balanceRead.current;
    const newest = () => live() && id === balanceRead.current;
    const record = await readUserInfo();
    const me = record?.info ?? {};
    const address = record?.wallet?.[0]?.address;
    if (!live() || Object.keys(me).length === 0) return;
    setUserId(text(me.user_id));
    const [abi, xq, unit] = await Promise.all([
      readKey('XRC20ABI'),
      readKey('official_contract_address'),
      readKey('official_contract_unit'),
    ]);
    if (!address || !abi || !xq) return;
    if (unit && /^\d+$/.test(unit)) setXqDecimals(Number(unit));
    try {
      // unit 0: the raw chain integer, for an exact comparison with the total.
      const raw = await chainCall(address, abi, 'BALANCE20', { to: xq, unit: 0 });
      const whole = String(raw).split('.')[0];
      if (newest() && /^\d+$/.test(whole)) setBalanceUnits(BigInt(whole));
    } catch {
      // The balance stays unknown (counts as 0).
    }
  }, [live]);

  useEffect(() => () => poll.current?.stop(), []);

  useMountLoad(() => {
    onJAnalyticsCountEvent({ page: 'MerchantAssetScreen' }, 'page_view');
    void Promise.resolve().then(readBalance);
    void _getAssetDes().then((o) => {
      if (!live() || reportFailure(o) || o.kind !== 'ok') return;
      setUsage(usageText(o.data?.document?.content, symbol, merchantName));
    });
    void loadFirst();
    void _getMerhantTotalAssets(info.merchant_id).then((o) => {
      if (!live() || reportFailure(o) || o.kind !== 'ok') return;
      const first = o.data?.merchant_assetses?.[0];
      if (first) setTotalSupply(text(first.total_supply_with_decimals));
    });
    void _getMerchantDetail(info.merchant_id).then((o) => {
      if (!live() || reportFailure(o) || o.kind !== 'ok') return;
      const stores = o.data?.stores;
      if (Array.isArray(stores) && stores.length > 0) setStore(stores[0]);
    });
    void readKey('official_contract_symbol').then((s) => live() && s && setXqSymbol(s));
  });

  const closePopups = useCallback(() => {
    setPopupShown(false);
  }, []);

  const purchase = useCallback(
    async (chosen: PendingOrder, typed: string, sendAmount: string): Promise<unknown> => {
      const record = await readUserInfo();
      const sender = record?.wallet?.[0]?.address;
      const receiver = record?.info?.trade_hot_wallet_address;
      const [abi, xq] = await Promise.all([readKey('XRC20ABI'), readKey('official_contract_address')]);
      if (
        !sender ||
        !isAddressText(sender) ||
        typeof receiver !== 'string' ||
        !/^0x[0-9a-fA-F]{40}$/.test(receiver) ||
        !abi ||
        !xq
      ) {
        toast.show(BUY_FAILED, TOAST_SHORT);
        // Shown: the safe-code popup hides without the done picture.
        throw new ShownFailure();
      }
      setWorking(true);
      running.current = true;
      const end = () => {
        running.current = false;
        if (live()) setWorking(false);
      };
      let shown = false;
      let sent: { hash?: string };
      try {
        sent = await chainCall(sender, abi, 'C2C20', {
          to: xq,
          sendAmount,
          toAddress: receiver,
          pendingOrderId: chosen.pending_order_id,
          transAmount: typed,
          create: async (pendingOrderId: unknown, tradeAmount: unknown, hash: unknown) => {
            const o = await _createTokenPendingOrder(pendingOrderId, tradeAmount, hash);
            if (o.kind === 'ok') return o.data;
            shown = true;
            if (o.kind === 'refused') {
              toast.show(BUY_FAILED, TOAST_SHORT);
              if (live()) {
                closePopups();
                void loadFirst();
              }
            } else reportFailure(o);
            throw new Error('registration refused');
          },
        });
      } catch (e) {
        end();
        if (live()) closePopups();
        if (!shown)
          toast.show(
            (e as Error)?.message && /[\u4e00-\u9fa5]/.test(String((e as Error).message))
              ? String((e as Error).message)
              : TRADE_FAILED,
            TOAST_SHORT,
          );
        throw new ShownFailure();
      }
      const hash = String(sent?.hash ?? '');
      return new Promise((resolve, reject) => {
        poll.current = pollReceipt({
          limit: Infinity,
          overlapReads: true,
          read: async () => {
            const o = await _getOrder(hash);
            if (live()) void loadFirst();
            if (o.kind === 'failed') reportFailure(o);
            return o.kind === 'ok' ? o.data : null;
          },
          isDone: (a) => {
            const b = (a as { block_num?: unknown } | null)?.block_num;
            return b !== undefined && b !== null && b !== '';
          },
          onSuccess: (entry) => {
            end();
            const stauts = (entry as { transaction?: { stauts?: unknown } })?.transaction?.stauts;
            if (Number(stauts) === 2) {
              toast.show(TRADE_FAILED, TOAST_SHORT);
              closePopups();
              void loadFirst();
              reject(new ShownFailure());
              return;
            }
            onJAnalyticsCountEvent({ amount: typed, symbol, merchant: merchantName }, 'trade_success');
            void readBalance();
            setTimeout(() => live() && closePopups(), 1000);
            resolve({ done: true });
          },
        });
      });
    },
    [closePopups, live, loadFirst, merchantName, readBalance, symbol],
  );

  const pending = useRef<{ chosen: PendingOrder; typed: string; sendAmount: string } | null>(null);
  const safeCode = useSafeCodeEntry({
    onMatch: () => {
      const p = pending.current;
      return p ? purchase(p.chosen, p.typed, p.sendAmount) : undefined;
    },
    doneImageMs: 1000,
    keepDigitsOnClose: true,
    closableWhileWorking: true,
  });

  const onBuy = useCallback(
    (row: PendingOrder) => {
      onJAnalyticsCountEvent({ page: 'MerchantAssetScreen' }, '购买');
      if (running.current) {
        toast.show(PURCHASE_RUNNING, TOAST_SHORT);
        return;
      }
      if (text(row.maker_id) !== '' && text(row.maker_id) === userId) {
        toast.show(SELF_LISTING, TOAST_SHORT);
        return;
      }
      setListing(row);
      setAmount('0');
      setTotal('0');
      setPopupShown(true);
    },
    [userId],
  );

  const onStep = (step: 1 | -1) => {
    if (!listing) return;
    const next = stepAmount(amount, listing.contract_decimals, step);
    if (next === null) return;
    setAmount(next);
    setTotal(totalOf(next, listing.price_with_decimals));
  };

  const onTyped = (typed: string) => {
    if (!listing) return;
    const next = typedAmount(typed, listing.contract_decimals);
    setAmount(next);
    setTotal(totalOf(next, listing.price_with_decimals));
  };

  const _onSubmitPopup = () => {
    Keyboard.dismiss();
    onJAnalyticsCountEvent({ page: 'MerchantAssetScreen' }, '确认');
    if (!listing) return;
    const checked = checkPurchase({ amount, total, sellable: listing.sellable_amount, balanceUnits, xqDecimals });
    if ('error' in checked) {
      toast.show(checked.error, TOAST_SHORT);
      return;
    }
    pending.current = { chosen: listing, typed: amount, sendAmount: checked.sendAmount };
    safeCode.open();
  };

  const renderListing = useCallback(
    ({ item, index }: { item: PendingOrder; index: number }) => (
      <ListingRow item={item} index={index} merchantName={merchantName} xqSymbol={xqSymbol} onBuy={onBuy} />
    ),
    [merchantName, xqSymbol, onBuy],
  );

  const held = text(info.balance_with_decimals ?? info.holding_amount);
  const average = text(info.average_price_with_decimals ?? info.average_price);
  const logo = text(info.merchant_logo_url || info.brand_logo_full_url);
  const balanceText = balanceUnits === null ? '' : fixedText(fromUnits(balanceUnits, xqDecimals), 4);

  const header = (
    <View>
      <View style={styles.card} testID="merchantAsset.card">
        <Text style={styles.cardSymbol}>{symbol}</Text>
        <Text style={styles.cardLine}>品牌：{text(info.brand_name)}</Text>
        <Text style={styles.cardLine}>
          成交均价：{average} {text(info.get_symbol) || xqSymbol}
        </Text>
      </View>
      <View style={styles.strip}>
        <Text>我已持有：{held}</Text>
        <Text testID="merchantAsset.supply">发行总量：{totalSupply || text(info.total_supply_with_decimals)}</Text>
      </View>
      <Text style={styles.heading}>使用说明</Text>
      <HtmlContent html={usage} onLinkPress={(href) => void openServiceLink(href)} testID="merchantAsset.usage" />
      {store ? (
        <View style={styles.store} testID="merchantAsset.store">
          <Text style={styles.heading}>门店详情</Text>
          {logo ? (
            <RemotePicture fallback={Images.default_good_img} source={{ uri: logo }} style={styles.logo} />
          ) : (
            <Image source={Images.default_good_img} style={styles.logo} />
          )}
          <Text>{merchantName}</Text>
          <Text>{store.merchant_category_name || store.store_category_name || '未分类'}</Text>
          <TouchableOpacity
            testID="merchantAsset.openStore"
            onPress={() =>
              canOpen('MerchantScreen') &&
              navigation.navigate('MerchantScreen', { merchant_id: store.merchant_id, store_id: store.id })
            }
          >
            <Text>查看 ›</Text>
          </TouchableOpacity>
        </View>
      ) : null}
      {list.rows.length > 0 ? (
        <Text style={styles.heading} testID="merchantAsset.onSale">
          在售 ({text(totalCount)})
        </Text>
      ) : null}
    </View>
  );

  return (
    <View style={styles.page} testID="merchantAssetScreen">
      <StatusBar style="light" />
      <HeaderBar
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={Constants.string_merchant_asset_label_1}
        titleColor={Colors.white_fff}
        backgroundColor={Colors.black_323232}
      />
      <FlatList
        testID="merchantAsset.list"
        data={list.rows}
        keyExtractor={listingKey}
        ListHeaderComponent={header}
        renderItem={renderListing}
        {...LIST_WINDOW}
        ListEmptyComponent={<Image source={Images.no_data} style={styles.noData} testID="list.noData" />}
        ListFooterComponent={
          list.rows.length >= LISTING_PAGE ? (
            <View style={styles.footer} testID="list.footer">
              {list.ended ? null : <ActivityIndicator size="small" />}
              <Text>{list.ended ? Constants.string_api_label_1 : Constants.string_loading}</Text>
            </View>
          ) : null
        }
        onEndReached={list.onEndReached}
        onEndReachedThreshold={0.2}
        {...list.scrollProps}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => void list.refresh()} />}
      />
      <TradeAmountPopup
        visible={popupShown}
        fromType="MerchantAeest"
        title={Constants.string_index_trans_label_18}
        bottomBtnText="确认"
        bottomBtnAction={_onSubmitPopup}
        onClose={() => {
          closePopups();
          safeCode.close();
        }}
        tokenInfo={listing ?? undefined}
        merchantName={merchantName}
        defaultSymbol={xqSymbol}
        holdXQ={balanceText}
        transAmount={amount}
        getTransAmount={onTyped}
        addAmountAction={() => onStep(1)}
        subAmountAction={() => onStep(-1)}
        addIcon={working ? Images.icon_add_gray : Images.icon_add_pink}
        subIcon={working ? Images.icon_sub_gray : Images.icon_sub_pink}
        isShowLoading={working}
        defImage={safeCode.popupProps.defImage}
      />
      <SafeCodePopup {...safeCode.popupProps} />
    </View>
  );
}

const listingKey = (row: PendingOrder, i: number) => `${text(row.pending_order_id)}.${i}`;

/** One listing; drawn again only when its own row (or the names it shows) changes. */
const ListingRow = React.memo(function ListingRow({
  item,
  index,
  merchantName,
  xqSymbol,
  onBuy,
}: {
  item: PendingOrder;
  index: number;
  merchantName: string;
  xqSymbol: string;
  onBuy: (row: PendingOrder) => void;
}) {
  return (
    <View style={styles.row} testID={`listing.${index}`}>
      <Text style={styles.rowSymbol}>{text(item.contract_symbol)}</Text>
      <Text testID={`listing.${index}.sellable`}>剩余数量：{text(item.sellable_amount)}</Text>
      <Text>品牌：{merchantName}</Text>
      <Text>
        单价：{text(item.price_with_decimals)} {xqSymbol}
      </Text>
      <View style={styles.maker}>
        <RemotePicture
          fallback={Images.default_avator}
          source={item.avatar ? { uri: item.avatar } : Images.default_avator}
          style={styles.avatar}
        />
        <Text>{makerNameOf(item.maker_desensitized_name)}</Text>
      </View>
      <TouchableOpacity testID={`listing.${index}.buy`} onPress={() => onBuy(item)} style={styles.buy}>
        <Text style={styles.buyText}>购买</Text>
      </TouchableOpacity>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f7f7f7 },
  card: { margin: px2dp(30), padding: px2dp(30), borderRadius: px2dp(16), backgroundColor: Colors.black_323232 },
  cardSymbol: { color: Colors.white_fff, fontSize: px2dp(40), fontWeight: 'bold' },
  cardLine: { color: Colors.white_fff, marginTop: px2dp(10) },
  strip: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: px2dp(30) },
  heading: { fontWeight: 'bold', margin: px2dp(30) },
  store: { backgroundColor: Colors.white_fff, margin: px2dp(30), padding: px2dp(20) },
  logo: { width: px2dp(100), height: px2dp(100) },
  row: {
    backgroundColor: Colors.white_fff,
    marginHorizontal: px2dp(30),
    marginTop: px2dp(20),
    padding: px2dp(24),
    borderRadius: px2dp(12),
  },
  rowSymbol: { fontWeight: 'bold' },
  maker: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(10) },
  avatar: { width: px2dp(48), height: px2dp(48), borderRadius: px2dp(24), marginRight: px2dp(10) },
  buy: {
    alignSelf: 'flex-end',
    backgroundColor: Colors.theme_color,
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(10),
    borderRadius: px2dp(30),
  },
  buyText: { color: Colors.white_fff },
  noData: { width: px2dp(300), height: px2dp(300), alignSelf: 'center' },
  footer: { flexDirection: 'row', justifyContent: 'center', padding: px2dp(24) },
});
