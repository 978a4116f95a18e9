/** @jest-environment node */
// The web export as the service hosts it: compressed for clients that accept it, plain for the
// others, each file compressed once, and cached for a year only when its name carries its hash.
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import zlib from 'zlib';
import { startService, type RunningService } from './server';

/**
 * The 32 hex digits before the extension are what the service takes for a content hash, here and
 * in ICON. They are made up: nothing checks them against the bytes.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const ICON = 'assets/app/resource/imgs/logo.fedcba9876543210fedcba9876543210.png';

let dir: string;
let service: RunningService;
/**
 * Path under the web folder to content, used both to write the export and to check answers. The
 * repeated text compresses very well, so a compressed answer is easily told from a plain one by
 * its length.
 */
const files: Record<string, Buffer> = {
  'index.html': Buffer.from(
    `<!doctype html><html lang="zh-CN"><body>${'<div id="root"></div>'.repeat(200)}</body></html>`,
  ),
  [BUNDLE]: Buffer.from('var screens = ["首页", "市场", "我的"];\n'.repeat(4000)),
  [ICON]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array(300).fill(7)]),
  'metadata.json': Buffer.from(JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: {} })),
};

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that leaves the bytes as sent: no client-side decompression. */
function get(urlPath: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // http.get adds no Accept-Encoding of its own, so a call without headers stands for a client
  // that accepts no coding.
  return new Promise((resolve, reject) => {
    const req = http.get(`${service.origin}${urlPath}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks stay Buffers to the end, because decoding compressed bytes as text would damage
      // them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/**
 * The spy still runs the real gzip. It is in place before the service starts, so the compressions
 * begun by the warm-up are counted as well as those begun by requests.
 */
const gzipSpy = jest.spyOn(zlib, 'gzip');

// The files must be on disk before startService, which walks the folder at the end of its start to
// compress them ahead of the first request.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-web-'));
  for (const [name, bytes] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), bytes);
  }
  service = await startService({ port: 0, webDir: dir });
});
afterAll(async () => {
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
  gzipSpy.mockRestore();
});

describe('compression', () => {
  test('a client accepting gzip gets gzip bytes that unpack to the file, with their own length', async () => {
    const answer = await get(`/${BUNDLE}`, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // The bundle is one line repeated 4000 times, so under a tenth of its size is an easy bound; a
    // body sent plain with a gzip header would miss it.
    expect(answer.body.length).toBeLessThan(files[BUNDLE].length / 10);
    expect(zlib.gunzipSync(answer.body).equals(files[BUNDLE])).toBe(true);
  });

  test('a client accepting nothing gets the plain file', async () => {
    const answer = await get(`/${BUNDLE}`);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // The plain answer carries Vary too, since a shared cache must not hand the form stored for
    // one client to another that accepts different codings.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(files[BUNDLE].length);
    expect(answer.body.equals(files[BUNDLE])).toBe(true);
  });

  // Each row becomes three values: the header, a readable name for the title, and the coding
  // really expected, where undefined means no Content-Encoding. In "br;q=0, gzip" br weighs 0 and
  // gzip 1, so gzip is chosen; "*" gives both weight 1, and br wins because it is tried first.
  test.each(
    (
      [
        ['gzip, deflate, br, zstd', 'br'],
        ['br;q=0, gzip', 'gzip'],
        ['gzip;q=0', undefined],
        ['identity', undefined],
        ['*', 'br'],
      ] as const
    ).map(([accept, coding]) => [accept, coding ?? 'the plain file', coding] as const),
  )('Accept-Encoding "%s" is answered with %s', async (accept, _shown, coding) => {
    const answer = await get('/index.html', { 'Accept-Encoding': accept });
    expect(answer.headers['content-encoding']).toBe(coding);
    const unpacked =
      coding === 'br'
        ? zlib.brotliDecompressSync(answer.body)
        : coding === 'gzip'
          ? zlib.gunzipSync(answer.body)
          : answer.body;
    expect(unpacked.equals(files['index.html'])).toBe(true);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  test('pictures are sent as they are, whatever the client accepts', async () => {
    // The .png extension alone decides this: it is not among the compressible ones, so the
    // accepted codings are not looked at.
    const answer = await get(`/${ICON}`, { 'Accept-Encoding': 'gzip, br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.body.equals(files[ICON])).toBe(true);
  });

  test('each file is compressed once, however often it is asked for', async () => {
    // The counts below cover every gzip call since the start, warm-up and earlier tests included.
    // This test must therefore run before those that rewrite index.html: restoring the file
    // changes its modification time, and the original text would be compressed a second time.
    for (let i = 0; i < 3; i++) {
      await get(`/${BUNDLE}`, { 'Accept-Encoding': 'gzip' });
      await get('/', { 'Accept-Encoding': 'gzip' });
    }
    // Calls are matched by content, because the service compresses Buffers it read from disk
    // itself, not the ones held in files.
    const compressed = gzipSpy.mock.calls.map(([bytes]) => Buffer.from(bytes as Buffer).toString('utf8'));
    expect(compressed.filter((t) => t === files[BUNDLE].toString('utf8'))).toHaveLength(1);
    expect(compressed.filter((t) => t === files['index.html'].toString('utf8'))).toHaveLength(1);
  });

  test('brotli is of the best quality, kept beside the file, and a later start serves the kept form', async () => {
    // A reference made at quality 11 without the size hint the service passes, so the two outputs
    // are compared by length and not byte for byte.
    const best = zlib.brotliCompressSync(files[BUNDLE], {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    });
    const answer = await get(`/${BUNDLE}`, { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.body.length).toBeLessThanOrEqual(best.length);
    // Written as soon as it is made, before the answer goes out.
    expect(fs.readFileSync(path.join(dir, `${BUNDLE}.br`)).equals(answer.body)).toBe(true);

    // Installed after the first service has begun its own compressions and before the second
    // starts, so it sees what the second one's warm-up compresses.
    const brotliSpy = jest.spyOn(zlib, 'brotliCompress');
    const later = await startService({ port: 0, webDir: dir });
    try {
      // The get helper is bound to the first service's origin, so the second one needs a request
      // of its own.
      const again = await new Promise<Buffer>((resolve, reject) => {
        http
          .get(`${later.origin}/${BUNDLE}`, { headers: { 'Accept-Encoding': 'br' } }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve(Buffer.concat(chunks)));
          })
          .on('error', reject);
      });
      expect(zlib.brotliDecompressSync(again).equals(files[BUNDLE])).toBe(true);
      const bundleText = files[BUNDLE].toString('utf8');
      // Only calls for the bundle count; other files may have no kept form yet and may rightly be
      // compressed by the second start.
      expect(brotliSpy.mock.calls.filter(([b]) => Buffer.from(b as Buffer).toString('utf8') === bundleText)).toEqual(
        [],
      );
    } finally {
      brotliSpy.mockRestore();
      await later.close();
    }
  });

  test('a kept brotli form older than its file is not served', async () => {
    const next = Buffer.from(`<!doctype html><html lang="zh-CN"><body>${'<p>新</p>'.repeat(300)}</body></html>`);
    const kept = path.join(dir, 'index.html.br');
    fs.writeFileSync(kept, zlib.brotliCompressSync(Buffer.from('old')));
    // Dated a minute back so that it is clearly older than the index.html written next, even where
    // file times are coarse. If it were served, the body would unpack to "old".
    fs.utimesSync(kept, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    fs.writeFileSync(path.join(dir, 'index.html'), next);
    try {
      const answer = await get('/', { 'Accept-Encoding': 'br' });
      expect(zlib.brotliDecompressSync(answer.body).equals(next)).toBe(true);
    } finally {
      // Later tests compare answers with files['index.html'], so the original must be back even
      // when an expectation fails.
      fs.writeFileSync(path.join(dir, 'index.html'), files['index.html']);
    }
  });

  test('a file rewritten by a new export is read and compressed again', async () => {
    // The service reloads a file when its modification time or size differs from the cached entry.
    // The repeated parts come to 4200 bytes in the original, 3000 in the previous test and 3900
    // here, so the size alone shows the change.
    const next = Buffer.from(`<!doctype html><html lang="zh-CN"><body>${'<main></main>'.repeat(300)}</body></html>`);
    fs.writeFileSync(path.join(dir, 'index.html'), next);
    try {
      const answer = await get('/', { 'Accept-Encoding': 'gzip' });
      expect(zlib.gunzipSync(answer.body).equals(next)).toBe(true);
    } finally {
      fs.writeFileSync(path.join(dir, 'index.html'), files['index.html']);
    }
  });
});

describe('cache headers', () => {
  // 31536000 seconds are 365 days. Only names with a hash get them; index.html keeps its name from
  // one export to the next, so a browser must ask again to learn of new bundles.
  test.each([
    [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    [`/${ICON}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    // A route of the app itself answers index.html.
    ['/account/login', 'no-cache'],
  ])('%s: %s', async (urlPath, cacheControl) => {
    const answer = await get(urlPath, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  test('a revalidation with the tag it was given answers 304 without a body; another coding has another tag', async () => {
    const first = await get('/', { 'Accept-Encoding': 'gzip' });
    const etag = first.headers.etag!;
    expect(etag).toMatch(/^".+"$/);
    // The gzip tag is the hash of the plain bytes with "-gzip" added, so the same coding must be
    // requested again for the tags to match.
    const again = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');
    // Without a coding the tag is the bare hash, so the gzip tag does not match and the full file
    // is sent. A 304 here would let a client keep using gzip bytes for a plain answer.
    const plain = await get('/', { 'If-None-Match': etag });
    expect(plain.status).toBe(200);
    expect(plain.headers.etag).not.toBe(etag);
    expect(plain.body.equals(files['index.html'])).toBe(true);
  });

  test('a missing file with an extension is a 404, not the app page', async () => {
    // Only paths without an extension fall back to index.html. Answering this one with the page
    // would give the browser HTML where it expects a script.
    const answer = await get('/_expo/static/js/web/missing-0123456789abcdef0123456789abcdef.js');
    expect(answer.status).toBe(404);
  });
});
