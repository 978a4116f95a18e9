// The home banners in the browser: a drag with the mouse and a swipe on a touch screen move the
// carousel to the next card and open nothing; a tap or click opens the banner.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { startSignedIn } from './support/app';

const FIRST = 'homeBanner.101';

/**
 * Gives the centre of the first banner and its width in CSS pixels, from which the gestures work
 * out their start and end. Visibility is awaited first because `boundingBox` returns null for an
 * element that isn't visible.
 */
async function homeWithBanners(page: Page): Promise<{ x: number; y: number; width: number }> {
  await startSignedIn(page);
  const banner = page.getByTestId(FIRST);
  await expect(banner).toBeVisible();
  const box = (await banner.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
}

const dot = (page: Page, i: number) => page.getByTestId(`homeBanners.dot.${i}`);

test.describe('a mouse', () => {
  test('a drag to the left shows the second banner and opens nothing; a click opens the banner shown', async ({
    page,
  }) => {
    const at = await homeWithBanners(page);
    await expect(dot(page, 0)).toHaveAttribute('aria-selected', 'true');
    // Runs from a quarter width right of the centre to a quarter left of it, half the banner in
    // all. With a width of 360 and the centre at 195, that is 285 to 105 in 12 moves of 15 pixels.
    await page.mouse.move(at.x + at.width / 4, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x - at.width / 4, at.y, { steps: 12 });
    await page.mouse.up();
    await expect(dot(page, 1)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('homeStack')).toBeVisible();
    await expect(page.getByTestId('bannerDetail')).toHaveCount(0);

    // Back by a drag to the right; then a plain click opens the first banner.
    await page.mouse.move(at.x - at.width / 4, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + at.width / 4, at.y, { steps: 12 });
    await page.mouse.up();
    await expect(dot(page, 0)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('bannerDetail')).toHaveCount(0);
    await page.getByTestId(FIRST).click();
    await expect(page.getByTestId('bannerDetail')).toBeVisible();
  });
});

test.describe('a touch screen', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });

  test('a swipe to the left shows the second banner and opens nothing; a tap opens the banner shown', async ({
    page,
  }) => {
    const at = await homeWithBanners(page);
    // Playwright's touchscreen only taps, so the swipe is sent as raw touch events through the
    // DevTools protocol, which needs Chromium.
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd must carry an empty list of points, so its `x` goes unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: at.y }],
      });
    const from = at.x + at.width / 3;
    const to = at.x - at.width / 3;
    await touch('touchStart', from);
    // Starts at 1 because touchStart already sits at `from`; step 12 lands exactly on `to`. A
    // width of 360 gives 12 moves of 20 pixels to the left.
    for (let i = 1; i <= 12; i++) await touch('touchMove', from + ((to - from) * i) / 12);
    await touch('touchEnd', to);
    await expect(dot(page, 1)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('bannerDetail')).toHaveCount(0);

    // The second banner has its own id, so this tap also shows that the carousel really moved to
    // it.
    await page.getByTestId('homeBanner.102').tap();
    await expect(page.getByTestId('bannerDetail')).toBeVisible();
  });
});
