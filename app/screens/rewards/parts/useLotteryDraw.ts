// The prize draw itself. A draw is free while the service counts free draws, else it burns one
// lottery ticket on chain (safe code, transfer to the burn address registered before the broadcast,
// receipt poll, confirmation). The wheel turns while the service's answer comes and stops on the
// prize it names; the prize's popup follows 500 ms after the stop.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pollReceipt, type ReceiptPoll } from '../../../chain/receiptPoller';
import { toast, TOAST_SHORT } from '../../../platform/toast';
import { Constants } from '../../../resource/Constants';
import { Images } from '../../../resource/Images';
import { reportFailure, type ServiceOutcome } from '../../../shell/service';
import { useLive } from '../../../widgets/useLoad';
import { useSafeCodeEntry } from '../../../widgets/useSafeCodeEntry';
import {
  burnFailureShown,
  burnTicket,
  confirmTicketDraw,
  drawFree,
  getHeldTickets,
  getLotteryService,
  readTicketReceipt,
  ticketWallet,
  type LotteryPrize,
} from '../services/lottery';
import { LotteryWheel, PRIZES_BROKEN, RESULT_DELAY_MS, RING_CELLS, winningPosition } from './lotteryWheel';
import { toNumber, type LotteryReads } from './useLotteryReads';
import { showChainNotice, withStillProcessing } from '../../../widgets/chainNotices';

type DrawKind = 'free' | 'ticket';
export type LotteryBoardLook = 'lottery_lamp_s' | 'lottery_lamp_gif' | 'lottery_default';
/** The question before a ticket draw: buy a ticket, or spend one of `count`. */
export type TicketQuestion = { kind: 'buy' } | { kind: 'ticket'; count: string };

const DRAW_FAILED = '抽奖失败，请稍后再试';

export function useLotteryDraw({ cellsRef, freeLeft, ticket, readFreeCount, readWinners }: LotteryReads) {
  const live = useLive();
  const [lit, setLit] = useState<number | null>(null);
  const [board, setBoard] = useState<LotteryBoardLook>('lottery_lamp_s');
  const [enabled, setEnabled] = useState(true);
  const [dialog, setDialog] = useState<TicketQuestion | null>(null);
  const [result, setResult] = useState<LotteryPrize | null>(null);

  const draw = useRef<{ id: number; kind: DrawKind } | null>(null);
  const drawSeq = useRef(0);
  const resultTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const polls = useRef(new Set<ReceiptPoll>());
  const wheel = useRef<LotteryWheel | null>(null);

  const onStop = (position: number) => {
    const current = draw.current;
    draw.current = null;
    setEnabled(true);
    setBoard('lottery_default');
    const prize = cellsRef.current?.[RING_CELLS[position - 1]] ?? null;
    if (current?.kind === 'free') void readFreeCount();
    void readWinners();
    resultTimer.current = setTimeout(() => {
      resultTimer.current = null;
      if (live()) setResult(prize);
    }, RESULT_DELAY_MS);
  };
  const onStopRef = useRef(onStop);
  useLayoutEffect(() => {
    onStopRef.current = onStop;
  });

  // The wheel lives as long as the screen (a ticket draw's poll outlives it and still confirms).
  useEffect(() => {
    const turning = new LotteryWheel({
      onLight: (cell) => {
        if (live()) setLit(cell);
      },
      onStop: (position) => onStopRef.current(position),
    });
    wheel.current = turning;
    return () => {
      turning.cancel();
      if (resultTimer.current) clearTimeout(resultTimer.current);
    };
  }, [live]);

  /** Turns the wheel for a draw whose answer is on its way. */
  const turn = useCallback((kind: DrawKind): number => {
    const id = ++drawSeq.current;
    draw.current = { id, kind };
    setEnabled(false);
    setBoard('lottery_lamp_gif');
    setResult(null);
    wheel.current?.start();
    return id;
  }, []);

  /** The draw's answer: the winner, or the reset of a failed draw. */
  const answer = useCallback(
    (id: number, outcome: ServiceOutcome<{ display_order?: unknown }>) => {
      if (!live() || draw.current?.id !== id) return;
      const position = outcome.kind === 'ok' ? winningPosition(outcome.data?.display_order) : null;
      if (position !== null) {
        wheel.current?.setWinner(position);
        return;
      }
      if (!reportFailure(outcome)) toast.show(DRAW_FAILED, TOAST_SHORT);
      const kind = draw.current.kind;
      draw.current = null;
      wheel.current?.cancel();
      setEnabled(true);
      setBoard('lottery_default');
      setResult(null);
      if (kind === 'free') void readFreeCount();
      void readWinners();
    },
    [live, readFreeCount, readWinners],
  );

  const safeCode = useSafeCodeEntry({
    loadingImage: Images.loading,
    closableWhileWorking: true,
    onMatch: async () => {
      const wallet = await ticketWallet();
      if (!wallet) {
        toast.show(DRAW_FAILED, TOAST_SHORT);
        return;
      }
      const { owner, abi } = wallet;
      let burn: Awaited<ReturnType<typeof burnTicket>>;
      try {
        burn = await burnTicket(owner, abi);
      } catch (e) {
        showChainNotice(e);
        if (!burnFailureShown(e)) toast.show(DRAW_FAILED, TOAST_SHORT);
        return;
      }
      // The popup keeps its loading picture until the confirmation answers.
      await new Promise<void>((settle) => {
        const poll = pollReceipt(
          withStillProcessing({
            read: () => readTicketReceipt(owner, abi, burn.txhash),
            onTimeOut: () => {
              polls.current.delete(poll);
              settle();
            },
            onSuccess: () => {
              polls.current.delete(poll);
              const confirming = confirmTicketDraw(burn.orderNumber);
              if (!live()) {
                settle();
                return;
              }
              const id = turn('ticket');
              void confirming.then((outcome) => {
                answer(id, outcome);
                settle();
              });
            },
          }),
        );
        polls.current.add(poll);
      });
    },
  });

  const startFree = () => {
    const answering = drawFree();
    const id = turn('free');
    void answering.then((outcome) => answer(id, outcome));
  };

  const busy = useRef(false);
  const _getLotteryService = async () => {
    if (!enabled || busy.current || safeCode.busy) return;
    if (cellsRef.current === null) {
      toast.show(PRIZES_BROKEN, TOAST_SHORT);
      return;
    }
    busy.current = true;
    try {
      const service = await getLotteryService();
      if (!live() || reportFailure(service) || service.kind !== 'ok') return;
      if (service.data?.status !== true) {
        toast.show(Constants.string_app_laber_114, TOAST_SHORT);
        return;
      }
      if (freeLeft > 0) {
        startFree();
        return;
      }
      if (!ticket.exists) {
        toast.show(Constants.string_app_laber_152, TOAST_SHORT);
        return;
      }
      const held = await getHeldTickets();
      if (!live() || reportFailure(held) || held.kind !== 'ok') return;
      const count = toNumber(held.data?.count);
      setDialog(count > 0 ? { kind: 'ticket', count: String(held.data?.count) } : { kind: 'buy' });
    } finally {
      busy.current = false;
    }
  };

  /** Leaves the prize's popup for the claim: the board lights up again. */
  const leaveForClaim = () => {
    setResult(null);
    setBoard('lottery_lamp_s');
  };

  return {
    lit,
    board,
    dialog,
    closeDialog: () => setDialog(null),
    result,
    closeResult: () => setResult(null),
    leaveForClaim,
    safeCode,
    _getLotteryService,
  };
}
