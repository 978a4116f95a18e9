// The buyer's side of the points-token market: the signed-in user's id (their own listings cannot
// be bought) and wallet entry 0's XQ balance, read at open and after each purchase.
import { useCallback, useRef, useState } from 'react';

import { readKey } from '../../../platform/storage';
import { fixedText, fromUnits } from '../../../shell/decimal';
import { readUserInfo } from '../../../shell/userInfo';
import { showChainNotice } from '../../../widgets/chainNotices';
import type { Live } from '../../../widgets/useLoad';
import { readRawXqBalance } from '../services/pointsPurchase';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export interface BuyerBalance {
  userId: string;
  /** Raw XQ balance in chain units; null while unknown (counts as 0). */
  units: bigint | null;
  xqDecimals: number;
  /** The balance with four decimals; '' while unknown. */
  shown: string;
  read: () => Promise<void>;
}

export function useBuyerBalance(live: Live): BuyerBalance {
  const [userId, setUserId] = useState('');
  const [units, setUnits] = useState<bigint | null>(null);
  const [xqDecimals, setXqDecimals] = useState(18);
  // Only the newest read is shown.
  const reads = useRef(0);

  const read = useCallback(async () => {
    const id = ++reads.current;
    const newest = () => live() && id === reads.current;
    const record = await readUserInfo();
    const me = record?.info ?? {};
    const address = record?.wallet?.[0]?.address;
    if (!live() || Object.keys(me).length === 0) return;
    setUserId(text(me.user_id));
    const [xq, unit] = await Promise.all([readKey('official_contract_address'), readKey('official_contract_unit')]);
    if (!address || !xq) return;
    if (unit && /^\d+$/.test(unit)) setXqDecimals(Number(unit));
    try {
      const raw = await readRawXqBalance(address, xq);
      if (newest() && raw !== null) setUnits(raw);
    } catch (e) {
      // The balance stays unknown (counts as 0).
      if (live()) showChainNotice(e);
    }
  }, [live]);

  return {
    userId,
    units,
    xqDecimals,
    shown: units === null ? '' : fixedText(fromUnits(units, xqDecimals), 4),
    read,
  };
}
