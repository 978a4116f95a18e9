// The screen's side of the write-offs, resales and syntheses it runs: live while the screen is
// there, the receipt polls they start and the result steps that follow, all stopped when it goes.
import { useEffect, useState } from 'react';

import type { ReceiptPoll } from '../../../chain/receiptPoller';
import type { PurchaseWatch } from '../../../chain/utils/purchaseOutcome';
import { useLive } from '../../../widgets/useLoad';

export interface ActionWatch {
  /** True while the screen is there. */
  live(): boolean;
  /** What a service is handed: live while the screen is there; its polls stop when the screen goes. */
  watch(onTick?: (count: number) => void): PurchaseWatch;
  /** Runs `fn` after `ms`, unless the screen has gone by then. */
  later(ms: number, fn: () => void): void;
}

export function useActionWatch(): ActionWatch {
  const live = useLive();
  const [kept] = useState(() => ({
    polls: new Set<ReceiptPoll>(),
    timers: new Set<ReturnType<typeof setTimeout>>(),
  }));
  useEffect(
    () => () => {
      for (const poll of kept.polls) poll.stop();
      for (const timer of kept.timers) clearTimeout(timer);
      kept.polls.clear();
      kept.timers.clear();
    },
    [kept],
  );
  const [api] = useState<ActionWatch>(() => ({
    live,
    watch: (onTick) => ({
      live,
      onPoll: (poll) => {
        if (live()) kept.polls.add(poll);
        else poll.stop();
      },
      onTick,
    }),
    later: (ms, fn) => {
      const timer = setTimeout(() => {
        kept.timers.delete(timer);
        if (live()) fn();
      }, ms);
      kept.timers.add(timer);
    },
  }));
  return api;
}
