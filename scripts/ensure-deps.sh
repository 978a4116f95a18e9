# Sourced by start.sh and test.sh: installs what this machine lacks.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

stamp=node_modules/.velunar-lock
if [ ! -d node_modules ] || ! cmp -s package-lock.json "$stamp" 2>/dev/null; then
  echo "Installing npm packages (npm ci)..."
  npm ci --no-audit --no-fund
  cp package-lock.json "$stamp"
fi

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}

ensure_chromium() {
  if find_chromium >/dev/null; then
    # Without a CJK font every Chinese text renders as boxes in screenshots.
    if [ "$(id -u)" = 0 ] && command -v dpkg >/dev/null && ! dpkg -s fonts-wqy-microhei >/dev/null 2>&1; then
      apt-get install -y -qq fonts-wqy-microhei >/dev/null 2>&1 || { apt-get update -qq && apt-get install -y -qq fonts-wqy-microhei >/dev/null; } || true
    fi
    return 0
  fi
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "Installing Chromium (apt-get)..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei >/dev/null
    return 0
  fi
  echo "Chromium was not found. Install it (for example: sudo apt-get install chromium fonts-wqy-microhei)" >&2
  echo "or set CHROMIUM_PATH to the browser's executable." >&2
  return 1
}
