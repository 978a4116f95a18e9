// The web export at "/", served as a host of a web build serves it: text files compressed (brotli or
// gzip, as the client accepts) at the best quality, each compressed once and kept in memory, the
// brotli form also written beside the file ("x.js.br") for the next start; content-hashed files
// cached for a year, everything else revalidated on each load.
import { createHash } from 'crypto';
import fs from 'fs';
import type http from 'http';
import path from 'path';
import zlib from 'zlib';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

/** Worth compressing; the picture formats are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.map']);

/** Metro names bundles "index-<md5>.js" and assets "name.<md5>.png": their content never changes. */
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[A-Za-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

type Encoding = 'br' | 'gzip';

interface CachedFile {
  file: string;
  mtimeMs: number;
  size: number;
  plain: Buffer;
  /** Of the plain bytes; the tags of the codings derive from it. */
  hash: string;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (e: Error | null, out: Buffer) => (e ? reject(e) : resolve(out));
    if (encoding === 'gzip') zlib.gzip(bytes, { level: 9 }, done);
    else
      zlib.brotliCompress(
        bytes,
        {
          params: {
            // The best quality: about 10 % smaller than 9 for the bundle, and it is paid once per export.
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        },
        done,
      );
  });
}

/** The brotli form written beside `file` by an earlier start, if it is of the file as it is now. */
function storedBrotli(file: string, stat: fs.Stats): Promise<Buffer> | undefined {
  try {
    const stored = fs.statSync(`${file}.br`);
    if (stored.mtimeMs < stat.mtimeMs) return undefined;
    return Promise.resolve(fs.readFileSync(`${file}.br`));
  } catch {
    return undefined;
  }
}

/** Keeps a brotli form for the next start; a folder that cannot be written to only costs that. */
function storeBrotli(file: string, bytes: Buffer): void {
  const temp = `${file}.br.${process.pid}.tmp`;
  try {
    fs.writeFileSync(temp, bytes);
    fs.renameSync(temp, `${file}.br`);
  } catch {
    fs.rmSync(temp, { force: true });
  }
}

/** The coding to answer with: brotli before gzip, anything the client refused (q=0) left out. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (coding: Encoding) => accepted.get(coding) ?? (accepted.has('*') ? accepted.get('*')! : 0);
  for (const coding of ['br', 'gzip'] as const) if (weight(coding) > 0) return coding;
  return null;
}

export class StaticFiles {
  private readonly root: string;
  private readonly cache = new Map<string, CachedFile>();

  constructor(webDir: string) {
    this.root = path.resolve(webDir);
  }

  /** The file a path names, index.html for the app's own routes; null when there is none. */
  private resolve(urlPath: string): string | null {
    let rel: string;
    try {
      rel = decodeURIComponent(urlPath.split('?')[0]);
    } catch {
      return null;
    }
    if (rel === '/' || rel === '') rel = '/index.html';
    const file = path.resolve(this.root, '.' + rel);
    if (!file.startsWith(this.root + path.sep)) return null;
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
    // Single-page app: unknown paths without an extension get index.html.
    if (path.extname(rel) !== '') return null;
    const index = path.join(this.root, 'index.html');
    return fs.existsSync(index) ? index : null;
  }

  /** The file's bytes, read again only when the file changed on disk (a new export). */
  private load(file: string): CachedFile {
    const stat = fs.statSync(file);
    const cached = this.cache.get(file);
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached;
    const plain = fs.readFileSync(file);
    const stored = storedBrotli(file, stat);
    const entry: CachedFile = {
      file,
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      plain,
      hash: createHash('sha1').update(plain).digest('base64url'),
      encoded: stored ? { br: stored } : {},
    };
    this.cache.set(file, entry);
    return entry;
  }

  private encoded(entry: CachedFile, encoding: Encoding): Promise<Buffer> {
    const found = entry.encoded[encoding];
    if (found) return found;
    const made = compress(entry.plain, encoding);
    entry.encoded[encoding] = made;
    if (encoding === 'br') made.then((bytes) => storeBrotli(entry.file, bytes)).catch(() => undefined);
    // A failed compression is tried again on the next request.
    made.catch(() => delete entry.encoded[encoding]);
    return made;
  }

  /**
   * Compresses the text files ahead of the first load, so it does not wait for them: index.html and
   * the scripts it names first (the compressions share a few threads).
   */
  warm(): void {
    const found: string[] = [];
    const walk = (dir: string) => {
      for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, item.name);
        if (item.isDirectory()) walk(full);
        else if (COMPRESSIBLE.has(path.extname(item.name))) found.push(full);
      }
    };
    try {
      walk(this.root);
      const index = path.join(this.root, 'index.html');
      const html = fs.existsSync(index) ? fs.readFileSync(index, 'utf8') : '';
      const startUp = (f: string) => f === index || html.includes(`/${path.relative(this.root, f)}"`);
      for (const full of [...found.filter(startUp), ...found.filter((f) => !startUp(f))]) {
        const entry = this.load(full);
        for (const coding of ['br', 'gzip'] as const) this.encoded(entry, coding).catch(() => undefined);
      }
    } catch {
      // A missing or unreadable folder is found again when a request asks for it.
    }
  }

  /** Answers a GET for the export; false when no file is there (the caller answers 404). */
  async serve(req: http.IncomingMessage, urlPath: string, res: http.ServerResponse): Promise<boolean> {
    const file = this.resolve(urlPath);
    if (!file) return false;
    let entry: CachedFile;
    try {
      entry = this.load(file);
    } catch {
      return false;
    }
    const ext = path.extname(file);
    const compressible = COMPRESSIBLE.has(ext);
    let encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
    let body = entry.plain;
    if (encoding) {
      try {
        body = await this.encoded(entry, encoding);
      } catch {
        encoding = null;
      }
    }
    // Each coding is its own representation, so its own tag.
    const etag = encoding ? `"${entry.hash}-${encoding}"` : `"${entry.hash}"`;
    const headers: Record<string, string> = {
      'Content-Type': MIME[ext] ?? 'application/octet-stream',
      // The app's routes answer index.html, which must be revalidated like any unhashed file.
      'Cache-Control': CONTENT_HASHED.test(path.basename(file)) ? IMMUTABLE : REVALIDATE,
      ETag: etag,
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    };
    const tags = (req.headers['if-none-match'] ?? '').split(',').map((t) => t.trim().replace(/^W\//, ''));
    if (tags.includes(etag) || tags.includes('*')) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(body);
    return true;
  }
}
