/*
 * Drives the paging hook through scripted answers on a fake clock, so that a test decides both
 * what each request receives and when. `setup` renders the hook around a scripted loader and mock
 * callbacks; a test queues answers, calls the list's methods inside `act`, and moves the clock
 * with `elapse`. The checks then compare the rendered state with the requests recorded in `asked`.
 * Answers must be queued before the request that is to receive them. The second group goes through
 * `onEndReached`, where the hold, `minRows` and `pastEnd` decide whether a request is made at all.
 */
import { act, renderHook } from '@testing-library/react-native';
import { usePagedList, type Page, type PagedListOptions, type PageRequest, type Paging } from './usePagedList';

interface Row {
  id: string;
}

const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));
const ids = (list: readonly Row[]) => list.map((r) => r.id);

/** A loader whose answers arrive after `delay` ms of the (fake) clock, each as the test scripted it. */
function scriptedLoader(delay = 100) {
  const asked: PageRequest<string>[] = [];
  const answers: (Page<Row> | null | Error)[] = [];
  // Its answer is taken from the queue when the request is made, not when the timer fires, so
  // scripts pair with requests in asking order even if the answers land in another. An empty queue
  // gives null, which the hook treats as a failed call.
  const load = jest.fn(
    (request: PageRequest<string>, _current?: () => boolean) =>
      new Promise<Page<Row> | null>((resolve, reject) => {
        asked.push(request);
        const answer = answers.shift() ?? null;
        setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), delay);
      }),
  );
  return { asked, answers, load };
}

/**
 * `more` is spread last, so it can override the defaults given here. `list` is a function because
 * `result.current` is replaced on a render; a list kept in a variable would go on showing old rows
 * and flags.
 */
function setup(paging: Paging<Row>, delay = 100, more: Partial<PagedListOptions<Row, string>> = {}) {
  const loader = scriptedLoader(delay);
  const onReplace = jest.fn();
  const onAppend = jest.fn();
  const onEmpty = jest.fn();
  const hook = renderHook(() =>
    usePagedList<Row, string>({ paging, load: loader.load, onReplace, onAppend, onEmpty, ...more }),
  );
  return { ...loader, onReplace, onAppend, onEmpty, hook, list: () => hook.result.current };
}

async function elapse(ms: number) {
  // The async timer call also lets promise callbacks run, so the hook's code after `await load`
  // has finished when this returns; `act` applies the state updates it made.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('usePagedList', () => {
  test('end cursor: first page, next page after end_cursor, end flag from has_next_page', async () => {
    const t = setup({ by: 'endCursor' });
    t.answers.push(
      { rows: rows('a', 'b'), hasNext: true, endCursor: 'c1' },
      { rows: rows('c'), hasNext: false, endCursor: 'c2' },
    );
    // `void` keeps the promise from being returned to `act`, which would otherwise become
    // asynchronous. The request starts synchronously, so `loading` can be checked before the clock
    // moves.
    act(() => void t.list().loadFirst('w'));
    expect(t.list().loading).toBe(true);
    await elapse(100);
    expect(ids(t.list().rows)).toEqual(['a', 'b']);
    expect(t.list()).toMatchObject({ ended: false, cursor: 'c1', loading: false });

    act(() => void t.list().loadNext());
    await elapse(100);
    expect(t.asked[1]).toEqual({ query: 'w', first: false, cursor: 'c1' });
    expect(ids(t.list().rows)).toEqual(['a', 'b', 'c']);
    expect(t.list()).toMatchObject({ ended: true, cursor: 'c2' });
    expect(t.onReplace).toHaveBeenCalledWith(rows('a', 'b'));
    expect(t.onAppend).toHaveBeenCalledWith(rows('c'));

    // Ended: nothing more is asked unless the caller insists.
    act(() => void t.list().loadNext());
    expect(t.load).toHaveBeenCalledTimes(2);
    t.answers.push({ rows: [], hasNext: false });
    // `evenIfEnded` lifts just the check on `ended`; a request still needs a first page before it
    // and none outstanding.
    act(() => void t.list().loadNext({ evenIfEnded: true }));
    expect(t.load).toHaveBeenCalledTimes(3);
  });

  test.each`
    paging                                               | cursors
    ${{ by: 'endCursor' } as Paging<Row>}                | ${['', 'e1', 'e2', 'e2']}
    ${{ by: 'lastId', idOf: (r: Row) => r.id } as const} | ${['', 'b', 'c', 'c']}
    ${{ by: 'offset' } as const}                         | ${['', '2', '3', '3']}
  `('$paging.by: cursors asked, an empty next page leaves the list open', async ({ paging, cursors }) => {
    // Four requests are made, and the third answer is empty. By offset, the cursors are "" for the
    // first page, "2" after a and b, "3" after c, and "3" again because the empty page added no
    // row. The empty page's `hasNext: false` is not read in this mode, so the list stays open and
    // the fourth request can bring d.
    const t = setup(paging);
    t.answers.push(
      { rows: rows('a', 'b'), hasNext: true, endCursor: 'e1' },
      { rows: rows('c'), hasNext: true, endCursor: 'e2' },
      { rows: [], hasNext: false },
      { rows: rows('d'), hasNext: true, endCursor: 'e3' },
    );
    act(() => void t.list().loadFirst('w'));
    await elapse(100);
    for (let i = 0; i < 3; i++) {
      act(() => void t.list().loadNext());
      await elapse(100);
    }
    expect(t.asked.map((r) => r.cursor)).toEqual(cursors);
    expect(ids(t.list().rows)).toEqual(['a', 'b', 'c', 'd']);
    expect(t.list().ended).toBe(false);
  });

  test('a next page without any list ends the list; a failed one changes nothing', async () => {
    const t = setup({ by: 'offset' });
    // Null and the rejected promise are two forms of failure with the same outcome: cursor "1" and
    // an open list. The last answer is a page whose `rows` is null, which is a valid answer and
    // ends the list.
    t.answers.push({ rows: rows('a') }, null, new Error('boom'), { rows: null });
    act(() => void t.list().loadFirst('w'));
    await elapse(100);
    act(() => void t.list().loadNext());
    await elapse(100);
    act(() => void t.list().loadNext());
    await elapse(100);
    expect(t.list()).toMatchObject({ ended: false, loading: false, cursor: '1' });
    act(() => void t.list().loadNext());
    await elapse(100);
    expect(t.list().ended).toBe(true);
    expect(ids(t.list().rows)).toEqual(['a']);
  });

  test('an empty first page empties the list and leaves it open, with an empty cursor', async () => {
    const t = setup({ by: 'endCursor' });
    t.answers.push({ rows: rows('a'), hasNext: false, endCursor: 'x' }, { rows: [] }, { rows: [] });
    act(() => void t.list().loadFirst('w'));
    await elapse(100);
    expect(t.list().ended).toBe(true);
    // A first page may be asked for although the list has ended; `loadFirst` does not look at that
    // flag and clears it at once.
    act(() => void t.list().loadFirst('w'));
    await elapse(100);
    expect(t.list()).toMatchObject({ rows: [], ended: false, cursor: '' });
    expect(t.onReplace).toHaveBeenLastCalledWith([]);
    act(() => void t.list().loadNext());
    // The cursor is empty as for a first page, so `first: false` is what marks this request as a
    // continuation.
    expect(t.asked[2]).toMatchObject({ first: false, cursor: '' });
  });

  test('one request at a time: a next page while one is outstanding asks nothing; none before a first page', async () => {
    const t = setup({ by: 'endCursor' });
    // No query has been stored yet, so there is nothing for a next page to continue.
    act(() => void t.list().loadNext());
    expect(t.load).not.toHaveBeenCalled();
    t.answers.push({ rows: rows('a'), hasNext: true, endCursor: 'e1' }, { rows: rows('b'), hasNext: true });
    act(() => void t.list().loadFirst('w'));
    act(() => void t.list().loadNext());
    expect(t.load).toHaveBeenCalledTimes(1);
    await elapse(100);
    act(() => void t.list().loadNext());
    // The call before it marked its request as outstanding synchronously, so this one is turned
    // away even though no render has happened between them.
    act(() => void t.list().loadNext());
    expect(t.load).toHaveBeenCalledTimes(2);
  });

  test('a reload while a next page is outstanding asks page 1; the old answer is dropped whenever it lands', async () => {
    const t = setup({ by: 'endCursor' });
    t.answers.push({ rows: rows('a'), hasNext: true, endCursor: 'e1' });
    act(() => void t.list().loadFirst('w'));
    await elapse(100);

    // The next page is slow (answers at +100); the reload's first page answers at +100 too, but
    // is asked later: whichever order they land in, only page 1 of the new generation shows.
    t.answers.push({ rows: rows('stale'), hasNext: true, endCursor: 'old' });
    // This request is made at 100 ms and due at 200. The reset and the reload come at 150, so page
    // 1 is due at 250, and each of the two raises the generation, leaving the older answer two
    // behind.
    act(() => void t.list().loadNext());
    await elapse(50);
    act(() => t.list().reset());
    expect(t.list().rows).toEqual([]);
    t.answers.push({ rows: rows('p1'), hasNext: true, endCursor: 'new' });
    act(() => void t.list().loadFirst('w2'));
    expect(t.asked[2]).toEqual({ query: 'w2', first: true, cursor: '' });
    await elapse(50); // the stale page lands first
    expect(t.list().rows).toEqual([]);
    // The stale answer returns before it clears the outstanding mark, which by now belongs to the
    // reload; clearing it would end `loading` early and let a next page through.
    expect(t.list().loading).toBe(true);
    await elapse(50);
    expect(ids(t.list().rows)).toEqual(['p1']);
    expect(t.list().cursor).toBe('new');
    expect(t.onAppend).not.toHaveBeenCalled();
  });

  test('two first pages: the older answer, landing last, is dropped', async () => {
    const t = setup({ by: 'lastId', idOf: (r) => r.id });
    t.answers.push({ rows: rows('old') });
    act(() => void t.list().loadFirst('a'));
    await elapse(60);
    t.answers.push({ rows: rows('new') });
    // The second answers sooner than the first.
    t.load.mockImplementationOnce(
      (request) =>
        new Promise((resolve) => {
          // The one-off loader has to record its request itself, or the later look at the last
          // entry of `asked` would miss one.
          t.asked.push(request);
          setTimeout(() => resolve({ rows: rows('new') }), 10);
        }),
    );
    act(() => void t.list().loadFirst('b'));
    // The first request is due at 100 ms, the second was made at 60 and is due at 70. The wait of
    // 100 ms further down then takes the clock past the older answer.
    await elapse(10);
    expect(ids(t.list().rows)).toEqual(['new']);
    await elapse(100);
    expect(ids(t.list().rows)).toEqual(['new']);
    // The next page continues the query of the rows shown.
    t.answers.length = 0;
    t.answers.push({ rows: rows('more') });
    act(() => void t.list().loadNext());
    expect(t.asked[t.asked.length - 1]).toEqual({ query: 'b', first: false, cursor: 'new' });
  });

  test("the loader's current() and loadFirst's result tell a dropped request from the newest", async () => {
    const t = setup({ by: 'endCursor' });
    const seen: boolean[] = [];
    t.load.mockImplementation(
      (request, current) =>
        new Promise((resolve) => {
          t.asked.push(request);
          setTimeout(() => {
            // `current()` is read as the answer arrives, which is when a loader would decide
            // whether to show anything.
            seen.push(current?.() ?? true);
            resolve(null);
          }, 100);
        }),
    );
    // Both start with the opposite of the result expected below, so the checks cannot pass on
    // these initial values.
    let older: Promise<boolean> = Promise.resolve(true);
    let newer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      older = t.list().loadFirst('a');
    });
    await elapse(50);
    act(() => {
      newer = t.list().loadFirst('b');
    });
    await elapse(100);
    expect(seen).toEqual([false, true]);
    await expect(older).resolves.toBe(false);
    // The loader answered null, a failure, yet the result is true: it tells whether the request
    // was still the newest, not whether it brought rows.
    await expect(newer).resolves.toBe(true);

    act(() => {
      older = t.list().loadFirst('c');
    });
    // Unmounting raises the generation, so the outstanding request counts as dropped just as if a
    // newer first page had been asked for.
    t.hook.unmount();
    await elapse(100);
    expect(seen).toEqual([false, true, false]);
    await expect(older).resolves.toBe(false);
  });

  test('an answer after unmount changes nothing and calls back nothing', async () => {
    const t = setup({ by: 'endCursor' });
    t.answers.push({ rows: rows('a'), hasNext: true });
    act(() => void t.list().loadFirst('w'));
    t.hook.unmount();
    await elapse(100);
    expect(t.onReplace).not.toHaveBeenCalled();
  });
});

describe('usePagedList near the end: onEndReached, the hold and the pull', () => {
  // Without a `step`, an offset list does not read `hasNext`; in these tests it ends when a next
  // page has null for its rows.
  const offset: Paging<Row> = { by: 'offset' };

  async function firstPage(t: ReturnType<typeof setup>, page: Page<Row>) {
    t.answers.push(page);
    act(() => void t.list().loadFirst('w'));
    await elapse(100);
  }
  async function endReached(t: ReturnType<typeof setup>) {
    // `onEndReached` returns nothing to wait for, so the clock is moved by the loader's default
    // delay to let a request, if one was made, be answered.
    act(() => t.list().onEndReached());
    await elapse(100);
  }

  test.each`
    hold            | after                      | heldAfter
    ${'afterEnd'}   | ${{ rows: null }}          | ${true}
    ${'afterEnd'}   | ${{ rows: [] }}            | ${false}
    ${'afterEmpty'} | ${{ rows: null }}          | ${true}
    ${'afterEmpty'} | ${{ rows: [] }}            | ${true}
    ${undefined}    | ${{ rows: null }}          | ${false}
    ${'afterEmpty'} | ${{ rows: [{ id: 'b' }] }} | ${false}
  `(
    'hold $hold after a next page $after: held until a new gesture ($heldAfter)',
    async ({ hold, after, heldAfter }) => {
      // `pastEnd` is needed to see the hold by itself. A page with null rows also ends the list,
      // and without this option the ended flag would stop the second call whether or not the hold
      // was on.
      const t = setup(offset, 100, { hold, pastEnd: true });
      await firstPage(t, { rows: rows('a') });
      t.answers.push(after, { rows: rows('z') });
      await endReached(t);
      expect(t.load).toHaveBeenCalledTimes(2);
      await endReached(t);
      // Two requests are the first page and the next page under test. A third is made here if
      // nothing holds; with `afterEnd`, for example, an empty array does not hold but null does.
      expect(t.load).toHaveBeenCalledTimes(heldAfter ? 2 : 3);
      if (heldAfter) {
        // The list's gesture props end the hold, as does release().
        act(() => t.list().scrollProps.onScrollBeginDrag());
        await endReached(t);
        expect(t.load).toHaveBeenCalledTimes(3);
      }
      // The later answer with row z is not empty, so it adds no call to the one from the page
      // under test.
      expect(t.onEmpty).toHaveBeenCalledTimes(after.rows?.length ? 0 : 1);
    },
  );

  test('afterEachAnswer: held from the start and after every answer but a failure; one gesture, one page', async () => {
    const t = setup({ by: 'endCursor' }, 100, { hold: 'afterEachAnswer' });
    await firstPage(t, { rows: rows('a'), hasNext: true, endCursor: 'e1' });
    await endReached(t);
    // `loadFirst` does not look at the hold, so the first page got through; the end event did not.
    expect(t.load).toHaveBeenCalledTimes(1);
    t.answers.push(null, { rows: rows('b'), hasNext: true, endCursor: 'e2' }, { rows: rows('c'), hasNext: true });
    act(() => t.list().release());
    await endReached(t); // fails: still released
    await endReached(t);
    expect(ids(t.list().rows)).toEqual(['a', 'b']);
    await endReached(t);
    // The three are the first page, the failed next page and the page with b. The answer with b
    // set the hold again, so the end event after it asked nothing.
    expect(t.load).toHaveBeenCalledTimes(3);
    act(() => t.list().scrollProps.onMomentumScrollBegin());
    await endReached(t);
    expect(ids(t.list().rows)).toEqual(['a', 'b', 'c']);
  });

  test('an end answered for an older first page holds nothing and calls back nothing', async () => {
    const t = setup(offset, 100, { hold: 'afterEnd', pastEnd: true });
    await firstPage(t, { rows: rows('a') });
    t.answers.push({ rows: null }, { rows: rows('n') }, { rows: rows('m') });
    // Asked at 100 ms and due at 200, while the new first page is asked for at 150. The null rows
    // therefore belong to an older generation and are dropped before the hold or `onEmpty` is
    // considered; had they set the hold, the end event below could not fetch m.
    act(() => t.list().onEndReached());
    await elapse(50);
    act(() => void t.list().loadFirst('w2'));
    await elapse(100);
    expect(ids(t.list().rows)).toEqual(['n']);
    expect(t.onEmpty).not.toHaveBeenCalled();
    await endReached(t);
    expect(ids(t.list().rows)).toEqual(['n', 'm']);
  });

  test('minRows and pastEnd decide whether onEndReached asks', async () => {
    const t = setup({ by: 'endCursor' }, 100, { minRows: 2 });
    await firstPage(t, { rows: rows('a'), hasNext: true, endCursor: 'e1' });
    await endReached(t);
    expect(t.load).toHaveBeenCalledTimes(1);

    // This list is still open, as an empty first page does not end it here, so the default
    // `minRows` of 1 is what stops the request.
    const open = setup({ by: 'endCursor' });
    await firstPage(open, { rows: [], hasNext: true });
    await endReached(open); // the default: nothing without a row
    expect(open.load).toHaveBeenCalledTimes(1);

    const ended = setup({ by: 'endCursor' });
    await firstPage(ended, { rows: rows('a'), hasNext: false });
    await endReached(ended);
    expect(ended.load).toHaveBeenCalledTimes(1);
    const past = setup({ by: 'endCursor' }, 100, { pastEnd: true });
    await firstPage(past, { rows: rows('a'), hasNext: false, endCursor: 'e1' });
    past.answers.push({ rows: [] });
    await endReached(past);
    expect(past.asked[1]).toEqual({ query: 'w', first: false, cursor: 'e1' });
  });

  test('filtered: a page without rows still moves the cursor and may end the list', async () => {
    // `minRows: 0` is needed because the first page has no row to show; with the default, the end
    // event would ask nothing and the cursor "40" would never be used.
    const t = setup({ by: 'endCursor' }, 100, { filtered: true, minRows: 0 });
    await firstPage(t, { rows: [], hasNext: true, endCursor: '40' });
    expect(t.list()).toMatchObject({ rows: [], ended: false, cursor: '40' });
    t.answers.push({ rows: rows('a'), hasNext: true, endCursor: '50' }, { rows: [], hasNext: false, endCursor: '57' });
    await endReached(t);
    expect(t.asked[1].cursor).toBe('40');
    await endReached(t);
    expect(t.asked[2].cursor).toBe('50');
    // Unlike an unfiltered list, which would keep "50" and stay open, the empty page here moves
    // the cursor to "57" and its `hasNext: false` ends the list.
    expect(t.list()).toMatchObject({ ended: true, cursor: '57' });
    expect(ids(t.list().rows)).toEqual(['a']);
    expect(t.onAppend).toHaveBeenCalledTimes(1);
  });

  test('onEndReached and scrollProps stay the same across renders', async () => {
    const t = setup(offset);
    // Taken before the first page, whose request and answer both render the hook again, so the
    // comparison below spans several renders.
    const before = t.list();
    await firstPage(t, { rows: rows('a', 'b') });
    expect(t.list().onEndReached).toBe(before.onEndReached);
    expect(t.list().scrollProps).toBe(before.scrollProps);
  });

  test('refresh: releases the hold, refreshing until the first page answers, also when it fails', async () => {
    const t = setup(offset, 100, { hold: 'afterEnd', pastEnd: true });
    await firstPage(t, { rows: rows('a') });
    t.answers.push({ rows: null });
    await endReached(t);
    t.answers.push(new Error('offline'), { rows: rows('f') }, { rows: rows('g') });
    act(() => void t.list().refresh('w'));
    expect(t.list().refreshing).toBe(true);
    await elapse(100);
    expect(t.list().refreshing).toBe(false);
    // A failed pull leaves the rows as they were, since a first page replaces them when it answers
    // and not when it is asked for.
    expect(ids(t.list().rows)).toEqual(['a']);
    await endReached(t); // released by the pull
    // Entry 3 follows the first page, the next page with null rows and the failed pull. The pull
    // reopened the list without touching the cursor, so the request continues from the one row
    // shown.
    expect(t.asked[3]).toMatchObject({ first: false, cursor: '1' });
  });
});
