#!/usr/bin/env bash
# The whole test suite: typecheck (the app, then again against the Node twins), lint,
# formatting, the native packaging check, the Android bundle compiled by Hermes, unit and
# component tests, then the end-to-end tests against the web build in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== typecheck"
npm run --silent typecheck
echo "== lint"
npm run --silent lint
echo "== formatting"
npm run --silent format:check >/dev/null || { npx prettier --list-different .; exit 1; }
echo "== native packaging (expo prebuild in a temporary copy)"
node scripts/check-prebuild.mjs
echo "== Android bundle (Hermes bytecode)"
# Hermes compiles the bundle ahead of time and fails on what it cannot compile; the web
# build and Jest would never notice.
android_export=$(mktemp -d)
trap 'rm -rf "$android_export"' EXIT
EXPO_OFFLINE=1 npx expo export --platform android --output-dir "$android_export" >/dev/null
ls "$android_export"/_expo/static/js/android/*.hbc >/dev/null
rm -rf "$android_export"
echo "== unit and component tests"
npm run --silent test:unit
echo "== end-to-end tests"
npm run --silent test:e2e
