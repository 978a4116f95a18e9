// The resale popup of the held coupon screen: the unit price for the chosen cards and their total;
// "确认" refuses a price that is not a number above 0, else goes on to the safe code.
import React from 'react';
import type { ImageSourcePropType } from 'react-native';

import { toast, TOAST_SHORT } from '../../../platform/toast';
import { Constants } from '../../../resource/Constants';
import { TradeAmountPopup } from '../../../widgets/TradeAmountPopup';
import { BAD_PRICE, isValidUnitPrice, resaleTotal } from '../services/resell721';
import type { MarketItem } from './useHeldMarket';

export interface ResalePopupProps {
  visible: boolean;
  onClose: () => void;
  item: MarketItem;
  /** `official_contract_symbol`. */
  symbol: string;
  chosenCount: number;
  unitPrice: string;
  onUnitPrice: (typed: string) => void;
  onConfirm: () => void;
  isShowLoading: boolean;
  defImage: ImageSourcePropType;
}

export function ResalePopup(p: ResalePopupProps) {
  return (
    <TradeAmountPopup
      visible={p.visible}
      onClose={p.onClose}
      fromType="MerchantAeest721C2C"
      title={Constants.string_app_laber_103}
      bottomBtnText={Constants.string_recharge_history_label_11}
      bottomBtnAction={() => {
        if (isValidUnitPrice(p.unitPrice)) p.onConfirm();
        else toast.show(BAD_PRICE, TOAST_SHORT);
      }}
      isShowLoading={p.isShowLoading}
      defImage={p.defImage}
      merchantImg={p.item.logoUri}
      cardName={p.item.symbol}
      brandName={p.item.name}
      expiredName={p.item.endDate || undefined}
      c2c721ChoseCount={p.chosenCount}
      c2c721UnitPrice={p.unitPrice}
      c2c721Total={resaleTotal(p.unitPrice, p.chosenCount)}
      getC2c721Total={p.onUnitPrice}
      assetsSymbol={p.symbol}
    />
  );
}
