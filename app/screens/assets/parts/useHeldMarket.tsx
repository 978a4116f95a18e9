// The market view of the held coupon screen: the merchant's sale order, the users' listings, and a
// purchase of either through the quantity popup, the safe code and the shared XRC721 purchase hook.
// This screen offers no top-up: a short balance is only refused.
import React, { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { toast, TOAST_SHORT } from '../../../platform/toast';
import { Constants } from '../../../resource/Constants';
import { Images } from '../../../resource/Images';
import type { ScreenNavigation } from '../../../shell/routeTypes';
import { reportFailure } from '../../../shell/service';
import type { PendingOrder } from '../../../domain/listings';
import { type MerchantSellOrder, type TradeListing } from '../../../chain/utils/purchaseOutcome';
import { storedDecimals } from '../../../chain/utils/tradeSettings';
import { buy721C2COnHost, buy721MerchantOwnedOnHost } from '../../../widgets/hostPurchases';
import { makerNameOf, TradeAmountPopup } from '../../../widgets/TradeAmountPopup';
import { use721Purchase, type QuantityPopupControls } from '../../../widgets/use721Purchase';
import type { Live } from '../../../widgets/useLoad';
import { STATUS_TEXT_DETAIL } from '../../../widgets/useQuickRecharge';
import type { Asset721Detail, MerchantSaleOrder } from '../services/assetRecords';
import {
  _getXRC721C2CAssets,
  _getXRC721SaleOrder,
  marketPurchaseCheck,
  marketTotal,
  minusOne,
  plusOne,
  readXqUnits,
  typedQuantity,
  type QuantityState,
} from '../services/heldMarket';

/** What is being bought: the merchant's sale order, or a user's listing. */
type Buying = { row: MerchantSaleOrder; merchantOwned: true } | { row: PendingOrder; merchantOwned: false };

const unitOf = (b: Buying | null): unknown => (b ? (b.merchantOwned ? b.row.price : b.row.price_with_decimals) : '');

/** What the quantity popup shows of the item. */
export interface MarketItem {
  logoUri: string;
  symbol?: string;
  name?: string;
  /** The end of validity, or '' where the template shows none. */
  endDate: string;
}

export interface HeldMarketOptions {
  navigation: Pick<ScreenNavigation, 'dispatch' | 'navigate'>;
  assetId: string;
  detail: Asset721Detail | null;
  item: MarketItem;
  /** `official_contract_symbol`, after prices and totals. */
  symbol: string;
  /** Wallet entry 0: the buyer. */
  address: () => string;
  /** The signed-in user's id, read anew. */
  userId: () => Promise<string | number | undefined>;
  /** The screen's reload after a purchase. */
  onRefresh: () => void;
  live: Live;
  /** Every market load ends the screen's loading indicators. */
  onLoaded: () => void;
}

export function useHeldMarket(o: HeldMarketOptions) {
  const { live } = o;
  const [sale, setSale] = useState<MerchantSaleOrder | null>(null);
  const [listings, setListings] = useState<PendingOrder[]>([]);
  const [buying, setBuying] = useState<Buying | null>(null);
  const [quantity, setQuantity] = useState<QuantityState>({ transAmount: '1', totalAmount: '' });
  const saleGeneration = useRef(0);
  const listingsGeneration = useRef(0);
  const confirmBusy = useRef(false);
  const contract = o.detail?.xrc721_contract_info?.contract_address ?? '';

  /** The merchant's sale order of the asset; the newest request's answer only. */
  const loadSale = async (asset: Asset721Detail | null) => {
    const merchantId = asset?.xrc721_merchant_info?.merchant_id;
    const address721 = asset?.xrc721_contract_info?.contract_address;
    if (merchantId === undefined || merchantId === null || !address721) return;
    const mine = ++saleGeneration.current;
    const outcome = await _getXRC721SaleOrder(merchantId, address721);
    if (!live() || mine !== saleGeneration.current) return;
    if (outcome.kind !== 'ok') reportFailure(outcome);
    else if (outcome.data !== undefined) setSale(outcome.data);
  };

  /** The users' listings of the asset; every outcome ends the loading indicator. */
  const loadListings = async (asset: Asset721Detail | null) => {
    const mine = ++listingsGeneration.current;
    const address721 = asset?.xrc721_contract_info?.contract_address;
    const outcome = address721 ? await _getXRC721C2CAssets(o.assetId, address721) : null;
    if (!live() || mine !== listingsGeneration.current) return;
    o.onLoaded();
    if (!outcome) return;
    if (outcome.kind === 'ok') setListings(outcome.data);
    else reportFailure(outcome);
  };

  const changeQuantity = (next: QuantityState | null) => {
    if (next) setQuantity(next);
  };

  const purchase = use721Purchase({
    navigation: o.navigation,
    initial: {},
    onRefresh: () => o.onRefresh(),
    recharge: { statusText: STATUS_TEXT_DETAIL, wechatCheck: 'focus', cashierReturns: 'first' },
    unitPrice: () => String(unitOf(buying) ?? ''),
    buy: (host) => {
      if (host.state.xrc721MerchantSell) {
        const asset = o.detail;
        return buy721MerchantOwnedOnHost(host, { contract_address: contract }).then(() => {
          // A purchase that ended here (the service refused it, say): the card shows the order as it is now.
          if (live() && !host.purchase) void loadSale(asset);
        });
      }
      return buy721C2COnHost(host);
    },
    buyPopup: { circulation_assets_id: o.assetId, fromPage: 'BD', SS_need_info: null },
    quantityPopup,
  });
  const { host } = purchase;

  const open = async (next: Buying) => {
    // A purchase that runs goes on; it starts nothing new.
    if (host.purchase) return;
    if (!next.merchantOwned) {
      const me = await o.userId();
      if (!live()) return;
      if (me !== undefined && me !== null && String(next.row.maker_id) === String(me)) {
        toast.show(Constants.string_merchant_asset_label_6, TOAST_SHORT);
        return;
      }
    }
    setBuying(next);
    setQuantity({ transAmount: '1', totalAmount: marketTotal('1', unitOf(next)) });
    host.setState({ defImage: Images.loading2 });
    purchase.openBuyPopup();
  };

  async function confirm(controls: QuantityPopupControls) {
    Keyboard.dismiss();
    const b = buying;
    if (!b || confirmBusy.current || host.purchase) return;
    confirmBusy.current = true;
    try {
      let decimals: number | null = null;
      try {
        decimals = await storedDecimals();
      } catch {
        decimals = null;
      }
      const balanceUnits = decimals === null ? null : await readXqUnits(o.address());
      if (!live()) return;
      const refusal = marketPurchaseCheck({
        kind: b.merchantOwned ? 'sale' : 'listing',
        transAmount: quantity.transAmount,
        totalAmount: quantity.totalAmount,
        sellable: b.merchantOwned ? undefined : b.row.sellable_amount,
        stock: b.merchantOwned ? b.row.stock_count : undefined,
        balanceUnits,
        decimals: decimals ?? 0,
      });
      if (refusal) {
        toast.show(refusal, TOAST_SHORT);
        return;
      }
      host.setState({
        contract_address: contract,
        merchant_id: o.detail?.xrc721_merchant_info?.merchant_id,
        safecode: [],
        defImage: Images.loading2,
        ...(b.merchantOwned
          ? { xrc721MerchantSell: b.row as MerchantSellOrder, tokenItemInfo: null }
          : { xrc721MerchantSell: null, tokenItemInfo: b.row as unknown as TradeListing }),
      });
      controls.confirm(quantity.transAmount, quantity.totalAmount);
    } finally {
      confirmBusy.current = false;
    }
  }

  // Drawn by the purchase hook while it runs: a declaration, so it is there before the hook returns.
  function quantityPopup(controls: QuantityPopupControls) {
    return (
      <TradeAmountPopup
        visible={controls.visible}
        onClose={controls.close}
        fromType="MerchantAeest721"
        title={Constants.string_index_trans_label_18}
        bottomBtnText={Constants.string_recharge_history_label_11}
        bottomBtnAction={() => void confirm(controls)}
        isShowLoading={controls.trade.isShowPopupLoading}
        defImage={controls.trade.defImage}
        merchantImg={o.item.logoUri}
        cardName={o.item.symbol}
        brandName={o.item.name}
        expiredName={o.item.endDate}
        assetsSymbol={o.symbol}
        merchantName={
          buying?.merchantOwned
            ? String(buying.row.online_store_name ?? '')
            : makerNameOf(buying?.row.maker_desensitized_name)
        }
        stockCount={buying?.merchantOwned ? buying.row.stock_count : buying?.row.sellable_amount}
        price={String(unitOf(buying) ?? '')}
        transAmount={quantity.transAmount}
        total={quantity.totalAmount}
        getTransAmount={(typed) => changeQuantity(typedQuantity(typed, unitOf(buying)))}
        addAmountAction={() => changeQuantity(plusOne(quantity.transAmount, unitOf(buying)))}
        subAmountAction={() => changeQuantity(minusOne(quantity.transAmount, unitOf(buying)))}
        addIcon={Images.icon_add_pink}
        subIcon={Images.icon_sub_pink}
      />
    );
  }

  return {
    sale,
    listings,
    loadSale,
    loadListings,
    buySale: () => {
      if (sale) void open({ row: sale, merchantOwned: true });
    },
    buyListing: (row: PendingOrder) => void open({ row, merchantOwned: false }),
    /** The quantity popup, the safe code and their loading views. */
    popups: purchase.popups,
    /** The market's host, while a purchase runs on it. */
    host,
  };
}
