#!/usr/bin/env bash
# Type check, unit tests, then end-to-end tests against the built app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
echo "== type check"
npm run --silent typecheck
echo "== unit tests"
TZ=Asia/Shanghai npx vitest run
echo "== build"
npx vite build --mode e2e --logLevel warn
echo "== end-to-end tests"
npx playwright test
