// The rewards screens in the browser: the seeded 13800000003 (a week's last day to check in) reaches
// the task centre from the first message of the message centre, checks in, exchanges points for XQ
// (which reaches its wallet on chain) and reads both record lists; 13800000004 sees no task; the
// banner "签到动画" opens the demonstration.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { Contract, JsonRpcProvider } from 'ethers';
import { service, startSeededWithPlaceholderKey, startSignedIn, startSignedInAs } from './support/app';
import { E2E_CHAIN_PORT } from './support/env';
import { openBanner, openMessage } from './support/messageCentre';
import { expectScreen, swipe, swipeUntil } from './support/phone';
import { expectToast } from './support/toasts';

/**
 * The XQ amounts sent to `address` in the blocks after `fromBlock` (the head when left out: then the
 * answer is that head, to pass back later). Other flows spend the same seeded account's XQ at the same
 * time, so a flow reads the transfers it caused, not the balance.
 */
async function xqReceived(address: string, fromBlock?: number): Promise<{ head: number; amounts: bigint[] }> {
  const d = await service<{ tokens: { XQ: { address: string } } }>('_dev/chain');
  const provider = new JsonRpcProvider(`http://127.0.0.1:${E2E_CHAIN_PORT}/`, undefined, { staticNetwork: true });
  try {
    const head = await provider.getBlockNumber();
    if (fromBlock === undefined) return { head, amounts: [] };
    const xq = new Contract(
      d.tokens.XQ.address,
      ['event Transfer(address indexed from, address indexed to, uint256 value)'],
      provider,
    );
    const logs = await xq.queryFilter(xq.filters.Transfer(null, address), fromBlock + 1, head);
    return { head, amounts: logs.map((l) => (l as unknown as { args: { value: bigint } }).args.value) };
  } finally {
    provider.destroy();
  }
}

/** A message of the message centre, which opens the task centre. */
async function openTaskMessage(page: Page, msgId: string): Promise<void> {
  await openMessage(page, msgId);
  await expectScreen(page, 'taskCenterScreen');
}

const line = (page: Page, strip: string, i: number) => page.getByTestId(`taskCenter.${strip}.${i}`);

test.describe('rewards', () => {
  test("13800000003: the seventh day's check-in, the exchange to its wallet, both record lists and a task", async ({
    page,
  }) => {
    await service('_dev/rewards/u10003', 'POST');
    const { address } = await startSignedInAs(page, '13800000003');
    await openTaskMessage(page, 'msg-u10003-task');
    const centre = page.getByTestId('taskCenterScreen');
    await expect(centre.getByTestId('headerBar.title')).toHaveText('任务中心');
    await expect(line(page, 'balance', 0)).toHaveText('1210');
    await expect(centre.getByTestId('taskCenter.today')).toContainText('今日岚贝');
    await expect(line(page, 'total', 0)).toHaveText('6');
    const barWidth = () => page.getByTestId('taskCenter.bar').evaluate((el) => el.getBoundingClientRect().width);
    const fullBar = await barWidth();
    expect(fullBar).toBeGreaterThan(0);
    await expect(page.getByTestId('taskCenter.checkinLabel')).toHaveText('签到');

    const sounds: number[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.mp3')) sounds.push(r.status());
    });
    const checkins: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('v1/consumer/checkin')) checkins.push(r.url());
    });
    await page.getByTestId('taskCenter.checkin').tap();
    await expect(page.getByTestId('taskCenter.checkinLabel')).toHaveText('已签到');
    // The chime was fetched for playing.
    await expect.poll(() => sounds.some((status) => status === 200 || status === 206)).toBe(true);
    // Day 7's reward is 100: the strips roll to their second lines; the bar was full already.
    await expect(line(page, 'balance', 1)).toHaveText('1310');
    await expect(line(page, 'total', 1)).toHaveText('7');
    await expect
      .poll(() =>
        page.getByTestId('taskCenter.balance').evaluate((el) => {
          const scroller = (el.scrollHeight > el.clientHeight ? el : el.querySelector('*')) as HTMLElement;
          return scroller.scrollTop;
        }),
      )
      .toBeGreaterThan(0);
    await expect(page.getByTestId('taskCenter.todayPoints')).toHaveText('100');
    expect(await barWidth()).toBe(fullBar);
    await page.getByTestId('taskCenter.checkin').tap();
    await expectToast(page, '今日已经签过到了哦');
    expect(checkins).toHaveLength(1);

    // The third setting: 1000 points for 10 XQ.
    const { head: before } = await xqReceived(address);
    await page.getByTestId('taskCenter.exchange').tap();
    const exchange = page.getByTestId('exchangeXQScreen');
    await expect(exchange.getByTestId('exchange.points')).toHaveText('1310');
    await exchange.getByTestId('exchange.setting.2').tap();
    await exchange.getByTestId('exchange.submit').tap();
    await expect(page.getByText('确认兑换')).toBeVisible();
    await page.getByText('确认', { exact: true }).tap();
    await expectToast(page, '兑换成功');
    await expect(page.getByTestId('exchangeXQScreen')).toHaveCount(0);
    await expect(line(page, 'balance', 1)).toHaveText('310');
    expect((await xqReceived(address, before)).amounts).toContain(10n * 10n ** 18n);

    await centre.getByTestId('headerBar.right').tap();
    const bills = page.getByTestId('exchangeXQBillScreen');
    await expect(bills.getByTestId('exchangeRecord.0')).toContainText('已完成');
    await expect(bills.getByTestId('exchangeRecord.0')).toContainText('-1000 岚贝');
    await expect(bills.getByTestId('exchangeRecord.0')).toContainText('+10 XQ');
    await bills.getByTestId('headerBar.left').tap();

    await centre.getByTestId('taskCenter.today').tap();
    const today = page.getByTestId('todayGetXQScreen');
    await expect(today.getByTestId('retrievingRecord.0')).toContainText('每日签到');
    await expect(today.getByTestId('retrievingRecord.0')).toContainText('+100 岚贝');
    await today.getByTestId('headerBar.left').tap();

    // Scrolled past the header picture: the top bar shows its title again, on the dark colour.
    await swipe(page, centre.getByTestId('taskCenter.scroll'), 500);
    await expect(centre.getByTestId('headerBar.title')).toHaveText('任务中心');
    await expect
      .poll(() => centre.getByTestId('headerBar').evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(50, 50, 50)');
    // Back to the top, then a slow short drag: over the picture, where the bar hides its title.
    const scroll = centre.getByTestId('taskCenter.scroll');
    await swipeUntil(page, scroll, async () => (await scroll.evaluate((el) => el.scrollTop)) === 0, { dy: -600 });
    await swipe(page, scroll, 120, { fling: false });
    await expect(centre.getByTestId('headerBar.title')).toHaveText('');
    await expect(centre.getByTestId('headerBar.right')).toHaveCount(0);

    await centre.getByTestId('task.certificate_task_info.button').scrollIntoViewIfNeeded();
    await centre.getByTestId('task.certificate_task_info.button').tap();
    await expectScreen(page, 'certificationScreen');
  });

  test('13800000004 has every task disabled: no task group', async ({ page }) => {
    await service('_dev/rewards/u10004', 'POST');
    await startSeededWithPlaceholderKey(page, 'u10004', '13800000004');
    await openTaskMessage(page, 'msg-u10004-task');
    await expect(line(page, 'balance', 0)).toHaveText('50');
    await expect(page.getByTestId('taskCenter.day.0')).toBeVisible();
    await expect(page.locator('[data-testid^="taskGroup."]')).toHaveCount(0);
  });

  test('the banner "签到动画" opens the demonstration, and "动画" runs it', async ({ page }) => {
    await startSignedIn(page);
    await openBanner(page, '111');
    const demo = page.getByTestId('testScreen');
    await expect(demo.getByText('签到动画')).toBeVisible();
    await expect
      .poll(() => demo.getByTestId('testScreen.bar').evaluate((el) => el.getBoundingClientRect().width))
      .toBe(0);
    await demo.getByTestId('testScreen.run').tap();
    await expect
      .poll(() => demo.getByTestId('testScreen.bar').evaluate((el) => el.getBoundingClientRect().width))
      .toBe(20);
    await expect
      .poll(() => demo.getByTestId('testScreen.circle').evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(67, 140, 225)');
  });
});
