import 'react-native-get-random-values';
import { startApp } from './app/shell/start';

// Registers "velunar" and "CertificationScreen". The modules are required here, not imported, so
// that the browser build can evaluate them a step at a time (app/shell/start.web.ts).
/* eslint-disable @typescript-eslint/no-require-imports -- required when the start gets to them */
startApp(() => {
  const { AppRegistry } = require('react-native') as typeof import('react-native');
  const { AppNameRecord, RootWrapper } = require('./app/shell/root') as typeof import('./app/shell/root');
  const { CertificationRoot } =
    require('./app/shell/certificationRoot') as typeof import('./app/shell/certificationRoot');
  AppRegistry.registerComponent(AppNameRecord.name, () => RootWrapper);
  AppRegistry.registerComponent('CertificationScreen', () => CertificationRoot);
  return AppNameRecord.name;
});
/* eslint-enable @typescript-eslint/no-require-imports */
