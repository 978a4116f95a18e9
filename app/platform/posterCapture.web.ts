// The browser has no view capture: the poster is drawn again on a canvas from the layout the screen
// used (its pictures, its lines and the QR code's module matrix); the answer is a JPEG data URL.
import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';
import { toQR } from 'toqr';
import type { PosterCaptureRequest } from './posterCapture';

export type { PosterCaptureRequest, PosterPicture, PosterText } from './posterCapture';

/**
 * White margin around the QR code, in modules per side.
 */
const QUIET = 4;

/**
 * A number is a bundled asset; of an array the first entry is used. A source without a uri gives
 * an empty string.
 */
function uriOf(source: ImageSourcePropType): string {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (typeof source === 'string') return source;
  const one = Array.isArray(source) ? source[0] : source;
  return typeof one?.uri === 'string' ? one.uri : '';
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new window.Image();
    // A picture from another origin loaded without CORS would taint the canvas and make toDataURL
    // throw. The attribute must be set before `src` starts the load.
    if (/^https?:/i.test(uri) && !uri.startsWith(window.location.origin)) img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('图片加载失败'));
    img.src = uri;
  });
}

export async function capturePoster({ width, height, pictures, texts, qr, quality }: PosterCaptureRequest) {
  const dpr = Math.max(1, Math.round(window.devicePixelRatio || 1));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * dpr);
  canvas.height = Math.round(height * dpr);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas unavailable');
  // Lets the drawing below stay in layout units: a 345 by 600 poster at ratio 2 has a 690 by 1200
  // canvas.
  ctx.scale(dpr, dpr);
  // JPEG has no transparency, so uncovered areas need a white base.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  // Loading finishes before drawing starts, which keeps the stacking order; one failed picture
  // rejects the whole capture.
  const images = await Promise.all(pictures.map((p) => loadImage(uriOf(p.source))));
  pictures.forEach((p, i) => ctx.drawImage(images[i], p.x, p.y, p.width, p.height));
  ctx.textBaseline = 'top';
  for (const t of texts) {
    ctx.fillStyle = t.color;
    ctx.font = `${t.fontSize}px sans-serif`;
    ctx.fillText(t.text, t.x, t.y);
  }
  if (qr && qr.text !== '') {
    const modules = toQR(qr.text);
    // The modules form a flat square, row by row. With 441 modules n is 21, and a size of 145
    // gives cells of 145 / 29 = 5, the first starting 20 units in.
    const n = Math.round(Math.sqrt(modules.length));
    const cell = qr.size / (n + QUIET * 2);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(qr.x, qr.y, qr.size, qr.size);
    ctx.fillStyle = '#000000';
    for (let y = 0; y < n; y++)
      for (let x = 0; x < n; x++)
        if (modules[y * n + x]) ctx.fillRect(qr.x + (x + QUIET) * cell, qr.y + (y + QUIET) * cell, cell, cell);
  }
  return canvas.toDataURL('image/jpeg', quality);
}
