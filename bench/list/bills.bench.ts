// A bill list of 1,058 rows (pages of 10 from a stand-in answer of the ledger call) scrolled to its
// end: the long tasks each appended page costs (bench/list/flings.ts).
import { expect, test, type Page } from '@playwright/test';
import { service, startSignedIn } from '../../e2e/support/app';
import { flingToEnd, watchLongTasks } from './flings';

const ROWS = Number(process.env.BENCH_ROWS ?? 1058);
const PAGE = 10;

/**
 * Distinct hash per row, the index in hex (row 255 ends in ff); amounts run from 100 to 999 and
 * start over at row 900.
 */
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
    // A request without a cursor starts at 0. With 1,058 rows, cursor 1050 yields min(10, 8) = 8
    // rows and has_next_page false; a cursor past the end yields none, not a negative length.
    const rows = Array.from({ length: Math.max(0, Math.min(PAGE, ROWS - cursor)) }, (_, k) => bill(cursor + k));
    const end = cursor + rows.length;
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ my_transactions: rows, end_cursor: String(end), has_next_page: end < ROWS }),
    });
  });
}

test('bill list: long tasks per page appended, to the end of 1,058 rows', async ({ page }) => {
  await watchLongTasks(page);
  await standInLedger(page);
  const { userId } = await startSignedIn(page);
  // The fifth centre message (link type 4, a top-up) opens the bill list.
  await service(`_dev/messages/${userId}`, 'POST', { 3: 5 });
  const banner = page.getByTestId('homeBanner.109');
  await banner.scrollIntoViewIfNeeded();
  await banner.click();
  // The index counts from zero: 4 is the last of the five messages posted under key 3.
  await page.getByTestId(`message.row.msg-${userId}-3-4`).click();
  const screen = page.getByTestId('billListScreen');
  await expect(screen.getByTestId('billList.row.0.type')).toBeVisible();

  // rows and pageSize also bound the loop: 1058 / 10 + 5 = 110.8, so it gives up after 111 flings.
  await flingToEnd(page, {
    name: 'bill list',
    rows: ROWS,
    pageSize: PAGE,
    list: screen.getByTestId('billList.list').last(),
    ended: async () => /没有更多了/.test((await screen.getByTestId('billList.footer').textContent()) ?? ''),
    call: '/v1/me/transactions',
  });
});
