// What the user sees of the chain layer's quiet outcomes: the chain layer returns them, and these
// helpers are the one place that turns each into its toast.
import { CHAIN_TYPE_FAILED } from '../shell/config';
import { toast, TOAST_SHORT } from '../platform/toast';
import { chainIntegerText } from '../chain/bigNumber';
import { STILL_PROCESSING, type ReceiptPollOptions } from '../chain/receiptPoller';
import { ChainCallError } from '../chain/types';

/** A poll whose time-out shows "后台处理中..." just before its own `onTimeOut` (at the same moment). */
export function withStillProcessing<R>(options: ReceiptPollOptions<R>): ReceiptPollOptions<R> {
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

/** The failures of the chain itself (no engine, an unknown chain type): told with the failure mark. */
const FAILURE_MARKED: ReadonlySet<string> = new Set(['chain_type', 'engine_unavailable']);

/**
 * Shows what a failed chain call has to tell the user: an unknown chain type or an engine that did
 * not load as a failure toast, a refused registration's message as a plain one. True when it told
 * something.
 */
export function showChainNotice(error: unknown): boolean {
  if (!(error instanceof ChainCallError) || !error.notice) return false;
  if (FAILURE_MARKED.has(error.code)) toast.fail(error.notice, TOAST_SHORT);
  else toast.show(error.notice, TOAST_SHORT);
  return true;
}

/**
 * A `showChainNotice` for a screen's batch of reads that fail alike: the first notice shows, the
 * others of the batch only answer whether they would have told something.
 */
export function chainNoticeOnce(): (error: unknown) => boolean {
  let told = false;
  return (error) => {
    if (!(error instanceof ChainCallError) || !error.notice) return false;
    if (!told) told = showChainNotice(error);
    return true;
  };
}
