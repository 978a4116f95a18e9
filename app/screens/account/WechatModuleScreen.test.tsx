// The WeChat test page with the WeChat fake of app/platform; alerts and the clipboard are read
// through their spies.
import React from 'react';
import { Alert } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { wechatFake } from '../../platform/testing/wechatFake';
import type { ScreenProps } from '../../shell/routeTypes';
import WechatModuleScreen from './WechatModuleScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/wechat', () => require('../../platform/testing/wechatFake'));
// Capturing a view needs the native side.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(() => Promise.resolve('file:///tmp/shot.png')) }));

let alertSpy: jest.SpyInstance;
let clipboardSpy: jest.SpyInstance;
beforeEach(() => {
  wechatFake.reset();
  // Replaced with a no-op, so alerts are recorded without reaching the native side.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  clipboardSpy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
});
// Gives the real functions back, so the next test's spies start with no recorded calls.
afterEach(() => {
  alertSpy.mockRestore();
  clipboardSpy.mockRestore();
});

/**
 * The first argument of each Alert.alert call is its title, the text these tests compare.
 */
const alerts = () => alertSpy.mock.calls.map((c) => c[0]);

async function openPage() {
  render(<WechatModuleScreen {...({} as ScreenProps<'WechatModuleScreen'>)} />);
  // The page is ready for a test only after its single install check.
  await waitFor(() => expect(wechatFake.called('isWXAppInstalled')).toHaveLength(1));
  // The install check and the sample capture answer at once; let the page take both answers in
  // before a button is pressed, as a person's tap always comes after them.
  await act(async () => {});
}

it('with WeChat missing, every button only shows "微信未安装"', async () => {
  // Set before the page opens, because the page asks once and keeps the answer: three presses add
  // no second check.
  wechatFake.installed = false;
  await openPage();
  for (const id of ['wechatLoginButton', 'wechatShareSessionButton', 'wechatShareTimelineButton']) {
    fireEvent.press(screen.getByTestId(id));
  }
  await waitFor(() => expect(alerts()).toEqual(['微信未安装', '微信未安装', '微信未安装']));
  // The full call list shows that neither a login nor a share request was sent.
  expect(wechatFake.calls.map((c) => c.name)).toEqual(['isWXAppInstalled']);
});

it('"微信登录" puts the returned code on the clipboard without an alert', async () => {
  wechatFake.authorizeWith('code-42');
  await openPage();
  fireEvent.press(screen.getByTestId('wechatLoginButton'));
  await waitFor(() => expect(clipboardSpy).toHaveBeenCalledWith('code-42'));
  expect(wechatFake.called('sendAuthRequest')[0].args[0]).toBe('snsapi_userinfo');
  expect(alerts()).toEqual([]);
});

// A refusal can arrive as a rejected promise or as an answer with an error code. Both must give
// the same text: -2 means cancelled, while -1 and -4 show the general failure.
it.each([
  ['rejected', -2, '已取消授权登录'],
  ['rejected', -1, '微信授权登录失败'],
  ['answered', -2, '已取消授权登录'],
  ['answered', -4, '微信授权登录失败'],
])('an authorisation %s with %d shows "%s"', async (how, code, text) => {
  if (how === 'rejected') wechatFake.refuseAuth(code);
  else wechatFake.answerWithErrCode(code);
  await openPage();
  fireEvent.press(screen.getByTestId('wechatLoginButton'));
  await waitFor(() => expect(alerts()).toEqual([text]));
  // A failed login must leave the clipboard untouched.
  expect(clipboardSpy).not.toHaveBeenCalled();
});

it('shares the captured image to a chat and to moments', async () => {
  await openPage();
  fireEvent.press(screen.getByTestId('wechatShareSessionButton'));
  // Waiting for the first alert before the second press fixes the order of the two shares compared
  // below.
  await waitFor(() => expect(alerts()).toEqual(['分享成功']));
  fireEvent.press(screen.getByTestId('wechatShareTimelineButton'));
  await waitFor(() => expect(alerts()).toEqual(['分享成功', '分享成功']));
  const shares = wechatFake.called('shareImage').map((c) => c.args);
  // The imageUrl is the path the mocked captureRef returns, so the page shares its own capture;
  // the two calls differ only in the target.
  const record = {
    type: 'imageFile',
    title: 'web image',
    description: 'share web image to time line',
    imageUrl: 'file:///tmp/shot.png',
  };
  expect(shares).toEqual([
    [record, 'session'],
    [record, 'timeline'],
  ]);
});

// As with the login, both ways of failing are covered: -2 shows the cancelled text and -3 the
// failure text.
it.each([
  ['rejected', -2, '分享已取消'],
  ['rejected', -3, '分享失败'],
  ['answered', -2, '分享已取消'],
  ['answered', -3, '分享失败'],
])('a share %s with %d shows "%s"', async (how, code, text) => {
  // Takes the real error class, so the rejection has the type and code the page would get from the
  // API.
  const { WechatError } = jest.requireActual('../../platform/wechatApi');
  // The answer is built when the button is pressed, so no rejected promise is left unhandled while
  // the page opens.
  wechatFake.share = () =>
    how === 'rejected' ? Promise.reject(new WechatError(code, 'no')) : Promise.resolve({ errCode: code });
  await openPage();
  fireEvent.press(screen.getByTestId('wechatShareSessionButton'));
  await waitFor(() => expect(alerts()).toEqual([text]));
});
