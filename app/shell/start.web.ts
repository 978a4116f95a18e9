// The browser build's start: the libraries a few at a time, in tasks of about 20 ms or one step (see
// startSteps.ts), then the app's own modules, then the app is registered and drawn into #root.
// The paths inside react-native-web are its heavier parts, evaluated ahead of the rest of it.
// When the export cut the entry script in parts, a step waits for the part its module is in.
import { entryPartsGate, messageTasks, runInSteps, slicedTasks, type EntryParts } from './startSteps';

// Steps share a task up to this long: unthrottled most take a few ms, and each hop to a new task
// cost about as much; on a slow phone a step alone takes longer than this.
const SLICE_MS = 20;

/* eslint-disable @typescript-eslint/no-require-imports -- each require is a step of its own */
export function startApp(register: () => string): void {
  // Each step with the module it requires, as written in its require.
  const steps: [string, () => void][] = [
    ['react-dom/client', () => require('react-dom/client')],
    ['react-native-web/dist/exports/StyleSheet', () => require('react-native-web/dist/exports/StyleSheet')],
    ['react-native-web/dist/exports/View', () => require('react-native-web/dist/exports/View')],
    ['react-native-web/dist/exports/Text', () => require('react-native-web/dist/exports/Text')],
    ['react-native-web/dist/exports/Animated', () => require('react-native-web/dist/exports/Animated')],
    ['react-native-web/dist/exports/ScrollView', () => require('react-native-web/dist/exports/ScrollView')],
    ['react-native', () => require('react-native')],
    ['@react-navigation/native', () => require('@react-navigation/native')],
    ['@react-navigation/stack', () => require('@react-navigation/stack')],
    ['./routes', () => require('./routes')],
    ['./AppNavigator', () => require('./AppNavigator')],
    [
      // The app's roots: every part.
      '',
      () => {
        const { AppRegistry } = require('react-native') as typeof import('react-native');
        AppRegistry.runApplication(register(), { rootTag: document.getElementById('root') });
      },
    ],
  ];
  const parts = (globalThis as { __velunarEntry?: EntryParts }).__velunarEntry;
  runInSteps(
    steps.map(([, run]) => run),
    slicedTasks(SLICE_MS, messageTasks()),
    entryPartsGate(
      steps.map(([name]) => name),
      parts,
    ),
  );
}
/* eslint-enable @typescript-eslint/no-require-imports */
