/** @jest-environment node */
import { compareData, isRequiredLogin, randomNum, replacePos, sleep, uniqObjInArray } from './utils';

// Both `Date.now` and `Math.random` are spied on below, and one test swaps the timers; left in
// place, they would reach into later tests.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('compareData', () => {
  const second = 1_700_000_000_000; // a whole second
  const at = (now: number) => jest.spyOn(Date, 'now').mockReturnValue(now);

  // In the first row `now` is cut to `second`, so 10 000 < 10 × 1000 is false: the window excludes
  // its own end. In the fourth the real gap is 10 998 ms, but the cut leaves 9 999, which still
  // counts as inside. A value that is missing or no number gives false.
  it.each<[string, number, unknown, unknown, boolean]>([
    ['exactly 10 s ago, 10 s', second + 400, second - 10_000, 10, false],
    ['exactly 10 s ago, 11 s', second + 400, second - 10_000, 11, true],
    ['start as text', second, String(second - 10_000), '11', true],
    ['now truncated: 10.998 s ago counts as 9.999 s', second + 999, second - 9_999, 10, true],
    ['missing start', second, undefined, 10, false],
    ['empty start', second, '', 10, false],
    ['missing duration', second, second, undefined, false],
    ['start that is no number', second, 'abc', 10, false],
  ])('%s', (_name, now, start, duration, expected) => {
    at(now);
    expect(compareData(start, duration)).toBe(expected);
  });
});

describe('sleep', () => {
  it('completes after the time given, not before', async () => {
    jest.useFakeTimers();
    let done = false;
    void sleep(100).then(() => (done = true));
    // The async form also lets pending promise callbacks run, so `done` would be set by now if the
    // timer had fired early.
    await jest.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('randomNum', () => {
  // The second row gives 0.999999 × 801 + 200, just under 1001, which truncates to 1000: the upper
  // end is reachable but not passed. With one argument the range starts at 1, and any count other
  // than one or two gives 0.
  it.each<[number, number[], number]>([
    [0, [200, 1000], 200],
    [0.999999, [200, 1000], 1000],
    [0.5, [200, 1000], 600], // ⌊0.5 × 801 + 200⌋ = ⌊600.5⌋
    [0, [5], 1],
    [0.999999, [5], 5],
    [0.5, [], 0],
    [0.5, [1, 2, 3], 0],
  ])('u = %p, arguments %p → %p', (u, args, expected) => {
    jest.spyOn(Math, 'random').mockReturnValue(u);
    expect(randomNum(...args)).toBe(expected);
  });

  // Runs on the real random source, unlike the rows above, so it checks the bounds and not
  // particular values.
  it('stays within 200..1000, whole numbers', () => {
    for (let i = 0; i < 2000; i++) {
      const n = randomNum(200, 1000);
      expect(Number.isInteger(n) && n >= 200 && n <= 1000).toBe(true);
    }
  });
});

describe('uniqObjInArray', () => {
  it('drops records with the same JSON text, keeps field order apart, returns fresh copies', () => {
    const a = { a: 1, b: 2 };
    // `{ b: 2, a: 1 }` survives because its JSON text differs from that of `a`, although the
    // fields are equal.
    const out = uniqObjInArray([a, { b: 2, a: 1 }, { a: 1, b: 2 }, { c: [1] }, { c: [1] }]);
    expect(out).toEqual([{ a: 1, b: 2 }, { b: 2, a: 1 }, { c: [1] }]);
    // The first occurrence is copied too, so changing the result leaves the caller's records
    // alone.
    expect(out[0]).not.toBe(a);
  });
});

describe('replacePos', () => {
  const address = '0x' + '0123456789abcdef'.repeat(2) + '01234567'; // 42 characters

  // In the third row 'ab' is the first 3 − 1 characters and 'gh' starts at index 5 + 1, so indexes
  // 2 to 5 are replaced. An end of −1 drops the whole rest, and it is the one end allowed to lie
  // below start.
  it.each<[string, number, number, string, string | undefined]>([
    [address, 15, 27, '...', address.slice(0, 14) + '...' + address.slice(28)],
    ['abcdefgh', 3, -1, '**', 'ab**'],
    ['abcdefgh', 3, 5, '*', 'ab*gh'],
    ['abc', 0, 3, '*', undefined], // not longer than end
    ['abcdefgh', 5, 5, '*', undefined], // end not above start
    ['', 0, -1, '*', undefined],
  ])('%p, %p, %p, %p → %p', (text, start, end, replacement, expected) => {
    expect(replacePos(text, start, end, replacement)).toBe(expected);
  });

  it('shows a 42-character address as its first and last 14 characters', () => {
    const masked = replacePos(address, 15, 27, '...')!;
    // 14 + 3 + 14 = 31 characters.
    expect(masked).toHaveLength(31);
    expect(masked.startsWith(address.slice(0, 14)) && masked.endsWith(address.slice(-14))).toBe(true);
  });
});

describe('isRequiredLogin', () => {
  // Both parts are required: status 401 with an empty or absent `error` does not count, nor does
  // an error with another status.
  it.each<[unknown, boolean]>([
    [{ http_status: 401, error: 'http status 401', message: '此功能需要登录' }, true],
    [{ http_status: 400, error: 'bad' }, false],
    [{ http_status: 401, error: '' }, false],
    [{ http_status: 401 }, false],
    [{}, false],
    [undefined, false],
    [null, false],
  ])('%p → %p', (answer, expected) => {
    expect(isRequiredLogin(answer)).toBe(expected);
  });
});
