// The receiving code with real navigation against the stand-in service; WeChat, the capture and
// the photo library are the fakes of app/platform.
import * as Clipboard from 'expo-clipboard';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { storage } from '../../platform/storage';
import { photoLibraryFake } from '../../platform/testing/photoLibraryFake';
import { qrCaptureFake } from '../../platform/testing/qrCaptureFake';
import { wechatFake } from '../../platform/testing/wechatFake';
import { toastHistory } from '../../platform/toast';
import { QrCodeView } from '../../widgets/QrCodeView';
import { devPost } from '../../testing/service';
import { openRoute, screenTestSetup } from '../../testing/testApp';
import { addressLabel } from './QRCodeScreen';
import { untilAnswered } from '../../testing/screenWaits';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../platform/wechat', () => require('../../platform/testing/wechatFake'));
// Jest lifts these mocks above the imports, so a factory cannot use an imported fake and has to
// `require` it. The module cache then hands the screen and the tests the same fake, which is why
// setting `wechatFake.installed` here reaches the screen.
jest.mock('../../platform/photoLibrary', () => require('../../platform/testing/photoLibraryFake'));
jest.mock('../../platform/qrCapture', () => require('../../platform/testing/qrCaptureFake'));
/* eslint-enable @typescript-eslint/no-require-imports */

const setup = screenTestSetup('qrc');
/**
 * The proxy sits between the app and the service: it records calls and can hold, drop or replace
 * an answer.
 */
const { proxy } = setup;
/**
 * "0x" and 40 hex digits, the length of a 20-byte address. It has no capitals, which the
 * lower-case comparison further down relies on.
 */
const ADDRESS = '0x' + '5a'.repeat(20);
const ME = { user_id: 'me', nickName: '林小满', default_wallet_address: ADDRESS, avatar: '' };

let clipboard: string[];

/**
 * Replaces only `info` and keeps the rest of the record written at sign-in, so the user stays
 * signed in.
 */
async function storeInfo(info: Record<string, unknown>) {
  const record = JSON.parse((await storage.getItem('userInfo')) ?? '{}');
  await storage.setItem('userInfo', JSON.stringify({ ...record, info }));
}

/**
 * The code is a picture with no text to query, so its value is read from the props of the last
 * QrCodeView in the tree.
 */
const qrValue = () => screen.UNSAFE_getAllByType(QrCodeView).at(-1)!.props.value;
const sheetShown = () => screen.queryAllByText('保存图片').length > 0;

/**
 * Waits for two separate things before pressing: the capture request, without which saving has no
 * picture, and the share icon, because the right button does nothing until WeChat is known to be
 * installed. The route's address is a decoy that must not show up anywhere.
 */
async function openWithSheet() {
  await openRoute('QRCodeScreen', { address: '0xignored' }, 'qrCode');
  await waitFor(() => expect(qrCaptureFake.requests.length).toBe(1));
  await waitFor(() => expect(screen.getByTestId('headerBar.rightIcon')).toBeTruthy());
  fireEvent.press(screen.getByTestId('headerBar.right'));
  expect(screen.getByText('分享到')).toBeTruthy();
}

beforeEach(() => {
  wechatFake.reset();
  photoLibraryFake.reset();
  qrCaptureFake.reset();
  clipboard = [];
  // Copies are collected in order instead of reaching a real clipboard, so a test can tell both
  // what was copied and how often.
  jest.spyOn(Clipboard, 'setStringAsync').mockImplementation(async (text: string) => {
    clipboard.push(text);
    return true;
  });
});

it.each([
  ['android', '钱包地址'],
  ['web', '钱包地址'],
  ['ios', '卡号'],
])('the address label on %s reads %j', (os, label) => {
  // The platform is passed in as an argument, so the labels can be checked without altering
  // `Platform.OS`.
  expect(addressLabel(os)).toBe(label);
});

it('mounts in order: WeChat registered, the stored user shown, the address copied and captured', async () => {
  await storeInfo(ME);
  await openRoute('QRCodeScreen', { address: '0xignored' }, 'qrCode');
  // The capture is the last step of opening, as it follows the address into a later effect. Once
  // it is requested, the steps before it can be checked without further waits.
  await waitFor(() => expect(qrCaptureFake.requests.length).toBe(1));
  expect(wechatFake.called('registerApp')).toHaveLength(1);
  expect(photoLibraryFake.permissionAsked).toBe(1);
  expect(screen.getByTestId('qrCode.nickName')).toHaveTextContent('林小满');
  expect(screen.getByTestId('qrCode.address')).toHaveTextContent(`${addressLabel()}：${ADDRESS}`);
  expect(qrValue()).toBe(ADDRESS);
  // One copy and no more, made by opening the screen alone.
  expect(clipboard).toEqual([ADDRESS]);
  expect(qrCaptureFake.requests[0]).toMatchObject({ text: ADDRESS, quality: 0.9 });
  // The stored user is enough: no call for it.
  expect(proxy.calls('GET', 'v1/me')).toHaveLength(0);
});

it('an empty stored user shows "0x" until v1/me answers, then the address, copied and captured after it', async () => {
  await storeInfo({});
  // The service takes ADDRESS as the account's wallet; v1/me is held: "0x" stays and nothing is
  // captured before its answer.
  await devPost('_dev/trade/buyer', { user_id: setup.user.userId, address: ADDRESS });
  proxy.on('GET', /v1\/me$/, 'hold');
  await openRoute('QRCodeScreen', undefined, 'qrCode');
  // Waits until the request is really out, so that the checks below look at the time between
  // question and answer.
  await waitFor(() => expect(proxy.calls('GET', /v1\/me$/)).toHaveLength(1));
  expect(screen.getByTestId('qrCode.address')).toHaveTextContent(/：0x$/);
  expect(qrValue()).toBe('0x');
  expect(qrCaptureFake.requests).toHaveLength(0);
  expect(clipboard).toEqual([]);
  // Lets the held answer through; from here on the address may appear.
  proxy.release();
  await waitFor(() => expect(qrValue()).not.toBe('0x'));
  const address = qrValue();
  // The service may return the address with capitals in it, so only the lower-case forms are
  // compared. The later checks use the spelling that is shown.
  expect(address.toLowerCase()).toBe(ADDRESS);
  expect(screen.getByTestId('qrCode.address')).toHaveTextContent(`${addressLabel()}：${address}`);
  // Exactly one capture, for the real address; an earlier one for "0x" would show up in this list.
  await waitFor(() => expect(qrCaptureFake.requests.map((r) => r.text)).toEqual([address]));
  expect(clipboard).toEqual([address]);
});

// The refusal must show the service's own message. The cut connection has no fixed text here, so
// null leaves just the check that the toasts are in Chinese.
it.each([
  ['a refusal', { status: 500, body: { error: 'busy', message: '服务繁忙' } }, '服务繁忙'],
  ['a cut connection', 'drop' as const, null],
])('v1/me with %s: a Chinese toast, "0x" stays and saving fails', async (_name, reply, text) => {
  await storeInfo({});
  proxy.on('GET', /v1\/me$/, reply);
  await openRoute('QRCodeScreen', undefined, 'qrCode');
  await waitFor(() => expect(toastHistory.length).toBeGreaterThan(0));
  if (text) expect(toastHistory).toContain(text);
  // Looks for at least one Chinese character in each toast, which a raw English network error
  // would not have.
  expect(toastHistory.every((t) => /[\u4e00-\u9fa5]/.test(t))).toBe(true);
  expect(qrValue()).toBe('0x');
  expect(qrCaptureFake.requests).toHaveLength(0);
  // The sheet opens even without an address, since the button depends on WeChat alone. With no
  // captured picture, saving ends in a message before the photo library is reached.
  fireEvent.press(screen.getByTestId('headerBar.right'));
  fireEvent.press(await screen.findByText('保存图片'));
  await waitFor(() => expect(toastHistory).toContain('保存失败'));
  expect(photoLibraryFake.saved).toEqual([]);
});

it('without WeChat there is no share icon and the right button opens nothing', async () => {
  // Set after the reset in `beforeEach` and before the screen opens, because the icon depends on
  // the answer given at opening.
  wechatFake.installed = false;
  await storeInfo(ME);
  await openRoute('QRCodeScreen', undefined, 'qrCode');
  await waitFor(() => expect(wechatFake.called('isWXAppInstalled').length).toBeGreaterThan(0));
  // A missing icon could just mean that the answer has not arrived, so the answers are awaited
  // before looking for it.
  await untilAnswered();
  expect(screen.queryByTestId('headerBar.rightIcon')).toBeNull();
  // The button can still be pressed without its icon, so the press handler has to refuse by
  // itself.
  fireEvent.press(screen.getByTestId('headerBar.right'));
  expect(sheetShown()).toBe(false);
});

it('"复制卡号" puts the address back after another text was copied', async () => {
  await storeInfo(ME);
  await openRoute('QRCodeScreen', undefined, 'qrCode');
  await waitFor(() => expect(clipboard).toEqual([ADDRESS]));
  // Stands for a copy made elsewhere. The last entry can then be ADDRESS again only through the
  // copy button, not through the copy made at opening.
  clipboard.push('something else');
  fireEvent.press(screen.getByTestId('qrCode.copy'));
  await waitFor(() => expect(clipboard.at(-1)).toBe(ADDRESS));
  expect(toastHistory).toContain(`复制成功：${ADDRESS}`);
});

describe('the share sheet', () => {
  // Runs after the outer `beforeEach`, so the fakes are already reset when the user is stored.
  beforeEach(() => storeInfo(ME));

  it('saves the captured picture as a photo, then hides', async () => {
    await openWithSheet();
    fireEvent.press(screen.getByText('保存图片'));
    await waitFor(() => expect(toastHistory).toContain('图片已保存到相册'));
    expect(photoLibraryFake.saved).toEqual([`file:///tmp/qr-${ADDRESS}.png`]);
    // The sheet hides through the `onDone` callback, after the toast, and so needs a wait of its
    // own.
    await waitFor(() => expect(sheetShown()).toBe(false));
  });

  it('a refused save shows the reason and keeps the sheet', async () => {
    photoLibraryFake.failWith('没有相册权限');
    await openWithSheet();
    fireEvent.press(screen.getByText('保存图片'));
    // The reason follows the fixed text directly, with no separator.
    await waitFor(() => expect(toastHistory).toContain('保存失败没有相册权限'));
    expect(sheetShown()).toBe(true);
  });

  it('a chat share succeeds, then the sheet hides', async () => {
    await openWithSheet();
    fireEvent.press(screen.getByText('微信好友'));
    await waitFor(() => expect(toastHistory).toContain('分享成功'));
    // The file shared is the one captured for this address, and 'session' is the scene for a chat.
    expect(wechatFake.called('shareImage')[0].args).toEqual([
      { type: 'imageFile', title: '', description: '', imageUrl: `file:///tmp/qr-${ADDRESS}.png` },
      'session',
    ]);
    await waitFor(() => expect(sheetShown()).toBe(false));
  });

  // -2 is the code for a share the user cancelled and gets its own text; -3 gets the general
  // failure text.
  it.each([
    [-2, '分享已取消'],
    [-3, '分享失败'],
  ])('a share refused with %i shows %j and keeps the sheet', async (code, text) => {
    wechatFake.refuseShare(code);
    await openWithSheet();
    fireEvent.press(screen.getByText('微信好友'));
    await waitFor(() => expect(toastHistory).toContain(text));
    expect(sheetShown()).toBe(true);
  });

  it('moments ask the API version first, then share to the timeline', async () => {
    await openWithSheet();
    fireEvent.press(screen.getByText('朋友圈'));
    await waitFor(() => expect(toastHistory).toContain('分享成功'));
    const names = wechatFake.calls.map((c) => c.name);
    // Comparing the last call of each name leaves out any earlier version question and looks at
    // the one made for this share.
    expect(names.lastIndexOf('getApiVersion')).toBeLessThan(names.lastIndexOf('shareImage'));
    expect(wechatFake.called('shareImage')[0].args[1]).toBe('timeline');
  });

  it('WeChat gone after the sheet opened: "微信未安装" and nothing shared', async () => {
    await openWithSheet();
    // The icon and the sheet were allowed by the answer at opening, so the toast proves that
    // WeChat is asked again at the moment of sharing.
    wechatFake.installed = false;
    fireEvent.press(screen.getByText('微信好友'));
    await waitFor(() => expect(toastHistory).toContain('微信未安装'));
    expect(wechatFake.called('shareImage')).toHaveLength(0);
  });

  it('a failed capture makes saving and sharing fail without a crash', async () => {
    // The request is still recorded, so `openWithSheet` passes, but no path comes back and the
    // screen is left without a picture.
    qrCaptureFake.failing = true;
    await openWithSheet();
    fireEvent.press(screen.getByText('保存图片'));
    await waitFor(() => expect(toastHistory).toContain('保存失败'));
    fireEvent.press(screen.getByText('微信好友'));
    await waitFor(() => expect(toastHistory).toContain('分享失败'));
    expect(wechatFake.called('shareImage')).toHaveLength(0);
    // Neither attempt reached `onDone`, so the sheet stays open for another try.
    expect(sheetShown()).toBe(true);
  });
});
