// Safe-code verify cost at the store's default iteration count, in Node and in Chromium.
// Run by hand:  npx tsx bench/safecode.ts [--iterations N] [--runs R] [--no-jitless] [--no-browser]
//
// A verify is one PBKDF2-HMAC-SHA-256 derivation (six ASCII digits, 16-byte salt, 32-byte key) and a
// constant-time compare. Both twins of app/platform/pbkdf2 run unmodified: the browser twin (Web
// Crypto) and the phone twin, which here, without react-native-quick-crypto's native half, runs its
// pure-JS stand-in (yielding). No Hermes VM ships here; Node with --jitless (no JIT at all) shows
// roughly what that stand-in costs on a phone's interpreter, and why phones derive natively.
import { execFileSync, spawnSync } from 'child_process';
import { readFileSync } from 'fs';
import { createServer } from 'http';
import type { AddressInfo } from 'net';
import path from 'path';

// The resolver maps both twins to the .web file; they are two files.
/* eslint-disable import/no-duplicates */
import * as phone from '../app/platform/pbkdf2';
import * as web from '../app/platform/pbkdf2.web';

type Derive = (password: Uint8Array, salt: Uint8Array, iterations: number, keyLength: number) => Promise<Uint8Array>;

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const option = (name: string, fallback: number) => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
// The store pulls in the native secure storage, which plain Node cannot load; read its default instead.
function storeDefault(): number {
  const source = readFileSync(path.join(root, 'app/screens/account/safeCodeStore.ts'), 'utf8');
  const found = /export const DEFAULT_ITERATIONS = ([\d_]+);/.exec(source);
  if (!found) throw new Error('DEFAULT_ITERATIONS not found in the safe-code store');
  return Number(found[1].replace(/_/g, ''));
}
const iterations = option('--iterations', storeDefault());
const runs = option('--runs', 3);

interface Timing {
  median: number;
  min: number;
  max: number;
}

function summary(times: number[]): Timing {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted[sorted.length - 1] };
}

function line(where: string, what: string, t: Timing): void {
  const ms = (n: number) => `${Math.round(n)} ms`;
  console.log(`${where.padEnd(22)} ${what.padEnd(44)} ${ms(t.median).padStart(9)}   (${ms(t.min)} – ${ms(t.max)})`);
}

// One timed verify: derive from the typed code with the record's salt and count, compare.
async function timeVerifies(derive: Derive, count: number, n: number): Promise<number[]> {
  const code = new TextEncoder().encode('135790');
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const stored = await derive(code, salt, count, 32);
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const start = performance.now();
    const key = await derive(code, salt, count, 32);
    let diff = 0;
    for (let j = 0; j < 32; j++) diff |= key[j] ^ stored[j];
    times.push(performance.now() - start);
    if (diff !== 0) throw new Error('derivation is not deterministic');
  }
  return times;
}

// --- Chromium -------------------------------------------------------------------------------------

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// Loaded only for the browser run: the --jitless child has no WebAssembly, which these pull in.
async function transpile(file: string): Promise<string> {
  const { default: ts } = await import('typescript');
  const source = readFileSync(path.join(root, file), 'utf8');
  return ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

const PAGE = `<!doctype html><html><head>
<script type="importmap">{"imports":{"@noble/hashes/":"/noble/"}}</script>
<script type="module">
  import * as web from '/twins/pbkdf2.web.js';
  import * as phone from '/twins/pbkdf2.js';
  window.__twins = { web, phone };
  window.__ready = true;
</script></head><body></body></html>`;

async function benchChromium(): Promise<void> {
  const twins: Record<string, string> = {
    '/twins/pbkdf2.web.js': await transpile('app/platform/pbkdf2.web.ts'),
    '/twins/pbkdf2.js': await transpile('app/platform/pbkdf2.ts'),
  };
  const nobleDir = path.join(root, 'node_modules/@noble/hashes');
  const server = createServer((req, res) => {
    const url = (req.url ?? '/').split('?')[0];
    if (url === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE);
    } else if (twins[url]) {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(twins[url]);
    } else if (url.startsWith('/noble/') && /^[\w.-]+\.js$/.test(url.slice('/noble/'.length))) {
      try {
        res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(readFileSync(path.join(nobleDir, url.slice(7))));
      } catch {
        res.writeHead(404).end();
      }
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...(asRoot ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
    const version = browser.version();
    for (const [twin, label] of [
      ['web', 'browser twin (Web Crypto deriveBits)'],
      ['phone', 'phone twin, JS stand-in (@noble/hashes)'],
    ] as const) {
      const times = await page.evaluate(
        async ({ twin, count, n }) => {
          const impl = (window as unknown as { __twins: Record<string, { pbkdf2Sha256: Derive }> }).__twins[twin];
          const code = new TextEncoder().encode('135790');
          const salt = crypto.getRandomValues(new Uint8Array(16));
          const stored = await impl.pbkdf2Sha256(code, salt, count, 32);
          const out: number[] = [];
          for (let i = 0; i < n; i++) {
            const start = performance.now();
            const key = await impl.pbkdf2Sha256(code, salt, count, 32);
            let diff = 0;
            for (let j = 0; j < 32; j++) diff |= key[j] ^ stored[j];
            out.push(performance.now() - start);
            if (diff !== 0) throw new Error('mismatch');
          }
          return out;
        },
        { twin, count: iterations, n: runs },
      );
      line(`Chromium ${version.split('.')[0]}`, label, summary(times));
    }
  } finally {
    await browser.close();
    server.close();
  }
}

// --- Node -----------------------------------------------------------------------------------------

async function benchNode(where: string, only?: 'phone'): Promise<void> {
  line(
    where,
    'phone twin, JS stand-in (@noble/hashes)',
    summary(await timeVerifies(phone.pbkdf2Sha256, iterations, runs)),
  );
  if (only) return;
  line(where, 'browser twin (Web Crypto deriveBits)', summary(await timeVerifies(web.pbkdf2Sha256, iterations, runs)));
}

async function main(): Promise<void> {
  if (flag('--child-jitless')) {
    await benchNode('Node --jitless', 'phone');
    return;
  }
  console.log(
    `safe-code verify: PBKDF2-HMAC-SHA-256, ${iterations} iterations, 16-byte salt, 32-byte key; ` +
      `median of ${runs} (min – max)`,
  );
  await benchNode(`Node ${process.version}`);
  if (!flag('--no-jitless')) {
    const child = spawnSync(
      process.execPath,
      [
        '--jitless',
        '--import',
        'tsx',
        __filename,
        '--child-jitless',
        '--iterations',
        String(iterations),
        '--runs',
        '1',
      ],
      { cwd: root, stdio: 'inherit' },
    );
    if (child.status !== 0) console.log('Node --jitless run failed');
  }
  if (!flag('--no-browser')) await benchChromium();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
