// What the QR scanner of the platform offers the scanning screens: a camera view that reports every
// code it reads, with a torch. Phones use the camera's own QR reader; the browser reads camera frames
// with a QR decoder and also takes a typed or pasted code.

export interface QRScannerProps {
  /** Called with the text of every code read while the view is mounted. */
  onCode: (text: string) => void;
  /** The torch is lit while true. */
  torch: boolean;
  testID?: string;
}

/** The permission request's texts, as the camera asks for it. */
export const CAMERA_PERMISSION_TITLE = 'Permission to use camera';
export const CAMERA_PERMISSION_MESSAGE = 'We need your permission to use your camera';
export const CAMERA_PERMISSION_OK = 'Ok';
export const CAMERA_PERMISSION_CANCEL = 'Cancel';

/** Shown where the camera cannot be used (refused, or none on this device). */
export const CAMERA_UNAVAILABLE = '无法使用相机，请在系统设置中允许访问相机';
