// Captures a poster (pictures, lines of text and a QR code laid out in one box) as a JPEG file on
// phones; the answer is the file's path, without "file://". The layout travels with the request so
// that the browser, which has no view capture, can draw the same poster again.
import type { ImageSourcePropType, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

export interface PosterPicture {
  source: ImageSourcePropType;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PosterText {
  text: string;
  x: number;
  y: number;
  fontSize: number;
  color: string;
}

export interface PosterCaptureRequest {
  view: View | null;
  /** The poster's size in layout units; positions below are from its top left corner. */
  width: number;
  height: number;
  /** Drawn in order, later ones over earlier ones. */
  pictures: PosterPicture[];
  texts: PosterText[];
  /** No code is drawn without it. */
  qr: { text: string; x: number; y: number; size: number } | null;
  quality: number;
}

export async function capturePoster(request: PosterCaptureRequest): Promise<string> {
  if (!request.view) throw new Error('capture area not ready');
  const uri = await captureRef(request.view, { format: 'jpg', quality: request.quality, result: 'tmpfile' });
  return uri.replace(/^file:\/\//, '');
}
