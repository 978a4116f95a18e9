// Captures the QR box of the receiving screen as a PNG file on phones; the answer is the file's
// path, without "file://".
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

export interface QrCaptureRequest {
  view: View | null;
  /** The text the QR code encodes (the browser draws it again from this). */
  text: string;
  /** Side of the box and of the code inside it, in layout units. */
  size: number;
  codeSize: number;
  quality: number;
}

export async function captureQr(request: QrCaptureRequest): Promise<string> {
  if (!request.view) throw new Error('capture area not ready');
  const uri = await captureRef(request.view, { format: 'png', quality: request.quality, result: 'tmpfile' });
  return uri.replace(/^file:\/\//, '');
}
