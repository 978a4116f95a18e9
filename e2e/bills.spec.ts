// The bill lists in the browser: the ledger list from the transfer screen's record button as the
// seeded 13800000001 (filters, pages, the end, a bill's detail and back), from a top-up message as a
// fresh user, the newer list from its home banner with a bill's three cards, and failed answers.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { abiCacheOfLogin, service, startSignedIn, startSignedInAs } from './support/app';
import { swipeUntil } from './support/phone';
import { expectToast } from './support/toasts';

/** The queries of the app's calls to one ledger path, in order. */
function recordQueries(page: Page, path: string): string[] {
  // The array is handed back empty and keeps filling for as long as the page lives, so a test
  // reads it live. Requests sent before this call are not in it, which is why the tests call it
  // before signing in.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Matching the end of the path leaves out longer paths below it, such as one with an id after
    // it. The leading question mark is cut, so "?limit=10" is kept as "limit=10"; a call without a
    // query is kept as an empty string and still counts towards the length.
    if (url.pathname.endsWith(`/server/${path}`)) seen.push(url.search.replace(/^\?/, ''));
  });
  return seen;
}

/** Swipes a list on until `done` holds. */
function scrollUntil(page: Page, testID: string, done: () => Promise<boolean>): Promise<void> {
  // Takes the last match in document order, should more than one list with this id be mounted.
  return swipeUntil(page, page.getByTestId(testID).last(), done);
}

/**
 * Opens the drop of the filter at index `chip`, counted from 0, and taps the entry whose whole
 * text is `label`; a partial match could hit a longer entry too. It returns once the drop is gone,
 * so the next tap can't land on it, but it doesn't wait for the new request or its answer: callers
 * poll for those.
 */
async function pick(page: Page, prefix: string, chip: number, label: string) {
  await page.getByTestId(`${prefix}.filters.chip.${chip}`).tap();
  await page.getByTestId(`${prefix}.drop`).getByText(label, { exact: true }).tap();
  await expect(page.getByTestId(`${prefix}.drop`)).toHaveCount(0);
}

/**
 * The home tab must be showing, as it is straight after a start that signs in. The banner may lie
 * below the visible part of the screen, so it is scrolled in before the tap.
 */
async function openBanner(page: Page, id: string): Promise<void> {
  const banner = page.getByTestId(`homeBanner.${id}`);
  await banner.scrollIntoViewIfNeeded();
  await banner.tap();
}

test.describe('bill lists', () => {
  test('from 转赠记录: the transfer preset, 卡券 adds its kind, pages by end_cursor to the end; a bill and back', async ({
    page,
  }) => {
    // Attached before the app starts, so that index 0 below really is the list's first request.
    const asked = recordQueries(page, 'v1/me/transactions');
    // The XQ account on the way reads the balance with the ABIs a login caches.
    await startSignedInAs(page, '13800000001', { storage: await abiCacheOfLogin() });
    await page.getByTestId('tab_MineStack').tap();
    await page.getByTestId('mine.wallet').tap();
    await page.getByTestId('account.points').tap();
    await page.getByTestId('xqAccount.transfer').tap();
    const send = page.getByTestId('sendTransactionScreen');
    await send.getByTestId('headerBar.right').tap();

    const screen = page.getByTestId('billListScreen');
    await expect(screen.getByTestId('billList.filters.chip.0.label')).toHaveText('转赠支出');
    await expect(screen.getByTestId('billList.row.0.type')).toHaveText('转赠支出');
    // The first request carries the preset alone (a short screen may ask page 2 at once).
    expect(asked[0]).toBe('transaction_type=1-1');

    // Marks how many requests went out before the filter changed; the slices below look at later
    // ones alone.
    const before = asked.length;
    await pick(page, 'billList', 1, '卡券');
    await expect(screen.getByTestId('billList.filters.chip.1.label')).toHaveText('卡券');
    // A next page of the old filter may still have been on its way: the new filter's first request
    // carries both filters and no cursor.
    await expect
      .poll(() => asked.slice(before).find((q) => q.includes('contract_type')))
      .toBe('transaction_type=1-1&contract_type=3');
    // The first filtered page has to be in before the swiping starts, as the footer is what ends
    // it.
    await expect(screen.getByTestId('billList.loading')).toHaveCount(0);

    // A footer without text gives null, which counts here as "not at the end yet" and lets the
    // swiping go on.
    await scrollUntil(page, 'billList.list', async () =>
      /没有更多了/.test((await screen.getByTestId('billList.footer').textContent()) ?? ''),
    );
    // Page 2 went after the first page's end_cursor, with both filters; its answer ended the list.
    const filtered = asked.slice(before).filter((q) => q.includes('contract_type'));
    // Just the first two are compared, because further bills would bring further pages. The first
    // page ends at cursor 10, which the second request sends back with both filters.
    expect(filtered.slice(0, 2)).toEqual([
      'transaction_type=1-1&contract_type=3',
      'transaction_type=1-1&contract_type=3&cursor=10',
    ]);
    // The seeded user has 12 such bills; other flows may have added more.
    // The list draws the appended rows a frame or more after its footer changes.
    const rows = screen.locator('[data-testid^="billList.row."][data-testid$=".type"]');
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(12);

    // Both filters hold for the whole list, so whichever row is opened must show a transfer in its
    // detail.
    await screen.getByTestId('billList.row.1').tap();
    const detail = page.getByTestId('billDetailsScreen');
    await expect(detail.getByTestId('bill.value.type')).toHaveText('转赠支出');
    await detail.getByTestId('headerBar.left').tap();
    await expect(screen.getByTestId('billList.filters.chip.0.label')).toHaveText('转赠支出');
    await expect(screen.getByTestId('billList.filters.chip.1.label')).toHaveText('卡券');
    // One list and no detail left means that back closed the detail; a second list laid over the
    // first would give 2 here.
    await expect(page.getByTestId('billListScreen')).toHaveCount(1);
    await expect(detail).toHaveCount(0);

    // Back goes to the tabs.
    await screen.getByTestId('billList.back').tap();
    await expect(page.getByTestId('billListScreen')).toHaveCount(0);
  });

  test('from a top-up message: "全部充值" and transaction_type=4 alone; a kind keeps it; "不限" removes it', async ({
    page,
  }) => {
    const asked = recordQueries(page, 'v1/me/transactions');
    const { userId } = await startSignedIn(page);
    // The user id is part of both this path and the row's test id below, so the message tapped is
    // this fresh user's own.
    await service(`_dev/messages/${userId}`, 'POST', { 3: 5 });
    await openBanner(page, '109');
    await page.getByTestId(`message.row.msg-${userId}-3-4`).tap();

    const screen = page.getByTestId('billListScreen');
    await expect(screen.getByTestId('billList.filters.chip.0.label')).toHaveText('全部充值');
    await expect(screen.getByTestId('billList.noData')).toBeVisible();
    // The whole array is compared: by the time the empty state shows, one request has gone out and
    // no second page was asked for.
    expect(asked).toEqual(['transaction_type=4']);

    await pick(page, 'billList', 1, 'XQ');
    // Waiting for the length comes first, since index 1 is undefined until the request has been
    // sent.
    await expect.poll(() => asked.length).toBe(2);
    expect(asked[1]).toBe('transaction_type=4&contract_type=1');
    await pick(page, 'billList', 0, '不限');
    await expect(screen.getByTestId('billList.filters.chip.0.label')).toHaveText('不限');
    await expect.poll(() => asked.length).toBe(3);
    // Choosing "不限" drops the parameter altogether instead of sending it empty, and the other
    // filter stays: "transaction_type=4&contract_type=1" becomes "contract_type=1".
    expect(asked[2]).toBe('contract_type=1');
  });

  test('failed answers keep the rows and say so in Chinese', async ({ page }) => {
    await startSignedInAs(page, '13800000002', { storage: await abiCacheOfLogin() });
    // The route handler reads this variable at each request, so setting it changes the next answer
    // without registering the route again. While it is null the real service answers, which
    // supplies the rows that the failures must leave standing.
    let breakage: 'error500' | 'notJson' | 'oddRows' | null = null;
    await page.route('**/server/v1/me/transactions*', async (route) => {
      if (breakage === 'error500')
        return route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"error":"busy","message":"服务繁忙"}',
        });
      if (breakage === 'notJson')
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops</html>' });
      // Well-formed JSON with fields of unexpected types: a number as hash, a null amount, a
      // number as cursor, and no transaction type in either row. The list has to draw both rows
      // all the same.
      if (breakage === 'oddRows')
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ my_transactions: [{ txhash: 7 }, { amount: null, stauts: 'x' }], end_cursor: 3 }),
        });
      return route.continue();
    });
    await page.getByTestId('tab_MineStack').tap();
    await page.getByTestId('mine.wallet').tap();
    await page.getByTestId('account.points').tap();
    await page.getByTestId('xqAccount.transfer').tap();
    await page.getByTestId('sendTransactionScreen').getByTestId('headerBar.right').tap();
    const screen = page.getByTestId('billListScreen');
    await expect(screen.getByTestId('billList.row.0.type')).toHaveText('转赠支出');

    // Set before the pick, because the pick is what sends the request that is to fail.
    breakage = 'error500';
    await pick(page, 'billList', 1, '积分');
    await expectToast(page, '服务繁忙');
    // The old type is still there, so the failed request neither emptied the list nor replaced its
    // rows.
    await expect(screen.getByTestId('billList.row.0.type')).toHaveText('转赠支出');
    breakage = 'notJson';
    await pick(page, 'billList', 1, 'XQ');
    // An HTML body carries no message to pass on, so the exact wording is left open and one
    // Chinese character in the toast is enough.
    await expectToast(page, /[\u4e00-\u9fa5]/);
    await expect(screen.getByTestId('billList.row.0.type')).toHaveText('转赠支出');
    await expect(screen.getByTestId('billList.loading')).toHaveCount(0);
    breakage = 'oddRows';
    await pick(page, 'billList', 1, '卡券');
    await expect(screen.getByTestId('billList.row.1')).toBeVisible();
    // The rows before this had "转赠支出" here, so the empty text shows that the odd rows have taken
    // their place and that a missing type is drawn as nothing.
    await expect(screen.getByTestId('billList.row.0.type')).toHaveText('');
  });

  test('the newer list from its banner: 积分 then 转出, a bill in three cards, back reloads page 1, "不限" on both', async ({
    page,
  }) => {
    const asked = recordQueries(page, 'v1/consumer/transactions');
    await startSignedInAs(page, '13800000003');
    await openBanner(page, '143');
    const screen = page.getByTestId('billListScreenNew');
    await expect(screen.getByTestId('headerBar.title')).toHaveText('账单');
    await expect(screen.getByTestId('billListNew.row.0.direction')).toBeVisible();
    // The first load asks for ten bills with no filter parameter at all.
    expect(asked).toEqual(['limit=10']);

    await pick(page, 'billListNew', 0, '积分');
    await pick(page, 'billListNew', 1, '转出');
    // Three requests are the first load and one for each of the two picks. The last carries both
    // filters, with "积分" sent as XRC20 and "转出" as Expense.
    await expect.poll(() => asked.length).toBe(3);
    expect(asked[2]).toBe('limit=10&xrc_type=XRC20&transaction_type=Expense');
    await expect(screen.getByTestId('billListNew.loading')).toHaveCount(0);
    await expect(screen.getByTestId('billListNew.row.0.direction')).toHaveText('转出');

    // Which row is completed isn't fixed, so the row is found by its status text and its own id is
    // derived from that cell: "billListNew.row.2.status" becomes "billListNew.row.2".
    const done = screen.locator('[data-testid$=".status"]', { hasText: '已完成' }).first();
    const id = (await done.getAttribute('data-testid'))!.replace(/\.status$/, '');
    await screen.getByTestId(id).tap();
    const detail = page.getByTestId('billDetailsScreenNew');
    await expect(detail.getByTestId('headerBar.title')).toHaveText('账单详情');
    // The same state has two wordings: "已完成" in the list and "成功" in the detail.
    await expect(detail.getByTestId('billNew.status')).toHaveText('成功');
    await expect(detail.getByTestId('billNew.type')).toHaveText('转出');
    await expect(detail.getByTestId('billNew.bill')).toContainText('账单信息');
    await expect(detail.getByTestId('billNew.asset')).toContainText('岚屿积分');
    await expect(detail.getByTestId('billNew.chain')).toContainText('链上信息');

    // Counted with the detail already open, so the one extra request below comes from going back.
    const before = asked.length;
    await detail.getByTestId('headerBar.left').tap();
    await expect.poll(() => asked.length).toBe(before + 1);
    expect(asked.at(-1)).toBe('limit=10&xrc_type=XRC20&transaction_type=Expense');

    await pick(page, 'billListNew', 0, '不限');
    await pick(page, 'billListNew', 1, '不限');
    // Polls the newest request rather than the length, because after the first "不限" the "转出"
    // filter is still on and that request isn't the bare one expected here.
    await expect.poll(() => asked.at(-1)).toBe('limit=10');
  });

  test('the newer list: an empty answer shows no_data; a refusal toasts and keeps the rows', async ({ page }) => {
    await startSignedIn(page);
    await openBanner(page, '143');
    const screen = page.getByTestId('billListScreenNew');
    await expect(screen.getByTestId('billListNew.noData')).toBeVisible();

    // The route goes in after the real service's empty answer has been seen. With `refuse` false
    // it answers with one failed bill, which gives the later refusal a row to keep.
    let refuse = false;
    await page.route('**/server/v1/consumer/transactions?*', (route) =>
      refuse
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: '{"error":"busy","message":"账单服务繁忙"}',
          })
        : route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ transactions: [{ key: 'k1', transaction_type: 'In', status: 'Fail' }] }),
          }),
    );
    await pick(page, 'billListNew', 0, 'XQ');
    await expect(screen.getByTestId('billListNew.row.0.status')).toHaveText('失败');
    refuse = true;
    await pick(page, 'billListNew', 1, '转入');
    await expectToast(page, '账单服务繁忙');
    // Had the refusal cleared the list, this row would be gone; had its body been read as bills,
    // the status would have changed.
    await expect(screen.getByTestId('billListNew.row.0.status')).toHaveText('失败');
  });
});
