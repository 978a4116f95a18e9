// Every flow's `test`: besides Playwright's own fixtures, it reads each screen a flow reaches for
// legibility, without the flow asking. The e2e build reports the route on top (app/shell/e2eRoute);
// once that screen has come to rest it is checked, once per route and test, and the screen on top
// when the flow ends is checked too. A violation fails the flow when it ends.
import { createHash } from 'crypto';
import { expect, test as base, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { legibilityFindings, logFindings, onScreenRead } from './phone';
import { recordToastsIn } from './toasts';

export { expect };

const ROUTE_KEY = '__velunarRoute';
const ROUTE_BINDING = '__velunarRouteShown';
/** A screen that does not come to rest by then (a wheel that turns, a spinner that stays) is read as it is. */
const SETTLE_LIMIT_MS = 4000;

/**
 * Screens read in this worker, by route and content. The same route drawn into the same page (same
 * elements, classes, texts) reads the same, so it is not read again in a later flow; a screen with a
 * frame in it is always read, since the frame's page is not part of what is compared.
 */
const readInWorker = new Set<string>();

/** A mark of the document the page shows: a reload or a navigation gives a new one. */
function documentOn(page: Page): Promise<string | undefined> {
  return page
    .evaluate(() => {
      const w = window as unknown as { __velunarDocument?: string };
      w.__velunarDocument ??= `${performance.timeOrigin}:${Math.random()}`;
      return w.__velunarDocument;
    })
    .catch(() => undefined);
}

function routeOn(page: Page): Promise<string | undefined> {
  return page.evaluate((key) => (window as unknown as Record<string, string | undefined>)[key], ROUTE_KEY);
}

/**
 * Resolves once nothing moves on the page for three frames (cards, sheets and shades are moved by
 * inline transforms and opacities) and no loading shade, spinner or toast shows, or at the limit. A
 * toast is waited out: it is read where a flow checks it, and a read while it shows could hold the
 * page past the toast's short life before the flow has seen it.
 */
function settle(page: Page): Promise<void> {
  return page.evaluate(
    (limit) =>
      new Promise<void>((resolve) => {
        const start = performance.now();
        let last = '';
        let still = 0;
        const shown = (el: Element) => {
          const b = el.getBoundingClientRect();
          return b.width > 0 && b.height > 0;
        };
        const tick = () => {
          const parts: string[] = [];
          for (const el of Array.from(document.querySelectorAll('[style*="transform"],[style*="opacity"]'))) {
            const b = el.getBoundingClientRect();
            parts.push(`${b.x},${b.y},${b.width},${b.height},${getComputedStyle(el).opacity}`);
          }
          const now = parts.join(';');
          const busy = Array.from(
            document.querySelectorAll(
              '[data-testid="loadingModal"],[data-testid="toast"],[data-testid="toastFail"],[role="progressbar"]',
            ),
          ).some(shown);
          still = now === last && !busy ? still + 1 : 0;
          last = now;
          if (still >= 3 || performance.now() - start > limit) resolve();
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    SETTLE_LIMIT_MS,
  );
}

/** What the page shows, as a digest; undefined when a frame's content is part of it. */
function contentDigest(page: Page): Promise<string | undefined> {
  return page
    .evaluate(() => (document.querySelector('iframe') ? undefined : document.body.innerHTML))
    .then((html) => (html === undefined ? undefined : createHash('sha1').update(html).digest('hex')));
}

export class ScreenWatcher {
  /** The routes read in this flow. */
  readonly read = new Set<string>();
  private readonly paused = new WeakSet<Page>();
  /** The pages whose app reports its routes here. */
  readonly watched = new WeakSet<Page>();
  private queue: Promise<void> = Promise.resolve();
  private readonly failures: string[] = [];

  constructor(private readonly testInfo: TestInfo) {}

  private title(): string {
    return this.testInfo.titlePath.slice(1).join(' › ');
  }

  /** The page's clock is the flow's own from here: frames move only when it steps them. */
  pause(page: Page): void {
    this.paused.add(page);
  }

  markRead(route: string): void {
    this.read.add(route);
  }

  shown(page: Page, route: string): void {
    this.queue = this.queue
      .then(() => this.visit(page, route))
      .catch((e: unknown) => {
        this.failures.push(`${route}: could not be read: ${String(e)}`);
      });
  }

  private async visit(page: Page, route: string): Promise<void> {
    if (this.read.has(route) || this.paused.has(page) || page.isClosed()) return;
    const document = await documentOn(page);
    try {
      if ((await routeOn(page)) !== route) return;
      await settle(page);
      // Moved on while it came to rest: the next screen is the one read.
      if ((await routeOn(page)) !== route) return;
      const digest = await contentDigest(page);
      const seen = digest === undefined ? undefined : `${route}:${digest}`;
      if (seen !== undefined && readInWorker.has(seen)) {
        this.read.add(route);
        return;
      }
      const found = await legibilityFindings(page, route, () => settle(page));
      if ((await routeOn(page)) !== route) return;
      this.read.add(route);
      if (seen !== undefined && found.length === 0) readInWorker.add(seen);
      if (!logFindings(route, found, this.title())) this.failures.push(...found.map((f) => `${route}: ${f}`));
    } catch (e) {
      // The page went away or navigated while it was read: what it showed is gone with it.
      // A reload mid-read shows as any error of the read (axe gone from the new document).
      if (
        page.isClosed() ||
        /context was destroyed|Target .*closed|navigat|Frame cannot run scripts|detached/i.test(String(e)) ||
        (await documentOn(page)) !== document
      )
        return;
      throw e;
    }
  }

  /** Reads the screen on top of each open page once the flow is over, then fails on what was found. */
  async finish(context: BrowserContext, passed: boolean): Promise<void> {
    if (!passed) return;
    for (const page of context.pages()) {
      if (page.isClosed() || this.paused.has(page) || !this.watched.has(page)) continue;
      const route = await routeOn(page).catch(() => undefined);
      if (route !== undefined) this.shown(page, route);
    }
    await this.queue;
    expect(this.failures, 'illegible screens').toEqual([]);
  }
}

let current: ScreenWatcher | undefined;

/** The screen on top of `page` was read by the flow itself. */
async function markRouteRead(page: Page): Promise<void> {
  const route = await routeOn(page).catch(() => undefined);
  if (route !== undefined) current?.markRead(route);
}
onScreenRead(markRouteRead);

function watchClock(page: Page, watcher: ScreenWatcher): void {
  const install = page.clock.install.bind(page.clock);
  page.clock.install = (options) => {
    watcher.pause(page);
    return install(options);
  };
}

async function watchPage(page: Page, watcher: ScreenWatcher): Promise<void> {
  watcher.watched.add(page);
  watchClock(page, watcher);
  await page.exposeBinding(ROUTE_BINDING, (_source, route: string) => watcher.shown(page, route));
}

/**
 * Reads the screens of the pages open in `context` now (a flow's own page). Pages opened later (a
 * store page, an outside link the app opens) are left alone: the app is not in them, and a binding
 * set up on a page while it loads its first address may leave it on about:blank for a moment.
 */
export async function watchScreens(context: BrowserContext, testInfo: TestInfo): Promise<ScreenWatcher> {
  const watcher = new ScreenWatcher(testInfo);
  for (const page of context.pages()) await watchPage(page, watcher);
  return watcher;
}

export const test = base.extend<{ screensRead: void }>({
  screensRead: [
    async ({ context, page }, use, testInfo) => {
      // The flow's page is made here, so that it is watched from its first screen.
      void page;
      await recordToastsIn(context);
      const watcher = await watchScreens(context, testInfo);
      current = watcher;
      await use();
      current = undefined;
      // A flow that failed already is not read further: the read would only add noise to it.
      await watcher.finish(context, testInfo.status === 'passed');
    },
    { auto: true },
  ],
});
