// The legibility check of every screen a flow reaches: the e2e build reports the screen on top, and
// the screen is read without the flow asking; a faint text or a nameless button on it fails the flow.
import type { Browser, BrowserContext, TestInfo } from '@playwright/test';
import { PHONE } from './support/env';
import { expect, test, watchScreens } from './support/test';

/** Opens the consent screen of a fresh install in a context of its own, watched from the start. */
async function openConsent(browser: Browser, baseURL: string, testInfo: TestInfo, plant: boolean) {
  const context = await browser.newContext({ baseURL, ...PHONE });
  const page = await context.newPage();
  const watcher = await watchScreens(context, testInfo);
  if (plant) {
    // A faint line and a button without a name, drawn over whatever the app shows.
    await context.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const line = document.createElement('div');
        line.textContent = '几乎看不见的说明';
        line.setAttribute('style', 'position:fixed;top:0;left:0;z-index:2147483647;color:#e0e0e0;background:#ffffff');
        const button = document.createElement('button');
        button.setAttribute('style', 'position:fixed;top:40px;left:0;z-index:2147483647;width:40px;height:40px');
        document.body.append(line, button);
      });
    });
  }
  await page.goto('/');
  await expect(page.getByTestId('privacyAgree')).toBeVisible();
  return { context, watcher };
}

/** `finish` of a watcher with failures, however the run is set to report them. */
async function finishFailing(context: BrowserContext, finish: () => Promise<void>): Promise<string> {
  const log = process.env.VELUNAR_E2E_AXE_LOG;
  delete process.env.VELUNAR_E2E_AXE_LOG;
  try {
    await finish();
    return '';
  } catch (e) {
    return String(e);
  } finally {
    if (log !== undefined) process.env.VELUNAR_E2E_AXE_LOG = log;
    await context.close();
  }
}

test.describe('every screen reached is read', () => {
  test('a faint text and a nameless button on a screen the flow never checked fail it', async ({
    browser,
    baseURL,
  }, testInfo) => {
    const { context, watcher } = await openConsent(browser, baseURL!, testInfo, true);
    const failure = await finishFailing(context, () => watcher.finish(context, true));
    expect(failure).toContain('illegible screens');
    expect(failure).toMatch(/color-contrast: .*几乎看不见的说明/);
    expect(failure).toContain('button-name:');
    expect(watcher.read.size).toBe(1);
  });

  test('the screen reached is read once, and a legible one passes', async ({ browser, baseURL }, testInfo) => {
    const { context, watcher } = await openConsent(browser, baseURL!, testInfo, false);
    await expect.poll(() => watcher.read.size).toBe(1);
    const route = [...watcher.read][0];
    const failure = await finishFailing(context, () => watcher.finish(context, true));
    expect(failure).toBe('');
    expect([...watcher.read]).toEqual([route]);
  });
});
