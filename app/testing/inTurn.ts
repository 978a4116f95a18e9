// Answers for the recording proxy that change from call to call: a list's first page, then its next
// ones, then a refusal, as a case needs.
import type { RecordedCall, Reply } from './serviceCalls';

export type TurnAnswer = Reply | ((req: RecordedCall) => Reply | undefined);

/** A proxy handler answering the calls it sees with `answers` in turn; the last answer repeats. */
export function inTurn(...answers: TurnAnswer[]): (req: RecordedCall) => Reply | undefined {
  let i = 0;
  return (req) => {
    const a = answers[Math.min(i++, answers.length - 1)];
    return typeof a === 'function' ? a(req) : a;
  };
}
