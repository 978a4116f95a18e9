// The safe-code entry as a pure state machine: what each key does to the typed digits, when the six
// are verified, and where the verification's answer leads. useSafeCodeEntry runs it on React state;
// the purchase hosts run it on their own screen state.
import { toast, TOAST_SHORT } from '../platform/toast';
import { Constants } from '../resource/Constants';
import type { SafeCodeKey } from './SafeCodePopup';

export const SAFE_CODE_LENGTH = 6;
const DIGIT = /^[0-9]$/;

/**
 * hidden: no popup; typing: keys edit the entry; verifying: the six digits are being checked and
 * keys are ignored; working: the code matched and the guarded action runs.
 */
export type SafeCodePhase = 'hidden' | 'typing' | 'verifying' | 'working';

export interface SafeCodeEntryState {
  readonly phase: SafeCodePhase;
  readonly code: readonly string[];
}

export const SAFE_CODE_HIDDEN: SafeCodeEntryState = Object.freeze({ phase: 'hidden', code: Object.freeze([]) });
export const SAFE_CODE_TYPING: SafeCodeEntryState = Object.freeze({ phase: 'typing', code: Object.freeze([]) });

export interface SafeCodeKeyResult {
  /** The same object when the key changed nothing. */
  state: SafeCodeEntryState;
  /** The six digits to verify, when this key typed the sixth. */
  verify: string | null;
}

/**
 * One key while typing: a digit is added up to six (the sixth starts the verification), "del"
 * drops the last digit, "清空" empties; in any other phase, and for edits on an empty entry or on
 * a digits-only pad, nothing changes.
 */
export function pressSafeCodeKey(state: SafeCodeEntryState, key: SafeCodeKey, digitsOnly = false): SafeCodeKeyResult {
  const unchanged = { state, verify: null };
  if (state.phase !== 'typing') return unchanged;
  const { code } = state;
  if (DIGIT.test(key)) {
    if (code.length >= SAFE_CODE_LENGTH) return unchanged;
    const next = [...code, key];
    if (next.length < SAFE_CODE_LENGTH) return { state: { phase: 'typing', code: next }, verify: null };
    return { state: { phase: 'verifying', code: next }, verify: next.join('') };
  }
  if (digitsOnly || code.length === 0) return unchanged;
  if (key === 'del') return { state: { phase: 'typing', code: code.slice(0, -1) }, verify: null };
  if (key === '清空') return { state: SAFE_CODE_TYPING, verify: null };
  return unchanged;
}

/**
 * The verification's answer for the entry it was asked for: a match goes on to the guarded action,
 * a mismatch empties the entry for another try (tries are not limited). Outside 'verifying' the
 * answer is stale and changes nothing.
 */
export function safeCodeVerified(state: SafeCodeEntryState, match: boolean): SafeCodeEntryState {
  if (state.phase !== 'verifying') return state;
  return match ? { phase: 'working', code: state.code } : SAFE_CODE_TYPING;
}

/** What a mismatch shows: "安全码错误" for 0.5 s. */
export function showSafeCodeMismatch(): void {
  toast.show(Constants.string_login_label_13, TOAST_SHORT);
}
