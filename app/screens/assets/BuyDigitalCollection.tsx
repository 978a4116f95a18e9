// One first-issue collectible a merchant sells, and where its purchase starts: a money sale
// ("Currency") waits in a queue for a money order that the order screen pays; an XQ sale picks a
// quantity, takes the safe code and buys on chain, landing on the user's collection. A short XQ
// balance goes through the quick top-up and back to the quantity popup.
import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { buy721MerchantOwnedOnHost } from '../../widgets/hostPurchases';
import { type MerchantSellOrder } from '../../chain/utils/purchaseOutcome';
import { readCached } from '../../shell/platformCache';
import { toast } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { explorerLink } from '../../shell/config';
import { segment } from '../../shell/query';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { hasSafeCode } from '../../shell/safeCodeStore';
import { reportFailure } from '../../shell/service';
import { openServiceLink, openURL } from '../../domain/links';
import { HtmlContent } from '../../widgets/HtmlContent';
import { TopBar } from '../../widgets/OrderListKit';
import { STATUS_TEXT_FIRST_ISSUE } from '../../widgets/useQuickRecharge';
import { use721Purchase } from '../../widgets/use721Purchase';
import { useLive, useMountLoad } from '../../widgets/useLoad';
import {
  ChainCard,
  DetailsHeading,
  IssuerRow,
  MediaSquare,
  SaleDialogModal,
  type SaleDialog,
} from './parts/FirstIssueParts';
import {
  cleanDescription,
  loadAsset721Detail,
  loadSaleOrderByAsset,
  type Asset721Detail,
  type SaleOrderDetail,
} from './services/assetRecords';
import {
  buyButton,
  firstIssueOpen,
  loadWaitingOrder,
  opensLaterText,
  purchaseByCurrency,
  queueWaitMs,
  salePriceShown,
  saleStock,
} from './services/firstIssueSale';

export const QUANTITY_BELOW_ONE = '购买数量应大于0';
/** How long a refused queue purchase shows its message. */
export const QUEUE_FAILURE_MS = 2000;

/** The asset's fields this screen shows; each "" until its answer arrives. */
interface AssetShown {
  origin_file_full_url: string;
  xrc721_symbol: string;
  total_supply: string;
  contract_address: string;
  merchant_id: string;
  merchant_name: string;
  assets_describe: string;
  assets_logo_full_url: string;
  template_key: string;
}

/**
 * One shared object serves as both the first state and the fallback, so setting it again after a
 * failed load leaves the state identical and React has nothing to redraw.
 */
const NO_ASSET: AssetShown = {
  origin_file_full_url: '',
  xrc721_symbol: '',
  total_supply: '',
  contract_address: '',
  merchant_id: '',
  merchant_name: '',
  assets_describe: '',
  assets_logo_full_url: '',
  template_key: '',
};

/**
 * Strings pass unchanged and finite numbers become their decimal text, so a supply of 100 reads
 * "100". Null, NaN, booleans and objects all become "", so the views never receive a non-string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The asset's fields from whatever answered; an odd answer leaves them empty. */
export function assetShownOf(answer: unknown): AssetShown {
  // A null or primitive answer has no groups to read, so the shared empty record goes back at
  // once.
  if (!answer || typeof answer !== 'object') return NO_ASSET;
  // The cast marks every group as possibly missing and every value as unknown. That is why the
  // reads below use optional chaining and pass through text().
  const a = answer as Partial<Record<keyof Asset721Detail, Record<string, unknown> | undefined>>;
  const contract = a.xrc721_contract_info ?? {};
  return {
    origin_file_full_url: text(contract.origin_file_full_url),
    xrc721_symbol: text(contract.xrc721_symbol),
    total_supply: text(contract.total_supply),
    contract_address: text(contract.contract_address),
    merchant_id: text(a.xrc721_merchant_info?.merchant_id),
    merchant_name: text(a.xrc721_merchant_info?.merchant_name),
    assets_describe: text(a.xrc721_rule_info?.assets_describe),
    assets_logo_full_url: text(a.xrc721_circulation_info?.assets_logo_full_url),
    template_key: text(a.xrc721_circulation_info?.template_key),
  };
}

/**
 * Two loads run side by side from the mount. The asset fills the picture, the texts and the
 * contract address for the purchase; the sale order fills the price and the stock, and its id
 * starts the check for a waiting order. The button is derived from both on each render, so no
 * separate button state has to be kept in step.
 */
export default function BuyDigitalCollection({ navigation, route }: ScreenProps<'BuyDigitalCollection'>) {
  // A route opened without parameters gives "", and the loads still run with that id; their failed
  // outcomes then leave the empty values in place.
  const assetId = route.params?.circulation_assets_id ?? '';
  const fromPage = route.params?.fromPage ?? 'BD';

  const [asset, setAsset] = useState<AssetShown>(NO_ASSET);
  const [sale, setSale] = useState<SaleOrderDetail | null>(null);
  // Starts true and is ended by checkWaitingOrder alone. Until that has found no safe code or
  // received a good answer, the button stays in its loading form and onBuy returns early.
  const [loading, setLoading] = useState(true);
  const [signedIn, setSignedIn] = useState(false);
  // The flag and the number are set in one object so that a render can't see a waiting order
  // paired with the number of an earlier one.
  const [waiting, setWaiting] = useState<{ flag: boolean; orderNumber: string }>({ flag: false, orderNumber: '' });
  const [queueWait, setQueueWait] = useState(false);
  const [dialog, setDialog] = useState<SaleDialog>('none');
  const [symbol, setSymbol] = useState('XQ');

  const mounted = useLive();
  /** The screen is coming off the stack: from then on no answer acts, though it is still mounted. */
  const leaving = useRef(false);
  // Both values are read when it is called, not when it is created, so a callback that captured it
  // long ago still sees that the screen is leaving.
  const live = useCallback(() => mounted() && !leaving.current, [mounted]);
  // A ref rather than state: checkWaitingOrder can read the id right after it is assigned, before
  // any render, and needn't be recreated when it changes.
  const saleOrderId = useRef('');
  // Set when the first waiting-order check starts. It keeps a reload of the sale from starting
  // that check again and keeps a focus from checking before an id is known.
  const checkStarted = useRef(false);
  // Numbers the checks so that only the newest may write state. If a focus starts check 2 while
  // check 1 is still waiting, check 1 holds 1, finds 2 here and drops its answer.
  const checkGeneration = useRef(0);
  const saleGeneration = useRef(0);
  const queueTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref changes at once, while queueWait changes with the next render. A second tap in between
  // is therefore stopped here.
  const queueRunning = useRef(false);
  const assetRef = useRef(asset);
  // Without a dependency list this runs after each render. openOrder may be called from a timer or
  // promise created in an older render, and the ref lets it still read the latest merchant_id.
  useEffect(() => {
    assetRef.current = asset;
  });

  const { host, openBuyPopup, popups } = use721Purchase({
    navigation,
    initial: { fromPage: 'BD', transAmount: '', totalAmount: '' },
    recharge: { statusText: STATUS_TEXT_FIRST_ISSUE, wechatCheck: 'mount', cashierReturns: 'every' },
    // Asked for at the moment of use, so the popup gets the price of the sale held by then; before
    // the sale arrives it is "".
    unitPrice: () => sale?.price ?? '',
    buy: (h) =>
      buy721MerchantOwnedOnHost(
        h,
        { contract_address: h.state.contract_address },
        { landing: 'MineDigitalCollection', reloadAfterRefusal: false },
      ),
    buyPopup: { circulation_assets_id: assetId, fromPage },
    firstIssue: true,
  });

  /** Whether the user has a money order of this sale waiting; decides signed in and loading. */
  const checkWaitingOrder = useCallback(async () => {
    // The id is taken once, before the first await, so the whole check concerns one sale order.
    // With no id there is nothing to ask about.
    const id = saleOrderId.current;
    if (id === '') return;
    const mine = ++checkGeneration.current;
    const current = () => live() && mine === checkGeneration.current;
    if (!(await hasSafeCode())) {
      if (!current()) return;
      // Without a safe code the user counts as signed out, and loading ends here because no order
      // query follows. The button can then lead to the login.
      setSignedIn(false);
      setLoading(false);
      return;
    }
    // The safe-code read was awaited, so the screen may have left or a newer check begun; the same
    // test is repeated after the service answers.
    if (!current()) return;
    setSignedIn(true);
    const outcome = await loadWaitingOrder(id);
    if (!current()) return;
    // The previous waiting order and loading value stay as they were. On the first check that
    // means the button is still loading.
    if (outcome.kind !== 'ok') {
      // A failure in transit says nothing; the button waits for the next focus.
      if (outcome.kind === 'refused') reportFailure(outcome);
      return;
    }
    // A null answer means no order is waiting, which also clears a number left from an earlier
    // check, for example once that order has been paid.
    setWaiting(outcome.data === null ? { flag: false, orderNumber: '' } : { flag: true, orderNumber: outcome.data });
    // Only the button's look is reset. queueRunning is left alone, so a queue still under way goes
    // on refusing taps in onBuy.
    setQueueWait(false);
    setLoading(false);
  }, [live]);

  // Runs at the mount and again after a failed queue purchase, so that the price and stock shown
  // are fresh. Overlapping calls are told apart by saleGeneration, and the newest one wins.
  const _getMerchantInfo = useCallback(async () => {
    const mine = ++saleGeneration.current;
    const outcome = await loadSaleOrderByAsset(assetId);
    if (!live() || mine !== saleGeneration.current) return;
    if (outcome.kind !== 'ok') {
      reportFailure(outcome);
      return;
    }
    const order = outcome.data;
    setSale(order);
    // Must come before the call of checkWaitingOrder below, which reads the id from this ref.
    saleOrderId.current = order.sale_order_id;
    host.setState({
      xrc721MerchantSell: {
        sale_order_id: order.sale_order_id,
        price: order.price,
        merchant_default_wallet_address: order.merchant_default_wallet_address,
      } as MerchantSellOrder,
    });
    // An empty id doesn't set the flag, so a later load that brings a real id can still start the
    // first check.
    if (!checkStarted.current && order.sale_order_id !== '') {
      checkStarted.current = true;
      void checkWaitingOrder();
    }
  }, [assetId, host, checkWaitingOrder, live]);

  // Mount: the symbol, the asset and the sale order (the asset of the route stays the same).
  useMountLoad(() => {
    void readCached('official_contract_symbol').then((stored) => {
      if (live()) setSymbol(stored ?? '');
    });
    void loadAsset721Detail(assetId).then((outcome) => {
      if (!live()) return;
      // Used as it comes: a failure leaves the fields empty and says nothing.
      const shown = outcome.kind === 'ok' ? assetShownOf(outcome.data) : NO_ASSET;
      setAsset(shown);
      // The purchase reads contract_address from the host's state, not from this component's, so
      // the address has to be copied there before a buy can name its contract.
      host.setState({ contract_address: shown.contract_address, merchant_id: shown.merchant_id });
    });
    void _getMerchantInfo();
  });
  useEffect(
    () => () => {
      // Covers an unmount that comes without the beforeRemove event, such as the whole navigator
      // going away.
      if (queueTimer.current) clearTimeout(queueTimer.current);
      queueTimer.current = null;
    },
    [],
  );

  // Leaving (the screen comes off the stack): the wait, the polling and every timer stop at once,
  // before the card has gone, and nothing answered afterwards acts.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        // Set first, so that anything the following steps settle already finds the screen no
        // longer live.
        leaving.current = true;
        if (queueTimer.current) clearTimeout(queueTimer.current);
        queueTimer.current = null;
        queueRunning.current = false;
        host.destroy();
      }),
    [navigation, host],
  );

  // Every later focus, once the sale order is known: the waiting order again.
  useFocusEffect(
    useCallback(() => {
      // On the first focus the sale order hasn't answered, so nothing happens and _getMerchantInfo
      // starts the check instead. Coming back from the login or the order screen runs it here.
      if (checkStarted.current) void checkWaitingOrder();
    }, [checkWaitingOrder]),
  );

  const openOrder = (orderNumber: string) => {
    if (canOpen('OrderForSale'))
      navigation.navigate('OrderForSale', { order_number: orderNumber, merchant_id: assetRef.current.merchant_id });
  };

  const queuePurchase = (order: SaleOrderDetail) => {
    // One queue at a time. The flag stays set through both the wait and the request, and is
    // cleared when the request answers or the screen leaves.
    if (queueRunning.current) return;
    queueRunning.current = true;
    setQueueWait(true);
    setDialog('queue');
    // The wait is local: the request goes out only after queueWaitMs(), so leaving during the wait
    // means no order is requested.
    queueTimer.current = setTimeout(() => {
      // From here the timer has fired and can't be cancelled. If the screen leaves now, the
      // request still completes and only its answer is dropped.
      queueTimer.current = null;
      void purchaseByCurrency(order.sale_order_id).then((outcome) => {
        // Cleared before the live test, so no outcome leaves the flag stuck.
        queueRunning.current = false;
        if (!live()) return;
        setQueueWait(false);
        setDialog('none');
        if (outcome.kind !== 'ok') {
          reportFailure(outcome, { duration: QUEUE_FAILURE_MS });
          void _getMerchantInfo();
          return;
        }
        // Recorded before navigating, so that on the way back the button already leads to this
        // order rather than to a second queue.
        setWaiting({ flag: true, orderNumber: outcome.data.order_number });
        openOrder(outcome.data.order_number);
      });
    }, queueWaitMs());
  };

  const stock = sale ? saleStock(sale) : null;
  const button = buyButton({ loading, signedIn, waitingOrder: waiting.flag, stock, queueWait });

  const onBuy = () => {
    // The button stays pressable while it loads, because only its accessibility state says
    // disabled; this line is what stops the tap. It also narrows sale to non-null for the rest.
    if (button.key === 'loading' || !sale || queueRunning.current) return;
    if (button.key === 'login') {
      navigation.navigate('PhoneLoginScreen', { loginType: '1' });
      return;
    }
    // With stock 0 and no waiting order the tap ends here. With stock 0 and an order waiting it
    // goes on, since that order already exists and can still be paid.
    if ((stock ?? 0) <= 0 && !waiting.flag) return;
    if (firstIssueOpen(sale)) {
      if (sale.sale_channel === 'Currency') {
        // The money order is paid on the order screen: without it nothing starts.
        if (!canOpen('OrderForSale')) return;
        if (waiting.flag) openOrder(waiting.orderNumber);
        else queuePurchase(sale);
      } else if (sale.sale_channel === 'XQ') {
        openBuyPopup();
      }
      return;
    }
    // Reached only when the sale isn't open. An enabled sale tells when it starts; one that isn't
    // enabled gets the dialog instead.
    if (sale.sell_enabled) toast.show(opensLaterText(sale.start_sold_at));
    else setDialog('notListed');
  };

  const onIssuer = () => {
    // Without a store id, or while its screen can't be opened, a tap on the issuer does nothing.
    if (sale?.online_store_id && canOpen('CorporateHomepage'))
      navigation.navigate('CorporateHomepage', { store_id: sale.online_store_id });
  };

  // The yuan and xq flags are tested separately below: ¥ goes before the price, the cached symbol
  // after it.
  const shownPrice = sale ? salePriceShown(sale) : null;
  return (
    <View style={styles.screen} testID="buyDigitalCollection">
      <StatusBar style="dark" />
      <TopBar
        hasBack
        title={Constants.string_merchant_asset_label_1}
        goBack={() => navigation.goBack()}
        goPage={() => undefined}
      />
      <ScrollView style={styles.flex} testID="firstIssueScroll">
        <MediaSquare
          templateKey={asset.template_key}
          originUrl={asset.origin_file_full_url}
          logoUrl={asset.assets_logo_full_url}
        />
        <Text style={styles.symbol} numberOfLines={1} ellipsizeMode="tail" testID="firstIssueSymbol">
          {asset.xrc721_symbol}
        </Text>
        <View style={styles.limitRow}>
          <Text style={styles.limit} testID="firstIssueLimit">{`限量 ${asset.total_supply} 件`}</Text>
        </View>
        <IssuerRow logo={sale?.merchant_logo_full_url ?? ''} name={sale?.online_store_name ?? ''} onPress={onIssuer} />
        <ChainCard
          contract={asset.contract_address}
          // The address comes from the service: one path segment, whatever it holds.
          onExplorer={() => void openURL(explorerLink(segment(asset.contract_address)))}
        />
        <DetailsHeading />
        <View style={styles.describe} testID="firstIssueDescribe">
          <HtmlContent
            html={cleanDescription(asset.assets_describe)}
            onLinkPress={(url) => void openServiceLink(url)}
          />
        </View>
        <View style={styles.bottomSpace} />
      </ScrollView>
      <View style={styles.bar} testID="firstIssueBar">
        <View style={styles.priceRow}>
          {shownPrice?.yuan ? <Text style={styles.unit}>¥</Text> : null}
          <Text style={styles.price} testID="firstIssuePrice">
            {shownPrice?.price ?? ''}
          </Text>
          {shownPrice?.xq ? <Text style={styles.unit}>{symbol}</Text> : null}
        </View>
        <TouchableOpacity
          style={[styles.button, { backgroundColor: Colors[button.colour] }]}
          activeOpacity={0.8}
          onPress={onBuy}
          testID="firstIssueBuyButton"
          accessibilityState={{ disabled: button.key === 'loading' }}
        >
          <Text style={styles.buttonText}>{button.text}</Text>
        </TouchableOpacity>
      </View>
      {popups}
      <SaleDialogModal dialog={dialog} onClose={() => setDialog('none')} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The card's own height (in the browser a stack page grows with its content otherwise), so the
  // list scrolls inside it.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: Colors.gray_f5f5f5 },
  flex: { flex: 1 },
  symbol: {
    marginHorizontal: px2dp(30),
    marginTop: px2dp(30),
    fontSize: Dimens.sp36,
    fontWeight: 'bold',
    color: Colors.black_323232,
  },
  limitRow: { flexDirection: 'row', marginHorizontal: px2dp(30), marginTop: px2dp(16) },
  limit: {
    paddingHorizontal: px2dp(14),
    paddingVertical: px2dp(4),
    borderRadius: px2dp(6),
    fontSize: Dimens.sp24,
    color: Colors.white_fff,
    backgroundColor: Colors.gray_343434,
    overflow: 'hidden',
  },
  describe: { marginTop: px2dp(20), paddingHorizontal: px2dp(25) },
  bottomSpace: { height: px2dp(40) },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(20),
    backgroundColor: Colors.white_fff,
  },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end' },
  unit: { fontSize: Dimens.sp28, color: Colors.black_323232, marginHorizontal: px2dp(4) },
  price: { fontSize: px2sp(44), fontWeight: 'bold', color: Colors.black_323232 },
  button: { paddingHorizontal: px2dp(60), paddingVertical: px2dp(18), borderRadius: px2dp(40) },
  buttonText: { fontSize: Dimens.sp30, color: Colors.white_fff },
});
