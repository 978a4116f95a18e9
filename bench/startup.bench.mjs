// Cold start of the web build as a new user meets it, beside the floor (bench/floor: a bare app of the
// same stack), in headless Chromium at 390×844: the time until "同意" shows and the long tasks before
// it and in the seconds after it, unthrottled and on a phone profile (CPU 4× slower, 150 ms round
// trip, 9 Mbps down / 3 up). Runs alternate between the builds; each figure is the median (min–max).
// Run by hand (a few minutes):
//   node bench/startup.bench.mjs --app now=. [--app before=../other-checkout] [--runs 9] [--after 10]
//     [--only unthrottled|phone]
// On a shared machine pin it (and the Chromium it starts) to cores nothing else uses: `taskset -c 8-14 node …`.
// An --app or --floor is a checkout (exported first, into a temporary folder) or an export folder.
// Every build is served by the stand-in service on a port of its own from --port (default 8830) up;
// the app is built to call the service on its own origin. What each long task is: bench/startup.profile.mjs.
import { spawn, spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { fileURLToPath } from 'url';
import { chromium } from 'playwright-core';
import { measure } from './bundle-size.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const PROFILES = {
  unthrottled: null,
  phone: { cpu: 4, latency: 150, down: 9e6 / 8, up: 3e6 / 8 },
};

function parseArgs(argv) {
  const out = { apps: [], floor: path.join(root, 'bench', 'floor'), runs: 9, after: 10, port: 8830 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => argv[++i];
    if (a === '--app') {
      const [name, dir] = value().split('=');
      out.apps.push({ name, dir: path.resolve(dir) });
    } else if (a === '--floor') out.floor = path.resolve(value());
    else if (a === '--runs') out.runs = Number(value());
    else if (a === '--after') out.after = Number(value());
    else if (a === '--port') out.port = Number(value());
    else if (a === '--only') out.only = value();
    else throw new Error(`unknown option ${a}`);
  }
  if (out.apps.length === 0) out.apps.push({ name: 'app', dir: root });
  if (out.only && !(out.only in PROFILES)) throw new Error(`--only takes one of ${Object.keys(PROFILES).join(', ')}`);
  return out;
}

/** An export folder as it is, or a checkout exported into a temporary folder. */
export function exported(dir, env = {}) {
  if (fs.existsSync(path.join(dir, 'index.html'))) return dir;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-bench-'));
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const built = spawnSync(expo, ['export', '--platform', 'web', '--clear', '--output-dir', out], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', ...env },
  });
  if (built.status !== 0) throw new Error(`export of ${dir} failed:\n${built.stdout}\n${built.stderr}`);
  return out;
}

export function serve(webDir, port) {
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['dev/service/main.ts', '--port', String(port), '--web', webDir],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (d) => {
      out += d;
      if (/ready at http/.test(out)) resolve({ child, origin: `http://127.0.0.1:${port}` });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`service for ${webDir} exited with ${code}:\n${out}`)));
  });
}

// In the page before any of its scripts: long tasks, and the moment a "同意" text is laid out. Only the
// nodes a mutation adds or changes are looked at (walking the whole page at every mutation cost the
// larger page more than the floor); a "同意" not laid out yet is looked at again until it is.
export const PROBE = () => {
  const w = window;
  w.__bench = { tasks: [], consentAt: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const waiting = new Set();
  const shown = () => {
    for (const n of waiting) {
      if (!n.isConnected) waiting.delete(n);
      else if (n.parentElement && n.parentElement.getBoundingClientRect().width > 0) {
        w.__bench.consentAt = performance.now();
        // For a trace (bench/startup.profile.mjs).
        performance.mark('consent');
        return true;
      }
    }
    return false;
  };
  const recheck = () => {
    if (w.__bench.consentAt !== null || waiting.size === 0) return;
    if (!shown()) requestAnimationFrame(recheck);
  };
  const collect = (node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (node.data.trim() === '同意') waiting.add(node);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE || !node.textContent.includes('同意')) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.data.trim() === '同意') waiting.add(n);
  };
  new MutationObserver((records) => {
    if (w.__bench.consentAt !== null) return;
    for (const r of records) {
      if (r.type === 'characterData') collect(r.target);
      else r.addedNodes.forEach(collect);
    }
    if (waiting.size > 0 && !shown()) requestAnimationFrame(recheck);
  }).observe(document, { childList: true, subtree: true, characterData: true });
};

/** A new phone-sized page with the probe in it and `profile`'s throttling (null: none); its CDP session. */
export async function phonePage(browser, profile) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  if (profile) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latency,
      downloadThroughput: profile.down,
      uploadThroughput: profile.up,
    });
  }
  return { context, page, cdp };
}

export const launchChromium = () =>
  chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });

async function oneRun(browser, origin, profile, afterSeconds) {
  const { context, page } = await phonePage(browser, profile);
  try {
    await page.goto(origin + '/');
    await page.waitForFunction(() => window.__bench.consentAt !== null, null, { timeout: 60_000, polling: 50 });
    const consentAt = await page.evaluate(() => window.__bench.consentAt);
    // The window after the consent shows, measured in the page's own clock.
    await page.waitForFunction((until) => performance.now() > until, consentAt + afterSeconds * 1000, {
      timeout: afterSeconds * 1000 + 30_000,
      polling: 200,
    });
    const tasks = await page.evaluate(() => window.__bench.tasks);
    const before = tasks.filter((t) => t.start < consentAt);
    const after = tasks.filter((t) => t.start >= consentAt && t.start < consentAt + afterSeconds * 1000);
    const sum = (ts) => ts.reduce((n, t) => n + t.duration, 0);
    const max = (ts) => ts.reduce((n, t) => Math.max(n, t.duration), 0);
    return {
      consent: consentAt,
      beforeTotal: sum(before),
      beforeMax: max(before),
      afterCount: after.length,
      afterTotal: sum(after),
      afterMax: max(after),
    };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs, unit = ' ms') =>
  `${Math.round(median(xs))}${unit} (${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))})`;

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const profiles = Object.entries(PROFILES).filter(([p]) => !args.only || p === args.only);
  const builds = [
    { name: 'floor', dir: exported(args.floor) },
    ...args.apps.map((a) => ({ name: a.name, dir: exported(a.dir, { EXPO_PUBLIC_COMMON_URL: '/server/' }) })),
  ];
  const services = [];
  const browser = await launchChromium();
  try {
    for (const [i, b] of builds.entries()) {
      const s = await serve(b.dir, args.port + i);
      services.push(s.child);
      b.origin = s.origin;
      const size = measure(b.dir, { first: b.name === 'floor' ? 'Consent' : 'LoginScreen' });
      b.js = size.first.firstScreen;
      b.runs = Object.fromEntries(profiles.map(([p]) => [p, []]));
    }
    // One warm-up load each, so the service has compressed every file before a timed run.
    for (const b of builds) await oneRun(browser, b.origin, null, 0);
    for (let r = 0; r < args.runs; r++) {
      for (const [p, profile] of profiles) {
        // Alternating: each run starts with the next build.
        for (let k = 0; k < builds.length; k++) {
          const b = builds[(r + k) % builds.length];
          b.runs[p].push(await oneRun(browser, b.origin, profile, args.after));
        }
      }
      process.stderr.write(`run ${r + 1}/${args.runs}\n`);
    }
  } finally {
    await browser.close();
    for (const child of services) child.kill('SIGTERM');
  }

  const floor = builds[0];
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  console.log(
    `cold start → "同意", n=${args.runs} per build and profile, median (min–max); JS gzip before the first screen`,
  );
  for (const b of builds) {
    console.log(`\n${b.name}: JS ${kb(b.js)}${b === floor ? '' : ` (${(b.js / floor.js).toFixed(2)}× the floor)`}`);
    for (const [p] of profiles) {
      const runs = b.runs[p];
      const pick = (k) => runs.map((x) => x[k]);
      const ratio =
        b === floor
          ? ''
          : ` = ${(median(pick('consent')) / median(floor.runs[p].map((x) => x.consent))).toFixed(2)}× the floor`;
      console.log(
        `  ${p.padEnd(11)} "同意" at ${spread(pick('consent'))}${ratio}; long tasks before it ${spread(pick('beforeTotal'))}, ` +
          `longest ${spread(pick('beforeMax'))}; in the ${args.after} s after: ${spread(pick('afterCount'), '')} tasks, ` +
          `${spread(pick('afterTotal'))}, longest ${spread(pick('afterMax'))}`,
      );
    }
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
