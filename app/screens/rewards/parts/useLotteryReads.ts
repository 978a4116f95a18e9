// The prize draw's reads: the free draws left, the ticket item, the eight prizes, the rules and the
// latest winners. All five at mount; a pull reads all but the ticket item again.
import { useCallback, useRef, useState } from 'react';
import { TOAST_SHORT } from '../../../platform/toast';
import { reportFailure } from '../../../shell/service';
import { useLive, useMountLoad } from '../../../widgets/useLoad';
import { fetchServerDocument } from '../../../domain/serverDocument';
import {
  getFreeCount,
  getPrizes,
  getTicketAsset,
  getWinners,
  WINNERS_LIMIT,
  type LotteryPrize,
  type LotteryRecord,
} from '../services/lottery';
import { boardOf } from './lotteryWheel';

export const toNumber = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

export interface LotteryTicket {
  exists: boolean;
  /** The ticket item's circulation id, where a lacking ticket is bought. */
  assetId: string;
}

export function useLotteryReads() {
  const live = useLive();
  const [cells, setCells] = useState<(LotteryPrize | null)[] | null>(null);
  /** The nine board cells, or null while the prizes are missing or broken. */
  const cellsRef = useRef<(LotteryPrize | null)[] | null>(null);
  const [freeLeft, setFreeLeft] = useState(0);
  const [ticket, setTicket] = useState<LotteryTicket>({ exists: false, assetId: '' });
  const [rules, setRules] = useState('');
  const [winners, setWinners] = useState<LotteryRecord[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  const readFreeCount = useCallback(async () => {
    const outcome = await getFreeCount();
    if (!live()) return;
    if (reportFailure(outcome, { login: true })) return;
    if (outcome.kind === 'ok') setFreeLeft(toNumber(outcome.data?.num));
  }, [live]);

  const readWinners = useCallback(async () => {
    const outcome = await getWinners();
    if (!live()) return;
    setRefreshing(false);
    if (reportFailure(outcome)) return;
    if (outcome.kind !== 'ok') return;
    const rows = outcome.data?.lottery_records;
    setWinners(Array.isArray(rows) ? (rows as LotteryRecord[]).slice(0, WINNERS_LIMIT) : []);
  }, [live]);

  const readPrizes = useCallback(async () => {
    const outcome = await getPrizes();
    if (!live() || reportFailure(outcome) || outcome.kind !== 'ok') return;
    const next = boardOf(outcome.data?.lottery_records);
    cellsRef.current = next;
    setCells(next ?? (Array.isArray(outcome.data?.lottery_records) ? [] : null));
  }, [live]);

  const readRules = useCallback(async () => {
    const outcome = await fetchServerDocument('lottery_rule');
    if (!live() || reportFailure(outcome) || outcome.kind !== 'ok') return;
    setRules(outcome.data?.content ?? '');
  }, [live]);

  const readTicket = useCallback(async () => {
    const outcome = await getTicketAsset();
    if (!live()) return;
    // A refusal means no ticket item and stays silent; a failed call says why.
    if (outcome.kind === 'failed') reportFailure(outcome, { duration: TOAST_SHORT });
    if (outcome.kind !== 'ok') return;
    setTicket({
      exists: outcome.data?.is_existed === true,
      assetId: String(outcome.data?.circulation_xrc721_assets_id ?? ''),
    });
  }, [live]);

  useMountLoad(() =>
    Promise.resolve().then(() => {
      void readFreeCount();
      void readTicket();
      void readPrizes();
      void readRules();
      void readWinners();
    }),
  );

  const _onRerfeshList = () => {
    setRefreshing(true);
    void readFreeCount();
    void readPrizes();
    void readRules();
    void readWinners();
  };

  return {
    cells,
    cellsRef,
    freeLeft,
    ticket,
    rules,
    winners,
    refreshing,
    readFreeCount,
    readWinners,
    _onRerfeshList,
  };
}

export type LotteryReads = ReturnType<typeof useLotteryReads>;
