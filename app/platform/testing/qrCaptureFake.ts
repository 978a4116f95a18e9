// The QR capture for tests, in place of app/platform/qrCapture:
//   jest.mock('<path>/platform/qrCapture', () => require('<path>/platform/testing/qrCaptureFake'));
// Each capture answers a path naming the text it was asked to capture, unless `failing` is set.
import type { QrCaptureRequest } from '../qrCapture';

export type { QrCaptureRequest };

export const qrCaptureFake = {
  requests: [] as QrCaptureRequest[],
  failing: false,
  reset(): void {
    this.requests = [];
    this.failing = false;
  },
};

export async function captureQr(request: QrCaptureRequest): Promise<string> {
  qrCaptureFake.requests.push(request);
  if (qrCaptureFake.failing) throw new Error('capture failed');
  return `/tmp/qr-${request.text}.png`;
}
