// Captures the avatar frame as a JPEG (Base64, no prefix) at its size on the screen and the
// device's pixel density. Phones capture the view itself.
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

export interface FrameCaptureRequest {
  /** The capture area. */
  view: View | null;
  /** Side of the capture area, in layout units. */
  size: number;
  /** The picture shown inside it: address, side of its square view, offset of that view. */
  picture: { uri: string; side: number; offset: number; width: number; height: number };
  /** The zoom and move applied to the picture view, about its centre. */
  transform: { scale: number; translateX: number; translateY: number };
  quality: number;
}

export async function captureFrame(request: FrameCaptureRequest): Promise<string> {
  if (!request.view) throw new Error('capture area not ready');
  const data = await captureRef(request.view, { format: 'jpg', quality: request.quality, result: 'base64' });
  return data.replace(/^data:[^,]*,/, '');
}
