/*
 * Checks the phone version of `captureFrame` against a mocked `captureRef`: the options it passes
 * on, the prefix it strips from the result, and its refusal of a null view.
 */
import { captureRef } from 'react-native-view-shot';
import { captureFrame } from './viewShot';

// babel-jest lifts this call above the imports, so `./viewShot` receives the mock as well.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

/**
 * The `never` cast lets a case pass a plain object or null as the view.
 */
const request = (view: unknown) => ({
  view: view as never,
  size: 315,
  picture: { uri: 'file:///cache/images/p.jpg', side: 314, offset: 0.5, width: 400, height: 300 },
  transform: { scale: 2, translateX: 10, translateY: -4 },
  quality: 0.9,
});

describe('captureFrame on phones', () => {
  it('captures the view itself as a JPEG in Base64 at its on-screen size, with no output size set', async () => {
    (captureRef as jest.Mock).mockResolvedValue('/9j/4AAQ');
    const view = {};
    await expect(captureFrame(request(view))).resolves.toBe('/9j/4AAQ');
    // No width or height: the picture comes out at the frame's pixel size on the device.
    expect(captureRef).toHaveBeenCalledWith(view, { format: 'jpg', quality: 0.9, result: 'base64' });
  });

  it('drops a data-URL prefix, so the upload carries the bare Base64 text', async () => {
    (captureRef as jest.Mock).mockResolvedValue('data:image/jpeg;base64,/9j/4AAQ');
    await expect(captureFrame(request({}))).resolves.toBe('/9j/4AAQ');
  });

  // The null check sits inside an async function, so the error arrives as a rejection and not as a
  // synchronous throw.
  it('rejects before the capture area is laid out', async () => {
    await expect(captureFrame(request(null))).rejects.toThrow();
  });
});
