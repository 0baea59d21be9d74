#!/usr/bin/env bash
# Every test: content build checks and unit tests, the type check, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
CHROMIUM="${CHROMIUM:-/usr/bin/chromium}"
if [ ! -x "$CHROMIUM" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "Chromium is missing; installing Debian's chromium…"
    (apt-get update -qq || true) && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium not found at $CHROMIUM. Install it (sudo apt-get install chromium) or set CHROMIUM=/path/to/chromium." >&2
    exit 1
  fi
fi
export CHROMIUM
npm run -s assets
npx vitest run
npx tsc --noEmit -p .
npx tsc --noEmit -p shell/worker
npx vitest run -c vitest.e2e.config.ts
