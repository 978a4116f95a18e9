// What the held coupon screen loads: the asset, its write-off modes, the lottery ticket's asset, the
// held cards and the written-off count, the XQ symbol and the wallet of entry 0. Each load is one
// step the screen's reload runs in order; an answer after the screen has gone changes nothing.
import { useRef, useState } from 'react';

import { toast, TOAST_SHORT } from '../../../platform/toast';
import { readCached } from '../../../shell/platformCache';
import { reportFailure, type ServiceOutcome } from '../../../shell/service';
import { readUserInfo } from '../../../shell/userInfo';
import type { Live } from '../../../widgets/useLoad';
import { loadAsset721Detail, type Asset721Detail } from '../services/assetRecords';
import {
  holdCardsOf,
  loadHolding,
  loadLotteryAsset,
  loadMe,
  loadVerifiedCount,
  loadVerifyModes,
  readXqBalance,
  type HoldCard,
} from '../services/heldCoupon';

const ASSET_INCOMPLETE = '资产信息获取失败';

/** An answer of a load: the data, or null once its failure (a refusal; `inTransit` too) is shown. */
function take<T>(outcome: ServiceOutcome<T>, inTransit: 'toast' | 'silent' = 'toast'): T | null {
  if (outcome.kind === 'ok') return outcome.data;
  if (outcome.kind === 'refused' || (outcome.kind === 'failed' && inTransit === 'toast')) reportFailure(outcome);
  return null;
}

/** A step that ends the reload when the service could not be reached. */
const reached = (outcome: ServiceOutcome<unknown>) => outcome.kind !== 'failed' && outcome.kind !== 'notSent';

export function useHeldCoupon(assetId: string, live: Live, onCards: (count: number) => void) {
  const [detail, setDetail] = useState<Asset721Detail | null>(null);
  const [verifyModes, setVerifyModes] = useState<string[]>([]);
  const [lotteryId, setLotteryId] = useState('');
  const [holds, setHolds] = useState<HoldCard[]>([]);
  const [cancelNum, setCancelNum] = useState(0);
  const [symbol, setSymbol] = useState('XQ');
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const address = useRef('');
  const userId = useRef<string | number | undefined>(undefined);

  const loadHolds = async () => {
    const outcome = await loadHolding(assetId);
    if (!live()) return;
    setIsLoading(false);
    setIsRefreshing(false);
    if (outcome.kind !== 'ok') {
      reportFailure(outcome);
      return;
    }
    const cards = holdCardsOf(assetId, outcome.data?.xrc721_assetses);
    setHolds(cards);
    onCards(cards.length);
  };

  const loadDetail = async (): Promise<Asset721Detail | null> => {
    const outcome = await loadAsset721Detail(assetId, { withPosition: true });
    if (!live()) return null;
    setIsLoading(false);
    const data = take(outcome);
    if (!data) return null;
    if (typeof data !== 'object' || !data.xrc721_contract_info || !data.xrc721_merchant_info) {
      toast.show(ASSET_INCOMPLETE, TOAST_SHORT);
      return null;
    }
    setDetail(data);
    return data;
  };

  /** The write-off modes; false when the reload ends here (in transit). */
  const loadWriteOffModes = async (): Promise<boolean> => {
    const modes = await loadVerifyModes(assetId);
    if (!live() || !reached(modes)) return false;
    if (modes.kind === 'refused') reportFailure(modes);
    else if (modes.kind === 'ok')
      setVerifyModes(Array.isArray(modes.data?.verify_modes) ? (modes.data.verify_modes as string[]) : []);
    return true;
  };

  /** The lottery ticket's asset; false when the reload ends here (in transit). */
  const loadLottery = async (): Promise<boolean> => {
    const lottery = await loadLotteryAsset();
    if (!live() || !reached(lottery)) return false;
    if (lottery.kind === 'ok') setLotteryId(String(lottery.data?.circulation_xrc721_assets_id ?? ''));
    return true;
  };

  const readUser = async () => {
    const record = await readUserInfo();
    const info = record?.info as { user_id?: string | number } | undefined;
    if (info && Object.keys(info).length > 0) userId.current = info.user_id;
    return record;
  };

  /** The XQ symbol and the wallet of entry 0; false once the screen has gone. */
  const loadWallet = async (): Promise<boolean> => {
    const stored = await readCached('official_contract_symbol');
    if (!live()) return false;
    if (stored) setSymbol(stored);
    const record = await readUserInfo();
    // Entry 0 signs and owns what the cards show, whatever v1/me names as the default wallet.
    address.current = record?.wallet?.[0]?.address ?? '';
    return true;
  };

  /** v1/me, then the wallet's XQ balance. */
  const loadBalance = async () => {
    const me = await loadMe();
    if (!live() || me.kind !== 'ok') {
      if (me.kind === 'refused') reportFailure(me);
      return;
    }
    if (address.current) await readXqBalance(address.current);
  };

  const loadWrittenOffCount = async () => {
    const count = take(await loadVerifiedCount(assetId));
    if (live() && count) setCancelNum(Number(count.total_count) || 0);
  };

  return {
    detail,
    verifyModes,
    lotteryId,
    holds,
    cancelNum,
    symbol,
    isLoading,
    setIsLoading,
    isRefreshing,
    setIsRefreshing,
    address: () => address.current,
    /** The signed-in user's id, read anew (the last one known when the record has none). */
    userId: async () => {
      await readUser();
      return userId.current;
    },
    loadHolds,
    loadDetail,
    loadWriteOffModes,
    loadLottery,
    readUser,
    loadWallet,
    loadBalance,
    loadWrittenOffCount,
  };
}
