// What the user sees of the chain layer's quiet outcomes: the chain layer returns them, and these
// helpers are the one place that turns each into its toast.
import { CHAIN_TYPE_FAILED } from '../shell/config';
import { toast, TOAST_SHORT } from '../platform/toast';
import { chainIntegerText } from '../chain/bigNumber';
import { STILL_PROCESSING, type ReceiptPollOptions } from '../chain/receiptPoller';
import { ChainCallError } from '../chain/types';

/** A poll whose time-out shows "后台处理中..." just before its own `onTimeOut` (at the same moment). */
export function withStillProcessing(options: ReceiptPollOptions): ReceiptPollOptions {
  return {
    ...options,
    onTimeOut: () => {
      toast.show(STILL_PROCESSING, TOAST_SHORT);
      options.onTimeOut?.();
    },
  };
}

/** The decimal text of a chain integer; an unknown chain type shows its failure toast and gives ''. */
export function bigNumberToString(value: unknown): string {
  const text = chainIntegerText(value);
  if (text === null) {
    toast.fail(CHAIN_TYPE_FAILED, TOAST_SHORT);
    return '';
  }
  return text;
}

/** Shows what a failed chain call has to tell the user (a refused registration's message); true when it told something. */
export function showChainNotice(error: unknown): boolean {
  if (!(error instanceof ChainCallError) || !error.notice) return false;
  toast.show(error.notice, TOAST_SHORT);
  return true;
}
