// The browser has no view capture: the frame is drawn again on a canvas from the picture and the
// zoom and move applied to it, the same way the page lays it out (fitted whole, centred).
import type { FrameCaptureRequest } from './viewShot';

export type { FrameCaptureRequest };

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new window.Image();
    if (/^https?:/i.test(uri)) img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('图片加载失败'));
    img.src = uri;
  });
}

export async function captureFrame({ size, picture, transform, quality }: FrameCaptureRequest): Promise<string> {
  const dpr = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size * dpr);
  canvas.height = Math.round(size * dpr);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas unavailable');
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  if (picture.uri) {
    const img = await loadImage(picture.uri);
    const w = img.naturalWidth || picture.width;
    const h = img.naturalHeight || picture.height;
    if (w > 0 && h > 0) {
      const fit = Math.min(picture.side / w, picture.side / h);
      const [dw, dh] = [w * fit, h * fit];
      ctx.translate(
        (picture.offset + picture.side / 2 + transform.translateX) * dpr,
        (picture.offset + picture.side / 2 + transform.translateY) * dpr,
      );
      ctx.scale(transform.scale * dpr, transform.scale * dpr);
      ctx.drawImage(img, -dw / 2, -dh / 2, dw, dh);
    }
  }
  return canvas.toDataURL('image/jpeg', quality).replace(/^data:[^,]*,/, '');
}
