// A newcomer's whole road in the browser: consent, phone login with the SMS code from the stand-in
// service, the WeChat binding on the stand-in authorisation page, the safe code, the tabs; then a
// reload and the unlock. Console output and every request URL are kept and searched for secrets.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { computeAddress } from 'ethers';
import { readSecure, readStorage, service } from './support/app';
import { expectInsideViewport, expectScreen, tapClosingPage } from './support/phone';

const SAFE_CODE = '135790';

interface Capture {
  console: string[];
  urls: string[];
  /** Secrets seen during the run, by kind: SMS code, WeChat code, restore key, tokens, key, safe code. */
  secrets: Map<string, string>;
}

/** Keeps the console and the URL of every request of every page of the context (popups too). */
function capture(context: BrowserContext): Capture {
  const seen: Capture = { console: [], urls: [], secrets: new Map() };
  const watch = (page: Page) => {
    page.on('console', (m) => seen.console.push(m.text()));
    page.on('pageerror', (e) => seen.console.push(String(e)));
    page.on('request', (r) => seen.urls.push(r.url()));
    page.on('response', async (r) => {
      // The secrets the service hands out, to look for afterwards.
      if (
        !/\/(server\/v1\/(restore_key|wallets|oauth2\/(token|bind))|wechat\/authorize\.html)$/.test(
          new URL(r.url()).pathname,
        )
      )
        return;
      if (r.request().method() === 'OPTIONS') return;
      try {
        const body = (await r.json()) as Record<string, unknown>;
        for (const k of ['access_token', 'refresh_token', 'wallet_restore_key', 'code']) {
          if (typeof body[k] === 'string' && body[k] !== '')
            seen.secrets.set(`${k} ${seen.secrets.size}`, body[k] as string);
        }
      } catch {
        // not JSON: nothing to keep
      }
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  // The authorisation page closes as soon as it has its code, before its answer can be read back:
  // pass the answer through here to note the code.
  void context.route('**/wechat/authorize.html', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const response = await route.fetch();
    const body = (await response.json()) as { code?: unknown };
    if (typeof body.code === 'string') seen.secrets.set('code wechat', body.code);
    await route.fulfill({ response });
  });
  return seen;
}

function expectNoSecretLeaked(seen: Capture): void {
  const kinds = new Set([...seen.secrets.keys()].map((k) => k.split(' ')[0]));
  for (const kind of ['sms', 'code', 'wallet_restore_key', 'access_token', 'refresh_token', 'privateKey', 'safeCode']) {
    expect(kinds, `no ${kind} was seen, so it was not searched for`).toContain(kind);
  }
  expect(seen.urls.length).toBeGreaterThan(10);
  for (const [kind, secret] of seen.secrets) {
    for (const url of seen.urls) expect(url, `${kind} in a request URL`).not.toContain(secret);
    for (const line of seen.console) expect(line, `${kind} in the console`).not.toContain(secret);
  }
}

/** Taps the digits on the pad of the screen with this test id (the stack keeps the screens below). */
async function typeOnPad(page: Page, screenId: string, code: string): Promise<void> {
  for (const digit of code) await page.getByTestId(screenId).getByTestId(`padKey_${digit}`).tap();
}

/** From the first start to the bound account's safe-code set-up. */
async function logInAndBind(page: Page, seen: Capture, phone: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('privacyAgree').tap();
  await expectScreen(page, 'phoneLoginScreen');

  await page.getByTestId('phoneInput').fill(phone);
  await page.getByTestId('consentCheckbox').tap();
  await page.getByTestId('getCodeButton').tap();
  await expect(page.getByText('60秒')).toBeVisible();
  const { code } = await service<{ code: string }>(`_dev/sms/${phone}`);
  seen.secrets.set('sms', code);
  // The field keeps digits only, six at most.
  await page.getByTestId('codeInput').fill(`${code.slice(0, 3)}a😀${code.slice(3)}7`);
  await expect(page.getByTestId('codeInput')).toHaveValue(code);
  await page.getByTestId('loginButton').tap();

  // The account has no WeChat yet: the binding notice, then the stand-in authorisation page.
  await expect(page.getByText('同步微信得到岚条、卡券等资产，请先绑定微信')).toBeVisible();
  const [authPage] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('confirmPopupButton').tap()]);
  await authPage.waitForLoadState();
  expect(new URL(authPage.url()).pathname).toBe('/wechat/authorize.html');
  const state = new URL(authPage.url()).searchParams.get('state') ?? '';
  expect(state).toMatch(/^[0-9A-Za-z]{32}$/);
  await tapClosingPage(authPage.locator('#wechat-allow'));
}

async function setSafeCode(page: Page): Promise<void> {
  await expectScreen(page, 'setSafeCodeScreen');
  // After the consent, the login and the binding: the keypad is wholly on the screen.
  const pad = page.getByTestId('setSafeCodeScreen');
  await expectInsideViewport(page, [pad.getByTestId('padKey_0'), pad.getByTestId('padKey_clear')]);
  await typeOnPad(page, 'setSafeCodeScreen', SAFE_CODE);
  await expectScreen(page, 'reSetSafeCodeScreen');
  await typeOnPad(page, 'reSetSafeCodeScreen', SAFE_CODE);
  await expect(page.getByRole('tab')).toHaveCount(3);
  await expectInsideViewport(page, [page.getByTestId('tab_HomeStack'), page.getByTestId('tab_MineStack')]);
}

async function keepStoredSecrets(page: Page, seen: Capture): Promise<string> {
  const privateKey = (await readSecure(page, 'privateKey')) ?? '';
  expect(privateKey).toMatch(/^[0-9a-f]{64}$/);
  seen.secrets.set('privateKey', privateKey);
  for (const name of ['access_token', 'refresh_token']) {
    const value = await readSecure(page, name);
    if (value) seen.secrets.set(`${name} stored`, value);
  }
  seen.secrets.set('safeCode', SAFE_CODE);
  return privateKey;
}

test.describe('login', () => {
  test('a seeded account without WeChat: phone, SMS code, binding, safe code, tabs; reload and unlock', async ({
    page,
    context,
  }) => {
    const seen = capture(context);
    // u10002: wallet on the local chain (its seeded consumer account 6), no WeChat bound.
    await service('_dev/login/users', 'POST', { phone: '13800000002', wechat: false });
    const seeded = await service<{ default_wallet_address: string }>('_dev/users/u10002');
    expect(seeded.default_wallet_address).toBe('0x976EA74026E726554dB657fA54763abd0C3a0aa9');

    await logInAndBind(page, seen, '13800000002');
    await setSafeCode(page);

    const stored = await readStorage(page);
    expect(JSON.parse(stored.userInfo)).toMatchObject({
      wallet: [{ address: seeded.default_wallet_address }],
      gestureId: 'OK',
    });
    const privateKey = await keepStoredSecrets(page, seen);
    expect(computeAddress('0x' + privateKey)).toBe(seeded.default_wallet_address);
    for (const value of Object.values(stored)) expect(value).not.toContain(privateKey);

    await page.reload();
    await expect(page.getByTestId('enterWithSafeCode')).toBeVisible();
    await typeOnPad(page, 'enterWithSafeCode', SAFE_CODE);
    await expect(page.getByRole('tab')).toHaveCount(3);

    expectNoSecretLeaked(seen);
  });

  test('a new number: the account is made at the first grant and its wallet at the binding', async ({
    page,
    context,
  }) => {
    const seen = capture(context);
    const phone = `139${String(Date.now()).slice(-8)}`;
    await logInAndBind(page, seen, phone);
    await setSafeCode(page);

    const record = JSON.parse((await readStorage(page)).userInfo) as { wallet: { address: string }[] };
    const privateKey = await keepStoredSecrets(page, seen);
    expect(computeAddress('0x' + privateKey)).toBe(record.wallet[0].address);
    const notes = await service<{ notes: string[] }>('_dev/notes');
    expect(notes.notes.some((n) => n.includes(`wallet ${record.wallet[0].address} created`))).toBe(true);

    expectNoSecretLeaked(seen);
  });
});
