// Conditions on what the page has done so far, for checks that something did not happen.
import type { Page } from '@playwright/test';

let markers = 0;

/**
 * Returns once every request the page sent before this call has been reported: a marker request
 * sent now is reported after all of them.
 */
export async function requestsSeenSoFar(page: Page): Promise<void> {
  const marker = `/?requestsSeen=${++markers}`;
  await Promise.all([
    page.waitForRequest((r) => r.url().endsWith(marker)),
    page.evaluate((url) => {
      void fetch(url, { cache: 'no-store' }).catch(() => undefined);
    }, marker),
  ]);
}
