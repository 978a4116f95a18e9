// Invitations and voucher codes in the browser. 13800000001 opens the invitation page from its
// link-12 message: the steps with the service's reward and the stored ratio, the counters, the
// friends by end cursor then by user id, the rule, and the poster saved and shared on the stand-in
// share page. A fresh user reaches the voucher codes from the home banner and exchanges the code
// holding "#", "/" and "%" (once).
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { readStorage, service, startSignedIn, startSignedInAs } from './support/app';
import { openBanner, openMessage } from './support/messageCentre';
import { swipeUntil, tapClosingPage } from './support/phone';
import { expectToast, toastOn } from './support/toasts';

/** The cursors of the invitee pages, in order ("" for a first page). */
function recordCursors(page: Page): string[] {
  // The returned array is live: it keeps filling as the page sends requests, so read it after the
  // steps that cause them. Call this before signing in, or early requests are lost.
  const cursors: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Matching the end of the path leaves out whatever prefix the service is served under.
    if (url.pathname.endsWith('/v1/consumer/invitees')) cursors.push(url.searchParams.get('cursor') ?? '');
  });
  return cursors;
}

test.describe('invitations', () => {
  test('13800000001: the invitation page from its message, the friends by cursor, the rule and the poster', async ({
    page,
  }) => {
    const cursors = recordCursors(page);
    await startSignedInAs(page, '13800000001');
    // The home tab has stored the service's ratio by now.
    await expect
      .poll(async () => (await readStorage(page)).recharge_reward_qvt_ratio, { timeout: 30_000 })
      .toBeTruthy();
    const ratio = (await readStorage(page)).recharge_reward_qvt_ratio;
    await openMessage(page, 'msg-u10001-3-13');
    const invite = page.getByTestId('inviteFriends');
    await expect(invite.getByTestId('invite.step.4')).toHaveText('好友注册成功您获得500岚贝奖励');
    await expect(invite.getByTestId('invite.step.5')).toHaveText(`好友每充值1笔您获得充值金额的${ratio}XQ奖励`);
    await expect(invite.getByTestId('invite.count')).toHaveText('已邀请好友：25人');
    await expect(invite.getByTestId('invite.totalReward')).toHaveText('累计奖励 83325岚币');
    await expect(invite.getByTestId('invite.totalProfit')).toHaveText('累计收益 126.5XQ');
    const rows = invite.locator('[data-testid^="invitee."][data-testid$=".name"]');
    await expect(rows).toHaveCount(10);
    await expect(invite.getByTestId('invitee.2.name')).toHaveText('暂无昵称');

    const footer = invite.getByTestId('invite.footer');
    const list = invite.getByTestId('invite.list');
    await swipeUntil(page, list, async () => /没有更多了/.test((await footer.textContent()) ?? ''));
    await expect(footer).toHaveText(/没有更多了/);
    await expect(rows).toHaveCount(25);
    expect(cursors.slice(0, 2)).toEqual(['', 'ic-10']);
    expect(cursors.slice(2, 4)).toEqual(['u10001-f020', 'u10001-f025']);

    await invite.getByTestId('invite.ruleLink').tap();
    await expect(page.getByTestId('invite.ruleDialog')).toContainText('每成功邀请一位好友');
    await page.getByTestId('invite.ruleClose').tap();
    await expect(page.getByTestId('invite.ruleDialog')).toHaveCount(0);

    await invite.getByTestId('invite.button').scrollIntoViewIfNeeded();
    await invite.getByTestId('invite.button').tap();
    const poster = page.getByTestId('inviteShare');
    await expect(poster.getByTestId('headerBar.title')).toHaveText('邀请');
    const sheet = page.getByTestId('sharePopup');
    await expect(sheet).toBeVisible();
    await expect(poster.getByTestId('inviteShare.qr')).toBeVisible();

    // The capture follows the upper picture's load: a save may need a moment.
    const download = page.waitForEvent('download');
    for (let i = 0; i < 10; i++) {
      await sheet.getByTestId('sharePopup.download').tap();
      const saved = await toastOn(page, '图片已保存到相册')
        .waitFor({ timeout: 1000 })
        .then(
          () => true,
          () => false,
        );
      if (saved) break;
    }
    expect((await download).suggestedFilename()).toMatch(/\.jpg$/);
    await expect(sheet).toHaveCount(0);

    await poster.getByTestId('headerBar.right').tap();
    await expect(sheet).toBeVisible();
    const shared = page.context().waitForEvent('page');
    await sheet.getByTestId('sharePopup.wechat').tap();
    const sharePage = await shared;
    await expect(sharePage.locator('#share-image')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await tapClosingPage(sharePage.locator('#share-ok'));
    await expectToast(page, '分享成功');
    await expect(sheet).toHaveCount(0);

    await poster.getByTestId('headerBar.right').tap();
    const again = page.context().waitForEvent('page');
    await sheet.getByTestId('sharePopup.wechat').tap();
    await tapClosingPage((await again).locator('#share-cancel'));
    await expectToast(page, '分享已取消');
    await expect(sheet).toBeVisible();
  });

  test('voucher codes from the home banner: an empty field, the code with "#", "/" and "%", exchanged once', async ({
    page,
  }) => {
    // A code of this run (each code is exchanged once), with the seeded odd code's characters and assets.
    const code = `VQ#${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}/50%`;
    const seeded = await service<{ inner_assetses: unknown[] }>(
      `_dev/token_cards/${encodeURIComponent('VQ#2026/50%')}`,
    );
    await service('_dev/token_cards', 'POST', { code, assets: seeded.inner_assetses, creditDelayMs: 3000 });
    await startSignedIn(page);
    await openBanner(page, '149');
    const screen = page.getByTestId('integralExchange');
    await expect(screen.getByTestId('headerBar.title')).toHaveText('资产券码兑换');
    await screen.getByTestId('integralExchange.submit').tap();
    await expectToast(page, '请输入兑换码');

    await screen.getByTestId('integralExchange.code').fill(code);
    await screen.getByTestId('integralExchange.submit').tap();
    const popup = page.getByTestId('voucherPopup');
    await expect(popup).toContainText('岚屿咖啡兑换券');
    await expect(popup).toContainText('可用商户：岚屿咖啡');
    await expect(popup).toContainText('有效期：2026.01.01-2027.12.31');
    await popup.getByTestId('voucherPopup.button').tap();
    await expectToast(page, '兑换成功申请已提交');
    await expect(popup).toHaveCount(0);
    await expect(screen.getByTestId('tokenCardOrder.0.pending')).toHaveText('领取中');
    await expect(screen.getByTestId('tokenCardOrder.0.code')).toHaveText(`兑换码：${code}`);

    await screen.getByTestId('integralExchange.submit').tap();
    await expect(popup).toBeVisible();
    await popup.getByTestId('voucherPopup.button').tap();
    await expectToast(page, '兑换码已使用');
    await expect(popup).toBeVisible();
  });
});
