// Pictures that fail to load in the browser: the feed's cards and the home banners show their
// default pictures, never a blank.
import { expect, test } from './support/test';
import { startSignedIn } from './support/app';

test('a feed card and a banner whose pictures answer 404 show the default goods and banner pictures', async ({
  page,
}) => {
  const failed: string[] = [];
  await page.route(/\/(assets\/[\w-]+|item-\d+|banner-\d+)\.svg(@\w+)?$/, (route) => {
    failed.push(route.request().url());
    return route.fulfill({ status: 404, body: '' });
  });
  await startSignedIn(page);
  const card = page.getByTestId('saleOrderCard.ca-7001.picture').first();
  const banner = page.getByTestId('homeBanner.101.picture');
  await expect(card).toBeVisible();
  // react-native-web draws a picture as the background of its box.
  const drawn = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('*'))
      .map((n) => getComputedStyle(n).backgroundImage)
      .concat(getComputedStyle(el).backgroundImage)
      .join(' ');
  await expect.poll(() => card.evaluate(drawn)).toContain('default_good_img');
  await expect.poll(() => banner.evaluate(drawn)).toContain('defaut_banner');
  expect(failed.some((u) => /\.svg@w600$/.test(u))).toBe(true);
  expect(failed.some((u) => /banner-101\.svg/.test(u))).toBe(true);
});
