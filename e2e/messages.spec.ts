// The message centre in the browser as the seeded 13800000001, reached from the home banner "消息中心":
// the reward badge, pages of 10, a read, all read, and the reward messages.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { service, startSeededWithPlaceholderKey, startSignedIn } from './support/app';
import { swipe, swipeUntil } from './support/phone';

const SEEDED = 'u10001';

/** Signs in as the seeded 13800000001 with its messages as seeded. */
async function startAsSeeded(page: Page): Promise<void> {
  await service(`_dev/messages/${SEEDED}`, 'POST', { 1: 3, 2: 2, 3: 23 });
  await startSeededWithPlaceholderKey(page, SEEDED, '13800000001');
}

/** Swipes the message list on until `done` holds. */
function scrollUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  return swipeUntil(page, page.getByTestId('message.list'), done);
}

/** The offsets of the message centre's list calls, in order ("" for a first page). */
function recordOffsets(page: Page): string[] {
  const offsets: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/v1/messages') && url.searchParams.get('msg_type') === '3')
      offsets.push(url.searchParams.get('offset') ?? '');
  });
  return offsets;
}

async function openCentre(page: Page) {
  const banner = page.getByTestId('homeBanner.109');
  await banner.scrollIntoViewIfNeeded();
  await banner.tap();
  const centre = page.getByTestId('messageScreen');
  await expect(centre.getByTestId('headerBar.title')).toHaveText('消息列表');
  return centre;
}

test.describe('messages', () => {
  test('on a phone-sized screen the short rows leave the end in view: the pages follow by themselves', async ({
    page,
  }) => {
    const offsets = recordOffsets(page);
    const { userId } = await startSignedIn(page);
    await service(`_dev/messages/${userId}`, 'POST', { 3: 23 });
    const centre = await openCentre(page);
    const rows = centre.locator('[data-testid^="message.row."]');
    // Ten rows end above the bottom of this screen: the page after them follows without a scroll.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(20);
    expect(offsets.slice(0, 2)).toEqual(['', '10']);
    await scrollUntil(page, async () =>
      /没有更多了/.test((await centre.getByTestId('list.footer').textContent()) ?? ''),
    );
    await expect(rows).toHaveCount(23);
    expect(offsets).toEqual(['', '10', '20', '23']);
  });
});

test.describe('messages on a short screen', () => {
  // Each page of 10 reaches past the end here, so only a scroll to the end asks for the next.
  test.use({ viewport: { width: 390, height: 400 } });

  test('the home banner "消息中心" opens the message centre: badge, pages of 10, a read, all read', async ({
    page,
  }) => {
    const offsets = recordOffsets(page);
    await startAsSeeded(page);
    const centre = await openCentre(page);
    // Two of the three reward messages are unread.
    await expect(centre.getByTestId('message.badge')).toHaveText('2');
    const rows = centre.locator('[data-testid^="message.row."]');
    await expect(rows).toHaveCount(10);
    const footer = centre.getByTestId('list.footer');
    await expect(footer).toHaveText(/加载中/);
    await scrollUntil(page, async () => (await rows.count()) === 20);
    await scrollUntil(page, async () => (await rows.count()) === 23);
    // The fling that brought the last rows may carry on to the end and ask once more by itself.
    await scrollUntil(page, async () => /没有更多了/.test((await footer.textContent()) ?? ''));
    await expect(rows).toHaveCount(23);
    // The first page, then the pages after 10, 20 and 23 rows (the last one answered without messages).
    expect(offsets).toEqual(['', '10', '20', '23']);
    // A new scroll gesture (a turn of the wheel) clears the end guard: the end asks once more.
    await swipe(page, centre.getByTestId('message.list'), -300);
    // How far a fling carries depends on how fast the machine delivers the touches: swipe back on
    // until the end has asked, rather than trusting one fling to get there.
    await scrollUntil(page, async () => offsets.length > 4);
    await expect.poll(() => offsets.slice(4)).toEqual(['23']);

    // An unread message: its dot goes, and the service has it read.
    const first = 'msg-u10001-3-1';
    await centre.getByTestId(`message.row.${first}`).scrollIntoViewIfNeeded();
    await expect(centre.getByTestId(`message.dot.${first}`)).toBeVisible();
    await centre.getByTestId(`message.row.${first}`).tap();
    await expect(centre.getByTestId(`message.dot.${first}`)).toHaveCount(0);
    const held = await service<{ messages: { msg_id: string; status: number }[] }>(`_dev/messages/${SEEDED}`);
    expect(held.messages.find((m) => m.msg_id === first)?.status).toBe(1);

    await centre.getByTestId('headerBar.right').tap();
    await expect(page.getByText('操作成功')).toBeVisible();
    await expect(centre.locator('[data-testid^="message.dot."]')).toHaveCount(0);
    await expect(centre.getByTestId('message.badge')).toHaveCount(0);

    await centre.getByTestId('message.awards').scrollIntoViewIfNeeded();
    await centre.getByTestId('message.awards').tap();
    await expect(page.getByTestId('messageDetialScreen').getByTestId('headerBar.title')).toHaveText('领取奖励列表');
  });
});
