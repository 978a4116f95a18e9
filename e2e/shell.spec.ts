import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { openBlank, seedStorage } from './support/app';
import { E2E_ORIGIN } from './support/env';
import { expectScreen } from './support/phone';
import { requestsSeenSoFar } from './support/requestsSeen';

interface Sample {
  t: number;
  x: number | null;
  opacity: number;
}

/**
 * Steps the page's fake clock one 16 ms frame at a time for `ms` and samples, after every frame, the
 * horizontal offset and opacity of the stack card that holds the element with `testId` (the nearest
 * ancestor whose inline style moves it). On the fake clock a busy machine cannot drop or delay frames.
 */
async function sampleCard(page: Page, testId: string, ms: number, start: () => Promise<void>): Promise<Sample[]> {
  await start();
  const samples: Sample[] = [];
  for (let t = 0; t <= ms; t += 16) {
    samples.push({
      t,
      ...(await page.evaluate((testId) => {
        const el = document.querySelector(`[data-testid="${testId}"]`);
        let card: HTMLElement | null = el as HTMLElement | null;
        while (card && !/translateX/.test(card.style.transform)) card = card.parentElement;
        const m = card ? /translateX\((-?[\d.e+-]+)px\)/.exec(card.style.transform) : null;
        return { x: m ? Number(m[1]) : el ? 0 : null, opacity: card ? Number(getComputedStyle(card).opacity) : 1 };
      }, testId)),
    });
    await page.clock.runFor(16);
  }
  return samples;
}

/** The start (within the frame before the first sample that moved) that best fits `curve`, and its error. */
function fitStart(samples: Sample[], moved: (s: Sample) => boolean, curve: (t: number) => number) {
  const first = samples.find(moved)!;
  const error = (start: number) => Math.max(...samples.map((s) => Math.abs(s.x! - curve(s.t - start))));
  let best = first.t;
  for (let c = first.t - 16; c <= first.t; c += 0.5) if (error(c) < error(best)) best = c;
  return { start: best, error: error(best), errorOf: error };
}

async function startSignedOut(page: Page): Promise<void> {
  await openBlank(page);
  await seedStorage(page, { isFirstOpenApp: 'OK', isAllowPrivacy: 'OK' });
  await page.goto('/');
}

test.describe('app shell', () => {
  test('the warm-up GET reaches the service only once privacy was accepted', async ({ page }) => {
    const warmUps: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'GET' && r.url() === `${E2E_ORIGIN}/server/`) warmUps.push(r.url());
    });
    await page.goto('/');
    await expect(page.getByTestId('privacyAgree')).toBeVisible();
    // The start-up reads are done once the dialog shows: a warm-up would have been sent by now.
    await requestsSeenSoFar(page);
    expect(warmUps).toHaveLength(0);

    await startSignedOut(page);
    await expectScreen(page, 'phoneLoginScreen');
    await expect.poll(() => warmUps.length).toBe(1);
  });

  test('a push and a pop slide over 500 ms with the quartic curve, the covered card moving by W - 10', async ({
    page,
  }) => {
    await startSignedOut(page);
    await expectScreen(page, 'phoneLoginScreen');
    // Once the page is idle, a screen's code fetched from now on comes slowly: the push must not wait for it.
    await page.waitForLoadState('networkidle');
    let letCodeIn = () => {};
    const codeHeld = new Promise<void>((resolve) => (letCodeIn = resolve));
    await page.route(/\/PrivacyAgreementLogin-[0-9a-f]+\.js$/, async (route) => {
      await codeHeld;
      await route.continue();
    });
    await page.clock.install();
    // Stop the clock: from here time moves only when a sample steps it.
    await page.clock.pauseAt(Date.now() + 1000);
    const W = page.viewportSize()!.width;
    const progress = (t: number) => Math.min(1, Math.max(0, t / 500));
    const quarticOut = (t: number) => 1 - (1 - progress(t)) ** 4;

    const push = await sampleCard(page, 'privacyAgreementLogin', 800, () =>
      page.getByTestId('privacyAgreementLink').tap(),
    );
    letCodeIn();
    const entering = push.filter((s) => s.x !== null);
    // The entering screen is drawn from the first frame: its code was in before the tap.
    expect(entering).toHaveLength(push.length);
    const fit = fitStart(
      entering,
      (s) => s.x! < W,
      (t) => W * (1 - quarticOut(t)),
    );
    expect(fit.error).toBeLessThan(1);
    // A linear slide of the same length would not fit.
    expect(Math.max(...entering.map((s) => Math.abs(s.x! - W * (1 - progress(s.t - fit.start)))))).toBeGreaterThan(100);
    expect(entering.filter((s) => s.t - fit.start >= 500).every((s) => s.x === 0)).toBe(true);
    // Opaque after the first hundredth of the move.
    expect(entering.filter((s) => s.t - fit.start >= 16).every((s) => s.opacity === 1)).toBe(true);

    // The covered login screen ends W - 10 to the left.
    const coveredX = await page.evaluate(() => {
      let el = document.querySelector('[data-testid="phoneLoginScreen"]') as HTMLElement | null;
      while (el && !/translateX/.test(el.style.transform)) el = el.parentElement;
      const m = el ? /translateX\((-?[\d.]+)px\)/.exec(el.style.transform) : null;
      return m ? Number(m[1]) : null;
    });
    expect(coveredX).toBeCloseTo(-(W - 10), 0);

    // The pop runs the same curve back: the leaving card is at W * quarticOut(t).
    const pop = await sampleCard(page, 'privacyAgreementLogin', 800, () =>
      page.getByTestId('privacyAgreementLogin').getByTestId('headerBar.left').tap(),
    );
    const leaving = pop.filter((s) => s.x !== null);
    expect(leaving.length).toBeGreaterThan(10);
    const back = fitStart(
      leaving,
      (s) => s.x! > 0,
      (t) => W * quarticOut(t),
    );
    expect(back.error).toBeLessThan(1);
    await expect(page.getByTestId('privacyAgreementLogin')).toHaveCount(0);
    // The clock is stopped here: the screen read at the start stands for this one.
    await expect(page.getByTestId('phoneLoginScreen')).toBeVisible();
  });

  test('closing the login shows three tabs in order, and a tap switches tabs', async ({ page }) => {
    await startSignedOut(page);
    await page.getByTestId('phoneLoginScreen').getByTestId('headerBar.left').tap();
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(3);
    await expect(tabs).toHaveText(['首页', '市场', '我的']);
    await expect(page.getByTestId('tab_HomeStack')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('tab_FindStack').tap();
    await expect(page.getByTestId('tab_FindStack')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('tab_HomeStack')).toHaveAttribute('aria-selected', 'false');
    await page.getByTestId('tab_MineStack').tap();
    await expect(page.getByTestId('tab_MineStack')).toHaveAttribute('aria-selected', 'true');
  });
});
