// Toasts as the flows check them. A toast lives half a second; a check that polls the screen once a
// second (as a locator assertion does after its first tries) can fall beside it on a busy machine.
// So every page of a flow records each toast as it is drawn, and a check takes a recorded one.
import { expect, type BrowserContext, type Page } from '@playwright/test';

const RECORD = '__velunarToasts';

/** Runs in each page: records the text of every toast drawn, in order. */
function recordToasts(key: string): void {
  const shown: string[] = [];
  (window as unknown as Record<string, unknown>)[key] = shown;
  const texts = new WeakMap<Element, string>();
  const isToast = (el: Element) => /^toast(Fail)?$/.test(el.getAttribute('data-testid') ?? '');
  const note = (el: Element) => {
    const text = el.textContent ?? '';
    if (text === '' || texts.get(el) === text) return;
    texts.set(el, text);
    shown.push(text);
  };
  const toastAround = (node: Node | null): Element | null => {
    for (let el = node instanceof Element ? node : (node?.parentElement ?? null); el; el = el.parentElement)
      if (isToast(el)) return el;
    return null;
  };
  new MutationObserver((records) => {
    for (const r of records) {
      const around = toastAround(r.target);
      if (around) note(around);
      for (const added of Array.from(r.addedNodes)) {
        if (!(added instanceof Element)) continue;
        if (isToast(added)) note(added);
        added.querySelectorAll('[data-testid="toast"],[data-testid="toastFail"]').forEach(note);
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Every page of `context` records its toasts from its next load on. */
export async function recordToastsIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(recordToasts, RECORD);
}

/** The toast with `text` as the screen shows it now (for checks that it is gone, or says no more). */
export function toastOn(page: Page, text: string | RegExp) {
  return page.getByTestId(/^toast(Fail)?$/).getByText(text);
}

/** Which recorded toasts of a document a check has already taken. */
const taken = new WeakMap<Page, Set<string>>();

/**
 * A toast with `text` was shown since the flow's last check of it (or shows now). Each recorded
 * toast answers one check, so two checks of the same text need two toasts.
 */
export async function expectToast(page: Page, text: string | RegExp, { timeout = 10_000 } = {}): Promise<void> {
  const used = taken.get(page) ?? new Set<string>();
  taken.set(page, used);
  const matches = (t: string) => (typeof text === 'string' ? t.includes(text) : text.test(t));
  const now = toastOn(page, text);
  await expect
    .poll(
      async () => {
        const { origin, shown } = await page
          .evaluate((key) => {
            const record = (window as unknown as Record<string, string[] | undefined>)[key];
            return { origin: performance.timeOrigin, shown: record ? [...record] : [] };
          }, RECORD)
          .catch(() => ({ origin: 0, shown: [] as string[] }));
        const i = shown.findIndex((t, n) => !used.has(`${origin}:${n}`) && matches(t));
        if (i >= 0) {
          used.add(`${origin}:${i}`);
          return true;
        }
        // A page the recorder does not reach (opened before it was set up) is read as it shows.
        return (
          (await now.count().catch(() => 0)) > 0 &&
          (await now
            .first()
            .isVisible()
            .catch(() => false))
        );
      },
      { message: `a toast "${String(text)}"`, timeout, intervals: [50] },
    )
    .toBe(true);
}
