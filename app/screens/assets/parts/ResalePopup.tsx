// The resale popup of a held voucher or collectible: the unit price for the chosen items and their
// total. It holds nothing itself: useResale says what it shows and what "确认" does.
import React from 'react';
import type { ImageSourcePropType } from 'react-native';

import { Constants } from '../../../resource/Constants';
import { TradeAmountPopup } from '../../../widgets/TradeAmountPopup';

/** What the popup shows of the items listed. */
export interface ResaleCard {
  logoUri: string;
  name?: string;
  brand?: string;
  /** The end date of a dated voucher, "永久" for a collectible; nothing when undefined. */
  expiredName?: string;
  /** The items held, when the popup shows it. */
  haveCount?: number;
}

export interface ResalePopupProps {
  visible: boolean;
  onClose: () => void;
  card: ResaleCard;
  /** `official_contract_symbol`. */
  symbol: string;
  chosenCount: number;
  unitPrice: string;
  total: string;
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
      bottomBtnAction={p.onConfirm}
      isShowLoading={p.isShowLoading}
      defImage={p.defImage}
      merchantImg={p.card.logoUri}
      cardName={p.card.name}
      brandName={p.card.brand}
      expiredName={p.card.expiredName}
      c2c721ChoseCount={p.chosenCount}
      c2c721HaveCount={p.card.haveCount}
      c2c721UnitPrice={p.unitPrice}
      c2c721Total={p.total}
      getC2c721Total={p.onUnitPrice}
      assetsSymbol={p.symbol}
    />
  );
}
