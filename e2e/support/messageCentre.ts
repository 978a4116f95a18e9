// Ways in through the home banners: a banner by id, and a message of the message centre (banner
// "109"), scrolling the centre's list until the message is there.
import { expect, type Page } from '@playwright/test';
import { expectScreen, swipeTo } from './phone';

export async function openBanner(page: Page, id: string): Promise<void> {
  const banner = page.getByTestId(`homeBanner.${id}`);
  await banner.scrollIntoViewIfNeeded();
  await banner.tap();
}

/** From the home tab through the banner "消息中心" to a message, scrolling the list until it is there. */
export async function openMessage(page: Page, msgId: string): Promise<void> {
  await openBanner(page, '109');
  const centre = await expectScreen(page, 'messageScreen');
  await expect(centre.locator('[data-testid^="message.row."]').first()).toBeVisible();
  const row = centre.getByTestId(`message.row.${msgId}`);
  await swipeTo(page, centre.getByTestId('message.list'), row);
  await row.tap();
}
