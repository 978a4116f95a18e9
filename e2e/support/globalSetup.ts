// Builds the web export for the e2e origin (unless it is fresh), starts the chain node when there
// is one, and the stand-in service serving the export, the API and its pages on that one origin.
import { spawn, spawnSync, type ChildProcess } from 'child_process';
import fs from 'fs';
import path from 'path';
import { E2E_CHAIN_PORT, E2E_PORT, E2E_WEB_DIR, e2eBuildEnv } from './env';

const root = path.resolve(__dirname, '..', '..');
const procs: ChildProcess[] = [];

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : fs.statSync(p).mtimeMs);
  }
  return newest;
}

function exportIsFresh(webDir: string): boolean {
  const stamp = path.join(webDir, 'index.html');
  if (!fs.existsSync(stamp)) return false;
  const built = fs.statSync(stamp).mtimeMs;
  const sources = [
    path.join(root, 'app'),
    path.join(root, 'index.ts'),
    path.join(root, 'metro.config.js'),
    path.join(root, 'scripts', 'entryParts.js'),
    path.join(root, 'public'),
    path.join(root, '.env'),
    path.join(root, 'e2e', 'support', 'env.ts'),
  ];
  return sources.every((s) => (fs.statSync(s).isDirectory() ? newestMtime(s) : fs.statSync(s).mtimeMs) < built);
}

function waitFor(child: ChildProcess, pattern: RegExp, label: string): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${label} did not start:\n${out}`)), 90_000);
    const onData = (d: Buffer) => {
      out += d.toString();
      const m = pattern.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${label} exited with ${code}:\n${out}`));
    });
  });
}

export default async function globalSetup(): Promise<void> {
  try {
    await startAll();
  } catch (e) {
    // A failed set-up gets no teardown: stop what did start.
    for (const child of procs) if (child.exitCode === null) child.kill('SIGTERM');
    throw e;
  }
}

async function startAll(): Promise<void> {
  let chainUrl: string | undefined;
  const chainStart = path.join(root, 'dev', 'chain', 'start.js');
  if (fs.existsSync(chainStart)) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { startChain } = require(chainStart);
    // A fixed port keeps the chain URL baked into the export stable between runs.
    const chain = await startChain({ port: E2E_CHAIN_PORT });
    procs.push(chain.child);
    chainUrl = chain.url;
  }
  const webDir = path.join(root, E2E_WEB_DIR);
  const env = { ...process.env, ...e2eBuildEnv(chainUrl) };
  if (!exportIsFresh(webDir)) {
    // Metro keeps its cache in the temporary folder: one of this checkout's own, so that an export of
    // another checkout running at the same time (other ports baked in) never lends it a module.
    const tmp = path.join(root, 'node_modules', '.cache', 'e2e-export-tmp');
    fs.mkdirSync(tmp, { recursive: true });
    const built = spawnSync(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--clear', '--output-dir', E2E_WEB_DIR],
      {
        cwd: root,
        env: { ...env, CI: '1', TMPDIR: tmp },
        encoding: 'utf8',
      },
    );
    if (built.status !== 0) throw new Error(`web export failed:\n${built.stdout}\n${built.stderr}`);
  }
  const service = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['dev/service/main.ts', '--port', String(E2E_PORT), '--web', E2E_WEB_DIR],
    {
      cwd: root,
      env: { ...env, ...(chainUrl ? { EXPO_PUBLIC_NODE_IP: chainUrl } : {}) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  procs.push(service);
  await waitFor(service, /ready at http/, 'stand-in service');
  (globalThis as { __velunarE2E?: ChildProcess[] }).__velunarE2E = procs;
}
