// The phone's image picker, straight on the camera or on the photo library (expo-image-picker; in
// the browser a file chooser). Pictures land in the app's own cache folder, which is not backed up.
import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

export type PickSource = 'camera' | 'library';

export type PickOutcome =
  | { kind: 'cancelled' }
  | { kind: 'error'; message: string }
  /** `uri`: the picture's local address (a file, or a blob URL in the browser). */
  | { kind: 'picture'; uri: string; width?: number; height?: number };

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
  exif: false,
};

export async function pickImage(source: PickSource): Promise<PickOutcome> {
  try {
    if (source === 'camera' && Platform.OS !== 'web') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'error', message: '未获得相机权限' };
    }
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(OPTIONS);
    if (result.canceled) return { kind: 'cancelled' };
    const asset = result.assets?.[0];
    if (!asset?.uri) return { kind: 'cancelled' };
    return { kind: 'picture', uri: asset.uri, width: asset.width, height: asset.height };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e ?? '');
    return { kind: 'error', message };
  }
}

/** Android's storage-write permission; the answer is not used. */
export function requestStorageWritePermission(): void {
  if (Platform.OS !== 'android') return;
  PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE).catch(() => undefined);
}
