/*
 * Checks how the browser presents the page: its declared language, tab labels that nothing cuts
 * off, and fields and links without a focus outline. Most tests start from openLogin, which stores
 * the first-run answers before loading the app; the consent dialog's test loads it without them,
 * because it needs that dialog. Measuring happens inside the page and comes back as plain values,
 * which the tests then compare. The outline is read from whatever has focus, so a test has to move
 * the focus first.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { openBlank, seedStorage } from './support/app';
import { expectScreen } from './support/phone';

// The phone size the app was tried at.
test.use({ viewport: { width: 390, height: 844 } });

async function openLogin(page: Page): Promise<void> {
  await openBlank(page);
  // Storage belongs to an origin, so a page has to be open before it can be written, and the app
  // has to load after that. Without these two entries the consent dialog would come up in place of
  // the login screen.
  await seedStorage(page, { isFirstOpenApp: 'OK', isAllowPrivacy: 'OK' });
  await page.goto('/');
  await expectScreen(page, 'phoneLoginScreen');
}

/**
 * The tops and bottoms are CSS pixels measured down from the top edge of the window, so they can
 * be compared with each other directly.
 */
interface Drawn {
  text: string;
  fontSize: number;
  /** The glyphs' line box. */
  textTop: number;
  textBottom: number;
  /** What of the element the page draws: its box cut by every clipping ancestor and the window. */
  shownTop: number;
  shownBottom: number;
  clientHeight: number;
  scrollHeight: number;
}

/** Where the text of an element is laid out, and how much of that the clipping boxes around it let show. */
function drawn(el: Locator): Promise<Drawn> {
  return el.evaluate((node) => {
    // A range around the contents measures the text itself, which can stick out of the element's
    // own box.
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    // Begins with the whole window and narrows at each clipping box. In the 844 high window, a
    // clipping ancestor from 780 to 830 leaves 780 to 830.
    let top = 0;
    let bottom = window.innerHeight;
    for (let box: Element | null = node; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      // The element's own box counts even if it does not clip. An ancestor whose overflow is
      // visible both ways cuts nothing and is passed over.
      if (box === node || style.overflowY !== 'visible' || style.overflowX !== 'visible') {
        const r = box.getBoundingClientRect();
        top = Math.max(top, r.top);
        bottom = Math.min(bottom, r.bottom);
      }
    }
    const el = node as HTMLElement;
    return {
      text: el.textContent ?? '',
      fontSize: parseFloat(getComputedStyle(el).fontSize),
      textTop: text.top,
      textBottom: text.bottom,
      shownTop: top,
      shownBottom: bottom,
      clientHeight: el.clientHeight,
      scrollHeight: el.scrollHeight,
    };
  });
}

interface Outline {
  style: string;
  width: string;
}

/**
 * Reads the computed style, so a ring from the browser's own style sheet shows up as well as one
 * from the app's.
 */
async function focusedOutline(page: Page): Promise<Outline> {
  return page.evaluate(() => {
    const s = getComputedStyle(document.activeElement!);
    return { style: s.outlineStyle, width: s.outlineWidth };
  });
}

test.describe('the web page', () => {
  test('declares its language as zh-CN', async ({ page }) => {
    await openLogin(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  });

  test('draws each tab label whole', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('phoneLoginScreen').getByTestId('headerBar.left').tap();
    await expect(page.getByTestId('phoneLoginScreen')).toHaveCount(0);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(3);
    const labels: Drawn[] = [];
    for (const [i, text] of ['首页', '市场', '我的'].entries()) {
      labels.push(await drawn(tabs.nth(i).getByText(text, { exact: true })));
    }
    for (const label of labels) {
      expect(label.fontSize).toBeGreaterThan(8);
      // The line box holds the glyphs: at least the font size high.
      expect(label.textBottom - label.textTop).toBeGreaterThanOrEqual(label.fontSize);
      // A scrollHeight above clientHeight would mean that the content is taller than the label's
      // own box.
      expect(label.clientHeight).toBeGreaterThanOrEqual(label.scrollHeight);
      expect(label.clientHeight).toBeGreaterThanOrEqual(label.fontSize);
      // Nothing around the label cuts its text.
      expect(label.shownTop).toBeLessThanOrEqual(label.textTop + 0.5);
      // Half a pixel is allowed for fractional layout: text ending at 815.3 passes with a box
      // ending at 814.9, and fails with one ending at 814.7.
      expect(label.shownBottom).toBeGreaterThanOrEqual(label.textBottom - 0.5);
    }
  });

  test('a focused text field or link draws no focus outline', async ({ page }) => {
    await openLogin(page);
    const login = page.getByTestId('phoneLoginScreen');
    const fields = login.locator('input');
    // With no fields the loop would pass without checking anything.
    expect(await fields.count()).toBeGreaterThan(0);
    for (let i = 0; i < (await fields.count()); i++) {
      await fields.nth(i).tap();
      // Makes sure the tap really focused a field; otherwise the style of the body could be read
      // and pass for it.
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
      expect(await focusedOutline(page)).toEqual({ style: 'none', width: '0px' });
    }
    // Reached from the keyboard too, where the browser's own ring is the strongest.
    await fields.nth(0).focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    expect(await focusedOutline(page)).toEqual({ style: 'none', width: '0px' });
  });

  test('the consent dialog\'s "《隐私政策》" link draws no focus outline', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('privacyAgree')).toBeVisible();
    const link = page.getByTestId('privacyDialog').getByRole('link', { name: '《隐私政策》' });
    await link.focus();
    expect(await focusedOutline(page)).toEqual({ style: 'none', width: '0px' });
  });
});
