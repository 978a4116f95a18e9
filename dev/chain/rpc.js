// Minimal JSON-RPC over node's http module (test environments may replace the global fetch).
//
// A dropped connection is asked again, a few times, only where that cannot do anything twice: the
// node refused the connection (nothing reached it), a kept-alive socket turned out closed by the
// node (it had gone idle past the node's keep-alive time, e.g. while a busy machine stalled this
// process), or the method only reads. A send on a fresh connection that drops is not repeated: the
// node may have taken it.
const http = require('http');

const CONNECTION_ERRORS = new Set(['ECONNRESET', 'ECONNREFUSED', 'EPIPE', 'ECONNABORTED']);
const READ_ONLY =
  /^(eth_(get\w+|call|chainId|accounts|blockNumber|estimateGas|gasPrice)|net_version|web3_clientVersion)$/;
const RETRY_DELAYS_MS = [100, 200, 400, 800];

function postOnce(url, body, timeoutMs) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
          } catch (e) {
            reject(e);
          }
        });
      },
    );
    req.setTimeout(timeoutMs, () => req.destroy(new Error(`no answer from ${url}`)));
    req.on('error', (e) => {
      e.reusedSocket = req.reusedSocket;
      reject(e);
    });
    req.end(body);
  });
}

function mayAskAgain(error, payload) {
  if (!CONNECTION_ERRORS.has(error.code)) return false;
  if (error.code === 'ECONNREFUSED' || error.reusedSocket) return true;
  const calls = Array.isArray(payload) ? payload : [payload];
  return calls.every((c) => READ_ONLY.test(String(c?.method)));
}

/** POSTs `payload` and resolves with the parsed answer; `retries` bounds the repeats after a dropped connection. */
async function postJson(url, payload, timeoutMs = 30000, { retries = RETRY_DELAYS_MS.length } = {}) {
  const body = JSON.stringify(payload);
  for (let attempt = 0; ; attempt++) {
    try {
      return await postOnce(url, body, timeoutMs);
    } catch (e) {
      if (attempt >= retries || !mayAskAgain(e, payload)) throw e;
      await new Promise((r) => setTimeout(r, RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)]));
    }
  }
}

module.exports = { postJson };
