/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-get-random-values';
require('./dev/env').loadEnv();

// The build configuration with a service base the tests can move (to the recording proxy, a stub).
// Until a test moves it, every value is the real one.
jest.mock('./app/shell/config', () => require('./app/testing/serviceBase').configWithMovableBase());
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The jest-expo automock answers undefined for every read; keep a real in-memory store.
jest.mock('expo-secure-store', () => require('./app/platform/testing/secureStoreMock'));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));

// The video player is native: its fake plays nothing and reports nothing.
jest.mock('expo-video', () => require('./app/platform/testing/videoFake'));

// The web view is a native component: a plain view stands in (a test may mock it in more detail).
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return {
    WebView: (props: { source?: { uri?: string } }) =>
      React.createElement(View, { testID: 'webView', accessibilityLabel: props.source?.uri }),
  };
});
