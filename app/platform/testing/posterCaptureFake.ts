// The poster capture for tests, in place of app/platform/posterCapture:
//   jest.mock('<path>/platform/posterCapture', () => require('<path>/platform/testing/posterCaptureFake'));
// Each capture answers a new path, unless `failing` is set.
import type { PosterCaptureRequest } from '../posterCapture';

export type { PosterCaptureRequest };

export const posterCaptureFake = {
  requests: [] as PosterCaptureRequest[],
  failing: false,
  reset(): void {
    this.requests = [];
    this.failing = false;
  },
};

export async function capturePoster(request: PosterCaptureRequest): Promise<string> {
  posterCaptureFake.requests.push(request);
  if (posterCaptureFake.failing) throw new Error('capture failed');
  return `/tmp/poster-${posterCaptureFake.requests.length}.jpg`;
}
