// The steps a person's hand makes on the phone profile: swipes and long presses through the touch
// screen, a screen reached and read (the legibility check), and the bars that must stay on screen.
import fs from 'fs';
import path from 'path';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

async function touch(page: Page, send: (cdp: import('@playwright/test').CDPSession) => Promise<void>): Promise<void> {
  // A gesture and a legibility read never overlap: a read holds the page's main thread, and a hold
  // or a fling whose events wait behind it reaches the app as another gesture.
  await inTurn(page, async () => {
    const cdp = await page.context().newCDPSession(page);
    try {
      await send(cdp);
    } finally {
      await cdp.detach();
    }
  });
}

/** The part of `target`'s box that lies on the screen. */
async function visibleBox(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to swipe: ${target} has no box`);
  const screen = page.viewportSize()!;
  const left = Math.max(box.x, 0);
  const right = Math.min(box.x + box.width, screen.width);
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, screen.height);
  return { left, right, top, bottom, cx: (left + right) / 2, cy: (top + bottom) / 2 };
}

/**
 * A finger drawn from `from` by `dx`, `dy` in a few moves, then lifted; with `fling` false it rests
 * a moment before lifting, so the content stops where the finger left it.
 */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number, fling = true): Promise<void> {
  const steps = fling ? 8 : 20;
  const to = { x: from.x + dx, y: from.y + dy };
  await touch(page, async (cdp) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }],
      });
    }
    if (!fling) {
      // The resting finger: no speed left at the lift.
      for (let i = 0; i < 5; i++) {
        await new Promise((resolve) => setTimeout(resolve, 40));
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
      }
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
}

/**
 * One finger swipe over `target`: `dy` > 0 moves the content up (reading on), `dy` < 0 back down;
 * the finger travels at most the part of the list on screen.
 */
export async function swipe(
  page: Page,
  target: Locator,
  dy = 400,
  { fling = true }: { fling?: boolean } = {},
): Promise<void> {
  const { cx, top, bottom } = await visibleBox(page, target);
  // Away from the edges, where a header or a bottom bar may lie over the list.
  const h = bottom - top;
  const travel = Math.sign(dy) * Math.min(Math.abs(dy), h * 0.6);
  await drag(page, { x: cx, y: travel > 0 ? top + h * 0.8 : top + h * 0.2 }, 0, -travel, fling);
}

/** One finger swipe across `target`: `dx` > 0 brings the next page in from the right. */
export async function swipeSideways(page: Page, target: Locator, dx: number): Promise<void> {
  const { cy, left, right } = await visibleBox(page, target);
  const w = right - left;
  const travel = Math.sign(dx) * Math.min(Math.abs(dx), w * 0.7);
  await drag(page, { x: travel > 0 ? left + w * 0.85 : left + w * 0.15, y: cy }, -travel, 0);
}

/**
 * Swipes `target` on until `done` holds (the next page came, the end marker shows, a row is there).
 * A swipe that moved nothing (the list rests at its end, the next page not asked for) is followed by
 * a short swipe back, as a person does who sees the list stop.
 */
export async function swipeUntil(
  page: Page,
  target: Locator,
  done: () => Promise<boolean>,
  { timeout = 30_000, dy = 600 }: { timeout?: number; dy?: number } = {},
): Promise<void> {
  await expect(target).toBeVisible();
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        const before = (await scrollState(target)).top;
        await swipe(page, target, dy);
        if ((await scrollState(target)).top === before) await swipe(page, target, -dy / 2);
        return done();
      },
      { timeout, intervals: [100, 250, 500] },
    )
    .toBe(true);
  // A tap while the fling still runs only stops it, as on a phone: the next step starts at rest.
  await untilAtRest(target);
}

/** Swipes `target` until the row `row` is in the list, then brings it on screen. */
export async function swipeTo(
  page: Page,
  target: Locator,
  row: Locator,
  options?: { timeout?: number },
): Promise<void> {
  await swipeUntil(page, target, async () => (await row.count()) > 0, options);
  await row.scrollIntoViewIfNeeded();
}

/** Where `target`'s scrolling element stands: the list itself, or the first of its own that scrolls. */
function scrollState(target: Locator): Promise<{ top: number; room: number; height: number }> {
  return target.evaluate((el) => {
    const scrolls = (e: Element) =>
      e.scrollHeight > e.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(e).overflowY);
    let scroller: Element = el;
    if (!scrolls(el)) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_ELEMENT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (scrolls(n as Element)) {
          scroller = n as Element;
          break;
        }
      }
    }
    return {
      top: scroller.scrollTop,
      room: scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop,
      height: scroller.scrollHeight,
    };
  });
}

/** Waits until `target`'s content stands still (a fling runs on after the finger lifts); where it stands. */
async function untilAtRest(target: Locator): Promise<{ top: number; room: number; height: number }> {
  let last = Number.NaN;
  let now = { top: 0, room: 0, height: 0 };
  await expect
    .poll(
      async () => {
        now = await scrollState(target);
        const still = now.top === last;
        last = now.top;
        return still;
      },
      { intervals: [50, 100, 100, 200] },
    )
    .toBe(true);
  return now;
}

/**
 * Swipes `target` on until its content has come to rest at the bottom, or until a next page has made
 * it longer (a reader who swipes on until nothing moves); always one swipe at least.
 */
export async function swipeToEnd(
  page: Page,
  target: Locator,
  { swipes = 40 }: { swipes?: number } = {},
): Promise<void> {
  await expect(target).toBeVisible();
  const start = await scrollState(target);
  for (let i = 0; i < swipes; i++) {
    await swipe(page, target, 700);
    const now = await untilAtRest(target);
    if (now.room <= 1 || now.height > start.height) return;
  }
  expect((await scrollState(target)).room, `${target} reached its end`).toBeLessThanOrEqual(1);
}

/**
 * Taps a control of a stand-in page that closes itself on the tap (WeChat, share and face-check
 * pages): the page may be gone before the tap has returned, which is the tap's work done.
 */
export async function tapClosingPage(target: Locator): Promise<void> {
  const page = target.page();
  // Listen before the tap: the page may close itself before a later listener is set.
  const closed = page.waitForEvent('close');
  await target.tap().catch((e: unknown) => {
    if (!page.isClosed()) throw e;
  });
  await closed;
}

/** A finger held on `target` past the long-press delay, then lifted. */
export async function longPress(page: Page, target: Locator, holdMs = 900): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch(page, async (cdp) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The hold is the gesture itself, not a wait for the app.
    await new Promise((resolve) => setTimeout(resolve, holdMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
}

/**
 * Elements whose two colours the app's design fixes, so that no recolouring can meet the contrast
 * rule: each names the element (its test id or its text), the colour pair it is excepted with, and
 * why. Another colour pair on the same element is a violation again. Nothing else is excepted.
 */
export interface LegibilityException {
  /** The screen (its test id) the exception holds on; any screen when absent. */
  screen?: string;
  /** The element's test id, or that of the element it lies in. */
  testId?: RegExp;
  text?: RegExp;
  /** Foreground and background, as axe reports them ("#rrggbb"). */
  colours: readonly [string, string];
  reason: string;
}

export const LEGIBILITY_EXCEPTIONS: readonly LegibilityException[] = [
  {
    colours: ['#ffffff', '#438ce1'],
    reason:
      'the colour table makes `theme_color` "#438CE1" the background of the safe-code screens and of the buttons and plates on about 45 screens, each with its white text',
  },
  {
    colours: ['#438ce1', '#ffffff'],
    reason:
      'the colour table gives `theme_color` "#438CE1" to accent texts, links and tab labels on about 45 screens, whose pages are white',
  },
  {
    colours: ['#939393', '#f5f5f5'],
    reason: 'the home feed\'s "查看全部" is `see_all` "#939393" on the feed header\'s grey strip',
  },
  {
    text: /^搜索$/,
    colours: ['#917cf3', '#ffffff'],
    reason: 'the search bar\'s "搜索" is "#917CF3" beside its white field',
  },
  {
    testId: /^testScreen\.label$/,
    colours: ['#c8c8c8', '#917cf3'],
    reason: 'the check-in sample\'s "+2" is `gray_c8c8c8` at rest on its page of `purple_917cf3`',
  },
  {
    testId: /^testScreen\.label$/,
    colours: ['#ea8f1a', '#917cf3'],
    reason: 'the check-in sample\'s "+2" turns `orange_ea8f1a` when played, on its page of `purple_917cf3`',
  },
  {
    colours: ['#ea67a9', '#ffffff'],
    reason:
      "the write-off code card's countdown numbers and the trade bill rows' status are `pink_ea67a9` on their white cards",
  },
];

const LEGIBILITY_RULES = ['color-contrast', 'button-name'];

/** Waits until `el` has stopped moving (a card's slide or a sheet's rise has ended). */
async function settled(screen: Locator): Promise<void> {
  await screen.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const tick = () => {
          const b = el.getBoundingClientRect();
          const now = `${b.x},${b.y},${b.width},${b.height},${getComputedStyle(el).opacity}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve();
          else requestAnimationFrame(tick);
        };
        tick();
      }),
  );
}

type AxeViolation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type AxeNode = AxeViolation['nodes'][number];

function isExcepted(where: string, rule: string, node: AxeNode): boolean {
  if (rule !== 'color-contrast') return false;
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as
    | { fgColor?: string; bgColor?: string }
    | undefined;
  // The element's own test id and those its selector passes through.
  const testIds = [node.html, ...node.target.map(String)].flatMap((t) =>
    [...t.matchAll(/data-testid=\\?"([^"\\]*)\\?"/g)].map((m) => m[1]),
  );
  const text = node.html.replace(/<[^>]*>/g, '').trim();
  return LEGIBILITY_EXCEPTIONS.some(
    (e) =>
      (e.screen === undefined || e.screen === where) &&
      (e.testId === undefined || testIds.some((id) => e.testId!.test(id))) &&
      (e.text === undefined || e.text.test(text)) &&
      e.colours[0] === data?.fgColor &&
      e.colours[1] === data?.bgColor,
  );
}

function describe(where: string, violations: AxeViolation[]): string[] {
  const lines: string[] = [];
  for (const v of violations) {
    for (const node of v.nodes) {
      if (isExcepted(where, v.id, node)) continue;
      const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').replace(/^Fix any of the following: /, '');
      lines.push(`${v.id}: ${node.target.join(' ')} ${node.html.slice(0, 160)} — ${summary}`);
    }
  }
  return lines;
}

const reading = new WeakMap<Page, Promise<unknown>>();

/**
 * One thing at a time on a page's main thread: axe refuses a second run while one is under way, and
 * a flow's gestures, its own checks and the read of each screen reached take turns.
 */
export function inTurn<T>(page: Page, run: () => Promise<T>): Promise<T> {
  const next = (reading.get(page) ?? Promise.resolve()).then(run);
  reading.set(
    page,
    next.catch(() => undefined),
  );
  return next;
}

/** How long a framed page may take to answer a read before the read is taken again. */
const FRAME_WAIT_MS = 15_000;

/**
 * A framed page that loads its next document while it is read never answers: that read is taken
 * again, on the document it now shows.
 */
async function readFramesSettled<T>(read: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      return await read();
    } catch (e) {
      if (tries >= 3 || !/Axe in frame timed out/.test(String(e))) throw e;
    }
  }
}

/**
 * What the legibility rules find on the screen, the excepted pairs left out. A backdrop or card
 * shade still fading out dims what lies under it for a moment: a finding gets a few more looks, and
 * only what stays is a fault.
 */
export async function legibilityFindings(
  page: Page,
  where: string,
  /** Runs in each read's turn before it: the read waits until the page is ready for it. */
  ready: () => Promise<void> = async () => undefined,
): Promise<string[]> {
  const check = async () =>
    describe(
      where,
      (
        await inTurn(page, async () => {
          await ready();
          // Legacy mode runs axe in the page itself: otherwise it gathers its results in a blank page of
          // the flow's context, which a flow waiting for the page the app opens would take for it.
          // The stand-in pages framed in the app share its origin, so they are read all the same.
          return readFramesSettled(() =>
            // `options` replaces what was set before it, so the rules come after.
            new AxeBuilder({ page })
              .options({ frameWaitTime: FRAME_WAIT_MS })
              .withRules(LEGIBILITY_RULES)
              .setLegacyMode()
              .analyze(),
          );
        })
      ).violations,
    );
  let found = await check();
  for (let tries = 0; found.length > 0 && tries < 4; tries++) {
    await page.waitForTimeout(250);
    found = await check();
  }
  return found;
}

/**
 * With VELUNAR_E2E_AXE_LOG set, appends `found` to that file and answers true: the flow goes on.
 */
export function logFindings(where: string, found: string[], title: string): boolean {
  const log = process.env.VELUNAR_E2E_AXE_LOG;
  if (!log) return false;
  if (found.length === 0) return true;
  fs.mkdirSync(path.dirname(log), { recursive: true });
  fs.appendFileSync(log, found.map((f) => `${where} [${title}] ${f}\n`).join(''));
  return true;
}

/** Runs the legibility rules on what the screen shows and fails the flow on a violation. */
export async function checkLegibility(page: Page, where: string): Promise<void> {
  const found = await legibilityFindings(page, where);
  if (logFindings(where, found, test.info().titlePath.slice(1).join(' › '))) return;
  expect(found, `illegible on ${where}`).toEqual([]);
}

// The fixture of every flow (./test) counts a screen read here as read; set from there, as it imports this.
let screenRead: (page: Page) => Promise<void> = async () => undefined;
export function onScreenRead(mark: (page: Page) => Promise<void>): void {
  screenRead = mark;
}

/** The screen `testId` is shown and has come to rest; its legibility is checked. */
export async function expectScreen(
  page: Page,
  testId: string,
  { timeout }: { timeout?: number } = {},
): Promise<Locator> {
  const screen = page.getByTestId(testId).first();
  await expect(screen).toBeVisible({ timeout });
  await settled(screen);
  await checkLegibility(page, testId);
  // The screen's own route counts as read: the check of every screen reached need not repeat it.
  await screenRead(page);
  return screen;
}

/** Each of `targets` is shown and lies wholly inside the viewport, and the page fits the window. */
export async function expectInsideViewport(page: Page, targets: Locator[]): Promise<void> {
  const screen = page.viewportSize()!;
  const fit = await page.evaluate(() => ({
    page: document.documentElement.scrollHeight,
    body: document.body.getBoundingClientRect().height,
    window: window.innerHeight,
  }));
  expect(fit.body, 'the body is as tall as the window').toBeLessThanOrEqual(fit.window);
  expect(fit.page, 'the page is as tall as the window').toBeLessThanOrEqual(fit.window);
  for (const target of targets) {
    await expect(target).toBeVisible();
    // A bar or a sheet still sliding in is measured where it comes to rest.
    await settled(target);
    const box = (await target.boundingBox())!;
    expect(box.y, `${target} starts on screen`).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height, `${target} ends on screen`).toBeLessThanOrEqual(screen.height + 0.5);
    expect(box.x + box.width, `${target} fits the width`).toBeLessThanOrEqual(screen.width + 0.5);
  }
}
