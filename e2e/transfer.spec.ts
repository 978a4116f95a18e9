// Giving XQ to another user in the browser, from the XQ account: the asset chooser, the
// confirmation, the safe code, the wait while the transfer is packed and its bill; then the
// address book from the mine tab.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { Interface, JsonRpcProvider, Wallet } from 'ethers';
import { freshPhone, service, SIGNED_IN_SAFE_CODE } from './support/app';
import { E2E_ORIGIN } from './support/env';
import { startWithFundedWallet } from './support/wallet';
import { expectScreen, longPress } from './support/phone';
import { expectToast } from './support/toasts';

// Applies to every test here; without it the page could not read the clipboard back after the long
// press.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * The one function needed to encode a balance call; the rest of the token's interface is not used.
 */
const erc20 = new Interface(['function balanceOf(address) view returns (uint256)']);

/**
 * Reads the balance from the chain rather than from the page, in the token's smallest units. The
 * node's URL and the token addresses come from the service, so nothing here depends on where the
 * contracts were deployed.
 */
async function tokenBalance(key: 'XQ' | 'SHOP2', owner: string): Promise<bigint> {
  const { url, tokens } = await service<{ url: string; tokens: Record<string, { address: string }> }>('_dev/chain');
  // Naming the network and calling it static skips its detection, and a `cacheTimeout` of -1 turns
  // off ethers' short reuse of results, so a balance read after a transfer is not an earlier one.
  const provider = new JsonRpcProvider(url, 8888, { staticNetwork: true, cacheTimeout: -1 });
  try {
    // The call returns one 32-byte hex word, which `BigInt` reads directly as the uint256.
    return BigInt(
      await provider.call({ to: tokens[key].address, data: erc20.encodeFunctionData('balanceOf', [owner]) }),
    );
  } finally {
    provider.destroy();
  }
}
const xqBalance = (owner: string) => tokenBalance('XQ', owner);

/** Another user with a wallet of its own: its id, address and an access token. */
async function otherUser() {
  // The user is made with no wallet and is then given this random address by the second call. The
  // token returned with it lets a test read the receiver's side.
  const wallet = Wallet.createRandom();
  const made = await service<{ user_id: string }>('_dev/login/users', 'POST', {
    phone: freshPhone(),
    wechat: false,
    wallet: 'none',
  });
  const buyer = await service<{ tokens: { access_token: string } }>('_dev/trade/buyer', 'POST', {
    user_id: made.user_id,
    address: wallet.address,
  });
  return { userId: made.user_id, address: wallet.address, token: buyer.tokens.access_token };
}

async function typeSafeCode(page: Page, code: string) {
  for (const digit of code) await page.getByTestId(`safeCodeKey_${digit}`).tap();
}

/**
 * Picks the last match in document order, so an id that occurs more than once on the page does not
 * make Playwright refuse the action.
 */
const last = (page: Page, id: string) => page.getByTestId(id).last();

// Checks the transfer in three places: the sender's bill, the receiver's balance on the chain and
// the receiver's ledger.
test('XQ account → 转赠: 12.5 XQ to another user, packed, with its bill; the hash copies', async ({ page }) => {
  const receiver = await otherUser();
  const before = await xqBalance(receiver.address);
  const user = await startWithFundedWallet(page, { xq: '20' });

  await page.getByTestId('tab_MineStack').tap();
  await page.getByTestId('mine.wallet').tap();
  await page.getByTestId('account.points').tap();
  await expect(page.getByTestId('xqAccount')).toBeVisible();
  await page.getByTestId('xqAccount.transfer').tap();
  await expectScreen(page, 'sendTransactionScreen');

  // The recipient's checks, then a typed one that the chooser hands back.
  await last(page, 'send.next').tap();
  await expectToast(page, '收款地址不能为空');
  await last(page, 'send.toAddress').fill(receiver.address);
  await last(page, 'send.next').tap();
  await expectToast(page, '至少选择一种资产');

  await last(page, 'send.assets').tap();
  await expect(page.getByTestId('choose.row.0')).toBeVisible();
  await page.getByTestId('choose.row.0').tap();
  await page.getByTestId('choose.amount').fill('12.5');
  await page.getByTestId('choose.confirm').tap();
  await expect(last(page, 'send.assetsValue')).toHaveText('1种 ›');
  // Going through the chooser must not lose the address typed before it.
  await expect(last(page, 'send.toAddress')).toHaveValue(receiver.address);
  await last(page, 'send.remark').fill('午饭钱');
  await last(page, 'send.next').tap();

  await expect(page.getByTestId('confirmFrom')).toHaveText(user.address);
  await expect(page.getByTestId('confirmTo')).toHaveText(receiver.address);
  await expect(page.getByTestId('confirmAmount')).toHaveText('12.5');
  await expect(page.getByTestId('confirmRemark')).toHaveText('午饭钱');
  await page.getByTestId('confirmPopupButton').tap();
  await typeSafeCode(page, SIGNED_IN_SAFE_CODE);

  // Arriving on the bill is not yet success: the status gets its own 20 seconds to turn to "成功",
  // and the loading modal must then be gone.
  await expectScreen(page, 'billDetailsScreen', { timeout: 20_000 });
  await expect(page.getByTestId('bill.value.status')).toHaveText('成功', { timeout: 20_000 });
  await expect(page.getByTestId('loadingModal')).toHaveCount(0);
  await expect(page.getByTestId('bill.value.type')).toHaveText('转赠支出');
  await expect(page.getByTestId('bill.value.remark')).toHaveText('午饭钱');
  // XQ has 18 decimals, so 12.5 is 12.5 × 10^18 units. Such a number is too large for exact
  // `number` arithmetic, hence bigint on both sides.
  expect((await xqBalance(receiver.address)) - before).toBe(12_500_000_000_000_000_000n);

  const hash = (await page.getByTestId('bill.value.txhash').textContent()) ?? '';
  // Also catches the empty fallback above, which would otherwise be compared with itself in the
  // copy check.
  expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
  await longPress(page, page.getByTestId('bill.row.txhash'));
  await expectToast(page, `已复制：${hash}`);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(hash);

  // The recipient's ledger holds the incoming side.
  const res = await fetch(`${E2E_ORIGIN}/server/v1/me/transactions`, {
    headers: { Authorization: `Bearer ${receiver.token}` },
  });
  const list = (await res.json()) as { my_transactions?: { txhash: string; transaction_type: string }[] };
  // The same hash is looked up under the receiver's token. A missing list or entry gives undefined
  // and fails the comparison.
  expect(list.my_transactions?.find((r) => r.txhash === hash)?.transaction_type).toBe('1-2');
});

test('a 2-decimal points token to an address-book entry: the chooser checks, then the tokens move', async ({
  page,
}) => {
  const user = await startWithFundedWallet(page, { shop: { SHOP2: '50' } });
  const before = await tokenBalance('SHOP2', user.address);
  await page.getByTestId('tab_MineStack').tap();
  await page.getByTestId('mine.wallet').tap();
  await page.getByTestId('account.points').tap();
  await page.getByTestId('xqAccount.transfer').tap();
  await expectScreen(page, 'sendTransactionScreen');

  // Only 39 hex digits, one short of an address, so the format check refuses it.
  await last(page, 'send.toAddress').fill(`0x${'a'.repeat(39)}`);
  await last(page, 'send.next').tap();
  await expectToast(page, '收款地址格式错误');
  // The address book's icon: a row comes back with its address.
  await last(page, 'send.book').tap();
  await expect(page.getByTestId('addressBook.row.0')).toBeVisible();
  // The row's text holds more than the address, so the pattern cuts out the 0x and its 40 digits.
  // No match gives an empty string, which the next line rejects.
  const picked = (await page.getByTestId('addressBook.row.0').innerText()).match(/0x[0-9a-fA-F]{40}/)?.[0] ?? '';
  expect(picked).not.toBe('');
  await page.getByTestId('addressBook.row.0').tap();
  await expect(last(page, 'send.toAddress')).toHaveValue(picked);
  // An address-book entry may already hold this token, so only the difference is checked at the
  // end.
  const receiverBefore = await tokenBalance('SHOP2', picked);

  await last(page, 'send.assets').tap();
  // The row is found by its symbol, not by its position. The anchored pattern keeps to whole rows
  // and leaves out ids that merely begin like one.
  const row = page.getByTestId(/^choose\.row\.\d+$/).filter({ hasText: 'LQP' });
  await row.tap();
  const amount = page.getByTestId('choose.amount');
  // Each amount breaks one rule: 1.234 has three decimals where the token has two, 50.01 is more
  // than the 50 funded, then an empty amount and zero. A refusal leaves the chooser open, so the
  // next amount goes into the same field.
  for (const [typed, refusal] of [
    ['1.234', '当前资产精确到小数位后2位'],
    ['50.01', '余额不足'],
    ['', '请输入转赠金额'],
    ['0', '输入格式错误'],
  ]) {
    await amount.fill(typed);
    await page.getByTestId('choose.confirm').tap();
    await expectToast(page, refusal);
  }
  await amount.fill('1.25');
  await page.getByTestId('choose.confirm').tap();
  await expect(last(page, 'send.assetsValue')).toHaveText('1种 ›');
  await expect(last(page, 'send.toAddress')).toHaveValue(picked);
  await last(page, 'send.next').tap();
  await expect(page.getByTestId('confirmAmount')).toHaveText('1.25');
  await page.getByTestId('confirmPopupButton').tap();
  await typeSafeCode(page, SIGNED_IN_SAFE_CODE);
  await expect(page.getByTestId('bill.value.status')).toHaveText('成功', { timeout: 30_000 });
  // With two decimals 1.25 is 125 units. The sender loses exactly what the receiver gains, so no
  // part of the token is kept back on the way.
  expect(before - (await tokenBalance('SHOP2', user.address))).toBe(125n);
  expect((await tokenBalance('SHOP2', picked)) - receiverBefore).toBe(125n);
});

test('mine tab → 通讯录: add with the checks, edit, delete', async ({ page }) => {
  await startWithFundedWallet(page, {});
  await page.getByTestId('tab_MineStack').tap();
  await page.getByTestId('mine.menu.AddressBookScreen').tap();
  await expect(page.getByTestId('addressBook.row.0')).toBeVisible();
  // Opened from the mine tab, a row picks nothing.
  await page.getByTestId('addressBook.row.0').tap();
  // The same tap hands an address back when the book was opened from the transfer screen; here it
  // must leave the book in place.
  await expectScreen(page, 'addressBookScreen');
  await expect(page.getByTestId('sendTransactionScreen')).toHaveCount(0);
  await page.getByTestId('addressBook.header.right').tap();
  // Six characters, one over the limit of five; the four-character name used next passes, which
  // leaves the address as the only thing to refuse.
  await last(page, 'editAddressBook.name').fill('六个字的名字');
  await last(page, 'editAddressBook.header.right').tap();
  await expectToast(page, '昵称不超过5个字符');
  await last(page, 'editAddressBook.name').fill('小岚二号');
  await last(page, 'editAddressBook.address').fill(`0x${'a'.repeat(39)}`);
  await last(page, 'editAddressBook.header.right').tap();
  await expectToast(page, '地址格式错误');
  // Forty digits make it a complete address, so the entry is now accepted.
  await last(page, 'editAddressBook.address').fill(`0x${'b'.repeat(40)}`);
  await last(page, 'editAddressBook.header.right').tap();
  await expectToast(page, '添加通讯录成功');
  // Rows count from 0, so the new entry comes third, after two already there. The brackets hold
  // the comment, still empty here and filled by the edit below.
  await expect(page.getByTestId('addressBook.row.2')).toContainText('小岚二号()');

  await page.getByTestId('addressBook.edit.2').tap();
  await last(page, 'editAddressBook.comment').fill('新同事');
  await last(page, 'editAddressBook.header.right').tap();
  await expectToast(page, '修改通讯录成功');
  await expect(page.getByTestId('addressBook.row.2')).toContainText('小岚二号(新同事)');

  await page.getByTestId('addressBook.edit.2').tap();
  await last(page, 'editAddressBook.delete').tap();
  await expectToast(page, '删除通讯录成功');
  // The third row is gone, so the book is back to the two entries it began with.
  await expect(page.getByTestId('addressBook.row.2')).toHaveCount(0);
});
