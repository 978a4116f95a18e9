// A bill list of 1,058 rows (pages of 10 from a stand-in answer of the ledger call) scrolled to its
// end: the long tasks each appended page costs, early pages beside late ones. A list whose page
// costs grow with the rows above it shows the late pages dearer. Prints the figures; checks nothing.
import { expect, test, type Page } from '@playwright/test';
import { service, startSignedIn } from '../../e2e/support/app';

const ROWS = Number(process.env.BENCH_ROWS ?? 1058);
const PAGE = 10;

function bill(i: number) {
  return {
    txhash: `0x${i.toString(16).padStart(64, '0')}`,
    transaction_type: '4',
    bill_type: '+',
    amount: String(100 + (i % 900)),
    xrc_symbol: 'XQ',
    xrc_name: '岚星数字平台',
    created_at: '2026-12-01T08:09:10',
    stauts: 1,
  };
}

async function standInLedger(page: Page): Promise<void> {
  await page.route('**/server/v1/me/transactions*', (route) => {
    const cursor = Number(new URL(route.request().url()).searchParams.get('cursor') ?? 0);
    const rows = Array.from({ length: Math.max(0, Math.min(PAGE, ROWS - cursor)) }, (_, k) => bill(cursor + k));
    const end = cursor + rows.length;
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ my_transactions: rows, end_cursor: String(end), has_next_page: end < ROWS }),
    });
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

test('bill list: long tasks per page appended, to the end of 1,058 rows', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __tasks: { start: number; duration: number }[] };
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await standInLedger(page);
  let answered = 0;
  page.on('response', (r) => {
    if (r.url().includes('/v1/me/transactions')) answered++;
  });
  const { userId } = await startSignedIn(page);
  // The fifth centre message (link type 4, a top-up) opens the bill list.
  await service(`_dev/messages/${userId}`, 'POST', { 3: 5 });
  const banner = page.getByTestId('homeBanner.109');
  await banner.scrollIntoViewIfNeeded();
  await banner.click();
  await page.getByTestId(`message.row.msg-${userId}-3-4`).click();
  const screen = page.getByTestId('billListScreen');
  await expect(screen.getByTestId('billList.row.0.type')).toBeVisible();

  const list = screen.getByTestId('billList.list').last();
  const pages: { rows: number; tasks: number; taskMs: number; longest: number }[] = [];
  const started = Date.now();
  let rows = 0;
  for (;;) {
    const footer = (await screen.getByTestId('billList.footer').textContent()) ?? '';
    if (/没有更多了/.test(footer)) break;
    const mark = await page.evaluate(() => performance.now());
    const asked = page.waitForResponse((r) => r.url().includes('/v1/me/transactions'), { timeout: 5_000 });
    // A fling to the end, as a swipe does (from a little above it, so that the scroll moves).
    await list.evaluate((el) => {
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight * 2);
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    await list.evaluate((el) => {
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
    rows += PAGE;
    if (process.env.BENCH_VERBOSE) process.stderr.write(`page ${pages.length + 1}: ${Date.now() - started} ms\n`);
    pages.push({
      rows: Math.min(rows, ROWS),
      tasks: tasks.length,
      taskMs: tasks.reduce((n, t) => n + t.duration, 0),
      longest: tasks.reduce((n, t) => Math.max(n, t.duration), 0),
    });
    if (pages.length > ROWS / PAGE + 5) break;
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
      `bill list, ${ROWS} rows: ${appended} pages appended after the first in ${pages.length} flings, ${(wall / 1000).toFixed(1)} s; ` +
        `long tasks ${(busy / 1000).toFixed(1)} s in all = ${Math.round(busy / appended)} ms a page appended, longest ${Math.round(longest)} ms`,
      line('flings 1–10', part(0, 10)),
      line('last 10 flings', part(-10)),
    ].join('\n'),
  );
});
