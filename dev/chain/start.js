// Starts the local chain node (hardhat, chain id 8888, 127.0.0.1) and deploys the fixture contracts.
// startChain({port}) -> {child, url, deployment}; port 0 picks a free port.
// From the shell: `node dev/chain/start.js [--port 8545]` (runs until stopped).
const { spawn } = require('child_process');
const net = require('net');
const path = require('path');
const { postJson } = require('./rpc');

const root = path.join(__dirname, '..', '..');

/**
 * Asks the system for a port by binding 0. It resolves only after the server has closed, because
 * hardhat must bind the same port itself.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function answersRpc(url) {
  try {
    // The caller polls until the node answers: no repeats in here.
    const body = await postJson(url, { jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }, 2000, {
      retries: 0,
    });
    // 0x22b8 is 8888 (8192 + 512 + 176 + 8), the chainId in hardhat.config.js. Change both
    // together, or startup waits until it times out. A node with another chain id does not count
    // as ready.
    return body.result === '0x22b8';
  } catch {
    // A refused connection, a timeout and an unreadable answer all just mean "not yet" to the
    // polling loop.
    return false;
  }
}

async function startChain({ port = 0, deploy = true, timeoutMs = 60000 } = {}) {
  // Must run before the spawn, which copies `process.env` for the child.
  require('../env').loadEnv();
  const chosen = port === 0 ? await freePort() : port;
  const url = `http://127.0.0.1:${chosen}/`;
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'hardhat'),
    [
      '--config',
      path.join(__dirname, 'hardhat.config.js'),
      'node',
      '--hostname',
      '127.0.0.1',
      '--port',
      String(chosen),
    ],
    {
      cwd: root,
      env: { ...process.env, HARDHAT_DISABLE_TELEMETRY_PROMPT: 'true' },
      // The node logs every request; keep only stderr, for the error message.
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr.on('data', (d) => {
    // Reading keeps the pipe from filling up and stalling the node; only the last 4000 characters
    // are kept.
    stderr = (stderr + d.toString()).slice(-4000);
  });
  let exited = null;
  child.once('exit', (code) => {
    exited = code;
  });
  const started = Date.now();
  while (!(await answersRpc(url))) {
    // Reports a node that quit with an exit code straight away, with its stderr, instead of
    // polling on until the timeout.
    if (exited !== null) throw new Error(`hardhat node exited with ${exited}:\n${stderr}`);
    // Checked only after a failed poll, so a slow last poll can stretch the wait beyond
    // `timeoutMs`.
    if (Date.now() - started > timeoutMs) {
      child.kill('SIGTERM');
      throw new Error(`hardhat node did not answer on ${url}:\n${stderr}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  let deployment;
  if (deploy) {
    try {
      // Loaded only when needed, so `deploy: false` starts a bare node and leaves `deployment`
      // undefined.
      deployment = await require('./deploy').deployOrLoad(url);
    } catch (e) {
      // The caller never receives `child` when this throws, so the node has to be stopped here.
      child.kill('SIGTERM');
      throw e;
    }
  }
  return { child, url, deployment };
}

module.exports = { startChain };

if (require.main === module) {
  const i = process.argv.indexOf('--port');
  // `--port` wins over VELUNAR_CHAIN_PORT, and 8545 is the default.
  const port = i >= 0 ? Number(process.argv[i + 1]) : Number(process.env.VELUNAR_CHAIN_PORT ?? 8545);
  startChain({ port })
    .then(({ child, url, deployment }) => {
      console.log(`velunar chain ready at ${url} (chain id 8888); XQ at ${deployment.contracts.XQ}`);
      // The signal handlers only stop the node; this process ends afterwards, through the child's
      // exit event, with the child's code or 0 if a signal ended it.
      const stop = () => child.kill('SIGTERM');
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
      child.once('exit', (code) => process.exit(code ?? 0));
    })
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
