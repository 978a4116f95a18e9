// The service's image host for seeded pictures: "/media/<folder>/<name>.svg", also with the resize
// suffix the app appends ("@w600", "@h200"), which sets the drawn width or height. Each picture is
// drawn on request: a colour from its name with a lighter band, so different pictures look apart.
// (SVG, as the service's answers are text.)
import { createHash } from 'crypto';
import fs from 'fs';
import path from 'path';
import type { Router, ServiceResponse } from '../router';
import type { ServiceContext } from '../context';

const SUFFIX = /@([wh])(\d{1,4})$/;
const NAME = /^[a-z0-9][a-z0-9_-]*\.svg$/;
const FOLDER = /^[a-z0-9_-]+$/;
const DEFAULT_SIDE = 600;
const MAX_SIDE = 1200;

/** The URL of a seeded picture on this service. */
export function mediaUrl(context: ServiceContext, folder: string, name: string): string {
  return `${context.origin()}/media/${folder}/${name}.svg`;
}

function colourOf(name: string): string {
  const d = createHash('sha256').update(name).digest();
  // Mid-tone colours: never too dark or too pale to see.
  return `rgb(${60 + (d[0] % 150)},${60 + (d[1] % 150)},${60 + (d[2] % 150)})`;
}

/** A width × height picture in the name's colour with a lighter band across its middle. */
export function drawPicture(name: string, width: number, height: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${colourOf(name)}"/>` +
    `<rect y="${height / 3}" width="${width}" height="${height / 3}" fill="#ffffff" fill-opacity="0.5"/>` +
    `</svg>`
  );
}

/** The picture a "/media" path names, or null when it names none. */
export function mediaAnswer(folder: string, file: string): ServiceResponse | null {
  let name = file;
  let side: { w?: number; h?: number } = {};
  const m = SUFFIX.exec(name);
  if (m) {
    const n = Math.min(Math.max(Number(m[2]), 1), MAX_SIDE);
    side = m[1] === 'w' ? { w: n } : { h: n };
    name = name.slice(0, m.index);
  }
  if (!FOLDER.test(folder) || !NAME.test(name)) return null;
  const width = side.w ?? side.h ?? DEFAULT_SIDE;
  const height = side.h ?? side.w ?? DEFAULT_SIDE;
  return {
    status: 200,
    body: drawPicture(`${folder}/${name}`, width, height),
    contentType: 'image/svg+xml',
    headers: { 'Cache-Control': 'public, max-age=3600' },
  };
}

/** Seeded videos, by name: small files kept beside the service. */
const VIDEOS: Readonly<Record<string, string>> = { 'tide.mp4': 'tide.mp4' };
const videoBytes = new Map<string, Buffer>();

function videoAnswer(file: string): ServiceResponse | null {
  const stored = VIDEOS[file];
  if (!stored) return null;
  let bytes = videoBytes.get(stored);
  if (!bytes) {
    bytes = fs.readFileSync(path.join(__dirname, '..', 'media', stored));
    videoBytes.set(stored, bytes);
  }
  return { status: 200, body: bytes, contentType: 'video/mp4', headers: { 'Cache-Control': 'public, max-age=3600' } };
}

export function registerMedia(router: Router): void {
  router.get(
    '_pages/media/:folder/:file',
    (req) =>
      (req.params.folder === 'videos'
        ? videoAnswer(req.params.file)
        : mediaAnswer(req.params.folder, req.params.file)) ?? {
        status: 404,
        body: { error: 'not_found', message: '图片不存在' },
      },
  );
}
