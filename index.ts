import 'react-native-get-random-values';
import { AppRegistry } from 'react-native';
import { AppNameRecord, RootWrapper } from './app/shell/root';
import { CertificationRoot } from './app/shell/certificationRoot';

AppRegistry.registerComponent(AppNameRecord.name, () => RootWrapper);
AppRegistry.registerComponent('CertificationScreen', () => CertificationRoot);

if (typeof document !== 'undefined') {
  AppRegistry.runApplication(AppNameRecord.name, { rootTag: document.getElementById('root') });
}
