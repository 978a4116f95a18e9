import { Platform } from 'react-native';
import { app_version_android, app_version_ios } from './config';

/** The version this build reports: the iOS or the Android number, by the platform it runs on. */
export function appVersion(): string {
  return Platform.OS === 'ios' ? app_version_ios : app_version_android;
}
