/*
 * Checks the order in which a fetched chunk's modules are planned and how running them is spread
 * over idle moments, without a bundler or real idle callbacks. Modules are first noted with
 * `defined`; then `plan` gives their order, or `runInSlices` takes the ids. The require function
 * given to the book only records ids in `ran`, which shows what was run and when. Idle callbacks
 * wait in a queue until a test releases one with `moment`.
 */
import { createModuleBook, runInSlices, type DependencyMap, type IdleDeadline } from './moduleWarmup';

const CHUNK = '/_expo/static/js/web/Screen-1.js';
const COMMON = '/_expo/static/js/web/__common-2.js';
/**
 * Scripts are noted by full address but planned by path, so these cases also rely on `plan`
 * matching the end of the address.
 */
const at = (path: string) => `http://127.0.0.1:8080${path}`;

/** A bundler's dependency map: ids, some lazily imported (`paths`). */
function deps(ids: (number | null)[], lazy: Record<number, string> = {}): DependencyMap {
  return Object.assign([...ids], { paths: Object.fromEntries(Object.entries(lazy)) });
}

/**
 * An id is recorded before its failure is thrown, so `ran` includes modules that failed.
 */
function book(fail: readonly number[] = []) {
  const ran: number[] = [];
  const b = createModuleBook((id) => {
    ran.push(id);
    if (fail.includes(id)) throw new Error(`module ${id} throws at load`);
  });
  return { b, ran };
}

describe('module book: the order a fetched chunk is run in', () => {
  it('runs the chunk modules after what they import, through the common chunk, each once', () => {
    const { b } = book();
    // 10 (the screen) imports 11 (its own part) and 20, 21 (common); 21 imports 20 and 30 (a shell
    // module, defined before the book: already run); 11 imports 21.
    b.defined(20, deps([]), at(COMMON));
    b.defined(21, deps([20, 30]), at(COMMON));
    b.defined(22, deps([]), at(COMMON)); // another screen's: not this chunk's business
    b.defined(10, deps([11, 20, 21, null]), at(CHUNK));
    b.defined(11, deps([21]), at(CHUNK));
    // From 10 the walk enters 11, then 21, then 20, which has no imports and comes out first; 30
    // is skipped because the book has no entry for it.
    expect(b.plan(CHUNK)).toEqual([20, 21, 11, 10]);
  });

  it('leaves lazily imported modules for their own import, and cuts an import cycle', () => {
    const { b } = book();
    b.defined(10, deps([11, 40], { 40: '/_expo/static/js/web/Other-3.js' }), at(CHUNK));
    b.defined(40, deps([]), at(COMMON));
    b.defined(11, deps([12]), at(COMMON));
    b.defined(12, deps([11]), at(COMMON));
    expect(b.plan(CHUNK)).toEqual([12, 11, 10]);
  });

  it('plans nothing for modules already run, or defined outside a script', () => {
    const { b, ran } = book();
    b.defined(10, deps([20]), at(CHUNK));
    // With a null script, 20 can't start a walk, yet it is still planned as an import of 10.
    b.defined(20, deps([]), null);
    expect(b.plan(CHUNK)).toEqual([20, 10]);
    expect(b.run(20)).toBe(true);
    // The first run removed the entry, so this one returns true without requiring the module
    // again.
    expect(b.run(20)).toBe(true);
    expect(ran).toEqual([20]);
    expect(b.plan(CHUNK)).toEqual([10]);
    expect(b.plan('/_expo/static/js/web/Unknown-4.js')).toEqual([]);
  });
});

describe('runInSlices', () => {
  /** Idle moments run by hand, each with the time left that `left` gives at each look. */
  function idleMoments() {
    const waiting: ((d: IdleDeadline) => void)[] = [];
    return {
      idle: (run: (d: IdleDeadline) => void) => void waiting.push(run),
      moment(left: number[]) {
        // Each look at the time left uses up one number; once the list is empty, 0 ends the slice.
        const deadline = { timeRemaining: () => left.shift() ?? 0 };
        waiting.shift()?.(deadline);
      },
      get waiting() {
        return waiting.length;
      },
    };
  }

  it('runs modules for a slice of each idle moment, at least one, none once the moment is used up', async () => {
    const { b, ran } = book();
    for (const id of [1, 2, 3, 4, 5]) b.defined(id, deps([]), at(CHUNK));
    const m = idleMoments();
    // Each module takes 4 ms.
    let clock = 0;
    const ids = [1, 2, 3, 4, 5];
    // Bound before `b.run` is replaced, or the wrapper would call itself forever.
    const runs = b.run.bind(b);
    b.run = (id) => ((clock += 4), runs(id));
    let done = false;
    void runInSlices(b, ids, m.idle, () => clock).then(() => (done = true));
    expect(ran).toEqual([]);
    // A long idle moment: modules until the 10 ms slice is used (4, 8, then 12 ms).
    m.moment([49, 49, 49]);
    expect(ran).toEqual([1, 2, 3]);
    // A moment with nothing left of it still runs one.
    m.moment([0]);
    expect(ran).toEqual([1, 2, 3, 4]);
    // Promise callbacks run as microtasks, so `done` would still be false here even after a
    // premature resolve without this turn.
    await Promise.resolve();
    expect(done).toBe(false);
    m.moment([49]);
    await Promise.resolve();
    expect(ran).toEqual([1, 2, 3, 4, 5]);
    expect(done).toBe(true);
    expect(m.waiting).toBe(0);
  });

  it('stops at a module that throws, leaving the rest to the import that meets the failure', async () => {
    const { b, ran } = book([2]);
    for (const id of [1, 2, 3]) b.defined(id, deps([]), at(CHUNK));
    const m = idleMoments();
    const done = runInSlices(b, [1, 2, 3], m.idle);
    m.moment([49, 49, 49]);
    await expect(done).resolves.toBeUndefined();
    // The failure at 2 skips the remaining ids and the promise still resolves, so 3 stays in the
    // book.
    expect(ran).toEqual([1, 2]);
    expect(m.waiting).toBe(0);
  });

  it('with nothing to run resolves without waiting for an idle moment', async () => {
    const { b } = book();
    const m = idleMoments();
    await expect(runInSlices(b, [], m.idle)).resolves.toBeUndefined();
    expect(m.waiting).toBe(0);
  });
});
