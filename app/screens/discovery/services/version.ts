// The home tab's version check: GET v1/check_version with this platform's number and the version
// text stored at the first start, and what the answer asks for.
import { Platform } from 'react-native';
import { readKey } from '../../../platform/storage';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';
import type { VersionCheck } from './records';

export function versionPath(platform: 1 | 2, version: string): string {
  // The version is the app's own text and goes as stored.
  return `v1/check_version?platform=${platform}&version_no=${version}`;
}

export async function checkVersion(): Promise<ServiceOutcome<VersionCheck>> {
  const ios = Platform.OS === 'ios';
  const version = (await readKey(ios ? 'appVersionIos' : 'appVersionAndroid')) ?? '';
  return serviceCall<VersionCheck>(versionPath(ios ? 2 : 1, version), 'GET');
}

/** What the dialog does for an answer: none, one the user may postpone, or one the user must follow. */
export function upgradeOf(answer: VersionCheck | null | undefined): 'none' | 'postponable' | 'forced' {
  const level = answer?.upgrade_level;
  if (level === undefined || level === null || level === 0) return 'none';
  return level === 1 ? 'postponable' : 'forced';
}
