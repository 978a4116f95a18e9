/*
 * Renders the whole app on the consent screen and checks what each way out of the dialog stores,
 * reports and opens. AsyncStorage is the state under test: a case fills it before renderApp,
 * because the screen reads it on mount, and inspects it afterwards. Most cases talk to the default
 * test service, while the nested group starts its own HTTP server to delay or refuse the document.
 * Storage, toasts, service address and spies are reset around each case, so none depends on
 * another.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal, Platform } from 'react-native';
import * as analyticsHook from '../../shell/analytics';
import { toastHistory } from '../../platform/toast';
import { navigationRef } from '../../shell/navigation';
import { exitApp } from '../../platform/exitApp';
import { installNodeFetch } from '../../testing/service';
import { pointServiceAt } from '../../testing/serviceBase';
import { renderApp, whereAmI } from '../../testing/testApp';

// Leaving the app cannot happen under jest.
jest.mock('../../platform/exitApp', () => ({ exitApp: jest.fn() }));

// Lets one case send the document request to a server that refuses it.
installNodeFetch();

/**
 * Made anew before each case, so toHaveBeenCalledWith sees only that case's events.
 */
let eventSpy: jest.SpyInstance;
// A consent left in storage would skip the dialog, so storage is emptied first. toastHistory is
// emptied in place, since the app and the test share that one array.
beforeEach(async () => {
  await AsyncStorage.clear();
  toastHistory.length = 0;
  pointServiceAt(null);
  (exitApp as jest.Mock).mockClear();
  eventSpy = jest.spyOn(analyticsHook, 'onJAnalyticsCountEvent');
});
// restoreAllMocks also puts back Platform.OS, which the version cases replace.
afterEach(() => {
  eventSpy.mockRestore();
  jest.restoreAllMocks();
});

describe('privacy consent', () => {
  // Each row names both keys, so a value seeded under the other platform's key fails too. With
  // '10.2.0' stored that value stays; with nothing stored the current version, 11.0.5, appears.
  it.each([
    // platform, stored before, the version keys after the dialog shows
    ['ios', { appVersionIos: '10.2.0' }, { appVersionIos: '10.2.0', appVersionAndroid: null }],
    ['ios', {}, { appVersionIos: '11.0.5', appVersionAndroid: null }],
    ['android', { appVersionAndroid: '10.2.0' }, { appVersionIos: null, appVersionAndroid: '10.2.0' }],
    ['android', {}, { appVersionIos: null, appVersionAndroid: '11.0.5' }],
  ] as const)(
    'on %s with %j stored, seeds only the absent version of its platform and writes closeUpVersion "no" again',
    async (os, stored, expected) => {
      jest.replaceProperty(Platform, 'OS', os);
      // Starting from 'yes' shows that closeUpVersion is really rewritten, not merely filled when
      // absent.
      await AsyncStorage.multiSet([['closeUpVersion', 'yes'], ...Object.entries(stored)]);
      renderApp();
      await screen.findByTestId('privacyDialog');
      await waitFor(async () => expect(await AsyncStorage.getItem('closeUpVersion')).toBe('no'));
      // The version key is written after closeUpVersion, so seeing 'no' does not mean it is there
      // yet; it has to be polled separately.
      await waitFor(async () => {
        expect(await AsyncStorage.getItem('appVersionIos')).toBe(expected.appVersionIos);
        expect(await AsyncStorage.getItem('appVersionAndroid')).toBe(expected.appVersionAndroid);
      });
    },
  );

  it('a close request of the dialog hides it and stores nothing; the background stays', async () => {
    renderApp();
    await screen.findByTestId('privacyDialog');
    // Stands in for Android's back button, which React Native reports through the Modal's
    // onRequestClose.
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(screen.queryByTestId('privacyDialog')).toBeNull();
    expect(screen.getByTestId('loginScreen')).toBeTruthy();
    expect(await AsyncStorage.getItem('isAllowPrivacy')).toBeNull();
    expect(await AsyncStorage.getItem('isFirstOpenApp')).toBeNull();
    expect(whereAmI().stack.at(-1)).toBe('LoginScreen');
  });

  // Both keys are stored before the screen navigates, so once the phone login is found they can be
  // read without waiting.
  it('"同意" stores the consent, sends the start-up event and opens the phone login above the consent', async () => {
    renderApp();
    fireEvent.press(await screen.findByTestId('privacyAgree'));
    expect(await screen.findByTestId('phoneLoginScreen')).toBeTruthy();
    expect(await AsyncStorage.getItem('isAllowPrivacy')).toBe('OK');
    expect(await AsyncStorage.getItem('isFirstOpenApp')).toBe('OK');
    expect(eventSpy).toHaveBeenCalledWith({ is_first_time: '2', version: '11.0.5' }, 'startup');
    // LoginScreen stays in the stack below the phone login, so its own dialog must have been
    // closed.
    expect(whereAmI().stack).toEqual(['HomeScreen', 'LoginScreen', 'PhoneLoginScreen']);
  });

  it('"不同意" leaves the app and stores no consent', async () => {
    renderApp();
    fireEvent.press(await screen.findByTestId('privacyRefuse'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('isAllowPrivacy')).toBeNull();
    expect(await AsyncStorage.getItem('isFirstOpenApp')).toBeNull();
  });

  // Finding the document's text means the loader has been replaced, so the checks after it need no
  // waiting.
  it('shows the privacy document from the service, with its links', async () => {
    renderApp();
    expect(await screen.findByText(/我们非常重视您的个人信息和隐私保护/)).toBeTruthy();
    expect(screen.getByText('用户隐私协议')).toBeTruthy();
    expect(screen.queryByTestId('privacyLoading')).toBeNull();
    expect(screen.getByTestId('privacyHtml-link-0')).toBeTruthy();
    expect(await AsyncStorage.getItem('closeUpVersion')).toBe('no');
    // jest runs as iOS
    expect(await AsyncStorage.getItem('appVersionIos')).toBe('11.0.5');
  });

  describe('with a service of our own', () => {
    let server: http.Server;
    // The server looks this up on every request, so a case can assign its own reply after the
    // server has started.
    let answer: (res: http.ServerResponse) => void;
    beforeAll(async () => {
      server = http.createServer((_req, res) => answer(res));
      // Port 0 lets the system pick a free port; useOwnService reads the chosen one back from
      // server.address().
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      pointServiceAt(null);
    });
    afterAll(() => {
      // close() waits for open connections to end, and a kept-alive or unanswered one would hold
      // up the end of the run.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    });
    // Called inside each case, because the outer beforeEach points the service back to the default
    // one.
    const useOwnService = () => {
      pointServiceAt(`http://127.0.0.1:${(server.address() as AddressInfo).port}/server/`);
    };
    const json = (res: http.ServerResponse, status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };

    it('shows "加载中..." until the document arrives', async () => {
      useOwnService();
      let release: () => void = () => undefined;
      // Keeps the response open and hands its completion to release, so the test decides when the
      // document arrives.
      answer = (res) => {
        release = () => json(res, 200, { document: { title: '用户隐私协议', content: '<p>迟到的协议</p>' } });
      };
      renderApp();
      expect(await screen.findByTestId('privacyLoading')).toBeTruthy();
      expect(screen.getByText('加载中...')).toBeTruthy();
      release();
      expect(await screen.findByText('迟到的协议')).toBeTruthy();
      expect(screen.queryByTestId('privacyLoading')).toBeNull();
    });

    // The document and the consent are independent: a 500 leaves the loader in place, yet agreeing
    // stores the consent and moves on.
    it('toasts the service message, keeps the loading indicator, and "同意" still works', async () => {
      useOwnService();
      answer = (res) => json(res, 500, { error: 'document_unavailable', message: '服务繁忙，请稍后再试' });
      renderApp();
      await waitFor(() => expect(toastHistory).toContain('服务繁忙，请稍后再试'));
      expect(screen.getByTestId('privacyLoading')).toBeTruthy();
      fireEvent.press(screen.getByTestId('privacyAgree'));
      expect(await screen.findByTestId('phoneLoginScreen')).toBeTruthy();
    });

    it('toasts the failure of a call that gets no answer', async () => {
      // Nothing is expected to listen on port 1, so the connection fails without any HTTP answer.
      // The wording of the toast is left open; it must only be a single, non-empty one.
      pointServiceAt('http://127.0.0.1:1/server/');
      renderApp();
      await waitFor(() => expect(toastHistory.length).toBe(1));
      expect(toastHistory[0]).not.toBe('');
      expect(screen.getByTestId('privacyLoading')).toBeTruthy();
    });
  });

  it('goes straight on to the phone login, without the dialog, when consent is already stored', async () => {
    await AsyncStorage.setItem('isAllowPrivacy', 'OK');
    renderApp();
    await screen.findByTestId('phoneLoginScreen');
    // The app has already gone past the consent by itself, so LoginScreen is opened by hand to
    // exercise its own check of the stored key.
    act(() => navigationRef.navigate('LoginScreen'));
    await waitFor(() => expect(whereAmI().stack.slice(-2)).toEqual(['LoginScreen', 'PhoneLoginScreen']));
    expect(screen.queryByTestId('privacyDialog')).toBeNull();
    // Seeding comes after the consent check returns, so a stored consent leaves closeUpVersion
    // untouched.
    expect(await AsyncStorage.getItem('closeUpVersion')).toBeNull();
  });
});
