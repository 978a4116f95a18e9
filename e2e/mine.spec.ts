// The mine tab in the browser: the profile and counters from the service, and the account screens
// it opens and comes back from, each return reloading what it shows.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { service, startSignedIn, unlock } from './support/app';
import { expectScreen } from './support/phone';

async function openMineTab(page: Page): Promise<void> {
  await page.getByTestId('tab_MineStack').tap();
  await expectScreen(page, 'mineStack');
}

/** Opens an entry of the tab, checks the screen came, and goes back with its header's back icon. */
async function openAndBack(page: Page, entry: string, screen: string): Promise<void> {
  await page.getByTestId(entry).tap();
  const shown = page.getByTestId(screen);
  await expect(shown).toBeVisible();
  await shown.getByTestId('headerBar.left').first().tap();
  await expect(shown).toHaveCount(0);
  await expectScreen(page, 'mineStack');
}

const counter = (page: Page, key: string) => page.getByTestId(`mine.counter.${key}.value`);

test.describe('mine tab', () => {
  test('shows the profile and counters, opens the account screens and reloads on the way back', async ({ page }) => {
    const { userId, phone } = await startSignedIn(page);
    // The home tab keeps the service's user_kyc_enabled: this account's says false (seen after a restart).
    await service(`_dev/answers/${userId}`, 'POST', {
      path: 'v1/global_config',
      body: { global_721_single_purchase_limit: 5, user_kyc_enabled: false, chain_type: 1 },
    });
    await unlock(page);
    await service(`_dev/profile/${userId}`, 'POST', { introduction: '一二三四五六七八九十壹贰叁肆伍陆' });
    await service(`_dev/social/${userId}`, 'POST', { favorites: 3, followings: 2, online_stores: 5, fans: 1 });
    await openMineTab(page);

    // No nickname yet: the bound phone stands for the name.
    await expect(page.getByTestId('mine.name')).toHaveText(phone);
    await expect(page.getByTestId('mine.introduction')).toHaveText('一二三四五六七八九十壹贰叁肆伍...');
    await expect(counter(page, 'favoritesNum')).toHaveText('3');
    await expect(counter(page, 'attentionNum')).toHaveText('2');
    await expect(counter(page, 'shopNum')).toHaveText('5');
    await expect(counter(page, 'fansNum')).toHaveText('1');
    await expect(page.getByTestId('mine.header').getByText('关注店铺')).toBeVisible();
    // Without user_kyc_enabled "true" there is no real-name entry.
    await expect(page.getByTestId('mine.menu.PersonalCenterScreen')).toHaveText(/个人资料/);
    await expect(page.getByTestId('mine.menu.CertificationScreen')).toHaveCount(0);

    // The avatar leads to the profile centre; a nickname given meanwhile shows on the way back.
    await page.getByTestId('mine.avatar').tap();
    await expectScreen(page, 'personalCenterScreen');
    await service(`_dev/profile/${userId}`, 'POST', { nickname: '岚岚E2E' });
    await service(`_dev/social/${userId}`, 'POST', { online_stores: 6 });
    await page.getByTestId('personalCenterScreen').getByTestId('headerBar.left').tap();
    await expect(page.getByTestId('mine.name')).toHaveText('岚岚E2E');
    await expect(counter(page, 'shopNum')).toHaveText('6');

    await openAndBack(page, 'mine.settings', 'systemScreen');
    await openAndBack(page, 'mine.menu.PersonalCenterScreen', 'personalCenterScreen');
    await openAndBack(page, 'mine.menu.HelpCenterScreen', 'helpCenterScreen');
    await openAndBack(page, 'mine.menu.AboutUs', 'aboutUs');
  });

  test('with user_kyc_enabled "true" the real-name entry shows and opens the certification', async ({ page }) => {
    await startSignedIn(page, { user_kyc_enabled: 'true' });
    await openMineTab(page);
    await expect(page.getByTestId('mine.menu.CertificationScreen')).toHaveText(/实名认证/);
    await openAndBack(page, 'mine.menu.CertificationScreen', 'certificationScreen');
  });
});
