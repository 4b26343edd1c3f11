#!/usr/bin/env bash
# Prints the app's figures; nothing here passes or fails on a number.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1
echo "== web viewer: progress reports and re-renders; link client: memory for an endless answer"
npx jest -c jest.bench.config.js --silent=false
echo "== start-up: time to page and bundle sizes"
bash scripts/ensure-chromium.sh
npx tsx bench/start-up.ts
echo "== the failure screen: from the link answer to reason, number and retry on screen"
npx tsx bench/failure-screen.ts
echo "== the back office's load from unattended kiosks (automatic retry, page re-check)"
npx tsx bench/kiosk-load.ts
echo "== the demo back office: link calls at once, data-folder lock taken by several starts"
npx tsx bench/backoffice.ts
