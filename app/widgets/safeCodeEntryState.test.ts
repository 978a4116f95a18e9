// The entry's rules on their own; the hook and the purchase hosts run them on their own state.
import type { SafeCodeKey } from './SafeCodePopup';
import {
  pressSafeCodeKey,
  SAFE_CODE_HIDDEN,
  SAFE_CODE_TYPING,
  safeCodeVerified,
  type SafeCodeEntryState,
} from './safeCodeEntryState';

/**
 * An empty string gives an empty code, and each call builds a new object, which the identity
 * checks below rely on.
 */
const typing = (code: string): SafeCodeEntryState => ({ phase: 'typing', code: code.split('').filter(Boolean) });

/**
 * Feeds each step's state into the next key press and collects every non-null `verify`, so the
 * list shows both what was asked and how often.
 */
function pressAll(keys: SafeCodeKey[], digitsOnly = false) {
  let state = SAFE_CODE_TYPING;
  const verified: string[] = [];
  for (const key of keys) {
    const step = pressSafeCodeKey(state, key, digitsOnly);
    state = step.state;
    if (step.verify !== null) verified.push(step.verify);
  }
  return { state, verified };
}

// Columns after the name: keys, digits-only flag, then the expected phase, code and verify
// requests. In the second row the code goes 1, 12, 1, 13, empty, 4.
test.each<[string, SafeCodeKey[], boolean, string, string, string[]]>([
  ['digits fill the entry', ['1', '2', '3'], false, 'typing', '123', []],
  ['del and 清空 edit it', ['1', '2', 'del', '3', '清空', '4'], false, 'typing', '4', []],
  ['a digits-only pad ignores del and 清空', ['1', '2', 'del', '清空'], true, 'typing', '12', []],
  [
    'the sixth digit asks for the six in order',
    ['9', '0', '7', '1', '5', '3'],
    false,
    'verifying',
    '907153',
    ['907153'],
  ],
  [
    'keys wait for the answer',
    ['9', '0', '7', '1', '5', '3', '3', 'del', '清空'],
    false,
    'verifying',
    '907153',
    ['907153'],
  ],
])('%s', (_what, keys, digitsOnly, phase, code, verified) => {
  const result = pressAll(keys, digitsOnly);
  expect(result.state).toEqual({ phase, code: code.split('') });
  // The whole list is compared, so a second request from the keys pressed after the sixth digit
  // would fail the row.
  expect(result.verified).toEqual(verified);
});

// `toBe` compares references: an equal copy would fail here, though `toEqual` would accept it.
test('an edit that changes nothing gives back the same state', () => {
  const empty = typing('');
  expect(pressSafeCodeKey(empty, 'del').state).toBe(empty);
  expect(pressSafeCodeKey(empty, '清空').state).toBe(empty);
  expect(pressSafeCodeKey(SAFE_CODE_HIDDEN, '1').state).toBe(SAFE_CODE_HIDDEN);
  const working: SafeCodeEntryState = { phase: 'working', code: '907153'.split('') };
  expect(pressSafeCodeKey(working, '1').state).toBe(working);
});

test('the answer: a match goes on with the code, a mismatch empties the entry, a stale one changes nothing', () => {
  // Six digits leave the entry in `verifying`, the phase in which the answer below takes effect.
  const asked = pressAll(['9', '0', '7', '1', '5', '3']).state;
  expect(safeCodeVerified(asked, true)).toEqual({ phase: 'working', code: '907153'.split('') });
  expect(safeCodeVerified(asked, false)).toEqual({ phase: 'typing', code: [] });
  expect(safeCodeVerified(SAFE_CODE_HIDDEN, true)).toBe(SAFE_CODE_HIDDEN);
  // Stands for an entry opened afresh before the old answer arrives: even a match must not move it
  // on to `working` with no digits.
  const reopened = typing('');
  expect(safeCodeVerified(reopened, true)).toBe(reopened);
});
