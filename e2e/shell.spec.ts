import { expect, test, type Page } from '@playwright/test';
import { openBlank, seedStorage } from './support/app';
import { E2E_ORIGIN } from './support/env';

interface Sample {
  t: number;
  x: number | null;
  opacity: number;
}

/**
 * Samples, every animation frame for `ms`, the horizontal offset and opacity of the stack card that
 * holds the element with `testId` (the nearest ancestor whose inline style moves it).
 */
async function sampleCard(page: Page, testId: string, ms: number, start: () => Promise<void>): Promise<Sample[]> {
  await page.evaluate(
    ({ testId, ms }) => {
      const w = window as unknown as { __samples: Sample[]; __sampling: Promise<void> };
      w.__samples = [];
      const t0 = performance.now();
      w.__sampling = new Promise<void>((resolve) => {
        const tick = () => {
          const t = performance.now() - t0;
          const el = document.querySelector(`[data-testid="${testId}"]`);
          let card: HTMLElement | null = el as HTMLElement | null;
          while (card && !/translateX/.test(card.style.transform)) card = card.parentElement;
          const m = card ? /translateX\((-?[\d.e+-]+)px\)/.exec(card.style.transform) : null;
          w.__samples.push({
            t,
            x: m ? Number(m[1]) : el ? 0 : null,
            opacity: card ? Number(getComputedStyle(card).opacity) : 1,
          });
          if (t < ms) requestAnimationFrame(tick);
          else resolve();
        };
        requestAnimationFrame(tick);
      });
    },
    { testId, ms },
  );
  await start();
  await page.evaluate(() => (window as unknown as { __sampling: Promise<void> }).__sampling);
  return page.evaluate(() => (window as unknown as { __samples: Sample[] }).__samples);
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
    await page.waitForTimeout(300);
    expect(warmUps).toHaveLength(0);

    await startSignedOut(page);
    await expect(page.getByTestId('phoneLoginScreen')).toBeVisible();
    await expect.poll(() => warmUps.length).toBe(1);
  });

  test('a push and a pop slide over 500 ms with the quartic curve, the covered card moving by W - 10', async ({
    page,
  }) => {
    await startSignedOut(page);
    await expect(page.getByTestId('phoneLoginScreen')).toBeVisible();
    const W = 375;

    const push = await sampleCard(page, 'privacyAgreementLogin', 800, () =>
      page.getByTestId('userAgreementLink').click(),
    );
    const entering = push.filter((s) => s.x !== null);
    expect(entering.length).toBeGreaterThan(10);
    // The animation's start is not observable exactly (frames drop on a busy machine), so fit it:
    // the best start within the frames before the first moved one must match the quartic curve.
    const firstMoved = entering.find((s) => s.x! < W)!;
    expect(entering.filter((s) => s.t < firstMoved.t).every((s) => s.x === W)).toBe(true);
    const quartic = (t: number, start: number) => W * (1 - Math.min(1, Math.max(0, (t - start) / 500))) ** 4;
    // The first moved frame is Animated's catch-up step on web; the curve is judged from the next one on.
    const judged = entering.filter((s) => s.t > firstMoved.t);
    const maxError = (start: number) => Math.max(...judged.map((s) => Math.abs(s.x! - quartic(s.t, start))));
    let t0 = firstMoved.t;
    for (let c = firstMoved.t - 80; c <= firstMoved.t; c += 1) if (maxError(c) < maxError(t0)) t0 = c;
    if (process.env.DUMP)
      console.log(JSON.stringify(entering.map((s) => [Math.round(s.t - t0), Math.round(s.x!), s.opacity])));
    // A busy machine drops and delays frames; 40 px still tells the quartic curve from a linear one (off by ~160 px mid-way).
    expect(maxError(t0)).toBeLessThan(40);
    // A linear slide of the same length would not fit.
    const linearError = Math.max(
      ...judged.map((s) => Math.abs(s.x! - W * (1 - Math.min(1, Math.max(0, (s.t - t0) / 500))))),
    );
    expect(linearError).toBeGreaterThan(100);
    expect(entering.filter((s) => s.t - t0 >= 520).every((s) => s.x === 0)).toBe(true);
    // Opaque after the first hundredth of the move.
    expect(entering.filter((s) => s.t - t0 > 40).every((s) => s.opacity === 1)).toBe(true);

    // The covered login screen ends W - 10 to the left.
    const coveredX = await page.evaluate(() => {
      let el = document.querySelector('[data-testid="phoneLoginScreen"]') as HTMLElement | null;
      while (el && !/translateX/.test(el.style.transform)) el = el.parentElement;
      const m = el ? /translateX\((-?[\d.]+)px\)/.exec(el.style.transform) : null;
      return m ? Number(m[1]) : null;
    });
    expect(coveredX).toBeCloseTo(-(W - 10), 0);

    const pop = await sampleCard(page, 'privacyAgreementLogin', 800, () =>
      page.getByTestId('privacyAgreementLogin').getByTestId('headerBar.left').click(),
    );
    const leaving = pop.filter((s) => s.x !== null);
    const l0 = leaving.find((s) => s.x! > 0)?.t ?? leaving[0].t;
    const later = leaving.find((s) => s.t - l0 >= 200 && s.t - l0 <= 300);
    if (later) expect(later.x!).toBeGreaterThan(W * 0.8);
    await expect(page.getByTestId('privacyAgreementLogin')).toHaveCount(0);
    await expect(page.getByTestId('phoneLoginScreen')).toBeVisible();
  });

  test('closing the login shows three tabs in order, and a tap switches tabs', async ({ page }) => {
    await startSignedOut(page);
    await page.getByTestId('phoneLoginScreen').getByTestId('headerBar.left').click();
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(3);
    await expect(tabs).toHaveText(['首页', '市场', '我的']);
    await expect(page.getByTestId('tab_HomeStack')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('tab_FindStack').click();
    await expect(page.getByTestId('tab_FindStack')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('tab_HomeStack')).toHaveAttribute('aria-selected', 'false');
    await page.getByTestId('tab_MineStack').click();
    await expect(page.getByTestId('tab_MineStack')).toHaveAttribute('aria-selected', 'true');
  });
});
