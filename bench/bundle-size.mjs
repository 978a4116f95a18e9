// What the web build costs to start: gzip bytes of the JS loaded before the first screen is drawn
// (the scripts index.html names, plus the chunk of the first route) and of every JS file exported.
// Run by hand:  node bench/bundle-size.mjs [export dir] [--first Route] [--json] [--budget KB]
// Without a directory it builds a web export into a temporary one first (about 15 s).
// With --budget it exits 1 when the first screen's JS passes that many KB gzip (npm test's
// "start-up JS budget").
//
// Screens are loaded on first use, each in a chunk named after its route ("LoginScreen-<hash>.js");
// the shell finds a chunk's address in the `paths` table the bundler writes beside each import().
// The first route is the one a new install opens (the privacy consent on LoginScreen); PhoneLoginScreen
// opens first once the consent was given, so it is shown too. The code screens share is in one chunk
// that index.html leaves out (metro.config.js); a screen in a chunk of its own needs it too.
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { fileURLToPath } from 'url';
import zlib from 'zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function parseArgs(argv) {
  const out = { dir: undefined, first: 'LoginScreen', also: ['PhoneLoginScreen'], json: false, budget: undefined };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--first') out.first = argv[++i];
    else if (a === '--json') out.json = true;
    else if (a === '--budget') out.budget = Number(argv[++i]);
    else if (!a.startsWith('--')) out.dir = path.resolve(a);
    else throw new Error(`unknown option ${a}`);
  }
  return out;
}

function buildExport() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-web-'));
  const built = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', dir],
    { cwd: root, encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (built.status !== 0) throw new Error(`web export failed:\n${built.stdout}\n${built.stderr}`);
  return dir;
}

const gzipBytes = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

function jsFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) out.push(p);
    }
  };
  walk(dir);
  return out;
}

/** The export's file for a URL path as the page names it ("/_expo/static/js/web/x.js"). */
const fileOf = (dir, url) => path.join(dir, decodeURIComponent(url.split('?')[0]).replace(/^\/+/, ''));

export function measure(dir, { first = 'LoginScreen', also = [] } = {}) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => fileOf(dir, m[1]));
  if (entry.length === 0) throw new Error(`no script in ${path.join(dir, 'index.html')}`);
  const all = jsFiles(dir);
  // Chunk addresses the bundle can load later, from the `paths` tables of every file.
  const chunks = new Set();
  for (const file of all) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/"(\/[^"]+\.js)"/g)) {
      const f = fileOf(dir, m[1]);
      if (fs.existsSync(f)) chunks.add(f);
    }
  }
  const chunkOf = (route) => [...chunks].find((f) => path.basename(f).startsWith(`${route}-`));
  const entryBytes = entry.reduce((n, f) => n + gzipBytes(f), 0);
  const plan = entry.map((f) => /__velunarChunks=(\{[^}]*\})/.exec(fs.readFileSync(f, 'utf8'))).find(Boolean)?.[1];
  const { common: commonUrl, alone = [] } = plan ? JSON.parse(plan) : {};
  const common = commonUrl ? fileOf(dir, commonUrl) : undefined;
  const commonBytes = common ? gzipBytes(common) : 0;
  const needsCommon = (chunk) => !alone.some((url) => fileOf(dir, url) === chunk);
  const routeFigure = (route) => {
    const chunk = chunkOf(route);
    // A route without its own chunk is in the entry already.
    const bytes = chunk ? gzipBytes(chunk) + (needsCommon(chunk) ? commonBytes : 0) : 0;
    return { route, chunk: chunk ? path.relative(dir, chunk) : null, bytes, firstScreen: entryBytes + bytes };
  };
  return {
    dir,
    entry: entry.map((f) => path.relative(dir, f)),
    entryBytes,
    common: common ? path.relative(dir, common) : null,
    commonBytes,
    first: routeFigure(first),
    also: also.map(routeFigure),
    chunks: chunks.size,
    files: all.length,
    totalBytes: all.reduce((n, f) => n + gzipBytes(f), 0),
  };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

export function summary(r) {
  const also = r.also.map((a) => `, ${a.route} start ${kb(a.firstScreen)}`).join('');
  const common = r.common ? `; shared screen code ${kb(r.commonBytes)}, loaded with a screen chunk` : '';
  return (
    `web JS, gzip: first screen ${kb(r.first.firstScreen)} (shell ${kb(r.entryBytes)} + ${r.first.route} ` +
    `${kb(r.first.bytes)})${also}${common}; whole export ${kb(r.totalBytes)} in ${r.files} files`
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = parseArgs(process.argv.slice(2));
  const dir = args.dir ?? buildExport();
  const result = measure(dir, args);
  console.log(args.json ? JSON.stringify(result, null, 2) : summary(result));
  if (args.budget !== undefined) {
    if (!(args.budget > 0)) throw new Error('--budget takes a size in KB');
    const over = result.first.firstScreen > args.budget * 1024;
    console.log(
      `start-up JS budget ${args.budget} KB gzip: ${over ? 'passed by' : 'met,'} ${kb(Math.abs(result.first.firstScreen - args.budget * 1024))}${over ? '' : ' to spare'}`,
    );
    if (over) process.exitCode = 1;
  }
}
