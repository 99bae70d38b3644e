#!/usr/bin/env bash
# The whole test suite: typecheck, lint, formatting, the native packaging check,
# unit and component tests, then the end-to-end tests against the web build in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== typecheck"
npx tsc --noEmit -p .
echo "== lint"
npx eslint . --max-warnings 0
echo "== formatting"
npx prettier --check . >/dev/null || { npx prettier --list-different .; exit 1; }
echo "== native packaging (expo prebuild in a temporary copy)"
node scripts/check-prebuild.mjs
echo "== unit and component tests"
npx jest --ci
echo "== end-to-end tests"
CHROMIUM_PATH=$(bash scripts/chromium.sh)
export CHROMIUM_PATH
node scripts/build-web.mjs dist >/dev/null
npx playwright test
