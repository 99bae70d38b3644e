#!/usr/bin/env bash
# The end-to-end tests: the web build in Debian's Chromium against the dev platform.
# Arguments go to Playwright (a file, `-g "name"`, ...).
set -euo pipefail
cd "$(dirname "$0")/.."

CHROMIUM_PATH=$(bash scripts/chromium.sh)
export CHROMIUM_PATH
node scripts/build-web.mjs dist >/dev/null
npx playwright test "$@"
