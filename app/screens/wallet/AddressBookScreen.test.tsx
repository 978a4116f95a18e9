// The address book and its form with real navigation, against the stand-in service; the camera is
// the scanner fake.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { scannerFake } from '../../platform/testing/scannerFake';
import { toastHistory } from '../../platform/toast';
import { currentRoute, openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';
import { untilAnswered } from '../../testing/screenWaits';
import { last } from '../../testing/topScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/scanner', () => require('../../platform/testing/scannerFake'));

const setup = screenTestSetup('book');
const BOOKS = 'v1/wallet_address_books';
/**
 * 0x followed by 20 times "1a", which makes 40 hex digits, the full length of an address.
 */
const ADDRESS = `0x${'1a'.repeat(20)}`;

// The fake scanner is one module shared by the cases, so its state is cleared before each of them.
beforeEach(() => scannerFake.reset());

/**
 * Waits for the first row before pressing, so the list has its entries before the form covers it.
 */
async function openForm() {
  await openRoute('AddressBookScreen', undefined, 'addressBookScreen');
  await screen.findByTestId('addressBook.row.0');
  fireEvent.press(last('addressBook.header.right'));
  await screen.findByTestId('editAddressBookScreen');
}

/**
 * Empties the shared history in place first, so a check after it sees only the toast of this save.
 */
function save() {
  toastHistory.length = 0;
  fireEvent.press(last('editAddressBook.header.right'));
}

// The screen is opened without parameters, so `fromType` is undefined and the press on a row
// returns early.
it('lists the seeded entries, an empty remark as "()"; from the mine tab a row picks nothing', async () => {
  await openRoute('AddressBookScreen', undefined, 'addressBookScreen');
  await screen.findByTestId('addressBook.row.1');
  expect(screen.getByTestId('addressBook.row.1')).toHaveTextContent(/^阿川\(\)0x/);
  fireEvent.press(screen.getByTestId('addressBook.row.0'));
  // Gives a wrong navigation time to happen; checking the route at once would pass either way.
  await untilAnswered();
  expect(currentRoute().name).toBe('AddressBookScreen');
});

it('refuses bad input in order, sending nothing; a scanned address keeps the typed name and remark', async () => {
  await openForm();
  save();
  expect(toastHistory).toEqual(['昵称不能为空']);
  // Six characters, one over the limit. The five-character name further down passes, and the
  // complaint moves on to the address, which shows that the name is checked first.
  fireEvent.changeText(last('editAddressBook.name'), '六个字的名字');
  save();
  expect(toastHistory).toEqual(['昵称不超过5个字符']);
  fireEvent.changeText(last('editAddressBook.name'), '五个字名字');
  save();
  expect(toastHistory).toEqual(['地址不能为空']);
  // 39 digits after 0x, one short of a full address.
  fireEvent.changeText(last('editAddressBook.address'), `0x${'a'.repeat(39)}`);
  save();
  expect(toastHistory).toEqual(['地址格式错误']);
  // The remark is typed before the scan, so that the scan has a name and a remark it could lose.
  fireEvent.changeText(last('editAddressBook.comment'), '老同学');
  // Four saves have been refused by now, and none of them may have reached the service.
  expect(setup.proxy.calls('POST', BOOKS)).toHaveLength(0);

  fireEvent.press(last('editAddressBook.scan'));
  await screen.findByTestId('scanner.camera');
  // Stands for the camera reading a code. The read changes state in the app, hence the act().
  act(() => scannerFake.read(ADDRESS));
  await waitFor(() => expect(currentRoute().name).toBe('EditAddressBookScreen'));
  expect(last('editAddressBook.address').props.value).toBe(ADDRESS);
  expect(last('editAddressBook.name').props.value).toBe('五个字名字');
  expect(last('editAddressBook.comment').props.value).toBe('老同学');
  save();
  await waitFor(() => expect(currentRoute().name).toBe('AddressBookScreen'));
  expect(toastHistory).toContain('添加通讯录成功');
  // One request with exactly these three fields. toEqual on the list of bodies would also catch a
  // second POST.
  expect(setup.proxy.calls('POST', BOOKS).map((c) => c.body)).toEqual([
    { name: '五个字名字', wallet_address: ADDRESS, comment: '老同学' },
  ]);
  // Saving has to remove the form and return to the list that was there, not open another list on
  // top.
  expect(whereAmI().stack).toEqual(['HomeScreen', 'AddressBookScreen']);
  // The two seeded entries are rows 0 and 1, so the new one turns up as row 2 once the list has
  // reloaded on focus.
  await waitFor(() => expect(screen.getByTestId('addressBook.row.2')).toHaveTextContent(/五个字名字\(老同学\)/));
});

it('edits and deletes an entry; opening it changes nothing until a tap', async () => {
  await openRoute('AddressBookScreen', undefined, 'addressBookScreen');
  await screen.findByTestId('addressBook.row.0');
  fireEvent.press(screen.getByTestId('addressBook.edit.0'));
  await screen.findByTestId('editAddressBook.delete');
  // Filling the form from an entry must not count as a change that gets sent.
  expect(setup.proxy.calls('PATCH', BOOKS)).toHaveLength(0);
  fireEvent.changeText(last('editAddressBook.name'), '岚岚');
  save();
  await waitFor(() => expect(currentRoute().name).toBe('AddressBookScreen'));
  expect(toastHistory).toContain('修改通讯录成功');
  const [patch] = setup.proxy.calls('PATCH', BOOKS);
  // The remark was not touched in the form, yet it has to go along with the new name.
  expect(patch.body).toMatchObject({ name: '岚岚', comment: '同事' });
  await waitFor(() => expect(screen.getByTestId('addressBook.row.0')).toHaveTextContent(/^岚岚/));
  // The closed form is gone before the next one opens.
  await waitFor(() => expect(whereAmI().stack).toEqual(['HomeScreen', 'AddressBookScreen']));
  // The stack and the rendered tree can settle at different moments. A leftover form would answer
  // the next search for the delete button at once, and the presses would go to the wrong form.
  await waitFor(() => expect(screen.queryByTestId('editAddressBookScreen')).toBeNull());

  fireEvent.press(screen.getByTestId('addressBook.edit.0'));
  await screen.findByTestId('editAddressBook.delete');
  toastHistory.length = 0;
  fireEvent.press(last('editAddressBook.delete'));
  fireEvent.press(last('editAddressBook.delete'));
  await waitFor(() => expect(currentRoute().name).toBe('AddressBookScreen'), { timeout: 20_000 });
  expect(toastHistory).toContain('删除通讯录成功');
  // The two presses in a row must add up to a single DELETE.
  expect(setup.proxy.calls('DELETE', BOOKS)).toHaveLength(1);
  // Of the two entries one is left, as row 0, so it is row 1 that disappears after the reload.
  await waitFor(() => expect(screen.queryByTestId('addressBook.row.1')).toBeNull(), { timeout: 20_000 });
});

// The counterpart of the mine-tab case: opened from here, a press on the row returns to the form
// with the address of that entry filled in.
it('from the transfer form a row hands its address back', async () => {
  await openRoute('SendTransactionScreen', undefined, 'sendTransactionScreen');
  fireEvent.press(last('send.book'));
  await screen.findByTestId('addressBook.row.0');
  fireEvent.press(screen.getByTestId('addressBook.row.0'));
  await waitFor(() => expect(currentRoute().name).toBe('SendTransactionScreen'));
  expect(last('send.toAddress').props.value).toBe('0x8ba1f109551bD432803012645Ac136ddd64DBA72');
});

it.each([
  ['a failed call', { status: 0, body: undefined }],
  ['a refusal', { status: 400, body: { error: true, message: '通讯录暂不可用' } }],
])('%s on the list: a Chinese toast and the empty picture', async (_name, answer) => {
  // A case without a body becomes a dropped connection. Its status of 0 is never sent.
  await setup.proxy.on('GET', BOOKS, answer.body ? { status: answer.status, body: answer.body } : 'drop');
  await openRoute('AddressBookScreen', undefined, 'addressBookScreen');
  // Exactly one toast: a failed load must not be reported twice.
  await waitFor(() => expect(toastHistory.length).toBe(1));
  expect(toastHistory[0]).toMatch(/[\u4e00-\u9fa5]/);
  expect(screen.getByTestId('addressBook.empty')).toBeTruthy();
});
