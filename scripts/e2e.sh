#!/usr/bin/env bash
# The end-to-end tests: the web build in Debian's Chromium against the dev platform.
# Arguments go to Playwright (a file, `-g "name"`, ...). The platform takes free ports
# unless E2E_PORT fixes one, and serves a build of this run's own, so runs side by side
# on one machine, even in one folder, do not meet.
set -euo pipefail
cd "$(dirname "$0")/.."

CHROMIUM_PATH=$(bash scripts/chromium.sh)
export CHROMIUM_PATH
E2E_WEB_DIR=$(mktemp -d "${TMPDIR:-/tmp}/tablora-e2e-web.XXXXXX")
trap 'rm -rf "$E2E_WEB_DIR"' EXIT
export E2E_WEB_DIR
node scripts/build-web.mjs "$E2E_WEB_DIR" >/dev/null
npx playwright test "$@"
