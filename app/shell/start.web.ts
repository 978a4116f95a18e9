// The browser build's start: the libraries a few at a time, each step a task of its own (see
// startSteps.ts), then the app's own modules, then the app is registered and drawn into #root.
// The paths inside react-native-web are its heavier parts, evaluated ahead of the rest of it.
import { messageTasks, runInSteps } from './startSteps';

/* eslint-disable @typescript-eslint/no-require-imports -- each require is a step of its own */
export function startApp(register: () => string): void {
  runInSteps(
    [
      () => require('react-dom/client'),
      () => require('react-native-web/dist/exports/StyleSheet'),
      () => require('react-native-web/dist/exports/View'),
      () => require('react-native-web/dist/exports/Text'),
      () => require('react-native-web/dist/exports/Animated'),
      () => require('react-native-web/dist/exports/ScrollView'),
      () => require('react-native'),
      () => require('@react-navigation/native'),
      () => require('@react-navigation/stack'),
      () => require('./routes'),
      () => require('./AppNavigator'),
      () => {
        const { AppRegistry } = require('react-native') as typeof import('react-native');
        AppRegistry.runApplication(register(), { rootTag: document.getElementById('root') });
      },
    ],
    messageTasks(),
  );
}
/* eslint-enable @typescript-eslint/no-require-imports */
