import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { readSecure, readStorage, safeCodeRecord, seedSecure, seedStorage, service } from './support/app';
import { expectScreen } from './support/phone';

const SECURE_ENTRIES = ['access_token', 'refresh_token', 'expires_in', 'login_data', 'privateKey', 'safeCode'];
const WALLET = '0x1234567890abcdef1234567890abcdef12345678';

/**
 * A page of the app's origin on which the app does not run, so nothing it does at start (the
 * unlock's renewal, say) races with the seeding: the service's API root answers JSON.
 */
async function openQuietPage(page: Page): Promise<void> {
  await page.goto('/server/');
}

function unique(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

interface SignedInOptions {
  /** Seconds since the tokens were issued. */
  tokenAge?: number;
  refreshToken?: string;
  registerID?: string;
}

/** A phone with a signed-in user and the safe code "246810", then the app is opened. */
async function startSignedIn(page: Page, options: SignedInOptions = {}): Promise<string> {
  const userId = unique('e2e-user');
  const grant = await service<{ access_token: string; refresh_token: string; expires_in: number }>(
    `_dev/tokens/${userId}`,
    'POST',
  );
  await openQuietPage(page);
  await seedStorage(page, {
    isFirstOpenApp: 'OK',
    isAllowPrivacy: 'OK',
    userInfo: JSON.stringify({
      wallet: [{ address: WALLET }],
      info: { user_id: userId, phone: '13800000001' },
      gestureId: 'OK',
    }),
    ...(options.registerID ? { registerID: options.registerID } : {}),
  });
  await seedSecure(page, {
    refresh_token: options.refreshToken ?? grant.refresh_token,
    access_token: grant.access_token,
    expires_in: String(grant.expires_in),
    login_data: String(Math.floor(Date.now() / 1000) * 1000 - (options.tokenAge ?? 0) * 1000),
    privateKey: 'ab'.repeat(32),
    safeCode: safeCodeRecord('246810'),
  });
  await page.goto('/');
  return userId;
}

async function typeOnPad(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.getByTestId(`padKey_${digit}`).tap();
}

const starCells = (page: Page) => page.getByTestId('safeCodeCells').getByText('*', { exact: true });

test.describe('start-up', () => {
  test('a first start asks for the privacy consent; "同意" leads to the phone login', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByTestId('privacyDialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('用户隐私协议')).toBeVisible();
    await expect(dialog.getByText(/我们非常重视您的个人信息和隐私保护/)).toBeVisible();
    expect(await readStorage(page)).toMatchObject({ closeUpVersion: 'no' });

    await page.getByTestId('privacyAgree').tap();
    await expectScreen(page, 'phoneLoginScreen');
    await expect(dialog).toBeHidden();
    expect(await readStorage(page)).toMatchObject({ isAllowPrivacy: 'OK', isFirstOpenApp: 'OK' });

    // The next start skips the consent.
    await page.reload();
    await expectScreen(page, 'phoneLoginScreen');
    await expect(page.getByTestId('privacyDialog')).toBeHidden();
  });

  test("a first start runs on the scripts index.html names; while the consent shows, only its rich-text view's and the phone login's code follow", async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      const m = /\/_expo\/static\/js\/web\/([^/?]+)\.js/.exec(r.url());
      if (m) scripts.push(m[1].replace(/-[0-9a-f]{32}$/, ''));
    });
    // The code fetched ahead is held until the consent shows: the consent must not need it.
    let letAheadIn = () => {};
    const ahead = new Promise<void>((resolve) => (letAheadIn = resolve));
    await page.route(
      /\/_expo\/static\/js\/web\/(PhoneLoginScreen|consentRichText|__common)-[0-9a-f]{32}\.js/,
      async (route) => {
        await ahead;
        await route.continue();
      },
    );
    const loaded = page.waitForResponse((r) => /\/PhoneLoginScreen-[0-9a-f]{32}\.js/.test(r.url()));
    await page.goto('/');
    await expect(page.getByTestId('privacyDialog')).toBeVisible();
    // The consent comes with the shell; the view of its text (with the code the screens share) and
    // the HTML parser are chunks of their own.
    expect(scripts.filter((s) => !['index', 'PhoneLoginScreen', 'consentRichText', '__common'].includes(s))).toEqual([
      '__expo-metro-runtime',
    ]);
    letAheadIn();
    await loaded;
    await expect(page.getByTestId('privacyDialog').getByText(/我们非常重视您的个人信息和隐私保护/)).toBeVisible();
    // The phone login is one tap away (with the code the screens share); nothing else is fetched ahead.
    expect([...new Set(scripts)].sort()).toEqual([
      'PhoneLoginScreen',
      '__common',
      '__expo-metro-runtime',
      'consentRichText',
      'index',
    ]);
  });

  test('"不同意" leaves the app without storing anything, and the next start asks again', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByTestId('privacyDialog')).toBeVisible();
    // The tab closes, or leaves the app's page when the browser will not let a script close it.
    const left = Promise.race([page.waitForEvent('close'), page.waitForURL('about:blank')]).catch(() => undefined);
    await page.getByTestId('privacyRefuse').tap();
    await left;
    expect(page.isClosed() || page.url() === 'about:blank').toBe(true);

    const next = await context.newPage();
    await next.goto('/');
    await expect(next.getByTestId('privacyDialog')).toBeVisible();
    const stored = await readStorage(next);
    expect(stored).not.toHaveProperty('isAllowPrivacy');
    expect(stored).not.toHaveProperty('isFirstOpenApp');
  });

  test('a stored user unlocks with the safe code: a wrong one is refused, the right one opens the tabs', async ({
    page,
  }) => {
    await startSignedIn(page);
    await expect(page.getByTestId('enterWithSafeCode')).toBeVisible();
    await expect(page.getByText('请输入安全码')).toBeVisible();

    await typeOnPad(page, '24681');
    await expect(starCells(page)).toHaveCount(5);
    await typeOnPad(page, '1');
    await expect(page.getByTestId('toast').getByText('安全码错误')).toBeVisible();
    await expect(starCells(page)).toHaveCount(0);

    await typeOnPad(page, '246810');
    await expectScreen(page, 'tab_HomeStack');
    await expect(page.getByTestId('enterWithSafeCode')).toBeHidden();
  });

  test('a refused renewal at the unlock logs out to the consent with both stores wiped', async ({ page }) => {
    const regId = unique('e2e-reg');
    await service(`_dev/devices/${regId}`, 'POST', {});
    // The access token has run out and the service does not know the refresh token.
    await startSignedIn(page, { tokenAge: 7200, refreshToken: 'refused-refresh-token', registerID: regId });

    await expect(page.getByTestId('toast').getByText('登录已过期，请退出后重新登录')).toBeVisible();
    await expect(page.getByTestId('privacyDialog')).toBeVisible();
    await expect(page.getByTestId('enterWithSafeCode')).toBeHidden();

    const stored = await readStorage(page);
    for (const key of ['userInfo', 'isAllowPrivacy', 'isFirstOpenApp', 'registerID'])
      expect(stored).not.toHaveProperty(key);
    for (const name of SECURE_ENTRIES) expect(await readSecure(page, name)).toBeNull();
    expect(await service(`_dev/devices/${regId}`)).toMatchObject({
      registered: false,
      unregister_count: 1,
      last_unregister_empty_authorization: true,
    });
  });

  test('"退出登录" on the unlock wipes the phone and shows the consent', async ({ page }) => {
    await startSignedIn(page);
    await page.getByTestId('unlockLogout').tap();
    await expect(page.getByTestId('privacyDialog')).toBeVisible();
    expect(await readStorage(page)).not.toHaveProperty('userInfo');
    expect(await readSecure(page, 'safeCode')).toBeNull();
  });
});
