#!/usr/bin/env bash
# Every check and test: types, lint, jest (unit, screen and service tests against the stand-in
# service and a local chain node), the phone bundle build, and the browser flows in Chromium.
# Ends with one line: "N passed, M failed".
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-deps.sh
set +e
ensure_chromium || exit 1
export CHROMIUM_PATH="$(find_chromium)"

mkdir -p test-results
passed=0
failed=0
check() { # name, command...
  local name=$1; shift
  echo "== $name"
  if "$@"; then passed=$((passed + 1)); echo "ok: $name"; else failed=$((failed + 1)); echo "FAILED: $name"; fi
}

check "types (tsc --noEmit)" ./node_modules/.bin/tsc --noEmit
# The cache (.eslintcache) keeps the results of unchanged files between runs; files are linted on
# several threads.
check "lint (eslint)" ./node_modules/.bin/eslint . --max-warnings=0 --cache --concurrency auto
check "import cycles" node scripts/import-cycles.mjs
check "format (prettier --check)" ./node_modules/.bin/prettier --check . --log-level warn
check "phone bundle (expo export --platform android)" \
  ./node_modules/.bin/expo export --platform android --output-dir dist-android --no-minify

echo "== jest"
rm -f test-results/jest.json
# The chain node and service of jest's global set-up are stopped by its teardown; do not wait on strays.
# Four workers: the screen tests share one stand-in service and chain node, and more at once starve their waits.
./node_modules/.bin/jest --ci --forceExit --maxWorkers=4 --json --outputFile=test-results/jest.json
jest_rc=$?
if [ -f test-results/jest.json ]; then
  read -r jp jf < <(node -e "const r=require('./test-results/jest.json');console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites||0))")
  passed=$((passed + jp)); failed=$((failed + jf))
  [ "$jest_rc" -ne 0 ] && [ "$jf" -eq 0 ] && failed=$((failed + 1))
else
  failed=$((failed + 1))
fi

echo "== browser flows (playwright, Chromium)"
rm -f test-results/e2e.json
./node_modules/.bin/playwright test -c e2e/playwright.config.ts
e2e_rc=$?
if [ -f test-results/e2e.json ]; then
  read -r ep ef < <(node -e "const s=require('./test-results/e2e.json').stats;console.log(s.expected + (s.flaky||0), s.unexpected)")
  passed=$((passed + ep)); failed=$((failed + ef))
  [ "$e2e_rc" -ne 0 ] && [ "$ef" -eq 0 ] && failed=$((failed + 1))
else
  failed=$((failed + 1))
fi

# The browser flows' global set-up has just built the web export into dist-e2e.
check "start-up JS budget" node bench/bundle-size.mjs dist-e2e --budget 300

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
