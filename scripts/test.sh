#!/usr/bin/env bash
# Runs every check a change must pass. On a fresh machine it first installs what
# the checks need: the npm packages, and Debian's Chromium for the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages (npm ci)..."
  npm ci --no-audit --no-fund
fi

if ! node --import tsx -e "import { findChromium } from './scripts/chromium.ts'; process.exit(findChromium() ? 0 : 1)"; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "Installing Chromium for the browser tests (apt-get)..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is missing: install it (sudo apt-get install chromium) or set CHROMIUM_PATH, then run npm test again."
    exit 1
  fi
fi

echo "== Type check"
npx tsc --noEmit -p .
echo "== Lint"
npx biome check .
echo "== Native shells"
npm run --silent native:check
echo "== Unit and server tests"
npx vitest run
echo "== Browser tests"
npx playwright test
