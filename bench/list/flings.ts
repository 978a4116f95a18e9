// The measure both list benches share: a list flung to its end page after page, with the long
// tasks each appended page costs, early pages beside late ones. Prints the figures; checks nothing.
import type { Locator, Page } from '@playwright/test';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Records the page's long tasks from its start; call before the app loads. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __tasks: { start: number; duration: number }[] };
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

export interface FlingRun {
  name: string;
  rows: number;
  pageSize: number;
  list: Locator;
  /** True once the list shows its end. */
  ended: () => Promise<boolean>;
  /** The list call's path, to count its answers. */
  call: string;
}

export async function flingToEnd(page: Page, run: FlingRun): Promise<void> {
  let answered = 0;
  page.on('response', (r) => {
    if (r.url().includes(run.call)) answered++;
  });
  const pages: { rows: number; tasks: number; taskMs: number; longest: number }[] = [];
  const started = Date.now();
  let rows = 0;
  for (;;) {
    if (await run.ended()) break;
    const mark = await page.evaluate(() => performance.now());
    const asked = page.waitForResponse((r) => r.url().includes(run.call), { timeout: 5_000 });
    // A fling to the end, as a swipe does (from a little above it, so that the scroll moves).
    await run.list.evaluate((el) => {
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight * 2);
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    await run.list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await asked.catch(() => undefined);
    // The page is drawn once the thread has been idle for a moment.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const idle = (window as unknown as { requestIdleCallback: (cb: () => void) => void }).requestIdleCallback;
          idle(() => idle(() => resolve()));
        }),
    );
    const tasks = await page.evaluate(
      (since) =>
        (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks.filter(
          (t) => t.start >= since,
        ),
      mark,
    );
    rows += run.pageSize;
    if (process.env.BENCH_VERBOSE) process.stderr.write(`page ${pages.length + 1}: ${Date.now() - started} ms\n`);
    pages.push({
      rows: Math.min(rows, run.rows),
      tasks: tasks.length,
      taskMs: tasks.reduce((n, t) => n + t.duration, 0),
      longest: tasks.reduce((n, t) => Math.max(n, t.duration), 0),
    });
    if (pages.length > run.rows / run.pageSize + 5) break;
  }
  const wall = Date.now() - started;
  const busy = pages.reduce((n, p) => n + p.taskMs, 0);
  const part = (from: number, to?: number) => pages.slice(from, to);
  const line = (name: string, ps: typeof pages) =>
    `${name}: median ${Math.round(median(ps.map((p) => p.taskMs)))} ms of long tasks a fling, ` +
    `longest ${Math.round(Math.max(0, ...ps.map((p) => p.longest)))} ms, ${ps.filter((p) => p.tasks > 0).length}/${ps.length} flings with one`;
  const appended = Math.max(1, answered - 1);
  const longest = Math.max(0, ...pages.map((p) => p.longest));
  console.log(
    [
      `${run.name}, ${run.rows} rows: ${appended} pages appended after the first in ${pages.length} flings, ${(wall / 1000).toFixed(1)} s; ` +
        `long tasks ${(busy / 1000).toFixed(1)} s in all = ${Math.round(busy / appended)} ms a page appended, longest ${Math.round(longest)} ms`,
      line('flings 1–10', part(0, 10)),
      line('last 10 flings', part(-10)),
    ].join('\n'),
  );
}
