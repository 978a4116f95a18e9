// The browser has no view capture: the QR box is drawn again on a canvas from the same module
// matrix the screen draws (white box, the code centred in it); the answer is a PNG data URL.
import { toQR } from 'toqr';
import type { QrCaptureRequest } from './qrCapture';

export type { QrCaptureRequest };

const QUIET = 4;

export async function captureQr({ text, size, codeSize }: QrCaptureRequest): Promise<string> {
  const modules = toQR(text);
  const n = Math.round(Math.sqrt(modules.length));
  const dpr = Math.max(1, Math.round(window.devicePixelRatio || 1));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size * dpr);
  canvas.height = Math.round(size * dpr);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas unavailable');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  const cell = (codeSize * dpr) / (n + QUIET * 2);
  const origin = ((size - codeSize) / 2) * dpr + QUIET * cell;
  ctx.fillStyle = '#000000';
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++)
      if (modules[y * n + x]) ctx.fillRect(origin + x * cell, origin + y * cell, Math.ceil(cell), Math.ceil(cell));
  return canvas.toDataURL('image/png');
}
