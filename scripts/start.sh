#!/usr/bin/env bash
# Starts velunar locally: the chain node, the stand-in service, and the web app on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-deps.sh

PORT=${VELUNAR_SERVICE_PORT:-8787}
CHAIN_PORT=${VELUNAR_CHAIN_PORT:-8545}
pids=()
cleanup() {
  trap - INT TERM EXIT
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap cleanup INT TERM EXIT

if [ -f dev/chain/start.js ]; then
  echo "Starting the local chain node on 127.0.0.1:$CHAIN_PORT..."
  node dev/chain/start.js --port "$CHAIN_PORT" &
  pids+=($!)
  for _ in $(seq 1 60); do
    curl -sf -X POST -H 'Content-Type: application/json' --data '{"jsonrpc":"2.0","id":1,"method":"eth_chainId","params":[]}' \
      "http://127.0.0.1:$CHAIN_PORT/" >/dev/null 2>&1 && break
    sleep 0.5
  done
fi

echo "Building the web app..."
# Settings are inlined at build time and the bundler cache does not key on them: build clean
./node_modules/.bin/expo export --platform web --clear --output-dir dist >/dev/null

./node_modules/.bin/tsx dev/service/main.ts --port "$PORT" --web dist --chain "http://127.0.0.1:$CHAIN_PORT/" &
pids+=($!)
for _ in $(seq 1 60); do curl -sf "http://127.0.0.1:$PORT/server/" >/dev/null 2>&1 && break; sleep 0.5; done
echo
echo "velunar is running: open http://127.0.0.1:$PORT/ (Ctrl-C stops everything)"
echo "SMS codes and other dev notes from the stand-in service print below."
wait -n "${pids[@]}"
