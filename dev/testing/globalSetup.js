// Starts what the jest suites talk to: the local chain node (when dev/chain has one) and the
// stand-in service, each as its own process. URLs reach the test workers through the environment.
const { spawn } = require('child_process');
const path = require('path');
const fs = require('fs');

const root = path.join(__dirname, '..', '..');

function waitForLine(child, pattern, timeoutMs, label) {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${label} did not start:\n${out}`)), timeoutMs);
    const onData = (d) => {
      out += d.toString();
      const m = pattern.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${label} exited with ${code}:\n${out}`));
    });
  });
}

module.exports = async function globalSetup() {
  const procs = [];
  try {
    await startAll(procs);
  } catch (e) {
    // A failed set-up gets no teardown: stop what did start.
    for (const child of procs) if (child.exitCode === null) child.kill('SIGTERM');
    throw e;
  }
  globalThis.__velunarProcs = procs;
};

async function startAll(procs) {
  const chainStart = path.join(root, 'dev', 'chain', 'start.js');
  if (fs.existsSync(chainStart)) {
    const { startChain } = require(chainStart);
    const chain = await startChain({ port: 0 });
    procs.push(chain.child);
    process.env.EXPO_PUBLIC_NODE_IP = chain.url;
  }
  const service = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['dev/service/main.ts', '--port', '0'], {
    cwd: root,
    env: { ...process.env, VELUNAR_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  procs.push(service);
  const m = await waitForLine(service, /ready at (http:\/\/127\.0\.0\.1:\d+)\//, 60000, 'stand-in service');
  process.env.VELUNAR_SERVICE_ORIGIN = m[1];
  process.env.EXPO_PUBLIC_COMMON_URL = `${m[1]}/server/`;
  process.env.EXPO_PUBLIC_COMMON_WS_URL = `${m[1].replace('http', 'ws')}/server/`;
}
