// A new address-book entry whose address comes from the camera: Chromium's fake camera shows the
// QR code of an address; the name typed before the scan stays.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { fakeCameraShowing, startWithFundedWallet } from './support/wallet';
import { expectToast } from './support/toasts';

const SCANNED = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';

// Applied at file level, so the camera shows this QR code from the start of the browser session,
// before the test body runs.
test.use(fakeCameraShowing(SCANNED));

const last = (page: Page, id: string) => page.getByTestId(id).last();

test('通讯录 → 添加 +: the typed name stays while the camera reads the address; the entry is added', async ({
  page,
}) => {
  await startWithFundedWallet(page, {});
  await page.getByTestId('tab_MineStack').tap();
  await page.getByTestId('mine.menu.AddressBookScreen').tap();
  await expect(page.getByTestId('addressBook.row.0')).toBeVisible();
  await page.getByTestId('addressBook.header.right').tap();
  await last(page, 'editAddressBook.name').fill('扫码小岚');
  await last(page, 'editAddressBook.scan').tap();
  await expect(last(page, 'editAddressBook.address')).toHaveValue(SCANNED, { timeout: 20_000 });
  await expect(last(page, 'editAddressBook.name')).toHaveValue('扫码小岚');
  await last(page, 'editAddressBook.header.right').tap();
  await expectToast(page, '添加通讯录成功');
  await expect(page.getByTestId(/^addressBook\.row\.\d+$/).filter({ hasText: '扫码小岚' })).toContainText(SCANNED);
});
