// The reason picker's rules, the same on every platform: turning the wheel (or changing the
// drop-down) chooses at once; "确定" without a turn takes the first reason.
import type { RefundReason } from '../services/refunds';

export const REASON_PLACEHOLDER = '点击选择退款原因';

export interface ReasonChoice {
  /** The picked value: a reason's id as text, "" before any turn. */
  picked: string;
  /** The chosen reason's id; 0 for none. */
  chosenId: number | string;
  label: string;
}

export const NO_REASON: ReasonChoice = { picked: '', chosenId: 0, label: REASON_PLACEHOLDER };

export const reasonKey = (r: RefundReason) => String(r.reason_id ?? '');

/** A turn of the wheel or a change of the drop-down to `key`. */
export function turnTo(choice: ReasonChoice, reasons: readonly RefundReason[], key: string): ReasonChoice {
  const reason = reasons.find((r) => reasonKey(r) === key);
  return reason ? { ...choice, picked: key, chosenId: reason.reason_id ?? 0 } : choice;
}

/** "确定" of the sheet. */
export function confirmReason(choice: ReasonChoice, reasons: readonly RefundReason[]): ReasonChoice {
  if (reasons.length === 0) return choice;
  if (choice.picked === '') {
    const first = reasons[0];
    return { picked: choice.picked, chosenId: first.reason_id ?? 0, label: first.refund_reason ?? '' };
  }
  const reason = reasons.find((r) => reasonKey(r) === choice.picked);
  return { ...choice, label: reason?.refund_reason ?? choice.label };
}

export interface ReasonPickerProps {
  reasons: readonly RefundReason[];
  choice: ReasonChoice;
  onChange: (choice: ReasonChoice) => void;
}
