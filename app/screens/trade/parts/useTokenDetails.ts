// What the points-token page shows besides its listings: the usage text with the names put in, the
// total supply, the merchant's first store and the XQ symbol. Loaded once, at open.
import { useState } from 'react';

import { readKey } from '../../../platform/storage';
import { reportFailure } from '../../../shell/service';
import type { Live } from '../../../widgets/useLoad';
import {
  _getAssetDes,
  _getMerchantDetail,
  _getMerhantTotalAssets,
  usageText,
  type MerchantStoreRef,
} from '../services/pointsMarket';

/**
 * Only null and undefined become empty; a supply of 0 shows as "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function useTokenDetails(merchantId: unknown, symbol: string, merchantName: string, live: Live) {
  const [xqSymbol, setXqSymbol] = useState('XQ');
  const [usage, setUsage] = useState('');
  const [store, setStore] = useState<MerchantStoreRef | null>(null);
  const [totalSupply, setTotalSupply] = useState('');

  // The hook starts nothing by itself; the page has to call this. The four reads run side by side
  // and each fills its own state, so one failing leaves the others and its own default in place.
  const load = () => {
    void _getAssetDes().then((o) => {
      // `live()` comes first, so an answer arriving after the page has closed is neither reported
      // nor stored.
      if (!live() || reportFailure(o) || o.kind !== 'ok') return;
      setUsage(usageText(o.data?.document?.content, symbol, merchantName));
    });
    void _getMerhantTotalAssets(merchantId).then((o) => {
      if (!live() || reportFailure(o) || o.kind !== 'ok') return;
      const first = o.data?.merchant_assetses?.[0];
      if (first) setTotalSupply(text(first.total_supply_with_decimals));
    });
    void _getMerchantDetail(merchantId).then((o) => {
      if (!live() || reportFailure(o) || o.kind !== 'ok') return;
      const stores = o.data?.stores;
      // With no stores in the answer, `store` stays null.
      if (Array.isArray(stores) && stores.length > 0) setStore(stores[0]);
    });
    // A missing or empty stored symbol keeps the default "XQ".
    void readKey('official_contract_symbol').then((s) => live() && s && setXqSymbol(s));
  };

  return { xqSymbol, usage, store, totalSupply, load };
}
