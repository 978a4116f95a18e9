// The profile area in the browser: nickname, residence and avatar survive a reload; the
// certification finishes through the stand-in face-liveness page; the phone moves to a new number
// with an SMS code; the account deletion lands on the consent with the phone wiped.
// Each flow reaches the profile centre and the settings through the mine tab.
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  freshPhone,
  readSecure,
  readStorage,
  service,
  SIGNED_IN_WALLET as WALLET,
  startSignedIn,
  unlock,
} from './support/app';
import { expectScreen, tapClosingPage } from './support/phone';

// A 2 × 2 PNG: the picker hands it over, the frame draws and captures it as a JPEG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** Opens the mine tab and taps one of its entries. */
async function openFromMine(page: Page, entry: 'mine.avatar' | 'mine.settings'): Promise<void> {
  await page.getByTestId('tab_MineStack').tap();
  // The entry is tapped only after the mine screen is showing, which matters when the helper is
  // called from another screen.
  await expectScreen(page, 'mineStack');
  await page.getByTestId(entry).tap();
}

/**
 * Finds the value shown in a profile row; the taps that open an editor use the id without
 * ".value".
 */
const row = (page: Page, name: string) => page.getByTestId(`profile.${name}.value`);

test.describe('profile', () => {
  test('nickname, residence and avatar are saved and shown again after a reload', async ({ page }) => {
    const { userId, phone } = await startSignedIn(page);
    await openFromMine(page, 'mine.avatar');
    await expect(row(page, 'phone')).toHaveText(phone);
    // A new user has no nickname yet, and the row shows the phone number in its place.
    await expect(row(page, 'nickname')).toHaveText(phone);

    await page.getByTestId('profile.nickname').tap();
    await page.getByTestId('modifyInfo.input').fill('岚岚E2E');
    await page.getByTestId('modifyInfo.confirm').tap();
    await expect(row(page, 'nickname')).toHaveText('岚岚E2E');

    await page.getByTestId('profile.residence').tap();
    // The choice goes from province to city to district. Exact matching keeps a name from also
    // hitting a longer text that contains it, and the row then joins the three names with no
    // separator.
    const picker = page.getByTestId('residencePicker');
    await picker.getByText('广东省', { exact: true }).tap();
    await picker.getByText('广州市', { exact: true }).tap();
    await picker.getByText('天河区', { exact: true }).tap();
    await page.getByTestId('residencePicker.confirm').tap();
    await expect(row(page, 'residence')).toHaveText('广东省广州市天河区');

    // The time in the name keeps one run's file from overwriting another's in the shared temp
    // folder.
    const file = path.join(os.tmpdir(), `avatar-${Date.now()}.png`);
    fs.writeFileSync(file, PNG);
    await page.getByTestId('profile.avatar').tap();
    // JPEG frames the page encodes: the avatar's captures.
    await page.evaluate(() => {
      // Wraps the canvas encoder and still returns its real result, so the page behaves as before
      // while JPEG captures are counted. It has to be in place before the picture is chosen, or
      // the first capture could be missed; a page load would remove it.
      const encode = HTMLCanvasElement.prototype.toDataURL;
      const w = window as unknown as { jpegFrames?: number };
      w.jpegFrames = 0;
      // A plain function and not an arrow, because the original encoder must run with the calling
      // canvas as its this.
      HTMLCanvasElement.prototype.toDataURL = function (this: HTMLCanvasElement, ...args) {
        const data = encode.apply(this, args);
        if (args[0] === 'image/jpeg') w.jpegFrames! += 1;
        return data;
      };
    });
    // The wait starts before the tap, since the chooser event could otherwise fire with nobody
    // listening.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('profileOption.album').tap(),
    ]);
    await chooser.setFiles(file);
    await expect(page.getByTestId('avatarFrame')).toBeVisible();
    // The capture taken once the picture has loaded is what "保存" uploads.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { jpegFrames?: number }).jpegFrames))
      .toBeGreaterThan(0);
    // The request is caught here so that its body can be examined, and again the wait is set up
    // ahead of the tap.
    const [upload] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('/server/v1/images:upload')),
      page.getByTestId('avatarSave').tap(),
    ]);
    const imageData = (upload.postDataJSON() as { image_data: string }).image_data;
    // FF D8 FF opens a JPEG. The chosen file was a PNG, so these bytes show that the frame's
    // capture was uploaded and not the file itself. They also show that image_data is bare base64:
    // a leading "data:image/jpeg;base64," would decode to other bytes.
    expect(Buffer.from(imageData, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    await expectScreen(page, 'personalCenterScreen');
    await expect(page.getByTestId('profile.avatarImage')).toHaveAttribute('aria-label', 'avatar');
    fs.unlinkSync(file);

    await unlock(page);
    await openFromMine(page, 'mine.avatar');
    await expect(row(page, 'nickname')).toHaveText('岚岚E2E');
    await expect(row(page, 'residence')).toHaveText('广东省广州市天河区');
    await expect(page.getByTestId('profile.avatarImage')).toHaveAttribute('aria-label', 'avatar');
    const stored = await service<{ base_info: { avatar_full_url: string } }>(`_dev/profile/${userId}`);
    // "/9j/" is the base64 form of FF D8 FF, so the stored picture is a JPEG too, here with the
    // data URL prefix that the upload did not carry.
    expect(stored.base_info.avatar_full_url.startsWith('data:image/jpeg;base64,/9j/')).toBe(true);
  });

  // One user goes through all three flows, and the order matters: the deletion uses the number set
  // by the phone change, in its heading, its SMS code and the final record.
  test('certification through the face-liveness page, a phone change, then the account deletion', async ({ page }) => {
    const { userId } = await startSignedIn(page);
    await openFromMine(page, 'mine.avatar');
    await expect(row(page, 'certification')).toHaveText('去认证');

    await page.getByTestId('profile.certification').tap();
    await page.getByTestId('certification.nameInput').fill('张三');
    await page.getByTestId('certification.idInput').fill('11010519491231002x');
    // The face page opens in a window of its own, so the popup wait must be running before the
    // tap.
    const [face] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('certification.next').tap()]);
    await face.waitForLoadState();
    // The record came by message, not in the address.
    expect(new URL(face.url()).search).toBe('');
    await expect(face.locator('#face-name')).toHaveText('张三');
    // The page closes itself as soon as the service has answered.
    await tapClosingPage(face.locator('#face-pass'));
    await expect(page.getByTestId('certification.certified')).toBeVisible();
    await expect(page.getByTestId('certification.userName')).toHaveText('张三');
    // Once certified, the screen no longer offers the step that starts a certification.
    await expect(page.getByTestId('certification.next')).toHaveCount(0);
    await page.getByTestId('certificationScreen').getByTestId('headerBar.left').tap();
    await expect(row(page, 'certification')).toHaveText('张三');

    const newPhone = freshPhone();
    await page.getByTestId('profile.phone').tap();
    await page.getByTestId('changePhone.phoneInput').fill(newPhone);
    await page.getByTestId('changePhone.getCode').tap();
    // The countdown shows that the request for a code went through; only then is the code looked
    // up on the service.
    await expect(page.getByTestId('changePhone.getCodeText')).toHaveText('60秒');
    const { code } = await service<{ code: string }>(`_dev/sms/${newPhone}`);
    await page.getByTestId('changePhone.codeInput').fill(code);
    await page.getByTestId('changePhone.confirm').tap();
    await expectScreen(page, 'personalCenterScreen');
    await expect(row(page, 'phone')).toHaveText(newPhone);

    // The home tab refreshes the stored user from v1/me; it is not built yet, so the test does it.
    await page.evaluate(
      ({ id, phone, wallet }) =>
        localStorage.setItem(
          'userInfo',
          JSON.stringify({ wallet: [{ address: wallet }], info: { user_id: id, phone }, gestureId: 'OK' }),
        ),
      { id: userId, phone: newPhone, wallet: WALLET },
    );

    // Leaves the profile centre first, because openFromMine begins with the tab bar.
    await page.getByTestId('personalCenterScreen').getByTestId('headerBar.left').tap();
    await openFromMine(page, 'mine.settings');
    await page.getByTestId('system.DeleteMe').tap();
    await expect(page.getByTestId('deleteMe.heading')).toHaveText(`注销账号：${newPhone}`);
    await page.getByTestId('deleteMe.apply').tap();
    await expect(page.getByTestId('deleteMe.prompt')).toBeVisible();
    // This number already has a code, the one spent on the phone change. Waiting for used to be
    // false makes sure the next read returns the deletion's new code and not the old one.
    await expect.poll(async () => (await service<{ used?: boolean }>(`_dev/sms/${newPhone}`)).used).toBe(false);
    const deletion = await service<{ code: string }>(`_dev/sms/${newPhone}`);
    await page.getByTestId('deleteMe.prompt.input').fill(deletion.code);
    await page.getByTestId('deleteMe.prompt.confirm').tap();
    await expect(page.getByTestId('privacyAgree')).toBeVisible();

    // Both stores are checked, as they hold different things: the user record sits in plain
    // storage, while the tokens, private key and safe code are read through readSecure. A missing
    // entry is undefined in the first and null in the second.
    const left = await readStorage(page);
    expect(left.userInfo).toBeUndefined();
    for (const name of ['access_token', 'refresh_token', 'privateKey', 'safeCode'])
      expect(await readSecure(page, name)).toBeNull();
    const profile = await service<{ deletion: { phone: string } | null }>(`_dev/profile/${userId}`);
    // If no deletion was recorded, the optional chaining gives undefined and the comparison fails,
    // so this covers both its existence and its number.
    expect(profile.deletion?.phone).toBe(newPhone);
  });
});
