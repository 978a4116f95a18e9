// The resale listing of one held collectible on the artwork market: the trade popup takes the unit
// price (the total is that price times 1), the safe code confirms it and the listing runs on the
// host. The screen says what it lists; the hook owns the popups.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { toast, TOAST_SHORT } from '../../../platform/toast';
import { Constants } from '../../../resource/Constants';
import { Images } from '../../../resource/Images';
import type { ScreenNavigation } from '../../../shell/routeTypes';
import { hostNavigation } from '../../../widgets/hostNavigation';
import { SafeCodePopup, type SafeCodeKey } from '../../../widgets/SafeCodePopup';
import { TradeAmountPopup } from '../../../widgets/TradeAmountPopup';
import { useTradeHost } from '../../../widgets/tradeHost';
import { tradeSafeCodeKeys } from '../../../widgets/tradeSafeCode';
import { listCollectible } from '../services/collectibleListing';
import type { NftToken } from '../services/digitalCollection';
import { BAD_PRICE, isValidUnitPrice, resaleTotal } from '../services/resell721';

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

interface ResaleListingOptions {
  navigation: Pick<ScreenNavigation, 'dispatch'>;
  item: Partial<NftToken>;
  /** The platform token's symbol, shown beside the price. */
  symbol: string;
}

export interface ResaleListing {
  /** Opens the trade popup with the price as last typed. */
  open(): void;
  /** The trade popup and the safe code, to be drawn over the screen. */
  popups: React.ReactNode;
}

export function useResaleListing({ navigation, item, symbol }: ResaleListingOptions): ResaleListing {
  const [unitPrice, setUnitPrice] = useState('');
  const [total, setTotal] = useState('');
  const [trade, host] = useTradeHost({
    navigate: useMemo(() => hostNavigation(navigation), [navigation]),
  });

  const listing = useRef({ unitPrice, total, item });
  useLayoutEffect(() => {
    listing.current = { unitPrice, total, item };
  });

  const keysRef = useRef<((key: SafeCodeKey) => void) | null>(null);
  useEffect(() => {
    keysRef.current = tradeSafeCodeKeys(host, () => {
      const { unitPrice: price, total: sum, item: it } = listing.current;
      void listCollectible(
        host,
        { contract_address: text(it.contract_address), token_id: text(it.token_id) },
        price,
        sum,
      );
    });
  }, [host]);
  const setCode = useCallback((key: SafeCodeKey) => keysRef.current?.(key), []);

  const closePopups = () => {
    // A listing that runs goes on; the keypad shows its loading picture when it opens again.
    if (host.purchase) host.setState({ visiblePopup: false, visibleGesture: false });
    else host.setState({ visiblePopup: false, visibleGesture: false, safecode: [], isShowPopupLoading: false });
  };

  const onPrice = (typed: string) => {
    setUnitPrice(typed);
    setTotal(resaleTotal(typed, 1));
  };

  const confirmPrice = () => {
    Keyboard.dismiss();
    if (!isValidUnitPrice(unitPrice)) {
      toast.show(BAD_PRICE, TOAST_SHORT);
      return;
    }
    if (host.purchase) host.setState({ visibleGesture: true });
    else host.setState({ visibleGesture: true, safecode: [], isShowPopupLoading: false, defImage: Images.loading2 });
  };

  const popups = (
    <>
      <TradeAmountPopup
        visible={trade.visiblePopup}
        onClose={closePopups}
        fromType="MerchantAeest721C2C"
        title={Constants.string_app_laber_103}
        bottomBtnText={Constants.string_recharge_history_label_11}
        bottomBtnAction={confirmPrice}
        isShowLoading={trade.isShowPopupLoading}
        defImage={trade.defImage}
        merchantImg={item.token_logo_url ? `${item.token_logo_url}@w600` : ''}
        cardName={text(item.token_name)}
        brandName={text(item.artist)}
        expiredName="永久"
        c2c721ChoseCount={1}
        c2c721HaveCount={1}
        c2c721UnitPrice={unitPrice}
        c2c721Total={total}
        getC2c721Total={onPrice}
        assetsSymbol={symbol}
      />
      <SafeCodePopup
        visible={trade.visibleGesture}
        onClose={closePopups}
        maskClosable
        title={Constants.string_login_label_5}
        code={trade.safecode}
        setCode={setCode}
        isShowPopupLoading={trade.isShowPopupLoading}
        defImage={trade.defImage}
      />
    </>
  );

  return { open: () => host.setState({ visiblePopup: true }), popups };
}
