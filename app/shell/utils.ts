// Free functions the shell and the screens share: a time-window check, small timing and random
// helpers, record and text helpers, and the login-required reading of an answer. None keeps state.

// ---------------------------------------------------------------- time

function finiteNumber(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Whether less than `duration` seconds have passed since `start` (ms), now truncated to a whole second. */
export function compareData(start: unknown, duration: unknown): boolean {
  const from = finiteNumber(start);
  const seconds = finiteNumber(duration);
  if (from === null || seconds === null) return false;
  const now = Math.floor(Date.now() / 1000) * 1000;
  return now - from < seconds * 1000;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---------------------------------------------------------------- small helpers

/** randomNum(a): 1..a; randomNum(a, b): a..b; whole numbers, both ends included. */
export function randomNum(...args: number[]): number {
  const u = Math.random();
  if (args.length === 1) return Math.trunc(u * args[0] + 1);
  if (args.length === 2) return Math.trunc(u * (args[1] - args[0] + 1) + args[0]);
  return 0;
}

/** Records without repeats by their JSON text, first occurrences in order, as fresh copies. */
export function uniqObjInArray<T>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const item of list ?? []) {
    const text = JSON.stringify(item);
    if (seen.has(text)) continue;
    seen.add(text);
    out.push(text === undefined ? item : (JSON.parse(text) as T));
  }
  return out;
}

/**
 * Masks the middle of a text: its first start − 1 characters, the replacement, then what follows
 * the first end + 1 characters (nothing when end is −1). Undefined when the text is too short.
 */
export function replacePos(text: string, start: number, end: number, replacement: string): string | undefined {
  if (typeof text !== 'string' || text === '' || !(text.length > end) || !(end > start || end === -1)) return undefined;
  return text.slice(0, Math.max(0, start - 1)) + replacement + (end === -1 ? '' : text.slice(end + 1));
}

/** Whether a service answer says the call needs a signed-in user (the 401 record of request). */
export function isRequiredLogin(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const { error, http_status } = answer as { error?: unknown; http_status?: unknown };
  return Boolean(error) && http_status === 401;
}
