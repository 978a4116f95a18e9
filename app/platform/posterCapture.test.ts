/*
 * Runs capturePoster with the view-shot library mocked, checking the options it passes, the path
 * it returns and its refusal of a missing view.
 */
import { captureRef } from 'react-native-view-shot';
import { capturePoster } from './posterCapture';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

/**
 * The phone twin reads just `view` and `quality`, so the layout lists can stay empty; a null view
 * stands for a poster not yet laid out.
 */
const request = (view: unknown) => ({
  view: view as never,
  width: 345,
  height: 600,
  pictures: [],
  texts: [],
  qr: null,
  quality: 0.9,
});

describe('capturePoster on phones', () => {
  it('captures the view as a JPEG file at the quality asked, answering its path without "file://"', async () => {
    (captureRef as jest.Mock).mockResolvedValue('file:///cache/ReactNative-snapshot.jpg');
    const view = {};
    await expect(capturePoster(request(view))).resolves.toBe('/cache/ReactNative-snapshot.jpg');
    expect(captureRef).toHaveBeenCalledWith(view, { format: 'jpg', quality: 0.9, result: 'tmpfile' });
  });

  it('rejects before the poster is laid out', async () => {
    await expect(capturePoster(request(null))).rejects.toThrow();
  });
});
