// The photo library on phones, over expo-media-library: a picture file is saved as a photo once the
// user allows it. Android also has the older storage-write permission, asked without waiting.
import { PermissionsAndroid, Platform } from 'react-native';
import { log } from '../shell/log';

/** Asks Android for the storage-write permission; the answer is not used. */
export function askStoragePermission(): void {
  if (Platform.OS !== 'android') return;
  PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE).catch((e: unknown) =>
    log('storage permission request failed', e),
  );
}

/** Saves the picture at `uri` ("file://…") as a photo; rejects with the reason. */
export async function savePhoto(uri: string): Promise<void> {
  // Loaded on first use: the module is only needed once a picture is saved.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const MediaLibrary = require('expo-media-library') as typeof import('expo-media-library');
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) throw new Error('没有相册权限');
  await MediaLibrary.saveToLibraryAsync(uri);
}
