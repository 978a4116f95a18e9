// Ways in through the home banners: a banner by id, and a message of the message centre (banner
// "109"), scrolling the centre's list until the message is there.
import { expect, type Page } from '@playwright/test';

export async function openBanner(page: Page, id: string): Promise<void> {
  const banner = page.getByTestId(`homeBanner.${id}`);
  await banner.scrollIntoViewIfNeeded();
  await banner.click();
}

/** From the home tab through the banner "消息中心" to a message, scrolling the list until it is there. */
export async function openMessage(page: Page, msgId: string): Promise<void> {
  await openBanner(page, '109');
  const centre = page.getByTestId('messageScreen');
  await expect(centre.locator('[data-testid^="message.row."]').first()).toBeVisible();
  const row = centre.getByTestId(`message.row.${msgId}`);
  for (let i = 0; i < 20 && (await row.count()) === 0; i++) {
    await centre.getByTestId('message.list').hover();
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(250);
  }
  await row.scrollIntoViewIfNeeded();
  await row.click();
}
