// A screen's side of a service that runs a write-off, a resale or a synthesis, for tests: live until
// `gone`, with the ticks it was told and the polls it was handed.
import type { ReceiptPoll } from '../../chain/receiptPoller';
import type { PurchaseWatch } from '../../chain/utils/purchaseOutcome';

export interface ScreenSide {
  gone: boolean;
  ticks: number[];
  polls: ReceiptPoll[];
  /** Receipt reads that found no mined receipt (the WeChat card's). */
  missed: number;
}

export function screenWatch(): { watch: PurchaseWatch & { onLookupMissed(): void }; side: ScreenSide } {
  const side: ScreenSide = { gone: false, ticks: [], polls: [], missed: 0 };
  return {
    side,
    watch: {
      live: () => !side.gone,
      onTick: (n) => side.ticks.push(n),
      onPoll: (poll) => side.polls.push(poll),
      onLookupMissed: () => (side.missed += 1),
    },
  };
}
